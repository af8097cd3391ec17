// The daily precipitation push shared by the today and tomorrow kinds.
import type { PushContent } from "../../bridge/transferRecords.ts";
import type { PushAttempt } from "../PushAttempt.ts";
import type { PushTask } from "../PushTask.ts";
import { dayIndex, doubleText, formatPushTime } from "../display/index.ts";

/** Daily amounts from this value on are pushed ("small"). */
export const RAINFALL_PUSH_AMOUNT = 50;
/** Daily amounts from this value on are "big". */
export const RAINFALL_BIG_AMOUNT = 100;

/**
 * The content of a daily precipitation push for today (`dayOffset` 0) or
 * tomorrow (1): "type" "big" or "small", "city", "date"; null when the day or
 * its amount is missing or the amount is below 50.
 */
export async function rainfallDayContent(task: PushTask, attempt: PushAttempt, dayOffset: 0 | 1): Promise<PushContent | null> {
  const { city, weather } = attempt;
  const rt = task.ctx.rt;
  const daily = weather?.daily ?? null;
  if (daily === null || daily.length === 0) return null;
  const today = dayIndex(rt, daily, 0);
  rt.logger.log("K5Log_Push", dayOffset === 0 ? "今日降雨量push -" : "明日降雨量push - ");
  const day = daily[today + dayOffset] ?? null;
  const qpf = day?.qpf ?? null;
  if (qpf === null) return null;
  const amount = qpf.value;
  rt.logger.log("K5Log_Push", `降雨量数值 - ${amount === null ? "null" : doubleText(amount)}`);
  // written so that NaN, like a missing amount, never reaches a push
  if (!((amount ?? 0) >= RAINFALL_PUSH_AMOUNT)) {
    task.traceDecision("content", false, "没有找到满足条件的降雨量");
    return null;
  }
  const content = new Map<string, string>([
    ["type", (amount ?? 0) >= RAINFALL_BIG_AMOUNT ? "big" : "small"],
    ["city", city?.name ?? ""],
    ["date", formatPushTime(rt, rt.nowMs())],
  ]);
  return task.makeContent(attempt, content);
}
