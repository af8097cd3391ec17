// The host's side of the channels, for the reference host, tests and
// JavaScript hosts: serving NMain and calling FMain and FNet.
import type { ChannelCodec } from "../bridge/ChannelCodec.ts";
import { FMainCodec, FNetCodec, NMainCodec } from "../bridge/codecs.ts";
import type { FMainApi, FNetApi } from "../bridge/EngineApis.ts";
import { FMAIN_OPERATIONS, FNET_OPERATIONS, type HandlerDecl } from "../bridge/engineOperations.ts";
import { encodeCall, encodeErrorReply, readReply } from "../bridge/envelope.ts";
import { HostError } from "../bridge/HostError.ts";
import { NMAIN_OPERATIONS } from "../bridge/NMain.ts";
import type { NMainApi } from "../bridge/NMainApi.ts";
import { coerceArgument, decodeValue, encodeList } from "../bridge/messages.ts";
import type { BinaryMessenger } from "../platform/BinaryMessenger.ts";
import { any, opt, type FieldDecl } from "../bridge/kinds.ts";

/** A host implementation: any subset of the NMain operations; the others get no handler. */
export type HostImplementation = Partial<{ [K in keyof NMainApi]: (...args: Parameters<NMainApi[K]>) => Awaited<ReturnType<NMainApi[K]>> | ReturnType<NMainApi[K]> }>;

/**
 * Registers the given NMain operations on the host side. A HostError thrown by
 * an operation is answered as an error reply with its code.
 */
export function serveHost(messenger: BinaryMessenger, prefix: string, host: HostImplementation): void {
  for (const [name, operation] of Object.entries(host) as [keyof NMainApi, (...a: unknown[]) => unknown][]) {
    const decl = NMAIN_OPERATIONS[name];
    messenger.setHandler(`${prefix}.NMain.${name}`, async (message) => {
      const decoded = decodeValue(NMainCodec, message);
      const received = Array.isArray(decoded) ? decoded : [];
      const args = decl.args.map((argDecl, i) => coerceArgument(argDecl, received[i] ?? null, `${name}[${i}]`));
      try {
        const result = await operation(...args);
        // The host may answer null even for a required result: the engine then fails with "null-error".
        const resultDecl: FieldDecl<unknown> = decl.result === null ? any : opt(decl.result);
        return encodeList(NMainCodec, [resultDecl], [decl.result === null ? null : result], name);
      } catch (error) {
        return encodeErrorReply(NMainCodec, error);
      }
    });
  }
}

/** What a host call to the engine came back with. */
export type EngineReply =
  | { readonly kind: "result"; readonly value: unknown }
  | { readonly kind: "error"; readonly code: string; readonly message: string | null; readonly details: unknown }
  | { readonly kind: "null" };

async function callEngine(
  messenger: BinaryMessenger,
  channel: string,
  codec: ChannelCodec,
  decl: HandlerDecl,
  args: readonly unknown[],
): Promise<EngineReply> {
  // the host may send null even for a required argument: the engine then answers with its null check
  const message = encodeCall(codec, decl.args.map((a) => opt(a)), args, channel);
  const replyBytes = await messenger.send(channel, message);
  if (replyBytes === null) return { kind: "null" };
  const reply = readReply(codec, channel, replyBytes);
  if (reply instanceof HostError) return { kind: "error", code: reply.code, message: reply.hostMessage, details: reply.details };
  const value = reply[0] ?? null;
  return { kind: "result", value: value === null ? null : coerceArgument(decl.result, value, channel) };
}

/** Calls an FMain operation the way the host does; returns the raw reply outcome. */
export function callFMain<K extends keyof FMainApi>(messenger: BinaryMessenger, prefix: string, name: K, ...args: unknown[]): Promise<EngineReply> {
  return callEngine(messenger, `${prefix}.FMain.${name}`, FMainCodec, FMAIN_OPERATIONS[name], args);
}

/** Calls an FNet operation the way the host does; returns the raw reply outcome. */
export function callFNet<K extends keyof FNetApi>(messenger: BinaryMessenger, prefix: string, name: K, ...args: unknown[]): Promise<EngineReply> {
  return callEngine(messenger, `${prefix}.FNet.${name}`, FNetCodec, FNET_OPERATIONS[name], args);
}
