/*
 * Turns a result into short text for the demo's output, calling itself for a list's first entry
 * and for nested records, with `depth` stopping it after one level.
 */
import { recordTypeOf } from "../bridge/defineRecord.ts";

/** A one-line summary of a result the engine answered: its record type and its main members. */
export function describeResult(result: unknown, depth = 0): string {
  if (result === null || result === undefined) return "null";
  if (Array.isArray(result)) return `${result.length} entries${result.length > 0 && depth === 0 ? ` (first: ${describeResult(result[0], depth + 1)})` : ""}`;
  const type = recordTypeOf(result);
  if (type === undefined) return JSON.stringify(result);
  // Nulls are dropped before the cut to six, so empty members take no place. Inside a list's first
  // entry the depth is already 1, so its nested records print as `{...}`.
  const fields = type.fields
    .map((field) => [field.name, (result as Record<string, unknown>)[field.name]] as const)
    .filter(([, value]) => value !== null)
    .slice(0, 6)
    .map(([name, value]) => {
      if (Array.isArray(value)) return `${name}: ${value.length} entries`;
      if (recordTypeOf(value) !== undefined) return depth < 1 ? `${name}: ${describeResult(value, depth + 1)}` : `${name}: {...}`;
      return `${name}: ${typeof value === "string" ? JSON.stringify(value) : String(value)}`;
    });
  return `${type.name} { ${fields.join(", ")} }`;
}
