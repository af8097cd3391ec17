// Reads and checks a scenario file's JSON value. Every fault names its JSON
// path; a scenario that reads is complete and its times are in order.
import { createHash } from "node:crypto";
import { PUSH_TYPES, PushCategory, pushTypeForServerId, type PushTypeRow } from "../../push/catalogue.ts";
import { boolean, integer, list, number, object, optional, refuse, required, text, type At } from "./jsonPath.ts";
import { ScenarioError } from "./ScenarioError.ts";
import type { AlarmSpan, AudioSpan, CacheEntry, CityScript, DayOverride, HostScript, Quake, RainFront, Scenario, ServerEntry, Sky, Span, Storm, UserSettings } from "./scenarioTypes.ts";
import { isKnownTimeZone, localMidnightMs, localParts, zonedToMs } from "./zonedTime.ts";

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
/** The longest replay: a month and a little. */
const MAX_HOURS = 24 * 62;
const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;
const CLOCK = /^(\d{2}):(\d{2})$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const WEEKDAYS = ["sun", "mon", "tue", "wed", "thu", "fri", "sat"] as const;

/** Where the local times of the scenario are read. */
interface Zone {
  readonly timeZone: string;
  readonly startMs: number;
  readonly endMs: number;
}

/** "YYYY-MM-DDTHH:mm[:ss]" in the scenario's zone. */
function localTime(at: At, timeZone: string): number {
  const m = typeof at.value === "string" ? LOCAL_TIME.exec(at.value) : null;
  if (m === null) refuse(at, `expected an ISO time (YYYY-MM-DDTHH:mm in the scenario's time zone), got ${JSON.stringify(at.value)}`);
  const [year, month, day, hour, minute, second] = m.slice(1).map((s) => Number(s ?? 0)) as [number, number, number, number, number, number];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (month < 1 || month > 12 || check.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) refuse(at, `expected an ISO time, got the impossible ${JSON.stringify(at.value)}`);
  return zonedToMs({ year, month, day, hour, minute, second }, timeZone);
}

/** "HH:mm" as minutes of the day; "24:00" is the end of the day. */
function clock(at: At): number {
  const m = typeof at.value === "string" ? CLOCK.exec(at.value) : null;
  const minutes = m === null ? NaN : Number(m[1]) * 60 + Number(m[2]);
  if (m === null || Number(m[2]) > 59 || minutes > 1440) refuse(at, `expected a time of day HH:mm, got ${JSON.stringify(at.value)}`);
  return minutes;
}

/** "YYYY-MM-DD" as the local midnight of that day. */
function date(at: At, timeZone: string): number {
  const m = typeof at.value === "string" ? DATE.exec(at.value) : null;
  if (m === null) refuse(at, `expected a date YYYY-MM-DD, got ${JSON.stringify(at.value)}`);
  return localTime({ value: `${at.value as string}T00:00`, path: at.path }, timeZone);
}

/** Checks that times come in order: each `at` after the one before. */
function inOrder(items: readonly { atMs: number }[], ats: readonly At[], what = "time"): void {
  for (let i = 1; i < items.length; i++) {
    if ((items[i] as { atMs: number }).atMs <= (items[i - 1] as { atMs: number }).atMs) {
      refuse(ats[i] as At, `${what} out of order: expected a time after ${JSON.stringify((ats[i - 1] as At).value)}`);
    }
  }
}

/**
 * A moment of a recurring pattern: "HH:mm" every day (or on `days`), or one
 * local time. Returns the instants it stands for over the replay (and the day before).
 */
function occurrences(at: At, zone: Zone, days: ReadonlySet<number> | null): number[] {
  if (typeof at.value === "string" && CLOCK.test(at.value)) {
    const minute = clock(at);
    const out: number[] = [];
    for (let day = localMidnightMs(zone.startMs, zone.timeZone, -1); day < zone.endMs + DAY_MS; day = localMidnightMs(day, zone.timeZone, 1)) {
      const p = localParts(day, zone.timeZone);
      const weekday = new Date(Date.UTC(p.year, p.month - 1, p.day)).getUTCDay();
      if (days !== null && !days.has(weekday)) continue;
      out.push(zonedToMs({ ...p, hour: Math.floor(minute / 60), minute: minute % 60, second: 0 }, zone.timeZone) + (minute === 1440 ? 0 : 0));
    }
    return out;
  }
  if (days !== null) refuse(at, "expected a time of day HH:mm: \"days\" applies only to daily times");
  return [localTime(at, zone.timeZone)];
}

function weekdays(at: At | undefined): ReadonlySet<number> | null {
  if (at === undefined) return null;
  return new Set(
    list(at, 1).map((d) => {
      const index = WEEKDAYS.indexOf(text(d).toLowerCase() as (typeof WEEKDAYS)[number]);
      if (index < 0) refuse(d, `expected a weekday (${WEEKDAYS.join(", ")}), got ${JSON.stringify(d.value)}`);
      return index;
    }),
  );
}

/** Spans "from"/"to" (daily HH:mm, wrapping past midnight, or local times). */
function spans(at: At | undefined, zone: Zone, extra: readonly string[] = []): { span: Span; fields: Record<string, At | undefined> }[] {
  if (at === undefined) return [];
  const out: { span: Span; fields: Record<string, At | undefined> }[] = [];
  for (const item of list(at)) {
    const f = object(item, ["from", "to", "days", ...extra]);
    const from = required(f["from"], item, "from", (a) => a);
    const to = required(f["to"], item, "to", (a) => a);
    const days = weekdays(f["days"]);
    const daily = typeof from.value === "string" && CLOCK.test(from.value);
    if (daily !== (typeof to.value === "string" && CLOCK.test(to.value))) refuse(to, "expected the same form as \"from\" (both HH:mm or both local times)");
    const starts = occurrences(from, zone, days);
    if (daily) {
      const length = (((clock(to) - clock(from)) % 1440) + 1440) % 1440;
      for (const s of starts) out.push({ span: { fromMs: s, toMs: s + (length === 0 ? DAY_MS : length * MINUTE_MS) }, fields: f });
    } else {
      const fromMs = starts[0] as number;
      const toMs = localTime(to, zone.timeZone);
      if (toMs <= fromMs) refuse(to, `time out of order: expected a time after ${JSON.stringify(from.value)}`);
      out.push({ span: { fromMs, toMs }, fields: f });
    }
  }
  return out.sort((a, b) => a.span.fromMs - b.span.fromMs);
}

/** A push kind by key ("raining") or member ("RAINING"). */
export function kindByName(name: string): PushTypeRow | null {
  return PUSH_TYPES.find((t) => t.key === name || t.member === name.toUpperCase()) ?? null;
}

function kind(at: At): PushTypeRow {
  const found = kindByName(text(at));
  if (found === null) refuse(at, `unknown kind ${JSON.stringify(at.value)}`);
  return found;
}

const SERVER_ID = new Map<string, number>();
for (let n = 1; pushTypeForServerId(n) !== null; n++) SERVER_ID.set((pushTypeForServerId(n) as PushTypeRow).member, n);

function readHost(at: At | undefined, zone: Zone): HostScript {
  const base: At = at ?? { value: {}, path: "host" };
  const f = object(base, ["loopMinutes", "refreshMinutes", "variant", "appUse", "locked", "audio", "refuseKinds"]);
  const appUse: Span[] = [];
  if (f["appUse"] !== undefined) {
    for (const item of list(f["appUse"])) {
      const g = object(item, ["at", "minutes", "days"]);
      const minutes = required(g["minutes"], item, "minutes", (a) => integer(a, 1, 24 * 60));
      for (const s of occurrences(required(g["at"], item, "at", (a) => a), zone, weekdays(g["days"]))) appUse.push({ fromMs: s, toMs: s + minutes * MINUTE_MS });
    }
    appUse.sort((a, b) => a.fromMs - b.fromMs);
  }
  const audio: AudioSpan[] = spans(f["audio"], zone, ["mode"]).map(({ span, fields }) => ({
    ...span,
    mode: required(fields["mode"], { value: null, path: `${f["audio"]?.path ?? "host.audio"}[]` }, "mode", (a) => integer(a, 0, 2)),
  }));
  return {
    loopMinutes: optional(f["loopMinutes"], (a) => integer(a, 5, 24 * 60), 15),
    refreshMinutes: optional(f["refreshMinutes"], (a) => integer(a, 1, 24 * 60), 60),
    variant: optional(f["variant"], (a) => integer(a, 0, 1000), 1),
    appUse,
    locked: spans(f["locked"], zone).map((s) => s.span),
    audio,
    refuseKinds: new Set(optional(f["refuseKinds"], (a) => list(a).map((k) => kind(k).key), [])),
  };
}

const CATEGORY_NAMES: ReadonlySet<string> = new Set(Object.values(PushCategory).map((c) => c.name));
const WIND_UNITS = ["mph", "km/h", "m/s", "knots", "beaufort"];

function readUser(at: At | undefined, zone: Zone): UserSettings {
  const base: At = at ?? { value: {}, path: "user" };
  const f = object(base, [
    "master", "regular", "fullScreen", "categories", "permission", "member", "country", "clock24",
    "temperatureUnit", "windUnit", "installedAt", "minIntervalMinutes", "regularTimes", "locatedBefore",
  ]);
  const categories = new Map<string, boolean>();
  if (f["categories"] !== undefined) {
    const c = f["categories"];
    for (const [name, value] of Object.entries(object(c, [...CATEGORY_NAMES]))) if (value !== undefined) categories.set(name, boolean(value));
  }
  const times = f["regularTimes"] === undefined ? {} : object(f["regularTimes"], ["today", "tomorrow"]);
  const unit = (a: At): number => {
    const i = WIND_UNITS.indexOf(text(a).toLowerCase());
    if (i < 0) refuse(a, `expected one of ${WIND_UNITS.join(", ")}, got ${JSON.stringify(a.value)}`);
    return i;
  };
  return {
    master: optional(f["master"], boolean, true),
    regular: optional(f["regular"], boolean, true),
    fullScreen: optional(f["fullScreen"], boolean, false),
    categories,
    permission: optional(f["permission"], boolean, true),
    member: optional(f["member"], boolean, false),
    country: optional(f["country"], text, "CN"),
    clock24: optional(f["clock24"], boolean, true),
    temperatureUnit: optional(f["temperatureUnit"], (a) => (["celsius", "fahrenheit"].indexOf(text(a)) < 0 ? refuse(a, 'expected "celsius" or "fahrenheit"') : text(a) === "celsius" ? 0 : 1), 0),
    windUnit: optional(f["windUnit"], unit, null),
    installedMs: optional(f["installedAt"], (a) => localTime(a, zone.timeZone), zone.startMs - 365 * DAY_MS),
    minIntervalMinutes: optional(f["minIntervalMinutes"], (a) => integer(a, 0, 24 * 60), 20),
    regularToday: optional(times["today"], clock, null),
    regularTomorrow: optional(times["tomorrow"], clock, null),
    locatedBefore: optional(f["locatedBefore"], boolean, true),
  };
}

function readPushConfig(at: At | undefined): ServerEntry[] {
  if (at === undefined) return [];
  return list(at).map((item) => {
    const f = object(item, ["kinds", "cooldownMinutes", "dailyLimit", "window", "fullScreen"]);
    const serverIds = required(f["kinds"], item, "kinds", (a) => list(a, 1)).map((k) => {
      const row = kind(k);
      const id = SERVER_ID.get(row.member);
      if (id === undefined) refuse(k, `kind ${JSON.stringify(k.value)} cannot be configured by the server`);
      return id;
    });
    const window = f["window"] === undefined ? null : object(f["window"], ["from", "to"]);
    return {
      serverIds,
      interval: optional(f["cooldownMinutes"], (a) => integer(a, 0, 100_000), null),
      times: optional(f["dailyLimit"], (a) => integer(a, 0, 1000), null),
      window: window === null ? null : { from: required(window["from"], f["window"] as At, "from", clock), to: required(window["to"], f["window"] as At, "to", clock) },
      full: optional(f["fullScreen"], boolean, null),
    };
  });
}

function readRemoteConfig(at: At | undefined): Map<string, string> {
  const out = new Map<string, string>();
  if (at === undefined) return out;
  for (const [name, value] of Object.entries(object(at, ["tip_wait_time", "nocity_push_time", "Alert_UV", "Alert_Visib", "Alert_BTemp"]))) {
    if (value !== undefined) out.set(name, String(integer(value, 0, 1_000_000)));
  }
  return out;
}

function clockOf(f: Record<string, At | undefined>, name: string, fallback: number): number {
  return optional(f[name], clock, fallback);
}

function readSky(at: At | undefined): Sky {
  const f = at === undefined ? {} : object(at, ["code", "icon", "tempMin", "tempMax", "apparentOffset", "windKmh", "uvi", "visibility", "humidity", "rainProbability", "sunrise", "sunset"]);
  const sky: Sky = {
    code: optional(f["code"], text, "cloudy"),
    icon: optional(f["icon"], (a) => integer(a, 0, 100), 3),
    tempMin: optional(f["tempMin"], (a) => number(a, -90, 60), 18),
    tempMax: optional(f["tempMax"], (a) => number(a, -90, 60), 26),
    apparentOffset: optional(f["apparentOffset"], (a) => number(a, -40, 40), 0),
    windKmh: optional(f["windKmh"], (a) => number(a, 0, 400), 10),
    uvi: optional(f["uvi"], (a) => number(a, 0, 20), 3),
    visibility: optional(f["visibility"], (a) => number(a, 0, 100), 10),
    humidity: optional(f["humidity"], (a) => number(a, 0, 100), 60),
    rainProbability: optional(f["rainProbability"], (a) => number(a, 0, 1), 0.1),
    sunrise: clockOf(f, "sunrise", 5 * 60 + 30),
    sunset: clockOf(f, "sunset", 19 * 60),
  };
  if (at !== undefined && sky.tempMin > sky.tempMax) refuse(f["tempMin"] ?? at, "expected tempMin not above tempMax");
  if (at !== undefined && sky.sunrise >= sky.sunset) refuse(f["sunset"] ?? at, "expected the sunset after the sunrise");
  return sky;
}

function readDays(at: At | undefined, zone: Zone): DayOverride[] {
  if (at === undefined) return [];
  const ats: At[] = [];
  const days = list(at).map((item) => {
    const f = object(item, ["date", "code", "tempMin", "tempMax", "windKmh", "uvi", "visibility", "apparentOffset"]);
    const d = required(f["date"], item, "date", (a) => a);
    ats.push(d);
    const n = (name: string, min: number, max: number): number | null => optional(f[name], (a) => number(a, min, max), null);
    return {
      atMs: date(d, zone.timeZone),
      code: optional(f["code"], text, null),
      tempMin: n("tempMin", -90, 60),
      tempMax: n("tempMax", -90, 60),
      windKmh: n("windKmh", 0, 400),
      uvi: n("uvi", 0, 20),
      visibility: n("visibility", 0, 100),
      apparentOffset: n("apparentOffset", -40, 40),
    };
  });
  inOrder(days, ats, "date");
  return days.map(({ atMs, ...rest }) => ({ dayMs: atMs, ...rest }));
}

function readRain(at: At | undefined, zone: Zone): RainFront[] {
  const fronts = spans(at, zone, ["code", "probability", "mmPerHour", "lightEdges"]).map(({ span, fields }) => ({
    ...span,
    code: optional(fields["code"], text, "rain"),
    probability: optional(fields["probability"], (a) => number(a, 0, 1), 0.9),
    mmPerHour: optional(fields["mmPerHour"], (a) => number(a, 0, 500), 4),
    lightEdges: optional(fields["lightEdges"], boolean, false),
  }));
  for (let i = 1; i < fronts.length; i++) {
    if ((fronts[i] as RainFront).fromMs < (fronts[i - 1] as RainFront).toMs) refuse(at as At, "fronts of rain overlap");
  }
  return fronts;
}

function readStorms(at: At | undefined, zone: Zone): Storm[] {
  if (at === undefined) return [];
  return list(at).map((item) => {
    const f = object(item, ["title", "type", "year", "basin", "govId", "track"]);
    const points = required(f["track"], item, "track", (a) => list(a, 1));
    const ats: At[] = [];
    const track = points.map((p) => {
      const g = object(p, ["at", "km"]);
      const when = required(g["at"], p, "at", (a) => a);
      ats.push(when);
      return { atMs: localTime(when, zone.timeZone), km: required(g["km"], p, "km", (a) => number(a, 0, 20_000)) };
    });
    inOrder(track, ats);
    return {
      title: required(f["title"], item, "title", text),
      type: optional(f["type"], text, "typhoon"),
      year: optional(f["year"], (a) => integer(a, 1900, 3000), localParts(zone.startMs, zone.timeZone).year),
      basin: optional(f["basin"], text, "WP"),
      govId: optional(f["govId"], (a) => integer(a, 0, 1_000_000), 1),
      track,
    };
  });
}

function readAlarms(at: At | undefined, zone: Zone): AlarmSpan[] {
  return spans(at, zone, ["id", "title", "content"]).map(({ span, fields }, i) => ({
    ...span,
    id: optional(fields["id"], text, `alarm-${i + 1}`),
    title: required(fields["title"], at as At, "title", text),
    content: optional(fields["content"], text, ""),
  }));
}

function readWeather(at: At | undefined, zone: Zone): CacheEntry[] {
  if (at === undefined) return [];
  const ats: At[] = [];
  const entries = list(at).map((item): CacheEntry => {
    const f = object(item, ["at", "realtime", "hourlyCodes", "minuteRain", "dataSource"]);
    const when = required(f["at"], item, "at", (a) => a);
    ats.push(when);
    let realtime = null;
    if (f["realtime"] !== undefined) {
      const r = object(f["realtime"], ["code", "temp", "apparent", "uvi", "visibility", "windKmh"]);
      const n = (name: string, min: number, max: number): number | null => optional(r[name], (a) => number(a, min, max), null);
      realtime = { code: optional(r["code"], text, null), temp: n("temp", -90, 60), apparent: n("apparent", -90, 60), uvi: n("uvi", 0, 20), visibility: n("visibility", 0, 100), windKmh: n("windKmh", 0, 400) };
    }
    return {
      atMs: localTime(when, zone.timeZone),
      realtime,
      hourlyCodes: optional(f["hourlyCodes"], (a) => list(a).map(text), null),
      minuteRain: optional(f["minuteRain"], (a) => list(a).map((v) => number(v, 0, 500)), null),
      dataSource: optional(f["dataSource"], (a) => integer(a, 0, 100), null),
    };
  });
  inOrder(entries, ats);
  return entries;
}

function readCity(at: At, zone: Zone): CityScript {
  const f = object(at, ["id", "name", "latitude", "longitude", "located", "sky", "days", "rain", "dataSource", "storms", "alarms", "weather"]);
  return {
    id: required(f["id"], at, "id", (a) => integer(a, 1)),
    name: required(f["name"], at, "name", text),
    latitude: required(f["latitude"], at, "latitude", (a) => number(a, -90, 90)),
    longitude: required(f["longitude"], at, "longitude", (a) => number(a, -180, 180)),
    located: optional(f["located"], boolean, false),
    sky: readSky(f["sky"]),
    days: readDays(f["days"], zone),
    rain: readRain(f["rain"], zone),
    dataSource: optional(f["dataSource"], (a) => integer(a, 0, 100), 1),
    storms: readStorms(f["storms"], zone),
    alarms: readAlarms(f["alarms"], zone),
    weather: readWeather(f["weather"], zone),
  };
}

function readQuakes(at: At | undefined, zone: Zone): Quake[] {
  if (at === undefined) return [];
  const ats: At[] = [];
  const quakes = list(at).map((item, i) => {
    const f = object(item, ["id", "title", "mag", "latitude", "longitude", "depth", "at"]);
    const when = required(f["at"], item, "at", (a) => a);
    ats.push(when);
    return {
      id: optional(f["id"], text, `quake-${i + 1}`),
      title: required(f["title"], item, "title", text),
      mag: required(f["mag"], item, "mag", (a) => number(a, 0, 12)),
      latitude: required(f["latitude"], item, "latitude", (a) => number(a, -90, 90)),
      longitude: required(f["longitude"], item, "longitude", (a) => number(a, -180, 180)),
      depth: optional(f["depth"], (a) => number(a, 0, 1000), 10),
      atMs: localTime(when, zone.timeZone),
    };
  });
  inOrder(quakes, ats);
  return quakes;
}

/** JSON text with the keys of every object sorted: the same value always gives the same text. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(",")}]`;
  if (typeof value === "object" && value !== null) {
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(",")}}`;
  }
  return JSON.stringify(value);
}

/**
 * The scenario of a parsed JSON value. Throws ScenarioError naming the path of
 * the first fault: a wrong type, an unknown field or kind, a time out of order,
 * an empty city list, an unknown time zone.
 */
export function readScenario(value: unknown): Scenario {
  const root: At = { value, path: "" };
  const f = object(root, ["name", "description", "timeZone", "start", "hours", "host", "user", "pushConfig", "remoteConfig", "cities", "earthquakes"]);
  const name = required(f["name"], root, "name", text);
  const timeZone = required(f["timeZone"], root, "timeZone", text);
  if (!isKnownTimeZone(timeZone)) refuse(f["timeZone"] as At, `unknown time zone ${JSON.stringify(timeZone)}`);
  const startMs = required(f["start"], root, "start", (a) => localTime(a, timeZone));
  const hours = required(f["hours"], root, "hours", (a) => number(a, 1 / 60, MAX_HOURS));
  const zone: Zone = { timeZone, startMs, endMs: startMs + Math.round(hours * HOUR_MS) };
  const cities = required(f["cities"], root, "cities", (a) => list(a, 1)).map((c) => readCity(c, zone));
  const ids = new Set<number>();
  cities.forEach((c, i) => {
    if (ids.has(c.id)) throw new ScenarioError(`cities[${i}].id`, `city id ${c.id} is used twice`);
    ids.add(c.id);
  });
  return {
    name,
    description: optional(f["description"], text, ""),
    timeZone,
    startMs,
    endMs: zone.endMs,
    host: readHost(f["host"], zone),
    user: readUser(f["user"], zone),
    pushConfig: readPushConfig(f["pushConfig"]),
    remoteConfig: readRemoteConfig(f["remoteConfig"]),
    cities,
    earthquakes: readQuakes(f["earthquakes"], zone),
    sha256: createHash("sha256").update(canonicalJson(value)).digest("hex"),
  };
}

/** Parses a scenario file's text; a JSON syntax error is a ScenarioError too. */
export function parseScenarioText(textValue: string): Scenario {
  let value: unknown;
  try {
    value = JSON.parse(textValue);
  } catch (error) {
    throw new ScenarioError("", `not JSON: ${(error as Error).message}`);
  }
  return readScenario(value);
}
