// Which of the host's cached earthquakes are worth a push for a city: near,
// recent and strong enough, nearest first.
import type { EarthquakeList } from "../../bridge/transferRecords.ts";
import type { Runtime } from "../../runtime/Runtime.ts";
import type { QuakeCandidate } from "./earthquakeMemory.ts";
import { doubleText } from "../display/index.ts";

/** Radius of the sphere the distances are measured on, in km. */
export const EARTH_RADIUS_KM = 6371;
/** A quake is near when strictly closer than this, in km. */
export const QUAKE_MAX_DISTANCE_KM = 1000;
/** A quake is recent when strictly younger than this, in ms (24 hours). */
export const QUAKE_MAX_AGE_MS = 86_400_000;
/** A quake is strong enough from this magnitude on. */
export const QUAKE_MIN_MAGNITUDE = 4.0;

/** The items of a host list (typed through the list field, whose element type `records` infers). */
export type QuakeItems = NonNullable<EarthquakeList["list"]>;

const PI = 3.141592653589793;
const radians = (degrees: number): number => (degrees * PI) / 180;

/** Great-circle (haversine) distance in km between two points given in degrees. */
export function quakeDistanceKm(latitude1: number, longitude1: number, latitude2: number, longitude2: number): number {
  const lat1 = radians(latitude1);
  const lat2 = radians(latitude2);
  const halfLat = Math.sin((lat2 - lat1) / 2);
  const halfLon = Math.sin((radians(longitude2) - radians(longitude1)) / 2);
  const a = halfLat * halfLat + Math.cos(lat1) * Math.cos(lat2) * halfLon * halfLon;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_KM;
}

const logText = (value: number | null | undefined): string => (value === null || value === undefined ? "null" : doubleText(value));

/**
 * The quakes of `list` closer than 1000 km to the point, younger than 24 hours
 * and of magnitude 4.0 or more, nearest first; logs every quake kept. Missing
 * time, position or magnitude count as 0. Never throws for odd items.
 */
export function selectQuakes(rt: Runtime, list: QuakeItems, latitude: number, longitude: number): QuakeCandidate[] {
  const log = (text: string): void => rt.logger.log("K5Log_Push", text);
  log(`地震推送 --------开始检测城市经纬度[${doubleText(latitude)}, ${doubleText(longitude)}]附近地震可push数据`);
  const now = rt.nowMs();
  const kept: QuakeCandidate[] = [];
  for (const quake of list) {
    if (quake === null || quake === undefined) continue;
    // the time is only compared with a 24-hour window: rounding a huge bigint cannot change the answer
    const age = now - Number(quake.time ?? 0);
    const distance = quakeDistanceKm(latitude, longitude, quake.lat ?? 0, quake.lon ?? 0);
    if (!(distance < QUAKE_MAX_DISTANCE_KM && age < QUAKE_MAX_AGE_MS)) continue;
    const mag = quake.mag ?? 0;
    const id = quake.earthquakeId ?? null;
    const title = quake.title ?? null;
    if (!(mag >= QUAKE_MIN_MAGNITUDE)) continue;
    kept.push({ id, title, mag: quake.mag ?? null, depth: quake.depth ?? null, distance });
    log(
      `地震推送 - 检测到地震[${id ?? "null"}][${title ?? "null"}]，距离=${doubleText(distance)} Km, ` +
        `地震等级 ${doubleText(mag)}，震源经纬度[${logText(quake.lat)}, ${logText(quake.lon)}]`,
    );
  }
  log("地震推送 --------检测结束");
  // a stable sort: equal distances keep the host's order
  return kept.sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0));
}
