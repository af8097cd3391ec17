/*
 * Checks that the task registry turns a push type's name into a new task of the right class, tied
 * to that type's row in the catalogue. The tests share one runtime and context, which works
 * because they create tasks and look at them without running them. One test walks the ids, one
 * compares the media kinds with their plain kinds, and one goes through a table of classes.
 */
import assert from "node:assert/strict";
import { after, test } from "node:test";
import { PushType, pushTypeById, type PushTypeMember } from "../../../src/push/catalogue.ts";
import { RainfallForecastTask, RainfallTodayTask, RainfallTomorrowTask, RainingTask } from "../../../src/push/kinds/rain.ts";
import {
  RegularTimeTodayMediaTask,
  RegularTimeTodayTask,
  RegularTimeTomorrowMediaTask,
  RegularTimeTomorrowTask,
} from "../../../src/push/kinds/regularTime.ts";
import { SunshineRiseTask, SunshineSetTask } from "../../../src/push/kinds/sun.ts";
import { TempDiffTodayTask, TempDiffTomorrowTask } from "../../../src/push/kinds/tempDiff.ts";
import { VariationsTask } from "../../../src/push/kinds/variations.ts";
import { WindexTask } from "../../../src/push/kinds/windex.ts";
import { WindSpeedTodayTask, WindSpeedTomorrowTask } from "../../../src/push/kinds/wind.ts";
import { WtypeTask } from "../../../src/push/kinds/wtype.ts";
import type { PushTask } from "../../../src/push/PushTask.ts";
import { createTask } from "../../../src/push/taskRegistry.ts";
import { createTestRuntime } from "../../helpers/runtime.ts";
import { makeContext } from "../pushHarness.ts";

const t = createTestRuntime();
after(() => t.dispose());
const ctx = makeContext(t);

test("every kind a test push can name (2 to 24) has a task class of its own kind", async () => {
  for (let id = 2; id <= 24; id++) {
    // A missing id would fail at the next line, since the result is used without a check for null.
    const type = pushTypeById(id)!;
    const task = await createTask(ctx, type.member);
    assert.notEqual(task, null, type.member);
    // Strict equality on objects compares identity, so the task must hold the catalogue's own row
    // and not a copy with the same values.
    assert.equal(task!.pushType, type);
    // a task keeps no walk state: what a try knows comes with its attempt
    assert.ok(!("fullScreen" in task!), type.member);
    // a fresh object each time: the test flow never shares a walk's task
    assert.notEqual(await createTask(ctx, type.member), task);
  }
});

test("the media regular-time kinds extend their plain kinds' classes", async () => {
  const today = (await createTask(ctx, "REGULAR_TIME_TODAY"))!;
  const todayMedia = (await createTask(ctx, "REGULAR_TIME_TODAY_MEDIA"))!;
  const tomorrow = (await createTask(ctx, "REGULAR_TIME_TOMORROW"))!;
  const tomorrowMedia = (await createTask(ctx, "REGULAR_TIME_TOMORROW_MEDIA"))!;
  assert.ok(todayMedia instanceof today.constructor);
  assert.ok(tomorrowMedia instanceof tomorrow.constructor);
  // The same function object shows that the media class inherits `buildContent` and does not
  // override it. Giving it a version of its own would break this check.
  assert.equal(todayMedia.buildContent, today.buildContent);
});

test("the registry builds each kind with its own class and row", async () => {
  // The constructor type accepts whatever arguments a class takes, because the classes serve here
  // just for `instanceof` and are not called from the table.
  const cases: [PushTypeMember, abstract new (...args: never[]) => PushTask][] = [
    ["RAINFALL_FORECAST", RainfallForecastTask],
    ["RAINING", RainingTask],
    ["RAINFALL_TODAY", RainfallTodayTask],
    ["RAINFALL_TOMORROW", RainfallTomorrowTask],
    ["REGULAR_TIME_TODAY", RegularTimeTodayTask],
    ["REGULAR_TIME_TOMORROW", RegularTimeTomorrowTask],
    ["REGULAR_TIME_TODAY_MEDIA", RegularTimeTodayMediaTask],
    ["REGULAR_TIME_TOMORROW_MEDIA", RegularTimeTomorrowMediaTask],
    ["SUNSHINE_RISE", SunshineRiseTask],
    ["SUNSHINE_SET", SunshineSetTask],
    ["TEMP_DIFF_TODAY", TempDiffTodayTask],
    ["TEMP_DIFF_TOMORROW", TempDiffTomorrowTask],
    ["WIND_SPEED_TODAY", WindSpeedTodayTask],
    ["WIND_SPEED_TOMORROW", WindSpeedTomorrowTask],
    ["VARIATIONS", VariationsTask],
    ["WINDEX", WindexTask],
    ["WTYPE", WtypeTask],
  ];
  for (const [member, taskClass] of cases) {
    const task = await createTask(ctx, member);
    assert.ok(task instanceof taskClass, member);
    // The class alone would not prove the row: the task also has to carry the entry of the name it
    // was created with.
    assert.equal(task.pushType, PushType[member]);
  }
});
