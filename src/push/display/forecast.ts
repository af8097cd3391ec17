// Lookups in a city's cached forecast: the current hour, a given day, rain
// codes and a day's temperature extremes.
import type { DailyWeather, WeatherAll } from "../../bridge/transferRecords.ts";
import type { Runtime } from "../../runtime/Runtime.ts";
import { pad2, yearText } from "../../text/timeText.ts";

const DAY_MS = 86_400_000;
/** An hourly observed time: yyyy-MM-dd'T'HH:mm:ss.SSS'Z' in UTC. */
const UTC_INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})Z$/;
/** The start of a daily observed time: yyyy-MM-dd, whatever follows. */
const DATE_START = /^(\d{4})-(\d{2})-(\d{2})/;

/** Weather codes that mean rain. */
const RAINY_CODES: ReadonlySet<string> = new Set([
  "rain_light",
  "rain",
  "rain_heavy",
  "freezing_rain",
  "freezing_rain_light",
  "freezing_rain_heavy",
  "freezing_drizzle",
  "drizzle",
  "tstorm",
]);

/** Whether year, month and day name a real calendar day. */
function isCalendarDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0); // day 0 of the next month: the last day of this one
  return day <= date.getUTCDate();
}

/**
 * The instant of an hourly observed time "yyyy-MM-ddTHH:mm:ss.SSSZ" (UTC) in
 * ms; 0 for a missing, malformed or impossible text (month 13, 31 April, hour 24).
 */
export function readUtcInstant(text: string | null): number {
  if (text === null) return 0;
  // The same hourly times are read on every walk: remember the last few hundred.
  const known = instantCache.get(text);
  if (known !== undefined) return known;
  const instant = parseUtcInstant(text);
  if (instantCache.size >= INSTANT_CACHE_SIZE) instantCache.clear();
  instantCache.set(text, instant);
  return instant;
}

const INSTANT_CACHE_SIZE = 512;
const instantCache = new Map<string, number>();

function parseUtcInstant(text: string): number {
  const m = UTC_INSTANT.exec(text);
  if (m === null) return 0;
  const [year, month, day, hour, minute, second, milli] = m.slice(1).map(Number) as [number, number, number, number, number, number, number];
  if (!isCalendarDay(year, month, day) || hour > 23 || minute > 59 || second > 59) return 0;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day); // setUTCFullYear keeps years 0..99 as they are
  date.setUTCHours(hour, minute, second, milli);
  return date.getTime();
}

/** Local midnight of a calendar day, in ms (the first local moment of the day where midnight is skipped). */
function localMidnight(year: number, month: number, day: number): number {
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/**
 * Local midnight, in whole seconds, of the day a daily observed time begins
 * with ("yyyy-MM-dd", any text after it ignored); 0 for a missing, malformed or impossible date.
 */
export function readLocalDateSeconds(text: string | null): number {
  const m = DATE_START.exec(text ?? "");
  if (m === null) return 0;
  const [year, month, day] = m.slice(1).map(Number) as [number, number, number];
  if (!isCalendarDay(year, month, day)) return 0;
  return Math.floor(localMidnight(year, month, day) / 1000);
}

/** "dd/MM/yyyy HH" of a time in local time: what must agree for two times to share a local hour. */
function localHourText(timeMs: number): string {
  const d = new Date(timeMs);
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${yearText(d.getFullYear())} ${pad2(d.getHours())}`;
}

/**
 * Index of the hourly entry whose observed time falls in the current local
 * hour, logged under "K5Log_Push"; the last entry is never examined and null
 * entries never match. 0 when the weather or its list is missing or nothing matches.
 */
export function currentHourIndex(rt: Runtime, weather: WeatherAll | null): number {
  const hourly = weather?.hourly;
  if (hourly == null || hourly.length === 0) return 0;
  const now = localHourText(rt.nowMs());
  for (let i = 0; i < hourly.length - 1; i++) {
    const entry = hourly[i];
    if (entry == null) continue;
    const observed = entry.observedTime?.value ?? "";
    if (localHourText(readUtcInstant(observed)) === now) {
      rt.logger.log("K5Log_Push", `observation_time时间 ${observed}  `);
      return i;
    }
  }
  return 0;
}

/**
 * Index of the first daily entry dated on or after the local day of
 * now + offset days (0 today, -1 yesterday, 1 tomorrow); entries without a
 * readable date count as the epoch. 0 when none is, never the last index.
 */
export function dayIndex(rt: Runtime, days: readonly (DailyWeather | null)[], offset: number): number {
  const target = new Date(rt.nowMs() + offset * DAY_MS);
  const reference = Math.floor(localMidnight(target.getFullYear(), target.getMonth() + 1, target.getDate()) / 1000);
  for (let i = 0; i < days.length; i++) {
    if (readLocalDateSeconds(days[i]?.observedTime?.value ?? null) >= reference) return i;
  }
  return 0;
}

/** Whether a weather code means rain ("rain", "drizzle", "tstorm", ...); false for null. */
export function isRainyCode(code: string | null): boolean {
  return code !== null && RAINY_CODES.has(code);
}

/** The day's maximum: the max of the second temp entry; null when any part is missing or the list is short. */
export function dayMax(day: DailyWeather | null): number | null {
  return day?.temp?.[1]?.max?.value ?? null;
}

/** The day's minimum: the min of the first temp entry; null when any part is missing. */
export function dayMin(day: DailyWeather | null): number | null {
  return day?.temp?.[0]?.min?.value ?? null;
}
