import type { ChannelCodec } from "./ChannelCodec.ts";
import { coerceField, describe } from "./defineRecord.ts";
import { FieldTypeError } from "./FieldTypeError.ts";
import type { FieldSpec } from "./kinds.ts";
import { ValueReader } from "./ValueReader.ts";
import { ValueWriter } from "./ValueWriter.ts";

const writers = new WeakMap<ChannelCodec, ValueWriter>();

/** The codec's reusable writer (messages are written one at a time on the event loop). */
function writerFor(codec: ChannelCodec): ValueWriter {
  let writer = writers.get(codec);
  if (!writer) {
    writer = new ValueWriter(codec);
    writers.set(codec, writer);
  }
  writer.reset();
  return writer;
}

/** Encodes one value of no declared kind; null is sent as no payload at all. */
export function encodeValue(codec: ChannelCodec, value: unknown): Uint8Array | null {
  if (value === null || value === undefined) return null;
  const writer = writerFor(codec);
  writer.writeValue(value);
  return writer.finish();
}

/** Decodes one message; no payload is null. Throws DecodeError or FieldTypeError. */
export function decodeValue(codec: ChannelCodec, bytes: Uint8Array | null): unknown {
  if (bytes === null || bytes.length === 0) return null;
  return new ValueReader(codec, bytes).readMessage();
}

/**
 * Encodes a list whose elements have declared kinds (a call's arguments, a
 * success reply's one result). A record element is written tagged.
 */
export function encodeList(
  codec: ChannelCodec,
  specs: readonly FieldSpec<unknown>[],
  values: readonly unknown[],
  path: string,
): Uint8Array {
  const writer = writerFor(codec);
  writer.writeListHeader(specs.length);
  for (let i = 0; i < specs.length; i++) {
    const spec = specs[i]!;
    const value = values[i] ?? null;
    if (spec.kind.tag === "record" && value !== null) {
      if (!spec.kind.of.is(value)) throw new FieldTypeError(`${path}[${i}]`, `expected ${spec.kind.of.name}, got ${describe(value)}`);
      writer.writeRecord(spec.kind.of, value);
    } else {
      writer.writeField(spec, value, `${path}[${i}]`);
    }
  }
  return writer.finish();
}

/**
 * Takes a value read without declared kinds (doubles as `Double`) as the given
 * argument or result kind. A record must arrive tagged. Throws FieldTypeError.
 */
export function coerceArgument(spec: FieldSpec<unknown>, value: unknown, path: string): unknown {
  if (spec.kind.tag === "record" && value !== null && !spec.kind.of.is(value)) {
    throw new FieldTypeError(path, `expected ${spec.kind.of.name}, got ${describe(value)}`);
  }
  return coerceField(spec, value, path);
}
