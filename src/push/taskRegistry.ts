// The task registry: a kind's task object, built from the class its catalogue
// row loads. Loading happens at the first flow that needs the kind, not at start.
import { loadTaskClass, PushType, type PushTypeMember } from "./catalogue.ts";
import type { PushContext } from "./PushContext.ts";
import type { PushTask } from "./PushTask.ts";

/**
 * A new task object of a kind a walk or a test push may try, or null for the
 * kind no flow tries as a task (the ongoing notification's: its flow makes its
 * own content). Rejects when the kind's module fails to load, and when the
 * class builds a task of another kind (a catalogue mistake).
 */
export async function createTask(ctx: PushContext, member: PushTypeMember): Promise<PushTask | null> {
  const row = PushType[member];
  if (!row.testPush && row.walks.length === 0) return null;
  return buildTask(ctx, member);
}

/** A new task object of any kind, the ongoing notification's included; rejects as createTask does. */
export async function buildTask(ctx: PushContext, member: PushTypeMember): Promise<PushTask> {
  const row = PushType[member];
  const Task = await loadTaskClass(member);
  const task = new Task(ctx, row);
  if (task.pushType !== row) {
    throw new Error(`task registry: the class of ${member} built a task of ${task.pushType.member}`);
  }
  return task;
}
