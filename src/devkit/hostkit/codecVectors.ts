// The published codec vectors: values and the exact bytes the engine's writer
// gives for them, and inputs the engine refuses with the diagnostic it gives.
// Records are sampled from their own descriptions, so a new field shows up
// here with no other edit.
import { defineCodec, type ChannelCodec } from "../../bridge/ChannelCodec.ts";
import { DecodeError } from "../../bridge/DecodeError.ts";
import { defineRecord, type RecordType } from "../../bridge/defineRecord.ts";
import { Double } from "../../bridge/Double.ts";
import { FieldTypeError } from "../../bridge/FieldTypeError.ts";
import { any, type FieldDecl } from "../../bridge/kinds.ts";
import { CityInfo } from "../../bridge/transferRecords.ts";
import { ValueReader } from "../../bridge/ValueReader.ts";
import { ValueWriter } from "../../bridge/ValueWriter.ts";
import { sampleWeatherAll } from "../sampleWeather.ts";
import { canonicalJson, notation, type Notation } from "./notation.ts";
import { API_NAMES, codecOf, recordTypesOf, type ApiName } from "./schemaSources.ts";

/** One value with its bytes; long runs are given as hexPrefix + repeatHex x repeatCount. */
export interface PublishedVector {
  readonly id: string;
  readonly note: string;
  readonly value: Notation;
  /** both: writing gives these bytes and reading gives the value; decode: reading only */
  readonly direction: "both" | "decode";
  readonly hex?: string;
  readonly hexPrefix?: string;
  readonly repeatHex?: string;
  readonly repeatCount?: number;
}

/** An input the engine refuses, with what it says. */
export interface InvalidVector {
  readonly id: string;
  readonly note: string;
  readonly hex: string;
  readonly diagnostic: Diagnostic;
}

/** What the engine raises for a refused input. */
export interface Diagnostic {
  readonly error: string;
  readonly message: string;
  readonly offset?: number;
  readonly detail?: string;
}

const hexOf = (bytes: Uint8Array): string => Buffer.from(bytes).toString("hex");

/** Writes one value with no declared kind, a top-level null included. */
function write(codec: ChannelCodec, value: unknown): Uint8Array {
  const writer = new ValueWriter(codec);
  writer.writeValue(value);
  return writer.finish();
}

/** Reads one message with the engine's reader, an empty one included (which decodeValue takes as a null message). */
function read(codec: ChannelCodec, bytes: Uint8Array): unknown {
  return new ValueReader(codec, bytes).readMessage();
}

function diagnose(codec: ChannelCodec, bytes: Uint8Array): Diagnostic {
  try {
    read(codec, bytes);
  } catch (error) {
    if (error instanceof DecodeError) return { error: error.name, message: error.message, offset: error.offset, detail: error.detail };
    if (error instanceof FieldTypeError) return { error: error.name, message: error.message };
    throw error;
  }
  throw new Error(`${codec.name}: ${hexOf(bytes)} was read without a failure`);
}

const d = (n: number): Double => new Double(n);
const a = (n: number): string => "a".repeat(n);

/** The standard values: identical bytes on every API. */
const STANDARD: readonly [id: string, note: string, value: unknown][] = [
  ["null", "null (as a whole message it is sent as no payload)", null],
  ["true", "true", true],
  ["false", "false", false],
  ["int-0", "int 0", 0],
  ["int-minus-1", "int -1", -1],
  ["int32-max", "int 2^31-1: the largest int32", 2 ** 31 - 1],
  ["int32-min", "int -2^31: the smallest int32", -(2 ** 31)],
  ["int64-2^31", "int 2^31: the first int64", 2 ** 31],
  ["int64-minus-2^31-1", "int -2^31-1: int64", -(2 ** 31) - 1],
  ["int64-2^53-1", "int 2^53-1: the largest safe integer of a double", Number.MAX_SAFE_INTEGER],
  ["int64-2^53+1", "int 2^53+1: beyond a double, kept exact", 2n ** 53n + 1n],
  ["int64-exact", "int 1234567890123456789: an exact big integer", 1234567890123456789n],
  ["int64-max", "int 2^63-1", 2n ** 63n - 1n],
  ["int64-min", "int -2^63", -(2n ** 63n)],
  ["int64-small", "int 1 written as int64 (a writer that keeps 64 bits may do so)", 1n],
  ["double-0.5", "double 0.5 (7 padding bytes after the type byte)", d(0.5)],
  ["double-2.0", "double 2.0: an integral double stays a double", d(2)],
  ["double-minus-0", "double -0", d(-0)],
  ["double-nan", "double NaN", d(Number.NaN)],
  ["double-infinity", "double Infinity", d(Number.POSITIVE_INFINITY)],
  ["double-minus-infinity", "double -Infinity", d(Number.NEGATIVE_INFINITY)],
  ["double-3.14", "double 3.14", d(3.14)],
  ...[0, 1, 2, 3, 4, 5, 6, 7].map((n): [string, string, unknown] => {
    const pad = (8 - ((5 + n) % 8)) % 8;
    const bytes = n === 1 ? "1 byte" : `${n} bytes`;
    const padding = pad === 1 ? "1 padding byte" : `${pad} padding bytes`;
    return [`align-double-${pad}`, `[string of ${bytes}, double 1.5]: ${padding} before the float64`, [a(n), d(1.5)]];
  }),
  ["align-int32s", "[true, int32 array [7]]: 3 padding bytes before the elements", [true, Int32Array.of(7)]],
  ["align-float32s", "[int32 array [], float32 array [0.5, -2]]", [new Int32Array(0), Float32Array.of(0.5, -2)]],
  ["align-int64s", "[true, int64 array [1, -1]]: 3 padding bytes", [true, BigInt64Array.of(1n, -1n)]],
  ["align-float64s", "[false, float64 array [1.25, -0]]", [false, Float64Array.of(1.25, -0)]],
  ["int32s", "int32 array [305419896, -1, 0]", Int32Array.of(305419896, -1, 0)],
  ["float64s-empty", "float64 array []: padding even with no elements", new Float64Array(0)],
  ["string-empty", "string \"\"", ""],
  ["string-hello", "string \"hello\"", "hello"],
  ["string-chinese", "string \"天气\": the size counts UTF-8 bytes", "天气"],
  ["string-emoji", "string \"h😂w\": a character outside the basic plane is 4 bytes", "h😂w"],
  ["string-253", "string of 253 bytes: one size byte", a(253)],
  ["string-254", "string of 254 bytes: size 254, then a uint16", a(254)],
  ["bytes-empty", "byte array []", new Uint8Array(0)],
  ["bytes", "byte array [00 01 ff]", Uint8Array.of(0, 1, 255)],
  ["bytes-65536", "byte array of 65536 zero bytes: size 255, then a uint32", new Uint8Array(65536)],
  ["list-empty", "list []", []],
  ["list-mixed", "[null, true, 42, 3.14, \"x\", [1, 2]]", [null, true, 42, d(3.14), "x", [1, 2]]],
  ["map-empty", "map {}", new Map()],
  ["map-strings", "map {\"a\": \"b\", \"c\": \"d\"}", new Map([["a", "b"], ["c", "d"]])],
  ["map-keys", "map with keys of other types: {null: 1, 7: true, \"k\": [2.5]}", new Map<unknown, unknown>([[null, 1], [7, true], ["k", [d(2.5)]]])],
];

/** Standard inputs only a reader meets (the writer never produces them). */
const DECODE_ONLY: readonly [id: string, note: string, hex: string][] = [
  ["legacy-bigint", "type 5: a legacy big integer, read as its hex text \"ff\"", "05026666"],
  ["size-not-shortest", "string \"hello\" with its size written as 254 + uint16: readers accept a longer form", "07fe050068656c6c6f"],
  ["padding-not-zero", "double with a non-zero padding byte: padding is skipped, not checked (reads 1.0)", "0601000000000000000000000000f03f"],
];

function vectorOf(codec: ChannelCodec, id: string, note: string, value: unknown): PublishedVector {
  const bytes = write(codec, value);
  const expected = notation(value);
  const back = notation(read(codec, bytes));
  // a bigint that fits in 32 bits reads back as a plain int: compare the values, not the wire width
  const plain = (n: Notation) => canonicalJson(n).replaceAll(',"wire":"int64"', "");
  if (plain(back) !== plain(expected)) throw new Error(`${id}: reads back as ${canonicalJson(back)}`);
  const hex = hexOf(bytes);
  const repeat = /^(.*?)((?:00){1024,})$/.exec(hex);
  if (repeat) return { id, note, value: expected, direction: "both", hexPrefix: repeat[1]!, repeatHex: "00", repeatCount: repeat[2]!.length / 2 };
  return { id, note, value: expected, direction: "both", hex };
}

function standardVectors(): PublishedVector[] {
  const codec = codecOf("NMain");
  const written = STANDARD.map(([id, note, value]) => vectorOf(codec, id, note, value));
  const readOnly = DECODE_ONLY.map(([id, note, hex]): PublishedVector => {
    const value = notation(read(codec, Buffer.from(hex, "hex")));
    return { id, note, value, direction: "decode", hex };
  });
  return [...written, ...readOnly];
}

/** A sample value of a declared kind; `depth` stops the recursion of nested records. */
function sampleOf(decl: FieldDecl<unknown>, index: number, name: string, depth: number, nulls: boolean): unknown {
  if (nulls && decl.optional) return null;
  const kind = decl.kind;
  switch (kind.tag) {
    case "int":
      return index % 3 === 2 ? 4_294_967_296 + index : (index + 1) * 7;
    case "double":
      return index + 0.25;
    case "string":
      return name;
    case "bool":
      return index % 2 === 0;
    case "record":
      return depth > 2 && decl.optional ? null : sampleRecord(kind.of, depth + 1, nulls);
    case "records":
      return depth > 2 ? [] : [sampleRecord(kind.of, depth + 1, nulls), null];
    case "ints":
      return [1, null, 2_147_483_648];
    case "doubles":
      return [0.5, null, -2];
    case "stringMap":
      return new Map([["key", name]]);
    case "stringMaps":
      return [new Map([["key", name]])];
    case "any":
      return name;
  }
}

function sampleRecord(type: RecordType<object>, depth: number, nulls: boolean): object {
  const input = Object.fromEntries(type.fields.map((f, i) => [f.name, sampleOf(f.decl, i, f.name, depth, nulls)]));
  return type.make(input as never);
}

/** Every record of an API, tagged, once with every field filled and once with its optional fields null. */
function recordVectors(api: ApiName): PublishedVector[] {
  const codec = codecOf(api);
  const vectors: PublishedVector[] = [];
  for (const type of recordTypesOf(api)) {
    if (codec.tagOf(type) === undefined) continue;
    vectors.push(vectorOf(codec, `${type.name}`, `${type.name} with every field filled`, sampleRecord(type, 0, false)));
    if (type.fields.some((f) => f.decl.optional)) {
      vectors.push(vectorOf(codec, `${type.name}-nulls`, `${type.name} with its optional fields null`, sampleRecord(type, 0, true)));
    }
  }
  if (api === "NMain") {
    vectors.push(vectorOf(codec, "WeatherAll-sample", "the sample cached weather: 72 hours, 15 days", sampleWeatherAll()));
  }
  return vectors;
}

/**
 * Bytes of a record written with a chosen tag and a raw field list (values of
 * no declared kind, written as they are), for inputs the engine must refuse.
 */
function rawRecord(api: ApiName, tag: number, fields: readonly unknown[]): Uint8Array {
  const real = codecOf(api);
  const shape = Object.fromEntries(fields.map((_, i) => [`f${i}`, any]));
  const raw = defineRecord("Raw", shape);
  const table: Record<number, RecordType<object>> = {};
  for (let t = 128; t <= 255; t++) {
    const type = real.typeOf(t);
    if (type) table[t] = type;
  }
  table[tag] = raw as unknown as RecordType<object>;
  const writer = new ValueWriter(defineCodec(real.name, table));
  writer.writeRecord(raw as unknown as RecordType<object>, raw.build(fields));
  return writer.finish();
}

/** The field list of a record as raw values: doubles as `Double`, nested records as their bare lists. */
function rawFields(type: RecordType<object>, value: object): unknown[] {
  const source = value as Record<string, unknown>;
  return type.fields.map((f) => {
    const v = source[f.name] ?? null;
    if (v === null) return null;
    if (f.decl.kind.tag === "double") return d(v as number);
    if (f.decl.kind.tag === "record") return rawFields(f.decl.kind.of, v as object);
    return v;
  });
}

function invalidVectors(api: ApiName): InvalidVector[] {
  const codec = codecOf(api);
  const types = recordTypesOf(api).filter((t) => codec.tagOf(t) !== undefined);
  const invalid = (id: string, note: string, bytes: Uint8Array): InvalidVector => ({ id, note, hex: hexOf(bytes), diagnostic: diagnose(codec, bytes) });
  const out: InvalidVector[] = [];

  // a record with at least two fields and a required or int first field, CityInfo where the API has it
  const subject = types.find((t) => t === CityInfo) ?? types.find((t) => t.fields.length >= 2 && t.fields[0]!.decl.kind.tag === "int")!;
  const subjectTag = codec.tagOf(subject)!;
  const full = write(codec, sampleRecord(subject, 0, false));

  out.push(invalid("empty", "no bytes where a value is due (inside a frame an empty payload is a null message instead)", new Uint8Array(0)));
  out.push(invalid("cut-short-int32", "int32 cut short after 2 bytes", Uint8Array.of(3, 1, 0)));
  out.push(invalid("cut-short-record", `${subject.name} with its last byte cut off`, full.subarray(0, full.length - 1)));
  out.push(invalid("size-beyond-input", "string declaring 65535 bytes with none following", Uint8Array.of(7, 254, 255, 255)));
  out.push(invalid("bytes-left-over", "int32 followed by a stray byte", Uint8Array.of(3, 1, 0, 0, 0, 0)));
  out.push(invalid("bad-alignment", "[double] with the float64 written right after its type byte, without padding", Buffer.from("0c0106000000000000f83f", "hex")));
  out.push(invalid("unknown-type-byte", "type byte 15 is no standard type", Uint8Array.of(15)));
  const unused = [...Array(128).keys()].map((i) => 255 - i).find((t) => codec.typeOf(t) === undefined)!;
  out.push(invalid("unknown-tag", `tag ${unused} is not in ${api}'s tag table`, Uint8Array.of(unused, 12, 0)));
  out.push(invalid("invalid-utf8", "string with bytes ff fe, not UTF-8", Uint8Array.of(7, 2, 0xff, 0xfe)));

  // a record written with another API's tag, which this API gives to another record
  for (const other of API_NAMES.filter((n) => n !== api)) {
    const otherCodec = codecOf(other);
    const foreign = recordTypesOf(other).find((t) => {
      const tag = otherCodec.tagOf(t);
      return tag !== undefined && codec.typeOf(tag) !== undefined && codec.typeOf(tag) !== t && codec.tagOf(t) !== undefined;
    });
    if (!foreign) continue;
    const tag = otherCodec.tagOf(foreign)!;
    out.push(
      invalid(
        `wrong-tag-from-${other}`,
        `${foreign.name} written with ${other}'s tag ${tag}, which is ${codec.typeOf(tag)!.name} on ${api}`,
        write(otherCodec, sampleRecord(foreign, 0, false)),
      ),
    );
    break;
  }

  // a nested record field written with its tag instead of as a bare field list
  const outer = types.find((t) => t.fields.some((f) => f.decl.kind.tag === "record" && codec.tagOf(f.decl.kind.of) !== undefined));
  if (outer) {
    const at = outer.fields.findIndex((f) => f.decl.kind.tag === "record" && codec.tagOf(f.decl.kind.of) !== undefined);
    const nested = outer.fields[at]!.decl.kind as { of: RecordType<object> };
    const fields = rawFields(outer, sampleRecord(outer, 0, true));
    fields[at] = sampleRecord(nested.of, 1, false);
    out.push(invalid("tagged-nested-record", `${outer.name}.${outer.fields[at]!.name} written as a tagged ${nested.of.name}`, rawRecord(api, codec.tagOf(outer)!, fields)));
  }

  const fields = rawFields(subject, sampleRecord(subject, 0, false));
  out.push(invalid("short-field-list", `${subject.name} with ${fields.length - 1} of its ${fields.length} fields`, rawRecord(api, subjectTag, fields.slice(0, -1))));
  out.push(invalid("wrong-kind", `${subject.name}.${subject.fields[0]!.name} given as a string`, rawRecord(api, subjectTag, ["7", ...fields.slice(1)])));
  const longer = rawRecord(api, subjectTag, [...fields, "extra"]);
  // extra trailing elements are read past: this one is valid, so check that here instead of publishing it as invalid
  read(codec, longer);
  return out;
}

/** The whole vector document. */
export function codecVectors(): object {
  return {
    about:
      "Codec vectors generated by the engine's own writer. value: typed notation: null, true, false, {int: \"decimal\", wire?: \"int64\"} " +
      "(wire int64: written as int64 although it fits in 32 bits), {double: n | \"NaN\" | \"Infinity\" | \"-Infinity\" | \"-0\"}, {string}, {bytes: hex}, " +
      "{int32s}, {int64s: [\"decimal\"]}, {float32s}, {float64s}, {list: [...]}, {map: [[key, value], ...]}, " +
      "{record: name, fields: {name: value}} (fields in wire order; a nested record field is its bare field list on the wire, a list element is tagged). " +
      "direction both: writing value gives exactly these bytes and reading them gives value; decode: reading only. " +
      "Long vectors: hexPrefix + repeatHex x repeatCount. standard: the same bytes on every API. " +
      "invalid: inputs the engine refuses, with the error it raises (name, message, and for a decode error the byte offset and the detail).",
    standard: standardVectors(),
    apis: Object.fromEntries(API_NAMES.map((api) => [api, { records: recordVectors(api), invalid: invalidVectors(api) }])),
  };
}

/** The document as the repository keeps it: one line per vector, so a diff shows which vectors changed. */
export function codecVectorsText(): string {
  const { about, standard, apis } = codecVectors() as { about: string; standard: object[]; apis: Record<string, { records: object[]; invalid: object[] }> };
  const lines = (items: readonly object[], indent: string) => items.map((item) => `${indent}${JSON.stringify(item)}`).join(",\n");
  const apiText = Object.entries(apis)
    .map(([api, v]) => `  ${JSON.stringify(api)}: {\n   "records": [\n${lines(v.records, "    ")}\n   ],\n   "invalid": [\n${lines(v.invalid, "    ")}\n   ]\n  }`)
    .join(",\n");
  return `{\n "about": ${JSON.stringify(about)},\n "standard": [\n${lines(standard, "  ")}\n ],\n "apis": {\n${apiText}\n }\n}\n`;
}
