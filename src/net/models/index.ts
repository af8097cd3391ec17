// The reply readers, one per server operation: payload (JSON) → result record.
// Every reader throws ModelError when the payload does not fit its model.
import {
  FeedbackResult,
  FollowRegionResult,
  PermissionResult,
  PushGResult,
  SetValueResult,
  UserTokenResult,
} from "../../bridge/resultRecords.ts";
import { acknowledgement, readGetValueResult, readLoginResult } from "./accountReaders.ts";
import { readAirQualityResult, readAqiFeedResult } from "./airReaders.ts";
import { readAlarmDetails, readEarthquakeList } from "./alarmReaders.ts";
import { readAppConfig, readPushConfig, readSystemUpdate } from "./configReaders.ts";
import { readHurricaneDetail, readHurricaneList } from "./hurricaneReaders.ts";
import { readPositionResult, readPositionSeekResult, readPositionSuggestResult } from "./positionReaders.ts";
import { readRainfallForecast } from "./rainfallReaders.ts";
import { readCurrentWeatherResult, readDailyWeatherResult, readDataUpdateTime, readHourlyWeatherResult } from "./weatherReaders.ts";

export { acknowledgement, readGetValueResult, readLoginResult } from "./accountReaders.ts";
export { readAirQualityResult, readAqiFeedResult } from "./airReaders.ts";
export { readAlarmDetails, readEarthquakeList } from "./alarmReaders.ts";
export { readAppConfig, readPushConfig, readSystemUpdate } from "./configReaders.ts";
export { readHurricaneDetail, readHurricaneList } from "./hurricaneReaders.ts";
export { readPositionResult, readPositionSeekResult, readPositionSuggestResult } from "./positionReaders.ts";
export { readRainfallForecast } from "./rainfallReaders.ts";
export { readCurrentWeatherResult, readDailyWeatherResult, readDataUpdateTime, readHourlyWeatherResult } from "./weatherReaders.ts";

/**
 * The reader of each FNet server operation's payload. The acknowledgements do
 * not read theirs; getSystemUpdate answers null when there is no update.
 */
export const replyReaders = {
  accountLogin: readLoginResult,
  getSystemUpdate: readSystemUpdate,
  getPositionSuggest: readPositionSuggestResult,
  getPositionCurrent: readPositionResult,
  getPositionInfo: readPositionResult,
  getPositionSeek: readPositionSeekResult,
  accountFeedback: acknowledgement(FeedbackResult),
  getDataUpdateTime: readDataUpdateTime,
  getCurWeather: readCurrentWeatherResult,
  getHourlyWeather: readHourlyWeatherResult,
  getDailyWeather: readDailyWeatherResult,
  getAlarmDetails: readAlarmDetails,
  getAirQuality: readAirQualityResult,
  getAirQuality3: readAqiFeedResult,
  getEarthquakeList: readEarthquakeList,
  getHurricaneList: readHurricaneList,
  getHurricaneDetail: readHurricaneDetail,
  getRainfallForecast: readRainfallForecast,
  accountUserToken: acknowledgement(UserTokenResult),
  accountFollowRegion: acknowledgement(FollowRegionResult),
  systemAppConfig: readAppConfig,
  systemPushConfig: readPushConfig,
  accountPermission: acknowledgement(PermissionResult),
  accountPush_g: acknowledgement(PushGResult),
  accountSetValue: acknowledgement(SetValueResult),
  accountGetValue: readGetValueResult,
} as const;

/** Name of a server operation of FNet. */
export type ServerOperation = keyof typeof replyReaders;
