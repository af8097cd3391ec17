import type { Int } from "./kinds.ts";
import type * as R from "./resultRecords.ts";
import type { AlarmDetails, CityInfo, DataUpdateTime, EarthquakeList, HurricaneItem, RainfallForecast, WeatherAll } from "./transferRecords.ts";

/**
 * The engine's operations the host calls on FMain. The five push flows return
 * the flow's promise: the channel answers true at once and does not wait.
 */
export interface FMainApi {
  setPushTest(enabled: boolean): boolean;
  startPush(city: CityInfo | null): Promise<void>;
  loopPush(city: CityInfo | null): Promise<void>;
  toBackgroundPush(city: CityInfo | null): Promise<void>;
  goingOnPush(city: CityInfo | null, weather: WeatherAll | null, alarms: AlarmDetails | null): Promise<void>;
  testOnePush(type: Int, city: CityInfo | null): Promise<void>;
  canAdBackPreload(scene: string, firstInstallTime: Int): Promise<boolean>;
  getRdTileUrl(x: Int, y: Int, z: Int, time: Int): string;
}

/** The engine's server operations the host calls on FNet; null means the request failed and was logged. */
export interface FNetApi {
  accountLogin(): Promise<R.LoginResult | null>;
  getSystemUpdate(force: Int | null): Promise<R.SystemUpdate | null>;
  getPositionSuggest(): Promise<R.PositionSuggestResult | null>;
  getPositionCurrent(latitude: number, longitude: number): Promise<R.PositionResult | null>;
  getPositionInfo(locationId: Int): Promise<R.PositionResult | null>;
  getPositionSeek(search: string): Promise<R.PositionSeekResult | null>;
  accountFeedback(content: string, email: string, types: string | null): Promise<R.FeedbackResult | null>;
  getDataUpdateTime(locationId: Int, latitude: number, longitude: number): Promise<DataUpdateTime | null>;
  getCurWeather(locationId: Int, latitude: number, longitude: number, vip: boolean): Promise<R.CurrentWeatherResult | null>;
  getHourlyWeather(locationId: Int, latitude: number, longitude: number, vip: boolean): Promise<R.HourlyWeatherResult | null>;
  getDailyWeather(locationId: Int, latitude: number, longitude: number, vip: boolean): Promise<R.DailyWeatherResult | null>;
  getAlarmDetails(locationId: Int, latitude: number, longitude: number, language: string | null): Promise<AlarmDetails | null>;
  getAirQuality(locationId: Int, latitude: number, longitude: number): Promise<R.AirQualityResult | null>;
  getAirQuality3(latitude: number, longitude: number): Promise<R.AqiFeedResult | null>;
  getEarthquakeList(): Promise<EarthquakeList | null>;
  getHurricaneList(): Promise<readonly (HurricaneItem | null)[] | null>;
  getHurricaneDetail(item: HurricaneItem): Promise<R.HurricaneDetail | null>;
  getRainfallForecast(locationId: Int, latitude: number, longitude: number): Promise<RainfallForecast | null>;
  accountUserToken(token: string): Promise<R.UserTokenResult | null>;
  accountFollowRegion(regionIds: readonly (Int | null)[]): Promise<R.FollowRegionResult | null>;
  systemAppConfig(): Promise<R.AppConfig | null>;
  systemPushConfig(): Promise<R.PushConfig | null>;
  accountPermission(notification: Int | null): Promise<R.PermissionResult | null>;
  accountPush_g(): Promise<R.PushGResult | null>;
  accountSetValue(entries: readonly (R.AdRevenueEntry | null)[]): Promise<R.SetValueResult | null>;
  accountGetValue(): Promise<R.GetValueResult | null>;
}
