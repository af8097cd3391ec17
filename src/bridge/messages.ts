import type { ChannelCodec } from "./ChannelCodec.ts";
import { argumentPlaces, argumentReader, readNull, writeNull } from "./fieldPlans.ts";
import { FieldTypeError } from "./FieldTypeError.ts";
import { HostError } from "./HostError.ts";
import { checkDeclared, kindText, valueOpsOf, type FieldDecl } from "./kinds.ts";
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
    if (value === null) writeNull(writer, decl.optional, decl.kind, `${path}[${i}]`);
    else valueOpsOf(decl.kind).write(writer, decl.kind, value, `${path}[${i}]`);
  }
  return writer.finish();
}

/** The platform's answer to a required argument that arrived null. */
function nullArgument(channel: string, i: number, decl: FieldDecl<unknown>): HostError {
  return new HostError("error", `Argument ${i + 1} for "${channel}" was null, expected non-null ${kindText(decl.kind)}.`);
}

/**
 * Reads a call's arguments by their declared kinds, with the record readers'
 * field rows (a record argument carries its tag). A call without arguments
 * may come as no payload; missing trailing arguments are null; extra ones are
 * read past. Returns the values, or the HostError to answer when a required
 * argument is null. Throws DecodeError or FieldTypeError for a call that
 * cannot be read: the channel layer answers that with a null reply.
 */
export function readArguments(
  codec: ChannelCodec,
  decls: readonly FieldDecl<unknown>[],
  bytes: Uint8Array | null,
  channel: string,
): unknown[] | HostError {
  if (bytes !== null && bytes.length > 0 && bytes[0] === 12) {
    // The common case: a complete, well-formed list, read in one pass.
    const reader = new ValueReader(codec, bytes);
    try {
      reader.pos = 1;
      const n = reader.count(1, "a list");
      if (n >= decls.length) {
        reader.enter();
        const values = argumentReader(decls, channel)(reader);
        for (let i = decls.length; i < n; i++) reader.readValue();
        reader.leave();
        reader.finish();
        return values;
      }
    } catch {
      // read again below, which finds which failure answers the call
    }
  }
  return readArgumentsCarefully(codec, decls, bytes, channel);
}

const UNREAD = Symbol("unread");

/**
 * The full rules, in their order: bytes that do not decode (anywhere in the
 * message) fail the call; then, argument by argument, a required null is
 * answered with the null-argument error and a value of another kind fails
 * the call.
 */
function readArgumentsCarefully(
  codec: ChannelCodec,
  decls: readonly FieldDecl<unknown>[],
  bytes: Uint8Array | null,
  channel: string,
): unknown[] | HostError {
  if (bytes === null || bytes.length === 0 || bytes[0] !== 12) {
    const value = decodeValue(codec, bytes);
    if (value === null && decls.length === 0) return [];
    throw new FieldTypeError(channel, "the call's arguments are not a list");
  }
  const reader = new ValueReader(codec, bytes);
  reader.pos = 1;
  const n = reader.count(1, "a list");
  reader.enter();
  const places = argumentPlaces(decls, channel);
  const values: unknown[] = decls.map(() => null);
  const wrongKind: (FieldTypeError | undefined)[] = [];
  for (let i = 0; i < n; i++) {
    const place = places[i];
    if (place === undefined) {
      reader.readValue();
      continue;
    }
    if (bytes[reader.pos] === 0) {
      values[i] = readNull(reader, true, place.kind, place.path);
      continue;
    }
    const start = reader.pos;
    const depth = reader.depth;
    try {
      values[i] = place.ops.read(reader, place.kind, place.path);
    } catch (error) {
      if (!(error instanceof FieldTypeError)) throw error;
      // Of another kind: read it again as it stands, which fails only where
      // the bytes themselves are broken; the kind is reported in order below.
      reader.pos = start;
      reader.depth = depth;
      reader.readValue();
      values[i] = UNREAD;
      wrongKind[i] = error;
    }
  }
  reader.leave();
  reader.finish();
  for (let i = 0; i < decls.length; i++) {
    if (values[i] === null && !decls[i]!.optional) return nullArgument(channel, i, decls[i]!);
    const error = wrongKind[i];
    if (error !== undefined) throw error;
  }
  return values;
}

/**
 * Takes a value read without declared kinds (doubles as `Double`) as the given
 * argument or result kind. A record must arrive tagged. Throws FieldTypeError.
 */
export function coerceArgument(decl: FieldDecl<unknown>, value: unknown, path: string): unknown {
  return checkDeclared(valueOpsOf(decl.kind), decl, value, path, true);
}
