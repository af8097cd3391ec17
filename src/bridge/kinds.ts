// What a field kind is, in one place: its declaration, and one row per kind
// with its text, its check, its reading and its writing. The record readers
// and writers (compiled or not), the call arguments and `make` all go
// through these rows, so a kind added to `Kind` does not compile until its
// row is complete.
import { Double } from "./Double.ts";
import { FieldTypeError } from "./FieldTypeError.ts";
import { exactInt, isInt64, type Int } from "./safeInt.ts";

export type { Int } from "./safeInt.ts";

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

export type KindTag = Kind["tag"];
export type KindOf<T extends KindTag> = Extract<Kind, { readonly tag: T }>;

/** A field (or argument) declaration: its kind, whether null is allowed, and its value type. */
export interface FieldDecl<T> {
  readonly kind: Kind;
  readonly optional: boolean;
  /** phantom: the value type of the field, for type inference only */
  readonly __type?: T;
}

/** One field of a record, in wire order. */
export interface FieldDef {
  readonly name: string;
  readonly decl: FieldDecl<unknown>;
}

/**
 * The one description of a record: its name and its fields in wire order
 * (name, kind, optional), and everything built from them.
 */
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

/** Marks a record instance with its type (on the prototype, so it costs nothing per value). */
export const RECORD: unique symbol = Symbol("weather-engine.record");

/** The record type of a value, or undefined when it is no record. */
export function recordTypeOf(value: unknown): RecordType<object> | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  return (value as Record<symbol, RecordType<object> | undefined>)[RECORD];
}

/** Short text of a value's kind for error messages. */
export function describe(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (value instanceof Double) return `double ${value.value}`;
  if (typeof value === "number") {
    if (Number.isSafeInteger(value)) return `int ${value}`;
    if (Number.isInteger(value)) return `number ${value}, beyond the safe integers (a bigint keeps it exact)`;
    return `double ${value}`;
  }
  if (typeof value === "bigint") return `int ${value}`;
  if (typeof value === "string") return "string";
  if (typeof value === "boolean") return "bool";
  if (Array.isArray(value)) return "list";
  if (value instanceof Map) return "map";
  const type = recordTypeOf(value);
  if (type) return type.name;
  if (value instanceof Uint8Array) return "byte array";
  if (value instanceof Int32Array) return "int32 array";
  if (value instanceof BigInt64Array) return "int64 array";
  if (value instanceof Float64Array) return "float64 array";
  if (value instanceof Float32Array) return "float32 array";
  return typeof value;
}

/**
 * What the kind rows read with: the reader's position and its primitives.
 * A primitive is called after the value's type byte was taken.
 */
export interface KindReader {
  readonly bytes: Uint8Array;
  pos: number;
  /** the API whose codec the reader uses, e.g. "FMain" */
  readonly api: string;
  int32(): number;
  int64(): Int;
  float64(): number;
  string(): string;
  /** A size prefix, refused when the bytes left cannot hold that many elements of minBytesEach. */
  count(minBytesEach: number, what: string): number;
  enter(): void;
  leave(): void;
  /** One value of any kind, records by their tags. */
  readValue(): unknown;
  typeOf(tag: number): RecordType<object> | undefined;
  tagOf(type: RecordType<object>): number | undefined;
  /** A record's field list at the position (its list byte not taken); tag -1 for a nested record. */
  readRecordBody(type: RecordType<object>, path: string, tag: number): object;
  truncated(what: string): never;
}

/** What the kind rows write with. */
export interface KindWriter {
  writeNull(): void;
  writeBool(value: boolean): void;
  writeInt(value: Int, path: string): void;
  writeDouble(value: number): void;
  writeString(value: string): void;
  writeListHeader(n: number): void;
  writeMapHeader(n: number): void;
  /** a record with its codec tag */
  writeRecord(type: RecordType<object>, value: object): void;
  /** a record's bare field list */
  writeRecordFields(type: RecordType<object>, value: object): void;
  /** a value of no declared kind */
  writeValue(value: unknown): void;
}

/** Everything a field kind means. Null is handled before a row is asked. */
export interface KindOps<K extends Kind> {
  /** The kind as messages name it, e.g. "list of HourlyWeather". */
  text(kind: K): string;
  /**
   * Checks a value that is not null and returns it as a field keeps it.
   * `generic`: the value is as the generic reader gives it (doubles as
   * `Double`) rather than in memory form. Throws FieldTypeError.
   */
  check(kind: K, value: unknown, path: string, generic: boolean): unknown;
  /** Reads a value that is not null: the byte at the position is not 0 (or the bytes have ended). */
  read(reader: KindReader, kind: K, path: string): unknown;
  /** Writes a value that is not null; throws FieldTypeError for a value of another kind. */
  write(writer: KindWriter, kind: K, value: unknown, path: string): void;
}

export type KindTable = { readonly [T in KindTag]: KindOps<KindOf<T>> };

function mismatch(expected: string, value: unknown, path: string): FieldTypeError {
  return new FieldTypeError(path, `expected ${expected}, got ${describe(value)}`);
}

/** A value of another kind on the wire: read past it to say what it is. */
function readMismatch(r: KindReader, expected: string, path: string): never {
  const type = r.bytes[r.pos];
  if (type === undefined) r.truncated("a value");
  const value = r.readValue();
  // type 5 reads as its hex text; say what it was on the wire
  const got = type === 5 ? `big integer ${String(value)}` : describe(value);
  throw new FieldTypeError(path, `expected ${expected}, got ${got}`);
}

const at = (path: string, i: number): string => `${path}[${i}]`;

function checkInt(value: unknown, path: string): Int {
  if (typeof value === "number") {
    if (Number.isSafeInteger(value)) return value;
  } else if (typeof value === "bigint") {
    if (isInt64(value)) return exactInt(value);
    throw new FieldTypeError(path, `int ${value} is outside 64 bits`);
  }
  throw mismatch("int", value, path);
}

function checkDouble(value: unknown, path: string, generic: boolean): number {
  if (generic) {
    if (value instanceof Double) return value.value;
  } else if (typeof value === "number") {
    return value;
  }
  throw mismatch("double", value, path);
}

const MAP_TEXT = "map of string to string";

function checkStringMap(value: unknown, path: string): ReadonlyMap<string, string> {
  if (!(value instanceof Map)) throw mismatch(MAP_TEXT, value, path);
  for (const [k, v] of value as Map<unknown, unknown>) {
    if (typeof k !== "string" || typeof v !== "string") {
      throw new FieldTypeError(path, `expected ${MAP_TEXT}, got entry ${describe(k)}: ${describe(v)}`);
    }
  }
  return value as ReadonlyMap<string, string>;
}

function readStringMap(r: KindReader, path: string): ReadonlyMap<string, string> {
  r.pos++;
  const n = r.count(2, "a map");
  const map = new Map<string, string>();
  r.enter();
  for (let i = 0; i < n; i++) {
    const key = r.readValue();
    const value = r.readValue();
    if (typeof key !== "string" || typeof value !== "string") {
      throw new FieldTypeError(path, `expected ${MAP_TEXT}, got entry ${describe(key)}: ${describe(value)}`);
    }
    map.set(key, value);
  }
  r.leave();
  return map;
}

function writeStringMap(w: KindWriter, map: ReadonlyMap<string, string>): void {
  w.writeMapHeader(map.size);
  for (const [k, v] of map) {
    w.writeString(k);
    w.writeString(v);
  }
}

/** A list whose elements are read by `element` (null elements only where `nulls`). */
function readList(r: KindReader, text: string, path: string, nulls: boolean, element: (r: KindReader, path: string, i: number) => unknown): unknown[] {
  if (r.bytes[r.pos] !== 12) return readMismatch(r, text, path);
  r.pos++;
  const n = r.count(1, "a list");
  const list = new Array<unknown>(n);
  r.enter();
  for (let i = 0; i < n; i++) {
    if (nulls && r.bytes[r.pos] === 0) {
      r.pos++;
      list[i] = null;
    } else {
      list[i] = element(r, path, i);
    }
  }
  r.leave();
  return list;
}

function checkList(value: unknown, text: string, path: string, nulls: boolean, element: (e: unknown, path: string) => unknown): readonly unknown[] {
  if (!Array.isArray(value)) throw mismatch(text, value, path);
  return Object.freeze(value.map((e: unknown, i) => (nulls && e === null ? null : element(e, at(path, i)))));
}

function writeList(w: KindWriter, value: unknown, text: string, path: string, nulls: boolean, element: (e: unknown, path: string, i: number) => void): void {
  if (!Array.isArray(value)) throw mismatch(text, value, path);
  w.writeListHeader(value.length);
  for (let i = 0; i < value.length; i++) {
    const e: unknown = value[i];
    if (nulls && (e === null || e === undefined)) w.writeNull();
    else element(e, path, i);
  }
}

/** A record element of a list: its tag, then its field list. */
function readTaggedElement(r: KindReader, of: RecordType<object>, path: string, i: number): object {
  const type = r.bytes[r.pos]!;
  if (type >= 128 && r.typeOf(type) === of) {
    r.pos++;
    return r.readRecordBody(of, of.name, type);
  }
  return taggedMismatch(r, of, at(path, i));
}

function taggedMismatch(r: KindReader, of: RecordType<object>, path: string): never {
  if (r.bytes[r.pos] === 12) {
    // read past it first: bytes that do not decode are the first fault
    r.readValue();
    const tag = r.tagOf(of);
    throw new FieldTypeError(path, `a ${of.name} here is a tagged value${tag === undefined ? "" : ` (${r.api} tag ${tag})`}, got a bare field list`);
  }
  return readMismatch(r, of.name, path);
}

const INT_TEXT = "int";
const DOUBLE_TEXT = "double";

/** An int (type 3 or 4) at the position; `i` >= 0: element i of the list at `path`. */
function readInt(r: KindReader, path: string, i: number): Int {
  const type = r.bytes[r.pos];
  if (type === 3) {
    r.pos++;
    return r.int32();
  }
  if (type === 4) {
    r.pos++;
    return r.int64();
  }
  return readMismatch(r, INT_TEXT, i < 0 ? path : at(path, i));
}

/** A double (type 6) at the position; `i` as for readInt. */
function readDouble(r: KindReader, path: string, i: number): number {
  if (r.bytes[r.pos] !== 6) return readMismatch(r, DOUBLE_TEXT, i < 0 ? path : at(path, i));
  r.pos++;
  return r.float64();
}

/** Writes an int; `i` as for readInt. */
function writeInt(w: KindWriter, value: unknown, path: string, i: number): void {
  const place = i < 0 ? path : at(path, i);
  if (typeof value !== "number" && typeof value !== "bigint") throw mismatch(INT_TEXT, value, place);
  w.writeInt(value, place);
}

/** Writes a double; `i` as for readInt. */
function writeDouble(w: KindWriter, value: unknown, path: string, i: number): void {
  if (typeof value !== "number") throw mismatch(DOUBLE_TEXT, value, i < 0 ? path : at(path, i));
  w.writeDouble(value);
}

/** The rows: one per kind. */
export const KIND_OPS: KindTable = {
  int: {
    text: () => INT_TEXT,
    check: (_kind, value, path) => checkInt(value, path),
    read: (r, _kind, path) => readInt(r, path, -1),
    write: (w, _kind, value, path) => writeInt(w, value, path, -1),
  },
  double: {
    text: () => DOUBLE_TEXT,
    check: (_kind, value, path, generic) => checkDouble(value, path, generic),
    read: (r, _kind, path) => readDouble(r, path, -1),
    write: (w, _kind, value, path) => writeDouble(w, value, path, -1),
  },
  string: {
    text: () => "string",
    check(_kind, value, path) {
      if (typeof value !== "string") throw mismatch("string", value, path);
      return value;
    },
    read(r, _kind, path) {
      if (r.bytes[r.pos] !== 7) return readMismatch(r, "string", path);
      r.pos++;
      return r.string();
    },
    write(w, _kind, value, path) {
      if (typeof value !== "string") throw mismatch("string", value, path);
      w.writeString(value);
    },
  },
  bool: {
    text: () => "bool",
    check(_kind, value, path) {
      if (typeof value !== "boolean") throw mismatch("bool", value, path);
      return value;
    },
    read(r, _kind, path) {
      const type = r.bytes[r.pos];
      if (type !== 1 && type !== 2) return readMismatch(r, "bool", path);
      r.pos++;
      return type === 1;
    },
    write(w, _kind, value, path) {
      if (typeof value !== "boolean") throw mismatch("bool", value, path);
      w.writeBool(value);
    },
  },
  record: {
    text: (kind) => kind.of.name,
    check(kind, value, path, generic) {
      if (kind.of.is(value)) return value;
      if (generic && Array.isArray(value)) return kind.of.fromFields(value, path);
      throw mismatch(kind.of.name, value, path);
    },
    read(r, kind, path) {
      const type = r.bytes[r.pos];
      if (type === 12) return r.readRecordBody(kind.of, path, -1);
      const tagged = type !== undefined && type >= 128 ? r.typeOf(type) : undefined;
      if (tagged !== undefined) {
        // read past it first: bytes that do not decode are the first fault
        r.readValue();
        throw new FieldTypeError(path, `a record field is written as its bare field list, got a tagged ${tagged.name}`);
      }
      return readMismatch(r, `the field list of ${kind.of.name}`, path);
    },
    write(w, kind, value, path) {
      if (!kind.of.is(value)) throw mismatch(kind.of.name, value, path);
      w.writeRecordFields(kind.of, value);
    },
  },
  records: {
    text: (kind) => `list of ${kind.of.name}`,
    check: (kind, value, path) =>
      checkList(value, `list of ${kind.of.name}`, path, true, (e, p) => {
        if (kind.of.is(e)) return e;
        throw mismatch(kind.of.name, e, p);
      }),
    read: (r, kind, path) => readList(r, `list of ${kind.of.name}`, path, true, (rr, p, i) => readTaggedElement(rr, kind.of, p, i)),
    write: (w, kind, value, path) =>
      writeList(w, value, `list of ${kind.of.name}`, path, true, (e, p, i) => {
        if (!kind.of.is(e)) throw mismatch(kind.of.name, e, at(p, i));
        w.writeRecord(kind.of, e);
      }),
  },
  ints: {
    text: () => "list of int",
    check: (_kind, value, path) => checkList(value, "list of int", path, true, checkInt),
    read: (r, _kind, path) => readList(r, "list of int", path, true, readInt),
    write: (w, _kind, value, path) => writeList(w, value, "list of int", path, true, (e, p, i) => writeInt(w, e, p, i)),
  },
  doubles: {
    text: () => "list of double",
    check: (_kind, value, path, generic) => checkList(value, "list of double", path, true, (e, p) => checkDouble(e, p, generic)),
    read: (r, _kind, path) => readList(r, "list of double", path, true, readDouble),
    write: (w, _kind, value, path) => writeList(w, value, "list of double", path, true, (e, p, i) => writeDouble(w, e, p, i)),
  },
  stringMap: {
    text: () => MAP_TEXT,
    check: (_kind, value, path) => checkStringMap(value, path),
    read(r, _kind, path) {
      if (r.bytes[r.pos] !== 13) return readMismatch(r, MAP_TEXT, path);
      return readStringMap(r, path);
    },
    write: (w, _kind, value, path) => writeStringMap(w, checkStringMap(value, path)),
  },
  stringMaps: {
    text: () => "list of maps of string to string",
    check: (_kind, value, path) => checkList(value, "list of maps of string to string", path, false, checkStringMap),
    read: (r, _kind, path) =>
      readList(r, "list of maps of string to string", path, false, (rr, p, i) => {
        if (rr.bytes[rr.pos] !== 13) return readMismatch(rr, MAP_TEXT, at(p, i));
        return readStringMap(rr, at(p, i));
      }),
    write: (w, _kind, value, path) =>
      writeList(w, value, "list of maps of string to string", path, false, (e, p, i) => writeStringMap(w, checkStringMap(e, at(p, i)))),
  },
  any: {
    text: () => "any",
    check: (_kind, value) => value,
    read: (r) => r.readValue(),
    write: (w, _kind, value) => w.writeValue(value),
  },
};

/**
 * A record where a value stands on its own (a call argument, a reply's
 * result, an element of a list of records): its codec tag, then its fields.
 */
const TAGGED_RECORD: KindOps<KindOf<"record">> = {
  text: (kind) => kind.of.name,
  check(kind, value, path) {
    if (kind.of.is(value)) return value;
    throw mismatch(kind.of.name, value, path);
  },
  read(r, kind, path) {
    const type = r.bytes[r.pos];
    if (type !== undefined && type >= 128 && r.typeOf(type) === kind.of) {
      r.pos++;
      return r.readRecordBody(kind.of, path, type);
    }
    return taggedMismatch(r, kind.of, path);
  },
  write(w, kind, value, path) {
    if (!kind.of.is(value)) throw mismatch(kind.of.name, value, path);
    w.writeRecord(kind.of, value);
  },
};

/**
 * A string where a value stands on its own (a call argument): a legacy big
 * integer (type 5) is taken as its hex text there, as the generic reader
 * reads it; inside a record's field list only a string is.
 */
const STANDALONE_STRING: KindOps<KindOf<"string">> = {
  ...KIND_OPS.string,
  read(r, kind, path) {
    if (r.bytes[r.pos] !== 5) return KIND_OPS.string.read(r, kind, path);
    r.pos++;
    return r.string();
  },
};

/** The row of a kind inside a record's field list. */
export function opsOf(kind: Kind): KindOps<Kind> {
  return KIND_OPS[kind.tag] as KindOps<Kind>;
}

/** The row of a kind where a value stands on its own: a record there carries its tag. */
export function valueOpsOf(kind: Kind): KindOps<Kind> {
  if (kind.tag === "record") return TAGGED_RECORD as KindOps<Kind>;
  if (kind.tag === "string") return STANDALONE_STRING as KindOps<Kind>;
  return opsOf(kind);
}

/** Text of a kind for error messages, e.g. "list of HourlyWeather". */
export function kindText(kind: Kind): string {
  return opsOf(kind).text(kind);
}

/** The error of a required field or argument that is null. */
export function requiredNull(kind: Kind, path: string): FieldTypeError {
  return new FieldTypeError(path, `required ${kindText(kind)} is null`);
}

/**
 * A declared value through a row's check: null where the declaration allows
 * it, else as the row keeps it (`generic` as in `KindOps.check`). Throws
 * FieldTypeError.
 */
export function checkDeclared(ops: KindOps<Kind>, decl: FieldDecl<unknown>, value: unknown, path: string, generic: boolean): unknown {
  if (value === null || value === undefined) {
    if (decl.optional) return null;
    throw requiredNull(decl.kind, path);
  }
  return ops.check(decl.kind, value, path, generic);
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
