import { FieldTypeError } from "./FieldTypeError.ts";

/**
 * An integer as it crosses the channels: a number while it is a safe integer,
 * a `bigint` beyond that (kept exact, never rounded).
 */
export type Int = number | bigint;

const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Whether a bigint fits the wire's int64. */
export function isInt64(value: bigint): boolean {
  return value >= INT64_MIN && value <= INT64_MAX;
}

/** Whether a bigint is a safe integer as a number. */
export function isSafeBigInt(value: bigint): boolean {
  return value >= MIN_SAFE && value <= MAX_SAFE;
}

/** An integer as the engine keeps it: a number while it is safe, else the exact bigint. */
export function exactInt(value: bigint): Int {
  return isSafeBigInt(value) ? Number(value) : value;
}

/**
 * An int the engine computes with (a time, a count) as a number; throws
 * FieldTypeError for a bigint beyond the safe range instead of rounding it.
 */
export function toSafeInt(value: Int, what: string): number {
  if (typeof value === "number") return value;
  if (isSafeBigInt(value)) return Number(value);
  throw new FieldTypeError(what, `int ${value} is too large to compute with`);
}
