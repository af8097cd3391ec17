// Readers of the weather payloads: current, hourly and daily weather, and the
// data-update marks.
import { CurrentWeatherResult, DailyWeatherResult, HourlyWeatherResult } from "../../bridge/resultRecords.ts";
import { DailyWeather, DataUpdateTime, HourlyWeather, RealtimeWeather } from "../../bridge/transferRecords.ts";
import { deriveReader } from "../json/deriveReader.ts";
import { float } from "../json/jsonKinds.ts";
import type { JsonValue } from "../json/JsonValue.ts";
// the value records' readers, derived there, are the ones the weather records nest
import "./valueReaders.ts";

// Inner records first: each derived reader is the one the records holding it use.
// the "realtime" object; its "uvi" is a `Measure`
deriveReader(RealtimeWeather);
// one element of "hourly"; its "uvi" is an integer
deriveReader(HourlyWeather);
// one element of "daily"; "moon_phase" takes floats only, read before "code"
deriveReader(DailyWeather, { moonPhase: { kind: float, before: "code" } });

const currentWeatherResultReader = deriveReader(CurrentWeatherResult);
const hourlyWeatherResultReader = deriveReader(HourlyWeatherResult);
const dailyWeatherResultReader = deriveReader(DailyWeatherResult);
const dataUpdateTimeReader = deriveReader(DataUpdateTime);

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
