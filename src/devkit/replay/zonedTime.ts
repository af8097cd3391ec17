// Local times of a named time zone, independent of the process's own zone:
// a scenario's "2026-06-15T07:00" means 07:00 in its zone on every machine.

/** A local calendar time. */
export interface LocalParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const FORMATTERS = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = FORMATTERS.get(timeZone);
  if (f === undefined) {
    f = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
    FORMATTERS.set(timeZone, f);
  }
  return f;
}

/** Whether `timeZone` is a zone name this runtime knows (an unknown TZ would silently be UTC). */
export function isKnownTimeZone(timeZone: string): boolean {
  try {
    formatter(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** The local calendar time of `ms` in `timeZone`, from the zone's rules (slow: a formatter call). */
function zoneParts(ms: number, timeZone: string): LocalParts {
  const parts: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(new Date(ms))) {
    if (p.type !== "literal") parts[p.type] = Number(p.value);
  }
  return {
    year: parts["year"] ?? 0,
    month: parts["month"] ?? 0,
    day: parts["day"] ?? 0,
    hour: parts["hour"] ?? 0,
    minute: parts["minute"] ?? 0,
    second: parts["second"] ?? 0,
  };
}

/** Zones change their offset only at a quarter of an hour: one offset per quarter is kept. */
const QUARTER_MS = 900_000;
const OFFSETS = new Map<string, Map<number, number>>();

/** Offset of the zone from UTC at `ms`, in minutes (480 for +08:00). */
export function offsetMinutes(ms: number, timeZone: string): number {
  let zone = OFFSETS.get(timeZone);
  if (zone === undefined) {
    zone = new Map();
    OFFSETS.set(timeZone, zone);
  }
  const quarter = Math.floor(ms / QUARTER_MS);
  let offset = zone.get(quarter);
  if (offset === undefined) {
    const at = quarter * QUARTER_MS;
    const p = zoneParts(at, timeZone);
    offset = Math.round((Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - at) / 60_000);
    zone.set(quarter, offset);
  }
  return offset;
}

/** The local calendar time of `ms` in `timeZone`. */
export function localParts(ms: number, timeZone: string): LocalParts {
  const d = new Date(ms + offsetMinutes(ms, timeZone) * 60_000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours(), minute: d.getUTCMinutes(), second: d.getUTCSeconds() };
}

/**
 * The instant of a local time in `timeZone`. A time inside a spring-forward
 * gap lands after the gap; a repeated autumn hour takes its first occurrence.
 */
export function zonedToMs(p: LocalParts, timeZone: string): number {
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  let guess = asUtc - offsetMinutes(asUtc, timeZone) * 60_000;
  // a second pass settles the offset when the first guess crossed a change
  guess = asUtc - offsetMinutes(guess, timeZone) * 60_000;
  return guess;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, "0");

/** "2026-06-15T07:05:00+08:00": the local time with its offset. */
export function isoLocal(ms: number, timeZone: string): string {
  const p = localParts(ms, timeZone);
  const offset = offsetMinutes(ms, timeZone);
  const sign = offset < 0 ? "-" : "+";
  const abs = Math.abs(offset);
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}T${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** "2026-06-15": the local date of `ms`. */
export function localDateText(ms: number, timeZone: string): string {
  const p = localParts(ms, timeZone);
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`;
}

/** "2026-06-15 07:05": the local date and time of day of `ms`. */
export function localDateClockText(ms: number, timeZone: string): string {
  const p = localParts(ms, timeZone);
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}`;
}

/** "07:05" of a minute of the day (0 to 1440). */
export function minuteText(minute: number): string {
  return `${pad(Math.floor(minute / 60) % 24)}:${pad(minute % 60)}`;
}

/** Local midnight of the day `ms` falls on, plus `days` days, in `timeZone`. */
export function localMidnightMs(ms: number, timeZone: string, days = 0): number {
  const p = localParts(ms, timeZone);
  const noon = Date.UTC(p.year, p.month - 1, p.day + days, 12);
  const q = new Date(noon);
  return zonedToMs({ year: q.getUTCFullYear(), month: q.getUTCMonth() + 1, day: q.getUTCDate(), hour: 0, minute: 0, second: 0 }, timeZone);
}
