// The kinds without weather rules: no city, location failed, the air
// reminder, and the ongoing notification's kind (whose content the ongoing
// flow builds itself).
import type { CityInfo, PushContent, WeatherAll } from "../../bridge/transferRecords.ts";
import { PushType, type PushTypeMember } from "../catalogue.ts";
import type { PushContext } from "../PushContext.ts";
import { PushTask } from "../PushTask.ts";
import { formatPushTime } from "../display/index.ts";

/** No followed city: shown only on a device that never located a city. No content map. */
export class NoCityTask extends PushTask {
  constructor(ctx: PushContext) {
    super(ctx, PushType.NO_CITY);
  }

  override passesSpecialConditions(_locked: boolean): Promise<boolean> {
    if (this.ctx.state.locationRunLastTime() < 1) return Promise.resolve(true);
    this.decide("special", false, `专用前置条件[${this.typeText}] 不弹，已定位过城市`);
    return Promise.resolve(false);
  }

  override buildContent(_city: CityInfo | null, _weather: WeatherAll | null, locked: boolean, _altChannel: boolean): Promise<PushContent | null> {
    return Promise.resolve(this.makeContent(locked, null));
  }
}

/** Location failed: shown only on a device that located a city before. No content map. */
export class LocFailTask extends PushTask {
  constructor(ctx: PushContext) {
    super(ctx, PushType.LOC_FAIL);
  }

  override passesSpecialConditions(_locked: boolean): Promise<boolean> {
    if (this.ctx.state.locationRunLastTime() !== 0) return Promise.resolve(true);
    this.decide("special", false, `专用前置条件[${this.typeText}] 不弹，还未定位过城市`);
    return Promise.resolve(false);
  }

  override buildContent(_city: CityInfo | null, _weather: WeatherAll | null, locked: boolean, _altChannel: boolean): Promise<PushContent | null> {
    return Promise.resolve(this.makeContent(locked, null));
  }
}

/** Air-quality reminder: always a content with the city name and the time; the host shows the values. */
export class AirPollutionTask extends PushTask {
  constructor(ctx: PushContext) {
    super(ctx, PushType.AIR_POLLUTION);
  }

  override buildContent(city: CityInfo | null, _weather: WeatherAll | null, locked: boolean, _altChannel: boolean): Promise<PushContent | null> {
    const content = new Map<string, string>([
      ["city", city?.name ?? ""],
      ["date", formatPushTime(this.rt, this.rt.nowMs())],
    ]);
    return Promise.resolve(this.makeContent(locked, content));
  }
}

/** The ongoing notification's kind: no content of its own; the ongoing flow uses its `makeContent`. */
export class GoingOnTask extends PushTask {
  constructor(ctx: PushContext) {
    super(ctx, PushType.GOING_ON);
  }

  override buildContent(): Promise<PushContent | null> {
    return Promise.resolve(null);
  }
}

/** Constructors of the no-city, location-failed and air kinds, for the task registry. */
export const SIMPLE_TASKS = {
  NO_CITY: (ctx: PushContext) => new NoCityTask(ctx),
  LOC_FAIL: (ctx: PushContext) => new LocFailTask(ctx),
  AIR_POLLUTION: (ctx: PushContext) => new AirPollutionTask(ctx),
} satisfies Partial<Record<PushTypeMember, (ctx: PushContext) => PushTask>>;
