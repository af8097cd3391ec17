import type { ChannelCodec } from "./ChannelCodec.ts";
import { Double } from "./Double.ts";
import { recordWriter } from "./fieldPlans.ts";
import { FieldTypeError } from "./FieldTypeError.ts";
import { describe, recordTypeOf, type Int, type KindWriter, type RecordType } from "./kinds.ts";
import { isInt64 } from "./safeInt.ts";

const encoder = new TextEncoder();

/**
 * Writes one message in the standard value encoding extended by a channel
 * codec's records. Alignment of doubles and typed arrays counts from the first
 * byte of the message, so a writer writes exactly one message between
 * `reset()` and `finish()`. Records are written by their field writers (the
 * kind rows of kinds.ts). Throws FieldTypeError for a value that does not
 * match its declared kind and TypeError for a value with no encoding.
 */
export class ValueWriter implements KindWriter {
  private buf = new Uint8Array(4096);
  private view = new DataView(this.buf.buffer);
  private pos = 0;
  readonly codec: ChannelCodec;

  constructor(codec: ChannelCodec) {
    this.codec = codec;
  }

  /** Starts a new message. */
  reset(): void {
    this.pos = 0;
  }

  /** The bytes of the message written since `reset()`, as a copy. */
  finish(): Uint8Array {
    return this.buf.slice(0, this.pos);
  }

  private ensure(extra: number): void {
    const needed = this.pos + extra;
    if (needed <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  private byte(b: number): void {
    this.ensure(1);
    this.buf[this.pos++] = b;
  }

  /** Size prefix: one byte below 254, 254 + uint16, 255 + uint32. */
  private size(n: number): void {
    this.ensure(5);
    if (n < 254) {
      this.buf[this.pos++] = n;
    } else if (n <= 0xffff) {
      this.buf[this.pos++] = 254;
      this.view.setUint16(this.pos, n, true);
      this.pos += 2;
    } else {
      this.buf[this.pos++] = 255;
      this.view.setUint32(this.pos, n, true);
      this.pos += 4;
    }
  }

  private align(to: number): void {
    const rem = this.pos % to;
    if (rem === 0) return;
    const pad = to - rem;
    this.ensure(pad);
    this.buf.fill(0, this.pos, this.pos + pad);
    this.pos += pad;
  }

  /** An int: int32 when it fits in 32 bits signed, else int64. */
  writeInt(value: Int, path = "value"): void {
    if (typeof value === "number") {
      if (!Number.isSafeInteger(value)) throw new FieldTypeError(path, `expected int, got ${describe(value)}`);
      if (value >= -0x80000000 && value <= 0x7fffffff) {
        this.ensure(5);
        this.buf[this.pos++] = 3;
        this.view.setInt32(this.pos, value, true);
        this.pos += 4;
        return;
      }
      value = BigInt(value);
    }
    if (!isInt64(value)) throw new FieldTypeError(path, `int ${value} is outside 64 bits`);
    if (value >= -0x80000000n && value <= 0x7fffffffn) {
      this.writeInt(Number(value), path);
      return;
    }
    this.writeInt64(value);
  }

  private writeInt64(value: bigint): void {
    this.ensure(9);
    this.buf[this.pos++] = 4;
    this.view.setBigInt64(this.pos, value, true);
    this.pos += 8;
  }

  /** A double (type 6), also when it is integral. */
  writeDouble(value: number): void {
    this.ensure(17);
    this.buf[this.pos++] = 6;
    this.align(8);
    this.view.setFloat64(this.pos, value, true);
    this.pos += 8;
  }

  /** A string as its UTF-8 bytes; lone surrogates become U+FFFD. */
  writeString(value: string): void {
    const length = value.length;
    if (length * 3 < 254) {
      // The byte length cannot reach 254: one size byte, filled in after the bytes.
      this.ensure(2 + length * 3);
      const buf = this.buf;
      buf[this.pos] = 7;
      const sizeAt = this.pos + 1;
      let p = sizeAt + 1;
      let i = 0;
      for (; i < length; i++) {
        const c = value.charCodeAt(i);
        if (c >= 0x80) break;
        buf[p++] = c;
      }
      if (i < length) p += encoder.encodeInto(value.slice(i), buf.subarray(p)).written;
      buf[sizeAt] = p - sizeAt - 1;
      this.pos = p;
      return;
    }
    const bytes = Buffer.byteLength(value, "utf8");
    this.byte(7);
    this.size(bytes);
    this.ensure(bytes);
    encoder.encodeInto(value, this.buf.subarray(this.pos, this.pos + bytes));
    this.pos += bytes;
  }

  /** The header of a list of n values; the caller writes the n values next. */
  writeListHeader(n: number): void {
    this.byte(12);
    this.size(n);
  }

  /** A record with the codec's tag for its type; throws TypeError when the codec does not list it. */
  writeRecord(type: RecordType<object>, value: object): void {
    const tag = this.codec.tagOf(type);
    if (tag === undefined) throw new TypeError(`${type.name} is not a record of ${this.codec.name}`);
    this.byte(tag);
    this.writeRecordFields(type, value);
  }

  /** A record's field list without a tag (a nested record field). */
  writeRecordFields(type: RecordType<object>, value: object): void {
    recordWriter(type)(this, value);
  }

  writeNull(): void {
    this.byte(0);
  }

  writeBool(value: boolean): void {
    this.byte(value ? 1 : 2);
  }

  /** The header of a map of n entries; the caller writes key, value, ... next. */
  writeMapHeader(n: number): void {
    this.byte(13);
    this.size(n);
  }

  private writeMap(map: ReadonlyMap<unknown, unknown>): void {
    this.writeMapHeader(map.size);
    for (const [key, value] of map) {
      this.writeValue(key);
      this.writeValue(value);
    }
  }

  /**
   * A value with no declared kind: a safe-integer number is an int, any other
   * number a double, a bigint always an int64, a `Double` a double.
   */
  writeValue(value: unknown): void {
    if (value === null || value === undefined) return this.byte(0);
    switch (typeof value) {
      case "boolean":
        return this.byte(value ? 1 : 2);
      case "number":
        return Number.isSafeInteger(value) ? this.writeInt(value) : this.writeDouble(value);
      case "bigint":
        if (!isInt64(value)) throw new FieldTypeError("value", `int ${value} is outside 64 bits`);
        return this.writeInt64(value);
      case "string":
        return this.writeString(value);
    }
    if (value instanceof Double) return this.writeDouble(value.value);
    if (Array.isArray(value)) {
      this.byte(12);
      this.size(value.length);
      for (const element of value) this.writeValue(element);
      return;
    }
    if (value instanceof Map) return this.writeMap(value);
    const type = recordTypeOf(value);
    if (type) return this.writeRecord(type, value);
    if (value instanceof Uint8Array) {
      this.byte(8);
      this.size(value.length);
      this.ensure(value.length);
      this.buf.set(value, this.pos);
      this.pos += value.length;
      return;
    }
    if (value instanceof Int32Array) return this.writeTyped(9, 4, value.length, (i) => this.view.setInt32(this.pos, value[i]!, true));
    if (value instanceof BigInt64Array) return this.writeTyped(10, 8, value.length, (i) => this.view.setBigInt64(this.pos, value[i]!, true));
    if (value instanceof Float64Array) return this.writeTyped(11, 8, value.length, (i) => this.view.setFloat64(this.pos, value[i]!, true));
    if (value instanceof Float32Array) return this.writeTyped(14, 4, value.length, (i) => this.view.setFloat32(this.pos, value[i]!, true));
    throw new TypeError(`${describe(value)} value has no encoding in ${this.codec.name}`);
  }

  private writeTyped(type: number, width: number, count: number, put: (i: number) => void): void {
    this.byte(type);
    this.size(count);
    this.ensure(width + count * width);
    this.align(width);
    for (let i = 0; i < count; i++) {
      put(i);
      this.pos += width;
    }
  }
}
