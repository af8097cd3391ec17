// Readers of air quality: the weather server's readings and the public feed.
import {
  AirComponents,
  AirIndexValue,
  AirQualityItem,
  AirQualityResult,
  AqiComponents,
  AqiFeedData,
  AqiFeedResult,
  AqiForecast,
  AqiForecastDaily,
  AqiForecastDay,
  AqiReading,
} from "../../bridge/resultRecords.ts";
import { defineReader } from "../json/defineReader.ts";
import { integer, listOf, number, objectOf, text } from "../json/jsonKinds.ts";
import type { JsonValue } from "../json/JsonValue.ts";

const airComponentsReader = defineReader(AirComponents, [
  ["co", "co", number],
  ["no", "no", number],
  ["no2", "no2", number],
  ["o3", "o3", number],
  ["so2", "so2", number],
  // the weather server names it "pm2_5"; the feed below says "pm25"
  ["pm2_5", "pm25", number],
  ["pm10", "pm10", number],
  ["nh3", "nh3", number],
]);
const airIndexValueReader = defineReader(AirIndexValue, [["aqi", "aqi", number]]);
const airQualityItemReader = defineReader(AirQualityItem, [
  ["index", "index", objectOf(airComponentsReader)],
  ["timestamp", "timestamp", integer],
  ["aqi", "aqi", objectOf(airIndexValueReader)],
]);
const airQualityResultReader = defineReader(AirQualityResult, [
  ["id", "id", integer],
  ["info", "info", listOf(airQualityItemReader)],
]);

const reading = objectOf(defineReader(AqiReading, [["v", "v", number]]));
const aqiComponentsReader = defineReader(AqiComponents, [
  ["co", "co", reading],
  ["h", "h", reading],
  ["no2", "no2", reading],
  ["o3", "o3", reading],
  ["p", "p", reading],
  ["pm10", "pm10", reading],
  ["pm25", "pm25", reading],
  ["so2", "so2", reading],
  ["t", "t", reading],
  ["w", "w", reading],
]);
const forecastDays = listOf(
  defineReader(AqiForecastDay, [
    ["avg", "avg", integer],
    ["day", "day", text],
    ["max", "max", integer],
    ["min", "min", integer],
  ]),
);
const aqiForecastDailyReader = defineReader(AqiForecastDaily, [
  ["o3", "o3", forecastDays],
  ["pm10", "pm10", forecastDays],
  ["pm25", "pm25", forecastDays],
]);
const aqiForecastReader = defineReader(AqiForecast, [["daily", "daily", objectOf(aqiForecastDailyReader)]]);
const aqiFeedDataReader = defineReader(AqiFeedData, [
  ["aqi", "aqi", integer],
  ["iaqi", "iaqi", objectOf(aqiComponentsReader)],
  ["forecast", "forecast", objectOf(aqiForecastReader)],
]);
const aqiFeedResultReader = defineReader(AqiFeedResult, [["data", "data", objectOf(aqiFeedDataReader)]]);

/** getAirQuality payload → `AirQualityResult`; throws ModelError on a mismatch. */
export function readAirQualityResult(data: JsonValue): AirQualityResult {
  return airQualityResultReader.read(data);
}

/** The whole reply of the public air-quality feed → `AqiFeedResult`; throws ModelError on a mismatch. */
export function readAqiFeedResult(data: JsonValue): AqiFeedResult {
  return aqiFeedResultReader.read(data);
}
