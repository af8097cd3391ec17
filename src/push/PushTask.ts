import { PushContent } from "../bridge/transferRecords.ts";
import type { Runtime } from "../runtime/Runtime.ts";
import { pushTypeText, type PushTypeRow } from "./catalogueParts.ts";
import { generalConditions, recordSuccess } from "./generalConditions.ts";
import type { PushAttempt } from "./PushAttempt.ts";
import type { PushContext } from "./PushContext.ts";
import { decide, type TraceFacts } from "./trace.ts";

/**
 * The PushContent of a kind: the alternative channel set (no offset) when
 * `altChannel`, else the ordinary set with `idOffset` added to the three ids.
 */
export function pushContentOf(
  type: PushTypeRow,
  locked: boolean,
  content: ReadonlyMap<string, string> | null,
  altChannel: boolean,
  idOffset = 0,
): PushContent {
  const param = altChannel ? type.altChannelParam : type.channelParam;
  const offset = altChannel ? 0 : idOffset;
  return PushContent.make({
    pushTypeId: type.id,
    pushTypeKey: type.key,
    notifyId: param.notifyId + offset,
    channelId: param.channelId,
    notifyId2: param.notifyId2 + offset,
    notifyId3: param.notifyId3 + offset,
    locked,
    altChannel,
    content,
  });
}

/**
 * The base of every push kind: the common gate (`passesGeneralConditions`),
 * the bookkeeping after a shown push (`recordSuccess`) and the making of the
 * PushContent from the kind's catalogue entry (`makeContent`). Each kind
 * declares its own special precondition and content builder. A task object is
 * shared by the walks of an engine: what one try knows travels in its PushAttempt.
 */
export abstract class PushTask {
  readonly pushType: PushTypeRow;
  readonly ctx: PushContext;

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
  protected decide(step: string, passed: boolean, text: string, facts?: TraceFacts): void {
    decide(this.rt, this.pushType.key, step, passed, text, facts);
  }

  /** A plain "K5Log_Push" line that is no decision (data found, values computed). */
  protected note(text: string): void {
    this.rt.logger.log("K5Log_Push", text);
  }

  /** The kind's own precondition; the base has none. Called only from `passesGeneralConditions`. */
  passesSpecialConditions(_attempt: PushAttempt): Promise<boolean> {
    return Promise.resolve(true);
  }

  /** The notification to show, or null when the kind has nothing to say now. */
  abstract buildContent(attempt: PushAttempt): Promise<PushContent | null>;

  /**
   * The common gate: test mode, category switch, special precondition, lock
   * screen, time window, cool-down, daily limit, in this order.
   */
  async passesGeneralConditions(attempt: PushAttempt): Promise<boolean> {
    return generalConditions(this, attempt);
  }

  /** Records a push the host showed: last time, the day's count where limited, the any-kind time. */
  recordSuccess(locked: boolean): void {
    recordSuccess(this, locked);
  }

  /** Whether this try's content goes on the second channel set: the flow asks for it and the kind honours it. */
  usesAltChannel(attempt: PushAttempt): boolean {
    return attempt.altChannel && this.pushType.honoursAltChannel;
  }

  /**
   * The PushContent of this try: the second channel set (no offset) when
   * `usesAltChannel`, else the ordinary set with `idOffset` added to the three ids.
   */
  makeContent(attempt: PushAttempt, content: ReadonlyMap<string, string> | null, idOffset = 0): PushContent {
    return pushContentOf(this.pushType, attempt.locked, content, this.usesAltChannel(attempt), idOffset);
  }

  /** Exposes `decide` to the shared checks of this folder. */
  traceDecision(step: string, passed: boolean, text: string, facts?: TraceFacts): void {
    this.decide(step, passed, text, facts);
  }
}
