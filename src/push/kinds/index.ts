// The task registry: every family file exports a table of constructors by
// kind member; they are merged here into one lookup. A family joins by one
// import and one entry in FAMILY_TABLES.
import type { PushTypeMember } from "../catalogue.ts";
import type { PushContext } from "../PushContext.ts";
import type { PushTask } from "../PushTask.ts";
import { ALARM_TASKS } from "./alarm.ts";
import { EARTHQUAKE_TASKS } from "./earthquake.ts";
import { HURRICANE_TASKS } from "./hurricane.ts";
import { RAIN_TASKS } from "./rain.ts";
import { REGULAR_TIME_TASKS } from "./regularTime.ts";
import { SIMPLE_TASKS } from "./simpleKinds.ts";
import { SUN_TASKS } from "./sun.ts";
import { TEMP_DIFF_TASKS } from "./tempDiff.ts";
import { VARIATIONS_TASKS } from "./variations.ts";
import { WIND_TASKS } from "./wind.ts";
import { WINDEX_TASKS } from "./windex.ts";
import { WTYPE_TASKS } from "./wtype.ts";

/** Makes the task object of one kind. */
export type TaskFactory = (ctx: PushContext) => PushTask;

/** A family's constructors, by kind member. */
export type TaskTable = Partial<Record<PushTypeMember, TaskFactory>>;

const FAMILY_TABLES: readonly TaskTable[] = [
  ALARM_TASKS,
  SIMPLE_TASKS,
  EARTHQUAKE_TASKS,
  HURRICANE_TASKS,
  RAIN_TASKS,
  REGULAR_TIME_TASKS,
  SUN_TASKS,
  TEMP_DIFF_TASKS,
  VARIATIONS_TASKS,
  WIND_TASKS,
  WINDEX_TASKS,
  WTYPE_TASKS,
];

/** Merges family tables; throws when two families claim the same kind. */
export function mergeTaskTables(tables: readonly TaskTable[]): TaskTable {
  const merged: TaskTable = {};
  for (const table of tables) {
    for (const [member, factory] of Object.entries(table) as [PushTypeMember, TaskFactory][]) {
      if (merged[member] !== undefined) throw new Error(`task registry: kind ${member} is registered twice`);
      merged[member] = factory;
    }
  }
  return Object.freeze(merged);
}

/** Every kind that has a task class, by member. */
export const TASK_FACTORIES: TaskTable = mergeTaskTables(FAMILY_TABLES);

/**
 * A new task object of the kind, or null when this build has no class for it.
 * Throws when a factory builds a task of another kind (a registry mistake).
 */
export function createTask(ctx: PushContext, member: PushTypeMember): PushTask | null {
  const factory = TASK_FACTORIES[member];
  if (factory === undefined) return null;
  const task = factory(ctx);
  if (task.pushType.member !== member) {
    throw new Error(`task registry: the factory of ${member} built a task of ${task.pushType.member}`);
  }
  return task;
}
