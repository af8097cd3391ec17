// The cities of a scenario: the usual sky, the days that differ, fronts of
// rain, storm tracks, alarms and hand-set cache entries.
import { boolean, integer, list, number, object, optional, refuse, required, text, type At } from "./jsonPath.ts";
import type { AlarmSpan, CacheEntry, CityScript, DayOverride, RainFront, Sky, Storm } from "./scenarioTypes.ts";
import { clock, date, inOrder, localTime, spans, type Zone } from "./scenarioTimes.ts";
import { localParts } from "./zonedTime.ts";

/**
 * Fallbacks are minutes counted from midnight, so the default sunrise of 5 * 60 + 30 is 330.
 */
function clockOf(f: Record<string, At | undefined>, name: string, fallback: number): number {
  return optional(f[name], clock, fallback);
}

/**
 * A city without a sky still gets a complete one: `f` is then empty, so each field takes its
 * fallback. No field of the result is null, unlike those of a day override.
 */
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
  // Compares the values after defaults are filled in, so a single given field can fail against a
  // fallback. A lone tempMax of 10 is below the default tempMin of 18; as no tempMin was written,
  // the error names the sky itself.
  if (at !== undefined && sky.tempMin > sky.tempMax) refuse(f["tempMin"] ?? at, "expected tempMin not above tempMax");
  // Equal times are refused too. A lone sunrise at minute 1200 fails against the default sunset at
  // 1140, and the error then names the sky.
  if (at !== undefined && sky.sunrise >= sky.sunset) refuse(f["sunset"] ?? at, "expected the sunset after the sunrise");
  return sky;
}

/**
 * Fields that a day leaves out become null rather than a default, which keeps "not given" distinct
 * from a real value such as 0.
 */
function readDays(at: At | undefined, zone: Zone): DayOverride[] {
  if (at === undefined) return [];
  const ats: At[] = [];
  const days = list(at).map((item) => {
    const f = object(item, ["date", "code", "tempMin", "tempMax", "windKmh", "uvi", "visibility", "apparentOffset"]);
    // The identity reader hands back the value together with its path instead of the bare value,
    // so the order check further down can still name the faulty date.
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
  // Must run before the rename below: the lists checked by `inOrder` carry their time as `atMs`,
  // and `ats` holds the matching paths at the same indexes.
  inOrder(days, ats, "date");
  return days.map(({ atMs, ...rest }) => ({ dayMs: atMs, ...rest }));
}

/**
 * `spans` reads the time range of each front and accepts the four extra names listed here; this
 * function adds only their ranges and defaults.
 */
function readRain(at: At | undefined, zone: Zone): RainFront[] {
  const fronts = spans(at, zone, ["code", "probability", "mmPerHour", "lightEdges"]).map(({ span, fields }) => ({
    ...span,
    code: optional(fields["code"], text, "rain"),
    probability: optional(fields["probability"], (a) => number(a, 0, 1), 0.9),
    mmPerHour: optional(fields["mmPerHour"], (a) => number(a, 0, 500), 4),
    lightEdges: optional(fields["lightEdges"], boolean, false),
  }));
  // Checking neighbours is enough for the whole list: when each front starts no earlier than the
  // one before it ends, no two can overlap. Touching is allowed, so 10:00 to 12:00 followed by one
  // from 12:00 passes, while one from 11:59 is refused.
  for (let i = 1; i < fronts.length; i++) {
    if ((fronts[i] as RainFront).fromMs < (fronts[i - 1] as RainFront).toMs) refuse(at as At, "fronts of rain overlap");
  }
  return fronts;
}

function readStorms(at: At | undefined, zone: Zone): Storm[] {
  if (at === undefined) return [];
  return list(at).map((item) => {
    const f = object(item, ["title", "type", "year", "basin", "govId", "track"]);
    // At least one track point is demanded, so a storm that reads has a distance somewhere.
    const points = required(f["track"], item, "track", (a) => list(a, 1));
    const ats: At[] = [];
    const track = points.map((p) => {
      const g = object(p, ["at", "km"]);
      const when = required(g["at"], p, "at", (a) => a);
      ats.push(when);
      return { atMs: localTime(when, zone.timeZone), km: required(g["km"], p, "km", (a) => number(a, 0, 20_000)) };
    });
    // Order is checked within one storm's track only; different storms may cover the same time.
    inOrder(track, ats);
    // The default year is that of the scenario's start in its own zone, not in UTC: a start at
    // 23:00 UTC on 31 December is already the next year in a zone eight hours ahead.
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

/**
 * An alarm without an id is named by its position counted from 1, so the second becomes `alarm-2`.
 * Moving such an alarm in the list changes its id.
 */
function readAlarms(at: At | undefined, zone: Zone): AlarmSpan[] {
  return spans(at, zone, ["id", "title", "content"]).map(({ span, fields, item }, i) => ({
    ...span,
    id: optional(fields["id"], text, `alarm-${i + 1}`),
    title: required(fields["title"], item, "title", text),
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
    // An absent `realtime` stays null, but an empty object gives an entry whose six fields are all
    // null; the two remain distinguishable.
    let realtime = null;
    if (f["realtime"] !== undefined) {
      const r = object(f["realtime"], ["code", "temp", "apparent", "uvi", "visibility", "windKmh"]);
      const n = (name: string, min: number, max: number): number | null => optional(r[name], (a) => number(a, min, max), null);
      realtime = { code: optional(r["code"], text, null), temp: n("temp", -90, 60), apparent: n("apparent", -90, 60), uvi: n("uvi", 0, 20), visibility: n("visibility", 0, 100), windKmh: n("windKmh", 0, 400) };
    }
    // The same holds for the lists: an empty `hourlyCodes` or `minuteRain` is kept as an empty
    // list, and only an absent one becomes null.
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

/** One city of the scenario. */
export function readCity(at: At, zone: Zone): CityScript {
  // A name outside this list is an error, so a new field must be added here as well as below. That
  // ids differ between cities is checked by `readScenario`, which sees them all.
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

