// The rain change within the next hour: which of the four changes the hourly
// forecast shows, and how long the rain lasts from the current hour.
import type { HourlyWeather } from "../../bridge/transferRecords.ts";
import { isRainyCode } from "../display/index.ts";

/** The four per-city rain-change counters, by the type number the content carries. */
export const RAIN_CHANGE_COUNTERS = {
  "1": "futureChangeHeavyRain",
  "2": "futureChangeLightRain",
  "3": "futureHeavyRain",
  "4": "futureRain",
} as const;

/** The content's "type": 1 light to heavier rain, 2 heavier to light rain, 3 dry to heavy rain, 4 dry to likely rain. */
export type RainChangeType = keyof typeof RAIN_CHANGE_COUNTERS;

/** The counter names in a fixed order (the day change resets all four). */
export const RAIN_CHANGE_NAMES = Object.values(RAIN_CHANGE_COUNTERS);

/** A rain duration that means "does not stop within a day": no push. */
export const ENDLESS_RAIN = 10000;

/** The change the forecast shows: its type, and for type 1 the hours until the rain stops. */
export interface RainChange {
  readonly type: RainChangeType;
  readonly rainStopHour: number | null;
}

/**
 * Hours of rain from `index` (the current hour included): 0 when the rain
 * lasts to the end of the list, `ENDLESS_RAIN` when it lasts more than 24
 * entries or the list is missing or empty.
 */
export function rainDuration(hourly: readonly (HourlyWeather | null)[] | null, index: number): number {
  if (hourly === null || hourly.length === 0) return ENDLESS_RAIN;
  let stop = index;
  while (stop < hourly.length && isRainyCode(hourly[stop]?.code?.value ?? null)) stop++;
  if (stop >= hourly.length) return 0;
  const hours = stop - index;
  return hours <= 24 ? hours : ENDLESS_RAIN;
}

/**
 * The first matching change from the current code and the next hour: a
 * RainChange, "endless" when light rain turns heavier and does not stop, or
 * null when nothing worth a push changes.
 */
export function rainChangeAt(
  currentCode: string,
  next: HourlyWeather | null,
  hourly: readonly (HourlyWeather | null)[],
  index: number,
): RainChange | "endless" | null {
  const nextCode = next?.code?.value ?? "";
  if (currentCode === "rain_light" && (nextCode === "rain" || nextCode === "rain_heavy")) {
    const hours = rainDuration(hourly, index);
    return hours === ENDLESS_RAIN ? "endless" : { type: "1", rainStopHour: hours };
  }
  if ((currentCode === "rain" || currentCode === "rain_heavy") && nextCode === "rain_light") return { type: "2", rainStopHour: null };
  const dryNow = !isRainyCode(currentCode);
  if (dryNow && nextCode === "rain_heavy") return { type: "3", rainStopHour: null };
  const probability = next?.rainfallProbability?.value ?? 0;
  if (dryNow && probability >= 0.5 && isRainyCode(nextCode)) return { type: "4", rainStopHour: null };
  return null;
}
