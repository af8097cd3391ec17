// Sunrise and sunset pushes: the host computes the sun times of the city; the
// kinds announce a sunrise within the hour and a sunset within two hours.
import { toSafeInt } from "../../bridge/safeInt.ts";
import type { CityInfo, PushContent } from "../../bridge/transferRecords.ts";
import type { Runtime } from "../../runtime/Runtime.ts";
import type { PushAttempt } from "../PushAttempt.ts";
import { PushTask } from "../PushTask.ts";
import { formatPushTime } from "../display/index.ts";

const HOUR_MS = 3_600_000;

/**
 * The host's sun times of `city` at `now`, in ms: [unused, today's sunrise,
 * today's sunset, next sunrise], entries possibly null; null when the answer
 * is missing or not four entries long. Throws FieldTypeError for a time beyond
 * the safe integer range, and the host's error when the call fails.
 */
export async function sunTimes(rt: Runtime, city: CityInfo, now: number): Promise<readonly (number | null)[] | null> {
  const times = await rt.host.getSunRiseSetData(city.latitude, city.longitude, now);
  if (times === null || times.length !== 4) return null;
  return times.map((t, i) => (t === null ? null : toSafeInt(t, `getSunRiseSetData[${i}]`)));
}

/** Announces the sunrise when it is at most one hour away; never stores anything. */
export class SunshineRiseTask extends PushTask {
  override async buildContent(attempt: PushAttempt): Promise<PushContent | null> {
    const { city, weather } = attempt;
    if (city === null) return null;
    const now = this.rt.nowMs();
    const times = await sunTimes(this.rt, city, now);
    const sunrise = times?.[1] ?? null;
    const sunset = times?.[2] ?? null;
    const nextSunrise = times?.[3] ?? null;
    if (sunrise === null || sunset === null || nextSunrise === null) {
      this.decide("content", false, "日出Push - 不弹，获取日出日落数据失败");
      return null;
    }
    // once today's sun has set, the sunrise to announce is tomorrow's
    const target = sunset < now ? nextSunrise : sunrise;
    const ahead = target - now;
    if (ahead < 0 || ahead > HOUR_MS) {
      this.decide("content", false, "日出Push - 不弹，不在1小时范围内");
      return null;
    }
    const icon = weather?.realtime?.icon ?? null;
    const content = new Map<string, string>([
      ["weatherCode", weather?.realtime?.code?.value ?? ""],
      ["weatherIcon", icon === null ? "" : icon.toString()],
      ["city", city.name],
      ["date", formatPushTime(this.rt, now)],
    ]);
    return this.makeContent(attempt, content);
  }
}

/** Announces today's sunset: "type" "1" within the hour, "2" within two hours. */
export class SunshineSetTask extends PushTask {
  override async buildContent(attempt: PushAttempt): Promise<PushContent | null> {
    const city = attempt.city;
    if (city === null) return null;
    const now = this.rt.nowMs();
    const times = await sunTimes(this.rt, city, now);
    const sunset = times?.[2] ?? null;
    if (sunset === null) {
      this.decide("content", false, "日落push - 不弹，获取日出日落数据失败");
      return null;
    }
    const ahead = sunset - now;
    let type: string;
    if (ahead > HOUR_MS && ahead <= 2 * HOUR_MS) type = "2";
    else if (ahead >= 1 && ahead <= HOUR_MS) type = "1";
    else {
      this.decide("content", false, "日落push - 不弹，不在2小时范围内");
      return null;
    }
    const content = new Map<string, string>([
      ["type", type],
      ["city", city.name],
      ["date", formatPushTime(this.rt, now)],
    ]);
    return this.makeContent(attempt, content);
  }
}
