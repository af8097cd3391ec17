/*
 * Pins the rules by which a parsed JSON value becomes a field value of a given kind. A row's text
 * goes through parseJson and then readKind, and the value or the mismatch message is compared. The
 * reader `measure` serves as the inner reader of the object and list kinds, so the paths in
 * messages are covered as well.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { float, integer, listOf, number, objectOf, text, type JsonKind } from "../../../src/net/json/jsonKinds.ts";
import { Measure } from "../../../src/bridge/transferRecords.ts";
import { defineReader } from "../../../src/net/json/defineReader.ts";
import { ModelError } from "../../../src/net/json/ModelError.ts";
import { parseJson } from "../../../src/net/json/parseJson.ts";
import { readKind } from "../../../src/net/json/readValue.ts";

const measure = defineReader(Measure, [
  ["value", "value", number],
  ["units", "units", text],
]);

/** Reads the JSON text by the kind: the field value, or the mismatch message. */
function read(kind: JsonKind, json: string): unknown {
  try {
    return readKind(kind, parseJson(json));
  } catch (error) {
    if (error instanceof ModelError) return `error: ${error.message}`;
    throw error;
  }
}

describe("reading rules", () => {
  test("each kind accepts its values and names the mismatch", () => {
    // A mismatch at the top is reported under "payload"; deeper ones start with the index or
    // member, as in [1].value. The spelling of a literal decides: integer refuses 3.0 and 1e3,
    // float refuses 3, and number takes either form. Integers must fit 64 signed bits, so
    // 9223372036854775807 passes and the next one up fails. A number too large to be exact is
    // rounded to a double and loses its last digits.
    const cases: [string, JsonKind, string, unknown][] = [
      ["integer literal", integer, "3", 3],
      ["negative integer", integer, "-42", -42],
      ["integer with fraction", integer, "3.0", "error: payload: expected integer, got 3.0"],
      ["integer with exponent", integer, "1e3", "error: payload: expected integer, got 1e3"],
      ["largest int64", integer, "9223372036854775807", 9223372036854775807n],
      ["smallest int64", integer, "-9223372036854775808", -9223372036854775808n],
      ["beyond int64", integer, "9223372036854775808", "error: payload: expected integer, got 9223372036854775808 (beyond 64 bits)"],
      ["integer as text", integer, '"3"', 'error: payload: expected integer, got text "3"'],
      ["integer as bool", integer, "true", "error: payload: expected integer, got true"],
      ["number from integer", number, "25", 25],
      ["number from float", number, "2.5", 2.5],
      ["number from exponent", number, "1e3", 1000],
      ["number from big integer", number, "12345678901234567890", 12345678901234567000],
      ["number as text", number, '"2.5"', 'error: payload: expected number, got text "2.5"'],
      ["float", float, "2.5", 2.5],
      ["float zero", float, "0.0", 0],
      ["float exponent", float, "1e3", 1000],
      ["float from integer", float, "3", "error: payload: expected float, got 3"],
      ["text", text, '"晴"', "晴"],
      ["text from number", text, "1", "error: payload: expected text, got 1"],
      ["long text in a message is cut", integer, JSON.stringify("x".repeat(100)), `error: payload: expected integer, got text "${"x".repeat(40)}"...`],
      ["object from array", objectOf(measure), "[]", "error: payload: expected object, got array"],
      ["object from float", objectOf(measure), "1.5", "error: payload: expected object, got 1.5"],
      ["list from object", listOf(measure), "{}", "error: payload: expected array, got object"],
      ["list with null", listOf(measure), "[null]", "error: [0]: expected object, got null"],
      ["list with number", listOf(measure), '[{"value":1},7]', "error: [1]: expected object, got 7"],
      ["nested mismatch", listOf(measure), '[{},{"value":"x"}]', 'error: [1].value: expected number, got text "x"'],
    ];
    for (const [name, kind, json, expected] of cases) assert.deepEqual(read(kind, json), expected, name);
  });

  test("absent and null members give null; unknown members are ignored", () => {
    // Null stands for absent only as a member; as a list element it is a mismatch, as the table
    // above shows. Names are matched by case, so "VALUE" does not fill value.
    for (const json of ["{}", '{"value":null,"units":null}', '{"other":[1,2],"VALUE":3}']) {
      const m = measure.read(parseJson(json));
      assert.equal(m.value, null, json);
      assert.equal(m.units, null, json);
    }
  });

  test("lists read in order, empty ones too", () => {
    const list = readKind(listOf(measure), parseJson('[{"value":1},{"value":2.5,"units":"C"}]')) as readonly Measure[];
    assert.deepEqual(list, [Measure.make({ value: 1 }), Measure.make({ value: 2.5, units: "C" })]);
    // An empty array gives an empty list and not null, so it can be told from a list that was
    // absent.
    assert.deepEqual(readKind(listOf(measure), parseJson("[]")), []);
  });
});
