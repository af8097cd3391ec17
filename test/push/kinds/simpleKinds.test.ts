/*
 * Covers the push kinds with little logic of their own, along with the registry that creates tasks
 * and the catalogue it draws on. The kinds are run against a test runtime whose store and clock
 * decide the outcome, and the catalogue is checked for clashing identifiers. The runtime is held
 * in one module variable that a hook disposes after each test, so a test that makes several must
 * dispose the earlier ones itself.
 */
import { afterEach, test } from "node:test";
import assert from "node:assert/strict";
import { PushType, type PushTypeMember } from "../../../src/push/catalogue.ts";
import { AirPollutionTask, GoingOnTask, LocFailTask, NoCityTask } from "../../../src/push/kinds/simpleKinds.ts";
import { buildTask, createTask } from "../../../src/push/taskRegistry.ts";
import { createTestRuntime, pushLines, type TestRuntime } from "../../helpers/runtime.ts";
import { assertContentKeys, attemptOf, city, makeContext } from "../pushHarness.ts";

/**
 * The last test never assigns this, so the hook then disposes the runtime left by the test before
 * it.
 */
let t: TestRuntime;
afterEach(() => t.dispose());

test("the no-city kinds' preconditions follow the stored location mark", async () => {
  // [stored locationRunLastTime or null, NO_CITY passes, LOC_FAIL passes]
  const cases: [number | null, boolean, boolean][] = [
    [null, true, false],
    [0, true, false],
    [1, false, true],
    [-5, true, true],
  ];
  // The two conditions are not opposites. The no-city kind passes for a mark of 0 or less, the
  // location-failure kind for a mark other than 0, and an absent mark acts as 0. Hence -5
  // satisfies both and prints nothing.
  for (const [stored, noCity, locFail] of cases) {
    t = createTestRuntime();
    if (stored !== null) t.store.putInt("locationRunLastTime", stored);
    const ctx = makeContext(t);
    assert.equal(await new NoCityTask(ctx, PushType.NO_CITY).passesSpecialConditions(attemptOf(null, null, false)), noCity, `no city ${stored}`);
    assert.equal(await new LocFailTask(ctx, PushType.LOC_FAIL).passesSpecialConditions(attemptOf(null, null, false)), locFail, `loc fail ${stored}`);
    // Expected lines follow the order of the two calls above; a kind that passes contributes none.
    const expected = [
      ...(noCity ? [] : ["专用前置条件[PushType.NO_CITY] 不弹，已定位过城市"]),
      ...(locFail ? [] : ["专用前置条件[PushType.LOC_FAIL] 不弹，还未定位过城市"]),
    ];
    assert.deepEqual(pushLines(t.lines), expected);
    t.dispose();
  }
  // The loop has disposed its last runtime, so a fresh one is made for the hook to dispose.
  t = createTestRuntime();
});

test("content of the simple kinds: no map for the no-city kinds, city and time for air, nothing for going-on", async () => {
  // The date is built from local parts and shown in local time, so "07:05 PM" holds in any time
  // zone without setting one.
  t = createTestRuntime({ now: new Date(2026, 5, 15, 19, 5).getTime() });
  const ctx = makeContext(t);
  // A city and the second channel set are both offered here, and both must be ignored: the content
  // stays null and `altChannel` false.
  for (const task of [new NoCityTask(ctx, PushType.NO_CITY), new LocFailTask(ctx, PushType.LOC_FAIL)]) {
    const content = await task.buildContent(attemptOf(city(1), null, false, true));
    assertContentKeys(content, task.pushType.member);
    assert.equal(content?.content, null);
    // these kinds never take the second channel set
    assert.equal(content?.altChannel, false);
    assert.equal(content?.notifyId, task.pushType.channelParam.notifyId);
  }
  const air = new AirPollutionTask(ctx, PushType.AIR_POLLUTION);
  assertContentKeys(await air.buildContent(attemptOf(null, null, false)), "AIR_POLLUTION");
  assert.deepEqual([...((await air.buildContent(attemptOf(city(1, "Here"), null, false, false)))?.content ?? [])], [["city", "Here"], ["date", "07:05 PM"]]);
  // A missing city does not refuse the air push; the name becomes an empty string and the time is
  // still given.
  assert.deepEqual([...((await air.buildContent(attemptOf(null, null, false, false)))?.content ?? [])], [["city", ""], ["date", "07:05 PM"]]);
  assert.equal(await new GoingOnTask(ctx, PushType.GOING_ON).buildContent(), null);
});

test("the registry builds every kind a flow tries and answers null for the ongoing kind", async () => {
  t = createTestRuntime();
  const ctx = makeContext(t);
  // Walking the catalogue's own keys means a newly added kind is tested at once and fails here if
  // the registry cannot create it.
  for (const member of Object.keys(PushType) as PushTypeMember[]) {
    const task = await createTask(ctx, member);
    if (member === "GOING_ON") assert.equal(task, null, member);
    else assert.equal(task?.pushType, PushType[member]);
  }
  for (const member of ["ALARM", "NO_CITY", "LOC_FAIL", "AIR_POLLUTION"] as const) assert.notEqual(await createTask(ctx, member), null);
  assert.equal(await createTask(ctx, "GOING_ON"), null);
  // the ongoing flow still has its kind's task, for the kind's channel
  assert.ok((await buildTask(ctx, "GOING_ON")) instanceof GoingOnTask);
});

test("no two rows claim one id, one key or one server number", () => {
  for (const field of ["id", "key", "serverNumber"] as const) {
    // Nulls are dropped first, because several rows may leave a field unset without that being a
    // clash.
    const values = Object.values(PushType).map((row) => row[field]).filter((v) => v !== null);
    // A set keeps one copy of equal values, so a smaller size means a duplicate. The message names
    // the field concerned.
    assert.equal(new Set(values).size, values.length, field);
  }
});
