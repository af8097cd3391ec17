import type { Writable } from "node:stream";

/**
 * Writes whole frames to a stream in order. Frames the stream cannot pass on
 * yet wait in its own buffer, so a slow reader costs memory there rather than
 * lost or reordered bytes. A stream error or close stops writing and is reported once.
 */
export class OrderedWriter {
  private readonly output: Writable;
  private readonly onFailure: (error: Error) => void;
  /** the stream asked to drain and has not yet: frames are still in its buffer */
  private waiting = false;
  private stopped = false;
  /** flushes not yet resolved, released at once when the stream stops */
  private readonly flushes = new Set<() => void>();

  /** `onFailure` gets the stream's error, or an Error when it closes while frames wait. */
  constructor(output: Writable, onFailure: (error: Error) => void) {
    this.output = output;
    this.onFailure = onFailure;
    output.on("drain", () => {
      this.waiting = false;
    });
    output.on("error", (error: Error) => this.stop(error));
    output.on("close", () => this.stop(this.waiting ? new Error("output closed with frames not yet written") : null));
  }

  /** Queues one frame; dropped once the stream has failed. */
  write(frame: Uint8Array): void {
    if (this.stopped) return;
    if (!this.output.write(frame)) this.waiting = true;
  }

  /** Resolves when every frame written so far has been handed to the operating system (or the stream failed). */
  flush(): Promise<void> {
    return new Promise((resolve) => {
      if (this.stopped || this.output.writableEnded) {
        resolve();
        return;
      }
      const done = (): void => {
        this.flushes.delete(done);
        resolve();
      };
      this.flushes.add(done);
      // the stream calls back in write order: after every frame before this empty one
      this.output.write(new Uint8Array(0), done);
    });
  }

  /** Flushes, then ends the stream. */
  async end(): Promise<void> {
    await this.flush();
    if (!this.stopped && !this.output.writableEnded) this.output.end();
  }

  private stop(error: Error | null): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const done of [...this.flushes]) done();
    if (error) this.onFailure(error);
  }
}
