import type { Runtime } from "../runtime/Runtime.ts";
import { doubleText } from "../text/numberText.ts";

/** Store keys the host writes after its own preloads and impressions. */
export const AD_LAST_PRELOAD_KEY = "advert_back_load_last_time";
export const AD_UNSHOWN_SUCCESSES_KEY = "advert_back_load_suc_times";

const NEW_USER_AGE_MS = 259_200_000; // 3 days
const CLOSE_AGE_MS = 604_800_000; // 7 days
const UNSHOWN_SUCCESS_LIMIT = 10;
const ORDINARY_INTERVAL_MS = 600_000;
const LONG_INTERVAL_MS = 3_600_000;

const TAG = "K5Log_Ad";

/**
 * Whether the host may preload a background advertisement now, from the
 * installation's age and the two preload facts the host keeps in the store
 * (absent reads as 0). Ages count strictly, intervals inclusively; every
 * refusal is logged under "K5Log_Ad". Throws the store's errors.
 */
export async function canAdBackPreload(rt: Runtime, scene: string, firstInstallTime: number): Promise<boolean> {
  const now = rt.nowMs();
  const store = rt.store();
  const age = now - firstInstallTime;
  const unshown = store.getInt(AD_UNSHOWN_SUCCESSES_KEY, 0);
  const since = now - store.getInt(AD_LAST_PRELOAD_KEY, 0);
  const seconds = doubleText(since / 1000);

  if (age > CLOSE_AGE_MS && unshown >= UNSHOWN_SUCCESS_LIMIT) {
    rt.logger.log(TAG, `${scene}后台预加载（7天），连续10次成功未展示，关闭`);
    return false;
  }
  if (age > NEW_USER_AGE_MS && unshown >= UNSHOWN_SUCCESS_LIMIT && since < LONG_INTERVAL_MS) {
    rt.logger.log(
      TAG,
      `${scene}后台预加载（3天用户），距离上一次过了${seconds}秒，连续10次成功未展示，加载间隔=${LONG_INTERVAL_MS / 1000}秒`,
    );
    return false;
  }
  if (since >= ORDINARY_INTERVAL_MS) return true;
  rt.logger.log(TAG, `${scene}后台预加载，距离上一次过了${seconds}秒，加载间隔=${ORDINARY_INTERVAL_MS / 1000}秒`);
  return false;
}
