// The time of day in the clock format the user chose (the host writes it into the store).
import type { Runtime } from "../../runtime/Runtime.ts";
import { localDate, pad2 } from "../../text/timeText.ts";

/** Store key of the clock format the user chose: 0 = 12-hour clock, other = 24-hour clock. */
export const UNIT_TIME_KEY = "unit_time";

/**
 * The local time of day in the user's clock format: "hh:mm a" in English
 * ("07:05 PM") when "unit_time" is 0 or absent, "HH:mm" ("19:05") otherwise.
 * Throws RangeError for a time outside the Date range, the store's errors on a bad setting.
 */
export function formatPushTime(rt: Runtime, timeMs: number): string {
  const date = localDate(timeMs, "formatPushTime");
  const hour = date.getHours();
  const minute = pad2(date.getMinutes());
  if (rt.store().getInt(UNIT_TIME_KEY, 0) !== 0) return `${pad2(hour)}:${minute}`;
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${pad2(hour12)}:${minute} ${hour < 12 ? "AM" : "PM"}`;
}
