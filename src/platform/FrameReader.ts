import { ByteQueue } from "./ByteQueue.ts";
import { FRAME_HEADER, FRAME_KIND, MAX_FRAME_LENGTH, MESSAGE_HEADER, type Frame } from "./frames.ts";
import { StreamBrokenError } from "./StreamBrokenError.ts";

const nameDecoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/**
 * Frames longer than this that are still arriving are copied into one buffer
 * of their own as their bytes come, instead of being kept as chunks and then
 * joined: a frame then costs its own size once, not twice.
 */
const ASSEMBLE_ABOVE = 256 * 1024;

function decodeName(bytes: Uint8Array): string | null {
  try {
    return nameDecoder.decode(bytes);
  } catch {
    return null;
  }
}

/** A large frame being filled in: `bytes` holds the whole frame, length field included. */
interface Assembly {
  readonly bytes: Uint8Array;
  filled: number;
}

/**
 * Cuts a byte stream into frames, whatever the chunking. A fault breaks the
 * reader for good: `next` and `end` then throw the same StreamBrokenError.
 */
export class FrameReader {
  private readonly queue = new ByteQueue();
  private readonly maxLength: number;
  /** stream offset of the first byte not yet part of a returned frame */
  private consumed = 0;
  private lastOffset = 0;
  private broken: StreamBrokenError | null = null;
  /** the large frame being filled in; the queue is empty until it is complete */
  private assembly: Assembly | null = null;

  /** `maxLength` bounds the length field (default 64 MiB). */
  constructor(maxLength: number = MAX_FRAME_LENGTH) {
    this.maxLength = maxLength;
  }

  /** Input offset at which the frame last returned by `next` began. */
  get frameOffset(): number {
    return this.lastOffset;
  }

  /** Bytes received and not yet part of a complete frame. */
  get buffered(): number {
    return this.queue.length + (this.assembly?.filled ?? 0);
  }

  /** Adds received bytes (kept, not copied, except into a large frame being filled in); read the frames they complete with `next`. */
  push(chunk: Uint8Array): void {
    const assembly = this.assembly;
    if (assembly === null) {
      this.queue.push(chunk);
      return;
    }
    const take = Math.min(chunk.length, assembly.bytes.length - assembly.filled);
    assembly.bytes.set(take === chunk.length ? chunk : chunk.subarray(0, take), assembly.filled);
    assembly.filled += take;
    if (take < chunk.length) this.queue.push(chunk.subarray(take));
  }

  /** The next complete frame, or null when more bytes are needed. Throws StreamBrokenError. */
  next(): Frame | null {
    if (this.broken) throw this.broken;
    try {
      return this.assembly === null ? this.parse() : this.assembled();
    } catch (error) {
      if (error instanceof StreamBrokenError) this.broken = error;
      throw error;
    }
  }

  /** End of input: throws StreamBrokenError ("truncated") when a frame was cut short. */
  end(): void {
    if (this.broken) throw this.broken;
    const have = this.buffered;
    if (have > 0) {
      const detail = this.assembly !== null ? `of ${this.assembly.bytes.length} bytes` : have >= 4 ? `of ${this.queue.uint32At(0) + 4} bytes` : "header";
      this.broken = new StreamBrokenError(
        "truncated", this.consumed, `input ended inside a frame ${detail} at offset ${this.consumed} (${have} bytes received)`,
      );
      throw this.broken;
    }
  }

  /** Checks the header as soon as its bytes are there, so a bad frame fails before its body is buffered. */
  private parse(): Frame | null {
    const queue = this.queue;
    if (queue.length < 4) return null;
    const at = this.consumed;
    const length = queue.uint32At(0);
    if (length > this.maxLength) {
      throw new StreamBrokenError("oversize", at, `frame length ${length} at offset ${at} exceeds the limit of ${this.maxLength} bytes`);
    }
    // every frame has at least its kind and id: a shorter length is known bad before any further byte comes
    if (length < FRAME_HEADER - 4) {
      throw new StreamBrokenError("malformed", at, `frame length ${length} at offset ${at} is shorter than the ${FRAME_HEADER - 4} bytes of kind and id`);
    }
    if (queue.length < 5) return null;
    const kind = queue.byteAt(4);
    if (kind !== FRAME_KIND.message && kind !== FRAME_KIND.reply) {
      throw new StreamBrokenError("unknown-kind", at, `unknown frame kind ${kind} at offset ${at}`);
    }
    const minimum = (kind === FRAME_KIND.message ? MESSAGE_HEADER : FRAME_HEADER) - 4;
    if (length < minimum) {
      throw new StreamBrokenError("malformed", at, `frame length ${length} at offset ${at} is shorter than its ${minimum}-byte header`);
    }
    let nameLength = 0;
    if (kind === FRAME_KIND.message) {
      if (queue.length < MESSAGE_HEADER) return null;
      nameLength = queue.uint16At(9);
      if (minimum + nameLength > length) {
        throw new StreamBrokenError("malformed", at, `channel name of ${nameLength} bytes overruns the frame of length ${length} at offset ${at}`);
      }
    }
    if (queue.length < 4 + length) {
      if (length > ASSEMBLE_ABOVE) {
        const bytes = new Uint8Array(4 + length);
        this.assembly = { bytes, filled: this.queue.drainInto(bytes) };
      }
      return null;
    }
    this.lastOffset = at;
    this.consumed += 4 + length;
    const id = queue.uint32At(5);
    if (kind === FRAME_KIND.reply) {
      queue.skip(FRAME_HEADER);
      return { kind: "reply", id, payload: this.payload(length - minimum) };
    }
    queue.skip(MESSAGE_HEADER);
    const channel = decodeName(queue.read(nameLength));
    return { kind: "message", id, channel, payload: this.payload(length - minimum - nameLength) };
  }

  /** The large frame once all its bytes are in: its header was checked when it began. */
  private assembled(): Frame | null {
    const assembly = this.assembly as Assembly;
    const bytes = assembly.bytes;
    if (assembly.filled < bytes.length) return null;
    this.assembly = null;
    this.lastOffset = this.consumed;
    this.consumed += bytes.length;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const id = view.getUint32(5, true);
    // the payload is a view of the frame's own buffer, which nothing else holds
    if (bytes[4] === FRAME_KIND.reply) return { kind: "reply", id, payload: orNull(bytes.subarray(FRAME_HEADER)) };
    const nameEnd = MESSAGE_HEADER + view.getUint16(9, true);
    const channel = decodeName(bytes.subarray(MESSAGE_HEADER, nameEnd));
    return { kind: "message", id, channel, payload: orNull(bytes.subarray(nameEnd)) };
  }

  private payload(size: number): Uint8Array | null {
    return size === 0 ? null : this.queue.read(size);
  }
}

function orNull(payload: Uint8Array): Uint8Array | null {
  return payload.length === 0 ? null : payload;
}
