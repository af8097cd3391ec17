import type { RecordType } from "./defineRecord.ts";

/**
 * An integer as it crosses the channels: a number while it is a safe integer,
 * a `bigint` beyond that (kept exact, never rounded).
 */
export type Int = number | bigint;

/** The declared kind of a record field or a channel argument. */
export type Kind =
  | { readonly tag: "int" }
  | { readonly tag: "double" }
  | { readonly tag: "string" }
  | { readonly tag: "bool" }
  /** a nested record: written as its bare field list, no tag */
  | { readonly tag: "record"; readonly of: RecordType<object> }
  /** a list of records: each element is a full tagged value, elements may be null */
  | { readonly tag: "records"; readonly of: RecordType<object> }
  /** a list of ints, elements may be null */
  | { readonly tag: "ints" }
  /** a list of doubles, elements may be null */
  | { readonly tag: "doubles" }
  /** a map of strings to strings */
  | { readonly tag: "stringMap" }
  /** a list of string-to-string maps */
  | { readonly tag: "stringMaps" }
  /** any standard value, taken as read */
  | { readonly tag: "any" };

/** A field (or argument) declaration: its kind, whether null is allowed, and its value type. */
export interface FieldDecl<T> {
  readonly kind: Kind;
  readonly optional: boolean;
  /** phantom: the value type of the field, for type inference only */
  readonly __type?: T;
}

const decl = <T>(kind: Kind, optional = false): FieldDecl<T> => ({ kind, optional });

export const int: FieldDecl<Int> = decl({ tag: "int" });
export const double: FieldDecl<number> = decl({ tag: "double" });
export const string: FieldDecl<string> = decl({ tag: "string" });
export const bool: FieldDecl<boolean> = decl({ tag: "bool" });
export const ints: FieldDecl<readonly (Int | null)[]> = decl({ tag: "ints" });
export const doubles: FieldDecl<readonly (number | null)[]> = decl({ tag: "doubles" });
export const stringMap: FieldDecl<ReadonlyMap<string, string>> = decl({ tag: "stringMap" });
export const stringMaps: FieldDecl<readonly ReadonlyMap<string, string>[]> = decl({ tag: "stringMaps" });
export const any: FieldDecl<unknown> = decl({ tag: "any" }, true);

/** A nested record field (untagged field list on the wire). */
export function record<T extends object, I>(of: RecordType<T, I>): FieldDecl<T> {
  return decl({ tag: "record", of: of as unknown as RecordType<object> });
}

/** A list-of-records field; elements are tagged values and may be null. */
export function records<T extends object, I>(of: RecordType<T, I>): FieldDecl<readonly (T | null)[]> {
  return decl({ tag: "records", of: of as unknown as RecordType<object> });
}

/** The same field, but null is allowed. */
export function opt<T>(field: FieldDecl<T>): FieldDecl<T | null> {
  return decl(field.kind, true);
}

/** Text of a kind for error messages, e.g. "list of HourlyWeather". */
export function kindText(kind: Kind): string {
  switch (kind.tag) {
    case "record":
      return kind.of.name;
    case "records":
      return `list of ${kind.of.name}`;
    case "ints":
      return "list of int";
    case "doubles":
      return "list of double";
    case "stringMap":
      return "map of string to string";
    case "stringMaps":
      return "list of maps of string to string";
    default:
      return kind.tag;
  }
}
