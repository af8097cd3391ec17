// The regular-time forecast kinds: a summary for today in the morning and for
// tomorrow in the evening, and their media variants with their own gates.
import type { CityInfo, PushContent, WeatherAll } from "../../bridge/transferRecords.ts";
import { PushType, type PushTypeMember, type PushTypeRow } from "../catalogue.ts";
import type { PushContext } from "../PushContext.ts";
import { PushTask } from "../PushTask.ts";
import { localMinuteOfDay } from "../display/index.ts";
import { regularTimeContent } from "./regularTimeContent.ts";
import { passesUnlockGate, TODAY_MEDIA_GATE_TEXTS, todayGateTexts, tomorrowGateTexts, tomorrowMediaGateTexts } from "./regularTimeGate.ts";
import { regularTimeToday, regularTimeTomorrow } from "./regularTimeSchedule.ts";

/** Today's summary, from the today regular time until the tomorrow regular time. */
export class RegularTimeTodayTask extends PushTask {
  /** `pushType` is for the media subclass; the default is REGULAR_TIME_TODAY. */
  constructor(ctx: PushContext, pushType: PushTypeRow = PushType.REGULAR_TIME_TODAY) {
    super(ctx, pushType);
  }

  override passesSpecialConditions(locked: boolean): Promise<boolean> {
    return passesUnlockGate(this, locked, todayGateTexts(this.key));
  }

  override async buildContent(city: CityInfo | null, weather: WeatherAll | null, locked: boolean, altChannel: boolean): Promise<PushContent | null> {
    if (city === null) return null;
    const start = regularTimeToday(this.rt);
    const end = regularTimeTomorrow(this.rt);
    const now = localMinuteOfDay(this.rt.nowMs());
    if (now < start) {
      this.decide("time", false, "定时提醒今日 - 不弹，时间太早");
      return null;
    }
    if (now >= end) {
      this.decide("time", false, "定时提醒今日 - 不弹，时间太晚");
      return null;
    }
    return regularTimeContent(this, city, weather, locked, altChannel, "today");
  }
}

/** Tomorrow's summary, from the tomorrow regular time until midnight. */
export class RegularTimeTomorrowTask extends PushTask {
  /** `pushType` is for the media subclass; the default is REGULAR_TIME_TOMORROW. */
  constructor(ctx: PushContext, pushType: PushTypeRow = PushType.REGULAR_TIME_TOMORROW) {
    super(ctx, pushType);
  }

  override passesSpecialConditions(locked: boolean): Promise<boolean> {
    return passesUnlockGate(this, locked, tomorrowGateTexts(this.key));
  }

  override async buildContent(city: CityInfo | null, weather: WeatherAll | null, locked: boolean, altChannel: boolean): Promise<PushContent | null> {
    if (city === null) return null;
    if (localMinuteOfDay(this.rt.nowMs()) < regularTimeTomorrow(this.rt)) {
      this.decide("time", false, "定时提醒明日 - 不弹，时间太早");
      return null;
    }
    return regularTimeContent(this, city, weather, locked, altChannel, "tomorrow");
  }
}

/** Today's summary on the media channel; differs only in its gate's log lines. */
export class RegularTimeTodayMediaTask extends RegularTimeTodayTask {
  constructor(ctx: PushContext) {
    super(ctx, PushType.REGULAR_TIME_TODAY_MEDIA);
  }

  override passesSpecialConditions(locked: boolean): Promise<boolean> {
    return passesUnlockGate(this, locked, TODAY_MEDIA_GATE_TEXTS);
  }
}

/** Tomorrow's summary on the media channel; differs only in its gate's log lines. */
export class RegularTimeTomorrowMediaTask extends RegularTimeTomorrowTask {
  constructor(ctx: PushContext) {
    super(ctx, PushType.REGULAR_TIME_TOMORROW_MEDIA);
  }

  override passesSpecialConditions(locked: boolean): Promise<boolean> {
    return passesUnlockGate(this, locked, tomorrowMediaGateTexts(this.key));
  }
}

/** The regular-time kinds' task constructors by kind member. */
export const REGULAR_TIME_TASKS = {
  REGULAR_TIME_TODAY: (ctx: PushContext) => new RegularTimeTodayTask(ctx),
  REGULAR_TIME_TOMORROW: (ctx: PushContext) => new RegularTimeTomorrowTask(ctx),
  REGULAR_TIME_TODAY_MEDIA: (ctx: PushContext) => new RegularTimeTodayMediaTask(ctx),
  REGULAR_TIME_TOMORROW_MEDIA: (ctx: PushContext) => new RegularTimeTomorrowMediaTask(ctx),
} satisfies Partial<Record<PushTypeMember, (ctx: PushContext) => PushTask>>;
