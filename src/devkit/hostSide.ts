// The host's side of the channels, for the reference host, tests and
// JavaScript hosts: serving NMain and calling FMain and FNet, each from its
// operation table.
import type { ChannelCodec } from "../bridge/ChannelCodec.ts";
import { FMainCodec, FNetCodec, NMainCodec } from "../bridge/codecs.ts";
import type { FMainApi, FNetApi } from "../bridge/EngineApis.ts";
import { FMAIN_OPERATIONS } from "../bridge/operations/fmainOperations.ts";
import { FNET_OPERATIONS } from "../bridge/operations/fnetOperations.ts";
import { encodeCall, encodeErrorReply, readReply } from "../bridge/envelope.ts";
import { HostError } from "../bridge/HostError.ts";
import { any, opt, type FieldDecl } from "../bridge/kinds.ts";
import { coerceArgument, decodeValue, encodeList } from "../bridge/messages.ts";
import type { HostAnswers } from "../bridge/operations/derivedApis.ts";
import { NMAIN_OPERATIONS } from "../bridge/operations/nmainOperations.ts";
import { channelOf, type OperationRow } from "../bridge/operations/operationRow.ts";
import type { BinaryMessenger } from "../platform/BinaryMessenger.ts";

/** Every NMain operation as a host answers it: the result, or a promise of it. */
export type HostOperations = HostAnswers<typeof NMAIN_OPERATIONS>;

/** A host implementation: any subset of the NMain operations; the others get no handler. */
export type HostImplementation = Partial<HostOperations>;

type Answer = (...args: unknown[]) => unknown;

/** How `serveHost` answers. */
export interface ServeOptions {
  /**
   * Keep the encoded reply of each answer (by identity for records and lists,
   * by value for numbers, texts and flags) and send it again when the same
   * answer comes back: a scripted host that hands the same cached weather to
   * many walks encodes it once. Off by default.
   */
  readonly reuseReplies?: boolean;
}

/**
 * Registers the given NMain operations on the host side, one handler per
 * table row the host answers. A HostError thrown by an operation is answered
 * as an error reply with its code.
 */
export function serveHost(messenger: BinaryMessenger, prefix: string, host: HostImplementation, options: ServeOptions = {}): void {
  const answers = host as Readonly<Record<string, Answer | undefined>>;
  for (const row of Object.values<OperationRow>(NMAIN_OPERATIONS)) {
    const { name } = row;
    const operation = answers[name];
    if (operation === undefined) continue;
    // The host may answer null even for a required result: the engine then fails with "null-error".
    const resultDecl: FieldDecl<unknown> = row.result === null ? any : opt(row.result);
    const encode = (result: unknown): Uint8Array | null => encodeList(NMainCodec, [resultDecl], [row.result === null ? null : result], name);
    const reply = options.reuseReplies === true ? reusing(encode) : encode;
    messenger.setHandler(channelOf(prefix, row), async (message) => {
      const decoded = decodeValue(NMainCodec, message);
      const received = Array.isArray(decoded) ? decoded : [];
      const args = row.args.map((argument, i) => coerceArgument(argument.decl, received[i] ?? null, `${name}[${i}]`));
      try {
        return reply(await operation(...args));
      } catch (error) {
        return encodeErrorReply(NMainCodec, error);
      }
    });
  }
}

/** `encode`, remembering its output per answer: objects by identity, other values by value. */
function reusing(encode: (result: unknown) => Uint8Array | null): (result: unknown) => Uint8Array | null {
  const byObject = new WeakMap<object, Uint8Array | null>();
  const byValue = new Map<unknown, Uint8Array | null>();
  return (result) => {
    const isObject = typeof result === "object" && result !== null;
    let bytes = isObject ? byObject.get(result) : byValue.get(result);
    if (bytes === undefined) {
      bytes = encode(result);
      if (isObject) byObject.set(result, bytes);
      else byValue.set(result, bytes);
    }
    return bytes;
  };
}

/** The same answers, each first noting its operation's name in `calls`. */
export function noteCalls(host: HostOperations, calls: string[]): HostOperations {
  const answers = host as unknown as Readonly<Record<string, Answer>>;
  const noted: Record<string, Answer> = {};
  for (const name of Object.keys(NMAIN_OPERATIONS)) {
    const answer = answers[name]!;
    noted[name] = (...args) => {
      calls.push(name);
      return answer(...args);
    };
  }
  return noted as unknown as HostOperations;
}

/** What a host call to the engine came back with. */
export type EngineReply =
  | { readonly kind: "result"; readonly value: unknown }
  | { readonly kind: "error"; readonly code: string; readonly message: string | null; readonly details: unknown }
  | { readonly kind: "null" };

async function callEngine(
  messenger: BinaryMessenger,
  prefix: string,
  codec: ChannelCodec,
  row: OperationRow,
  args: readonly unknown[],
): Promise<EngineReply> {
  const channel = channelOf(prefix, row);
  // the host may send null even for a required argument: the engine then answers with its null check
  const message = encodeCall(codec, row.args.map((a) => opt(a.decl)), args, channel);
  const replyBytes = await messenger.send(channel, message);
  if (replyBytes === null) return { kind: "null" };
  const reply = readReply(codec, channel, replyBytes);
  if (reply instanceof HostError) return { kind: "error", code: reply.code, message: reply.hostMessage, details: reply.details };
  const value = reply[0] ?? null;
  return { kind: "result", value: value === null || row.result === null ? null : coerceArgument(row.result, value, channel) };
}

/** Calls an FMain operation the way the host does; returns the raw reply outcome. */
export function callFMain<K extends keyof FMainApi>(messenger: BinaryMessenger, prefix: string, name: K, ...args: unknown[]): Promise<EngineReply> {
  return callEngine(messenger, prefix, FMainCodec, FMAIN_OPERATIONS[name], args);
}

/** Calls an FNet operation the way the host does; returns the raw reply outcome. */
export function callFNet<K extends keyof FNetApi>(messenger: BinaryMessenger, prefix: string, name: K, ...args: unknown[]): Promise<EngineReply> {
  return callEngine(messenger, prefix, FNetCodec, FNET_OPERATIONS[name], args);
}
