// The unlock gate of the regular-time kinds: they go while the screen is
// locked, while the lock screen is up, or in the first seconds after unlocking.
import { toSafeInt } from "../../bridge/safeInt.ts";
import type { PushAttempt } from "../PushAttempt.ts";
import type { PushTask } from "../PushTask.ts";

/** Milliseconds after the user unlocked during which a regular-time push may still go. */
export const JUST_UNLOCKED_MS = 2999;

/** The one log line a variant writes for each case of the gate. */
export interface UnlockGateTexts {
  readonly lockedFullScreen: string;
  readonly lockedPlain: string;
  readonly keyguardUp: string;
  readonly justUnlocked: string;
  readonly inUse: string;
}

/** A variant's five tails, in the order of the cases above; each line is the variant's head + its tail. */
type GateTails = readonly [lockedFullScreen: string, lockedPlain: string, keyguardUp: string, justUnlocked: string, inUse: string];

// The variants differ in one or two spaces at the start of a tail: they are part of the text.
const TODAY_TAILS: GateTails = ["  fsi开启，lock时可以触发", "  fsi未开启，lock时触发普通push", "  unlock并且锁屏了，可以触发", " 刚解锁可以触发", " 不弹，亮屏进行时，不触发"];
const TOMORROW_TAILS: GateTails = ["  fsi开启，lock时可以触发", "  fsi未开启，lock时触发普通push", "  unlock并且锁屏了，可以触发", "  刚解锁可以触发", "  不弹，亮屏进行时，不触发"];
// the media variants write one locked line whatever the full-screen flag
const TOMORROW_MEDIA_TAILS: GateTails = ["  lock时可以触发", "  lock时可以触发", " unlock并且锁屏了，可以触发", " 刚解锁可以触发", " 不弹，亮屏进行时，不触发"];
const TODAY_MEDIA_TAILS: GateTails = [" lock时可以触发", " lock时可以触发", " unlock并且锁屏了，可以触发", " 刚解锁可以触发", " 不弹，亮屏进行时，不触发"];

function gateTexts(head: string, [lockedFullScreen, lockedPlain, keyguardUp, justUnlocked, inUse]: GateTails): UnlockGateTexts {
  return {
    lockedFullScreen: head + lockedFullScreen,
    lockedPlain: head + lockedPlain,
    keyguardUp: head + keyguardUp,
    justUnlocked: head + justUnlocked,
    inUse: head + inUse,
  };
}

/** The today kind's lines; `key` is the kind's key. */
export function todayGateTexts(key: string): UnlockGateTexts {
  return gateTexts(`定时提醒今日[${key}] -`, TODAY_TAILS);
}

/** The tomorrow kind's lines (two spaces after the head throughout). */
export function tomorrowGateTexts(key: string): UnlockGateTexts {
  return gateTexts(`定时提醒明日[${key}] -`, TOMORROW_TAILS);
}

/** The tomorrow media kind's lines: one locked line whatever the full-screen flag. */
export function tomorrowMediaGateTexts(key: string): UnlockGateTexts {
  return gateTexts(`定时提醒明日[${key}] -`, TOMORROW_MEDIA_TAILS);
}

/** The today media kind's lines, which carry no key. */
export const TODAY_MEDIA_GATE_TEXTS: UnlockGateTexts = gateTexts("定时提醒今日 -", TODAY_MEDIA_TAILS);

/**
 * Passes while locked, while the lock screen is up, or at most 2999 ms after
 * the last unlock; logs one line of `texts`. Host errors propagate.
 */
export async function passesUnlockGate(task: PushTask, attempt: PushAttempt, texts: UnlockGateTexts): Promise<boolean> {
  if (attempt.locked) {
    task.traceDecision("special", true, attempt.fullScreen ? texts.lockedFullScreen : texts.lockedPlain);
    return true;
  }
  const rt = task.ctx.rt;
  if (await rt.host.isKeyguardLocked()) {
    task.traceDecision("special", true, texts.keyguardUp);
    return true;
  }
  const unlockedAt = toSafeInt(await rt.host.getLastPresentTime(), "lastPresentTime");
  if (rt.nowMs() - unlockedAt > JUST_UNLOCKED_MS) {
    task.traceDecision("special", false, texts.inUse);
    return false;
  }
  task.traceDecision("special", true, texts.justUnlocked);
  return true;
}
