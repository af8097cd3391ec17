// The gate every push kind passes before its content is built, and the
// bookkeeping after the host has shown a push. Every refusal and every pass
// line is a decision: it is logged and traced from the same call.
import type { Runtime } from "../runtime/Runtime.ts";
import { pushTypeText, type PushTypeRow } from "./catalogueParts.ts";
import { doubleText, localMinuteOfDay, sameLocalDate } from "./display/index.ts";
import type { PushAttempt } from "./PushAttempt.ts";
import type { PushContext } from "./PushContext.ts";
import { tracing, type TraceFacts } from "./trace.ts";

/** What the gate needs of a push task (PushTask, which calls the gate, has all of it). */
export interface GatedTask {
  readonly ctx: PushContext;
  readonly pushType: PushTypeRow;
  passesSpecialConditions(attempt: PushAttempt): Promise<boolean>;
  traceDecision(step: string, passed: boolean, text: string, facts?: TraceFacts): void;
}

const MINUTE_MS = 60_000;
const LAST_MINUTE_OF_DAY = 1439;

/** The lock tag of the log lines: "锁屏" when locked, "未锁屏" when not. */
export function lockWord(locked: boolean): string {
  return locked ? "锁屏" : "未锁屏";
}

/**
 * Whether now (local time) lies in the window [start, end], minutes of the
 * day, both inclusive; an absent bound does not limit. Both absent, or a start
 * below 1 with an end above 1439, is the whole day. A start after the end is never open.
 */
export function inTimeWindow(rt: Runtime, start: number | null, end: number | null): boolean {
  if (start === null && end === null) return true;
  if (start !== null && end !== null && start < 1 && end > LAST_MINUTE_OF_DAY) return true;
  const minute = localMinuteOfDay(rt.nowMs());
  if (start !== null && minute < start) return false;
  if (end !== null && minute > end) return false;
  return true;
}

/** Whether two times (ms) fall on the same local calendar date; true when `b` is 0 (never). */
export function sameLocalDay(a: number, b: number): boolean {
  return b === 0 || sameLocalDate(a, b);
}

/**
 * The common gate of every push kind (see PushTask.passesGeneralConditions):
 * test mode, category switch, special precondition, lock screen, time window,
 * cool-down, daily limit. Host errors of the special precondition propagate.
 */
export async function generalConditions(task: GatedTask, attempt: PushAttempt): Promise<boolean> {
  const { ctx, pushType: type } = task;
  if (ctx.testMode()) return true;
  const locked = attempt.locked;
  const K = type.key;
  const T = pushTypeText(type);
  const L = `[${lockWord(locked)}]`;

  if (!ctx.state.categorySwitch(type.category)) {
    task.traceDecision("category", false, `通用条件[${K}][分类${type.category.name}] - 不弹，分类开关关闭`, { category: type.category.name });
    return false;
  }

  // the kind logs its own reason when it refuses
  if (!(await task.passesSpecialConditions(attempt))) return false;

  if (locked && !type.showWhenLocked) {
    task.traceDecision("lockScreen", false, `通用条件[${T}][锁屏时不弹]`);
    return false;
  }

  const rt = ctx.rt;
  const now = rt.nowMs();
  const server = ctx.config.configFor(type);
  const serverWindow = server !== null && server.sTotalMin !== null && server.eTotalMin !== null;
  const start = serverWindow ? server.sTotalMin : type.windowStartMin;
  const end = serverWindow ? server.eTotalMin : type.windowEndMin;
  const windowText = `通用条件[${K}][时间范围-{${start}, ${end}}]`;
  const windowFacts = tracing(rt) ? windowFactsOf(start, end, now) : undefined;
  if (!inTimeWindow(rt, start, end)) {
    task.traceDecision("window", false, `${windowText} - 不弹，不在时间范围`, windowFacts);
    return false;
  }
  task.traceDecision("window", true, `${windowText} - 检测通过`, windowFacts);

  let last: number | null = null;
  if (type.cdMinutes === null) {
    // no cool-down at all: a server interval cannot add one
    task.traceDecision("cooldown", true, `通用条件[${T}]${L}[cd时间] - 无限制`);
  } else {
    const minutes = server?.cdTime ?? type.cdMinutes;
    last = ctx.state.lastPushTime(K, locked);
    const elapsed = now - last;
    const span = minutes * MINUTE_MS;
    const cdText = `通用条件[${T}]${L}[cd时间-${doubleText(span / MINUTE_MS)}分钟]`;
    const cdFacts = tracing(rt) ? { cooldownMs: span, elapsedMs: elapsed } : undefined;
    // a last time in the future (elapsed <= 0) passes
    if (elapsed > 0 && elapsed < span) {
      task.traceDecision("cooldown", false, `${cdText} - 不弹, 当前已过${doubleText(elapsed / 1000)}秒`, cdFacts);
      return false;
    }
    task.traceDecision("cooldown", true, `${cdText} - 检测通过`, cdFacts);
  }

  const catalogueLimit = locked ? type.dailyLimitLocked : type.dailyLimitUnlocked;
  if (catalogueLimit === null) {
    // unlimited in this lock state: a server limit cannot add one
    task.traceDecision("dailyLimit", true, `通用条件[${T}]${L}[每日上限次数] - 无限制`);
    return true;
  }
  const limit = server?.times ?? catalogueLimit;
  last ??= ctx.state.lastPushTime(K, locked);
  const limitText = `通用条件[${T}]${L}[每日上限次数-${limit}次]`;
  let count = ctx.state.todayPushTimes(K, locked);
  if (count !== 0) {
    if (!sameLocalDay(now, last)) {
      task.traceDecision("dailyReset", true, `${limitText} - 上一次push时间和现在不是同一天, 每日弹出次数清0`);
      ctx.state.setTodayPushTimes(K, locked, 0);
      count = 0;
    } else if (last === 0) {
      // a count without any last time is damaged data
      task.traceDecision("dailyReset", true, `${limitText} - 数据异常处理, 每日弹出次数清0`);
      ctx.state.setTodayPushTimes(K, locked, 0);
      count = 0;
    }
  }
  const limitFacts = tracing(rt) ? { count, limit } : undefined;
  if (count >= limit) {
    task.traceDecision("dailyLimit", false, `${limitText} - 不弹，每日弹出次数已达上限${limit}次`, limitFacts);
    return false;
  }
  task.traceDecision("dailyLimit", true, `${limitText} - 检测通过`, limitFacts);
  return true;
}

/** The window decision's facts: its bounds where it has them and the local minute of `now`. */
function windowFactsOf(start: number | null, end: number | null, now: number): TraceFacts {
  const facts: Record<string, number> = {};
  if (start !== null) facts["fromMinute"] = start;
  if (end !== null) facts["toMinute"] = end;
  facts["nowMinute"] = localMinuteOfDay(now);
  return facts;
}

/**
 * The bookkeeping after a shown push (see PushTask.recordSuccess): last time
 * always, the day's count where the catalogue limits this lock state, and the
 * time of the last push of any kind.
 */
export function recordSuccess(task: GatedTask, locked: boolean): void {
  const { ctx, pushType: type } = task;
  const rt = ctx.rt;
  const now = rt.nowMs();
  const T = pushTypeText(type);
  rt.logger.log("K5Log_Push", `通用条件[${T}][${lockWord(locked)}][cd时间] - cd重置`);
  ctx.state.setLastPushTime(type.key, locked, now);
  const counted = locked ? type.showWhenLocked && type.dailyLimitLocked !== null : type.dailyLimitUnlocked !== null;
  if (counted) {
    const n = ctx.state.addTodayPushTime(type.key, locked);
    rt.logger.log("K5Log_Push", `通用条件[${T}][每日上限次数-${lockWord(locked)}] - 次数+1=${n}`);
  }
  ctx.state.setAllPushLastTime(now);
}
