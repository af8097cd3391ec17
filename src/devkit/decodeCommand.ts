// `weather-engine decode`: what the engine reads from one message of a
// channel API, or where and why it refuses it.
import { readFileSync } from "node:fs";
import type { ChannelCodec } from "../bridge/ChannelCodec.ts";
import { DecodeError } from "../bridge/DecodeError.ts";
import { describeValue } from "../bridge/describeValue.ts";
import { FieldTypeError } from "../bridge/FieldTypeError.ts";
import { decodeValue } from "../bridge/messages.ts";
import { CHANNEL_APIS } from "../bridge/operations/channelApis.ts";
import type { ApiName } from "../bridge/operations/operationRow.ts";
import { optionValue } from "./optionValue.ts";

const DECODE_USAGE = "usage: weather-engine decode --api FMain|FNet|NMain (--hex HEX | --file FILE)";

/** Where the command writes: its result and its complaints. */
export interface DecodeOutput {
  out(text: string): void;
  err(text: string): void;
}

const processOutput: DecodeOutput = {
  out: (text) => void process.stdout.write(text),
  err: (text) => void process.stderr.write(text),
};

class UsageError extends Error {}

const option = (args: readonly string[], name: string): string | null => optionValue(args, name, (text) => new UsageError(text));

/** The message's bytes from --hex (whitespace allowed between digits) or --file (the raw bytes). */
function messageBytes(args: readonly string[]): Uint8Array {
  const hex = option(args, "--hex");
  const file = option(args, "--file");
  if ((hex === null) === (file === null)) throw new UsageError("give the message as --hex HEX or --file FILE");
  let bytes: Uint8Array;
  if (hex !== null) {
    const digits = hex.replace(/\s+/g, "");
    if (!/^(?:[0-9a-fA-F]{2})*$/.test(digits)) throw new UsageError("--hex is not hexadecimal bytes (pairs of 0-9, a-f)");
    bytes = Uint8Array.from(Buffer.from(digits, "hex"));
  } else {
    try {
      bytes = readFileSync(file!);
    } catch (error) {
      throw new UsageError(`cannot read ${file}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`);
    }
  }
  if (bytes.length === 0) throw new UsageError("the message is empty (a call without arguments has no payload: nothing to decode)");
  return bytes;
}

/** Runs the command; resolves with its exit status: 0 decoded, 1 refused or bad usage. */
export async function runDecode(args: readonly string[], output: DecodeOutput = processOutput): Promise<number> {
  let codec: ChannelCodec;
  let bytes: Uint8Array;
  try {
    const api = option(args, "--api");
    if (api === null) throw new UsageError("--api is missing");
    // own keys only: "constructor" and the like are no API
    if (!Object.hasOwn(CHANNEL_APIS, api)) throw new UsageError(`unknown API "${api}": use FMain, FNet or NMain`);
    codec = CHANNEL_APIS[api as ApiName].codec;
    bytes = messageBytes(args);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    output.err(`weather-engine decode: ${error.message}\n${DECODE_USAGE}\n`);
    return 1;
  }
  try {
    output.out(`${describeValue(decodeValue(codec, bytes), codec)}\n`);
    return 0;
  } catch (error) {
    if (error instanceof DecodeError) {
      output.err(`weather-engine decode: ${error.message}\n  fault: ${error.fault === "truncated" ? "cut short" : error.fault}, at byte ${error.offset} of ${bytes.length}\n`);
      return 1;
    }
    if (error instanceof FieldTypeError) {
      output.err(`weather-engine decode: ${error.message}\n  fault: a value of the wrong kind or shape at ${error.path}\n`);
      return 1;
    }
    throw error;
  }
}
