/*
 * These tests pin how PushState turns a kind's key and the lock state into stored counters, and
 * how it decides the manual permission. Each test builds a runtime, passes its rt to a new
 * PushState, then reads results back from the runtime's store or its list of host calls. The
 * shared variable t must hold a live runtime when a test ends, because the hook after each test
 * disposes it.
 */
import { afterEach, test } from "node:test";
import assert from "node:assert/strict";
import { PushState } from "../../src/push/PushState.ts";
import { createTestRuntime, type TestRuntime } from "../helpers/runtime.ts";

let t: TestRuntime;
afterEach(() => t.dispose());

test("the counter keys of alarm in both lock states are exact", () => {
  t = createTestRuntime();
  const state = new PushState(t.rt);
  // [locked, last-push key, per-day key]
  const cases: [boolean, string, string][] = [
    [true, "notify_common_push_last_times_alarm_1}", "notify_common_today_push_times_alarm}_1}"],
    [false, "notify_common_push_last_times_alarm_2}", "notify_common_today_push_times_alarm}_0}"],
  ];
  // The unlocked state is spelled differently in the two keys, as 2 for the last push and 0 for
  // the daily count, so both are read back as raw strings.
  for (const [locked, lastKey, todayKey] of cases) {
    state.setLastPushTime("alarm", locked, locked ? 111 : 222);
    state.setTodayPushTimes("alarm", locked, locked ? 3 : 4);
    assert.equal(t.store.getInt(lastKey, -1), locked ? 111 : 222);
    assert.equal(t.store.getInt(todayKey, -1), locked ? 3 : 4);
  }
});

test("addTodayPushTime on an absent key stores and answers 1", () => {
  t = createTestRuntime();
  const state = new PushState(t.rt);
  assert.equal(t.store.getInt("notify_common_today_push_times_windex}_0}", -1), -1);
  assert.equal(state.addTodayPushTime("windex", false), 1);
  assert.equal(t.store.getInt("notify_common_today_push_times_windex}_0}", -1), 1);
  assert.equal(state.addTodayPushTime("windex", false), 2);
});

test("manualPermission by API level and first-install time", async () => {
  const cutoff = 1730908800000;
  // [API level, first install time or null (not asked), stored switch or null, expected]
  const cases: [number, number | null, boolean | null, boolean][] = [
    [33, null, null, true],
    [33, null, false, false],
    [30, cutoff - 1, null, true],
    [30, cutoff, null, false],
    [30, cutoff, true, true],
  ];
  for (const [level, installed, stored, expected] of cases) {
    t = createTestRuntime({ config: { osApiLevel: level } });
    if (installed !== null) t.host.getAppFirstInstallTime = async () => installed;
    if (stored !== null) t.store.putInt("notify_manual_permission_switch", stored ? 1 : 0);
    const state = new PushState(t.rt);
    assert.equal(await state.manualPermission(), expected, `${level} ${installed} ${stored}`);
    // Asking twice on one PushState shows that the answer is stable and that the install time is
    // not fetched again.
    assert.equal(await state.manualPermission(), expected);
    // the host is asked at most once per run, and not at all above level 32
    assert.equal(t.calls.filter((c) => c === "getAppFirstInstallTime").length, installed === null ? 0 : 1);
    t.dispose();
  }
  // The loop has disposed its runtimes, so this gives the hook a fresh one.
  t = createTestRuntime();
});
