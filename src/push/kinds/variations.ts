// Weather-change push: compares the current weather with the forecast four
// hours ahead and announces rain stopping or starting.
import type { PushContent } from "../../bridge/transferRecords.ts";
import type { PushAttempt } from "../PushAttempt.ts";
import { PushTask } from "../PushTask.ts";
import { currentHourIndex, formatPushTime, isRainyCode } from "../display/index.ts";

/** How many hourly entries ahead of the current hour the forecast is read. */
const HOURS_AHEAD = 4;
/** The least rain probability (a fraction) that announces rain starting. */
const RAIN_PROBABILITY = 0.5;

/** Announces "type" "1" (rain stops) or "2" (rain starts) within four hours. */
export class VariationsTask extends PushTask {
  override async buildContent(attempt: PushAttempt): Promise<PushContent | null> {
    const { city, weather } = attempt;
    if (city === null) return null;
    const index = currentHourIndex(this.rt, weather);
    const ahead = weather?.hourly?.[index + HOURS_AHEAD] ?? null;
    if (ahead === null) {
      this.decide("content", false, "天气变化push - 不弹，小时天气数组越界");
      return null;
    }
    const current = weather?.realtime?.code?.value ?? "";
    const later = ahead.code?.value ?? "";
    this.note("天气变化push - code=" + current + " , code4=" + later);
    let type: string;
    if (isRainyCode(current) && !isRainyCode(later)) {
      this.decide("content", true, "天气变化push - 开始放晴提醒");
      type = "1";
    } else if (!isRainyCode(current) && isRainyCode(later) && (ahead.rainfallProbability?.value ?? 0) >= RAIN_PROBABILITY) {
      this.decide("content", true, "天气变化push - 开始下雨提醒");
      type = "2";
    } else {
      this.decide("content", false, "天气变化push - 不弹，没有满足的天气信息");
      return null;
    }
    const content = new Map<string, string>([
      ["type", type],
      ["city", city.name],
      ["date", formatPushTime(this.rt, this.rt.nowMs())],
    ]);
    return this.makeContent(attempt, content);
  }
}
