// The host of a replay: answers every NMain call from the scenario at the
// virtual time, and keeps each push the engine asks it to show.
import type { PushContent } from "../../bridge/transferRecords.ts";
import { CityInfo } from "../../bridge/transferRecords.ts";
import type { HostImplementation } from "../hostSide.ts";
import { REFERENCE_SIGN, referenceBuildConfig, referenceDeviceInfo } from "../ReferenceHost.ts";
import { CityWeather, earthquakesAt } from "./cityWeather.ts";
import type { Scenario, Span } from "./scenarioTypes.ts";
import { localParts } from "./zonedTime.ts";

/** A push the host was asked to show, with the virtual time and its answer. */
export interface HostPush {
  readonly atMs: number;
  readonly content: PushContent;
  readonly shown: boolean;
}

const inSpan = (spans: readonly Span[], ms: number): boolean => spans.some((s) => ms >= s.fromMs && ms < s.toMs);

/** The scripted host over one scenario and a clock. */
export class ScriptedHost {
  readonly scenario: Scenario;
  /** the follow list, one object for every answer */
  readonly cities: readonly CityInfo[];
  readonly pushes: HostPush[] = [];
  private readonly weather: ReadonlyMap<number, CityWeather>;
  private readonly now: () => number;

  constructor(scenario: Scenario, now: () => number) {
    this.scenario = scenario;
    this.now = now;
    this.cities = scenario.cities.map((c) =>
      CityInfo.make({ id: c.id, latitude: c.latitude, longitude: c.longitude, name: c.name, isLocated: c.located, timezone: scenario.timeZone }),
    );
    this.weather = new Map(scenario.cities.map((c) => [c.id, new CityWeather(scenario, c)]));
  }

  /** The city the host hands to the flows: the first one followed. */
  get currentCity(): CityInfo {
    return this.cities[0] as CityInfo;
  }

  cityWeather(id: number | bigint): CityWeather | null {
    return this.weather.get(Number(id)) ?? null;
  }

  /** Whether the app is in the foreground at `ms`. */
  inUse(ms: number): boolean {
    return inSpan(this.scenario.host.appUse, ms);
  }

  /** Whether the screen is locked at `ms` (never while the app is in use). */
  locked(ms: number): boolean {
    return !this.inUse(ms) && inSpan(this.scenario.host.locked, ms);
  }

  /** The last moment before `ms` the user unlocked the screen: the end of a locked span, or the start of a use. */
  lastUnlock(ms: number): number {
    let last = 0;
    for (const s of this.scenario.host.locked) if (s.toMs <= ms && s.toMs > last) last = s.toMs;
    for (const s of this.scenario.host.appUse) if (s.fromMs <= ms && s.fromMs > last && !inSpan(this.scenario.host.locked, s.fromMs - 1)) last = s.fromMs;
    return last;
  }

  private audio(ms: number): number {
    return this.scenario.host.audio.find((s) => ms >= s.fromMs && ms < s.toMs)?.mode ?? 0;
  }

  /** Every NMain operation, answered at the clock's time. */
  implementation(): Required<HostImplementation> {
    const s = this.scenario;
    const user = s.user;
    const w = (id: number | bigint): CityWeather | null => this.cityWeather(id);
    return {
      getBuildCfg: () => referenceBuildConfig({ variant: s.host.variant, verboseLog: true }),
      engineComplete: () => undefined,
      getDeviceInfo: () => referenceDeviceInfo({ timeZone: s.timeZone }),
      getSign: () => REFERENCE_SIGN,
      getFollowCityList: () => this.cities,
      getWeatherAll: (id) => w(id)?.weatherAt(this.now()) ?? null,
      getPreDayWeatherAll: (id) => w(id)?.previousDayAt(this.now()) ?? null,
      getAlarmDetails: (id) => w(id)?.alarmsAt(this.now()) ?? null,
      getEarthquakeList: () => earthquakesAt(s.earthquakes, this.now()),
      getNearbyHurricaneList: () => this.weather.get(this.currentCity.id as number)?.stormsAt(this.now()) ?? [],
      getRainfallForecast: (id) => w(id)?.minuteRainAt(this.now()) ?? null,
      getDataUpdateTime: (id) => w(id)?.dataUpdateTimeAt(this.now()) ?? null,
      getAqi: () => 42,
      getSunRiseSetData: (latitude, longitude) => {
        const city = s.cities.find((c) => c.latitude === latitude && c.longitude === longitude) ?? s.cities[0];
        return city === undefined ? null : (this.weather.get(city.id)?.sunTimesAt(this.now()) ?? null);
      },
      getHourInTimezone: () => localParts(this.now(), s.timeZone).hour,
      getCountry: () => user.country,
      getAppFirstInstallTime: () => user.installedMs,
      getAppVersionCode: () => 1,
      getAudioMode: () => this.audio(this.now()),
      getLastPresentTime: () => this.lastUnlock(this.now()),
      isPushEnable: () => user.permission,
      isLock: () => this.locked(this.now()),
      isKeyguardLocked: () => this.locked(this.now()),
      isForeground: () => this.inUse(this.now()),
      isPortrait: () => true,
      isAcExist: () => false,
      isFulledEnable: () => user.fullScreen,
      isVip: () => user.member,
      onPush: (content) => {
        const shown = !s.host.refuseKinds.has(content.pushTypeKey);
        this.pushes.push({ atMs: this.now(), content, shown });
        return shown;
      },
      onError: () => undefined,
    };
  }
}
