// Readers of the weather payloads: current, hourly and daily weather, and the
// data-update marks.
import { CurrentWeatherResult, DailyWeatherResult, HourlyWeatherResult } from "../../bridge/resultRecords.ts";
import { DailyWeather, DataUpdateTime, HourlyWeather, RealtimeWeather } from "../../bridge/transferRecords.ts";
import { defineReader } from "../json/defineReader.ts";
import { float, integer, listOf, number, objectOf, text } from "../json/jsonKinds.ts";
import type { JsonValue } from "../json/JsonValue.ts";
import { measureReader, minMaxReader, pressureMeasureReader, textValueReader } from "./valueReaders.ts";

const measure = objectOf(measureReader);
const textValue = objectOf(textValueReader);
const minMaxes = listOf(minMaxReader);

/** The "realtime" object → `RealtimeWeather`; its "uvi" is a `Measure`. */
export const realtimeWeatherReader = defineReader(RealtimeWeather, [
  ["latitude", "latitude", number],
  ["longitude", "longitude", number],
  ["timezone", "timezone", text],
  ["temp", "temp", measure],
  ["apparent", "apparent", measure],
  ["dew_point", "dewPoint", measure],
  ["wind_velocity", "windVelocity", measure],
  ["wind_direction", "windDirection", measure],
  ["pressure", "pressure", objectOf(pressureMeasureReader)],
  ["visibility", "visibility", measure],
  ["humidity", "humidity", measure],
  ["code", "code", textValue],
  ["icon", "icon", integer],
  ["observed_time", "observedTime", textValue],
  ["uvi", "uvi", measure],
]);

/** One element of "hourly" → `HourlyWeather`; its "uvi" is an integer. */
export const hourlyWeatherReader = defineReader(HourlyWeather, [
  ["temp", "temp", measure],
  ["rainfall_probability", "rainfallProbability", measure],
  ["apparent", "apparent", measure],
  ["humidity", "humidity", measure],
  ["wind_velocity", "windVelocity", measure],
  ["wind_direction", "windDirection", measure],
  ["uvi", "uvi", integer],
  ["code", "code", textValue],
  ["icon", "icon", integer],
  ["observed_time", "observedTime", textValue],
]);

/** One element of "daily" → `DailyWeather`; "moon_phase" takes floats only. */
export const dailyWeatherReader = defineReader(DailyWeather, [
  ["temp", "temp", minMaxes],
  ["rainfall_probability", "rainfallProbability", measure],
  ["apparent", "apparent", minMaxes],
  ["humidity", "humidity", minMaxes],
  ["wind_velocity", "windVelocity", minMaxes],
  ["wind_direction", "windDirection", minMaxes],
  ["sunrise_time", "sunriseTime", textValue],
  ["sunset_time", "sunsetTime", textValue],
  ["sunrise_local_time", "sunriseLocalTime", textValue],
  ["sunset_local_time", "sunsetLocalTime", textValue],
  ["moon_phase", "moonPhase", float],
  ["code", "code", textValue],
  ["icon", "icon", integer],
  ["observed_time", "observedTime", textValue],
  ["moonrise_time", "moonriseTime", textValue],
  ["moon_down_time", "moonDownTime", textValue],
  ["qpf", "qpf", measure],
  ["uvi", "uvi", integer],
]);

const currentWeatherResultReader = defineReader(CurrentWeatherResult, [
  ["id", "id", integer],
  ["realtime", "realtime", objectOf(realtimeWeatherReader)],
]);
const hourlyWeatherResultReader = defineReader(HourlyWeatherResult, [
  ["id", "id", integer],
  ["hourly", "hourly", listOf(hourlyWeatherReader)],
]);
const dailyWeatherResultReader = defineReader(DailyWeatherResult, [
  ["id", "id", integer],
  ["daily", "daily", listOf(dailyWeatherReader)],
]);
const dataUpdateTimeReader = defineReader(DataUpdateTime, [
  ["current", "current", integer],
  ["hourly", "hourly", integer],
  ["daily", "daily", integer],
  ["alarm", "alarm", integer],
  ["source", "source", integer],
]);

/** getCurWeather payload → `CurrentWeatherResult`; throws ModelError on a mismatch. */
export function readCurrentWeatherResult(data: JsonValue): CurrentWeatherResult {
  return currentWeatherResultReader.read(data);
}

/** getHourlyWeather payload → `HourlyWeatherResult`; throws ModelError on a mismatch. */
export function readHourlyWeatherResult(data: JsonValue): HourlyWeatherResult {
  return hourlyWeatherResultReader.read(data);
}

/** getDailyWeather payload → `DailyWeatherResult`; throws ModelError on a mismatch. */
export function readDailyWeatherResult(data: JsonValue): DailyWeatherResult {
  return dailyWeatherResultReader.read(data);
}

/** getDataUpdateTime payload → `DataUpdateTime`; throws ModelError on a mismatch. */
export function readDataUpdateTime(data: JsonValue): DataUpdateTime {
  return dataUpdateTimeReader.read(data);
}
