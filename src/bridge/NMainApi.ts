import type { Int } from "./kinds.ts";
import type {
  AlarmDetails,
  BuildConfig,
  CityInfo,
  DataUpdateTime,
  DeviceInfo,
  EarthquakeList,
  HurricaneItem,
  PushContent,
  RainfallForecast,
  WeatherAll,
} from "./transferRecords.ts";

/**
 * The host's operations, called by the engine. Every call may fail with
 * HostError: "channel-error" (no host handler), "null-error" (null for a
 * required result) or the host's own error reply.
 */
export interface NMainApi {
  getBuildCfg(): Promise<BuildConfig>;
  engineComplete(): Promise<void>;
  getDeviceInfo(): Promise<DeviceInfo>;
  getSign(): Promise<string>;
  getFollowCityList(): Promise<readonly (CityInfo | null)[] | null>;
  getWeatherAll(cityId: Int, latitude: number, longitude: number): Promise<WeatherAll | null>;
  getPreDayWeatherAll(cityId: Int, latitude: number, longitude: number): Promise<WeatherAll | null>;
  getAlarmDetails(cityId: Int, latitude: number, longitude: number, forForecast: boolean): Promise<AlarmDetails | null>;
  getEarthquakeList(): Promise<EarthquakeList | null>;
  getNearbyHurricaneList(latitude: number, longitude: number): Promise<readonly (HurricaneItem | null)[] | null>;
  getRainfallForecast(cityId: Int, latitude: number, longitude: number): Promise<RainfallForecast | null>;
  getDataUpdateTime(cityId: Int, latitude: number, longitude: number): Promise<DataUpdateTime | null>;
  getAqi(cityId: Int, latitude: number, longitude: number): Promise<Int>;
  getSunRiseSetData(latitude: number, longitude: number, now: Int): Promise<readonly (Int | null)[] | null>;
  getHourInTimezone(timezone: string | null): Promise<Int>;
  getCountry(): Promise<string>;
  getAppFirstInstallTime(): Promise<Int>;
  getAppVersionCode(): Promise<Int>;
  getAudioMode(): Promise<Int>;
  getLastPresentTime(): Promise<Int>;
  isPushEnable(): Promise<boolean>;
  isLock(): Promise<boolean>;
  isKeyguardLocked(): Promise<boolean>;
  isForeground(): Promise<boolean>;
  isPortrait(): Promise<boolean>;
  isAcExist(): Promise<boolean>;
  isFulledEnable(): Promise<boolean>;
  isVip(): Promise<boolean>;
  onPush(content: PushContent): Promise<boolean>;
  onError(
    exception: string,
    information: string,
    reason: string | null,
    frames: readonly ReadonlyMap<string, string>[],
  ): Promise<void>;
}
