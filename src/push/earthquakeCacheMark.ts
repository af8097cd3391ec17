import type { Runtime } from "../runtime/Runtime.ts";

/** Position text of that selection; the server earthquake operation empties it. */
export const QUAKE_CACHE_GEO_KEY = "notify_earthshock_list_cache_geo";

/**
 * Marks the earthquake push's last selection stale after the server sent a
 * new list: empties the position it was made for, so the next walk selects
 * anew, and logs "地震数据更新". Throws the store's error.
 */
export function clearEarthquakeCacheMark(rt: Runtime): void {
  rt.store().putString(QUAKE_CACHE_GEO_KEY, "");
  rt.logger.log("K5Log_Push", "地震数据更新");
}
