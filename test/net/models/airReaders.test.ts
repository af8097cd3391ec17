/*
 * Checks the readers of two air quality sources that spell the same measurement differently, and
 * that complete sample payloads read and come back unchanged from throughHost.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { ModelError } from "../../../src/net/json/ModelError.ts";
import { parseJson } from "../../../src/net/json/parseJson.ts";
import { readAirQualityResult, readAqiFeedResult } from "../../../src/net/models/airReaders.ts";
import { payload, throughHost } from "./hostRoundTrip.ts";

describe("air quality readers", () => {
  test('the weather server\'s "pm2_5" and the feed\'s "pm25" both fill pm25', () => {
    // Both spellings are present with different values, so the result tells which one was read:
    // 12.5 belongs to pm2_5. With pm25 alone the field stays null.
    const server = readAirQualityResult(parseJson('{"info":[{"index":{"pm2_5":12.5,"pm25":99.0}}]}'));
    assert.equal(server.info?.[0]?.index?.pm25, 12.5);
    assert.equal(readAirQualityResult(parseJson('{"info":[{"index":{"pm25":99.0}}]}')).info?.[0]?.index?.pm25, null);
    // Here the roles are reversed: 57 under pm25 is taken and the 1 under pm2_5 is ignored.
    const feed = readAqiFeedResult(parseJson('{"status":"ok","data":{"iaqi":{"pm25":{"v":57},"pm2_5":{"v":1}}}}'));
    assert.equal(feed.data?.iaqi?.pm25?.v, 57);
  });

  test("the fixtures read completely and reach the host", () => {
    const server = readAirQualityResult(payload("airQuality"));
    assert.equal(server.info?.length, 24);
    assert.equal(server.info?.[0]?.timestamp, 1715644800);
    assert.deepEqual(throughHost(server), server);
    const feed = readAqiFeedResult(payload("aqiFeed"));
    assert.equal(feed.data?.aqi, 57);
    assert.equal(feed.data?.forecast?.daily?.pm25?.length, 7);
    assert.deepEqual(throughHost(feed), feed);
  });

  test('a feed "aqi" sent as a text fails the reading', () => {
    // One misfit deep inside rejects the whole result, and the message gives the full path to it,
    // list index included.
    for (const [json, message] of [
      ['{"data":{"aqi":"-"}}', 'data.aqi: expected integer, got text "-"'],
      ['{"data":{"forecast":{"daily":{"o3":[{"avg":12.5}]}}}}', "data.forecast.daily.o3[0].avg: expected integer, got 12.5"],
    ] as const) {
      assert.throws(() => readAqiFeedResult(parseJson(json)), (error: unknown) => error instanceof ModelError && error.message === message, json);
    }
  });
});
