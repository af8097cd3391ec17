/*
 * Feeds minute-rain JSON to readRainfallForecast and checks the values, the exact mismatch
 * messages and the trip through the host codec. Elements may be numbers or null, and a wrong kind
 * anywhere fails the reading instead of being skipped.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { ModelError } from "../../../src/net/json/ModelError.ts";
import { parseJson } from "../../../src/net/json/parseJson.ts";
import { readRainfallForecast } from "../../../src/net/models/rainfallReaders.ts";
import { payload, throughHost } from "./hostRoundTrip.ts";

describe("rainfall reader", () => {
  test('"mp" values are doubles or null, and every result reaches the host', () => {
    // An absent, null or empty "mp" gives an empty list in all three cases. Null elements keep
    // their place, so [null,1.25,null] still has three entries and positions stay aligned.
    const cases: [string, readonly (number | null)[]][] = [
      ['{"country":"CN"}', []],
      ['{"mp":null}', []],
      ['{"mp":[]}', []],
      ['{"mp":[0.0,0.5]}', [0, 0.5]],
      // integer literals are taken as doubles: 0 goes to the host as 0.0
      ['{"mp":[0,0.5,2]}', [0, 0.5, 2]],
      ['{"mp":[null,1.25,null]}', [null, 1.25, null]],
      ['{"mp":[1e-2]}', [0.01]],
    ];
    for (const [json, expected] of cases) {
      const forecast = readRainfallForecast(parseJson(json));
      assert.deepEqual(forecast.mp, expected, json);
      assert.deepEqual(throughHost(forecast), forecast, json);
    }
  });

  test('any other "mp" element or value fails the reading', () => {
    // The last case has a valid "mp" and fails on the country alone, so no partial forecast is
    // returned.
    const cases: [string, string][] = [
      ['{"mp":[0.5,"0.2"]}', 'mp[1]: expected number or null, got text "0.2"'],
      ['{"mp":[{}]}', "mp[0]: expected number or null, got object"],
      ['{"mp":[[0.5]]}', "mp[0]: expected number or null, got array"],
      ['{"mp":[true]}', "mp[0]: expected number or null, got true"],
      ['{"mp":0.5}', "mp: expected array, got 0.5"],
      ['{"mp":[0.5],"country":1}', "country: expected text, got 1"],
    ];
    for (const [json, message] of cases) {
      assert.throws(() => readRainfallForecast(parseJson(json)), (error: unknown) => error instanceof ModelError && error.message === message, json);
    }
  });

  test("the fixture gives two hours of values and the country", () => {
    const forecast = readRainfallForecast(payload("rainfall"));
    assert.equal(forecast.country, "CN");
    // Two hours in 120 values means one value per minute.
    assert.equal(forecast.mp?.length, 120);
    assert.deepEqual(throughHost(forecast), forecast);
  });
});
