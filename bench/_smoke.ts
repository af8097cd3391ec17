/*
 * Runs each saved payload through parseJson and the reader of its operation, and prints the start
 * of the result for a check by eye. A missing fixture or a reader that throws stops the run, so
 * the later ones are not tried.
 */
import { readFileSync } from "node:fs";
import { parseJson } from "../src/net/json/parseJson.ts";
import { replyReaders } from "../src/net/models/index.ts";
const files: Record<string, keyof typeof replyReaders> = { "current": "getCurWeather", "hourly72": "getHourlyWeather", "daily15": "getDailyWeather", "dataUpdateTime": "getDataUpdateTime", "alarms": "getAlarmDetails", "airQuality": "getAirQuality", "aqiFeed": "getAirQuality3", "earthquakes": "getEarthquakeList", "hurricaneList": "getHurricaneList", "hurricaneDetail": "getHurricaneDetail", "rainfall": "getRainfallForecast", "positionSuggest": "getPositionSuggest", "positionCurrent": "getPositionCurrent", "positionInfo": "getPositionInfo", "positionSeek": "getPositionSeek", "appConfig": "systemAppConfig", "pushConfig": "systemPushConfig", "systemUpdate": "getSystemUpdate", "login": "accountLogin", "getValue": "accountGetValue" };
for (const [f, op] of Object.entries(files)) {
  const r = replyReaders[op](parseJson(readFileSync(`test/fixtures/payloads/${f}.json`, "utf8")));
  // JSON.stringify throws on a bigint, so the replacer turns each one into its decimal text first.
  console.log(f, JSON.stringify(r, (k, v) => typeof v === "bigint" ? String(v) : v).slice(0, 300));
}
