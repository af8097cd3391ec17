/*
 * Parses the hourly fixture 20,000 times, as load for a profiler.
 */
import { readFileSync } from "node:fs";
import { parseJson } from "../src/net/json/parseJson.ts";
const text = readFileSync(`test/fixtures/payloads/hourly72.json`, "utf8");
for (let i = 0; i < 20000; i++) parseJson(text);
