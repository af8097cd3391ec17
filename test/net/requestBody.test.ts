/*
 * Compares the text from writeJson with literal JSON, then checks that values without a JSON form
 * are rejected and that jsonDoubleText round-trips. A plain number stands for an integer and a
 * Double for a floating-point value, so 116 and new Double(116) are written differently. The
 * tables hold the exact expected text, so a change in key order, spacing or number format fails
 * here.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { Double } from "../../src/bridge/Double.ts";
import { RequestBodyError } from "../../src/net/RequestBodyError.ts";
import { jsonDoubleText, writeJson, type BodyValue } from "../../src/net/requestBody.ts";

describe("writeJson", () => {
  test("integers as digits, doubles shortest with .0, order kept", () => {
    const cases: [BodyValue, string][] = [
      [{}, "{}"],
      [{ location_id: 101010100, latitude: new Double(39.9), longitude: new Double(116), mode: "realtime" },
        '{"location_id":101010100,"latitude":39.9,"longitude":116.0,"mode":"realtime"}'],
      [{ b: 1, a: 2 }, '{"b":1,"a":2}'],
      [[{ ad_type: 1, show_times: null, revenue: new Double(0.1) }], '[{"ad_type":1,"show_times":null,"revenue":0.1}]'],
      [{ "1": "token" }, '{"1":"token"}'],
      [{ region_list: [3, 7] }, '{"region_list":[3,7]}'],
      [{ n: 9007199254740993n }, '{"n":9007199254740993}'],
      [{ d: new Double(-0) , z: -0 }, '{"d":-0.0,"z":0}'],
      [{ d: new Double(1e21), e: new Double(5e-324), f: new Double(0.1 + 0.2) }, '{"d":1e+21,"e":5e-324,"f":0.30000000000000004}'],
      [{ s: 'q"\\\n\u0000é中' }, '{"s":"q\\"\\\\\\n\\u0000é中"}'],
      [{ t: true, f: false, n: null }, '{"t":true,"f":false,"n":null}'],
    ];
    for (const [value, expected] of cases) {
      assert.equal(writeJson(value), expected);
      // Guards the table itself: an expected text that is not valid JSON throws here.
      JSON.parse(expected);
    }
  });

  test("a value with no JSON form fails naming its place", () => {
    const cases: [BodyValue, string][] = [
      [{ latitude: new Double(Number.NaN) }, "body.latitude"],
      [{ list: [1, new Double(Number.POSITIVE_INFINITY)] }, "body.list[1]"],
      [{ latitude: 39.9 }, "body.latitude"],
      [{ x: undefined as unknown as BodyValue }, "body.x"],
    ];
    // The plain 39.9 fails although it is finite, because a fraction has to be wrapped in Double.
    // An array position appears in the path as an index, as in body.list[1].
    for (const [value, place] of cases) {
      assert.throws(() => writeJson(value), (error: unknown) => error instanceof RequestBodyError && error.path === place);
    }
  });

  test("doubleText reads back as the same number", () => {
    for (const x of [0.1, 116, 39.9, -12.5, 1 / 3, 2 ** 53, 123456789.125, 1e-7]) {
      const text = jsonDoubleText(x);
      assert.equal(Number(text), x);
      // A point or an exponent must be present even for whole values such as 116.
      assert.match(text, /[.e]/);
    }
  });
});
