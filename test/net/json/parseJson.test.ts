/*
 * Checks the JSON parser with tables of texts, with random input compared to Number() and
 * JSON.parse, and at its limits for depth and integer length. Numbers are where its results differ
 * from JSON.parse: an integer literal gives a number, or a bigint beyond the safe range, and a
 * literal with a fraction or exponent gives a JsonFloat that keeps its source text. `obj` builds
 * expected values in the parser's own shape, while `plain` reduces parsed values to what
 * JSON.parse would give. Refused texts must raise a JsonSyntaxError.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import fc from "fast-check";
import { JsonSyntaxError } from "../../../src/net/json/JsonSyntaxError.ts";
import { JsonFloat, type JsonValue } from "../../../src/net/json/JsonValue.ts";
import { MAX_INTEGER_DIGITS, MAX_JSON_DEPTH, parseJson } from "../../../src/net/json/parseJson.ts";

/** A null-prototype object with these members, as the parser builds them. */
function obj(members: Record<string, JsonValue>): JsonValue {
  // The strict deepEqual compares prototypes too, so an expected value written as an ordinary
  // object literal would not equal a parsed object.
  return Object.assign(Object.create(null) as object, members) as JsonValue;
}

/** The value with floats as numbers and objects as plain objects, comparable with JSON.parse. */
function plain(value: JsonValue): unknown {
  // Has to come before the general object branch, which would turn a JsonFloat into a plain object
  // of its fields.
  if (value instanceof JsonFloat) return value.value;
  // JSON.parse rounds large integers to the nearest double, and Number() rounds a bigint the same
  // way: 9007199254740993n becomes 9007199254740992.
  if (typeof value === "bigint") return Number(value);
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === "object" && value !== null) {
    // Object.fromEntries defines own properties, so a member named __proto__ stays an ordinary
    // member here, and the result has the usual object prototype that JSON.parse gives.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

describe("parseJson", () => {
  test("reads valid texts", () => {
    const cases: [string, JsonValue][] = [
      ["null", null],
      ["true", true],
      [" \t\r\nfalse\n ", false],
      ['""', ""],
      ['"plain"', "plain"],
      ['"多云 Ünïcödé"', "多云 Ünïcödé"],
      ["[]", []],
      ["[ ]", []],
      ["{}", obj({})],
      ['{ "a" : [ 1 , { "b" : null } ] , "c" : "d" }', obj({ a: [1, obj({ b: null })], c: "d" })],
      ['[[[]],[{}]]', [[[]], [obj({})]]],
      ['{"温度":{"value":"晴"}}', obj({ 温度: obj({ value: "晴" }) })],
      // a repeated member keeps its last value, also where a text follows the ':' directly
      ['{"a":"x","b":1,"a":"y"}', obj({ a: "y", b: 1 })],
      ['{"a":1,"a":"y"}', obj({ a: "y" })],
      ['{"a":"x","a":2}', obj({ a: 2 })],
      ['{"a":"x","a": "y"}', obj({ a: "y" })],
    ];
    for (const [text, expected] of cases) assert.deepEqual(parseJson(text), expected, text);
  });

  test("keeps the kind of every number literal", () => {
    // The change to bigint comes right after Number.MAX_SAFE_INTEGER: 9007199254740991 is still a
    // number, 9007199254740992 is not. A fraction or exponent makes a float whatever the value, so
    // 3.0 and 1e3 are no integers, and 1e400 overflows to Infinity instead of failing.
    const cases: [string, JsonValue][] = [
      ["3", 3],
      ["-17", -17],
      ["0", 0],
      ["3.0", new JsonFloat(3, "3.0")],
      ["0.0", new JsonFloat(0, "0.0")],
      ["1e3", new JsonFloat(1000, "1e3")],
      ["1E+3", new JsonFloat(1000, "1E+3")],
      ["25e-1", new JsonFloat(2.5, "25e-1")],
      ["-0.5", new JsonFloat(-0.5, "-0.5")],
      ["0.1", new JsonFloat(0.1, "0.1")],
      ["123456.789012345", new JsonFloat(123456.789012345, "123456.789012345")],
      ["9007199254740991", 9007199254740991],
      ["-9007199254740991", -9007199254740991],
      ["9007199254740992", 9007199254740992n],
      ["-9007199254740993", -9007199254740993n],
      ["9223372036854775807", 9223372036854775807n],
      ["123456789012345678901234567890", 123456789012345678901234567890n],
      ["1e400", new JsonFloat(Infinity, "1e400")],
    ];
    for (const [text, expected] of cases) assert.deepEqual(parseJson(text), expected, text);
  });

  test('"-0" is the integer 0, "-0.0" keeps its sign as a float', () => {
    // Object.is tells 0 from -0, which === does not. JSON.parse gives -0 for this text, so the two
    // parsers differ here.
    assert.ok(Object.is(parseJson("-0"), 0));
    const float = parseJson("-0.0");
    assert.ok(float instanceof JsonFloat && Object.is(float.value, -0));
  });

  test("reads every float literal to the same double as Number()", () => {
    // Draws the fraction as characters, so that it can have leading and trailing zeros and up to
    // 19 places.
    const digits = (min: number, max: number) => fc.string({ unit: fc.constantFrom(..."0123456789"), minLength: min, maxLength: max });
    // The whole part comes from an integer and so never has a leading zero, which the grammar
    // refuses. Exponents from -330 to 330 reach past both ends of the double range, so zero and
    // Infinity can come up too. For example true, 12, "050" and -3 give "-12.050e-3".
    const literal = fc
      .tuple(fc.boolean(), fc.integer({ min: 0, max: 99999999 }), digits(1, 19), fc.option(fc.integer({ min: -330, max: 330 })))
      .map(([negative, whole, fraction, exponent]) => `${negative ? "-" : ""}${whole}.${fraction}${exponent === null ? "" : `e${exponent}`}`);
    fc.assert(
      fc.property(literal, (text) => {
        const value = parseJson(text);
        assert.ok(value instanceof JsonFloat);
        assert.ok(Object.is(value.value, Number(text)), text);
        assert.equal(value.text, text);
      }),
      { numRuns: 3000 },
    );
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        // String(-0) is "0" and would lose the sign, so that case is spelt out. The next line
        // appends ".0" to a text with neither point nor exponent, 5 becoming "5.0", because the
        // parser would otherwise return an integer and not a JsonFloat.
        const shortest = Object.is(x, -0) ? "-0" : String(x);
        const text = /[.e]/.test(shortest) ? shortest : `${shortest}.0`;
        const value = parseJson(text);
        assert.ok(value instanceof JsonFloat && Object.is(value.value, x), text);
      }),
      { numRuns: 3000 },
    );
  });

  test("reads what JSON.parse reads, to the same values", () => {
    fc.assert(
      fc.property(fc.json({ maxDepth: 4 }), (text) => {
        // The generated texts come from JSON.stringify, which writes -0 as 0, so the one literal
        // read differently on purpose does not occur here.
        assert.deepEqual(plain(parseJson(text)), JSON.parse(text));
      }),
      { numRuns: 1000 },
    );
  });

  test("decodes string escapes, surrogate pairs included", () => {
    const cases: [string, string][] = [
      ['"\\"\\\\\\/\\b\\f\\n\\r\\t"', '"\\/\b\f\n\r\t'],
      ['"a\\u00e9b"', "aéb"],
      ['"\\u00C9\\u00e9"', "Éé"],
      ['"\\u6674"', "晴"],
      ['"\\ud83c\\udf27 rain"', "🌧 rain"],
      ['"x\\ud800y"', "x\ud800y"], // a lone surrogate is kept, as JSON.parse keeps it
      ['"\\u0000"', "\u0000"],
      ['"tail\\n"', "tail\n"],
    ];
    for (const [text, expected] of cases) {
      assert.equal(parseJson(text), expected, text);
      // Uses the same text as a member name, to show that names accept every escape that values
      // do. The decoded name is compared only in the last assertion of this test.
      assert.equal(parseJson(`{${text}:1}`) !== null, true);
    }
    assert.deepEqual(Object.keys(parseJson('{"k\\u0065y":1}') as object), ["key"]);
  });

  test("objects have a null prototype; a repeated member keeps its last value", () => {
    // On an ordinary object, assigning to __proto__ would replace the prototype instead of adding
    // a member.
    const value = parseJson('{"a":1,"b":2,"a":3,"__proto__":{"polluted":true},"constructor":4}') as Record<string, JsonValue>;
    assert.equal(Object.getPrototypeOf(value), null);
    // A repeated member keeps the place where it first appeared: "a" stands before "b" although
    // its value 3 came later.
    assert.deepEqual(Object.keys(value), ["a", "b", "__proto__", "constructor"]);
    assert.equal(value["a"], 3);
    assert.equal(Object.getPrototypeOf(value["__proto__"]), null);
    assert.equal(({} as Record<string, unknown>)["polluted"], undefined);
  });

  test("refuses invalid texts with the offset of the fault", () => {
    // Offsets count from 0. A text that ends too soon is mostly reported at its length, as 6 for
    // an object left open after its first member. Some faults point back to where the token began:
    // a misspelt word at its first letter, a bad or cut-off escape at its backslash, a leading
    // zero at that zero, so 01 gives 0 and -01 gives 1.
    const cases: [string, number][] = [
      ["", 0],
      ["   ", 3],
      ['{"a":1,}', 7],
      ["[1,]", 3],
      ["[1 2]", 3],
      ["[,1]", 1],
      ['{"a" 1}', 5],
      ['{"a":}', 5],
      ['{"a"}', 4],
      ["{a:1}", 1],
      ["{'a':1}", 1],
      ['{"a":1 "b":2}', 7],
      ["01", 0],
      ["-01", 1],
      ["+1", 0],
      [".5", 0],
      ["1.", 2],
      ["1.e3", 2],
      ["1e", 2],
      ["1e+", 3],
      ["-", 1],
      ["--1", 1],
      ["0x10", 1],
      ["NaN", 0],
      ["Infinity", 0],
      ["-Infinity", 1],
      ["tru", 0],
      ["nul", 0],
      ["True", 0],
      ['"abc', 4],
      ['"a\nb"', 2],
      ['"a\tb"', 2],
      ['"\\x"', 1],
      ['"\\u12G4"', 1],
      ['"\\u12"', 1],
      ['"\\', 1],
      ["[", 1],
      ["{", 1],
      ['{"a":1', 6],
      ["1 2", 2],
      ["[] []", 3],
      ["\u00a01", 0],
      ["\ufeff1", 0],
      ["[1]x", 3],
    ];
    for (const [text, offset] of cases) {
      // Makes sure that JSON.parse refuses the row as well, so no valid JSON can slip into this
      // table.
      assert.throws(() => JSON.parse(text), SyntaxError, `JSON.parse accepts ${JSON.stringify(text)}`);
      assert.throws(
        () => parseJson(text),
        (error: unknown) => error instanceof JsonSyntaxError && error.offset === offset && error.message.includes(`offset ${offset}`),
        JSON.stringify(text),
      );
    }
  });

  test("refuses nesting deeper than the limit", () => {
    const nested = (depth: number, open: string, close: string) => open.repeat(depth) + close.repeat(depth);
    // Pinned as a number because the message pattern below spells out 512; a new limit has to
    // change both.
    assert.equal(MAX_JSON_DEPTH, 512);
    assert.ok(Array.isArray(parseJson(nested(MAX_JSON_DEPTH, "[", "]"))));
    // Arrays and objects count alike: 512 levels pass, 513 of either kind fail. The object text
    // needs a value at its centre, as a member name must be followed by one.
    for (const text of [nested(MAX_JSON_DEPTH + 1, "[", "]"), '{"a":'.repeat(MAX_JSON_DEPTH + 1) + "1" + "}".repeat(MAX_JSON_DEPTH + 1)]) {
      assert.throws(
        () => parseJson(text),
        (error: unknown) => error instanceof JsonSyntaxError && /nesting deeper than 512/.test(error.message),
      );
    }
    // far deeper than the stack would allow without the limit
    assert.throws(() => parseJson("[".repeat(200_000)), JsonSyntaxError);
  });

  test("refuses integer literals longer than the limit", () => {
    const longest = "9".repeat(MAX_INTEGER_DIGITS);
    assert.equal(parseJson(longest), BigInt(longest));
    // One digit more than the limit. The bracket in front puts the literal at offset 1, which
    // shows that the error points at its first digit and not at the one too many.
    assert.throws(() => parseJson(`[${longest}9]`), (error: unknown) => error instanceof JsonSyntaxError && error.offset === 1);
    // a long float literal is no such cost and stays accepted
    assert.ok(parseJson(`1.${"5".repeat(5000)}`) instanceof JsonFloat);
  });

  test("parses large texts and keeps working after a failure", () => {
    const big = `[${Array.from({ length: 100_000 }, (_, i) => `{"i":${i},"v":${i}.5}`).join(",")}]`;
    const value = parseJson(big) as JsonValue[];
    assert.equal(value.length, 100_000);
    assert.deepEqual(value[99_999], obj({ i: 99_999, v: new JsonFloat(99_999.5, "99999.5") }));
    // Breaks off inside an object. The parse after it must return its own member alone, with
    // nothing left over from this one.
    assert.throws(() => parseJson('{"value":1,'), JsonSyntaxError);
    assert.deepEqual(parseJson('{"value":2}'), obj({ value: 2 }));
    // member names that share the name cache's slots stay apart
    const names = Array.from({ length: 2000 }, (_, i) => `k${i}`);
    // Each value is the index of its name, so a name taken for another would show as a wrong key
    // or a wrong number.
    const members = parseJson(`{${names.map((n, i) => `"${n}":${i}`).join(",")}}`) as Record<string, JsonValue>;
    assert.deepEqual(Object.keys(members), names);
    assert.deepEqual(
      names.map((n) => members[n]),
      names.map((_, i) => i),
    );
  });
});
