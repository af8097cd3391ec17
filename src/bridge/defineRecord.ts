import { Double } from "./Double.ts";
import { FieldTypeError } from "./FieldTypeError.ts";
import { exactInt, isInt64 } from "./safeInt.ts";
import type { FieldDecl, Int } from "./kinds.ts";
import { kindText } from "./kinds.ts";

/** Marks a record instance with its type (on the prototype, so it costs nothing per value). */
export const RECORD: unique symbol = Symbol("weather-engine.record");

type Shape = Record<string, FieldDecl<unknown>>;
type ValueOf<F> = F extends FieldDecl<infer T> ? T : never;
type OptionalKeys<S extends Shape> = { [K in keyof S]: null extends ValueOf<S[K]> ? K : never }[keyof S];
type RequiredKeys<S extends Shape> = Exclude<keyof S, OptionalKeys<S>>;

/** The value type of a record with shape S: every optional field is `T | null`. */
export type Infer<S extends Shape> = { readonly [K in keyof S]: ValueOf<S[K]> };

/** What `make` takes: required fields must be given, optional ones may be left out (null). */
export type MakeInput<S extends Shape> = { readonly [K in RequiredKeys<S>]: ValueOf<S[K]> } & {
  readonly [K in OptionalKeys<S>]?: ValueOf<S[K]> | undefined;
};

/** One field of a record, in wire order. */
export interface FieldDef {
  readonly name: string;
  readonly decl: FieldDecl<unknown>;
}

/** The one description of a record: its fields, and everything built from them. */
export interface RecordType<T extends object, I = T> {
  readonly name: string;
  readonly fields: readonly FieldDef[];
  /** Builds a record from named fields, checking required fields and kinds; throws FieldTypeError. */
  make(input: I): T;
  /**
   * Builds a record from a field list as the generic reader gives it (ints as
   * number/bigint, doubles as `Double`); extra trailing elements are ignored.
   * Throws FieldTypeError for a non-list, a short list, a null required field or a wrong kind.
   */
  fromFields(list: unknown, path?: string): T;
  /** Builds a record from field values in wire order that were already checked. */
  build(values: readonly unknown[]): T;
  /** The same from positional values (the compiled readers use it). */
  readonly construct: new (...values: unknown[]) => T;
  /** Whether a value is a record of this type. */
  is(value: unknown): value is T;
}

/** Defines a record type from its fields in wire order. */
export function defineRecord<S extends Shape>(name: string, shape: S): RecordType<Infer<S>, MakeInput<S>> {
  const fields: FieldDef[] = Object.entries(shape).map(([field, decl]) => ({ name: field, decl }));
  const names = fields.map((f) => f.name);

  // A constructor per record type, generated from the field names so that
  // every instance gets one hidden class with monomorphic field stores, and
  // carries its type on the prototype. The names are our own identifiers.
  for (const field of names) {
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(field)) throw new Error(`${name}: field name ${field} is not an identifier`);
  }
  const args = names.map((_, i) => `v${i}`);
  const Instance = new Function(
    ...args,
    names.map((field, i) => `this.${field} = v${i} === undefined ? null : v${i};`).join("\n"),
  ) as unknown as new (...values: unknown[]) => Infer<S>;
  const prototype = Instance.prototype as Record<symbol, unknown>;

  const type: RecordType<Infer<S>, MakeInput<S>> = {
    name,
    fields,
    make(input) {
      const source = input as Record<string, unknown>;
      const values = fields.map((f) => checkField(f.decl, source[f.name] ?? null, `${name}.${f.name}`));
      return type.build(values);
    },
    fromFields(list, path = name) {
      if (!Array.isArray(list)) throw new FieldTypeError(path, `expected a field list, got ${describe(list)}`);
      if (list.length < fields.length) {
        throw new FieldTypeError(path, `field list has ${list.length} elements, ${fields[list.length]!.name} is missing`);
      }
      const values = fields.map((f, i) => coerceField(f.decl, list[i] ?? null, `${path}.${f.name}`));
      return type.build(values);
    },
    build(values) {
      // Records are immutable by type (every field readonly); not frozen at
      // run time, which would cost more than the whole decode of a field.
      return new Instance(...values);
    },
    construct: Instance,
    is(value): value is Infer<S> {
      return typeof value === "object" && value !== null && (value as Record<symbol, unknown>)[RECORD] === type;
    },
  };
  prototype[RECORD] = type;
  return type;
}

/** The record type of a value, or undefined when it is no record. */
export function recordTypeOf(value: unknown): RecordType<object> | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  return (value as Record<symbol, RecordType<object> | undefined>)[RECORD];
}

/** Checks a field value given in its in-memory form (doubles as plain numbers). */
export function checkField(decl: FieldDecl<unknown>, value: unknown, path: string): unknown {
  if (value === null || value === undefined) {
    if (decl.optional) return null;
    throw new FieldTypeError(path, `required ${kindText(decl.kind)} is null`);
  }
  return checkValue(decl, value, path, false);
}

/** Converts a value from the generic reader (doubles as `Double`) into its field form. */
export function coerceField(decl: FieldDecl<unknown>, value: unknown, path: string): unknown {
  if (value === null || value === undefined) {
    if (decl.optional) return null;
    throw new FieldTypeError(path, `required ${kindText(decl.kind)} is null`);
  }
  return checkValue(decl, value, path, true);
}

function checkValue(decl: FieldDecl<unknown>, value: unknown, path: string, generic: boolean): unknown {
  const kind = decl.kind;
  switch (kind.tag) {
    case "int":
      return checkInt(value, path);
    case "double":
      return checkDouble(value, path, generic);
    case "string":
      if (typeof value === "string") return value;
      break;
    case "bool":
      if (typeof value === "boolean") return value;
      break;
    case "record":
      if (kind.of.is(value)) return value;
      if (generic && Array.isArray(value)) return kind.of.fromFields(value, path);
      break;
    case "records":
      if (Array.isArray(value)) {
        return Object.freeze(
          value.map((element: unknown, i) => {
            if (element === null) return null;
            if (kind.of.is(element)) return element;
            throw new FieldTypeError(`${path}[${i}]`, `expected ${kind.of.name}, got ${describe(element)}`);
          }),
        );
      }
      break;
    case "ints":
      if (Array.isArray(value)) {
        return Object.freeze(value.map((e: unknown, i) => (e === null ? null : checkInt(e, `${path}[${i}]`))));
      }
      break;
    case "doubles":
      if (Array.isArray(value)) {
        return Object.freeze(
          value.map((e: unknown, i) => (e === null ? null : checkDouble(e, `${path}[${i}]`, generic))),
        );
      }
      break;
    case "stringMap":
      if (value instanceof Map) return checkStringMap(value, path);
      break;
    case "stringMaps":
      if (Array.isArray(value)) {
        return Object.freeze(
          value.map((e: unknown, i) => {
            if (e instanceof Map) return checkStringMap(e, `${path}[${i}]`);
            throw new FieldTypeError(`${path}[${i}]`, `expected map of string to string, got ${describe(e)}`);
          }),
        );
      }
      break;
    case "any":
      return value;
  }
  throw new FieldTypeError(path, `expected ${kindText(kind)}, got ${describe(value)}`);
}

function checkInt(value: unknown, path: string): Int {
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  if (typeof value === "bigint") {
    if (isInt64(value)) return exactInt(value);
    throw new FieldTypeError(path, `int ${value} is outside 64 bits`);
  }
  throw new FieldTypeError(path, `expected int, got ${describe(value)}`);
}

function checkDouble(value: unknown, path: string, generic: boolean): number {
  if (generic) {
    if (value instanceof Double) return value.value;
  } else if (typeof value === "number") {
    return value;
  }
  throw new FieldTypeError(path, `expected double, got ${describe(value)}`);
}

function checkStringMap(map: Map<unknown, unknown>, path: string): ReadonlyMap<string, string> {
  for (const [k, v] of map) {
    if (typeof k !== "string" || typeof v !== "string") {
      throw new FieldTypeError(path, `expected map of string to string, got entry ${describe(k)}: ${describe(v)}`);
    }
  }
  return map as ReadonlyMap<string, string>;
}

/** Short text of a value's kind for error messages. */
export function describe(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (value instanceof Double) return `double ${value.value}`;
  if (typeof value === "number") return Number.isInteger(value) ? `int ${value}` : `double ${value}`;
  if (typeof value === "bigint") return `int ${value}`;
  if (typeof value === "string") return "string";
  if (typeof value === "boolean") return "bool";
  if (Array.isArray(value)) return "list";
  if (value instanceof Map) return "map";
  const type = recordTypeOf(value);
  if (type) return type.name;
  if (value instanceof Uint8Array) return "byte array";
  return typeof value;
}
