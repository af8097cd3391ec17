import { createHash } from "node:crypto";
import { toSafeInt } from "../bridge/safeInt.ts";
import type { Int } from "../bridge/kinds.ts";
import type { Runtime } from "../runtime/Runtime.ts";
import { MissingSettingError } from "../runtime/MissingSettingError.ts";
import { pad2, yearText } from "../text/timeText.ts";

/**
 * The UTC hour of a time as "yyyy-MM-dd'T'HH:00:00'Z'": cut down to the hour,
 * never rounded. Throws RangeError for a time outside the Date range (±8.64e15 ms).
 */
export function radarHourText(timeMs: number): string {
  const date = new Date(Math.floor(timeMs / 3_600_000) * 3_600_000);
  if (Number.isNaN(date.getTime())) throw new RangeError(`getRdTileUrl: time ${timeMs} ms is outside the date range`);
  return `${yearText(date.getUTCFullYear())}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}T${pad2(date.getUTCHours())}:00:00Z`;
}

/**
 * The address of one radar tile: the template with its first "%s.png"
 * replaced by the MD5 of hour, position and the secret suffix. Throws
 * MissingSettingError without the radarSuffix setting, FieldTypeError or
 * RangeError for a time it cannot place; the suffix is never logged.
 */
export function getRdTileUrl(rt: Runtime, x: Int, y: Int, z: Int, time: Int): string {
  const suffix = rt.settings.radarSuffix;
  if (suffix === null) throw new MissingSettingError("radarSuffix");
  const hour = radarHourText(toSafeInt(time, "time"));
  const visible = `${hour}_${x}_${y}_${z}`;
  rt.logger.log("Radar", visible);
  const digest = createHash("md5").update(visible + suffix, "utf8").digest("hex");
  return rt.config.radarUrlTemplate.replace("%s.png", () => `${digest}.png`);
}
