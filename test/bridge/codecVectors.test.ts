/*
 * The NMain codec is held to fixed bytes: vectors from a JSON fixture are decoded and compared,
 * and written again where the vector works both ways. Inputs listed as invalid must throw or give
 * a stated value, and a table in the code fixes the fault, offset and reason of further refusals.
 * The vectors go through ValueReaderProbe and `write`, because decodeValue and encodeValue treat
 * an empty or null message as a case of its own. The last tests cover that case and whether
 * generated code is in use.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { describe, test } from "node:test";
import { DecodeError, type DecodeFault } from "../../src/bridge/DecodeError.ts";
import { Double } from "../../src/bridge/Double.ts";
import { codeGeneration } from "../../src/bridge/codeGeneration.ts";
import { NMainCodec } from "../../src/bridge/codecs.ts";
import { decodeValue, encodeValue } from "../../src/bridge/messages.ts";
import { ValueWriter } from "../../src/bridge/ValueWriter.ts";
import { fromNotation, vectorBytes, type Vector } from "../helpers/vectorNotation.ts";

const fixture = JSON.parse(readFileSync(new URL("../fixtures/codec-vectors.json", import.meta.url), "utf8")) as {
  vectors: Vector[];
  invalid: { hex: string; note: string; expect: unknown }[];
};

/** Writes one value, also a top-level null (which a message would send as no payload). */
function write(value: unknown): Uint8Array {
  const writer = new ValueWriter(NMainCodec);
  writer.writeValue(value);
  return writer.finish();
}

/** Compares read values, with NaN and -0 inside Double compared bit for bit. */
function assertSameValue(actual: unknown, expected: unknown, id: string): void {
  if (expected instanceof Double) {
    assert.ok(actual instanceof Double, `${id}: expected a Double, got ${String(actual)}`);
    assert.ok(Object.is(actual.value, expected.value), `${id}: ${actual.value} !== ${expected.value}`);
    return;
  }
  if (expected instanceof Float64Array || expected instanceof Float32Array) {
    // The prototypes must match, so a Float32Array is not accepted for a Float64Array with the
    // same numbers; the cast below serves only the type checker.
    assert.equal(Object.getPrototypeOf(actual), Object.getPrototypeOf(expected), id);
    const a = actual as Float64Array;
    assert.equal(a.length, expected.length, id);
    expected.forEach((e, i) => assert.ok(Object.is(a[i], e), `${id}[${i}]`));
    return;
  }
  if (Array.isArray(expected)) {
    assert.ok(Array.isArray(actual), id);
    assert.equal(actual.length, expected.length, id);
    expected.forEach((e, i) => assertSameValue((actual as unknown[])[i], e, `${id}[${i}]`));
    return;
  }
  if (expected instanceof Map) {
    assert.ok(actual instanceof Map, id);
    // Both maps are spread into arrays so that entry order counts, and so that keys go through the
    // same strict comparison as values.
    const entries = [...actual];
    const wanted = [...expected];
    assert.equal(entries.length, wanted.length, id);
    wanted.forEach(([k, v], i) => {
      assertSameValue(entries[i]![0], k, `${id} key ${i}`);
      assertSameValue(entries[i]![1], v, `${id} value ${i}`);
    });
    return;
  }
  if (typeof expected === "string") {
    // A lone surrogate cannot travel: it is written as U+FFFD and read back so.
    assert.equal(actual, (expected as string & { toWellFormed(): string }).toWellFormed(), id);
    return;
  }
  assert.deepEqual(actual, expected, id);
}

describe("standard value vectors", () => {
  for (const vector of fixture.vectors) {
    test(`${vector.id}: ${vector.note}`, () => {
      const bytes = vectorBytes(vector);
      assertSameValue(new ValueReaderProbe(bytes).read(), fromNotation(vector.value, false), vector.id);
      // Other vectors are checked for reading only: their bytes decode to the value, but the
      // writer is not asked to produce them.
      if (vector.direction === "both") {
        assert.equal(Buffer.from(write(fromNotation(vector.value, true))).toString("hex"), Buffer.from(bytes).toString("hex"));
      }
    });
  }
});

describe("invalid inputs", () => {
  for (const bad of fixture.invalid) {
    test(bad.note, () => {
      const bytes = Uint8Array.from(Buffer.from(bad.hex, "hex"));
      if (bad.expect === "error") {
        assert.throws(() => new ValueReaderProbe(bytes).read(), DecodeError);
      } else {
        // Some entries in this group still decode; for those the fixture gives the value that must
        // come out.
        assertSameValue(new ValueReaderProbe(bytes).read(), fromNotation(bad.expect, false), bad.note);
      }
    });
  }

  test("the refusal text is the platform's format error, then where and why", () => {
    // The offset is where the failed read began. 0xff fails as the type byte at 0, while in `03
    // 00` the type byte is already consumed, so the int32 starts at byte 1 with 1 of its 4 bytes
    // present.
    assert.throws(() => decodeValue(NMainCodec, Uint8Array.of(0xff)), { message: "Message corrupted at byte 0: unknown type byte 255 in NMain" });
    assert.throws(() => decodeValue(NMainCodec, Uint8Array.of(0x03, 0x00)), {
      message: "Message corrupted at byte 1: message cut short in an int32: 4 bytes needed, 1 left",
    });
  });

  // Each refusal with its kind of fault, the byte where reading stopped and the reason.
  const deepList = "0c01".repeat(257) + "00";
  // An oversized size is reported at the byte where the size begins: `0c fe0001 00` declares 256
  // elements with 1 byte left and stops at byte 1. A map entry needs a key and a value, so two
  // entries cannot fit in 2 bytes. In the unpadded double, the type byte is at 2 and the value
  // follows at 3; the next multiple of 8 is 8, the offset reported. deepList opens 257 lists of 2
  // bytes each, hence offset 514.
  const refusals: [string, string, DecodeFault, number, string][] = [
    ["cut short inside a value", "0c02 0301000000 03", "truncated", 8, "message cut short in an int32: 4 bytes needed, 0 left"],
    ["cut short before a value", "0c02 0301000000", "truncated", 7, "message cut short in a type byte"],
    ["a string size larger than the bytes left", "07 05 616263", "truncated", 1, "a string of size 5 is larger than the 3 bytes left"],
    ["a list size larger than the bytes left", "0c fe0001 00", "truncated", 1, "a list of size 256 is larger than the 1 bytes left"],
    ["a map size larger than the bytes left", "0d 02 0000", "truncated", 1, "a map of size 2 is larger than the 2 bytes left"],
    ["a typed array size larger than the bytes left", "09 03 0000 01000000 02000000", "truncated", 1, "int32 array of size 3 is larger than the 8 bytes left"],
    ["an unknown type byte", "0c01 0f", "malformed", 2, "unknown type byte 15 in NMain"],
    ["bytes left over", "00 00", "malformed", 1, "1 bytes left over after the value"],
    ["a double written without its padding", "0c01 06 000000000000f03f", "malformed", 8, "float64 at offset 3 is not aligned to 8"],
    ["nesting one deeper than the limit", deepList, "malformed", 2 * 257, "nesting deeper than 256"],
    ["invalid UTF-8", "07 02 c328", "utf8", 2, "string of 2 bytes is not valid UTF-8"],
  ];
  for (const [name, hex, fault, offset, detail] of refusals) {
    test(`${name}: ${fault} at byte ${offset}`, () => {
      // The spaces only group the bytes for the reader and must go first, since Buffer.from stops
      // decoding hex at the first character that is not a hex digit.
      const bytes = Uint8Array.from(Buffer.from(hex.replace(/\s+/g, ""), "hex"));
      assert.throws(
        () => decodeValue(NMainCodec, bytes),
        (e: unknown) =>
          e instanceof DecodeError &&
          e.fault === fault &&
          e.offset === offset &&
          e.detail === detail &&
          e.message === `Message corrupted at byte ${offset}: ${detail}`,
      );
    });
  }

  test("nesting down to the limit is read", () => {
    // One level fewer than deepList, which pins the limit from both sides: 256 lists of one
    // element are read, 257 are refused. The loop unwraps them one by one until the innermost null
    // is left.
    const bytes = Uint8Array.from(Buffer.from("0c01".repeat(256) + "00", "hex"));
    let value = decodeValue(NMainCodec, bytes);
    for (let depth = 0; depth < 256; depth++) {
      assert.ok(Array.isArray(value) && value.length === 1, `depth ${depth}`);
      value = value[0];
    }
    assert.equal(value, null);
  });
});

test("the codec runs with generated code exactly where code generation is allowed", () => {
  // The variable is set by the run in noCodeGeneration.test.ts that starts Node with code
  // generation off. In a run without it, the codec must be using generated code.
  assert.equal(codeGeneration, process.env["WEATHER_ENGINE_EXPECT_NO_CODEGEN"] !== "1");
});

test("a null message is no payload", () => {
  assert.equal(encodeValue(NMainCodec, null), null);
  assert.equal(decodeValue(NMainCodec, null), null);
  assert.equal(decodeValue(NMainCodec, new Uint8Array(0)), null);
});

/** Reads a whole buffer, the empty buffer included (which decodeValue takes as a null message). */
class ValueReaderProbe {
  readonly bytes: Uint8Array;
  constructor(bytes: Uint8Array) {
    this.bytes = bytes;
  }
  read(): unknown {
    // Without this check an empty input would decode to null, and an empty entry that expects an
    // error would not throw.
    if (this.bytes.length === 0) throw new DecodeError("truncated", 0, "empty input");
    return decodeValue(NMainCodec, this.bytes);
  }
}
