import assert from "node:assert/strict";
import { after, test } from "node:test";
import { pushTypeById } from "../../../src/push/catalogue.ts";
import { createTask } from "../../../src/push/taskRegistry.ts";
import { createTestRuntime } from "../../helpers/runtime.ts";
import { makeContext } from "../pushHarness.ts";

const t = createTestRuntime();
after(() => t.dispose());
const ctx = makeContext(t);

test("every kind a test push can name (2 to 24) has a task class of its own kind", async () => {
  for (let id = 2; id <= 24; id++) {
    const type = pushTypeById(id)!;
    const task = await createTask(ctx, type.member);
    assert.notEqual(task, null, type.member);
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
  assert.equal(todayMedia.buildContent, today.buildContent);
});
