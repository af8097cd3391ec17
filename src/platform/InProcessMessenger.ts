import { answerMessage } from "./answerMessage.ts";
import type { BinaryMessenger, MessageHandler } from "./BinaryMessenger.ts";

/** Options of an in-process pair. */
export interface MessengerPairOptions {
  /** A handler on either side threw or rejected (the sender got a null reply). */
  readonly onHandlerError?: (error: unknown, channel: string) => void;
}

/**
 * Bytes as they would arrive over a wire: a copy of their own, so neither side
 * sees the other's later changes, and an empty payload reads as null.
 */
function carried(bytes: Uint8Array | null): Uint8Array | null {
  // new Uint8Array(view) copies; Buffer#slice would not
  return bytes === null || bytes.length === 0 ? null : new Uint8Array(bytes);
}

/**
 * One side of an in-process messenger pair: what it sends is delivered to the
 * other side's handler for that channel, always after `send` has returned.
 */
export class InProcessMessenger implements BinaryMessenger {
  private readonly handlers = new Map<string, MessageHandler>();
  private readonly onHandlerError: ((error: unknown, channel: string) => void) | undefined;
  private peer: InProcessMessenger | null = null;

  private constructor(options: MessengerPairOptions) {
    this.onHandlerError = options.onHandlerError;
  }

  /** Two connected sides; see createMessengerPair. */
  static pair(options: MessengerPairOptions = {}): { host: InProcessMessenger; engine: InProcessMessenger } {
    const host = new InProcessMessenger(options);
    const engine = new InProcessMessenger(options);
    host.peer = engine;
    engine.peer = host;
    return { host, engine };
  }

  /** Resolves with the other side's reply, or null when it has no handler there or the handler failed; never rejects. */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const peer = this.peer as InProcessMessenger;
    const bytes = carried(message);
    return Promise.resolve().then(() => peer.deliver(channel, bytes));
  }

  /** Registers (or with null removes) the handler of a channel. */
  setHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** The handler is looked up when the message arrives, as on a wire. */
  private async deliver(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const handler = this.handlers.get(channel);
    if (!handler) return null;
    return answerMessage(handler, message, channel, this.onHandlerError, carried);
  }
}

/**
 * An in-process pair for tests, the devkit and JavaScript hosts: a message sent
 * on one side reaches the other side's handler for its channel; no handler, or
 * a handler that throws, gives a null reply.
 */
export function createMessengerPair(options: MessengerPairOptions = {}): { host: BinaryMessenger; engine: BinaryMessenger } {
  return InProcessMessenger.pair(options);
}
