import type { BinaryMessenger } from "../platform/BinaryMessenger.ts";
import type { ChannelCodec } from "./ChannelCodec.ts";
import type { HandlerDecl } from "./engineOperations.ts";
import { encodeErrorReply } from "./envelope.ts";
import { HostError } from "./HostError.ts";
import { encodeList, readArguments } from "./messages.ts";

/** Where the channel layer sends failures it cannot answer on the channel. */
export interface ChannelFailures {
  /** a host call that cannot be read or whose answer cannot be written: the call gets a null reply */
  frameworkError(error: unknown, channel: string): void;
  /** a failure of a started operation after its answer */
  uncaughtError(error: unknown): void;
}

type Operation = (...args: unknown[]) => unknown;

/**
 * Registers one handler per operation on `<prefix>.<wireName>.<operation>`,
 * in table order, all calling one implementation object made on first use.
 */
export function registerHandlers<Api extends object>(
  messenger: BinaryMessenger,
  prefix: string,
  wireName: string,
  codec: ChannelCodec,
  table: Readonly<Record<keyof Api & string, HandlerDecl>>,
  implementation: () => Api,
  failures: ChannelFailures,
): void {
  for (const [name, decl] of Object.entries(table) as [keyof Api & string, HandlerDecl][]) {
    const channel = `${prefix}.${wireName}.${name}`;
    messenger.setHandler(channel, (message) =>
      answer(codec, channel, decl, message, () => {
        const api = implementation() as Record<string, Operation>;
        return api[name]!.bind(api);
      }, failures),
    );
  }
}

async function answer(
  codec: ChannelCodec,
  channel: string,
  decl: HandlerDecl,
  message: Uint8Array | null,
  operation: () => Operation,
  failures: ChannelFailures,
): Promise<Uint8Array | null> {
  let args: unknown[] | HostError;
  try {
    args = readArguments(codec, decl.args, message, channel);
  } catch (error) {
    failures.frameworkError(error, channel);
    return null;
  }
  if (args instanceof HostError) return encodeErrorReply(codec, args);

  let result: unknown;
  try {
    const run = operation();
    if (decl.mode === "start") {
      // Started, not waited for: the flow runs until its first wait, then the
      // host gets its answer; a later failure goes to the crash path.
      const flow = Promise.resolve(run(...args));
      const outcome = { answered: false, failed: false, error: undefined as unknown };
      flow.catch((error: unknown) => {
        if (outcome.answered) failures.uncaughtError(error);
        else Object.assign(outcome, { failed: true, error });
      });
      // A flow that failed before its first wait is rejected already, so the
      // handler above runs before this turn ends: that failure is the answer.
      await null;
      outcome.answered = true;
      if (outcome.failed) throw outcome.error;
      result = true;
    } else if (decl.mode === "sync") {
      result = run(...args);
    } else {
      result = await run(...args);
    }
  } catch (error) {
    return encodeErrorReply(codec, error);
  }

  try {
    return encodeList(codec, [decl.result], [result], channel);
  } catch (error) {
    failures.frameworkError(error, channel);
    return null;
  }
}
