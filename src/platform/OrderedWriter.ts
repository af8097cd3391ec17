import type { Writable } from "node:stream";

const RELEASED = new Uint8Array(0);

/**
 * Writes whole frames to a stream in order, holding them back while the stream
 * asks to drain, so a slow reader costs memory here rather than lost or
 * reordered bytes. A stream error or close stops writing and is reported once.
 */
export class OrderedWriter {
  private readonly output: Writable;
  private readonly onFailure: (error: Error) => void;
  private held: Uint8Array[] = [];
  private heldHead = 0;
  private waiting = false;
  private stopped = false;
  private readonly idle: Array<() => void> = [];

  /** `onFailure` gets the stream's error, or an Error when it closes while frames are held. */
  constructor(output: Writable, onFailure: (error: Error) => void) {
    this.output = output;
    this.onFailure = onFailure;
    output.on("error", (error: Error) => this.stop(error));
    output.on("close", () => {
      if (this.waiting) this.stop(new Error("output closed with frames not yet written"));
      else this.stop(null);
    });
  }

  /** Whether the stream has failed or closed. */
  get closed(): boolean {
    return this.stopped;
  }

  /** Queues one frame; dropped once the stream has failed. */
  write(frame: Uint8Array): void {
    if (this.stopped) return;
    if (this.waiting) {
      this.held.push(frame);
      return;
    }
    if (!this.output.write(frame)) this.waitForDrain();
  }

  /** Resolves when every frame written so far has been handed to the operating system (or the stream failed). */
  flush(): Promise<void> {
    return new Promise((resolve) => {
      const finish = (): void => {
        if (this.stopped || this.output.writableEnded) resolve();
        else this.output.write(new Uint8Array(0), () => resolve());
      };
      if (this.waiting) this.idle.push(finish);
      else finish();
    });
  }

  /** Flushes, then ends the stream. */
  async end(): Promise<void> {
    await this.flush();
    if (!this.stopped && !this.output.writableEnded) this.output.end();
  }

  private waitForDrain(): void {
    this.waiting = true;
    this.output.once("drain", this.onDrain);
  }

  private readonly onDrain = (): void => {
    this.waiting = false;
    while (this.heldHead < this.held.length) {
      const frame = this.held[this.heldHead] as Uint8Array;
      this.held[this.heldHead] = RELEASED;
      this.heldHead++;
      if (!this.output.write(frame)) {
        if (this.heldHead >= 1024 && this.heldHead * 2 >= this.held.length) {
          this.held = this.held.slice(this.heldHead);
          this.heldHead = 0;
        }
        this.waitForDrain();
        return;
      }
    }
    this.held = [];
    this.heldHead = 0;
    this.release();
  };

  private stop(error: Error | null): void {
    if (this.stopped) return;
    this.stopped = true;
    this.waiting = false;
    this.held = [];
    this.heldHead = 0;
    this.output.off("drain", this.onDrain);
    this.release();
    if (error) this.onFailure(error);
  }

  private release(): void {
    for (const finish of this.idle.splice(0)) finish();
  }
}
