// Reads and checks a scenario file's JSON value. Every fault names its JSON
// path; a scenario that reads is complete and its times are in order.
import { createHash } from "node:crypto";
import { PUSH_TYPES, PushCategory, pushTypeForServerId, type PushTypeRow } from "../../push/catalogue.ts";
import { boolean, integer, list, number, object, optional, refuse, required, text, type At } from "./jsonPath.ts";
import { readCity } from "./readCity.ts";
import { ScenarioError } from "./ScenarioError.ts";
import type { AudioSpan, HostScript, Quake, Scenario, ServerEntry, Span, UserSettings } from "./scenarioTypes.ts";
import { clock, inOrder, localTime, occurrences, spans, weekdays, type Zone } from "./scenarioTimes.ts";
import { isKnownTimeZone } from "./zonedTime.ts";

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
/** The longest replay: a month and a little. */
const MAX_HOURS = 24 * 62;

/** A push kind by key ("raining") or member ("RAINING"). */
export function kindByName(name: string): PushTypeRow | null {
  // The key must match exactly, while the member is compared in upper case: "Raining" is found
  // through the member RAINING. An unknown name gives null here; `kind` turns that into an error
  // with a path.
  return PUSH_TYPES.find((t) => t.key === name || t.member === name.toUpperCase()) ?? null;
}

function kind(at: At): PushTypeRow {
  const found = kindByName(text(at));
  if (found === null) refuse(at, `unknown kind ${JSON.stringify(at.value)}`);
  return found;
}

/**
 * The catalogue maps a server id to a kind; this is the reverse, built once when the module loads.
 * Counting starts at 1 and ends at the first id without a kind, so the ids must be contiguous to
 * be included.
 */
const SERVER_ID = new Map<string, number>();
for (let n = 1; pushTypeForServerId(n) !== null; n++) SERVER_ID.set((pushTypeForServerId(n) as PushTypeRow).member, n);

function readHost(at: At | undefined, zone: Zone): HostScript {
  // A missing host is read as an empty object, so its defaults come from the same code as those of
  // a partly filled one.
  const base: At = at ?? { value: {}, path: "host" };
  const f = object(base, ["loopMinutes", "refreshMinutes", "variant", "appUse", "locked", "audio", "refuseKinds"]);
  const appUse: Span[] = [];
  if (f["appUse"] !== undefined) {
    for (const item of list(f["appUse"])) {
      const g = object(item, ["at", "minutes", "days"]);
      const minutes = required(g["minutes"], item, "minutes", (a) => integer(a, 1, 24 * 60));
      // One item can stand for many openings of the app: each start that `occurrences` returns
      // becomes its own span. With 90 minutes, a start at s ends at s + 5,400,000 ms, even when
      // that lies past midnight or the end of the replay.
      for (const s of occurrences(required(g["at"], item, "at", (a) => a), zone, weekdays(g["days"]))) appUse.push({ fromMs: s, toMs: s + minutes * MINUTE_MS });
    }
    // Items are expanded one after another, so the starts of two items can interleave; sorting
    // restores time order. Overlapping spans are kept apart, not merged.
    appUse.sort((a, b) => a.fromMs - b.fromMs);
  }
  const audio: AudioSpan[] = spans(f["audio"], zone, ["mode"]).map(({ span, fields, item }) => ({
    ...span,
    mode: required(fields["mode"], item, "mode", (a) => integer(a, 0, 2)),
  }));
  // `refuseKinds` stores the row's key whichever way the kind was written, so "raining" and
  // "RAINING" end up as one element.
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

/** "celsius" (0) or "fahrenheit" (1). */
function temperatureUnit(at: At): number {
  // The position in this list is the stored value, so its order is part of the meaning. Unlike the
  // wind unit, the spelling must match in lower case.
  const unit = ["celsius", "fahrenheit"].indexOf(text(at));
  if (unit < 0) refuse(at, `expected "celsius" or "fahrenheit", got ${JSON.stringify(at.value)}`);
  return unit;
}

const CATEGORY_NAMES: ReadonlySet<string> = new Set(Object.values(PushCategory).map((c) => c.name));
/**
 * The index is what gets stored ("km/h" is 1, "knots" is 3), so reordering the names would
 * silently change the setting. They must stay in lower case because the input is lowered before
 * the search.
 */
const WIND_UNITS = ["mph", "km/h", "m/s", "knots", "beaufort"];

function readUser(at: At | undefined, zone: Zone): UserSettings {
  const base: At = at ?? { value: {}, path: "user" };
  const f = object(base, [
    "master", "regular", "fullScreen", "categories", "permission", "member", "country", "clock24",
    "temperatureUnit", "windUnit", "installedAt", "minIntervalMinutes", "regularTimes", "locatedBefore",
  ]);
  // Holds only the categories the scenario names. One that is absent from the map was not set,
  // which differs from one set to false.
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
  // Without `installedAt`, the install time is 365 days of 24 hours before the replay starts. An
  // absent wind unit or regular time stays null instead of getting a default.
  return {
    master: optional(f["master"], boolean, true),
    regular: optional(f["regular"], boolean, true),
    fullScreen: optional(f["fullScreen"], boolean, false),
    categories,
    permission: optional(f["permission"], boolean, true),
    member: optional(f["member"], boolean, false),
    country: optional(f["country"], text, "CN"),
    clock24: optional(f["clock24"], boolean, true),
    temperatureUnit: optional(f["temperatureUnit"], temperatureUnit, 0),
    windUnit: optional(f["windUnit"], unit, null),
    installedMs: optional(f["installedAt"], (a) => localTime(a, zone.timeZone), zone.startMs - 365 * DAY_MS),
    minIntervalMinutes: optional(f["minIntervalMinutes"], (a) => integer(a, 0, 24 * 60), 20),
    regularToday: optional(times["today"], clock, null),
    regularTomorrow: optional(times["tomorrow"], clock, null),
    locatedBefore: optional(f["locatedBefore"], boolean, true),
  };
}

/**
 * A null in an entry means that the scenario gave no value; 0 is accepted for the cool-down and
 * the daily limit and is kept as 0.
 */
function readPushConfig(at: At | undefined): ServerEntry[] {
  if (at === undefined) return [];
  return list(at).map((item) => {
    const f = object(item, ["kinds", "cooldownMinutes", "dailyLimit", "window", "fullScreen"]);
    const serverIds = required(f["kinds"], item, "kinds", (a) => list(a, 1)).map((k) => {
      const row = kind(k);
      // A kind can exist in the catalogue and still have no server id. The error then names the
      // single element, for example `pushConfig[0].kinds[1]`.
      const id = SERVER_ID.get(row.member);
      if (id === undefined) refuse(k, `kind ${JSON.stringify(k.value)} cannot be configured by the server`);
      return id;
    });
    // A window needs both ends once it is given. A `from` later than `to` is not refused here;
    // `windowReason` in reasons.ts words such a window as never open.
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

/**
 * Values are checked as integers but stored as text, so 300 becomes "300". Names that the scenario
 * leaves out have no entry in the map.
 */
function readRemoteConfig(at: At | undefined): Map<string, string> {
  const out = new Map<string, string>();
  if (at === undefined) return out;
  for (const [name, value] of Object.entries(object(at, ["tip_wait_time", "nocity_push_time", "Alert_UV", "Alert_Visib", "Alert_BTemp"]))) {
    if (value !== undefined) out.set(name, String(integer(value, 0, 1_000_000)));
  }
  return out;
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
  // Quakes must be listed by time. Default ids follow the list position, so the third unnamed one
  // is `quake-3`.
  inOrder(quakes, ats);
  return quakes;
}

/** JSON text with the keys of every object sorted: the same value always gives the same text. */
export function canonicalJson(value: unknown): string {
  // Lists keep their order because it carries meaning; only object keys are sorted.
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(",")}]`;
  if (typeof value === "object" && value !== null) {
    // Plain `<` compares code units and does not depend on the machine's locale, which the hash in
    // `readScenario` needs. {"b":1,"a":[2]} comes out as {"a":[2],"b":1}.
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
  // The empty root path makes the readers write `cities[0]` without a leading dot.
  const root: At = { value, path: "" };
  const f = object(root, ["name", "description", "timeZone", "start", "hours", "host", "user", "pushConfig", "remoteConfig", "cities", "earthquakes"]);
  const name = required(f["name"], root, "name", text);
  const timeZone = required(f["timeZone"], root, "timeZone", text);
  // Must come before `start` is read, since local times are resolved in this zone.
  if (!isKnownTimeZone(timeZone)) refuse(f["timeZone"] as At, `unknown time zone ${JSON.stringify(timeZone)}`);
  const startMs = required(f["start"], root, "start", (a) => localTime(a, timeZone));
  // The shortest replay is one minute (1/60 h) and the longest 1488 hours, which is 62 days.
  const hours = required(f["hours"], root, "hours", (a) => number(a, 1 / 60, MAX_HOURS));
  // Rounding keeps the end on a whole millisecond: 0.33333333 h is 1,199,999.988 ms and becomes
  // 1,200,000.
  const zone: Zone = { timeZone, startMs, endMs: startMs + Math.round(hours * HOUR_MS) };
  const cities = required(f["cities"], root, "cities", (a) => list(a, 1)).map((c) => readCity(c, zone));
  // The error names the later of two cities with the same id, as the first is already in the set
  // when the second is met.
  const ids = new Set<number>();
  cities.forEach((c, i) => {
    if (ids.has(c.id)) throw new ScenarioError(`cities[${i}].id`, `city id ${c.id} is used twice`);
    ids.add(c.id);
  });
  // The hash covers the value as written, before defaults. Reformatting the file or reordering its
  // keys leaves it unchanged, but writing out a default explicitly changes it, although the
  // scenario behaves the same.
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
    // Only the parsing sits in the `try`; faults found by `readScenario` pass through with their
    // own paths and are not reworded as "not JSON".
    value = JSON.parse(textValue);
  } catch (error) {
    throw new ScenarioError("", `not JSON: ${(error as Error).message}`);
  }
  return readScenario(value);
}
