import type { BinaryMessenger } from "../platform/BinaryMessenger.ts";
import { NMainCodec } from "./codecs.ts";
import { encodeCall, readReply } from "./envelope.ts";
import { channelError, HostError, nullError } from "./HostError.ts";
import { coerceArgument } from "./messages.ts";
import type { NMainApi } from "./NMainApi.ts";
import { NMAIN_OPERATIONS } from "./operations/nmainOperations.ts";
import { argumentKinds, channelOf } from "./operations/operationRow.ts";

/**
 * Calls one host operation: sends its argument list (or a null message when
 * it has none) and unpacks the reply envelope. Throws HostError for no handler
 * ("channel-error"), a host error reply, or null for a required result
 * ("null-error"); DecodeError or FieldTypeError for a reply that cannot be read.
 */
async function callHost(
  messenger: BinaryMessenger,
  prefix: string,
  name: keyof NMainApi,
  args: readonly unknown[],
): Promise<unknown> {
  const operation = NMAIN_OPERATIONS[name];
  const channel = channelOf(prefix, operation);
  const replyBytes = await messenger.send(channel, encodeCall(NMainCodec, argumentKinds(operation), args, name));
  if (replyBytes === null) throw channelError(channel);
  const reply = readReply(NMainCodec, channel, replyBytes);
  if (reply instanceof HostError) throw reply;
  if (operation.result === null) return undefined;
  if (reply.length === 0) throw new HostError("error", `${channel}: the reply carries no result`);
  const result = reply[0] as unknown;
  if (result === null) {
    if (operation.result.optional) return null;
    throw nullError();
  }
  return coerceArgument(operation.result, result, name);
}

/**
 * The engine's proxy on the host operations, one method per row of the NMain
 * table. Holds nothing but the messenger and the channel prefix; every call
 * goes to the host.
 */
export function createNMain(messenger: BinaryMessenger, prefix: string): NMainApi {
  const api: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of Object.keys(NMAIN_OPERATIONS) as (keyof NMainApi)[]) {
    api[name] = (...args: unknown[]) => callHost(messenger, prefix, name, args);
  }
  return api as unknown as NMainApi;
}
