// Exercises the general conditions a push task must pass before it may show: category switch, lock
// screen, time window, cool-down and daily limit. recordSuccess writes the last push times and
// counts that later checks read, so many tests record a push, move the clock and check again. Each
// decision is verified by its result and by the exact log lines or trace events it leaves. The
// setup helper puts the current runtime into a shared variable that assertions, the clock helper
// and the afterEach hook all use. Times are local to Shanghai, because windows and day changes
// follow the local clock.
process.env["TZ"] = "Asia/Shanghai";
import { afterEach, describe, test } from "node:test";
import assert from "node:assert/strict";
import { PushType, type PushTypeMember } from "../../src/push/catalogue.ts";
import { inTimeWindow, sameLocalDay } from "../../src/push/generalConditions.ts";
import type { NotifyRemoteConfig } from "../../src/push/NotifyRemoteConfig.ts";
import { createTestRuntime, pushLines, type TestRuntime } from "../helpers/runtime.ts";
import { at, attemptOf, makeContext, ScriptedTask, serverEntry, stubConfig } from "./pushHarness.ts";

/**
 * Holds the runtime of the latest setup call. Another setup replaces it without disposing the old
 * one, so a test that loops over several runtimes has to dispose each of them itself.
 */
let t: TestRuntime;
// Runs after every test, including those that have disposed their own runtimes. Such tests end
// with one more setup call so that the hook finds a live runtime.
afterEach(() => t.dispose());

/** A runtime at a local time, a task of the kind, and its context's state. */
function setup(member: PushTypeMember, now = at(2026, 6, 15, 10), table: ReadonlyMap<number, NotifyRemoteConfig> = new Map(), mode = { test: false }) {
  t = createTestRuntime({ now });
  // The mode object is handed over as it is, not copied, so a test that keeps a reference can
  // switch test mode while the task exists.
  const ctx = makeContext(t, stubConfig(table), mode);
  // Returning the state of the same context lets a test prepare or inspect exactly the times and
  // counts the task works with.
  return { task: new ScriptedTask(ctx, member), state: ctx.state };
}

/**
 * The test clock is set in microseconds, while the rest of this code works in milliseconds.
 */
const setTime = (ms: number): void => t.clock.set(ms * 1000);

describe("lock screen", () => {
  const cases: [PushTypeMember, boolean, boolean][] = [
    ["SUNSHINE_RISE", true, false],
    ["SUNSHINE_RISE", false, true],
    ["AIR_POLLUTION", true, false],
    ["ALARM", true, true],
  ];
  for (const [member, locked, expected] of cases) {
    test(`${member} ${locked ? "locked" : "unlocked"}: ${expected ? "passes" : "refused"}`, async () => {
      const { task } = setup(member);
      assert.equal(await task.passesGeneralConditions(attemptOf(null, null, locked)), expected);
      const refusal = `通用条件[PushType.${member}][锁屏时不弹]`;
      assert.equal(pushLines(t.lines).includes(refusal), !expected);
      // A refusal ends the checks, so its line must be the only one: the conditions passed earlier
      // leave no line, and no later one is reached.
      if (!expected) assert.deepEqual(pushLines(t.lines), [refusal]);
    });
  }
});

test("SUNSHINE_RISE locked is refused by the lock screen after the category and its special precondition", async () => {
  const { task } = setup("SUNSHINE_RISE");
  let asked = false;
  // The assignment on the instance hides the class method for this task only. The assignment
  // expression itself evaluates to true, so the replacement both notes the call and lets the task
  // through.
  task.passesSpecialConditions = async () => (asked = true);
  assert.equal(await task.passesGeneralConditions(attemptOf(null, null, true)), false);
  assert.equal(asked, true);
  assert.deepEqual(pushLines(t.lines), ["通用条件[PushType.SUNSHINE_RISE][锁屏时不弹]"]);
  // The trace names the kind by its key, sunshine_rise, while the text inside the detail uses the
  // member name SUNSHINE_RISE. Both spellings are part of the expectation.
  assert.deepEqual(
    t.events.map((e) => [e.kind, e.step, e.passed, e.detail]),
    [["sunshine_rise", "lockScreen", false, "通用条件[PushType.SUNSHINE_RISE][锁屏时不弹]"]],
  );
});

test("a category switch written false silences every kind of that category", async () => {
  for (const member of ["SUNSHINE_RISE", "SUNSHINE_SET", "AIR_POLLUTION", "WTYPE", "WINDEX"] as const) {
    const { task } = setup(member);
    // The switch is stored as an integer, with 0 for off. One key covers all five kinds, since
    // they share the category Daily.
    t.store.putInt("notify_sub_switch_Daily", 0);
    assert.equal(await task.passesGeneralConditions(attemptOf(null, null, false)), false, member);
    assert.deepEqual(pushLines(t.lines), [`通用条件[${PushType[member].key}][分类Daily] - 不弹，分类开关关闭`]);
    // The next pass replaces the shared variable, after which this runtime could no longer be
    // reached for disposal.
    t.dispose();
  }
  setup("ALARM"); // for afterEach
});

describe("time window", () => {
  // The server table is looked up by the id of the kind, so the map key has to be this value for
  // an entry to take effect.
  const wind = PushType.WIND_SPEED_TODAY.id;
  // [server entry, local hour, minute, passes, bounds shown]
  const cases: [NotifyRemoteConfig | null, number, number, boolean, string][] = [
    [null, 10, 0, true, "{300, 1440}"],
    [null, 4, 59, false, "{300, 1440}"],
    [null, 5, 0, true, "{300, 1440}"],
    [serverEntry(17, { sTotalMin: 480 }), 6, 0, true, "{300, 1440}"],
    [serverEntry(17, { sTotalMin: 480 }), 4, 0, false, "{300, 1440}"],
    [serverEntry(17, { sTotalMin: 0, eTotalMin: 1440 }), 0, 0, true, "{0, 1440}"],
    [serverEntry(17, { sTotalMin: 0, eTotalMin: 1440 }), 23, 59, true, "{0, 1440}"],
    [serverEntry(17, { sTotalMin: 1, eTotalMin: 1440 }), 0, 0, false, "{1, 1440}"],
    [serverEntry(17, { sTotalMin: 1, eTotalMin: 1440 }), 0, 1, true, "{1, 1440}"],
    [serverEntry(17, { sTotalMin: 1, eTotalMin: 1440 }), 23, 59, true, "{1, 1440}"],
    [serverEntry(17, { sTotalMin: 600, eTotalMin: 540 }), 9, 30, false, "{600, 540}"],
  ];
  // A server entry with just a start does not change the catalogue's window: with 480 given, 06:00
  // (minute 360) still passes under {300, 1440}. With both bounds given the server's pair is used,
  // and a start of 0 is a real bound, not a missing one. In the last row minute 570 is refused,
  // being before the start of 600 and after the end of 540.
  for (const [entry, hour, minute, passes, bounds] of cases) {
    test(`${bounds} from ${entry === null ? "the catalogue" : "a server entry"} at ${hour}:${minute}`, async () => {
      const { task } = setup("WIND_SPEED_TODAY", at(2026, 6, 15, hour, minute), entry === null ? new Map() : new Map([[wind, entry]]));
      assert.equal(await task.passesGeneralConditions(attemptOf(null, null, false)), passes);
      // The window decision comes first in the log whether it passes or not. Its line names the
      // kind by key, unlike the cool-down and limit lines, which use the member name.
      const line = `通用条件[wind_speed_today][时间范围-${bounds}] - ${passes ? "检测通过" : "不弹，不在时间范围"}`;
      assert.equal(pushLines(t.lines)[0], line);
    });
  }

  test("a kind without a window shows null bounds and passes at any time", async () => {
    const { task } = setup("ALARM", at(2026, 6, 15, 0, 0));
    assert.equal(await task.passesGeneralConditions(attemptOf(null, null, false)), true);
    assert.equal(pushLines(t.lines)[0], "通用条件[alarm][时间范围-{null, null}] - 检测通过");
  });
});

describe("cool-down", () => {
  test("RAINING pushed at 10:00 unlocked: refused at 10:59 unlocked, passes at 10:59 locked", async () => {
    const { task, state } = setup("RAINING", at(2026, 6, 15, 10, 0, 0));
    // The push is recorded for the unlocked state only. Cool-downs are kept separately for each
    // lock state, which is why the same minute is refused unlocked (3540 of 3600 seconds) and
    // passes locked.
    task.recordSuccess(false);
    assert.equal(state.lastPushTime("raining", false), at(2026, 6, 15, 10));
    setTime(at(2026, 6, 15, 10, 59, 0));
    // Drops the lines written by recordSuccess, so the exact comparison below sees the lines of
    // the next check alone.
    t.lines.length = 0;
    assert.equal(await task.passesGeneralConditions(attemptOf(null, null, false)), false);
    assert.deepEqual(pushLines(t.lines), [
      "通用条件[raining][时间范围-{null, null}] - 检测通过",
      "通用条件[PushType.RAINING][未锁屏][cd时间-60.0分钟] - 不弹, 当前已过3540.0秒",
    ]);
    t.lines.length = 0;
    assert.equal(await task.passesGeneralConditions(attemptOf(null, null, true)), true);
    assert.deepEqual(pushLines(t.lines), [
      "通用条件[raining][时间范围-{null, null}] - 检测通过",
      "通用条件[PushType.RAINING][锁屏][cd时间-60.0分钟] - 检测通过",
      "通用条件[PushType.RAINING][锁屏][每日上限次数] - 无限制",
    ]);
  });

  // [server cdTime, minutes after the push, passes, minutes shown]
  const cases: [number | null, number, boolean, string][] = [
    [null, 60, true, "60.0"],
    [null, 59.5, false, "60.0"],
    [0, 1, true, "0.0"],
    [90, 61, false, "90.0"],
    [90, 90, true, "90.0"],
  ];
  // The interval is over as soon as the elapsed time equals it: 60 minutes pass, 59.5 do not. The
  // server value replaces the catalogue's 60 in both directions, so 90 refuses at 61 minutes, and
  // 0 means no waiting instead of a missing value.
  for (const [cdTime, after, passes, shown] of cases) {
    test(`server interval ${cdTime}, ${after} minutes later: ${passes ? "passes" : "refused"}`, async () => {
      const table = cdTime === null ? new Map() : new Map([[PushType.RAINING.id, serverEntry(10, { cdTime })]]);
      const { task } = setup("RAINING", at(2026, 6, 15, 10), table);
      task.recordSuccess(false);
      setTime(at(2026, 6, 15, 10) + after * 60_000);
      assert.equal(await task.passesGeneralConditions(attemptOf(null, null, false)), passes);
      assert.ok(pushLines(t.lines).some((l) => l.startsWith(`通用条件[PushType.RAINING][未锁屏][cd时间-${shown}分钟] - `)));
    });
  }

  test("a last push time in the future passes the cool-down", async () => {
    const { task, state } = setup("RAINING");
    // The last push lies 30 minutes ahead of the clock, so the elapsed time is negative. It counts
    // as passed, and a clock that was set back does not keep the kind silent.
    state.setLastPushTime("raining", false, at(2026, 6, 15, 10, 30));
    assert.equal(await task.passesGeneralConditions(attemptOf(null, null, false)), true);
  });
});

describe("daily limit", () => {
  test("WTYPE: the fifth push of a day is refused, the first test of the next day resets and passes", async () => {
    const { task, state } = setup("WTYPE", at(2026, 6, 15, 6));
    for (let i = 0; i < 4; i++) {
      // The pushes fall at 06:01, 07:01, 08:01 and 09:01, exactly the 60-minute cool-down apart,
      // so each check gets through to the daily limit. By 11:00 the cool-down is long over, and
      // the count of 4 is what refuses.
      setTime(at(2026, 6, 15, 6 + i, 1));
      assert.equal(await task.passesGeneralConditions(attemptOf(null, null, false)), true, `push ${i + 1}`);
      task.recordSuccess(false);
    }
    assert.equal(state.todayPushTimes("wtype", false), 4);
    setTime(at(2026, 6, 15, 11));
    t.lines.length = 0;
    assert.equal(await task.passesGeneralConditions(attemptOf(null, null, false)), false);
    assert.equal(pushLines(t.lines).at(-1), "通用条件[PushType.WTYPE][未锁屏][每日上限次数-4次] - 不弹，每日弹出次数已达上限4次");

    setTime(at(2026, 6, 16, 0, 5));
    t.lines.length = 0;
    assert.equal(await task.passesGeneralConditions(attemptOf(null, null, false)), true);
    assert.deepEqual(pushLines(t.lines).slice(-2), [
      "通用条件[PushType.WTYPE][未锁屏][每日上限次数-4次] - 上一次push时间和现在不是同一天, 每日弹出次数清0",
      "通用条件[PushType.WTYPE][未锁屏][每日上限次数-4次] - 检测通过",
    ]);
    // The check itself stores the reset count, before any new push is recorded. A check that
    // merely ignored the old count would leave 4 here.
    assert.equal(state.todayPushTimes("wtype", false), 0);
    assert.equal(state.todayPushTimes("wtype", true), 0);
  });

  // a count without a last time: with and without a cool-down step before
  for (const [member, limit] of [["WTYPE", 4], ["REGULAR_TIME_TODAY", 1]] as const) {
    test(`${member}: a count of 3 with no last time is damaged data, reset and passes`, async () => {
      const { task, state } = setup(member);
      // Writes the count without a last push time. For REGULAR_TIME_TODAY, 3 is over the limit of
      // 1 and would block it if the count were believed. For WTYPE, 3 is below 4, yet the reset is
      // still expected.
      state.setTodayPushTimes(PushType[member].key, false, 3);
      assert.equal(await task.passesGeneralConditions(attemptOf(null, null, false)), true);
      const prefix = `通用条件[PushType.${member}][未锁屏][每日上限次数-${limit}次]`;
      assert.deepEqual(pushLines(t.lines).slice(-2), [`${prefix} - 数据异常处理, 每日弹出次数清0`, `${prefix} - 检测通过`]);
      assert.equal(state.todayPushTimes(PushType[member].key, false), 0);
    });
  }

  test("a server limit applies to whichever lock state is tested", async () => {
    const table = new Map([[PushType.WIND_SPEED_TODAY.id, serverEntry(17, { times: 3 })]]);
    for (const locked of [false, true]) {
      const { task, state } = setup("WIND_SPEED_TODAY", at(2026, 6, 15, 10), table);
      // The last push has to be on the same day, otherwise the check would reset the prepared
      // count before comparing it with the limit.
      state.setLastPushTime("wind_speed_today", locked, at(2026, 6, 15, 9));
      state.setTodayPushTimes("wind_speed_today", locked, 2);
      assert.equal(await task.passesGeneralConditions(attemptOf(null, null, locked)), true);
      const L = locked ? "锁屏" : "未锁屏";
      assert.equal(pushLines(t.lines).at(-1), `通用条件[PushType.WIND_SPEED_TODAY][${L}][每日上限次数-3次] - 检测通过`);
      // The limit is a count already reached, not exceeded: 2 of 3 passes, and 3 of 3 is refused.
      state.setTodayPushTimes("wind_speed_today", locked, 3);
      assert.equal(await task.passesGeneralConditions(attemptOf(null, null, locked)), false);
      t.dispose();
    }
    setup("ALARM");
  });

  test("AIR_POLLUTION recorded while unlocked counts 1 and the next check that day is refused", async () => {
    const { task, state } = setup("AIR_POLLUTION");
    task.recordSuccess(false);
    assert.equal(state.todayPushTimes("air_pollution", false), 1);
    assert.equal(pushLines(t.lines).at(-1), "通用条件[PushType.AIR_POLLUTION][每日上限次数-未锁屏] - 次数+1=1");
    setTime(at(2026, 6, 15, 15));
    assert.equal(await task.passesGeneralConditions(attemptOf(null, null, false)), false);
    assert.equal(pushLines(t.lines).at(-1), "通用条件[PushType.AIR_POLLUTION][未锁屏][每日上限次数-1次] - 不弹，每日弹出次数已达上限1次");
  });
});

test("ALARM: no cool-down and no limit, even with a server entry; recordSuccess stores times but no count", async () => {
  // The entry asks for a 30-minute interval and one push a day. Neither may show up in the lines
  // below, because a kind that is unlimited in the catalogue stays unlimited.
  const { task, state } = setup("ALARM", at(2026, 6, 15, 10), new Map([[PushType.ALARM.id, serverEntry(3, { cdTime: 30, times: 1 })]]));
  for (const locked of [false, true]) {
    t.lines.length = 0;
    assert.equal(await task.passesGeneralConditions(attemptOf(null, null, locked)), true);
    const L = locked ? "锁屏" : "未锁屏";
    assert.deepEqual(pushLines(t.lines), [
      "通用条件[alarm][时间范围-{null, null}] - 检测通过",
      `通用条件[PushType.ALARM][${L}][cd时间] - 无限制`,
      `通用条件[PushType.ALARM][${L}][每日上限次数] - 无限制`,
    ]);
    t.lines.length = 0;
    task.recordSuccess(locked);
    assert.deepEqual(pushLines(t.lines), [`通用条件[PushType.ALARM][${L}][cd时间] - cd重置`]);
    assert.equal(state.lastPushTime("alarm", locked), at(2026, 6, 15, 10));
    assert.equal(state.todayPushTimes("alarm", locked), 0);
  }
  // Besides the time for each kind and lock state there is one last push time across all kinds,
  // and it is written even for a kind without limits.
  assert.equal(state.allPushLastTime(), at(2026, 6, 15, 10));
});

test("recordSuccess counts a locked push only for kinds shown while locked with a locked limit", async () => {
  // [kind, locked, counted]
  const cases: [PushTypeMember, boolean, boolean][] = [
    ["WTYPE", true, true],
    ["WTYPE", false, true],
    ["SUNSHINE_RISE", true, false],
    ["SUNSHINE_RISE", false, true],
    ["RAINING", false, false],
  ];
  // The time and the count are written independently. SUNSHINE_RISE recorded while locked and
  // RAINING without a limit both keep a count of 0, but their last push time is still stored.
  for (const [member, locked, counted] of cases) {
    const { task, state } = setup(member);
    task.recordSuccess(locked);
    assert.equal(state.todayPushTimes(PushType[member].key, locked), counted ? 1 : 0, `${member} ${locked}`);
    assert.equal(state.lastPushTime(PushType[member].key, locked), at(2026, 6, 15, 10));
    t.dispose();
  }
  setup("ALARM");
});

test("test mode passes every kind without a line or a trace event, also with its category off", async () => {
  // Kept in a variable because the test changes it later, while the task already exists.
  const mode = { test: true };
  const { task } = setup("SUNSHINE_RISE", at(2026, 6, 15, 10), new Map(), mode);
  t.store.putInt("notify_sub_switch_Daily", 0);
  // This attempt would fail twice over, by the closed category and by the locked screen, so the
  // pass can come only from test mode.
  assert.equal(await task.passesGeneralConditions(attemptOf(null, null, true)), true);
  assert.deepEqual(t.lines, []);
  assert.deepEqual(t.events, []);
  // Same task, same settings and same attempt: the refusal that follows shows that the mode is
  // read at each check and not remembered from construction.
  mode.test = false;
  assert.equal(await task.passesGeneralConditions(attemptOf(null, null, true)), false);
});

test("every decision line is also a trace event with the same text", async () => {
  const { task } = setup("WTYPE");
  await task.passesGeneralConditions(attemptOf(null, null, false));
  assert.deepEqual(
    t.events.map((e) => e.detail),
    pushLines(t.lines),
  );
  // The category switch and the lock screen leave no event when they pass, so a check that
  // succeeds completely has just these three steps.
  assert.deepEqual(
    t.events.map((e) => e.step),
    ["window", "cooldown", "dailyLimit"],
  );
});

describe("the facts each decision hands to the trace", () => {
  const HOUR_MS = 3_600_000;
  // Also the expected elapsed time of a kind never pushed: its last time counts as 0, so the
  // elapsed time is the whole span from the epoch to now.
  const TEN = at(2026, 6, 15, 10);
  // [what, set-up giving the task, expected [step, passed, facts or null for none]]
  const cases: [string, () => ScriptedTask, [string, boolean, Record<string, string | number> | null][]][] = [
    [
      "a fresh WTYPE: no window bounds, the whole time since 0 against the cool-down, no push yet today",
      () => setup("WTYPE", TEN).task,
      [
        ["window", true, { nowMinute: 600 }],
        ["cooldown", true, { cooldownMs: HOUR_MS, elapsedMs: TEN }],
        ["dailyLimit", true, { count: 0, limit: 4 }],
      ],
    ],
    [
      "WIND_SPEED_TODAY at 04:59: outside its window",
      () => setup("WIND_SPEED_TODAY", at(2026, 6, 15, 4, 59)).task,
      [["window", false, { fromMinute: 300, toMinute: 1440, nowMinute: 299 }]],
    ],
    [
      "RAINING 59 minutes after its push: in its cool-down",
      () => {
        const { task } = setup("RAINING", TEN);
        task.recordSuccess(false);
        // 10:59 is minute 10 × 60 + 59 = 659 of the day. The 59 minutes elapsed are one short of
        // the interval, so no dailyLimit event follows.
        setTime(TEN + 59 * 60_000);
        return task;
      },
      [
        ["window", true, { nowMinute: 659 }],
        ["cooldown", false, { cooldownMs: HOUR_MS, elapsedMs: 59 * 60_000 }],
      ],
    ],
    [
      "WTYPE after four pushes today, with a server cool-down of 0: at its daily limit",
      () => {
        // Without the server's interval of 0 the one-hour cool-down would refuse first, and the
        // limit would never be reached. The clock moves one second afterwards, giving an elapsed
        // time of 1000 ms.
        const { task } = setup("WTYPE", TEN, new Map([[PushType.WTYPE.id, serverEntry(13, { cdTime: 0 })]]));
        for (let i = 0; i < 4; i++) task.recordSuccess(false);
        setTime(TEN + 1000);
        return task;
      },
      [
        ["window", true, { nowMinute: 600 }],
        ["cooldown", true, { cooldownMs: 0, elapsedMs: 1000 }],
        ["dailyLimit", false, { count: 4, limit: 4 }],
      ],
    ],
    [
      "SUNSHINE_RISE with its category off",
      () => {
        const { task } = setup("SUNSHINE_RISE", TEN);
        t.store.putInt("notify_sub_switch_Daily", 0);
        return task;
      },
      [["category", false, { category: "Daily" }]],
    ],
    [
      "ALARM: an unlimited cool-down and daily limit have no numbers",
      () => setup("ALARM", TEN).task,
      [
        ["window", true, { nowMinute: 600 }],
        ["cooldown", true, null],
        ["dailyLimit", true, null],
      ],
    ],
  ];
  for (const [what, prepare, expected] of cases) {
    test(what, async () => {
      // The set-up runs here and not while the table is built, because each call replaces the
      // shared runtime. Run early, all the cases would look at the last one.
      const task = prepare();
      await task.passesGeneralConditions(attemptOf(null, null, false));
      assert.deepEqual(
        t.events.map((e) => [e.step, e.passed, e.facts ?? null]),
        expected,
      );
      // an event without numbers has no facts field at all
      for (const e of t.events) if (e.facts === undefined) assert.ok(!("facts" in e), e.step);
    });
  }
});

describe("inTimeWindow and sameLocalDay", () => {
  test("inTimeWindow bounds", () => {
    t = createTestRuntime({ now: at(2026, 6, 15, 0, 0) });
    // [start, end, hour, minute, open]
    const cases: [number | null, number | null, number, number, boolean][] = [
      [null, null, 0, 0, true],
      [0, 1440, 0, 0, true],
      [0, 1439, 23, 59, true],
      [300, null, 4, 59, false],
      [300, null, 5, 0, true],
      [null, 600, 10, 0, true],
      [null, 600, 10, 1, false],
      [700, 600, 11, 0, false],
    ];
    // Both bounds are inclusive: 600 as the end lets 10:00 through and refuses 10:01. A null bound
    // leaves that side open. Minute 660 is refused by 700..600 because it comes before the start.
    for (const [start, end, hour, minute, open] of cases) {
      setTime(at(2026, 6, 15, hour, minute));
      assert.equal(inTimeWindow(t.rt, start, end), open, `${start}..${end} at ${hour}:${minute}`);
    }
  });

  test("sameLocalDay", () => {
    // sameLocalDay needs no runtime. This one exists so that the afterEach hook has something to
    // dispose.
    t = createTestRuntime();
    // A second time of 0 counts as the same day, so a kind with no last push is not treated as a
    // change of day. That fits the limit check, which handles a count without a last time as
    // damaged data and logs it differently. The year is compared too, so the same day and month of
    // 2025 do not match.
    const cases: [number, number, boolean][] = [
      [at(2026, 6, 15, 10), 0, true],
      [at(2026, 6, 15, 0, 0), at(2026, 6, 15, 23, 59), true],
      [at(2026, 6, 15, 0, 0), at(2026, 6, 14, 23, 59), false],
      [at(2026, 6, 15, 10), at(2025, 6, 15, 10), false],
      // 16:00 UTC is midnight in Shanghai: another local date although the UTC date is the same
      [Date.UTC(2026, 5, 15, 15, 59), Date.UTC(2026, 5, 15, 16, 0), false],
    ];
    for (const [a, b, same] of cases) assert.equal(sameLocalDay(a, b), same, `${a} ${b}`);
  });
});
