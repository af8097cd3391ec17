/**
 * Frame layout of the byte-stream transport, every integer little-endian:
 *   u32 length (bytes after this field) | u8 kind | u32 id |
 *   messages only: u16 name length, UTF-8 channel name | payload (empty = null)
 */

/** Largest accepted value of a frame's length field: 64 MiB. */
export const MAX_FRAME_LENGTH = 64 * 1024 * 1024;

/** The frame kinds on the wire. */
export const FRAME_KIND = { message: 1, reply: 2 } as const;

/** Bytes of length + kind + id, common to both kinds. */
export const FRAME_HEADER = 9;
/** Bytes of a message frame before its channel name. */
export const MESSAGE_HEADER = FRAME_HEADER + 2;

/** A message: `channel` is null when its name is not valid UTF-8 (it then matches no handler). */
export interface MessageFrame {
  readonly kind: "message";
  readonly id: number;
  readonly channel: string | null;
  readonly payload: Uint8Array | null;
}

/** The reply to the message with the same id, sent by the other side. */
export interface ReplyFrame {
  readonly kind: "reply";
  readonly id: number;
  readonly payload: Uint8Array | null;
}

/** One decoded frame. */
export type Frame = MessageFrame | ReplyFrame;

const encoder = new TextEncoder();

function checkId(id: number): void {
  if (!Number.isInteger(id) || id < 0 || id > 0xffff_ffff) throw new RangeError(`frame id ${id} is not a u32`);
}

function checkLength(length: number, what: string): void {
  if (length > MAX_FRAME_LENGTH) {
    throw new RangeError(`${what}: frame of ${length} bytes exceeds the limit of ${MAX_FRAME_LENGTH} bytes`);
  }
}

/** Encodes a message frame. Throws RangeError for a channel name above 65535 bytes or a frame above the limit. */
export function encodeMessageFrame(id: number, channel: string, payload: Uint8Array | null): Buffer {
  checkId(id);
  const name = encoder.encode(channel);
  if (name.length > 0xffff) throw new RangeError(`channel name of ${name.length} bytes exceeds 65535 bytes`);
  const size = payload?.length ?? 0;
  const length = MESSAGE_HEADER - 4 + name.length + size;
  checkLength(length, `message on "${channel}"`);
  const frame = Buffer.allocUnsafe(4 + length);
  frame.writeUInt32LE(length, 0);
  frame[4] = FRAME_KIND.message;
  frame.writeUInt32LE(id, 5);
  frame.writeUInt16LE(name.length, 9);
  frame.set(name, MESSAGE_HEADER);
  if (payload !== null) frame.set(payload, MESSAGE_HEADER + name.length);
  return frame;
}

/** Encodes a reply frame; a null payload is sent empty. Throws RangeError for a frame above the limit. */
export function encodeReplyFrame(id: number, payload: Uint8Array | null): Buffer {
  checkId(id);
  const size = payload?.length ?? 0;
  const length = FRAME_HEADER - 4 + size;
  checkLength(length, `reply ${id}`);
  const frame = Buffer.allocUnsafe(4 + length);
  frame.writeUInt32LE(length, 0);
  frame[4] = FRAME_KIND.reply;
  frame.writeUInt32LE(id, 5);
  if (payload !== null) frame.set(payload, FRAME_HEADER);
  return frame;
}
