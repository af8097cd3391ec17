// The message envelope both directions share: a call is the list of its
// arguments (no payload when there are none); a reply is [result] on success
// and [code, message, details] on failure.
import type { ChannelCodec } from "./ChannelCodec.ts";
import { describe } from "./defineRecord.ts";
import { HostError } from "./HostError.ts";
import type { FieldDecl } from "./kinds.ts";
import { decodeValue, encodeList, encodeValue } from "./messages.ts";

/** A call's message: its arguments by their declared kinds, or null when it takes none. Throws FieldTypeError. */
export function encodeCall(
  codec: ChannelCodec,
  decls: readonly FieldDecl<unknown>[],
  args: readonly unknown[],
  path: string,
): Uint8Array | null {
  return decls.length === 0 ? null : encodeList(codec, decls, args, path);
}

/**
 * Reads a reply: the success list (its one result, or empty for an operation
 * without one), or the HostError an error reply carries. Throws HostError for
 * a reply that is no list or an error reply without a code, DecodeError or
 * FieldTypeError for bytes that cannot be read.
 */
export function readReply(codec: ChannelCodec, channel: string, bytes: Uint8Array): readonly unknown[] | HostError {
  const reply = decodeValue(codec, bytes);
  if (!Array.isArray(reply)) throw new HostError("error", `${channel}: the reply is ${describe(reply)}, not a list`);
  if (reply.length <= 1) return reply;
  const [code, text, details] = reply as unknown[];
  if (typeof code !== "string") throw new HostError("error", `${channel}: the error reply has no code`, details ?? null);
  return new HostError(code, typeof text === "string" ? text : null, details ?? null);
}

/**
 * The error reply of a failure: a HostError's code, message and details, any
 * other failure as ["error", its text, null]. Details the codec cannot write
 * are sent as null, keeping the code and the message.
 */
export function encodeErrorReply(codec: ChannelCodec, error: unknown): Uint8Array | null {
  const [code, message, details] = error instanceof HostError ? [error.code, error.hostMessage, error.details] : ["error", String(error), null];
  try {
    return encodeValue(codec, [code, message, details]);
  } catch {
    return encodeValue(codec, [code, message, null]);
  }
}
