// A decision's reason in words and fields: from the event's facts when the
// engine gives them, else from its step and log text; facts win.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { reasonOf } from "../../../src/devkit/replay/reasons.ts";
import type { TracedEvent } from "../../../src/devkit/replay/runReplay.ts";

/**
 * Shanghai keeps UTC+8 all year, so a fixed 8 hours can be subtracted. Early times give a negative
 * hour, which Date.UTC carries into the day before: 06:30 becomes 22:30 UTC on 14 June.
 */
const ZONE = "Asia/Shanghai";
// 2026-06-15 in Shanghai (UTC+8), as UTC instants
const local = (hour: number, minute: number): number => Date.UTC(2026, 5, 15, hour - 8, minute);
/**
 * The facts member is left out entirely when none are given, so those cases take the path that
 * reads the log text. Events count as refused unless passed is set.
 */
const event = (step: string, detail: string, at = local(14, 0), facts?: Record<string, unknown>, kind: string | null = "raining", passed = false): TracedEvent =>
  ({ at, flow: "loopPush", kind, step, passed, detail, ...(facts === undefined ? {} : { facts }) }) as TracedEvent;
/**
 * The log text of the minimum interval names no earlier push, so its kind and time must come from
 * here. Elapsed time still comes from the text: 300000 ms is reported although 14:05 is 15 minutes
 * after 13:50.
 */
const ctx = { timeZone: ZONE, lastShown: { kind: "rainfall", atMs: local(13, 50) } };

describe("reasons", () => {
  // The bounds are minutes of the local day: 420 is 07:00 and 1320 is 22:00. At 06:30 (390) the
  // window opens later the same day; at 22:30 (1350) it is past the end, so the opening is
  // tomorrow's.
  const window = "通用条件[raining][时间范围-{420, 1320}] - 不弹，不在时间范围";
  // The text mixes units, with the cool-down in minutes and the elapsed time in seconds, while the
  // fields are all in milliseconds.
  const cooldown = "通用条件[PushType.RAINING][未锁屏][cd时间-60分钟] - 不弹, 当前已过1380秒";
  // Only the limit stands in this text; the count is reported as equal to it, hence 2 of 2.
  const limit = "通用条件[PushType.WINDEX][锁屏][每日上限次数-2次] - 不弹，每日弹出次数已达上限2次";
  const gap = "Push任务队列前置条件[不弹push - 最小间隔1200000, passTime = 300000]";
  // Where a case has both facts and a full text, the two disagree on purpose, so the result shows
  // which was used. The cool-down facts say 30 minutes against 60 in the text; the time left is
  // not given but derived: 1,800,000 - 420,000 = 1,380,000 ms, or 23 minutes.
  const cases: [name: string, event: TracedEvent, text: string, fields: Record<string, unknown>][] = [
    ["window before it opens", event("window", window, local(6, 30)), "window closed until 07:00", { fromMinute: 420, toMinute: 1320, nowMinute: 390 }],
    ["window after it closed", event("window", window, local(22, 30)), "window closed until 07:00 tomorrow", { fromMinute: 420, toMinute: 1320, nowMinute: 1350 }],
    ["window from facts", event("window", "closed", local(6, 30), { fromMinute: 480, toMinute: 1200, nowMinute: 390 }), "window closed until 08:00", { fromMinute: 480, toMinute: 1200, nowMinute: 390 }],
    // 1380 s = 23 min of 60: 37 left
    ["cool-down from the text", event("cooldown", cooldown), "cool-down 37 min left of 60 min", { cooldownMs: 3_600_000, elapsedMs: 1_380_000, leftMs: 2_220_000 }],
    ["cool-down from facts", event("cooldown", cooldown, local(14, 0), { cooldownMs: 1_800_000, elapsedMs: 420_000 }), "cool-down 23 min left of 30 min", { cooldownMs: 1_800_000, elapsedMs: 420_000, leftMs: 1_380_000 }],
    ["daily limit from the text", event("dailyLimit", limit), "daily limit 2 of 2", { count: 2, limit: 2 }],
    ["daily limit from facts", event("dailyLimit", limit, local(14, 0), { count: 1, limit: 1 }), "daily limit 1 of 1", { count: 1, limit: 1 }],
    ["category from the text", event("category", "通用条件[raining][分类Rain] - 不弹，分类开关关闭"), "category Rain off", { category: "Rain" }],
    ["category from facts", event("category", "off", local(14, 0), { category: "Daily" }), "category Daily off", { category: "Daily" }],
    ["minimum interval from the text", event("minInterval", gap, local(14, 5), undefined, null), "minimum interval between pushes is 20 min; rainfall showed at 13:50", { intervalMs: 1_200_000, elapsedMs: 300_000, lastKind: "rainfall" }],
    ["minimum interval from facts", event("minInterval", gap, local(14, 5), { intervalMs: 1_800_000, elapsedMs: 900_000, lastKind: "raining" }, null), "minimum interval between pushes is 30 min; raining showed at 13:50", { intervalMs: 1_800_000, elapsedMs: 900_000, lastKind: "raining" }],
    ["host refused", event("onPush", "Push未展示 - 14_raining"), "the host refused to show it", {}],
    ["shown, channel from facts", event("onPush", "Push成功", local(14, 0), { channel: "channel_raining", notifyId: 10900 }, "raining", true), "shown on channel_raining (id 10900)", { channel: "channel_raining", notifyId: 10900 }],
    ["locked", event("lockScreen", "通用条件[PushType.SUNSHINE_RISE][锁屏时不弹]"), "locked, and not shown when locked", { locked: true }],
    ["a kind's own text", event("content", "降雨push 不弹，没有满足条件的信息"), "no rain change within the hour", { step: "content" }],
  ];
  for (const [name, e, text, fields] of cases) {
    test(name, () => {
      const reason = reasonOf(e, ctx);
      assert.equal(reason.text, text);
      // The comparison is strict, so a surplus field fails as well as a missing one; a host
      // refusal must give no fields at all.
      assert.deepEqual(reason.fields, fields);
    });
  }
});
