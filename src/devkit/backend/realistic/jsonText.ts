// JSON text for realistic payloads, written by hand so that a number of kind
// float keeps its fraction ("21.0") and an integer member never gets one: the
// engine's readers tell the two apart.

/** A number written with a fraction part even when it is whole (21 is written "21.0"). */
export class Decimal {
  readonly value: number;

  constructor(value: number) {
    this.value = value;
  }
}

/** A payload value: plain numbers are integers, `Decimal` numbers are floats; members keep their order. */
export type Json = null | boolean | string | number | Decimal | readonly Json[] | { readonly [member: string]: Json };

/**
 * Writes a payload as compact JSON text. Throws a plain Error for a plain
 * number that is not an integer (a float is given as `Decimal`) or is not finite.
 */
export function jsonText(value: Json): string {
  if (value === null) return "null";
  if (value instanceof Decimal) {
    if (!Number.isFinite(value.value)) throw new Error(`float member that is not finite: ${value.value}`);
    const text = String(value.value);
    return /[.e]/.test(text) ? text : `${text}.0`;
  }
  if (typeof value === "number") {
    if (!Number.isSafeInteger(value)) throw new Error(`integer member with a fraction or out of range: ${value}`);
    return String(value);
  }
  if (typeof value === "string" || typeof value === "boolean") return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(jsonText).join(",")}]`;
  return `{${Object.entries(value as { readonly [member: string]: Json })
    .map(([member, inner]) => `${JSON.stringify(member)}:${jsonText(inner)}`)
    .join(",")}}`;
}

/** `x` rounded to `digits` decimals. */
export function round(x: number, digits = 1): number {
  return Math.round(x * 10 ** digits) / 10 ** digits;
}

/** `x` rounded to `digits` decimals, written as a float. */
export function float(x: number, digits = 1): Decimal {
  return new Decimal(round(x, digits));
}

/** A `Measure` object: {"value": float, "units": text}. */
export function measure(value: number, units: string, digits = 1): Json {
  return { value: float(value, digits), units };
}

/** A `TextValue` object: {"value": text}. */
export function textValue(value: string): Json {
  return { value };
}

/** A `MinMax` object of two measures in the same units. */
export function minMax(min: number, max: number, units: string): Json {
  return { min: measure(min, units), max: measure(max, units) };
}

/** An instant as "yyyy-MM-ddTHH:mm:ss.SSSZ". */
export function iso(ms: number): string {
  return new Date(ms).toISOString();
}
