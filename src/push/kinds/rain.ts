// The rain kinds: minute-level precipitation, a rain change within the hour,
// and heavy daily amounts today and tomorrow. None of them honours the
// alternative channel (their rows say so): their content always goes on the
// kind's first set.
import type { CityInfo, DataUpdateTime, PushContent } from "../../bridge/transferRecords.ts";
import type { PushAttempt } from "../PushAttempt.ts";
import { PushTask } from "../PushTask.ts";
import { currentHourIndex, doubleText, formatPushTime, localHour, sameLocalDate } from "../display/index.ts";
import { RAIN_CHANGE_COUNTERS, RAIN_CHANGE_NAMES, rainChangeAt } from "./rainChange.ts";
import { rainfallDayContent } from "./rainfallDaily.ts";

/** `DataUpdateTime.source` of the minute-precipitation provider. */
const MINUTE_PRECIPITATION_SOURCE = 4;

const fromMinuteProvider = (update: DataUpdateTime): boolean =>
  update.source !== null && BigInt(update.source) === BigInt(MINUTE_PRECIPITATION_SOURCE);

/** Minute-level precipitation, only for cities served by the minute-precipitation provider. */
export class RainfallForecastTask extends PushTask {
  override async buildContent(attempt: PushAttempt): Promise<PushContent | null> {
    const city = attempt.city;
    if (city === null) return null;
    const update = await this.rt.host.getDataUpdateTime(city.id, city.latitude, city.longitude);
    if (update !== null && !fromMinuteProvider(update)) {
      this.decide("source", false, "分钟级降雨push - 不弹，当前数据源非分钟级降水数据源");
      return null;
    }
    const forecast = await this.rt.host.getRainfallForecast(city.id, city.latitude, city.longitude);
    const minutes = forecast?.mp ?? null;
    if (minutes === null || minutes.length === 0) {
      this.decide("content", false, "分钟级降雨push - 不弹，没有获取到降雨数据");
      return null;
    }
    const content = new Map<string, string>([
      ["city", city.name],
      ["date", formatPushTime(this.rt, this.rt.nowMs())],
      ["mp", minutes.map((v) => (v === null ? "null" : doubleText(v))).join(",")],
    ]);
    return this.makeContent(attempt, content);
  }
}

/**
 * A change of rain within the next hour, from the hourly forecast, for cities
 * not served by the minute-precipitation provider. Each of the four changes is
 * pushed at most once per city, lock state and local day.
 */
export class RainingTask extends PushTask {
  override async buildContent(attempt: PushAttempt): Promise<PushContent | null> {
    const { city, weather, locked } = attempt;
    if (city === null) return null;
    const hourly = weather?.hourly ?? null;
    if (weather === null || hourly === null) {
      this.decide("content", false, "降雨push - 不弹，天气信息缺失未null");
      return null;
    }
    const update = await this.rt.host.getDataUpdateTime(city.id, city.latitude, city.longitude);
    if (update !== null && fromMinuteProvider(update)) {
      this.decide("source", false, "降雨push - 不弹，当前数据源为分钟级降水数据源");
      return null;
    }
    this.resetChangesOfEarlierDays(city, locked);
    const index = currentHourIndex(this.rt, weather);
    if (index + 1 >= hourly.length) return null;
    const next = hourly[index + 1] ?? null;
    const currentCode = weather.realtime?.code?.value ?? "";
    this.note(`降雨push curCode = ${currentCode}  nexthour = ${next?.code?.value ?? ""}`);
    const change = rainChangeAt(currentCode, next, hourly, index);
    if (change === "endless") {
      this.decide("content", false, "降雨push 不弹，当前为小雨，检测到1小时之后为中雨或大雨,但N小时后不停");
      return null;
    }
    // a refused claim leaves no type, like no change at all
    if (change === null || !this.claim(`${city.id}_${RAIN_CHANGE_COUNTERS[change.type]}`, locked)) {
      this.decide("content", false, "降雨push 不弹，没有满足条件的信息");
      return null;
    }
    const content = new Map<string, string>([
      ["type", change.type],
      ["rainStopHour", change.rainStopHour === null ? "" : String(change.rainStopHour)],
      ["city", city.name],
      ["date", formatPushTime(this.rt, this.rt.nowMs())],
    ]);
    return this.makeContent(attempt, content);
  }

  /**
   * Sets the city's four counters of this lock state back to 0 when the kind's
   * last push in that state lies on an earlier local date. The kind's last time
   * is shared by all cities: a push of another city today keeps this city's
   * counters of an earlier day until the next day's first check.
   */
  private resetChangesOfEarlierDays(city: CityInfo, locked: boolean): void {
    const state = this.ctx.state;
    const last = state.lastPushTime(this.key, locked);
    if (last === 0 || sameLocalDate(last, this.rt.nowMs())) return;
    for (const change of RAIN_CHANGE_NAMES) state.setTodayPushTimes(`${city.id}_${change}`, locked, 0);
  }

  /** Takes the day's one push of a rain change; false when it was already taken today. */
  private claim(name: string, locked: boolean): boolean {
    const state = this.ctx.state;
    const prefix = `降雨push - key=${name},lock=${locked ? "true" : "false"}`;
    if (state.todayPushTimes(name, locked) > 0) {
      this.decide("claim", false, `${prefix} 条件满足，但今日已弹`);
      return false;
    }
    this.decide("claim", true, `${prefix} 条件满足，开始推送，今日次数设为1`);
    state.setTodayPushTimes(name, locked, 1);
    return true;
  }
}

/** A heavy daily precipitation amount today; tested from 05:00 to 19:59 local time. */
export class RainfallTodayTask extends PushTask {
  override passesSpecialConditions(_attempt: PushAttempt): Promise<boolean> {
    const hour = localHour(this.rt.nowMs());
    const passes = hour >= 5 && hour <= 19;
    if (!passes) this.decide("special", false, "今日降雨量push - 不弹，不在时间范围内");
    return Promise.resolve(passes);
  }

  override buildContent(attempt: PushAttempt): Promise<PushContent | null> {
    return rainfallDayContent(this, attempt, 0);
  }
}

/** A heavy daily precipitation amount tomorrow; tested from 20:00 to 01:59 local time. */
export class RainfallTomorrowTask extends PushTask {
  override passesSpecialConditions(_attempt: PushAttempt): Promise<boolean> {
    const hour = localHour(this.rt.nowMs());
    const passes = hour >= 20 || hour <= 1;
    if (!passes) this.decide("special", false, "明日降雨量push - 不弹，不在时间范围内");
    return Promise.resolve(passes);
  }

  override buildContent(attempt: PushAttempt): Promise<PushContent | null> {
    return rainfallDayContent(this, attempt, 1);
  }
}
