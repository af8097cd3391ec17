// The two distance bands of the hurricane push, 500 km and 200 km: which push,
// if any, a storm's distance (and its distance at the last push) calls for.

/** Outer band, km. */
export const HURRICANE_OUTER_KM = 500;
/** Inner band, km. */
export const HURRICANE_INNER_KM = 200;

/** A push type ("type" in the content) or null, and the end of the decision's log line. */
export type HurricaneDecision = readonly [type: number | null, reason: string];

/** First sighting at `d` km: 1 inside the outer band, 2 inside the inner one, none from 500 km on. */
export function hurricaneFirstPush(d: number): HurricaneDecision {
  if (d >= HURRICANE_INNER_KM && d < HURRICANE_OUTER_KM) return [1, "首次推送,200<=x<500km"];
  if (d < HURRICANE_INNER_KM) return [2, "首次推送,<200km"];
  return [null, "不弹,>=500km"];
}

/**
 * A storm last pushed at `h` km and now at `d` km: the first band crossed, in
 * the order 500 inward (11), 200 inward (12), 200 outward (13), 500 outward (14).
 */
export function hurricaneBandChange(h: number, d: number): HurricaneDecision {
  if (h >= HURRICANE_OUTER_KM && d < HURRICANE_OUTER_KM) return [11, "变化推送, >=500km -> <500km"];
  if (h >= HURRICANE_INNER_KM && d < HURRICANE_INNER_KM) return [12, "变化推送, >=200km -> <200km"];
  if (h < HURRICANE_INNER_KM && d >= HURRICANE_INNER_KM) return [13, "变化推送, <200km -> >=200km"];
  if (h < HURRICANE_OUTER_KM && d >= HURRICANE_OUTER_KM) return [14, "变化推送, <500km -> >=500km"];
  return [null, "不弹,暂无变化"];
}
