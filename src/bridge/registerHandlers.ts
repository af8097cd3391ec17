import type { BinaryMessenger } from "../platform/BinaryMessenger.ts";
import type { ChannelCodec } from "./ChannelCodec.ts";
import { encodeErrorReply } from "./envelope.ts";
import { HostError } from "./HostError.ts";
import { any } from "./kinds.ts";
import { encodeList, readArguments } from "./messages.ts";
import type { EngineApi } from "./operations/derivedApis.ts";
import { argumentKinds, type OperationRow, type OperationTable } from "./operations/operationRow.ts";

/** Where the channel layer sends failures it cannot answer on the channel. */
export interface ChannelFailures {
  /** a host call that cannot be read or whose answer cannot be written: the call gets a null reply */
  frameworkError(error: unknown, channel: string): void;
  /** a failure of a started operation after its answer */
  uncaughtError(error: unknown): void;
}

type Operation = (...args: unknown[]) => unknown;

/**
 * Registers one handler per row of an engine-side table on
 * `<prefix>.<wireName>.<operation>`, in table order, all calling one
 * implementation object made on first use.
 */
export function registerHandlers<Table extends OperationTable>(
  messenger: BinaryMessenger,
  prefix: string,
  wireName: string,
  codec: ChannelCodec,
  table: Table,
  implementation: () => EngineApi<Table>,
  failures: ChannelFailures,
): void {
  for (const [name, row] of Object.entries(table)) {
    const channel = `${prefix}.${wireName}.${name}`;
    messenger.setHandler(channel, (message) =>
      answer(codec, channel, row, message, () => {
        const api = implementation() as unknown as Record<string, Operation>;
        return api[name]!.bind(api);
      }, failures),
    );
  }
}

async function answer(
  codec: ChannelCodec,
  channel: string,
  decl: OperationRow,
  message: Uint8Array | null,
  operation: () => Operation,
  failures: ChannelFailures,
): Promise<Uint8Array | null> {
  let args: unknown[] | HostError;
  try {
    args = readArguments(codec, argumentKinds(decl), message, channel);
  } catch (error) {
    failures.frameworkError(error, channel);
    return null;
  }
  if (args instanceof HostError) return encodeErrorReply(codec, args);

  let result: unknown;
  try {
    const run = operation();
    if (decl.run === "started") {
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
    } else if (decl.run === "immediate") {
      result = run(...args);
    } else {
      result = await run(...args);
    }
  } catch (error) {
    return encodeErrorReply(codec, error);
  }

  try {
    return encodeList(codec, [decl.result ?? any], [result], channel);
  } catch (error) {
    failures.frameworkError(error, channel);
    return null;
  }
}
