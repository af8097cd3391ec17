// Readers and writers of a field list (a record's fields, a call's arguments)
// built from the kind rows: compiled into one function per list where code
// generation is allowed (a call per field with its row and path fixed, no
// dispatch), else the same rows run in a loop.
import { codeGeneration } from "./codeGeneration.ts";
import {
  opsOf,
  requiredNull,
  valueOpsOf,
  type FieldDecl,
  type Kind,
  type KindOps,
  type KindReader,
  type KindWriter,
  type RecordType,
} from "./kinds.ts";

/** One place of a field list: its name, its kind, its row and its path for messages. */
export interface Slot {
  readonly name: string;
  readonly kind: Kind;
  readonly optional: boolean;
  readonly path: string;
  readonly ops: KindOps<Kind>;
}

export type ListReader<T> = (reader: KindReader) => T;
export type RecordWriter = (writer: KindWriter, value: object) => void;

/** Takes the null at the position: null for an optional place, else a FieldTypeError. */
export function readNull(reader: KindReader, optional: boolean, kind: Kind, path: string): null {
  reader.pos++;
  if (optional) return null;
  throw requiredNull(kind, path);
}

/** Writes null for an optional place; throws FieldTypeError for a required one. */
export function writeNull(writer: KindWriter, optional: boolean, kind: Kind, path: string): void {
  if (!optional) throw requiredNull(kind, path);
  writer.writeNull();
}

function recordSlots(type: RecordType<object>): Slot[] {
  return type.fields.map((f) => ({
    name: f.name,
    kind: f.decl.kind,
    optional: f.decl.optional,
    path: `${type.name}.${f.name}`,
    ops: opsOf(f.decl.kind),
  }));
}

function argumentSlots(decls: readonly FieldDecl<unknown>[], path: string): Slot[] {
  return decls.map((d, i) => ({ name: String(i), kind: d.kind, optional: d.optional, path: `${path}[${i}]`, ops: valueOpsOf(d.kind) }));
}

/**
 * The source of a reader of n places: `make` gets the values in order.
 * Parameters: N (readNull), then per place its row's read R<i> and kind K<i>.
 */
function readerSource(slots: readonly Slot[], make: (values: string) => string): string {
  const reads = slots.map((s, i) => {
    const path = JSON.stringify(s.path);
    return `b[r.pos] === 0 ? N(r, ${s.optional}, K${i}, ${path}) : R${i}(r, K${i}, ${path})`;
  });
  return `"use strict";\nreturn function read(r) {\n  const b = r.bytes;\n  return ${make(`\n    ${reads.join(",\n    ")}\n  `)};\n};`;
}

function compileReader<T>(slots: readonly Slot[], make: (values: string) => string, extra: Record<string, unknown>): ListReader<T> {
  const names = ["N", ...Object.keys(extra)];
  const values: unknown[] = [readNull, ...Object.values(extra)];
  slots.forEach((s, i) => {
    names.push(`R${i}`, `K${i}`);
    values.push(s.ops.read, s.kind);
  });
  return new Function(...names, readerSource(slots, make))(...values) as ListReader<T>;
}

function interpretReader(slots: readonly Slot[]): ListReader<unknown[]> {
  const n = slots.length;
  return (r) => {
    const values = new Array<unknown>(n);
    for (let i = 0; i < n; i++) {
      const s = slots[i]!;
      values[i] = r.bytes[r.pos] === 0 ? readNull(r, s.optional, s.kind, s.path) : s.ops.read(r, s.kind, s.path);
    }
    return values;
  };
}

const recordReaders = new WeakMap<RecordType<object>, ListReader<object>>();

/**
 * The reader of a record's fields: the reader stands after the field list's
 * size and reads exactly the record's fields (the caller skips any extra).
 */
export function recordReader(type: RecordType<object>): ListReader<object> {
  let read = recordReaders.get(type);
  if (read === undefined) {
    const slots = recordSlots(type);
    if (codeGeneration) {
      read = compileReader<object>(slots, (values) => `new C(${values})`, { C: type.construct });
    } else {
      const values = interpretReader(slots);
      read = (r) => type.build(values(r));
    }
    recordReaders.set(type, read);
  }
  return read;
}

const argumentReaders = new WeakMap<readonly FieldDecl<unknown>[], Map<string, ListReader<unknown[]>>>();

/**
 * The reader of a call's arguments (a record argument carries its tag); a
 * required argument that is null fails like a required field.
 */
export function argumentReader(decls: readonly FieldDecl<unknown>[], path: string): ListReader<unknown[]> {
  let byPath = argumentReaders.get(decls);
  if (byPath === undefined) {
    byPath = new Map();
    argumentReaders.set(decls, byPath);
  }
  let read = byPath.get(path);
  if (read === undefined) {
    const slots = argumentSlots(decls, path);
    read = codeGeneration ? compileReader<unknown[]>(slots, (values) => `[${values}]`, {}) : interpretReader(slots);
    byPath.set(path, read);
  }
  return read;
}

/** The row and path of each argument, for the careful reading of a call that failed the fast one. */
export function argumentPlaces(decls: readonly FieldDecl<unknown>[], path: string): readonly Slot[] {
  return argumentSlots(decls, path);
}

const recordWriters = new WeakMap<RecordType<object>, RecordWriter>();

/** The writer of a record's bare field list. */
export function recordWriter(type: RecordType<object>): RecordWriter {
  let write = recordWriters.get(type);
  if (write === undefined) {
    const slots = recordSlots(type);
    write = codeGeneration ? compileWriter(slots) : interpretWriter(slots);
    recordWriters.set(type, write);
  }
  return write;
}

function compileWriter(slots: readonly Slot[]): RecordWriter {
  const names = ["Z"];
  const values: unknown[] = [writeNull];
  const body = slots.map((s, i) => {
    names.push(`W${i}`, `K${i}`);
    values.push(s.ops.write, s.kind);
    const path = JSON.stringify(s.path);
    // field names are checked identifiers (defineRecord)
    return `v = o.${s.name};\n  if (v === null || v === undefined) Z(w, ${s.optional}, K${i}, ${path}); else W${i}(w, K${i}, v, ${path});`;
  });
  const source = `"use strict";\nreturn function write(w, o) {\n  w.writeListHeader(${slots.length});\n  let v;\n  ${body.join("\n  ")}\n};`;
  return new Function(...names, source)(...values) as RecordWriter;
}

function interpretWriter(slots: readonly Slot[]): RecordWriter {
  const n = slots.length;
  return (w, o) => {
    w.writeListHeader(n);
    const fields = o as Record<string, unknown>;
    for (let i = 0; i < n; i++) {
      const s = slots[i]!;
      const v = fields[s.name];
      if (v === null || v === undefined) writeNull(w, s.optional, s.kind, s.path);
      else s.ops.write(w, s.kind, v, s.path);
    }
  };
}
