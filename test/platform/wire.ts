// Hand-built frames for the transport tests, written field by field so they do
// not depend on the encoder under test.
import { PassThrough } from "node:stream";

/** A frame with any kind and length field, for valid and broken input alike. */
export function rawFrame(kind: number, id: number, body: Uint8Array, length = 5 + body.length): Buffer {
  const frame = Buffer.alloc(9 + body.length);
  const view = new DataView(frame.buffer, frame.byteOffset, frame.length);
  view.setUint32(0, length, true);
  view.setUint8(4, kind);
  view.setUint32(5, id, true);
  frame.set(body, 9);
  return frame;
}

/** A message frame: u16 name length, UTF-8 name, payload. */
export function rawMessage(id: number, channel: string, payload: Uint8Array | null = null): Buffer {
  const name = Buffer.from(channel, "utf8");
  const body = Buffer.alloc(2 + name.length + (payload?.length ?? 0));
  body.writeUInt16LE(name.length, 0);
  body.set(name, 2);
  if (payload) body.set(payload, 2 + name.length);
  return rawFrame(1, id, body);
}

/** A reply frame. */
export function rawReply(id: number, payload: Uint8Array | null = null): Buffer {
  return rawFrame(2, id, payload ?? new Uint8Array(0));
}

/** Two one-way pipes: what the host writes the engine reads, and back. */
export function duplexPair(): { hostToEngine: PassThrough; engineToHost: PassThrough } {
  return { hostToEngine: new PassThrough(), engineToHost: new PassThrough() };
}

/** Resolves on the next turn of the event loop, after pending I/O callbacks and promise reactions. */
export function tick(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Text bytes. */
export function bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** Bytes as text. */
export function text(data: Uint8Array | null): string | null {
  return data === null ? null : new TextDecoder().decode(data);
}
