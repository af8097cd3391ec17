// The regular-time forecast kinds: a summary for today in the morning and for
// tomorrow in the evening, and their media variants with their own gates.
import type { PushContent } from "../../bridge/transferRecords.ts";
import type { PushAttempt } from "../PushAttempt.ts";
import { PushTask } from "../PushTask.ts";
import { localMinuteOfDay } from "../display/index.ts";
import { regularTimeContent } from "./regularTimeContent.ts";
import { passesUnlockGate, TODAY_MEDIA_GATE_TEXTS, todayGateTexts, tomorrowGateTexts, tomorrowMediaGateTexts } from "./regularTimeGate.ts";
import { regularTimeToday, regularTimeTomorrow } from "./regularTimeSchedule.ts";

/** Today's summary, from the today regular time until the tomorrow regular time. */
export class RegularTimeTodayTask extends PushTask {
  override passesSpecialConditions(attempt: PushAttempt): Promise<boolean> {
    return passesUnlockGate(this, attempt, todayGateTexts(this.key));
  }

  override async buildContent(attempt: PushAttempt): Promise<PushContent | null> {
    const city = attempt.city;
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
    return regularTimeContent(this, attempt, city, "today");
  }
}

/** Tomorrow's summary, from the tomorrow regular time until midnight. */
export class RegularTimeTomorrowTask extends PushTask {
  override passesSpecialConditions(attempt: PushAttempt): Promise<boolean> {
    return passesUnlockGate(this, attempt, tomorrowGateTexts(this.key));
  }

  override async buildContent(attempt: PushAttempt): Promise<PushContent | null> {
    const city = attempt.city;
    if (city === null) return null;
    if (localMinuteOfDay(this.rt.nowMs()) < regularTimeTomorrow(this.rt)) {
      this.decide("time", false, "定时提醒明日 - 不弹，时间太早");
      return null;
    }
    return regularTimeContent(this, attempt, city, "tomorrow");
  }
}

/** Today's summary on the media channel; differs only in its gate's log lines. */
export class RegularTimeTodayMediaTask extends RegularTimeTodayTask {
  override passesSpecialConditions(attempt: PushAttempt): Promise<boolean> {
    return passesUnlockGate(this, attempt, TODAY_MEDIA_GATE_TEXTS);
  }
}

/** Tomorrow's summary on the media channel; differs only in its gate's log lines. */
export class RegularTimeTomorrowMediaTask extends RegularTimeTomorrowTask {
  override passesSpecialConditions(attempt: PushAttempt): Promise<boolean> {
    return passesUnlockGate(this, attempt, tomorrowMediaGateTexts(this.key));
  }
}
