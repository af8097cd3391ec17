// The kinds without weather rules: no city, location failed, the air
// reminder, and the ongoing notification's kind (whose content the ongoing
// flow builds itself).
import type { PushContent } from "../../bridge/transferRecords.ts";
import type { PushAttempt } from "../PushAttempt.ts";
import { PushTask } from "../PushTask.ts";
import { formatPushTime } from "../display/index.ts";

/** No followed city: shown only on a device that never located a city. No content map. */
export class NoCityTask extends PushTask {
  override passesSpecialConditions(_attempt: PushAttempt): Promise<boolean> {
    if (this.ctx.state.locationRunLastTime() < 1) return Promise.resolve(true);
    this.decide("special", false, `专用前置条件[${this.typeText}] 不弹，已定位过城市`);
    return Promise.resolve(false);
  }

  override buildContent(attempt: PushAttempt): Promise<PushContent | null> {
    return Promise.resolve(this.makeContent(attempt, null));
  }
}

/** Location failed: shown only on a device that located a city before. No content map. */
export class LocFailTask extends PushTask {
  override passesSpecialConditions(_attempt: PushAttempt): Promise<boolean> {
    if (this.ctx.state.locationRunLastTime() !== 0) return Promise.resolve(true);
    this.decide("special", false, `专用前置条件[${this.typeText}] 不弹，还未定位过城市`);
    return Promise.resolve(false);
  }

  override buildContent(attempt: PushAttempt): Promise<PushContent | null> {
    return Promise.resolve(this.makeContent(attempt, null));
  }
}

/** Air-quality reminder: always a content with the city name and the time; the host shows the values. */
export class AirPollutionTask extends PushTask {
  override buildContent(attempt: PushAttempt): Promise<PushContent | null> {
    const city = attempt.city;
    const content = new Map<string, string>([
      ["city", city?.name ?? ""],
      ["date", formatPushTime(this.rt, this.rt.nowMs())],
    ]);
    return Promise.resolve(this.makeContent(attempt, content));
  }
}

/** The ongoing notification's kind: no content of its own; the ongoing flow uses its `makeContent`. */
export class GoingOnTask extends PushTask {
  override buildContent(): Promise<PushContent | null> {
    return Promise.resolve(null);
  }
}
