/*
 * Looks up each operation's reader in replyReaders, runs it on the matching payload fixture and
 * sends the record through the host codec and back. The FIXTURES table ties the two together, and
 * a separate count guards the size of the reader table.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { replyReaders, type ServerOperation } from "../../../src/net/models/index.ts";
import { payload, throughHost } from "./hostRoundTrip.ts";

// The operation whose reply each payload fixture is.
const FIXTURES: Partial<Record<ServerOperation, string>> = {
  accountLogin: "login",
  getSystemUpdate: "systemUpdate",
  getPositionSuggest: "positionSuggest",
  getPositionCurrent: "positionCurrent",
  getPositionInfo: "positionInfo",
  getPositionSeek: "positionSeek",
  getDataUpdateTime: "dataUpdateTime",
  getCurWeather: "current",
  getHourlyWeather: "hourly72",
  getDailyWeather: "daily15",
  getAlarmDetails: "alarms",
  getAirQuality: "airQuality",
  getAirQuality3: "aqiFeed",
  getEarthquakeList: "earthquakes",
  getHurricaneList: "hurricaneList",
  getHurricaneDetail: "hurricaneDetail",
  getRainfallForecast: "rainfall",
  systemAppConfig: "appConfig",
  systemPushConfig: "pushConfig",
  accountGetValue: "getValue",
};

describe("reply readers", () => {
  test("every fixture reads with its operation's reader and reaches the host unchanged", () => {
    // Object.entries widens the keys to string; the cast restores the type needed to index
    // replyReaders.
    for (const [operation, name] of Object.entries(FIXTURES) as [ServerOperation, string][]) {
      const result = replyReaders[operation](payload(name));
      assert.notEqual(result, null, operation);
      assert.deepEqual(throughHost(result), result, operation);
    }
  });

  test("every operation has a reader", () => {
    // FIXTURES names 20 operations, so for the other six this count is the sole check here. Adding
    // an operation means raising it.
    assert.equal(Object.keys(replyReaders).length, 26);
  });
});
