/*
 * Times parsing and reading, apart and together, against JSON.parse on both weather fixtures, the
 * four tasks taking turns in each round.
 */
import { readFileSync } from "node:fs";
import { parseJson } from "../src/net/json/parseJson.ts";
import { readHourlyWeatherResult, readDailyWeatherResult } from "../src/net/models/weatherReaders.ts";
for (const [name, reader] of [["hourly72", readHourlyWeatherResult], ["daily15", readDailyWeatherResult]] as const) {
  const text = readFileSync(`test/fixtures/payloads/${name}.json`, "utf8");
  // Parsed once, so that "read" times the reader alone on one shared value.
  const value = parseJson(text);
  const fns: [string, () => unknown][] = [["JSON.parse", () => JSON.parse(text)], ["parse", () => parseJson(text)], ["read", () => reader(value)], ["parse+read", () => reader(parseJson(text))]];
  const runs: number[][] = fns.map(() => []);
  for (let r = 0; r < 40; r++) fns.forEach(([, fn], k) => { const t = process.hrtime.bigint(); for (let i = 0; i < 100; i++) fn(); runs[k]!.push(Number(process.hrtime.bigint() - t) / 100); });
  const med = runs.map((x) => { x.sort((a, b) => a - b); return x[20]!; });
  // The bracket is JSON.parse's median over the task's own: 50 us against 100 us shows 0.50, and
  // JSON.parse itself shows 1.00.
  console.log(name, fns.map(([n], k) => `${n} ${(med[k]! / 1000).toFixed(1)}us (${(med[0]! / med[k]!).toFixed(2)})`).join("  "));
}
