// Temperature-difference pushes: today's maximum against yesterday's (in the
// city's morning), tomorrow's against today's (in the city's evening).
import { toSafeInt } from "../../bridge/safeInt.ts";
import type { CityInfo, DailyWeather, PushContent } from "../../bridge/transferRecords.ts";
import type { PushAttempt } from "../PushAttempt.ts";
import { PushTask } from "../PushTask.ts";
import { dayIndex, dayMax, dayMin, doubleText, temperatureText } from "../display/index.ts";

/** A difference must exceed this many degrees (either way) to be announced. */
const THRESHOLD = 3;

/**
 * The city name as the notification shows it: every comma followed by a space
 * ("Paris,France" -> "Paris, France"), also one that already had a space.
 */
export function tempDiffCityText(name: string): string {
  return name.replaceAll(",", ", ");
}

/** Whether a difference is large enough to announce; NaN and the infinities never are. */
export function tempDiffWorthPushing(diff: number): boolean {
  return Number.isFinite(diff) && Math.abs(diff) > THRESHOLD;
}

/** The content of either kind, in the order the host reads it. */
async function tempDiffContent(task: PushTask, city: CityInfo, diff: number, min: number, max: number, type: string): Promise<Map<string, string>> {
  const rt = task.ctx.rt;
  return new Map<string, string>([
    ["city", tempDiffCityText(city.name)],
    ["tempDiff", doubleText(diff)],
    ["tempMin", await temperatureText(rt, min)],
    ["tempMax", await temperatureText(rt, max)],
    ["type", type],
  ]);
}

const hasDays = (days: readonly (DailyWeather | null)[] | null | undefined, least: number): days is readonly (DailyWeather | null)[] =>
  days !== null && days !== undefined && days.length >= least;

/** Today's maximum against yesterday's, between 7 and 8 o'clock at the city. */
export class TempDiffTodayTask extends PushTask {
  override async buildContent(attempt: PushAttempt): Promise<PushContent | null> {
    const { city, weather } = attempt;
    const daily = weather?.daily;
    if (city === null || !hasDays(daily, 1)) return null;
    const hour = toSafeInt(await this.rt.host.getHourInTimezone(city.timezone), "getHourInTimezone");
    if (hour < 7 || hour > 8) {
      this.decide("content", false, "今日温差 - 不弹，不在时间范围内(7-8)");
      return null;
    }
    const previous = (await this.rt.host.getPreDayWeatherAll(city.id, city.latitude, city.longitude))?.daily;
    if (!hasDays(previous, 1)) {
      this.decide("content", false, "今日温差 - 不弹，没有历史天气数据");
      return null;
    }
    const yesterdayMax = dayMax(previous[dayIndex(this.rt, previous, -1)] ?? null);
    const today = daily[dayIndex(this.rt, daily, 0)] ?? null;
    const max = dayMax(today);
    const min = dayMin(today);
    if (yesterdayMax === null || max === null || min === null) {
      this.decide("content", false, "今日温差 - 不弹，没有历史天气数据");
      return null;
    }
    const diff = max - yesterdayMax;
    if (!tempDiffWorthPushing(diff)) {
      this.decide("content", false, "今日温差 - 不弹，温差=" + doubleText(diff));
      return null;
    }
    return this.makeContent(attempt, await tempDiffContent(this, city, diff, min, max, "1"));
  }
}

/** Tomorrow's maximum against today's, between 20 and 21 o'clock at the city. */
export class TempDiffTomorrowTask extends PushTask {
  override async buildContent(attempt: PushAttempt): Promise<PushContent | null> {
    const { city, weather } = attempt;
    const daily = weather?.daily;
    if (city === null || !hasDays(daily, 2)) return null;
    const hour = toSafeInt(await this.rt.host.getHourInTimezone(city.timezone), "getHourInTimezone");
    if (hour < 20 || hour > 21) {
      this.decide("content", false, "明日温差 - 不弹，不在时间范围内(20-21)");
      return null;
    }
    const t = dayIndex(this.rt, daily, 0);
    if (t + 1 >= daily.length) {
      this.decide("content", false, "明日温差 - 不弹，没有明日天气数据");
      return null;
    }
    const todayMax = dayMax(daily[t] ?? null);
    const tomorrow = daily[t + 1] ?? null;
    const max = dayMax(tomorrow);
    const min = dayMin(tomorrow);
    if (todayMax === null || max === null || min === null) {
      this.decide("content", false, "明日温差 - 不弹，没有历史天气数据");
      return null;
    }
    const diff = max - todayMax;
    if (!tempDiffWorthPushing(diff)) {
      this.decide("content", false, "明日温差 - 不弹，温差=" + doubleText(diff));
      return null;
    }
    return this.makeContent(attempt, await tempDiffContent(this, city, diff, min, max, "2"));
  }
}
