// The orders the walks try the kinds in. Which walks a kind belongs to and
// which user switch admits it are facts of its catalogue row; the orders here
// are checked against those rows (walkOrderMismatches).
import { PUSH_TYPES, PushType, type PushTypeMember, type WalkName } from "./catalogue.ts";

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

/** Each walk's order by the name the rows use for it. */
export const WALK_ORDERS: Readonly<Record<WalkName, readonly PushTypeMember[]>> = {
  default: DEFAULT_ORDER,
  variant11: VARIANT_11_ORDER,
  variant11OutsideUS: VARIANT_11_OUTSIDE_US,
  noCity: NO_CITY_ORDER,
};

/**
 * What disagrees between the walk orders and the rows, one text per finding
 * (empty when they agree): a kind in an order whose row does not name that
 * walk, a kind whose row names a walk it is missing from, a kind twice in one
 * order, a kind of switch "never" in any walk.
 */
export function walkOrderMismatches(orders: Readonly<Record<WalkName, readonly PushTypeMember[]>> = WALK_ORDERS): string[] {
  const found: string[] = [];
  for (const [walk, order] of Object.entries(orders) as [WalkName, readonly PushTypeMember[]][]) {
    const seen = new Set<PushTypeMember>();
    for (const member of order) {
      if (seen.has(member)) found.push(`${walk}: ${member} is listed twice`);
      seen.add(member);
      if (!PushType[member].walks.includes(walk)) found.push(`${walk}: ${member} is listed, but its row does not name this walk`);
    }
    for (const row of PUSH_TYPES) {
      if (row.walks.includes(walk) && !seen.has(row.member)) found.push(`${walk}: ${row.member} names this walk, but is not listed`);
    }
  }
  for (const row of PUSH_TYPES) {
    if (row.walkSwitch === "never" && row.walks.length > 0) found.push(`${row.member}: switch "never", but in a walk`);
  }
  return found;
}
