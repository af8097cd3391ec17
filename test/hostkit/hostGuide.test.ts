// The worked examples of docs/host-guide.md: every hex dump is decoded with
// the engine's codec and must read as the value the guide gives under it, so
// the guide cannot drift from the engine.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { test } from "node:test";
import type { ChannelCodec } from "../../src/bridge/ChannelCodec.ts";
import { FMainCodec, FNetCodec, NMainCodec } from "../../src/bridge/codecs.ts";
import { recordTypeOf } from "../../src/bridge/defineRecord.ts";
import { Double } from "../../src/bridge/Double.ts";
import type { FieldDecl } from "../../src/bridge/kinds.ts";
import { decodeValue } from "../../src/bridge/messages.ts";

const guide = readFileSync(new URL("../../docs/host-guide.md", import.meta.url), "utf8");
const CODECS: Record<string, ChannelCodec> = { NMain: NMainCodec, FMain: FMainCodec, FNet: FNetCodec };

function doubleText(n: number): string {
  if (Number.isInteger(n)) return Object.is(n, -0) ? "-0.0" : `${n}.0`;
  return String(n);
}

function mapText(map: ReadonlyMap<unknown, unknown>): string {
  return `{${[...map].map(([k, v]) => `${render(k)}: ${render(v)}`).join(", ")}}`;
}

/** A value as the guide writes it: records as Name(field: value, ...), doubles always with a fraction. */
function render(value: unknown, decl?: FieldDecl<unknown>): string {
  if (value === null || value === undefined) return "null";
  if (decl?.kind.tag === "double" && typeof value === "number") return doubleText(value);
  if (decl?.kind.tag === "doubles" && Array.isArray(value)) return `[${value.map((v: number | null) => (v === null ? "null" : doubleText(v))).join(", ")}]`;
  if (value instanceof Double) return doubleText(value.value);
  if (typeof value === "number" || typeof value === "bigint" || typeof value === "boolean") return String(value);
  if (typeof value === "string") return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map((v) => render(v)).join(", ")}]`;
  if (value instanceof Map) return mapText(value);
  const type = recordTypeOf(value);
  if (type) {
    const fields = value as Record<string, unknown>;
    return `${type.name}(${type.fields.map((f) => `${f.name}: ${render(fields[f.name], f.decl)}`).join(", ")})`;
  }
  if (value instanceof Uint8Array) return `bytes(${Buffer.from(value).toString("hex")})`;
  if (value instanceof Int32Array || value instanceof Float32Array) return `${value instanceof Int32Array ? "int32s" : "float32s"}[${[...value].join(", ")}]`;
  if (value instanceof BigInt64Array) return `int64s[${[...value].join(", ")}]`;
  if (value instanceof Float64Array) return `float64s[${[...value].map(doubleText).join(", ")}]`;
  throw new Error(`no guide text for ${String(value)}`);
}

interface Example {
  kind: "wire" | "frame";
  api: string;
  bytes: Uint8Array;
  expected: string;
  line: number;
}

/** The ```wire and ```frame blocks: "api: X", hex lines ("; " starts a comment), then "= value" (may continue). */
function examples(): Example[] {
  const found: Example[] = [];
  const blocks = guide.matchAll(/^```(wire|frame)\n([\s\S]*?)^```$/gm);
  for (const block of blocks) {
    const line = guide.slice(0, block.index).split("\n").length;
    let api = "";
    const hex: string[] = [];
    const value: string[] = [];
    for (const raw of block[2]!.split("\n")) {
      if (value.length > 0 || raw.startsWith("=")) {
        value.push(raw.replace(/^=/, ""));
      } else if (raw.startsWith("api:")) {
        api = raw.slice(4).trim();
      } else {
        const bytes = raw.split(";")[0]!.trim();
        if (bytes !== "") hex.push(...bytes.split(/\s+/));
      }
    }
    for (const h of hex) assert.match(h, /^[0-9a-f]{2}$/, `guide line ${line}: "${h}" is not a hex byte`);
    found.push({ kind: block[1] as "wire" | "frame", api, bytes: Buffer.from(hex.join(""), "hex"), expected: value.join(" ").replace(/\s+/g, " ").trim(), line });
  }
  return found;
}

function decodeFrame(example: Example): string {
  const bytes = Buffer.from(example.bytes);
  assert.equal(bytes.readUInt32LE(0), bytes.length - 4, `guide line ${example.line}: the length field`);
  const kind = bytes.readUInt8(4);
  const id = bytes.readUInt32LE(5);
  const payloadText = (payload: Buffer) => (payload.length === 0 ? "none" : render(decodeValue(CODECS[example.api]!, payload)));
  if (kind === 1) {
    const nameLength = bytes.readUInt16LE(9);
    const channel = bytes.subarray(11, 11 + nameLength).toString("utf8");
    return `message ${id} ${JSON.stringify(channel)} ${payloadText(bytes.subarray(11 + nameLength))}`;
  }
  assert.equal(kind, 2, `guide line ${example.line}: frame kind`);
  return `reply ${id} ${payloadText(bytes.subarray(9))}`;
}

test("every worked example of the host guide decodes to the value it states", () => {
  const all = examples();
  assert.ok(all.length >= 9, `only ${all.length} examples found`);
  for (const example of all) {
    assert.ok(example.api in CODECS, `guide line ${example.line}: api "${example.api}"`);
    assert.ok(example.expected !== "", `guide line ${example.line}: no "=" line`);
    const actual = example.kind === "frame" ? decodeFrame(example) : render(decodeValue(CODECS[example.api]!, example.bytes));
    assert.equal(actual, example.expected, `guide line ${example.line}`);
  }
});
