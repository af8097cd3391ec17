import { Double } from "../bridge/Double.ts";
import { doubleText } from "../text/numberText.ts";
import { RequestBodyError } from "./RequestBodyError.ts";

/**
 * A value of a request body: a plain number or bigint is an integer, a double
 * is given as `Double`; arrays and objects keep their order (insertion order
 * for object members). null is written as JSON null.
 */
export type BodyValue =
  | null
  | boolean
  | string
  | number
  | bigint
  | Double
  | readonly BodyValue[]
  | { readonly [member: string]: BodyValue };

/** Deepest nesting written; the bodies the engine builds are two levels deep. */
const MAX_DEPTH = 64;

/**
 * Writes a body as compact JSON: integers as digits, doubles in the shortest
 * form that reads back (integral ones with ".0": 116.0), strings with only the
 * escapes JSON requires. Throws RequestBodyError naming the place of a value
 * that is not finite, a plain non-integer number or a value of no JSON kind.
 */
export function writeJson(value: BodyValue, path = "body"): string {
  return write(value, path, 0);
}

/** A finite double as a JSON number: the shortest text with ".0" when it is integral, "-0.0" for -0. */
export function jsonDoubleText(x: number): string {
  return Object.is(x, -0) ? "-0.0" : doubleText(x);
}

function write(value: BodyValue, path: string, depth: number): string {
  if (value === null) return "null";
  switch (typeof value) {
    case "string":
      return JSON.stringify(value);
    case "boolean":
      return value ? "true" : "false";
    case "bigint":
      return value.toString();
    case "number":
      if (!Number.isFinite(value)) throw new RequestBodyError(path, `${value} is not a finite number`);
      if (!Number.isInteger(value)) throw new RequestBodyError(path, `${value} is not an integer (a double is passed as Double)`);
      return Object.is(value, -0) ? "0" : String(value);
    case "object":
      break;
    default:
      throw new RequestBodyError(path, `a ${typeof value} has no JSON form`);
  }
  if (value instanceof Double) {
    if (!Number.isFinite(value.value)) throw new RequestBodyError(path, `${value.value} is not a finite number`);
    return jsonDoubleText(value.value);
  }
  if (depth >= MAX_DEPTH) throw new RequestBodyError(path, `nested deeper than ${MAX_DEPTH} levels`);
  if (Array.isArray(value)) {
    const items = (value as readonly BodyValue[]).map((item, i) => write(item, `${path}[${i}]`, depth + 1));
    return `[${items.join(",")}]`;
  }
  const members: string[] = [];
  for (const [name, member] of Object.entries(value as { readonly [member: string]: BodyValue })) {
    members.push(`${JSON.stringify(name)}:${write(member, `${path}.${name}`, depth + 1)}`);
  }
  return `{${members.join(",")}}`;
}
