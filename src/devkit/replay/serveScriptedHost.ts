// Serves the scripted host's NMain operations, as the devkit's serveHost does,
// keeping the encoded reply of each record it hands out: the host hands the
// same cached weather to many walks, and encodes it once.
import { NMainCodec } from "../../bridge/codecs.ts";
import { encodeErrorReply } from "../../bridge/envelope.ts";
import { any, opt, type FieldDecl } from "../../bridge/kinds.ts";
import { coerceArgument, decodeValue, encodeList } from "../../bridge/messages.ts";
import { NMAIN_OPERATIONS } from "../../bridge/NMain.ts";
import type { NMainApi } from "../../bridge/NMainApi.ts";
import type { BinaryMessenger } from "../../platform/BinaryMessenger.ts";
import type { HostImplementation } from "../hostSide.ts";

/** Registers the operations of `host` on the host side of `messenger`; a thrown error is answered as an error reply. */
export function serveScriptedHost(messenger: BinaryMessenger, prefix: string, host: HostImplementation): void {
  const encoded = new WeakMap<object, Uint8Array | null>();
  for (const [name, operation] of Object.entries(host) as [keyof NMainApi, (...a: unknown[]) => unknown][]) {
    const decl = NMAIN_OPERATIONS[name];
    const resultDecl: FieldDecl<unknown> = decl.result === null ? any : opt(decl.result);
    // numbers, texts and flags: one encoding per value and operation
    const plain = new Map<unknown, Uint8Array | null>();
    const encode = (result: unknown): Uint8Array | null => encodeList(NMainCodec, [resultDecl], [decl.result === null ? null : result], name);
    messenger.setHandler(`${prefix}.NMain.${name}`, async (message) => {
      const decoded = decodeValue(NMainCodec, message);
      const received = Array.isArray(decoded) ? decoded : [];
      const args = decl.args.map((argDecl, i) => coerceArgument(argDecl, received[i] ?? null, `${name}[${i}]`));
      try {
        const result = await operation(...args);
        if (typeof result !== "object" || result === null) {
          let bytes = plain.get(result);
          if (bytes === undefined) {
            bytes = encode(result);
            plain.set(result, bytes);
          }
          return bytes;
        }
        let bytes = encoded.get(result);
        if (bytes === undefined) {
          bytes = encode(result);
          encoded.set(result, bytes);
        }
        return bytes;
      } catch (error) {
        return encodeErrorReply(NMainCodec, error);
      }
    });
  }
}
