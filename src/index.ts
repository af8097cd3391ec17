// The public surface of the package, by name.
export { startEngine } from "./engine/startEngine.ts";
export type { Engine, EngineOptions } from "./engine/startEngine.ts";
export { loadSettings, resolveSettings, SettingsError } from "./runtime/settings.ts";
export type { Settings } from "./runtime/settings.ts";
export type { BinaryMessenger, MessageHandler } from "./platform/BinaryMessenger.ts";
export type { Clock, Connectivity, Console, Platform, RandomSource, Toast, TraceSink } from "./platform/Platform.ts";
export type { PushTraceEvent } from "./platform/PushTraceEvent.ts";
export { createMessengerPair } from "./platform/InProcessMessenger.ts";
export { StreamMessenger, stdioMessenger } from "./platform/StdioMessenger.ts";
export { VirtualClock } from "./platform/VirtualClock.ts";
export { traceFileSink } from "./platform/traceFileSink.ts";
export type { TraceFileOptions } from "./platform/traceFileSink.ts";
export { ServerConnection } from "./net/ServerConnection.ts";
export type { NetOptions } from "./net/NetOptions.ts";
export { NetError } from "./net/NetError.ts";
export { HostError } from "./bridge/HostError.ts";
export { DecodeError } from "./bridge/DecodeError.ts";
export { FieldTypeError } from "./bridge/FieldTypeError.ts";
export { Double } from "./bridge/Double.ts";
export { FMainCodec, FNetCodec, NMainCodec } from "./bridge/codecs.ts";
export { decodeValue, encodeValue } from "./bridge/messages.ts";
export type { NMainApi } from "./bridge/NMainApi.ts";
export type { FMainApi, FNetApi } from "./bridge/EngineApis.ts";
export { CHANNEL_APIS } from "./bridge/operations/channelApis.ts";
export type { ChannelApi } from "./bridge/operations/channelApis.ts";
export { MissingSettingError } from "./runtime/MissingSettingError.ts";
// the records of the channels: each name is the record's description and its type
export {
  BuildConfig, DeviceInfo, CityInfo, PushContent, Measure, PressureMeasure, MinMax, TextValue,
  RealtimeWeather, HourlyWeather, DailyWeather, WeatherAll, DataUpdateTime, AlarmItem,
  AlarmDetails, EarthquakeItem, EarthquakeList, HurricaneItem, RainfallForecast,
} from "./bridge/transferRecords.ts";
export {
  FeedbackResult, FollowRegionResult, PermissionResult, PushGResult, UserTokenResult,
  SetValueResult, LoginResult, GetValueResult, AdRevenueEntry, CurrentWeatherResult,
  HourlyWeatherResult, DailyWeatherResult, AirComponents, AirIndexValue, AirQualityItem,
  AirQualityResult, AqiReading, AqiComponents, AqiForecastDay, AqiForecastDaily, AqiForecast,
  AqiFeedData, AqiFeedResult, HurricaneDirection, HurricaneLandmark, HurricaneHistoryPoint,
  HurricaneForecastPoint, HurricaneDetail, Coordinate, LocationItem, PositionResult,
  PositionSeekResult, PositionSuggestResult, SystemUpdate, PushConfigEntry, PushConfig, AppConfig,
} from "./bridge/resultRecords.ts";
export { callFMain, callFNet, serveHost } from "./devkit/hostSide.ts";
export type { EngineReply, HostImplementation, HostOperations, ServeOptions } from "./devkit/hostSide.ts";
