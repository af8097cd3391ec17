// The reading rules of one member value: does it have the kind the model
// names, and what field value does it give.
import type { Int } from "../../bridge/kinds.ts";
import { exactInt, isInt64 } from "../../bridge/safeInt.ts";
import { describeJson } from "./describeJson.ts";
import type { JsonKind } from "./jsonKinds.ts";
import { JsonFloat, type JsonObject, type JsonValue } from "./JsonValue.ts";
import { ModelError } from "./ModelError.ts";


/** The mismatch error for a value that is not of the expected kind. */
export function mismatch(expected: string, value: JsonValue | undefined): ModelError {
  return new ModelError(`expected ${expected}, got ${describeJson(value)}`);
}

/** Whether a JSON value is an object (not null, not an array, not a number). */
export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof JsonFloat);
}

/** Reads an integer literal within 64 bits; throws ModelError for anything else. */
export function readInteger(value: JsonValue): Int {
  if (typeof value === "number") {
    if (Number.isSafeInteger(value)) return value;
  } else if (typeof value === "bigint") {
    if (isInt64(value)) return exactInt(value);
    throw new ModelError(`expected integer, got ${value} (beyond 64 bits)`);
  }
  throw mismatch("integer", value);
}

/** Reads any number literal as a double; throws ModelError for anything else. */
export function readNumber(value: JsonValue): number {
  if (typeof value === "number") return value;
  if (value instanceof JsonFloat) return value.value;
  if (typeof value === "bigint") return Number(value);
  throw mismatch("number", value);
}

/** Reads a literal with a fraction or an exponent; an integer literal is a mismatch. */
export function readFloat(value: JsonValue): number {
  if (value instanceof JsonFloat) return value.value;
  throw mismatch("float", value);
}

/** Reads a JSON string; throws ModelError for anything else. */
export function readText(value: JsonValue): string {
  if (typeof value === "string") return value;
  throw mismatch("text", value);
}

/** Reads a present, non-null member value by its kind; throws ModelError on a mismatch. */
export function readKind(kind: JsonKind, value: JsonValue): unknown {
  switch (kind.tag) {
    case "integer":
      return typeof value === "number" && Number.isSafeInteger(value) ? value : readInteger(value);
    case "number":
      return typeof value === "number" ? value : readNumber(value);
    case "float":
      return readFloat(value);
    case "text":
      if (typeof value === "string") return value;
      throw mismatch("text", value);
    case "object":
      if (isJsonObject(value)) return kind.of.readObject(value);
      throw mismatch("object", value);
    case "list":
      if (Array.isArray(value)) return readList(kind.of.readObject, value);
      throw mismatch("array", value);
    case "custom":
      return kind.read(value);
  }
}

/** Reads every element of an array of objects; a null or non-object element fails the list. */
export function readList<T>(readObject: (object: JsonObject) => T, array: readonly JsonValue[]): readonly T[] {
  const length = array.length;
  const list = new Array<T>(length);
  for (let i = 0; i < length; i++) {
    const element = array[i];
    if (!isJsonObject(element)) throw mismatch("object", element).within(`[${i}]`);
    try {
      list[i] = readObject(element);
    } catch (error) {
      throw error instanceof ModelError ? error.within(`[${i}]`) : error;
    }
  }
  return list;
}
