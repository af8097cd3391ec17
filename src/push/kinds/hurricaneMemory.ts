// The hurricane push's memory: per lock state, the distance each storm had at
// its last push, newest push first.
import type { HurricaneItem } from "../../bridge/transferRecords.ts";
import type { Runtime } from "../../runtime/Runtime.ts";

/** A storm's distance (km) at its last push in one lock state. */
export interface HurricaneMark {
  readonly key: string | null;
  readonly distance: number | null;
}

/** The history key of a lock state: "_1" locked, "_2" unlocked. */
export const hurricaneHistoryKey = (locked: boolean): string => `notify_hurricane_status_${locked ? "1" : "2"}`;

/** A storm's identity: year + "_" + basin + "_" + government number, a missing part as "null". */
export function hurricaneKey(storm: HurricaneItem): string {
  const part = (v: unknown): string => (v === null ? "null" : String(v));
  return `${part(storm.year)}_${part(storm.basinId)}_${part(storm.govId)}`;
}

function markFrom(value: unknown): HurricaneMark | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const o = value as Record<string, unknown>;
  const key = o["key"] ?? null;
  const distance = o["distance"] ?? null;
  if (key !== null && typeof key !== "string") return undefined;
  if (distance !== null && typeof distance !== "number") return undefined;
  return { key, distance };
}

/**
 * The marks of a lock state; null when there is no history. An unreadable
 * text (store format, JSON or shape) counts as no history; its error is printed.
 */
export function readHurricaneHistory(rt: Runtime, locked: boolean): HurricaneMark[] | null {
  const key = hurricaneHistoryKey(locked);
  let value: unknown;
  try {
    const text = rt.store().getString(key);
    if (text === null) return null;
    value = JSON.parse(text) as unknown;
  } catch (error) {
    rt.logger.print(`飓风推送 - ${key} 读取失败: ${String(error)}`);
    return null;
  }
  const marks = Array.isArray(value) ? value.map(markFrom) : null;
  if (marks === null || marks.some((m) => m === undefined)) {
    rt.logger.print(`飓风推送 - ${key} 读取失败: not a JSON array of {"key", "distance"} objects`);
    return null;
  }
  return marks as HurricaneMark[];
}

/**
 * The history after pushing storm `key` at `distance`: its new mark first, then
 * the old marks of the other storms still in the host's list, in their old order.
 */
export function updatedHurricaneHistory(
  history: readonly HurricaneMark[] | null,
  key: string,
  distance: number,
  storms: readonly (HurricaneItem | null)[],
): HurricaneMark[] {
  const reported = new Set(storms.flatMap((s) => (s === null ? [] : [hurricaneKey(s)])));
  const kept = (history ?? []).filter((m) => m.key !== key && m.key !== null && reported.has(m.key));
  return [{ key, distance }, ...kept];
}

/** Stores the marks of a lock state as a JSON array of {"key", "distance"}. */
export function writeHurricaneHistory(rt: Runtime, locked: boolean, marks: readonly HurricaneMark[]): void {
  rt.store().putString(hurricaneHistoryKey(locked), JSON.stringify(marks.map((m) => ({ key: m.key, distance: m.distance }))));
}
