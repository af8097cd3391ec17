/*
 * Times JSON.parse, parseJson, and parseJson with the reader on the hourly and daily fixtures.
 */
import { readFileSync } from "node:fs";
import { parseJson } from "../src/net/json/parseJson.ts";
import { readHourlyWeatherResult, readDailyWeatherResult } from "../src/net/models/weatherReaders.ts";
for (const [name, reader] of [["hourly72", readHourlyWeatherResult], ["daily15", readDailyWeatherResult]] as const) {
  const text = readFileSync(`test/fixtures/payloads/${name}.json`, "utf8");
  // After 3000 untimed calls, nine samples of 500 calls give ns per call; the fifth smallest is
  // the median, so one stray pause does not count.
  const time = (fn: () => unknown) => { for (let i = 0; i < 3000; i++) fn(); const runs = []; for (let r = 0; r < 9; r++) { const t = process.hrtime.bigint(); for (let i = 0; i < 500; i++) fn(); runs.push(Number(process.hrtime.bigint() - t) / 500); } runs.sort((a,b)=>a-b); return runs[4]!; };
  const a = time(() => JSON.parse(text));
  const b = time(() => parseJson(text));
  const c = time(() => reader(parseJson(text)));
  // JSON.parse at 50 us against parse+read at 100 us prints ratio 0.50.
  console.log(name, "JSON.parse", (a/1000).toFixed(1), "parse", (b/1000).toFixed(1), "parse+read", (c/1000).toFixed(1), "ratio", (a/c).toFixed(2));
}
