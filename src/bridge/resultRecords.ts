// The records that only server results (and two FNet arguments) carry.
// Every field is optional; fields are in wire order.
import { defineRecord, type Infer } from "./defineRecord.ts";
import { double, int, opt, record, records, string } from "./kinds.ts";
import { AlarmDetails, DailyWeather, HourlyWeather, RealtimeWeather } from "./transferRecords.ts";

const code = { code: opt(int) };
/** Acknowledgement of accountFeedback: `code` 0 accepted, else the server's error code. */
export const FeedbackResult = defineRecord("FeedbackResult", code);
export type FeedbackResult = Infer<typeof code>;
/** Acknowledgement of accountFollowRegion. */
export const FollowRegionResult = defineRecord("FollowRegionResult", code);
export type FollowRegionResult = Infer<typeof code>;
/** Acknowledgement of accountPermission. */
export const PermissionResult = defineRecord("PermissionResult", code);
export type PermissionResult = Infer<typeof code>;
/** Acknowledgement of accountPush_g. */
export const PushGResult = defineRecord("PushGResult", code);
export type PushGResult = Infer<typeof code>;
/** Acknowledgement of accountUserToken. */
export const UserTokenResult = defineRecord("UserTokenResult", code);
export type UserTokenResult = Infer<typeof code>;
/** Result of accountSetValue: `code` 0 on success. */
export const SetValueResult = defineRecord("SetValueResult", code);
export type SetValueResult = Infer<typeof code>;

const loginShape = { isVip: opt(int) };
/** Result of accountLogin. */
export const LoginResult = defineRecord("LoginResult", loginShape);
export type LoginResult = Infer<typeof loginShape>;

const getValueShape = { value: opt(double) };
/** Result of accountGetValue. */
export const GetValueResult = defineRecord("GetValueResult", getValueShape);
export type GetValueResult = Infer<typeof getValueShape>;

const adRevenueShape = { adType: opt(int), showTimes: opt(int), revenue: opt(double) };
/** One element of the accountSetValue argument list. */
export const AdRevenueEntry = defineRecord("AdRevenueEntry", adRevenueShape);
export type AdRevenueEntry = Infer<typeof adRevenueShape>;

const currentShape = { id: opt(int), realtime: opt(record(RealtimeWeather)) };
/** Result of getCurWeather. */
export const CurrentWeatherResult = defineRecord("CurrentWeatherResult", currentShape);
export type CurrentWeatherResult = Infer<typeof currentShape>;

const hourlyShape = { id: opt(int), hourly: opt(records(HourlyWeather)) };
/** Result of getHourlyWeather. */
export const HourlyWeatherResult = defineRecord("HourlyWeatherResult", hourlyShape);
export type HourlyWeatherResult = Infer<typeof hourlyShape>;

const dailyShape = { id: opt(int), daily: opt(records(DailyWeather)) };
/** Result of getDailyWeather. */
export const DailyWeatherResult = defineRecord("DailyWeatherResult", dailyShape);
export type DailyWeatherResult = Infer<typeof dailyShape>;

const airComponentsShape = {
  co: opt(double),
  no: opt(double),
  no2: opt(double),
  o3: opt(double),
  so2: opt(double),
  pm25: opt(double),
  pm10: opt(double),
  nh3: opt(double),
};
/** Pollutant concentrations; `pm25` carries the JSON "pm2_5". */
export const AirComponents = defineRecord("AirComponents", airComponentsShape);
export type AirComponents = Infer<typeof airComponentsShape>;

const airIndexShape = { aqi: opt(double) };
/** An air-quality index value. */
export const AirIndexValue = defineRecord("AirIndexValue", airIndexShape);
export type AirIndexValue = Infer<typeof airIndexShape>;

const airItemShape = { index: opt(record(AirComponents)), timestamp: opt(int), aqi: opt(record(AirIndexValue)) };
/** One air-quality reading of the weather server. */
export const AirQualityItem = defineRecord("AirQualityItem", airItemShape);
export type AirQualityItem = Infer<typeof airItemShape>;

const airResultShape = { id: opt(int), info: opt(records(AirQualityItem)) };
/** Result of getAirQuality. */
export const AirQualityResult = defineRecord("AirQualityResult", airResultShape);
export type AirQualityResult = Infer<typeof airResultShape>;

const aqiReadingShape = { v: opt(double) };
/** One reading of the public air-quality feed. */
export const AqiReading = defineRecord("AqiReading", aqiReadingShape);
export type AqiReading = Infer<typeof aqiReadingShape>;

const aqiComponentsShape = {
  co: opt(record(AqiReading)),
  h: opt(record(AqiReading)),
  no2: opt(record(AqiReading)),
  o3: opt(record(AqiReading)),
  p: opt(record(AqiReading)),
  pm10: opt(record(AqiReading)),
  pm25: opt(record(AqiReading)),
  so2: opt(record(AqiReading)),
  t: opt(record(AqiReading)),
  w: opt(record(AqiReading)),
};
/** The feed's individual readings. */
export const AqiComponents = defineRecord("AqiComponents", aqiComponentsShape);
export type AqiComponents = Infer<typeof aqiComponentsShape>;

const aqiDayShape = { avg: opt(int), day: opt(string), max: opt(int), min: opt(int) };
/** One forecast day of the feed. */
export const AqiForecastDay = defineRecord("AqiForecastDay", aqiDayShape);
export type AqiForecastDay = Infer<typeof aqiDayShape>;

const aqiDailyShape = {
  o3: opt(records(AqiForecastDay)),
  pm10: opt(records(AqiForecastDay)),
  pm25: opt(records(AqiForecastDay)),
};
/** The feed's daily forecasts per pollutant. */
export const AqiForecastDaily = defineRecord("AqiForecastDaily", aqiDailyShape);
export type AqiForecastDaily = Infer<typeof aqiDailyShape>;

const aqiForecastShape = { daily: opt(record(AqiForecastDaily)) };
/** The feed's forecast. */
export const AqiForecast = defineRecord("AqiForecast", aqiForecastShape);
export type AqiForecast = Infer<typeof aqiForecastShape>;

const aqiDataShape = { aqi: opt(int), iaqi: opt(record(AqiComponents)), forecast: opt(record(AqiForecast)) };
/** The feed's data member. */
export const AqiFeedData = defineRecord("AqiFeedData", aqiDataShape);
export type AqiFeedData = Infer<typeof aqiDataShape>;

const aqiFeedShape = { data: opt(record(AqiFeedData)) };
/** Result of getAirQuality3. */
export const AqiFeedResult = defineRecord("AqiFeedResult", aqiFeedShape);
export type AqiFeedResult = Infer<typeof aqiFeedShape>;

const directionShape = {
  degrees: opt(int),
  degreesTag: opt(string),
  speed: opt(double),
  speedUnit: opt(string),
};
/** Movement of a hurricane. */
export const HurricaneDirection = defineRecord("HurricaneDirection", directionShape);
export type HurricaneDirection = Infer<typeof directionShape>;

const landmarkShape = {
  landmark: opt(string),
  degrees: opt(int),
  degreesTag: opt(string),
  range: opt(double),
  rangeUnit: opt(string),
};
/** A landmark near a hurricane position. */
export const HurricaneLandmark = defineRecord("HurricaneLandmark", landmarkShape);
export type HurricaneLandmark = Infer<typeof landmarkShape>;

// A track point's leading fields, shared by past and forecast positions.
const trackPoint = {
  timestamp: opt(int),
  type: opt(string),
  latitude: opt(double),
  longitude: opt(double),
  speed: opt(double),
  speedUnit: opt(string),
  sustainSpeed: opt(double),
  sustainSpeedUnit: opt(string),
};

const historyShape = {
  ...trackPoint,
  direction: opt(record(HurricaneDirection)),
  pressure: opt(double),
  pressureUnit: opt(string),
  landmark: opt(records(HurricaneLandmark)),
  windRadius: opt(double),
};
/** A past position of a hurricane. */
export const HurricaneHistoryPoint = defineRecord("HurricaneHistoryPoint", historyShape);
export type HurricaneHistoryPoint = Infer<typeof historyShape>;

const forecastPointShape = { ...trackPoint, windRadius: opt(double) };
/** A forecast position of a hurricane. */
export const HurricaneForecastPoint = defineRecord("HurricaneForecastPoint", forecastPointShape);
export type HurricaneForecastPoint = Infer<typeof forecastPointShape>;

const detailShape = {
  histories: opt(records(HurricaneHistoryPoint)),
  forecasts: opt(records(HurricaneForecastPoint)),
};
/** Result of getHurricaneDetail: the track of one hurricane. */
export const HurricaneDetail = defineRecord("HurricaneDetail", detailShape);
export type HurricaneDetail = Infer<typeof detailShape>;

const coordinateShape = { lon: opt(double), lat: opt(double) };
/** A point, longitude first. */
export const Coordinate = defineRecord("Coordinate", coordinateShape);
export type Coordinate = Infer<typeof coordinateShape>;

const locationShape = {
  locationId: opt(int),
  coordinate: opt(record(Coordinate)),
  range: opt(double),
  timezone: opt(string),
  zipCode: opt(string),
  country: opt(string),
  admin: opt(string),
  subAdmin: opt(string),
  location: opt(string),
  subLocation: opt(string),
};
/** One place of a city search or lookup. */
export const LocationItem = defineRecord("LocationItem", locationShape);
export type LocationItem = Infer<typeof locationShape>;

const positionShape = { list: opt(records(LocationItem)) };
/** Result of getPositionInfo and getPositionCurrent. */
export const PositionResult = defineRecord("PositionResult", positionShape);
export type PositionResult = Infer<typeof positionShape>;
/** Result of getPositionSeek. */
export const PositionSeekResult = defineRecord("PositionSeekResult", positionShape);
export type PositionSeekResult = Infer<typeof positionShape>;

const suggestShape = { list: opt(records(LocationItem)), global: opt(records(LocationItem)) };
/** Result of getPositionSuggest. */
export const PositionSuggestResult = defineRecord("PositionSuggestResult", suggestShape);
export type PositionSuggestResult = Infer<typeof suggestShape>;

const systemUpdateShape = {
  version: opt(int),
  tips: opt(string),
  url: opt(string),
  compelUpdate: opt(int),
  belowVersion: opt(int),
  newPackage: opt(string),
  newClass: opt(string),
};
/** Result of getSystemUpdate, relayed to the host uninterpreted. */
export const SystemUpdate = defineRecord("SystemUpdate", systemUpdateShape);
export type SystemUpdate = Infer<typeof systemUpdateShape>;

const pushEntryShape = {
  type: opt(string),
  interval: opt(int),
  shour: opt(int),
  smin: opt(int),
  ehour: opt(int),
  emin: opt(int),
  full: opt(int),
  times: opt(int),
};
/** The server's limits for one push kind. */
export const PushConfigEntry = defineRecord("PushConfigEntry", pushEntryShape);
export type PushConfigEntry = Infer<typeof pushEntryShape>;

const pushConfigShape = { list: opt(records(PushConfigEntry)), index: opt(int) };
/** Result of systemPushConfig. */
export const PushConfig = defineRecord("PushConfig", pushConfigShape);
export type PushConfig = Infer<typeof pushConfigShape>;

const appConfigShape = {
  platad: opt(string),
  opendyon: opt(string),
  opendy: opt(string),
  ratiodynon: opt(string),
  ratiodyn: opt(string),
  ratiometa: opt(string),
  ftimesdynon: opt(string),
  ftimesdynint: opt(string),
  ratingguide: opt(string),
  batteryShowtimes: opt(string),
  notifyAlltypeTime: opt(string),
  typeDyn: opt(string),
  dynIdInt: opt(string),
  dynIdOp: opt(string),
  dynIdNat: opt(string),
  dynIdBan: opt(string),
  fulladCd: opt(string),
  adsceneClose: opt(string),
  userEcpmReduce: opt(string),
};
/** Result of systemAppConfig: nineteen texts relayed to the host uninterpreted. */
export const AppConfig = defineRecord("AppConfig", appConfigShape);
export type AppConfig = Infer<typeof appConfigShape>;

// AlarmDetails travels on FNet as the result of getAlarmDetails.
export { AlarmDetails };
