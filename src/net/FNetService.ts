import type { FNetApi } from "../bridge/EngineApis.ts";
import type { Int } from "../bridge/kinds.ts";
import type * as R from "../bridge/resultRecords.ts";
import type { AlarmDetails, DataUpdateTime, EarthquakeList, HurricaneItem, RainfallForecast } from "../bridge/transferRecords.ts";
import { NotAvailableError } from "../engine/NotAvailableError.ts";
import type { Runtime } from "../engine/Runtime.ts";

/** The engine's server operations, one object for all FNet handlers. */
export class FNetService implements FNetApi {
  readonly rt: Runtime;

  constructor(rt: Runtime) {
    this.rt = rt;
  }

  accountLogin(): Promise<R.LoginResult | null> {
    return Promise.reject(new NotAvailableError("accountLogin"));
  }

  getSystemUpdate(_force: Int | null): Promise<R.SystemUpdate | null> {
    return Promise.reject(new NotAvailableError("getSystemUpdate"));
  }

  getPositionSuggest(): Promise<R.PositionSuggestResult | null> {
    return Promise.reject(new NotAvailableError("getPositionSuggest"));
  }

  getPositionCurrent(_latitude: number, _longitude: number): Promise<R.PositionResult | null> {
    return Promise.reject(new NotAvailableError("getPositionCurrent"));
  }

  getPositionInfo(_locationId: Int): Promise<R.PositionResult | null> {
    return Promise.reject(new NotAvailableError("getPositionInfo"));
  }

  getPositionSeek(_search: string): Promise<R.PositionSeekResult | null> {
    return Promise.reject(new NotAvailableError("getPositionSeek"));
  }

  accountFeedback(_content: string, _email: string, _types: string | null): Promise<R.FeedbackResult | null> {
    return Promise.reject(new NotAvailableError("accountFeedback"));
  }

  getDataUpdateTime(_locationId: Int, _latitude: number, _longitude: number): Promise<DataUpdateTime | null> {
    return Promise.reject(new NotAvailableError("getDataUpdateTime"));
  }

  getCurWeather(_locationId: Int, _latitude: number, _longitude: number, _vip: boolean): Promise<R.CurrentWeatherResult | null> {
    return Promise.reject(new NotAvailableError("getCurWeather"));
  }

  getHourlyWeather(_locationId: Int, _latitude: number, _longitude: number, _vip: boolean): Promise<R.HourlyWeatherResult | null> {
    return Promise.reject(new NotAvailableError("getHourlyWeather"));
  }

  getDailyWeather(_locationId: Int, _latitude: number, _longitude: number, _vip: boolean): Promise<R.DailyWeatherResult | null> {
    return Promise.reject(new NotAvailableError("getDailyWeather"));
  }

  getAlarmDetails(_locationId: Int, _latitude: number, _longitude: number, _language: string | null): Promise<AlarmDetails | null> {
    return Promise.reject(new NotAvailableError("getAlarmDetails"));
  }

  getAirQuality(_locationId: Int, _latitude: number, _longitude: number): Promise<R.AirQualityResult | null> {
    return Promise.reject(new NotAvailableError("getAirQuality"));
  }

  getAirQuality3(_latitude: number, _longitude: number): Promise<R.AqiFeedResult | null> {
    return Promise.reject(new NotAvailableError("getAirQuality3"));
  }

  getEarthquakeList(): Promise<EarthquakeList | null> {
    return Promise.reject(new NotAvailableError("getEarthquakeList"));
  }

  getHurricaneList(): Promise<readonly (HurricaneItem | null)[] | null> {
    return Promise.reject(new NotAvailableError("getHurricaneList"));
  }

  getHurricaneDetail(_item: HurricaneItem): Promise<R.HurricaneDetail | null> {
    return Promise.reject(new NotAvailableError("getHurricaneDetail"));
  }

  getRainfallForecast(_locationId: Int, _latitude: number, _longitude: number): Promise<RainfallForecast | null> {
    return Promise.reject(new NotAvailableError("getRainfallForecast"));
  }

  accountUserToken(_token: string): Promise<R.UserTokenResult | null> {
    return Promise.reject(new NotAvailableError("accountUserToken"));
  }

  accountFollowRegion(_regionIds: readonly (Int | null)[]): Promise<R.FollowRegionResult | null> {
    return Promise.reject(new NotAvailableError("accountFollowRegion"));
  }

  systemAppConfig(): Promise<R.AppConfig | null> {
    return Promise.reject(new NotAvailableError("systemAppConfig"));
  }

  systemPushConfig(): Promise<R.PushConfig | null> {
    return Promise.reject(new NotAvailableError("systemPushConfig"));
  }

  accountPermission(_notification: Int | null): Promise<R.PermissionResult | null> {
    return Promise.reject(new NotAvailableError("accountPermission"));
  }

  accountPush_g(): Promise<R.PushGResult | null> {
    return Promise.reject(new NotAvailableError("accountPush_g"));
  }

  accountSetValue(_entries: readonly (R.AdRevenueEntry | null)[]): Promise<R.SetValueResult | null> {
    return Promise.reject(new NotAvailableError("accountSetValue"));
  }

  accountGetValue(): Promise<R.GetValueResult | null> {
    return Promise.reject(new NotAvailableError("accountGetValue"));
  }
}
