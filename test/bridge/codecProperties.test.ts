/*
 * Random values are written by a codec, read back and compared, so reading is shown to undo
 * writing for inputs nobody listed by hand. The generators build scalars, typed arrays and Measure
 * records, then nest them in lists and maps, and `same` decides whether the result equals the
 * input. The first property sends bare values through FNetCodec, the second a CityInfo record
 * through FMainCodec.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import fc from "fast-check";
import { FMainCodec, FNetCodec } from "../../src/bridge/codecs.ts";
import { Double } from "../../src/bridge/Double.ts";
import { decodeValue, encodeValue } from "../../src/bridge/messages.ts";
import { CityInfo, Measure } from "../../src/bridge/transferRecords.ts";

// Bare values as the generic reader gives them back: ints as safe numbers or
// bigints beyond, doubles wrapped, strings well-formed.
const int64 = fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }).map((b) =>
  b >= BigInt(Number.MIN_SAFE_INTEGER) && b <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(b) : b,
);
const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -(2 ** 31), max: 2 ** 31 - 1 }),
  int64,
  fc.double().map((d) => new Double(d)),
  fc.string({ unit: "grapheme" }),
  fc.uint8Array({ maxLength: 40 }),
  fc.array(fc.integer({ min: -(2 ** 31), max: 2 ** 31 - 1 }), { maxLength: 8 }).map((a) => Int32Array.from(a)),
  fc.array(fc.double(), { maxLength: 8 }).map((a) => Float64Array.from(a)),
  fc.record({ value: fc.option(fc.double({ noNaN: true })), units: fc.option(fc.string()) }).map((m) => Measure.make(m)),
);
const value = fc.letrec((tie) => ({
  any: fc.oneof({ depthSize: "small" }, leaf, tie("list"), tie("map")),
  list: fc.array(tie("any"), { maxLength: 6 }),
  map: fc.array(fc.tuple(fc.string(), tie("any")), { maxLength: 4 }).map((entries) => new Map(entries)),
})).any;

/**
 * Numbers are compared with Object.is, which takes NaN as equal to itself and keeps 0 apart from
 * -0; === does the opposite in both cases.
 */
function same(a: unknown, b: unknown): boolean {
  if (a instanceof Double && b instanceof Double) return Object.is(a.value, b.value);
  if (a instanceof Float64Array && b instanceof Float64Array) return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => same(x, b[i]));
  // Entries are compared by position, so a codec that reordered them would fail; deepStrictEqual
  // ignores the order of a Map.
  if (a instanceof Map && b instanceof Map) {
    const x = [...a];
    const y = [...b];
    return x.length === y.length && x.every(([k, v], i) => same(k, y[i]![0]) && same(v, y[i]![1]));
  }
  // A Double against a plain number also ends here and counts as different, because
  // deepStrictEqual compares prototypes.
  try {
    assert.deepStrictEqual(a, b);
    return true;
  } catch {
    return false;
  }
}

test("any bare value survives writing and reading", () => {
  // The value travels inside a list because a top-level null is sent as no payload and would never
  // reach the writer.
  fc.assert(
    fc.property(value, (v) => same(decodeValue(FNetCodec, encodeValue(FNetCodec, [v])), [v])),
    { numRuns: 500 },
  );
});

test("a CityInfo survives with its doubles kept as doubles", () => {
  const city = fc.record({
    id: int64,
    latitude: fc.double(),
    longitude: fc.integer(),
    name: fc.string(),
    isLocated: fc.boolean(),
    timezone: fc.option(fc.string()),
  });
  fc.assert(
    fc.property(city, (fields) => {
      const record = CityInfo.make(fields);
      const back = decodeValue(FMainCodec, encodeValue(FMainCodec, [record])) as unknown[];
      assert.ok(same(back[0], record) || (Number.isNaN(fields.latitude) && Number.isNaN((back[0] as typeof record).latitude)));
    }),
    { numRuns: 300 },
  );
});
