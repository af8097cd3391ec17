import { afterEach, test } from "node:test";
import assert from "node:assert/strict";
import { PushType, type PushTypeMember } from "../../../src/push/catalogue.ts";
import { createTask, mergeTaskTables, TASK_FACTORIES } from "../../../src/push/kinds/index.ts";
import { AirPollutionTask, GoingOnTask, LocFailTask, NoCityTask } from "../../../src/push/kinds/simpleKinds.ts";
import { createTestRuntime, pushLines, type TestRuntime } from "../../helpers/runtime.ts";
import { city, makeContext } from "../pushHarness.ts";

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
  for (const [stored, noCity, locFail] of cases) {
    t = createTestRuntime();
    if (stored !== null) t.store.putInt("locationRunLastTime", stored);
    const ctx = makeContext(t);
    assert.equal(await new NoCityTask(ctx).passesSpecialConditions(false), noCity, `no city ${stored}`);
    assert.equal(await new LocFailTask(ctx).passesSpecialConditions(false), locFail, `loc fail ${stored}`);
    const expected = [
      ...(noCity ? [] : ["专用前置条件[PushType.NO_CITY] 不弹，已定位过城市"]),
      ...(locFail ? [] : ["专用前置条件[PushType.LOC_FAIL] 不弹，还未定位过城市"]),
    ];
    assert.deepEqual(pushLines(t.lines), expected);
    t.dispose();
  }
  t = createTestRuntime();
});

test("content of the simple kinds: no map for the no-city kinds, city and time for air, nothing for going-on", async () => {
  t = createTestRuntime({ now: new Date(2026, 5, 15, 19, 5).getTime() });
  const ctx = makeContext(t);
  for (const task of [new NoCityTask(ctx), new LocFailTask(ctx)]) {
    const content = await task.buildContent(city(1), null, false, true);
    assert.equal(content?.content, null);
    // these kinds never take the second channel set
    assert.equal(content?.altChannel, false);
    assert.equal(content?.notifyId, task.pushType.channelParam.notifyId);
  }
  const air = new AirPollutionTask(ctx);
  assert.deepEqual([...((await air.buildContent(city(1, "Here"), null, false, false))?.content ?? [])], [["city", "Here"], ["date", "07:05 PM"]]);
  assert.deepEqual([...((await air.buildContent(null, null, false, false))?.content ?? [])], [["city", ""], ["date", "07:05 PM"]]);
  assert.equal(await new GoingOnTask(ctx).buildContent(), null);
});

test("the registry builds each registered kind and answers null for the others", () => {
  t = createTestRuntime();
  const ctx = makeContext(t);
  for (const member of Object.keys(PushType) as PushTypeMember[]) {
    const task = createTask(ctx, member);
    if (TASK_FACTORIES[member] === undefined) assert.equal(task, null, member);
    else assert.equal(task?.pushType, PushType[member]);
  }
  for (const member of ["ALARM", "NO_CITY", "LOC_FAIL", "AIR_POLLUTION"] as const) assert.notEqual(createTask(ctx, member), null);
  assert.equal(createTask(ctx, "GOING_ON"), null);
});

test("two families claiming one kind is refused when the tables are merged", () => {
  t = createTestRuntime();
  const factory = (ctx: Parameters<typeof createTask>[0]) => new AirPollutionTask(ctx);
  assert.throws(() => mergeTaskTables([{ AIR_POLLUTION: factory }, { AIR_POLLUTION: factory }]), /AIR_POLLUTION is registered twice/);
});
