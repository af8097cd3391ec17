// Reading a weather reply from its JSON text into records (our parser, which
// keeps integer and float literals apart, plus the reader) against JSON.parse
// alone on the same text: a 72-hour hourly and a 15-day daily payload.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { parseJson } from "../src/net/json/parseJson.ts";
import { readDailyWeatherResult, readHourlyWeatherResult } from "../src/net/models/weatherReaders.ts";
import { runMeasures } from "./measure.ts";

const fixture = (name: string): string => readFileSync(new URL(`../test/fixtures/payloads/${name}.json`, import.meta.url), "utf8");
const hourlyText = fixture("hourly72");
const dailyText = fixture("daily15");

// Check before timing: every entry read, with the values JSON.parse sees.
const hourly = readHourlyWeatherResult(parseJson(hourlyText));
const hourlyRaw = JSON.parse(hourlyText) as { hourly: { temp: { value: number }; icon: number }[] };
assert.equal(hourly.hourly?.length, 72);
hourlyRaw.hourly.forEach((hour, i) => {
  assert.equal(hourly.hourly?.[i]?.temp?.value, hour.temp.value);
  assert.equal(hourly.hourly?.[i]?.icon, hour.icon);
});
const daily = readDailyWeatherResult(parseJson(dailyText));
const dailyRaw = JSON.parse(dailyText) as { daily: { moon_phase: number; temp: { max: { value: number } }[] }[] };
assert.equal(daily.daily?.length, 15);
dailyRaw.daily.forEach((day, i) => {
  assert.equal(daily.daily?.[i]?.moonPhase, day.moon_phase);
  assert.equal(daily.daily?.[i]?.temp?.[1]?.max?.value, day.temp[1]?.max.value);
});

await runMeasures([
  { name: "reader.hourly", vs: "JSON.parse", ours: () => readHourlyWeatherResult(parseJson(hourlyText)), anchor: () => JSON.parse(hourlyText) },
  { name: "reader.daily", vs: "JSON.parse", ours: () => readDailyWeatherResult(parseJson(dailyText)), anchor: () => JSON.parse(dailyText) },
]);
