// A scenario as the replay uses it: every time resolved to milliseconds since
// the epoch, every default filled in. `readScenario` makes one from JSON.

/** A span of time, [fromMs, toMs). */
export interface Span {
  readonly fromMs: number;
  readonly toMs: number;
}

/** A span with the audio mode the host reports during it. */
export interface AudioSpan extends Span {
  readonly mode: number;
}

/** How the host drives the engine. */
export interface HostScript {
  /** minutes between two loopPush calls while the app is in the background */
  readonly loopMinutes: number;
  /** how often the host refreshes its cached weather, minutes */
  readonly refreshMinutes: number;
  /** the build variant the host reports */
  readonly variant: number;
  /** the app in the foreground (the screen unlocked) */
  readonly appUse: readonly Span[];
  /** the screen locked */
  readonly locked: readonly Span[];
  readonly audio: readonly AudioSpan[];
  /** kind keys whose pushes the host refuses to show */
  readonly refuseKinds: ReadonlySet<string>;
}

/** The user's settings, as the host has written them. */
export interface UserSettings {
  readonly master: boolean;
  readonly regular: boolean;
  readonly fullScreen: boolean;
  /** category name ("Daily", "Rain", ...) to its switch; absent categories are on */
  readonly categories: ReadonlyMap<string, boolean>;
  readonly permission: boolean;
  readonly member: boolean;
  readonly country: string;
  readonly clock24: boolean;
  /** 0 Celsius, 1 Fahrenheit */
  readonly temperatureUnit: number;
  /** 0 mph, 1 km/h, 2 m/s, 3 knots, 4 Beaufort; null: the country decides */
  readonly windUnit: number | null;
  readonly installedMs: number;
  readonly minIntervalMinutes: number;
  /** minutes of the day of the two regular times; null: drawn by the engine */
  readonly regularToday: number | null;
  readonly regularTomorrow: number | null;
  /** whether the device located a city before the replay */
  readonly locatedBefore: boolean;
}

/** One entry of the server push configuration, in the server's numbering. */
export interface ServerEntry {
  readonly serverIds: readonly number[];
  readonly interval: number | null;
  readonly times: number | null;
  readonly window: { readonly from: number; readonly to: number } | null;
  readonly full: boolean | null;
}

/** The city's usual weather, from which the hourly and daily forecast are made. */
export interface Sky {
  readonly code: string;
  readonly icon: number;
  readonly tempMin: number;
  readonly tempMax: number;
  readonly apparentOffset: number;
  readonly windKmh: number;
  readonly uvi: number;
  readonly visibility: number;
  readonly humidity: number;
  readonly rainProbability: number;
  /** minutes of the day */
  readonly sunrise: number;
  readonly sunset: number;
}

/** One day that differs from the usual weather. */
export interface DayOverride {
  /** local midnight of the day */
  readonly dayMs: number;
  readonly code: string | null;
  readonly tempMin: number | null;
  readonly tempMax: number | null;
  readonly windKmh: number | null;
  readonly uvi: number | null;
  readonly visibility: number | null;
  readonly apparentOffset: number | null;
}

/** A front of rain: the hours it rains, how hard and how likely the forecast says. */
export interface RainFront extends Span {
  readonly code: string;
  readonly probability: number;
  readonly mmPerHour: number;
  /** the first and last hour are light rain */
  readonly lightEdges: boolean;
}

/** A point of a storm's track: its distance from the city at a time. */
export interface TrackPoint {
  readonly atMs: number;
  readonly km: number;
}

/** A storm near the city; listed by the host while it is within 1000 km. */
export interface Storm {
  readonly title: string;
  readonly type: string;
  readonly year: number;
  readonly basin: string;
  readonly govId: number;
  readonly track: readonly TrackPoint[];
}

/** A severe-weather alarm in force for a span. */
export interface AlarmSpan extends Span {
  readonly id: string;
  readonly title: string;
  readonly content: string;
}

/** The current conditions set by hand. */
export interface RealtimeSpec {
  readonly code: string | null;
  readonly temp: number | null;
  readonly apparent: number | null;
  readonly uvi: number | null;
  readonly visibility: number | null;
  readonly windKmh: number | null;
}

/** What the host has cached from a moment on, set by hand; absent parts keep what was there. */
export interface CacheEntry {
  readonly atMs: number;
  readonly realtime: RealtimeSpec | null;
  /** codes of the hourly forecast from the entry's hour on */
  readonly hourlyCodes: readonly string[] | null;
  /** minute-level rain (mm/h per minute); an empty list clears it */
  readonly minuteRain: readonly number[] | null;
  /** the data source of the city's data update times (4: minute-precipitation provider) */
  readonly dataSource: number | null;
}

/** One followed city and the timeline of what the host has cached for it. */
export interface CityScript {
  readonly id: number;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly located: boolean;
  readonly sky: Sky;
  readonly days: readonly DayOverride[];
  readonly rain: readonly RainFront[];
  /** minute-level rain is made from the fronts when the data source is 4 */
  readonly dataSource: number;
  readonly storms: readonly Storm[];
  readonly alarms: readonly AlarmSpan[];
  readonly weather: readonly CacheEntry[];
}

/** An earthquake; the host lists it from its time on. */
export interface Quake {
  readonly id: string;
  readonly title: string;
  readonly mag: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly depth: number;
  readonly atMs: number;
}

/** A scenario ready to replay. */
export interface Scenario {
  readonly name: string;
  readonly description: string;
  readonly timeZone: string;
  readonly startMs: number;
  readonly endMs: number;
  readonly host: HostScript;
  readonly user: UserSettings;
  readonly pushConfig: readonly ServerEntry[];
  /** remote parameter key ("tip_wait_time", ...) to its text */
  readonly remoteConfig: ReadonlyMap<string, string>;
  readonly cities: readonly CityScript[];
  readonly earthquakes: readonly Quake[];
  /** SHA-256 of the scenario's JSON value in canonical form */
  readonly sha256: string;
}
