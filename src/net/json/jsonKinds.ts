// The kinds a reply model names for its members, and the record readers that
// the kinds "object of R" and "list of R" refer to.
import type { RecordType } from "../../bridge/defineRecord.ts";
import type { JsonObject, JsonValue } from "./JsonValue.ts";

/** Reads one record from JSON; made by `defineReader`. */
export interface RecordReader<T extends object> {
  readonly type: RecordType<T, never>;
  /** Reads the record from a value that must be a JSON object; throws ModelError. */
  read(value: JsonValue): T;
  /** Reads the record from a JSON object; throws ModelError. */
  readObject(object: JsonObject): T;
}

/** The field kind a custom member reader produces, as declared by the record. */
export type FieldTag = "int" | "double" | "string" | "records" | "doubles";

/** The kind of a member of a reply model. */
export type JsonKind =
  /** an integer literal within 64 bits */
  | { readonly tag: "integer" }
  /** any number literal, taken as a double */
  | { readonly tag: "number" }
  /** a literal with a fraction or an exponent; an integer literal is a mismatch */
  | { readonly tag: "float" }
  /** a JSON string */
  | { readonly tag: "text" }
  /** a JSON object, read by `of` */
  | { readonly tag: "object"; readonly of: RecordReader<object> }
  /** a JSON array whose elements are all objects, each read by `of` */
  | { readonly tag: "list"; readonly of: RecordReader<object> }
  /** a member with a rule of its own; `absent` is the field value for a missing or null member */
  | {
      readonly tag: "custom";
      readonly field: FieldTag;
      readonly read: (value: JsonValue) => unknown;
      readonly absent: unknown;
    };

/** Kind integer: an integer literal within 64 bits (3, not 3.0). */
export const integer: JsonKind = { tag: "integer" };
/** Kind number: any number literal, as a double (25 gives 25.0). */
export const number: JsonKind = { tag: "number" };
/** Kind float: a literal written with a fraction or an exponent (2.5, 0.0, 1e3). */
export const float: JsonKind = { tag: "float" };
/** Kind text: a JSON string. */
export const text: JsonKind = { tag: "text" };

/** Kind "object of R". */
export function objectOf<T extends object>(of: RecordReader<T>): JsonKind {
  return { tag: "object", of: of as unknown as RecordReader<object> };
}

/** Kind "list of R": an array of objects; an empty array gives an empty list, a null element is a mismatch. */
export function listOf<T extends object>(of: RecordReader<T>): JsonKind {
  return { tag: "list", of: of as unknown as RecordReader<object> };
}

/**
 * A member with a rule of its own. `read` gets the present, non-null value and
 * throws ModelError on a mismatch; `absent` (default null) stands for a missing member.
 */
export function custom(field: FieldTag, read: (value: JsonValue) => unknown, absent: unknown = null): JsonKind {
  return { tag: "custom", field, read, absent };
}
