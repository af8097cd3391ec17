/*
 * Checks when a background ad preload is allowed, from the installation age, the count of unshown
 * successes and the time since the last preload. The table cases go through `gate`, which stores
 * the facts, asks once and hands back the answer with the log lines. The last test instead keeps
 * one runtime across several calls, so the order of its store writes and clock steps matters.
 */
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { canAdBackPreload } from "../../src/ads/canAdBackPreload.ts";
import { createTestRuntime } from "../helpers/runtime.ts";

const NOW = Date.UTC(2026, 5, 15, 8, 0, 0);
const MIN = 60_000;
const DAY = 86_400_000;
const SCENE = "splash_back";

/**
 * The seconds come in as text because their written form is checked too: 300000 ms must read
 * "300.0", 599999 ms "599.999".
 */
const ordinary = (seconds: string): string => `K5Log_Ad: ${SCENE}后台预加载，距离上一次过了${seconds}秒，加载间隔=600秒`;
const threeDay = (seconds: string): string =>
  `K5Log_Ad: ${SCENE}后台预加载（3天用户），距离上一次过了${seconds}秒，连续10次成功未展示，加载间隔=3600秒`;
const sevenDay = `K5Log_Ad: ${SCENE}后台预加载（7天），连续10次成功未展示，关闭`;

/** Runs the gate once with the installation age and the stored facts (null: key absent). */
async function gate(ageMs: number, unshown: number | null, sinceMs: number | null): Promise<[boolean, string[]]> {
  const t = createTestRuntime({ now: NOW });
  try {
    // Null leaves the key unwritten, which is not the same as 0: a `sinceMs` of 0 stores NOW and
    // means a preload this very moment.
    if (unshown !== null) t.store.putInt("advert_back_load_suc_times", unshown);
    if (sinceMs !== null) t.store.putInt("advert_back_load_last_time", NOW - sinceMs);
    const answer = await canAdBackPreload(t.rt, SCENE, NOW - ageMs);
    return [answer, [...t.lines]];
  } finally {
    // Runs after the returned array is built, and also when the call throws.
    t.dispose();
  }
}

describe("canAdBackPreload", () => {
  // Both age limits are exclusive, while the count limit of 10 is inclusive. With 10 unshown after
  // 30 min (1800 s), exactly 3 days still passes the 600 s interval, exactly 7 days fails the 3600
  // s one, and 8 days is refused whatever the elapsed time.
  const cases: [string, number, number | null, number | null, boolean, string[]][] = [
    // name, installation age, unshown successes, time since the last preload, answer, log lines
    ["1 day, 50 unshown, 5 min ago", 1 * DAY, 50, 5 * MIN, false, [ordinary("300.0")]],
    ["1 day, 50 unshown, 10 min ago", 1 * DAY, 50, 10 * MIN, true, []],
    ["4 days, 10 unshown, 30 min ago", 4 * DAY, 10, 30 * MIN, false, [threeDay("1800.0")]],
    ["4 days, 10 unshown, 61 min ago", 4 * DAY, 10, 61 * MIN, true, []],
    ["4 days, 10 unshown, exactly 1 hour ago", 4 * DAY, 10, 60 * MIN, true, []],
    ["4 days, 10 unshown, 5 min ago", 4 * DAY, 10, 5 * MIN, false, [threeDay("300.0")]],
    ["4 days, 9 unshown, 10 min ago", 4 * DAY, 9, 10 * MIN, true, []],
    ["8 days, 10 unshown, 61 min ago", 8 * DAY, 10, 61 * MIN, false, [sevenDay]],
    ["8 days, 10 unshown, 5 min ago", 8 * DAY, 10, 5 * MIN, false, [sevenDay]],
    ["8 days, 10 unshown, never preloaded", 8 * DAY, 10, null, false, [sevenDay]],
    ["8 days, 9 unshown, 10 min ago", 8 * DAY, 9, 10 * MIN, true, []],
    ["8 days, 9 unshown, 5 min ago", 8 * DAY, 9, 5 * MIN, false, [ordinary("300.0")]],
    ["exactly 3 days, 10 unshown, 30 min ago: still new", 3 * DAY, 10, 30 * MIN, true, []],
    ["exactly 7 days, 10 unshown, 30 min ago: not yet closed", 7 * DAY, 10, 30 * MIN, false, [threeDay("1800.0")]],
    ["exactly 7 days, 10 unshown, 61 min ago", 7 * DAY, 10, 61 * MIN, true, []],
    ["exactly 600000 ms ago passes", 1 * DAY, 0, 600_000, true, []],
    ["599999 ms ago", 1 * DAY, 0, 599_999, false, [ordinary("599.999")]],
    ["125.5 s ago", 1 * DAY, 0, 125_500, false, [ordinary("125.5")]],
    ["just preloaded", 1 * DAY, 0, 0, false, [ordinary("0.0")]],
    ["installation in the future counts as new", -1 * DAY, 50, 5 * MIN, false, [ordinary("300.0")]],
    ["installation in the future, 10 min ago", -1 * DAY, 50, 10 * MIN, true, []],
    ["4 days, 10 unshown, never preloaded", 4 * DAY, 10, null, true, []],
  ];
  for (const [name, age, unshown, since, expected, lines] of cases) {
    test(name, async () => {
      assert.deepEqual(await gate(age, unshown, since), [expected, lines]);
    });
  }

  test("a fresh store allows a preload for any installation age", async () => {
    for (const age of [0, 1 * DAY, 3 * DAY + 1, 4 * DAY, 8 * DAY, 400 * DAY, -5 * DAY]) {
      assert.deepEqual(await gate(age, null, null), [true, []], `age ${age}`);
    }
  });

  test("the host's later writes are seen on the next call", async () => {
    const t = createTestRuntime({ now: NOW });
    try {
      assert.equal(await canAdBackPreload(t.rt, SCENE, NOW - 8 * DAY), true);
      // Written straight to the store between calls, so an answer remembered from the first call
      // would fail here.
      t.store.putInt("advert_back_load_last_time", NOW);
      assert.equal(await canAdBackPreload(t.rt, SCENE, NOW - 8 * DAY), false);
      t.store.putInt("advert_back_load_suc_times", 10);
      // Two hours (7200 s) exceed both intervals, so the next refusal can only come from the 7-day
      // rule.
      t.clock.advance(2 * 60 * MIN);
      assert.equal(await canAdBackPreload(t.rt, SCENE, NOW - 8 * DAY), false);
      // The allowed first call adds no line; each refusal adds one.
      assert.deepEqual(t.lines, [ordinary("0.0"), sevenDay]);
    } finally {
      t.dispose();
    }
  });
});
