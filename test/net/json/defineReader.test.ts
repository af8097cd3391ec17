/*
 * Checks that defineReader ties a table of JSON members to a record type and guards it twice. The
 * table is checked against the record when the reader is defined, and the data is checked when
 * read runs. Readers nest through objectOf, so a mismatch deep in the data is reported with its
 * path from the top.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { CityInfo, Measure, MinMax, RainfallForecast, TextValue } from "../../../src/bridge/transferRecords.ts";
import { defineReader } from "../../../src/net/json/defineReader.ts";
import { custom, float, integer, listOf, number, objectOf, text } from "../../../src/net/json/jsonKinds.ts";
import { ModelError } from "../../../src/net/json/ModelError.ts";
import { parseJson } from "../../../src/net/json/parseJson.ts";

describe("defineReader", () => {
  test("refuses a model that does not fit its record", () => {
    // A valid reader to nest in the cases below, so that those fail for the reason they name.
    const measure = defineReader(Measure, [["value", "value", number]]);
    // Each case is a function because the error comes from the definition itself, before any JSON
    // is read. The cast in the first row gets a wrong field name past the type checker. The
    // CityInfo row reads just the name and so leaves a required field without a source.
    const cases: [string, () => unknown][] = [
      ["unknown field", () => defineReader(Measure, [["v", "nothing" as "value", number]])],
      ["field read twice", () => defineReader(Measure, [["value", "value", number], ["v", "value", number]])],
      ["text into a double", () => defineReader(Measure, [["value", "value", text]])],
      ["integer into a double", () => defineReader(Measure, [["value", "value", integer]])],
      ["float into a string", () => defineReader(Measure, [["units", "units", float]])],
      ["object of the wrong record", () => defineReader(MinMax, [["min", "min", objectOf(defineReader(TextValue, []))]])],
      ["list into a record field", () => defineReader(MinMax, [["min", "min", listOf(measure)]])],
      ["required field", () => defineReader(CityInfo, [["name", "name", text]])],
      ["custom of another kind", () => defineReader(RainfallForecast, [["mp", "mp", custom("string", () => "")]])],
    ];
    for (const [name, define] of cases) assert.throws(define, /reader/, name);
  });

  test("reads in table order into the record's field order", () => {
    // "mp" is read first but is the second field of the record
    const reader = defineReader(RainfallForecast, [
      ["mp", "mp", custom("doubles", () => { throw new ModelError("expected a list"); })],
      ["country", "country", text],
    ]);
    // Both members are wrong, since 7 is no text and the custom kind throws. The error about mp
    // shows that the table's order decides which is read first.
    assert.throws(() => reader.read(parseJson('{"country":7,"mp":[1]}')), { message: "mp: expected a list" });
    const country = defineReader(RainfallForecast, [["country", "country", text]]);
    // The member the table doesn't read gets the same default as a record made without it.
    assert.deepEqual(country.read(parseJson('{"country":"CN"}')), RainfallForecast.make({ country: "CN" }));
  });

  test("names the member path of a nested mismatch", () => {
    const measure = defineReader(Measure, [["value", "value", number], ["units", "units", text]]);
    const minMax = defineReader(MinMax, [["min", "min", objectOf(measure)], ["max", "max", objectOf(measure)]]);
    // The path grows with each nested reader: units inside min is reported as "min.units". A value
    // that is wrong at the top has no member name and is called "payload".
    const cases: [string, string][] = [
      ['{"min":{"units":3}}', "min.units: expected text, got 3"],
      ['{"max":[]}', "max: expected object, got array"],
      ["[]", "payload: expected object, got array"],
      ['"x"', 'payload: expected object, got text "x"'],
      ["null", "payload: expected object, got null"],
    ];
    for (const [json, message] of cases) {
      assert.throws(
        () => minMax.read(parseJson(json)),
        (error: unknown) => error instanceof ModelError && error.message === message,
        json,
      );
    }
  });
});
