import type { ChannelCodec } from "./ChannelCodec.ts";
import { DecodeError } from "./DecodeError.ts";
import { describe, type RecordType } from "./defineRecord.ts";
import { Double } from "./Double.ts";
import { FieldTypeError } from "./FieldTypeError.ts";
import { exactInt } from "./safeInt.ts";
import type { FieldDecl } from "./kinds.ts";
import { kindText } from "./kinds.ts";

const utf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
/** Nesting limit for lists, maps and records: deeper input is refused, not recursed into. */
const MAX_DEPTH = 256;

const fromCharCode = String.fromCharCode;
/** A short ASCII text without a native call: most texts on the wire are a few characters. */
function shortAscii(b: Uint8Array, s: number, n: number): string {
  switch (n) {
    case 0:
      return "";
    case 1:
      return fromCharCode(b[s]!);
    case 2:
      return fromCharCode(b[s]!, b[s + 1]!);
    case 3:
      return fromCharCode(b[s]!, b[s + 1]!, b[s + 2]!);
    case 4:
      return fromCharCode(b[s]!, b[s + 1]!, b[s + 2]!, b[s + 3]!);
    default: {
      const codes = new Array<number>(n);
      for (let i = 0; i < n; i++) codes[i] = b[s + i]!;
      return fromCharCode(...codes);
    }
  }
}

type FieldReader = (reader: ValueReader) => object;
const compiled = new WeakMap<RecordType<object>, FieldReader>();

/**
 * Compiles a record type's reader for a full field list: one call per field,
 * the record built from the results in order, no per-field kind dispatch.
 */
function compileFieldReader(type: RecordType<object>): FieldReader {
  const nested: RecordType<object>[] = [];
  const decls: FieldDecl<unknown>[] = [];
  const calls = type.fields.map((field) => {
    const optional = field.decl.optional;
    const path = JSON.stringify(`${type.name}.${field.name}`);
    switch (field.decl.kind.tag) {
      case "int":
        return `r.fieldInt(${optional}, ${path})`;
      case "double":
        return `r.fieldDouble(${optional}, ${path})`;
      case "string":
        return `r.fieldString(${optional}, ${path})`;
      case "record":
        nested.push(field.decl.kind.of);
        return `r.fieldRecord(T[${nested.length - 1}], ${optional}, ${path})`;
      default:
        decls.push(field.decl);
        return `r.fieldOther(S[${decls.length - 1}], ${path})`;
    }
  });
  const make = new Function("C", "T", "S", `return function (r) {\n  return new C(\n    ${calls.join(",\n    ")}\n  );\n};`);
  return make(type.construct, nested, decls) as FieldReader;
}

/**
 * Reads one message of the standard value encoding extended by a channel
 * codec's records. Records are read by their declared field kinds: ints come
 * as numbers (bigint beyond the safe range), doubles as numbers. A value with
 * no declared kind keeps its kind: a double comes as `Double`.
 * Throws DecodeError ("Message corrupted") for malformed or cut-short input
 * and FieldTypeError for a record field of the wrong kind.
 */
export class ValueReader {
  private readonly bytes: Uint8Array;
  private readonly buffer: Buffer;
  private readonly view: DataView;
  private pos = 0;
  private depth = 0;
  readonly codec: ChannelCodec;

  constructor(codec: ChannelCodec, bytes: Uint8Array) {
    this.codec = codec;
    this.bytes = bytes;
    this.buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Reads the message's one value and refuses bytes left over after it. */
  readMessage(): unknown {
    const value = this.readValue();
    if (this.pos !== this.bytes.length) {
      throw new DecodeError("malformed", this.pos, `${this.bytes.length - this.pos} bytes left over after the value`);
    }
    return value;
  }

  private truncated(what: string): never {
    throw new DecodeError("truncated", this.pos, `message cut short in ${what}`);
  }

  private need(n: number, what: string): void {
    if (this.pos + n > this.bytes.length) this.truncated(what);
  }

  private byte(what: string): number {
    if (this.pos >= this.bytes.length) this.truncated(what);
    return this.bytes[this.pos++]!;
  }

  private size(): number {
    const first = this.byte("a size");
    if (first < 254) return first;
    if (first === 254) {
      this.need(2, "a size");
      const n = this.view.getUint16(this.pos, true);
      this.pos += 2;
      return n;
    }
    this.need(4, "a size");
    const n = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return n;
  }

  /** A declared element count: refused before anything is allocated when the bytes left cannot hold it. */
  private count(minBytesEach: number, what: string): number {
    const n = this.size();
    if (n * minBytesEach > this.bytes.length - this.pos) this.truncated(what);
    return n;
  }

  private align(to: number): void {
    const rem = this.pos % to;
    if (rem !== 0) this.pos += to - rem;
  }

  private int32(): number {
    this.need(4, "an int32");
    const v = this.view.getInt32(this.pos, true);
    this.pos += 4;
    return v;
  }

  private int64(): number | bigint {
    this.need(8, "an int64");
    const v = this.view.getBigInt64(this.pos, true);
    this.pos += 8;
    return exactInt(v);
  }

  private float64(): number {
    this.align(8);
    this.need(8, "a double");
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  private string(): string {
    const n = this.count(1, "a string");
    const start = this.pos;
    const end = start + n;
    const bytes = this.bytes;
    if (n < 64) {
      // Short ASCII texts (units, codes, times) are the common case: no decoder.
      let i = start;
      while (i < end && bytes[i]! < 0x80) i++;
      if (i === end) {
        this.pos = end;
        return n <= 16 ? shortAscii(bytes, start, n) : this.buffer.toString("latin1", start, end);
      }
    }
    try {
      const text = utf8.decode(bytes.subarray(start, end));
      this.pos = end;
      return text;
    } catch {
      throw new DecodeError("utf8", start, "string is not valid UTF-8");
    }
  }

  private enter(): void {
    if (++this.depth > MAX_DEPTH) throw new DecodeError("malformed", this.pos, `nesting deeper than ${MAX_DEPTH}`);
  }

  /** Reads one value of any kind (records by their tags). */
  readValue(): unknown {
    const type = this.byte("a type byte");
    switch (type) {
      case 0:
        return null;
      case 1:
        return true;
      case 2:
        return false;
      case 3:
        return this.int32();
      case 4:
        return this.int64();
      case 5:
        // legacy big integer: its hex text, read as that text
        return this.string();
      case 6:
        return new Double(this.float64());
      case 7:
        return this.string();
      case 8: {
        const n = this.count(1, "a byte array");
        const value = this.bytes.slice(this.pos, this.pos + n);
        this.pos += n;
        return value;
      }
      case 9:
        return this.typed(4, (n) => new Int32Array(n), (a, i) => (a[i] = this.view.getInt32(this.pos, true)));
      case 10:
        return this.typed(8, (n) => new BigInt64Array(n), (a, i) => (a[i] = this.view.getBigInt64(this.pos, true)));
      case 11:
        return this.typed(8, (n) => new Float64Array(n), (a, i) => (a[i] = this.view.getFloat64(this.pos, true)));
      case 12: {
        const n = this.count(1, "a list");
        this.enter();
        const list = new Array<unknown>(n);
        for (let i = 0; i < n; i++) list[i] = this.readValue();
        this.depth--;
        return list;
      }
      case 13: {
        const n = this.count(2, "a map");
        this.enter();
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const key = this.readValue();
          map.set(key, this.readValue());
        }
        this.depth--;
        return map;
      }
      case 14:
        return this.typed(4, (n) => new Float32Array(n), (a, i) => (a[i] = this.view.getFloat32(this.pos, true)));
    }
    const recordType = type >= 128 ? this.codec.typeOf(type) : undefined;
    if (recordType === undefined) {
      throw new DecodeError("malformed", this.pos - 1, `unknown type byte ${type} in ${this.codec.name}`);
    }
    return this.readRecordBody(recordType, recordType.name);
  }

  private typed<A extends { length: number }>(
    width: number,
    make: (n: number) => A,
    get: (array: A, i: number) => unknown,
  ): A {
    const n = this.size();
    this.align(width);
    if (n * width > this.bytes.length - this.pos) this.truncated("a typed array");
    const array = make(n);
    for (let i = 0; i < n; i++) {
      get(array, i);
      this.pos += width;
    }
    return array;
  }

  /** A record's field list (after its tag, or as a nested field), read by declared kinds. */
  readRecordBody(type: RecordType<object>, path: string): object {
    const listType = this.byte("a field list");
    if (listType !== 12) {
      this.pos--;
      throw new FieldTypeError(path, `expected a field list, got ${describe(this.readValue())}`);
    }
    const n = this.count(1, "a field list");
    const fields = type.fields;
    this.enter();
    let record: object;
    if (n === fields.length) {
      let read = compiled.get(type);
      if (read === undefined) {
        read = compileFieldReader(type);
        compiled.set(type, read);
      }
      record = read(this);
    } else {
      // A short list is refused even where only optional fields are missing:
      // the host writes every field, null included, so a short list is a broken record.
      if (n < fields.length) throw new FieldTypeError(path, `field list has ${n} elements, ${fields[n]!.name} is missing`);
      const values = new Array<unknown>(fields.length);
      for (let i = 0; i < fields.length; i++) {
        const field = fields[i]!;
        values[i] = this.readField(field.decl, path, field.name);
      }
      // Extra trailing elements are read past and ignored.
      for (let i = fields.length; i < n; i++) this.readValue();
      record = type.build(values);
    }
    this.depth--;
    return record;
  }

  /** Field readers for the compiled record readers; `path` is "Record.field". */
  fieldInt(optional: boolean, path: string): unknown {
    const type = this.bytes[this.pos];
    if (type === 3) return this.pos++, this.int32();
    if (type === 4) return this.pos++, this.int64();
    return this.otherField(type, optional, "int", path);
  }

  fieldDouble(optional: boolean, path: string): unknown {
    if (this.bytes[this.pos] === 6) return this.pos++, this.float64();
    return this.otherField(this.bytes[this.pos], optional, "double", path);
  }

  fieldString(optional: boolean, path: string): unknown {
    if (this.bytes[this.pos] === 7) return this.pos++, this.string();
    return this.otherField(this.bytes[this.pos], optional, "string", path);
  }

  fieldRecord(type: RecordType<object>, optional: boolean, path: string): unknown {
    if (this.bytes[this.pos] === 12) return this.readRecordBody(type, path);
    return this.otherField(this.bytes[this.pos], optional, type.name, path);
  }

  fieldOther(decl: FieldDecl<unknown>, path: string): unknown {
    return this.readField(decl, path, "");
  }

  private otherField(type: number | undefined, optional: boolean, expected: string, path: string): null {
    if (type === 0) {
      this.pos++;
      if (optional) return null;
      throw new FieldTypeError(path, `required ${expected} is null`);
    }
    if (type === undefined) this.truncated("a field");
    throw new FieldTypeError(path, `expected ${expected}, got ${describe(this.readValue())}`);
  }

  private readField(decl: FieldDecl<unknown>, parent: string, name: string): unknown {
    const path = name === "" ? parent : `${parent}.${name}`;
    const kind = decl.kind;
    switch (kind.tag) {
      case "int":
        return this.fieldInt(decl.optional, path);
      case "double":
        return this.fieldDouble(decl.optional, path);
      case "string":
        return this.fieldString(decl.optional, path);
      case "record":
        return this.fieldRecord(kind.of, decl.optional, path);
    }
    const type = this.bytes[this.pos];
    if (type === 0) {
      this.pos++;
      if (decl.optional) return null;
      throw new FieldTypeError(path, `required ${kindText(decl.kind)} is null`);
    }
    switch (kind.tag) {
      case "bool":
        if (type === 1 || type === 2) return this.pos++ , type === 1;
        break;
      case "records":
      case "ints":
      case "doubles":
      case "stringMaps":
        if (type === 12) return this.readList(kind.tag, kind.tag === "records" ? kind.of : null, path);
        break;
      case "stringMap":
        if (type === 13) return this.readStringMap(path);
        break;
      case "any":
        return this.readValue();
    }
    if (type === undefined) this.truncated("a field");
    throw new FieldTypeError(path, `expected ${kindText(kind)}, got ${describe(this.readValue())}`);
  }

  private readList(
    tag: "records" | "ints" | "doubles" | "stringMaps",
    of: RecordType<object> | null,
    path: string,
  ): readonly unknown[] {
    this.pos++;
    const n = this.count(1, "a list");
    const list = new Array<unknown>(n);
    this.enter();
    for (let i = 0; i < n; i++) {
      const type = this.bytes[this.pos];
      if (type === 0) {
        this.pos++;
        list[i] = null;
      } else if (tag === "doubles" && type === 6) {
        this.pos++;
        list[i] = this.float64();
      } else if (tag === "ints" && (type === 3 || type === 4)) {
        this.pos++;
        list[i] = type === 3 ? this.int32() : this.int64();
      } else if (tag === "stringMaps" && type === 13) {
        list[i] = this.readStringMap(`${path}[${i}]`);
      } else {
        if (type === undefined) this.truncated("a list");
        const element = this.readValue();
        if (of === null || !of.is(element)) {
          const expected = of?.name ?? (tag === "ints" ? "int" : tag === "doubles" ? "double" : "map of string to string");
          throw new FieldTypeError(`${path}[${i}]`, `expected ${expected}, got ${describe(element)}`);
        }
        list[i] = element;
      }
    }
    this.depth--;
    return list;
  }

  private readStringMap(path: string): ReadonlyMap<string, string> {
    this.pos++;
    const n = this.count(2, "a map");
    const map = new Map<string, string>();
    for (let i = 0; i < n; i++) {
      const key = this.readValue();
      const value = this.readValue();
      if (typeof key !== "string" || typeof value !== "string") {
        throw new FieldTypeError(path, `expected map of string to string, got entry ${describe(key)}: ${describe(value)}`);
      }
      map.set(key, value);
    }
    return map;
  }
}
