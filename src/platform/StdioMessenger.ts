import type { Readable, Writable } from "node:stream";
import { answerMessage } from "./answerMessage.ts";
import type { BinaryMessenger, MessageHandler } from "./BinaryMessenger.ts";
import { encodeMessageFrame, encodeReplyFrame, type Frame, type MessageFrame } from "./frames.ts";
import { FrameReader } from "./FrameReader.ts";
import { MessengerClosedError } from "./MessengerClosedError.ts";
import { OrderedWriter } from "./OrderedWriter.ts";
import { StreamBrokenError } from "./StreamBrokenError.ts";

/** Callbacks and limits of a StreamMessenger; every field is optional. */
export interface StreamMessengerOptions {
  /** The stream broke (bad frame, unexpected reply, stream failure); called once, nothing more is read. */
  readonly onBroken?: (error: StreamBrokenError) => void;
  /** The input ended cleanly between frames; called once. */
  readonly onEnd?: () => void;
  /** A handler threw or rejected (its message was answered with a null reply). */
  readonly onHandlerError?: (error: unknown, channel: string) => void;
  /** Id of the first message sent (default 0); ids then count up and wrap around at 2^32. */
  readonly firstId?: number;
}

interface Pending {
  readonly channel: string;
  readonly resolve: (reply: Uint8Array | null) => void;
  readonly reject: (error: Error) => void;
}

type State = "open" | "ended" | "broken" | "closed";

function asBroken(error: unknown): StreamBrokenError {
  if (error instanceof StreamBrokenError) return error;
  return new StreamBrokenError("malformed", -1, `frame could not be read: ${String(error)}`, { cause: error });
}

/**
 * A BinaryMessenger over a framed byte stream: frames are read from `input`
 * and written to `output`, so it serves the engine over its own stdin/stdout
 * and a host over a child process's stdio alike. Both directions carry
 * messages and replies; each side numbers its own messages.
 */
export class StreamMessenger implements BinaryMessenger {
  private readonly input: Readable;
  private readonly writer: OrderedWriter;
  private readonly reader = new FrameReader();
  private readonly options: StreamMessengerOptions;
  private readonly handlers = new Map<string, MessageHandler>();
  private readonly pending = new Map<number, Pending>();
  private nextId: number;
  private state: State = "open";

  /** Starts reading `input` at once. */
  constructor(input: Readable, output: Writable, options: StreamMessengerOptions = {}) {
    this.input = input;
    this.options = options;
    this.nextId = (options.firstId ?? 0) >>> 0;
    this.writer = new OrderedWriter(output, (error) =>
      this.break(new StreamBrokenError("output", -1, `output failed: ${error.message}`, { cause: error })));
    input.on("data", this.onData);
    input.on("end", this.onInputEnd);
    input.on("close", this.onInputEnd);
    // stays attached for good: an input error after the end must not crash the process
    input.on("error", this.onInputError);
  }

  /** Messages sent and not yet answered. */
  get pendingCount(): number {
    return this.pending.size;
  }

  /** Sends a message; resolves with the reply (null: no handler there). Rejects with MessengerClosedError when no reply can come, RangeError for a frame too large. */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    if (this.state !== "open") {
      return Promise.reject(new MessengerClosedError(channel, `the stream is ${this.state}`));
    }
    const id = this.takeId();
    let frame: Buffer;
    try {
      frame = encodeMessageFrame(id, channel, message);
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise((resolve, reject) => {
      this.pending.set(id, { channel, resolve, reject });
      this.writer.write(frame);
    });
  }

  /** Registers (or with null removes) the handler of a channel. */
  setHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Resolves when every frame written so far has been handed to the output. */
  flush(): Promise<void> {
    return this.writer.flush();
  }

  /** Stops reading, fails the unanswered messages, flushes and ends the output. */
  async close(): Promise<void> {
    if (this.state === "open" || this.state === "ended") {
      this.state = "closed";
      this.detach();
      this.failPending("the messenger was closed");
    }
    await this.writer.end();
  }

  private takeId(): number {
    // at most pending.size ids are taken, so this finds a free one
    while (this.pending.has(this.nextId)) this.nextId = (this.nextId + 1) >>> 0;
    const id = this.nextId;
    this.nextId = (this.nextId + 1) >>> 0;
    return id;
  }

  private readonly onData = (chunk: Buffer): void => {
    if (this.state !== "open") return;
    this.reader.push(chunk);
    try {
      for (let frame = this.reader.next(); frame !== null && this.state === "open"; frame = this.reader.next()) {
        this.dispatch(frame);
      }
    } catch (error) {
      this.break(asBroken(error));
    }
  };

  private readonly onInputEnd = (): void => {
    if (this.state !== "open") return;
    try {
      this.reader.end();
    } catch (error) {
      this.break(asBroken(error));
      return;
    }
    this.state = "ended";
    this.detach();
    this.failPending("the input ended");
    this.notify(() => this.options.onEnd?.());
  };

  private readonly onInputError = (error: Error): void => {
    if (this.state !== "open") return;
    this.break(new StreamBrokenError("input", -1, `input failed: ${error.message}`, { cause: error }));
  };

  private dispatch(frame: Frame): void {
    if (frame.kind === "message") {
      this.answer(frame);
      return;
    }
    const waiting = this.pending.get(frame.id);
    if (!waiting) {
      const at = this.reader.frameOffset;
      throw new StreamBrokenError("unexpected-reply", at, `reply ${frame.id} at offset ${at} answers no message waiting for one`);
    }
    this.pending.delete(frame.id);
    waiting.resolve(frame.payload);
  }

  private answer(frame: MessageFrame): void {
    const handler = frame.channel === null ? undefined : this.handlers.get(frame.channel);
    if (!handler) {
      this.writer.write(encodeReplyFrame(frame.id, null));
      return;
    }
    // The handler runs after the read loop, not inside it. A reply too large for a
    // frame is reported like a failing handler and answered with null.
    void Promise.resolve()
      .then(() => answerMessage(handler, frame.payload, frame.channel as string, this.options.onHandlerError, (reply) => encodeReplyFrame(frame.id, reply)))
      .then((reply) => {
        if (this.state === "open" || this.state === "ended") this.writer.write(reply);
      });
  }

  private break(error: StreamBrokenError): void {
    if (this.state === "broken" || this.state === "closed") return;
    this.state = "broken";
    this.detach();
    this.failPending("the stream broke", error);
    this.notify(() => this.options.onBroken?.(error));
  }

  private detach(): void {
    this.input.off("data", this.onData);
    this.input.off("end", this.onInputEnd);
    this.input.off("close", this.onInputEnd);
    this.input.pause();
  }

  private failPending(reason: string, cause?: Error): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { channel, reject } of waiting) {
      reject(new MessengerClosedError(channel, reason, cause ? { cause } : {}));
    }
  }

  /** Runs a caller's callback; its failure must not break the transport. */
  private notify(callback: () => void): void {
    try {
      callback();
    } catch {
      // the callback's own fault; the stream state is already settled
    }
  }
}

/** A StreamMessenger over this process's stdin and stdout. */
export function stdioMessenger(options: StreamMessengerOptions = {}): StreamMessenger {
  return new StreamMessenger(process.stdin, process.stdout, options);
}
