// The published vectors: the checked-in file is what the engine's writer
// gives now, and it agrees with the independent vectors wherever they overlap.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { describe, test } from "node:test";
import { FMainCodec, FNetCodec, NMainCodec } from "../../src/bridge/codecs.ts";
import { codecVectorsText } from "../../src/devkit/hostkit/codecVectors.ts";
import { canonicalJson } from "../../src/devkit/hostkit/notation.ts";
import { vectorBytes, type Vector } from "../helpers/vectorNotation.ts";

const published = readFileSync(new URL("../../vectors/codec.json", import.meta.url), "utf8");
const document = JSON.parse(published) as {
  standard: Vector[];
  apis: Record<string, { records: (Vector & { value: { record: string } })[]; invalid: { id: string; hex: string }[] }>;
};
const independent = JSON.parse(readFileSync(new URL("../fixtures/codec-vectors.json", import.meta.url), "utf8")) as {
  vectors: Vector[];
  invalid: { hex: string; note: string; expect: unknown }[];
};

const hex = (v: Vector): string => Buffer.from(vectorBytes(v)).toString("hex");

describe("published codec vectors", () => {
  test("vectors/codec.json is what the engine's writer gives now (regenerate with `npm run vectors`)", () => {
    assert.ok(published === codecVectorsText(), "vectors/codec.json is stale: run `npm run vectors` and commit it");
  });

  test("they agree with the independent vectors wherever both give a value", () => {
    const byValue = new Map(document.standard.filter((v) => v.direction === "both").map((v) => [canonicalJson(v.value), v]));
    let overlap = 0;
    for (const theirs of independent.vectors.filter((v) => v.direction === "both")) {
      const ours = byValue.get(canonicalJson(theirs.value));
      if (ours === undefined) continue;
      overlap++;
      assert.equal(hex(ours), hex(theirs), `${ours.id} disagrees with the independent ${theirs.id}`);
    }
    // a notation mismatch would make every comparison vanish: insist on a real overlap
    assert.ok(overlap >= 15, `only ${overlap} vectors overlap`);
  });

  test("inputs the independent vectors refuse are refused in the published set too", () => {
    const refusedHere = new Set(Object.values(document.apis).flatMap((api) => api.invalid.map((v) => v.hex)));
    const refusedThere = independent.invalid.filter((v) => v.expect === "error").map((v) => v.hex);
    const shared = refusedThere.filter((h) => refusedHere.has(h));
    assert.ok(shared.length >= 2, `only ${shared.length} refused inputs are shared`);
  });

  test("every record each API tags has a vector on that API", () => {
    const codecs = { NMain: NMainCodec, FMain: FMainCodec, FNet: FNetCodec };
    for (const [api, codec] of Object.entries(codecs)) {
      const tagged = new Set<string>();
      for (let tag = 128; tag <= 255; tag++) {
        const type = codec.typeOf(tag);
        if (type) tagged.add(type.name);
      }
      const covered = new Set(document.apis[api]!.records.map((v) => v.value.record));
      assert.deepEqual([...tagged].filter((name) => !covered.has(name)), [], api);
    }
  });
});
