import { HostError } from "../bridge/HostError.ts";
import type { Int } from "../bridge/kinds.ts";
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
} from "../bridge/transferRecords.ts";
import * as T from "../bridge/transferRecords.ts";
import { noteCalls, type HostOperations } from "./hostSide.ts";

/** A crash report the host received. */
export interface CrashReport {
  readonly exception: string;
  readonly information: string;
  readonly reason: string | null;
  readonly frames: readonly ReadonlyMap<string, string>[];
}

/** The sign text the reference host answers for getSign; characters 8 to 23 are the decryption key. */
export const REFERENCE_SIGN = "refhost-0123456789abcdef-signature-text";

/** A BuildConfig for the reference host with the given changes. */
export function referenceBuildConfig(changes: Partial<BuildConfig> = {}): BuildConfig {
  return T.BuildConfig.make({
    variant: 1,
    reportCrashes: true,
    verboseLog: true,
    proxy: "",
    primaryBaseUrl: "https://127.0.0.1:1/",
    backupBaseUrl: "https://127.0.0.1:1/",
    host: "weather.example.test",
    radarUrlTemplate: "https://tiles.example.test/radar/%s.png",
    aqiToken: "reference-feed-token",
    osApiLevel: 34,
    ...changes,
  });
}

/** Device facts of the reference host. */
export function referenceDeviceInfo(changes: Partial<DeviceInfo> = {}): DeviceInfo {
  return T.DeviceInfo.make({
    plantId: "ref-device-0001",
    platform: 1,
    plantModel: "Reference Phone 1",
    appLang: "en",
    systemLang: "en-US",
    appVersion: "1.0.0",
    systemVersion: "14",
    spareText: "",
    timeZone: "Europe/Paris",
    bundleId: "test.reference.weather",
    gid: "ref-gid-0001",
    ...changes,
  });
}

/** The device state a host reports; tests and the demo change it freely. */
export interface DeviceState {
  locked: boolean;
  keyguardLocked: boolean;
  foreground: boolean;
  portrait: boolean;
  acExist: boolean;
  pushEnable: boolean;
  fulledEnable: boolean;
  vip: boolean;
  /** 0 free, 1 in use (pushes only while locked), other: in use */
  audioMode: number;
  /** ms of the last unlock */
  lastPresentTime: number;
}

/**
 * A small host that answers the engine's calls from its own state and records
 * what the engine asked of it: followed cities with their cached weather and
 * alarms, device state, and the notifications it was asked to show.
 */
export class ReferenceHost {
  config: BuildConfig;
  deviceInfo: DeviceInfo = referenceDeviceInfo();
  sign = REFERENCE_SIGN;
  /** make getBuildCfg fail with this error code */
  failBuildConfig: string | null = null;
  cities: (CityInfo | null)[] = [];
  readonly weather = new Map<string, WeatherAll>();
  readonly preDayWeather = new Map<string, WeatherAll>();
  readonly alarms = new Map<string, AlarmDetails>();
  readonly rainfall = new Map<string, RainfallForecast>();
  readonly dataUpdateTimes = new Map<string, DataUpdateTime>();
  readonly aqi = new Map<string, number>();
  earthquakes: EarthquakeList | null = null;
  hurricanes: (HurricaneItem | null)[] | null = null;
  /** the four times of getSunRiseSetData, or null */
  sunTimes: (number | null)[] | null = null;
  country = "FR";
  firstInstallTime = Date.UTC(2024, 0, 1);
  appVersionCode = 100;
  /** the current hour of a time zone; the host's own clock by default */
  hourInTimezone: (timezone: string | null) => number = (timezone) => hourIn(timezone);
  device: DeviceState = {
    locked: false,
    keyguardLocked: false,
    foreground: false,
    portrait: true,
    acExist: false,
    pushEnable: true,
    fulledEnable: false,
    vip: false,
    audioMode: 0,
    lastPresentTime: 0,
  };
  /** what onPush answers */
  showPushes = true;
  readonly calls: string[] = [];
  readonly pushes: PushContent[] = [];
  readonly crashes: CrashReport[] = [];
  completed = false;

  constructor(config: BuildConfig = referenceBuildConfig()) {
    this.config = config;
  }

  /** Follows a city with its cached weather (and optionally alarms). */
  follow(city: CityInfo, weather: WeatherAll | null = null, alarms: AlarmDetails | null = null): void {
    this.cities.push(city);
    const key = cityKey(city.id);
    if (weather) this.weather.set(key, weather);
    if (alarms) this.alarms.set(key, alarms);
  }

  /**
   * The NMain operations this host answers: every row of the NMain table (a
   * new operation fails to compile until it is answered here), each call
   * noted in `calls` by its name before it is answered.
   */
  implementation(): HostOperations {
    return noteCalls(
      {
        getBuildCfg: () => {
          if (this.failBuildConfig !== null) throw new HostError(this.failBuildConfig, "no configuration");
          return this.config;
        },
        engineComplete: () => {
          this.completed = true;
        },
        getDeviceInfo: () => this.deviceInfo,
        getSign: () => this.sign,
        getFollowCityList: () => this.cities,
        getWeatherAll: (id) => this.weather.get(cityKey(id)) ?? null,
        getPreDayWeatherAll: (id) => this.preDayWeather.get(cityKey(id)) ?? null,
        getAlarmDetails: (id) => this.alarms.get(cityKey(id)) ?? null,
        getEarthquakeList: () => this.earthquakes,
        getNearbyHurricaneList: () => this.hurricanes,
        getRainfallForecast: (id) => this.rainfall.get(cityKey(id)) ?? null,
        getDataUpdateTime: (id) => this.dataUpdateTimes.get(cityKey(id)) ?? null,
        getAqi: (id) => this.aqi.get(cityKey(id)) ?? 0,
        getSunRiseSetData: () => this.sunTimes,
        getHourInTimezone: (timezone) => this.hourInTimezone(timezone),
        getCountry: () => this.country,
        getAppFirstInstallTime: () => this.firstInstallTime,
        getAppVersionCode: () => this.appVersionCode,
        getAudioMode: () => this.device.audioMode,
        getLastPresentTime: () => this.device.lastPresentTime,
        isPushEnable: () => this.device.pushEnable,
        isLock: () => this.device.locked,
        isKeyguardLocked: () => this.device.keyguardLocked,
        isForeground: () => this.device.foreground,
        isPortrait: () => this.device.portrait,
        isAcExist: () => this.device.acExist,
        isFulledEnable: () => this.device.fulledEnable,
        isVip: () => this.device.vip,
        onPush: (content) => {
          this.pushes.push(content);
          return this.showPushes;
        },
        onError: (exception, information, reason, frames) => {
          this.crashes.push({ exception, information, reason, frames });
        },
      },
      this.calls,
    );
  }
}

function cityKey(id: Int): string {
  return String(id);
}

function hourIn(timezone: string | null): number {
  try {
    const text = new Intl.DateTimeFormat("en-US", { hour: "numeric", hourCycle: "h23", timeZone: timezone ?? undefined }).format(new Date());
    return Number.parseInt(text, 10) % 24;
  } catch {
    return new Date().getHours();
  }
}
