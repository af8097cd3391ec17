// Strong-wind pushes: the peak hourly wind above 55 km/h on the local date of
// today or of tomorrow.
import type { CityInfo, HourlyWeather, PushContent } from "../../bridge/transferRecords.ts";
import type { Runtime } from "../../runtime/Runtime.ts";
import type { PushAttempt } from "../PushAttempt.ts";
import { PushTask } from "../PushTask.ts";
import { doubleText, formatPushTime, localHour, readUtcInstant, sameLocalDate, toKmPerHour } from "../display/index.ts";

const DAY_MS = 86_400_000;
/** Winds at or below this speed (km/h) are not announced. */
const WIND_FLOOR_KMH = 55;
/** From this speed (km/h) on the push is of the "big" type. */
const BIG_WIND_KMH = 75;

/**
 * The strongest wind (km/h) above 55 among the hourly entries on the local date
 * of `reference`; entries without a readable observed time count for any date.
 * 0 when there is none.
 */
export function windPeak(hourly: readonly (HourlyWeather | null)[], reference: number): number {
  let peak = 0;
  for (const hour of hourly) {
    if (hour === null || hour.windVelocity === null) continue;
    const at = readUtcInstant(hour.observedTime?.value ?? null);
    if (at !== 0 && !sameLocalDate(at, reference)) continue;
    const speed = toKmPerHour(hour.windVelocity);
    if (speed > WIND_FLOOR_KMH && speed > peak) peak = speed;
  }
  return peak;
}

/** The content map of either wind kind: "type" "big" from 75 km/h, else "small". */
function windContent(rt: Runtime, city: CityInfo | null, peak: number, now: number): Map<string, string> {
  return new Map<string, string>([
    ["type", peak >= BIG_WIND_KMH ? "big" : "small"],
    ["city", city?.name ?? ""],
    ["date", formatPushTime(rt, now)],
  ]);
}

/** Strong wind later today; tested only from 05:00 to 19:59 local time. */
export class WindSpeedTodayTask extends PushTask {
  override passesSpecialConditions(_attempt: PushAttempt): Promise<boolean> {
    const hour = localHour(this.rt.nowMs());
    if (hour >= 5 && hour <= 19) return Promise.resolve(true);
    this.decide("special", false, "今日风速push - 不弹，不在时间范围内(5-19)");
    return Promise.resolve(false);
  }

  override async buildContent(attempt: PushAttempt): Promise<PushContent | null> {
    const { city, weather } = attempt;
    const hourly = weather?.hourly;
    if (hourly === null || hourly === undefined || hourly.length === 0) return null;
    this.note("今日风速push -");
    const now = this.rt.nowMs();
    const peak = windPeak(hourly, now);
    this.note("当前风速为：" + doubleText(peak) + "KM/H");
    if (peak === 0) {
      this.decide("content", false, "没有找到满足条件的风速");
      return null;
    }
    return this.makeContent(attempt, windContent(this.rt, city, peak, now));
  }
}

/** Strong wind tomorrow; tested only from 20:00 to 01:59 local time. */
export class WindSpeedTomorrowTask extends PushTask {
  override passesSpecialConditions(_attempt: PushAttempt): Promise<boolean> {
    const hour = localHour(this.rt.nowMs());
    if (hour >= 20 || hour <= 1) return Promise.resolve(true);
    this.decide("special", false, "明日风速push - 不弹，不在时间范围内(20-24)");
    return Promise.resolve(false);
  }

  override async buildContent(attempt: PushAttempt): Promise<PushContent | null> {
    const { city, weather } = attempt;
    const hourly = weather?.hourly;
    if (hourly === null || hourly === undefined || hourly.length === 0) return null;
    this.note("明日风速push - ");
    const now = this.rt.nowMs();
    const peak = windPeak(hourly, now + DAY_MS);
    this.note("当前风速为：" + doubleText(peak) + "KM/H");
    if (peak === 0) {
      this.decide("content", false, "没有找到满足条件的风速");
      return null;
    }
    return this.makeContent(attempt, windContent(this.rt, city, peak, now));
  }
}
