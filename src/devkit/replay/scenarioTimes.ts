// The times of a scenario: local times in its zone, times of day, dates,
// daily patterns on chosen weekdays and spans, each fault naming its path.
import { list, object, refuse, required, text, type At } from "./jsonPath.ts";
import type { Span } from "./scenarioTypes.ts";
import { localMidnightMs, localParts, zonedToMs } from "./zonedTime.ts";

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;
const CLOCK = /^(\d{2}):(\d{2})$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const WEEKDAYS = ["sun", "mon", "tue", "wed", "thu", "fri", "sat"] as const;

/** Where the local times of the scenario are read. */
export interface Zone {
  readonly timeZone: string;
  readonly startMs: number;
  readonly endMs: number;
}

/** "YYYY-MM-DDTHH:mm[:ss]" in the scenario's zone. */
export function localTime(at: At, timeZone: string): number {
  const m = typeof at.value === "string" ? LOCAL_TIME.exec(at.value) : null;
  if (m === null) refuse(at, `expected an ISO time (YYYY-MM-DDTHH:mm in the scenario's time zone), got ${JSON.stringify(at.value)}`);
  const [year, month, day, hour, minute, second] = m.slice(1).map((s) => Number(s ?? 0)) as [number, number, number, number, number, number];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (month < 1 || month > 12 || check.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) refuse(at, `expected an ISO time, got the impossible ${JSON.stringify(at.value)}`);
  return zonedToMs({ year, month, day, hour, minute, second }, timeZone);
}

/** "HH:mm" as minutes of the day; "24:00" is the end of the day. */
export function clock(at: At): number {
  const m = typeof at.value === "string" ? CLOCK.exec(at.value) : null;
  const minutes = m === null ? NaN : Number(m[1]) * 60 + Number(m[2]);
  if (m === null || Number(m[2]) > 59 || minutes > 1440) refuse(at, `expected a time of day HH:mm, got ${JSON.stringify(at.value)}`);
  return minutes;
}

/** "YYYY-MM-DD" as the local midnight of that day. */
export function date(at: At, timeZone: string): number {
  const m = typeof at.value === "string" ? DATE.exec(at.value) : null;
  if (m === null) refuse(at, `expected a date YYYY-MM-DD, got ${JSON.stringify(at.value)}`);
  return localTime({ value: `${at.value as string}T00:00`, path: at.path }, timeZone);
}

/** Checks that times come in order: each `at` after the one before. */
export function inOrder(items: readonly { atMs: number }[], ats: readonly At[], what = "time"): void {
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
export function occurrences(at: At, zone: Zone, days: ReadonlySet<number> | null): number[] {
  if (typeof at.value === "string" && CLOCK.test(at.value)) {
    const minute = clock(at);
    const out: number[] = [];
    for (let day = localMidnightMs(zone.startMs, zone.timeZone, -1); day < zone.endMs + DAY_MS; day = localMidnightMs(day, zone.timeZone, 1)) {
      const p = localParts(day, zone.timeZone);
      const weekday = new Date(Date.UTC(p.year, p.month - 1, p.day)).getUTCDay();
      if (days !== null && !days.has(weekday)) continue;
      out.push(zonedToMs({ ...p, hour: Math.floor(minute / 60), minute: minute % 60, second: 0 }, zone.timeZone));
    }
    return out;
  }
  if (days !== null) refuse(at, "expected a time of day HH:mm: \"days\" applies only to daily times");
  return [localTime(at, zone.timeZone)];
}

export function weekdays(at: At | undefined): ReadonlySet<number> | null {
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
export function spans(at: At | undefined, zone: Zone, extra: readonly string[] = []): { span: Span; fields: Record<string, At | undefined>; item: At }[] {
  if (at === undefined) return [];
  const out: { span: Span; fields: Record<string, At | undefined>; item: At }[] = [];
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
      for (const s of starts) out.push({ span: { fromMs: s, toMs: s + (length === 0 ? DAY_MS : length * MINUTE_MS) }, fields: f, item });
    } else {
      const fromMs = starts[0] as number;
      const toMs = localTime(to, zone.timeZone);
      if (toMs <= fromMs) refuse(to, `time out of order: expected a time after ${JSON.stringify(from.value)}`);
      out.push({ span: { fromMs, toMs }, fields: f, item });
    }
  }
  return out.sort((a, b) => a.span.fromMs - b.span.fromMs);
}

