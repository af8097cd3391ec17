// A decoded message as an indented tree for people: records by name with
// their fields by name, lists and maps with their elements, doubles always
// with a decimal point so they read apart from ints.
import type { ChannelCodec } from "./ChannelCodec.ts";
import { Double } from "./Double.ts";
import { recordTypeOf, type Kind } from "./kinds.ts";

const INDENT = "  ";

function doubleText(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}

function scalarText(value: unknown, kind: Kind | null): string | null {
  if (value === null || value === undefined) return "null";
  if (value instanceof Double) return doubleText(value.value);
  switch (typeof value) {
    case "boolean":
      return String(value);
    case "number":
      return kind?.tag === "double" || kind?.tag === "doubles" ? doubleText(value) : String(value);
    case "bigint":
      return String(value);
    case "string":
      return JSON.stringify(value);
  }
  if (value instanceof Uint8Array) return `bytes (${value.length}) ${Buffer.from(value).toString("hex")}`;
  if (value instanceof Int32Array) return `int32 array [${[...value].join(", ")}]`;
  if (value instanceof BigInt64Array) return `int64 array [${[...value].join(", ")}]`;
  if (value instanceof Float64Array) return `float64 array [${[...value].map(doubleText).join(", ")}]`;
  if (value instanceof Float32Array) return `float32 array [${[...value].map(doubleText).join(", ")}]`;
  return null;
}

/** The kind of a list's elements where the list's kind says it. */
function elementKind(kind: Kind | null): Kind | null {
  switch (kind?.tag) {
    case "ints":
      return { tag: "int" };
    case "doubles":
      return { tag: "double" };
    case "stringMaps":
      return { tag: "stringMap" };
    default:
      return null;
  }
}

function describeInto(out: string[], indent: string, label: string, value: unknown, kind: Kind | null, codec: ChannelCodec | null, tagged: boolean): void {
  const scalar = scalarText(value, kind);
  if (scalar !== null) {
    out.push(`${indent}${label}${scalar}`);
    return;
  }
  const inner = indent + INDENT;
  if (Array.isArray(value)) {
    out.push(`${indent}${label}list of ${value.length}`);
    const element = elementKind(kind);
    value.forEach((e: unknown, i) => describeInto(out, inner, `[${i}] `, e, element, codec, true));
    return;
  }
  if (value instanceof Map) {
    out.push(`${indent}${label}map of ${value.size}`);
    for (const [k, v] of value as Map<unknown, unknown>) {
      const key = scalarText(k, null) ?? "(key)";
      describeInto(out, inner, `${key}: `, v, null, codec, true);
    }
    return;
  }
  const type = recordTypeOf(value);
  if (type !== undefined) {
    const tag = tagged && codec !== null ? codec.tagOf(type) : undefined;
    out.push(`${indent}${label}${type.name}${tag === undefined ? "" : ` (tag ${tag})`}`);
    const fields = value as Record<string, unknown>;
    for (const field of type.fields) {
      // a nested record is written untagged; every other value stands as read
      describeInto(out, inner, `${field.name}: `, fields[field.name], field.decl.kind, codec, field.decl.kind.tag !== "record");
    }
    return;
  }
  out.push(`${indent}${label}${String(value)}`);
}

/**
 * The tree text of a decoded value, one line per value; records read from a
 * tag show the tag the codec writes them with.
 */
export function describeValue(value: unknown, codec: ChannelCodec | null = null): string {
  const out: string[] = [];
  describeInto(out, "", "", value, null, codec, true);
  return out.join("\n");
}
