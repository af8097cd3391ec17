import { ByteQueue } from "./ByteQueue.ts";
import { FRAME_HEADER, FRAME_KIND, MAX_FRAME_LENGTH, MESSAGE_HEADER, type Frame } from "./frames.ts";
import { StreamBrokenError } from "./StreamBrokenError.ts";

const nameDecoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

function decodeName(bytes: Uint8Array): string | null {
  try {
    return nameDecoder.decode(bytes);
  } catch {
    return null;
  }
}

/**
 * Cuts a byte stream into frames, whatever the chunking. A fault breaks the
 * reader for good: `next` and `end` then throw the same StreamBrokenError.
 */
export class FrameReader {
  private readonly queue = new ByteQueue();
  private readonly maxLength: number;
  /** stream offset of the first queued byte */
  private consumed = 0;
  private lastOffset = 0;
  private broken: StreamBrokenError | null = null;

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
    return this.queue.length;
  }

  /** Adds received bytes (kept, not copied); read the frames they complete with `next`. */
  push(chunk: Uint8Array): void {
    this.queue.push(chunk);
  }

  /** The next complete frame, or null when more bytes are needed. Throws StreamBrokenError. */
  next(): Frame | null {
    if (this.broken) throw this.broken;
    try {
      return this.parse();
    } catch (error) {
      if (error instanceof StreamBrokenError) this.broken = error;
      throw error;
    }
  }

  /** End of input: throws StreamBrokenError ("truncated") when a frame was cut short. */
  end(): void {
    if (this.broken) throw this.broken;
    if (this.queue.length > 0) {
      const have = this.queue.length;
      const detail = have >= 4 ? `of ${this.queue.uint32At(0) + 4} bytes` : "header";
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
    if (queue.length < 5) return null;
    const kind = queue.byteAt(4);
    if (kind !== FRAME_KIND.message && kind !== FRAME_KIND.reply) {
      throw new StreamBrokenError("unknown-kind", at, `unknown frame kind ${kind} at offset ${at}`);
    }
    const minimum = (kind === FRAME_KIND.message ? MESSAGE_HEADER : FRAME_HEADER) - 4;
    if (length < minimum) {
      throw new StreamBrokenError("malformed", at, `frame length ${length} at offset ${at} is shorter than its ${minimum}-byte header`);
    }
    if (queue.length < 4 + length) return null;
    const id = queue.uint32At(5);
    this.lastOffset = at;
    if (kind === FRAME_KIND.reply) {
      this.consumed += 4 + length;
      queue.skip(FRAME_HEADER);
      return { kind: "reply", id, payload: this.payload(length - minimum) };
    }
    const nameLength = queue.uint16At(9);
    if (minimum + nameLength > length) {
      throw new StreamBrokenError("malformed", at, `channel name of ${nameLength} bytes overruns the frame of length ${length} at offset ${at}`);
    }
    this.consumed += 4 + length;
    queue.skip(MESSAGE_HEADER);
    const channel = decodeName(queue.read(nameLength));
    return { kind: "message", id, channel, payload: this.payload(length - minimum - nameLength) };
  }

  private payload(size: number): Uint8Array | null {
    return size === 0 ? null : this.queue.read(size);
  }
}
