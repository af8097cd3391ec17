import type { ChannelCodec } from "./ChannelCodec.ts";
import { coerceField, describe } from "./defineRecord.ts";
import { FieldTypeError } from "./FieldTypeError.ts";
import type { FieldDecl } from "./kinds.ts";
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
  decls: readonly FieldDecl<unknown>[],
  values: readonly unknown[],
  path: string,
): Uint8Array {
  const writer = writerFor(codec);
  writer.writeListHeader(decls.length);
  for (let i = 0; i < decls.length; i++) {
    const decl = decls[i]!;
    const value = values[i] ?? null;
    if (decl.kind.tag === "record" && value !== null) {
      if (!decl.kind.of.is(value)) throw new FieldTypeError(`${path}[${i}]`, `expected ${decl.kind.of.name}, got ${describe(value)}`);
      writer.writeRecord(decl.kind.of, value);
    } else {
      writer.writeField(decl, value, `${path}[${i}]`);
    }
  }
  return writer.finish();
}

/**
 * Takes a value read without declared kinds (doubles as `Double`) as the given
 * argument or result kind. A record must arrive tagged. Throws FieldTypeError.
 */
export function coerceArgument(decl: FieldDecl<unknown>, value: unknown, path: string): unknown {
  if (decl.kind.tag === "record" && value !== null && !decl.kind.of.is(value)) {
    throw new FieldTypeError(path, `expected ${decl.kind.of.name}, got ${describe(value)}`);
  }
  return coerceField(decl, value, path);
}
