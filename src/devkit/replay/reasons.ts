// A push decision in plain words and in fields: "cool-down 23 min left",
// { cooldownMs, elapsedMs, leftMs }. The fields come from the event's facts
// when the engine gives them, else from its step and log text.
import type { TracedEvent } from "./runReplay.ts";
import { localParts, minuteText } from "./zonedTime.ts";

const MINUTE_MS = 60_000;

/** A reason: its group (for colours and counts), its words and its fields. */
export interface Reason {
  /**
   * Coarser than the step: `backgroundTime` and the queue's own checks share "queue", and most
   * checks of a kind's content share "content".
   */
  readonly code: string;
  readonly text: string;
  readonly fields: Readonly<Record<string, number | string | boolean | null>>;
}

/** What a reason may need beyond the event: the zone and the last push shown before it. */
export interface ReasonContext {
  readonly timeZone: string;
  /**
   * Null until a first push has been shown; `condense` updates it after each decision of "shown".
   */
  readonly lastShown: { readonly kind: string; readonly atMs: number } | null;
}

/**
 * Gives null for a missing fact and for one of the wrong type, so callers can chain the log text
 * with `??`. A fact of 0 is kept, which `||` would lose.
 */
const numberFact = (event: TracedEvent, name: string): number | null => {
  const v = event.facts?.[name];
  return typeof v === "number" && Number.isFinite(v) ? v : null;
};
const stringFact = (event: TracedEvent, name: string): string | null => {
  const v = event.facts?.[name];
  return typeof v === "string" ? v : null;
};
/**
 * Reads the first capture group as a number, in whatever unit the log uses; the caller converts
 * it.
 */
const match = (text: string, pattern: RegExp): number | null => {
  const m = pattern.exec(text);
  return m === null || m[1] === undefined ? null : Number(m[1]);
};
/**
 * Rounds to the nearest minute, so 90,000 ms reads "2 min" and 20,000 ms "0 min".
 */
const minutes = (ms: number): string => `${Math.round(ms / MINUTE_MS)} min`;

/** The words of the log texts of kinds' own checks, by a fragment of the text. */
const CONTENT_WORDS: readonly (readonly [fragment: string, words: string])[] = [
  ["数据源非分钟级", "the city's data source has no minute-level rain"],
  ["数据源为分钟级", "the city has minute-level rain, which the minute-rain kind covers"],
  ["没有获取到降雨数据", "no minute-level rain cached"],
  ["今日已弹", "this rain change was already pushed today"],
  ["N小时后不停", "light rain turns heavier and does not stop within a day"],
  ["没有满足条件的信息", "no rain change within the hour"],
  ["天气信息缺失", "no cached weather"],
  ["没有找到满足条件的降雨量", "the day's rain is below 50 mm"],
  ["没有找到满足条件的风速", "no wind above 55 km/h"],
  ["1000km内不存在飓风", "no storm within 1000 km"],
  ["暂无变化", "the storm crossed no band since its last push"],
  [">=500km", "the storm is 500 km or farther"],
  ["可推送数据地震数据为空", "no strong, recent earthquake within 1000 km"],
  ["地震数据为空", "no earthquakes cached"],
  ["均弹过", "every nearby earthquake was already pushed"],
  ["恶劣天气天气信息为空", "no alarms for the city"],
  ["和上次警示信息一样", "the same alarms as the last push"],
  ["时间太早", "before the regular time"],
  ["时间太晚", "past the regular time's window"],
  ["daily空或长度小于2", "no daily forecast"],
  ["温差=", "the temperature difference is not above 3°"],
  ["没有历史天气数据", "no weather of the day before"],
  ["没有明日天气数据", "no forecast for tomorrow"],
  ["获取日出日落数据失败", "no sun times"],
  ["不在1小时范围内", "the sunrise is not within the hour"],
  ["不在2小时范围内", "the sunset is not within two hours"],
  ["小时天气数组越界", "the hourly forecast is too short"],
  ["没有满足的天气信息", "no rain starting or stopping within 4 hours"],
  ["isVip", "the user is a member"],
  ["都不满足push条件", "no cold feel, strong UV or poor visibility"],
  ["没有满足要求的天气类型", "no snow, fog, thunderstorm or ice within the hour"],
  ["亮屏进行时", "the screen is on and in use"],
  ["已定位过城市", "a city was located before"],
  ["还未定位过城市", "no city was located yet"],
  ["不在时间范围", "outside the kind's own hours"],
];

/** The words of the queue's and the background flow's checks, by step. */
const QUEUE_WORDS: Readonly<Record<string, string>> = {
  loopGate: "the loop ran less than 5 min ago",
  queueGuard: "the push queue ran less than 6 s ago",
  acExist: "an ad is on screen",
  switches: "the master and regular-time switches are off",
  portrait: "the screen is in landscape",
  foreground: "the app is in the foreground",
  audio: "audio is playing",
  permission: "no notification permission",
  city: "a city is followed (this flow pushes only without one)",
  masterSwitch: "the master switch is off",
  manualPermission: "notification permission was not confirmed in the app",
};

/**
 * The first fragment in table order wins, so a longer fragment must stand before one it contains.
 * "可推送数据地震数据为空" includes "地震数据为空"; with those two swapped, a lack of nearby quakes would be
 * reported as no earthquakes cached.
 */
function contentWords(detail: string): string {
  for (const [fragment, words] of CONTENT_WORDS) if (detail.includes(fragment)) return words;
  return "nothing to say";
}

/** The window's reason: closed until its next opening. */
function windowReason(event: TracedEvent, ctx: ReasonContext): Reason {
  // Finds the bounds in log text of the form {480, 1320}, where either side may be the word null.
  const bounds = /\{(-?\d+|null), (-?\d+|null)\}/.exec(event.detail);
  const parsed = (s: string | undefined): number | null => (s === undefined || s === "null" ? null : Number(s));
  const from = numberFact(event, "fromMinute") ?? parsed(bounds?.[1]);
  const to = numberFact(event, "toMinute") ?? parsed(bounds?.[2]);
  const p = localParts(event.at, ctx.timeZone);
  // Without a fact, the minute of the day comes from the event's own time in the replay's zone:
  // 14:05 is 845.
  const now = numberFact(event, "nowMinute") ?? p.hour * 60 + p.minute;
  // A window without a lower bound opens at midnight.
  const opens = from ?? 0;
  // With a window from 480 to 600, minute 420 is before the opening, so it reads as closed until
  // minute 480 today; minute 700 is past it and gets " tomorrow". A window from 600 to 480 has no
  // minute inside it and is reported as never open. Without a lower bound the next opening is
  // tomorrow's midnight.
  const text =
    from !== null && to !== null && from > to
      ? `window never open (${minuteText(from)} after ${minuteText(to)})`
      : `window closed until ${minuteText(opens)}${from !== null && now < from ? "" : " tomorrow"}`;
  return { code: "window", text, fields: { fromMinute: from, toMinute: to, nowMinute: now } };
}

/** The reason of a shown push: its channel and first id where known, and all its ids when `ids` has them. */
export function shownReason(channel: string | null, notifyId: number | null, ids: readonly number[] | null): Reason {
  // The full list wins over the single id: ids 5, 6 and 7 give "(ids 5/6/7)", a lone id 5 gives
  // "(id 5)", and neither adds nothing. `condense` also calls this directly for pushes that no
  // traced event describes.
  const idText = ids === null ? (notifyId === null ? "" : ` (id ${notifyId})`) : ` (ids ${ids.join("/")})`;
  return { code: "shown", text: `shown${channel === null ? "" : ` on ${channel}`}${idText}`, fields: { channel, notifyId } };
}

/**
 * The reason of a decision. `shown` describes the push of a passed onPush
 * step; `ctx.lastShown` names the push a minimum interval waits on.
 */
export function reasonOf(event: TracedEvent, ctx: ReasonContext, shown: { channel: string; ids: readonly number[] } | null = null): Reason {
  const d = event.detail;
  switch (event.step) {
    case "onPush": {
      if (!event.passed) return { code: "refused", text: "the host refused to show it", fields: {} };
      // Facts of the event come first and the push received by the host fills the gaps. If neither
      // is there, channel and id stay null and the text leaves them out.
      const channel = stringFact(event, "channel") ?? shown?.channel ?? null;
      const notifyId = numberFact(event, "notifyId") ?? shown?.ids[0] ?? null;
      return shownReason(channel, notifyId, shown?.ids ?? null);
    }
    case "category": {
      // If neither the fact nor the log names the category, the text shows "?" while the field
      // stays null, so counts are not fed a made-up name.
      const category = stringFact(event, "category") ?? /\[分类([^\]]+)\]/.exec(d)?.[1] ?? null;
      return { code: "category", text: `category ${category ?? "?"} off`, fields: { category } };
    }
    case "lockScreen":
      return { code: "lockScreen", text: "locked, and not shown when locked", fields: { locked: true } };
    case "window":
      return windowReason(event, ctx);
    case "cooldown": {
      // The log gives the cool-down in minutes but the elapsed time in seconds, hence the two
      // factors. A cool-down of 30 min with 420 s passed leaves 1,800,000 - 420,000 = 1,380,000
      // ms, or 23 min.
      const cooldownMs = numberFact(event, "cooldownMs") ?? (match(d, /cd时间-([\d.]+)分钟/) ?? 0) * MINUTE_MS;
      const elapsedMs = numberFact(event, "elapsedMs") ?? (match(d, /已过([\d.]+)秒/) ?? 0) * 1000;
      const leftMs = Math.max(0, cooldownMs - elapsedMs);
      // Rounds the rest up, so a cool-down with one second to go reads "1 min left" and not 0.
      return { code: "cooldown", text: `cool-down ${Math.ceil(leftMs / MINUTE_MS)} min left of ${minutes(cooldownMs)}`, fields: { cooldownMs, elapsedMs, leftMs } };
    }
    case "dailyLimit": {
      const limit = numberFact(event, "limit") ?? match(d, /上限(\d+)次/);
      // The log text is searched only for the limit. Without a count fact, the count is taken as
      // equal to it, giving "daily limit 3 of 3".
      const count = numberFact(event, "count") ?? limit;
      return { code: "dailyLimit", text: `daily limit ${count ?? "?"} of ${limit ?? "?"}`, fields: { count, limit } };
    }
    case "minInterval": {
      // Unlike the cool-down, the numbers in this log text are used as milliseconds without
      // conversion.
      const intervalMs = numberFact(event, "intervalMs") ?? match(d, /最小间隔(\d+)/) ?? 0;
      const elapsedMs = numberFact(event, "elapsedMs") ?? match(d, /passTime = (-?\d+)/) ?? 0;
      // The kind named by the engine has priority over the replay's last shown push. The time
      // clause depends on the latter alone, so before any shown push the text ends after the
      // interval, even when `lastKind` is known.
      const lastKind = stringFact(event, "lastKind") ?? ctx.lastShown?.kind ?? null;
      const lastAt = ctx.lastShown === null ? null : localParts(ctx.lastShown.atMs, ctx.timeZone);
      const last = lastAt === null ? "" : `; ${lastKind ?? "a push"} showed at ${minuteText(lastAt.hour * 60 + lastAt.minute)}`;
      return { code: "minInterval", text: `minimum interval between pushes is ${minutes(intervalMs)}${last}`, fields: { intervalMs, elapsedMs, lastKind } };
    }
    case "backgroundTime": {
      const elapsedMs = numberFact(event, "elapsedMs") ?? match(d, /太短=(-?\d+)/) ?? 0;
      return { code: "queue", text: `the app went to the background ${minutes(elapsedMs)} ago, too recently`, fields: { elapsedMs } };
    }
    default: {
      // Queue words apply only to events without a kind. A kind's check whose step happens to
      // share a name with the table, and a queue step missing from it, are both worded from the
      // log text below.
      const queue = event.kind === null ? QUEUE_WORDS[event.step] : undefined;
      if (queue !== undefined) return { code: "queue", text: queue, fields: {} };
      // The step is kept in the fields because the code no longer tells which check it was.
      return { code: event.step === "special" ? "special" : "content", text: contentWords(d), fields: { step: event.step } };
    }
  }
}
