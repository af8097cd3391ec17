// The two daily regular times, drawn once per device and kept in the store.
import type { Runtime } from "../../runtime/Runtime.ts";

const TODAY_KEY = "notify_regular_time_today";
const TOMORROW_KEY = "notify_regular_time_tomorrow";
/** Regular times spread over this many minutes from their base. */
const SPREAD_MINUTES = 20;

function regularTime(rt: Runtime, key: string, baseMinute: number): number {
  const stored = rt.store().getInt(key, 0);
  if (stored !== 0) return stored;
  const chosen = baseMinute + rt.platform.random.nextInt(SPREAD_MINUTES);
  rt.store().putInt(key, chosen);
  return chosen;
}

/**
 * Earliest minute of the day for the today push: the stored value, or, when
 * absent or 0, 08:00 plus 0 to 19 minutes drawn now and stored. Store errors propagate.
 */
export function regularTimeToday(rt: Runtime): number {
  return regularTime(rt, TODAY_KEY, 8 * 60);
}

/**
 * Earliest minute of the tomorrow push and end of the today window: the stored
 * value, or, when absent or 0, 18:00 plus 0 to 19 minutes drawn now and stored.
 */
export function regularTimeTomorrow(rt: Runtime): number {
  return regularTime(rt, TOMORROW_KEY, 18 * 60);
}
