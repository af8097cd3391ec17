/*
 * One value that mixes records, doubles, integers, a map, typed arrays and a nested list is
 * described as text and compared with the whole expected tree, so indentation, order and number
 * format are all fixed at once.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { FMainCodec } from "../../src/bridge/codecs.ts";
import { describeValue } from "../../src/bridge/describeValue.ts";
import { Double } from "../../src/bridge/Double.ts";
import { Measure, MinMax, RealtimeWeather, WeatherAll } from "../../src/bridge/transferRecords.ts";

test("the tree names records and fields, tags only where a record stands on its own, and keeps doubles apart from ints", () => {
  const all = WeatherAll.make({ realtime: RealtimeWeather.make({ latitude: 2, temp: Measure.make({ value: -0, units: "C" }) }), daily: null });
  const value = [all, new Double(3), 2n ** 63n - 1n, new Map([["k", [true, null]]]), Int32Array.of(1, -2), Uint8Array.of(0xab), [MinMax.make({})]];
  // The two fields set above are taken out, which leaves the null ones in declaration order. The
  // first two, longitude and timezone, are spelled out before temp in the expected text; slice(2)
  // supplies those after temp, so a field added at the end needs no edit here.
  const realtime = RealtimeWeather.fields.map((f) => f.name).filter((n) => !["latitude", "temp"].includes(n));
  const expected = [
    "list of 7",
    "  [0] WeatherAll (tag 138)",
    "    realtime: RealtimeWeather",
    "      latitude: 2.0",
    "      longitude: null",
    "      timezone: null",
    "      temp: Measure",
    "        value: -0.0",
    '        units: "C"',
    ...realtime.slice(2).map((n) => `      ${n}: null`),
    "    hourly: null",
    "    daily: null",
    "  [1] 3.0",
    "  [2] 9223372036854775807",
    "  [3] map of 1",
    '    "k": list of 2',
    "      [0] true",
    "      [1] null",
    "  [4] int32 array [1, -2]",
    "  [5] bytes (1) ab",
    "  [6] list of 1",
    "    [0] MinMax (tag 137)",
    "      min: null",
    "      max: null",
  ];
  assert.equal(describeValue(value, FMainCodec), expected.join("\n"));
});
