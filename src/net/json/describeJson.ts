import { JsonFloat, type JsonValue } from "./JsonValue.ts";

const MAX_TEXT = 40;

/**
 * Short text of a JSON value for error messages: number literals as written
 * ("3.0", "3"), texts quoted and cut at 40 characters, "array", "object".
 */
export function describeJson(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return "null";
  switch (typeof value) {
    case "number":
    case "bigint":
    case "boolean":
      return String(value);
    case "string":
      return value.length > MAX_TEXT ? `text ${JSON.stringify(value.slice(0, MAX_TEXT))}...` : `text ${JSON.stringify(value)}`;
    default:
      if (value instanceof JsonFloat) return value.text;
      return Array.isArray(value) ? "array" : "object";
  }
}
