/*
 * Runs the hourly reader alone 20,000 times on one parsed value, as load for a profiler.
 */
import { readFileSync } from "node:fs";
import { parseJson } from "../src/net/json/parseJson.ts";
import { readHourlyWeatherResult } from "../src/net/models/weatherReaders.ts";
const text = readFileSync(`test/fixtures/payloads/hourly72.json`, "utf8");
const v = parseJson(text);
for (let i = 0; i < 20000; i++) readHourlyWeatherResult(v);
