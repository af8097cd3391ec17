// The argument and result kinds of every engine-side operation, and how the
// channel runs it: waited for, started and answered at once, or computed at once.
import type { FMainApi, FNetApi } from "./EngineApis.ts";
import { bool, double, int, ints, opt, record, records, string, type FieldDecl } from "./kinds.ts";
import * as R from "./resultRecords.ts";
import * as T from "./transferRecords.ts";

/** How the channel layer runs an operation before it answers. */
export type RunMode = "wait" | "start" | "sync";

/** One engine operation on its channel. */
export interface HandlerDecl {
  readonly args: readonly FieldDecl<unknown>[];
  readonly result: FieldDecl<unknown>;
  readonly mode: RunMode;
}

const city = opt(record(T.CityInfo));
const started = (args: readonly FieldDecl<unknown>[]): HandlerDecl => ({ args, result: bool, mode: "start" });
const net = (args: readonly FieldDecl<unknown>[], result: FieldDecl<unknown>): HandlerDecl => ({ args, result: opt(result), mode: "wait" });
const point = [int, double, double];

/** FMain, in registration order. */
export const FMAIN_OPERATIONS: Readonly<Record<keyof FMainApi, HandlerDecl>> = {
  setPushTest: { args: [bool], result: bool, mode: "sync" },
  startPush: started([city]),
  loopPush: started([city]),
  toBackgroundPush: started([city]),
  goingOnPush: started([city, opt(record(T.WeatherAll)), opt(record(T.AlarmDetails))]),
  testOnePush: started([int, city]),
  canAdBackPreload: { args: [string, int], result: bool, mode: "wait" },
  getRdTileUrl: { args: [int, int, int, int], result: string, mode: "sync" },
};

/** FNet, in registration order; every result may be null. */
export const FNET_OPERATIONS: Readonly<Record<keyof FNetApi, HandlerDecl>> = {
  accountLogin: net([], record(R.LoginResult)),
  getSystemUpdate: net([opt(int)], record(R.SystemUpdate)),
  getPositionSuggest: net([], record(R.PositionSuggestResult)),
  getPositionCurrent: net([double, double], record(R.PositionResult)),
  getPositionInfo: net([int], record(R.PositionResult)),
  getPositionSeek: net([string], record(R.PositionSeekResult)),
  accountFeedback: net([string, string, opt(string)], record(R.FeedbackResult)),
  getDataUpdateTime: net(point, record(T.DataUpdateTime)),
  getCurWeather: net([...point, bool], record(R.CurrentWeatherResult)),
  getHourlyWeather: net([...point, bool], record(R.HourlyWeatherResult)),
  getDailyWeather: net([...point, bool], record(R.DailyWeatherResult)),
  getAlarmDetails: net([...point, opt(string)], record(T.AlarmDetails)),
  getAirQuality: net(point, record(R.AirQualityResult)),
  getAirQuality3: net([double, double], record(R.AqiFeedResult)),
  getEarthquakeList: net([], record(T.EarthquakeList)),
  getHurricaneList: net([], records(T.HurricaneItem)),
  getHurricaneDetail: net([record(T.HurricaneItem)], record(R.HurricaneDetail)),
  getRainfallForecast: net(point, record(T.RainfallForecast)),
  accountUserToken: net([string], record(R.UserTokenResult)),
  accountFollowRegion: net([ints], record(R.FollowRegionResult)),
  systemAppConfig: net([], record(R.AppConfig)),
  systemPushConfig: net([], record(R.PushConfig)),
  accountPermission: net([opt(int)], record(R.PermissionResult)),
  accountPush_g: net([], record(R.PushGResult)),
  accountSetValue: net([records(R.AdRevenueEntry)], record(R.SetValueResult)),
  accountGetValue: net([], record(R.GetValueResult)),
};
