// Mutated messages through the three channel codecs. A reader may refuse a
// message only with its own errors (DecodeError, or FieldTypeError for a record
// whose fields have the wrong kinds); whatever it accepts must survive being
// written again and read back unchanged.
import { FMainCodec, FNetCodec, NMainCodec } from "../../../src/bridge/codecs.ts";
import type { ChannelCodec } from "../../../src/bridge/ChannelCodec.ts";
import { DecodeError } from "../../../src/bridge/DecodeError.ts";
import { Double } from "../../../src/bridge/Double.ts";
import { FieldTypeError } from "../../../src/bridge/FieldTypeError.ts";
import { decodeValue, encodeValue } from "../../../src/bridge/messages.ts";
import { sampleRecord } from "../../helpers/sampleRecords.ts";
import { mutate, SeededRandom } from "./seededRandom.ts";

const CODECS: readonly ChannelCodec[] = [NMainCodec, FMainCodec, FNetCodec];

/** Valid messages of a codec: each of its records, and a list of plain values with padding and arrays. */
function corpus(codec: ChannelCodec): Uint8Array[] {
  const messages: Uint8Array[] = [];
  for (let tag = 128; tag < 256; tag++) {
    const type = codec.typeOf(tag);
    if (type === undefined || codec.tagOf(type) !== tag) continue;
    messages.push(encodeValue(codec, [sampleRecord(type, tag)]) as Uint8Array);
  }
  const plain = [
    null, true, 7, -(2 ** 40), 2n ** 63n - 1n, new Double(2), new Double(Number.NaN), "天气 ok", "",
    Uint8Array.of(1, 2, 3), Int32Array.of(1, -1), Float64Array.of(0.5, -0), new Map<unknown, unknown>([["k", [1, "v"]], [3, null]]),
  ];
  messages.push(encodeValue(codec, plain) as Uint8Array, encodeValue(codec, [plain, [plain]]) as Uint8Array);
  return messages;
}

/** Whether two decoded values are the same (doubles by Object.is, NaN equal to NaN). */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Double && b instanceof Double) return Object.is(a.value, b.value);
  if (ArrayBuffer.isView(a) && ArrayBuffer.isView(b)) {
    if (a.constructor !== b.constructor) return false;
    const x = a as unknown as ArrayLike<number>;
    const y = b as unknown as ArrayLike<number>;
    return x.length === y.length && Array.from(x).every((v, i) => Object.is(v, y[i]));
  }
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  if (a instanceof Map && b instanceof Map) {
    const x = [...a];
    const y = [...b];
    return x.length === y.length && x.every(([k, v], i) => sameValue(k, y[i]?.[0]) && sameValue(v, y[i]?.[1]));
  }
  if (typeof a === "object" && typeof b === "object" && a !== null && b !== null) {
    if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
  }
  return false;
}

/** What a run saw; `escapes` and `disagreements` describe faults (at most 20 each are kept). */
export interface CodecMutationReport {
  readonly messages: number;
  readonly accepted: number;
  readonly refused: number;
  readonly escapes: string[];
  readonly disagreements: string[];
  /** all escapes and disagreements, including those not kept */
  readonly escapeCount: number;
  readonly disagreementCount: number;
}

/** Runs `count` mutated messages, spread over the three codecs, from `seed`. */
export function runCodecMutations(seed: number, count: number): CodecMutationReport {
  const random = new SeededRandom(seed);
  const corpora = CODECS.map(corpus);
  const escapes: string[] = [];
  const disagreements: string[] = [];
  let accepted = 0;
  let refused = 0;
  let escapeCount = 0;
  let disagreementCount = 0;
  const note = (list: string[], text: string): void => {
    if (list === escapes) escapeCount++;
    else disagreementCount++;
    if (list.length < 20) list.push(text);
  };
  for (let i = 0; i < count; i++) {
    const which = random.below(CODECS.length);
    const codec = CODECS[which] as ChannelCodec;
    const messages = corpora[which] as Uint8Array[];
    let message = random.pick(messages);
    // a few rounds of damage on top of each other, so deeper corruption is reached too
    for (let round = 1 + random.below(3); round > 0; round--) message = mutate(random, message, random.pick(messages));
    const hex = Buffer.from(message).toString("hex");
    let value: unknown;
    try {
      value = decodeValue(codec, message);
    } catch (error) {
      if (error instanceof DecodeError || error instanceof FieldTypeError) refused++;
      else note(escapes, `${codec.name} ${hex}: ${String(error)}`);
      continue;
    }
    accepted++;
    try {
      const again = decodeValue(codec, encodeValue(codec, value));
      if (!sameValue(again, value)) note(disagreements, `${codec.name} ${hex}: reads differently once written again`);
    } catch (error) {
      note(disagreements, `${codec.name} ${hex}: accepted, then failed to write or read again: ${String(error)}`);
    }
  }
  return { messages: count, accepted, refused, escapes, disagreements, escapeCount, disagreementCount };
}
