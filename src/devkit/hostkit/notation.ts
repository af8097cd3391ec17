// The typed JSON notation of the published codec vectors: it says int or
// double, int32 or int64, and names records, so that a reader in any language
// can compare what it decoded without guessing.
import { recordTypeOf, type RecordType } from "../../bridge/defineRecord.ts";
import { Double } from "../../bridge/Double.ts";
import type { FieldDecl } from "../../bridge/kinds.ts";

/** A value in vector notation. */
export type Notation = null | boolean | { readonly [key: string]: unknown };

function doubleNotation(n: number): Notation {
  if (Number.isNaN(n)) return { double: "NaN" };
  if (n === Number.POSITIVE_INFINITY) return { double: "Infinity" };
  if (n === Number.NEGATIVE_INFINITY) return { double: "-Infinity" };
  if (Object.is(n, -0)) return { double: "-0" };
  return { double: n };
}

function intNotation(n: number | bigint): Notation {
  // a bigint that fits in 32 bits is still written as int64: say so
  if (typeof n === "bigint" && n >= -(2n ** 31n) && n < 2n ** 31n) return { int: String(n), wire: "int64" };
  return { int: String(n) };
}

/** The notation of a record: its name and its fields by name, in wire order. */
function recordNotation(type: RecordType<object>, value: object): Notation {
  const source = value as Record<string, unknown>;
  const fields: Record<string, Notation> = {};
  for (const field of type.fields) fields[field.name] = fieldNotation(field.decl, source[field.name] ?? null);
  return { record: type.name, fields };
}

/** The notation of a value held in a field or argument of a declared kind. */
function fieldNotation(decl: FieldDecl<unknown>, value: unknown): Notation {
  if (value === null || value === undefined) return null;
  const kind = decl.kind;
  switch (kind.tag) {
    case "int":
      return intNotation(value as number | bigint);
    case "double":
      return doubleNotation(value as number);
    case "record":
      return recordNotation(kind.of, value as object);
    case "records":
      return { list: (value as readonly unknown[]).map((e) => (e === null ? null : recordNotation(kind.of, e as object))) };
    case "ints":
      return { list: (value as readonly (number | bigint | null)[]).map((e) => (e === null ? null : intNotation(e))) };
    case "doubles":
      return { list: (value as readonly (number | null)[]).map((e) => (e === null ? null : doubleNotation(e))) };
    case "stringMap":
      return mapNotation(value as ReadonlyMap<unknown, unknown>);
    case "stringMaps":
      return { list: (value as readonly ReadonlyMap<unknown, unknown>[]).map(mapNotation) };
    default:
      return notation(value);
  }
}

function mapNotation(map: ReadonlyMap<unknown, unknown>): Notation {
  return { map: [...map].map(([k, v]) => [notation(k), notation(v)]) };
}

/** The notation of a value of no declared kind (as the generic reader gives it: doubles as `Double`). */
export function notation(value: unknown): Notation {
  if (value === null || value === undefined) return null;
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return Number.isSafeInteger(value) ? intNotation(value) : doubleNotation(value);
  if (typeof value === "bigint") return intNotation(value);
  if (typeof value === "string") return { string: value };
  if (value instanceof Double) return doubleNotation(value.value);
  if (value instanceof Uint8Array) return { bytes: Buffer.from(value).toString("hex") };
  if (value instanceof Int32Array) return { int32s: [...value] };
  if (value instanceof BigInt64Array) return { int64s: [...value].map(String) };
  if (value instanceof Float32Array) return { float32s: [...value] };
  if (value instanceof Float64Array) return { float64s: [...value].map((n) => (doubleNotation(n) as { double: unknown }).double) };
  if (Array.isArray(value)) return { list: value.map(notation) };
  if (value instanceof Map) return mapNotation(value);
  const type = recordTypeOf(value);
  if (type) return recordNotation(type, value);
  throw new TypeError(`no notation for ${typeof value}`);
}

/** JSON text with object keys sorted, for comparing notations. */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v !== null && typeof v === "object" && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );
}
