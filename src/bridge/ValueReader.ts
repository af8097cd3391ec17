import type { ChannelCodec } from "./ChannelCodec.ts";
import { DecodeError } from "./DecodeError.ts";
import { Double } from "./Double.ts";
import { recordReader } from "./fieldPlans.ts";
import { FieldTypeError } from "./FieldTypeError.ts";
import { describe, type Int, type KindReader, type RecordType } from "./kinds.ts";
import { exactInt } from "./safeInt.ts";

const utf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
/** Nesting limit for lists, maps and records: deeper input is refused, not recursed into. */
export const MAX_DEPTH = 256;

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

/**
 * A field list of the wrong shape for its record. A tagged record names the
 * API and the tag, since a host that used another API's tag table gets
 * another record: "FMain tag 132 is DailyWeather (8 fields); got a list of 6".
 */
function recordMismatch(api: string, type: RecordType<object>, path: string, tag: number, got: string): FieldTypeError {
  const n = type.fields.length;
  if (tag < 0) return new FieldTypeError(path, `${type.name} has ${n} fields; got ${got}`);
  const problem = `${api} tag ${tag} is ${type.name} (${n} fields); got ${got}`;
  return path === type.name ? new FieldTypeError(path, problem, problem) : new FieldTypeError(path, problem);
}

/**
 * Reads one message of the standard value encoding extended by a channel
 * codec's records. Records are read by their declared field kinds (the kind
 * rows of kinds.ts): ints come as numbers (bigint beyond the safe range),
 * doubles as numbers. A value with no declared kind keeps its kind: a double
 * comes as `Double`. Throws DecodeError ("Message corrupted at byte N: ...")
 * for malformed or cut-short input and FieldTypeError for a record field of
 * the wrong kind.
 */
export class ValueReader implements KindReader {
  readonly bytes: Uint8Array;
  private readonly buffer: Buffer;
  private readonly view: DataView;
  /** the next byte to read; the kind rows move it */
  pos = 0;
  /** lists, maps and records entered and not yet left */
  depth = 0;
  readonly codec: ChannelCodec;
  readonly api: string;

  constructor(codec: ChannelCodec, bytes: Uint8Array) {
    this.codec = codec;
    this.api = codec.api;
    this.bytes = bytes;
    this.buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Reads the message's one value and refuses bytes left over after it. */
  readMessage(): unknown {
    const value = this.readValue();
    this.finish();
    return value;
  }

  /** Refuses bytes left over after the message's value. */
  finish(): void {
    if (this.pos !== this.bytes.length) {
      throw new DecodeError("malformed", this.pos, `${this.bytes.length - this.pos} bytes left over after the value`);
    }
  }

  typeOf(tag: number): RecordType<object> | undefined {
    return this.codec.typeOf(tag);
  }

  tagOf(type: RecordType<object>): number | undefined {
    return this.codec.tagOf(type);
  }

  truncated(what: string): never {
    throw new DecodeError("truncated", this.pos, `message cut short in ${what}`);
  }

  private need(n: number, what: string): void {
    if (this.pos + n > this.bytes.length) {
      throw new DecodeError("truncated", this.pos, `message cut short in ${what}: ${n} bytes needed, ${this.bytes.length - this.pos} left`);
    }
  }

  private byte(what: string): number {
    if (this.pos >= this.bytes.length) this.truncated(what);
    return this.bytes[this.pos++]!;
  }

  private size(what: string): number {
    const first = this.byte(`the size of ${what}`);
    if (first < 254) return first;
    if (first === 254) {
      this.need(2, `the size of ${what}`);
      const n = this.view.getUint16(this.pos, true);
      this.pos += 2;
      return n;
    }
    this.need(4, `the size of ${what}`);
    const n = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return n;
  }

  count(minBytesEach: number, what: string): number {
    const at = this.pos;
    const n = this.size(what);
    const left = this.bytes.length - this.pos;
    // refused before anything is allocated
    if (n * minBytesEach > left) throw new DecodeError("truncated", at, `${what} of size ${n} is larger than the ${left} bytes left`);
    return n;
  }

  /**
   * Moves to the next multiple of `to`; when the bytes left would have held
   * the value without padding, the writer most likely left the padding out.
   */
  private align(to: number, bytes: number, what: string): void {
    const start = this.pos;
    const rem = start % to;
    const aligned = rem === 0 ? start : start + to - rem;
    if (aligned + bytes > this.bytes.length) {
      if (aligned !== start && start + bytes <= this.bytes.length) {
        throw new DecodeError("malformed", aligned, `${what} at offset ${start} is not aligned to ${to}`);
      }
      this.pos = Math.min(aligned, this.bytes.length);
      this.need(bytes, what);
    }
    this.pos = aligned;
  }

  int32(): number {
    this.need(4, "an int32");
    const v = this.view.getInt32(this.pos, true);
    this.pos += 4;
    return v;
  }

  int64(): Int {
    this.need(8, "an int64");
    const v = this.view.getBigInt64(this.pos, true);
    this.pos += 8;
    return exactInt(v);
  }

  float64(): number {
    if ((this.pos & 7) !== 0 || this.pos + 8 > this.bytes.length) this.align(8, 8, "float64");
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  string(): string {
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
      throw new DecodeError("utf8", start, `string of ${n} bytes is not valid UTF-8`);
    }
  }

  enter(): void {
    if (++this.depth > MAX_DEPTH) throw new DecodeError("malformed", this.pos, `nesting deeper than ${MAX_DEPTH}`);
  }

  leave(): void {
    this.depth--;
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
        return this.typed(4, "int32 array", (n) => new Int32Array(n), (a, i) => (a[i] = this.view.getInt32(this.pos, true)));
      case 10:
        return this.typed(8, "int64 array", (n) => new BigInt64Array(n), (a, i) => (a[i] = this.view.getBigInt64(this.pos, true)));
      case 11:
        return this.typed(8, "float64 array", (n) => new Float64Array(n), (a, i) => (a[i] = this.view.getFloat64(this.pos, true)));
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
        return this.typed(4, "float32 array", (n) => new Float32Array(n), (a, i) => (a[i] = this.view.getFloat32(this.pos, true)));
    }
    const recordType = type >= 128 ? this.codec.typeOf(type) : undefined;
    if (recordType === undefined) {
      throw new DecodeError("malformed", this.pos - 1, `unknown type byte ${type} in ${this.api}`);
    }
    return this.readRecordBody(recordType, recordType.name, type);
  }

  private typed<A extends { length: number }>(width: number, what: string, make: (n: number) => A, get: (array: A, i: number) => unknown): A {
    const at = this.pos;
    const n = this.size(`an ${what}`);
    const start = this.pos;
    const rem = start % width;
    const aligned = rem === 0 ? start : start + width - rem;
    // refused before anything is allocated
    if (n * width > this.bytes.length - aligned) {
      if (aligned !== start && start + n * width <= this.bytes.length) {
        throw new DecodeError("malformed", aligned, `${what} at offset ${start} is not aligned to ${width}`);
      }
      throw new DecodeError("truncated", at, `${what} of size ${n} is larger than the ${Math.max(0, this.bytes.length - aligned)} bytes left`);
    }
    this.pos = aligned;
    const array = make(n);
    for (let i = 0; i < n; i++) {
      get(array, i);
      this.pos += width;
    }
    return array;
  }

  /**
   * A record's field list (after its tag, or as a nested field), read by the
   * record's field reader. A short list is refused even where only optional
   * fields are missing: the host writes every field, null included, so a
   * short list is a broken record (or another record's tag). Extra trailing
   * elements are read past and ignored.
   */
  readRecordBody(type: RecordType<object>, path: string, tag: number): object {
    const listType = this.bytes[this.pos];
    if (listType !== 12) {
      if (listType === undefined) this.truncated("a field list");
      throw recordMismatch(this.api, type, path, tag, describe(this.readValue()));
    }
    this.pos++;
    const n = this.count(1, "a field list");
    const fields = type.fields.length;
    if (n < fields) throw recordMismatch(this.api, type, path, tag, `a list of ${n}`);
    this.enter();
    const record = recordReader(type)(this);
    for (let i = fields; i < n; i++) this.readValue();
    this.depth--;
    return record;
  }
}
