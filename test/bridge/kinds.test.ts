// The kind rows: one per kind, named as the wire's messages name them, and
// each kind's check, write and read agree.
import assert from "node:assert/strict";
import { test } from "node:test";
import { defineCodec } from "../../src/bridge/ChannelCodec.ts";
import { defineRecord } from "../../src/bridge/defineRecord.ts";
import { FieldTypeError } from "../../src/bridge/FieldTypeError.ts";
import {
  any,
  bool,
  double,
  doubles,
  int,
  ints,
  KIND_OPS,
  kindText,
  opt,
  record,
  records,
  string,
  stringMap,
  stringMaps,
  type FieldDecl,
  type KindTable,
  type KindTag,
} from "../../src/bridge/kinds.ts";
import { decodeValue, encodeValue } from "../../src/bridge/messages.ts";
import { Double } from "../../src/bridge/Double.ts";
import { Measure } from "../../src/bridge/transferRecords.ts";

// The type checker does the work in this block. If KindTable stopped requiring a row, the
// assignment would compile, and the expect-error directive would then be reported as unused.
{
  const { any: _any, ...withoutAny } = KIND_OPS;
  // @ts-expect-error a kind without its row does not compile
  const incomplete: KindTable = withoutAny;
  void incomplete;
}

const measure = Measure.make({ value: 1.5, units: "C" });

// kind, its text (the null-argument error reply carries it), a sample value as kept in memory
const rows: [KindTag, FieldDecl<unknown>, string, unknown][] = [
  ["int", int, "int", 2n ** 62n],
  ["double", double, "double", 2],
  ["string", string, "string", "天气"],
  ["bool", bool, "bool", false],
  ["record", record(Measure), "Measure", measure],
  ["records", records(Measure), "list of Measure", [measure, null]],
  ["ints", ints, "list of int", [1, null, -(2n ** 63n)]],
  ["doubles", doubles, "list of double", [0.5, null, 3]],
  ["stringMap", stringMap, "map of string to string", new Map([["k", "v"]])],
  ["stringMaps", stringMaps, "list of maps of string to string", [new Map([["a", "b"]]), new Map()]],
  ["any", any, "any", [1, new Double(2), "x"]],
];

test("every kind has a row, and the rows are listed here", () => {
  // Both lists are sorted because their order does not matter. A kind missing here, one listed
  // twice or one without a row makes them differ.
  assert.deepEqual(rows.map(([tag]) => tag).sort(), Object.keys(KIND_OPS).sort());
});

for (const [tag, decl, text, sample] of rows) {
  test(`${tag}: named "${text}", its value written and read back as made`, () => {
    assert.equal(kindText(decl.kind), text);
    // The second field shows that the reader consumed exactly the bytes of the first: if it
    // stopped early or ran on, `after` would not come back as "end".
    const Holder = defineRecord("Holder", { value: decl, after: opt(string) });
    // Measure needs a tag of its own because elements of a list of records are written as tagged
    // values, while a single record field is a bare field list.
    const codec = defineCodec("HolderCodec", { 128: Holder, 129: Measure });
    const value = Holder.make({ value: sample, after: "end" } as never);
    assert.deepEqual(decodeValue(codec, encodeValue(codec, value)), value);
  });
}

test("a required field that is null is refused on making, writing and reading, naming the kind", () => {
  const Holder = defineRecord("Holder", { value: ints });
  const codec = defineCodec("HolderCodec", { 128: Holder });
  assert.throws(() => Holder.make({} as never), { message: "Holder.value: required list of int is null" });
  // build takes the field values by position, here a single null for `value`.
  assert.throws(() => encodeValue(codec, Holder.build([null])), { message: "Holder.value: required list of int is null" });
  // The bytes are tag 128, type byte 12 for a list, size 1 and a null. Only on this reading path
  // is the error class checked as well as the text.
  assert.throws(() => decodeValue(codec, Uint8Array.of(128, 12, 1, 0)), (e: unknown) => e instanceof FieldTypeError && e.message === "Holder.value: required list of int is null");
});
