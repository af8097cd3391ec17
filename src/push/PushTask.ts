import { PushContent } from "../bridge/transferRecords.ts";
import type { CityInfo, WeatherAll } from "../bridge/transferRecords.ts";
import type { Runtime } from "../runtime/Runtime.ts";
import { pushTypeText, type PushTypeRow } from "./catalogue.ts";
import { generalConditions, recordSuccess } from "./generalConditions.ts";
import type { PushContext } from "./PushContext.ts";
import { decide } from "./trace.ts";

/**
 * The base of every push kind: the common gate (`passesGeneralConditions`),
 * the bookkeeping after a shown push (`recordSuccess`) and the making of the
 * PushContent from the kind's catalogue entry (`makeContent`). Each kind
 * declares its own special precondition and content builder.
 */
export abstract class PushTask {
  readonly pushType: PushTypeRow;
  readonly ctx: PushContext;
  /** full-screen notifications allowed for the current walk; set only on the two regular-time tasks */
  fullScreen = false;

  constructor(ctx: PushContext, pushType: PushTypeRow) {
    this.ctx = ctx;
    this.pushType = pushType;
  }

  protected get rt(): Runtime {
    return this.ctx.rt;
  }

  /** K: the kind's key, as in log lines. */
  protected get key(): string {
    return this.pushType.key;
  }

  /** T: the kind's text form, "PushType." + member. */
  protected get typeText(): string {
    return pushTypeText(this.pushType);
  }

  /**
   * Logs a decision of this kind under "K5Log_Push" and traces it with `step`
   * ("category", "special", "lockScreen", "window", "cooldown", "dailyLimit",
   * "content", ...). Use it for every line that says why a push goes or not.
   */
  protected decide(step: string, passed: boolean, text: string): void {
    decide(this.rt, this.pushType.key, step, passed, text);
  }

  /** A plain "K5Log_Push" line that is no decision (data found, values computed). */
  protected note(text: string): void {
    this.rt.logger.log("K5Log_Push", text);
  }

  /** The kind's own precondition; the base has none. Called only from `passesGeneralConditions`. */
  passesSpecialConditions(_locked: boolean): Promise<boolean> {
    return Promise.resolve(true);
  }

  /** The notification to show, or null when the kind has nothing to say now. */
  abstract buildContent(city: CityInfo | null, weather: WeatherAll | null, locked: boolean, altChannel: boolean): Promise<PushContent | null>;

  /**
   * The common gate: test mode, category switch, special precondition, lock
   * screen, time window, cool-down, daily limit, in this order.
   */
  async passesGeneralConditions(locked: boolean): Promise<boolean> {
    return generalConditions(this, locked);
  }

  /** Records a push the host showed: last time, the day's count where limited, the any-kind time. */
  recordSuccess(locked: boolean): void {
    recordSuccess(this, locked);
  }

  /**
   * The PushContent of this kind: the alternative channel set (no offset) when
   * `altChannel`, else the ordinary set with `idOffset` added to the three ids.
   */
  makeContent(locked: boolean, content: ReadonlyMap<string, string> | null, altChannel = false, idOffset = 0): PushContent {
    const param = altChannel ? this.pushType.altChannelParam : this.pushType.channelParam;
    const offset = altChannel ? 0 : idOffset;
    return PushContent.make({
      pushTypeId: this.pushType.id,
      pushTypeKey: this.pushType.key,
      notifyId: param.notifyId + offset,
      channelId: param.channelId,
      notifyId2: param.notifyId2 + offset,
      notifyId3: param.notifyId3 + offset,
      locked,
      altChannel,
      content,
    });
  }

  /** Exposes `decide` to the shared checks of this folder. */
  traceDecision(step: string, passed: boolean, text: string): void {
    this.decide(step, passed, text);
  }
}
