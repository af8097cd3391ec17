// Test helper: the payload fixtures, and a record sent to the host and read back
// through the FNet codec, which fails for a field that cannot be written.
import { readFileSync } from "node:fs";
import { FNetCodec } from "../../../src/bridge/codecs.ts";
import { decodeValue, encodeValue } from "../../../src/bridge/messages.ts";
import type { JsonValue } from "../../../src/net/json/JsonValue.ts";
import { parseJson } from "../../../src/net/json/parseJson.ts";

/** The text of test/fixtures/payloads/<name>.json. */
export function payloadText(name: string): string {
  return readFileSync(new URL(`../../fixtures/payloads/${name}.json`, import.meta.url), "utf8");
}

/** A payload fixture, parsed. */
export function payload(name: string): JsonValue {
  return parseJson(payloadText(name));
}

/** The value as the host receives it on FNet: encoded and decoded again. */
export function throughHost(value: unknown): unknown {
  return (decodeValue(FNetCodec, encodeValue(FNetCodec, [value])) as unknown[])[0];
}
