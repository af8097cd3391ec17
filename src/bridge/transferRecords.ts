// The records that cross NMain and FMain (and, inside server results, FNet).
// Fields are listed in wire order; opt(...) fields may be null.
import { defineRecord, type Infer } from "./defineRecord.ts";
import { bool, double, doubles, int, opt, record, records, string, stringMap } from "./kinds.ts";

const buildConfigShape = {
  variant: int,
  reportCrashes: bool,
  verboseLog: bool,
  proxy: string,
  primaryBaseUrl: string,
  backupBaseUrl: string,
  host: string,
  radarUrlTemplate: string,
  aqiToken: string,
  osApiLevel: int,
};
/** The host's build configuration, fetched once at start-up. */
export const BuildConfig = defineRecord("BuildConfig", buildConfigShape);
export type BuildConfig = Infer<typeof buildConfigShape>;

const deviceInfoShape = {
  plantId: string,
  platform: int,
  plantModel: string,
  appLang: string,
  systemLang: string,
  appVersion: string,
  systemVersion: string,
  spareText: string,
  timeZone: string,
  bundleId: string,
  gid: string,
};
/** Device and application facts; the source of the signed request parameters. */
export const DeviceInfo = defineRecord("DeviceInfo", deviceInfoShape);
export type DeviceInfo = Infer<typeof deviceInfoShape>;

const cityInfoShape = {
  id: int,
  latitude: double,
  longitude: double,
  name: string,
  isLocated: bool,
  timezone: opt(string),
};
/** One followed city as the host keeps it. */
export const CityInfo = defineRecord("CityInfo", cityInfoShape);
export type CityInfo = Infer<typeof cityInfoShape>;

const pushContentShape = {
  pushTypeId: int,
  pushTypeKey: string,
  notifyId: int,
  channelId: string,
  notifyId2: int,
  notifyId3: int,
  locked: bool,
  altChannel: bool,
  content: opt(stringMap),
};
/** One notification the engine asks the host to show. */
export const PushContent = defineRecord("PushContent", pushContentShape);
export type PushContent = Infer<typeof pushContentShape>;

const measureShape = { value: opt(double), units: opt(string) };
/** A number with the unit text the server sent ("m/s", "mph", ...). */
export const Measure = defineRecord("Measure", measureShape);
export type Measure = Infer<typeof measureShape>;

const pressureMeasureShape = { value: opt(double), units: opt(string), hpaValue: opt(double) };
/** A pressure with its value in hectopascal. */
export const PressureMeasure = defineRecord("PressureMeasure", pressureMeasureShape);
export type PressureMeasure = Infer<typeof pressureMeasureShape>;

const minMaxShape = { min: opt(record(Measure)), max: opt(record(Measure)) };
/** A range of two measures. */
export const MinMax = defineRecord("MinMax", minMaxShape);
export type MinMax = Infer<typeof minMaxShape>;

const textValueShape = { value: opt(string) };
/** A text value. */
export const TextValue = defineRecord("TextValue", textValueShape);
export type TextValue = Infer<typeof textValueShape>;

const realtimeWeatherShape = {
  latitude: opt(double),
  longitude: opt(double),
  timezone: opt(string),
  temp: opt(record(Measure)),
  apparent: opt(record(Measure)),
  dewPoint: opt(record(Measure)),
  windVelocity: opt(record(Measure)),
  windDirection: opt(record(Measure)),
  pressure: opt(record(PressureMeasure)),
  visibility: opt(record(Measure)),
  humidity: opt(record(Measure)),
  code: opt(record(TextValue)),
  icon: opt(int),
  observedTime: opt(record(TextValue)),
  uvi: opt(record(Measure)),
};
/** Current conditions. */
export const RealtimeWeather = defineRecord("RealtimeWeather", realtimeWeatherShape);
export type RealtimeWeather = Infer<typeof realtimeWeatherShape>;

const hourlyWeatherShape = {
  temp: opt(record(Measure)),
  rainfallProbability: opt(record(Measure)),
  apparent: opt(record(Measure)),
  humidity: opt(record(Measure)),
  windVelocity: opt(record(Measure)),
  windDirection: opt(record(Measure)),
  uvi: opt(int),
  code: opt(record(TextValue)),
  icon: opt(int),
  observedTime: opt(record(TextValue)),
};
/** One hour of forecast; `observedTime` is the UTC time of the hour. */
export const HourlyWeather = defineRecord("HourlyWeather", hourlyWeatherShape);
export type HourlyWeather = Infer<typeof hourlyWeatherShape>;

const dailyWeatherShape = {
  temp: opt(records(MinMax)),
  rainfallProbability: opt(record(Measure)),
  apparent: opt(records(MinMax)),
  humidity: opt(records(MinMax)),
  windVelocity: opt(records(MinMax)),
  windDirection: opt(records(MinMax)),
  sunriseTime: opt(record(TextValue)),
  sunsetTime: opt(record(TextValue)),
  sunriseLocalTime: opt(record(TextValue)),
  sunsetLocalTime: opt(record(TextValue)),
  code: opt(record(TextValue)),
  icon: opt(int),
  observedTime: opt(record(TextValue)),
  moonriseTime: opt(record(TextValue)),
  moonDownTime: opt(record(TextValue)),
  qpf: opt(record(Measure)),
  uvi: opt(int),
  moonPhase: opt(double),
};
/** One day of forecast. */
export const DailyWeather = defineRecord("DailyWeather", dailyWeatherShape);
export type DailyWeather = Infer<typeof dailyWeatherShape>;

const weatherAllShape = {
  realtime: opt(record(RealtimeWeather)),
  hourly: opt(records(HourlyWeather)),
  daily: opt(records(DailyWeather)),
};
/** The cached weather of one city. */
export const WeatherAll = defineRecord("WeatherAll", weatherAllShape);
export type WeatherAll = Infer<typeof weatherAllShape>;

const dataUpdateTimeShape = {
  current: opt(int),
  hourly: opt(int),
  daily: opt(int),
  alarm: opt(int),
  source: opt(int),
};
/** When the server refreshed each kind of data of a city; `source` 4 is the minute-precipitation provider. */
export const DataUpdateTime = defineRecord("DataUpdateTime", dataUpdateTimeShape);
export type DataUpdateTime = Infer<typeof dataUpdateTimeShape>;

const alarmItemShape = { id: opt(string), title: opt(string), content: opt(string) };
/** One severe-weather alarm. */
export const AlarmItem = defineRecord("AlarmItem", alarmItemShape);
export type AlarmItem = Infer<typeof alarmItemShape>;

const alarmDetailsShape = { list: opt(records(AlarmItem)) };
/** The alarms of a city. */
export const AlarmDetails = defineRecord("AlarmDetails", alarmDetailsShape);
export type AlarmDetails = Infer<typeof alarmDetailsShape>;

const earthquakeItemShape = {
  earthquakeId: opt(string),
  title: opt(string),
  mag: opt(double),
  lat: opt(double),
  lon: opt(double),
  depth: opt(double),
  time: opt(int),
};
/** One earthquake; `time` in milliseconds since the epoch. */
export const EarthquakeItem = defineRecord("EarthquakeItem", earthquakeItemShape);
export type EarthquakeItem = Infer<typeof earthquakeItemShape>;

const earthquakeListShape = { list: opt(records(EarthquakeItem)) };
/** Recent earthquakes. */
export const EarthquakeList = defineRecord("EarthquakeList", earthquakeListShape);
export type EarthquakeList = Infer<typeof earthquakeListShape>;

const hurricaneItemShape = {
  title: opt(string),
  type: opt(string),
  latitude: opt(double),
  longitude: opt(double),
  speed: opt(double),
  unit: opt(string),
  year: opt(int),
  basinId: opt(string),
  govId: opt(int),
  distance: opt(double),
};
/** One hurricane; `distance` (km from the asking city) is filled only by the host. */
export const HurricaneItem = defineRecord("HurricaneItem", hurricaneItemShape);
export type HurricaneItem = Infer<typeof hurricaneItemShape>;

const rainfallForecastShape = { country: opt(string), mp: opt(doubles) };
/** Minute-level precipitation. */
export const RainfallForecast = defineRecord("RainfallForecast", rainfallForecastShape);
export type RainfallForecast = Infer<typeof rainfallForecastShape>;
