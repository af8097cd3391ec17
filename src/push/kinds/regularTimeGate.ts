// The unlock gate of the regular-time kinds: they go while the screen is
// locked, while the lock screen is up, or in the first seconds after unlocking.
import { toSafeInt } from "../../bridge/safeInt.ts";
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

/** The today kind's lines; `key` is the kind's key. */
export function todayGateTexts(key: string): UnlockGateTexts {
  const head = `定时提醒今日[${key}] -`;
  return {
    lockedFullScreen: `${head}  fsi开启，lock时可以触发`,
    lockedPlain: `${head}  fsi未开启，lock时触发普通push`,
    keyguardUp: `${head}  unlock并且锁屏了，可以触发`,
    justUnlocked: `${head} 刚解锁可以触发`,
    inUse: `${head} 不弹，亮屏进行时，不触发`,
  };
}

/** The tomorrow kind's lines (two spaces after the head throughout). */
export function tomorrowGateTexts(key: string): UnlockGateTexts {
  const head = `定时提醒明日[${key}] -`;
  return {
    lockedFullScreen: `${head}  fsi开启，lock时可以触发`,
    lockedPlain: `${head}  fsi未开启，lock时触发普通push`,
    keyguardUp: `${head}  unlock并且锁屏了，可以触发`,
    justUnlocked: `${head}  刚解锁可以触发`,
    inUse: `${head}  不弹，亮屏进行时，不触发`,
  };
}

/** The tomorrow media kind's lines: one locked line whatever the full-screen flag. */
export function tomorrowMediaGateTexts(key: string): UnlockGateTexts {
  const head = `定时提醒明日[${key}] -`;
  return {
    lockedFullScreen: `${head}  lock时可以触发`,
    lockedPlain: `${head}  lock时可以触发`,
    keyguardUp: `${head} unlock并且锁屏了，可以触发`,
    justUnlocked: `${head} 刚解锁可以触发`,
    inUse: `${head} 不弹，亮屏进行时，不触发`,
  };
}

/** The today media kind's lines, which carry no key. */
export const TODAY_MEDIA_GATE_TEXTS: UnlockGateTexts = {
  lockedFullScreen: "定时提醒今日 - lock时可以触发",
  lockedPlain: "定时提醒今日 - lock时可以触发",
  keyguardUp: "定时提醒今日 - unlock并且锁屏了，可以触发",
  justUnlocked: "定时提醒今日 - 刚解锁可以触发",
  inUse: "定时提醒今日 - 不弹，亮屏进行时，不触发",
};

/**
 * Passes while locked, while the lock screen is up, or at most 2999 ms after
 * the last unlock; logs one line of `texts`. Host errors propagate.
 */
export async function passesUnlockGate(task: PushTask, locked: boolean, texts: UnlockGateTexts): Promise<boolean> {
  if (locked) {
    task.traceDecision("special", true, task.fullScreen ? texts.lockedFullScreen : texts.lockedPlain);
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
