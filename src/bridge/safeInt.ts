import { FieldTypeError } from "./FieldTypeError.ts";
import type { Int } from "./kinds.ts";

/**
 * An int the engine computes with (a time, a count) as a number; throws
 * FieldTypeError for a bigint beyond the safe range instead of rounding it.
 */
export function toSafeInt(value: Int, what: string): number {
  if (typeof value === "number") return value;
  if (value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)) return Number(value);
  throw new FieldTypeError(what, `int ${value} is too large to compute with`);
}
