// The orders the walks try the kinds in, and which user switch lets a kind in.
import type { PushTypeMember } from "./catalogue.ts";

/** The kinds of variant 11, in priority order, before the country-dependent tail. */
export const VARIANT_11_ORDER: readonly PushTypeMember[] = [
  "ALARM",
  "EARTHSHOCK",
  "TYPHONE",
  "REGULAR_TIME_TODAY",
  "REGULAR_TIME_TOMORROW",
  "SUNSHINE_RISE",
  "SUNSHINE_SET",
  "RAINING",
  "VARIATIONS",
  "WIND_SPEED_TODAY",
  "WIND_SPEED_TOMORROW",
  "RAINFALL_TODAY",
  "RAINFALL_TOMORROW",
];

/** Appended for variant 11 unless the host's country is "US". */
export const VARIANT_11_OUTSIDE_US: readonly PushTypeMember[] = ["AIR_POLLUTION", "WTYPE", "WINDEX"];

/** The variant that orders its kinds differently and asks for the country. */
export const COUNTRY_VARIANT = 11;

/** The kinds of every other variant, in priority order. */
export const DEFAULT_ORDER: readonly PushTypeMember[] = [
  "ALARM",
  "EARTHSHOCK",
  "TYPHONE",
  "REGULAR_TIME_TODAY",
  "REGULAR_TIME_TOMORROW",
  "TEMP_DIFF_TODAY",
  "TEMP_DIFF_TOMORROW",
  "SUNSHINE_RISE",
  "SUNSHINE_SET",
  "RAINING",
  "RAINFALL_FORECAST",
  "VARIATIONS",
  "WIND_SPEED_TODAY",
  "WIND_SPEED_TOMORROW",
  "RAINFALL_TODAY",
  "RAINFALL_TOMORROW",
  "AIR_POLLUTION",
  "WTYPE",
  "WINDEX",
];

/** The walk of a start without any city. */
export const NO_CITY_ORDER: readonly PushTypeMember[] = ["NO_CITY", "LOC_FAIL"];

/** Which user switch admits a kind to a walk. */
export type WalkSwitch = "master" | "regular" | "never";

const REGULAR: ReadonlySet<PushTypeMember> = new Set(["REGULAR_TIME_TODAY", "REGULAR_TIME_TOMORROW"]);
// reached only through a test push
const NEVER: ReadonlySet<PushTypeMember> = new Set(["REGULAR_TIME_TODAY_MEDIA", "REGULAR_TIME_TOMORROW_MEDIA"]);

/**
 * The switch of a kind: the regular-time switch for the two regular-time kinds
 * (which also take the walk's full-screen flag), "never" for the media ones,
 * the master switch for every other kind.
 */
export function walkSwitch(member: PushTypeMember): WalkSwitch {
  if (REGULAR.has(member)) return "regular";
  if (NEVER.has(member)) return "never";
  return "master";
}
