/*
 * Tests readers that are derived from record definitions rather than written out member by member.
 * Two readers are derived when the module loads, and the tables compare what JSON texts read to,
 * or the message they fail with, against records built with `make`. The later tests define records
 * of their own, because a second derivation for the same record is refused and a reader stays
 * known for the rest of the run. The last test is about definitions that throw before any JSON is
 * read.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { defineRecord } from "../../../src/bridge/defineRecord.ts";
import { bool, double, int, opt, record, records, string } from "../../../src/bridge/kinds.ts";
import { deriveReader, notRead, readerOf, snakeCase } from "../../../src/net/json/deriveReader.ts";
import { custom, float, integer } from "../../../src/net/json/jsonKinds.ts";
import type { JsonValue } from "../../../src/net/json/JsonValue.ts";
import { ModelError } from "../../../src/net/json/ModelError.ts";
import { parseJson } from "../../../src/net/json/parseJson.ts";

// Records of this test only: a reader is derived once per record type.
const Gust = defineRecord("Gust", { speed: opt(double), unit: opt(string) });
/**
 * One field for each shape the first test reads: an integer, a text, a number, a nested record and
 * a list of records. All are optional, since a required field is refused at derivation.
 */
const Station = defineRecord("Station", {
  stationId: opt(int),
  name: opt(string),
  windSpeed: opt(double),
  lastGust: opt(record(Gust)),
  gusts: opt(records(Gust)),
});
// Gust has to come before Station, which holds it both nested and in a list: deriving a record
// whose inner record has no reader yet throws.
deriveReader(Gust);
const stationReader = deriveReader(Station);

/** The record the text reads to, or the message of the ModelError it fails with. */
function read(reader: { read(value: JsonValue): unknown }, json: string): unknown {
  try {
    return reader.read(parseJson(json));
  } catch (error) {
    // Turning the mismatch into text lets one table hold records and failures side by side. Any
    // other error is rethrown and fails the test as itself.
    if (error instanceof ModelError) return `error: ${error.message}`;
    throw error;
  }
}

describe("deriveReader", () => {
  test("names members in snake_case and reads each by its declared kind", () => {
    // A capital gets an underscore and is lowered, but a digit gets none. So pm25 stays pm25, and
    // a member spelt pm2_5 needs a written exception, as in the next test.
    const cases: [string, string][] = [
      ["windVelocity", "wind_velocity"],
      ["sustainSpeedUnit", "sustain_speed_unit"],
      ["pm25", "pm25"],
      ["no2", "no2"],
      ["platad", "platad"],
    ];
    for (const [field, json] of cases) assert.equal(snakeCase(field), json, field);

    const gust = (speed: number, unit: string) => Gust.make({ speed, unit });
    // Messages start with the path to the value: the second list element has the number 2 as its
    // unit, hence gusts[1].unit. An integer field refuses 7.0 although it is whole, while a double
    // field takes the integer 4.
    const reads: [string, unknown][] = [
      ['{"station_id":7,"name":"Pier","wind_speed":4}', Station.make({ stationId: 7, name: "Pier", windSpeed: 4 })],
      ['{"last_gust":{"speed":9.5,"unit":"m/s"},"gusts":[{"speed":1,"unit":"kn"},{}]}', Station.make({ lastGust: gust(9.5, "m/s"), gusts: [gust(1, "kn"), Gust.make({})] })],
      // the camelCase name is not the member's name
      ['{"stationId":7,"windSpeed":4,"lastGust":{}}', Station.make({})],
      ['{"station_id":7.0}', "error: station_id: expected integer, got 7.0"],
      ['{"wind_speed":"4"}', 'error: wind_speed: expected number, got text "4"'],
      ['{"name":4}', "error: name: expected text, got 4"],
      ['{"last_gust":[]}', "error: last_gust: expected object, got array"],
      ['{"gusts":[{"speed":1},{"unit":2}]}', "error: gusts[1].unit: expected text, got 2"],
      // field order: the first mismatch in that order is the one reported
      ['{"gusts":7,"station_id":"x"}', 'error: station_id: expected integer, got text "x"'],
    ];
    for (const [json, expected] of reads) assert.deepEqual(read(stationReader, json), expected, json);
    // Compares identity, so readerOf must hand back the reader already derived and not an equal
    // one made anew.
    assert.equal(readerOf(Station), stationReader);
  });

  test("applies only the exceptions written out", () => {
    // A custom kind may turn the value into something of another shape: the array [1,2] fills
    // series with its length, 2. The error thrown here names no member; the reader puts "series: "
    // in front of it.
    const seriesLength = (value: JsonValue): number => {
      if (!Array.isArray(value)) throw new ModelError("expected array");
      return value.length;
    };
    const Reading = defineRecord("Reading", { pm25: opt(double), level: opt(double), note: opt(string), count: opt(int), series: opt(double) });
    // Each exception departs from the derived rule in its own way, and count keeps that rule for
    // contrast. The -1 is what series gets when its member is absent, which is why it turns up in
    // rows that never mention it.
    const reader = deriveReader(Reading, {
      pm25: { json: "pm2_5" },
      level: { kind: float },
      note: notRead,
      series: { kind: custom("double", seriesLength, -1), before: "level" },
    });
    // A field marked notRead is not checked either: 7 would be a mismatch for a text, yet that row
    // reads without error. Once pm25 is mapped to pm2_5, a member spelt pm25 is ignored.
    const cases: [string, unknown][] = [
      ['{"pm2_5":12,"level":0.5,"note":"x","count":3,"series":[1,2]}', Reading.make({ pm25: 12, level: 0.5, count: 3, series: 2 })],
      ['{"pm25":12,"level":null}', Reading.make({ series: -1 })],
      ['{"level":1}', "error: level: expected float, got 1"],
      ['{"note":7}', Reading.make({ series: -1 })],
      // "series" is read before "level", "count" after it
      ['{"count":"x","level":2,"series":"y"}', "error: series: expected array"],
      ['{"count":"x","level":2}', "error: level: expected float, got 2"],
    ];
    for (const [json, expected] of cases) assert.deepEqual(read(reader, json), expected, json);

    // a record holding this one reads it with these exceptions
    const Holder = defineRecord("Holder", { reading: opt(record(Reading)) });
    // Holder states no exceptions itself. They come with the reader of Reading, so pm2_5 is
    // recognised inside the nested object and the absent series still becomes -1.
    assert.deepEqual(read(deriveReader(Holder), '{"reading":{"pm2_5":3}}'), Holder.make({ reading: Reading.make({ pm25: 3, series: -1 }) }));
  });

  test("refuses at definition what it cannot derive", () => {
    const Inner = defineRecord("Inner", { value: opt(double) });
    // Each derivation is wrapped in a function so that it runs inside assert.throws, and the
    // pattern pins the reason, not just the failure. The cast to never gets an exception for a
    // field that does not exist past the type checker, so that the check at run time is reached.
    const cases: [string, () => unknown, RegExp][] = [
      ["nested record without a reader", () => deriveReader(defineRecord("Outer", { inner: opt(record(Inner)) })), /Inner has no reader yet/],
      ["list of records without a reader", () => deriveReader(defineRecord("Outers", { inners: opt(records(Inner)) })), /Inner has no reader yet/],
      ["kind without a JSON kind", () => deriveReader(defineRecord("Flag", { on: opt(bool) })), /field on \(bool\) has no JSON kind/],
      ["derived twice", () => deriveReader(Gust), /Gust reader: derived twice/],
      ["exception on no field", () => deriveReader(defineRecord("A", { a: opt(int) }), { b: notRead } as never), /no field b/],
      ["exception that restates the rule", () => deriveReader(defineRecord("B", { windSpeed: opt(double) }), { windSpeed: { json: "wind_speed" } }), /changes nothing/],
      [
        "read before a field that is not read",
        () => deriveReader(defineRecord("C", { a: opt(int), b: opt(int) }), { a: { before: "b" }, b: notRead }),
        /a is to be read before b, which is not read/,
      ],
      ["kind the field cannot hold", () => deriveReader(defineRecord("D", { a: opt(double) }), { a: { kind: integer } }), /member "a" cannot fill a/],
      ["required field", () => deriveReader(defineRecord("E", { a: string }), {}), /member "a" cannot fill a/],
    ];
    for (const [name, derive, message] of cases) assert.throws(derive, message, name);
    // a refused definition keeps nothing: the record can still be derived
    const Flag = defineRecord("Flag2", { on: opt(bool) });
    // Fails because bool has no JSON kind. The next call leaves the field out and must not meet
    // the "derived twice" refusal.
    assert.throws(() => deriveReader(Flag));
    assert.deepEqual(read(deriveReader(Flag, { on: notRead }), '{"on":true}'), Flag.make({}));
  });
});
