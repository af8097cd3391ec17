import type { MessageHandler } from "./BinaryMessenger.ts";

/**
 * Runs a channel's handler on one message and turns its answer into the reply
 * with `toReply`. A handler that throws, rejects or answers anything but bytes
 * or null is reported to `onHandlerError` (whose own failure is swallowed) and
 * gets `toReply(null)`. Never rejects unless `toReply(null)` throws.
 */
export async function answerMessage<R>(
  handler: MessageHandler,
  message: Uint8Array | null,
  channel: string,
  onHandlerError: ((error: unknown, channel: string) => void) | undefined,
  toReply: (reply: Uint8Array | null) => R,
): Promise<R> {
  try {
    const reply = await handler(message);
    if (reply !== null && !(reply instanceof Uint8Array)) {
      throw new TypeError(`handler of "${channel}" answered ${typeof reply}, not bytes or null`);
    }
    return toReply(reply);
  } catch (error) {
    try {
      onHandlerError?.(error, channel);
    } catch {
      // the callback's own fault must not turn into the sender's
    }
    return toReply(null);
  }
}
