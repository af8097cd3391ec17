// The earthquake push's memories in the shared store: the last non-empty
// selection, the city position it was made for, and the ids pushed per lock state.
import type { Runtime } from "../../runtime/Runtime.ts";
import { QUAKE_CACHE_GEO_KEY } from "../earthquakeCacheMark.ts";

/** A selected quake as stored: every field may be missing; `distance` in km from the city. */
export interface QuakeCandidate {
  readonly id: string | null;
  readonly title: string | null;
  readonly mag: number | null;
  readonly depth: number | null;
  readonly distance: number | null;
}

/** JSON array of the last selection that found at least one quake. */
export const QUAKE_CACHE_KEY = "notify_earthshock_list_cache";
/** JSON array of the quake ids already pushed in one lock state ("_1" locked, "_2" unlocked). */
export const quakePushedIdsKey = (locked: boolean): string => `notify_earthshock_aready_ids_${locked ? "1" : "2"}`;

/**
 * The text under `key`, or null when absent or unreadable (a store format
 * failure is printed unconditionally and counts as absent).
 */
function readText(rt: Runtime, key: string): string | null {
  try {
    return rt.store().getString(key);
  } catch (error) {
    rt.logger.print(`地震推送 - ${key} 读取失败: ${String(error)}`);
    return null;
  }
}

/** The parsed JSON under `key`, or undefined when absent or unreadable (printed). */
function readJson(rt: Runtime, key: string): unknown {
  const text = readText(rt, key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    rt.logger.print(`地震推送 - ${key} 解析失败: ${String(error)}`);
    return undefined;
  }
}

const optionalText = (v: unknown): string | null | undefined => (v === undefined || v === null ? null : typeof v === "string" ? v : undefined);
const optionalNumber = (v: unknown): number | null | undefined => (v === undefined || v === null ? null : typeof v === "number" ? v : undefined);

/** One stored candidate, or undefined when its shape is wrong. */
function candidateFrom(value: unknown): QuakeCandidate | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const o = value as Record<string, unknown>;
  const id = optionalText(o["id"]);
  const title = optionalText(o["title"]);
  const mag = optionalNumber(o["mag"]);
  const depth = optionalNumber(o["depth"]);
  const distance = optionalNumber(o["distance"]);
  if (id === undefined || title === undefined || mag === undefined || depth === undefined || distance === undefined) return undefined;
  return { id, title, mag, depth, distance };
}

/** The cached candidates; null when absent or unreadable (a wrongly shaped entry spoils the whole list). */
export function readQuakeCache(rt: Runtime): QuakeCandidate[] | null {
  const value = readJson(rt, QUAKE_CACHE_KEY);
  if (value === undefined) return null;
  const list = Array.isArray(value) ? value.map(candidateFrom) : null;
  if (list === null || list.some((c) => c === undefined)) {
    rt.logger.print(`地震推送 - ${QUAKE_CACHE_KEY} 解析失败: not a JSON array of quake candidates`);
    return null;
  }
  return list as QuakeCandidate[];
}

/** Stores the candidates as {"id", "title", "mag", "depth", "distance"} objects (missing as null). */
export function writeQuakeCache(rt: Runtime, candidates: readonly QuakeCandidate[]): void {
  const json = candidates.map((c) => ({ id: c.id, title: c.title, mag: c.mag, depth: c.depth, distance: c.distance }));
  rt.store().putString(QUAKE_CACHE_KEY, JSON.stringify(json));
}

/** The position the cache was selected for; "" when absent, emptied or unreadable. */
export function readQuakeCacheGeo(rt: Runtime): string {
  return readText(rt, QUAKE_CACHE_GEO_KEY) ?? "";
}

/** Records the position the cache now belongs to. */
export function writeQuakeCacheGeo(rt: Runtime, position: string): void {
  rt.store().putString(QUAKE_CACHE_GEO_KEY, position);
}

const idText = (v: unknown): string => (typeof v === "string" ? v : v === null || typeof v === "object" ? JSON.stringify(v) : String(v));

/** The ids pushed in that lock state, every element as text; empty when absent or unreadable. */
export function readPushedQuakeIds(rt: Runtime, locked: boolean): string[] {
  const key = quakePushedIdsKey(locked);
  const value = readJson(rt, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) {
    rt.logger.print(`地震推送 - ${key} 解析失败: not a JSON array`);
    return [];
  }
  return value.map(idText);
}

/** Stores the pushed ids of that lock state as a JSON array of strings. */
export function writePushedQuakeIds(rt: Runtime, locked: boolean, ids: readonly string[]): void {
  rt.store().putString(quakePushedIdsKey(locked), JSON.stringify(ids));
}
