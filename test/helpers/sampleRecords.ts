// Sample values for any record type, built from its description, so every
// record can be round-tripped without writing 60 fixtures by hand.
import type { RecordType } from "../../src/bridge/defineRecord.ts";
import type { FieldDecl } from "../../src/bridge/kinds.ts";

/** A record with every field filled (nested records filled too, lists with a null element). */
export function sampleRecord(type: RecordType<object>, seed = 1, depth = 0): object {
  const values = type.fields.map((f, i) => sampleField(f.decl, seed + i, depth));
  return type.build(values);
}

export function sampleField(decl: FieldDecl<unknown>, seed: number, depth: number): unknown {
  const kind = decl.kind;
  switch (kind.tag) {
    case "int":
      return seed % 3 === 0 ? 3_000_000_000 + seed : seed;
    case "double":
      // an integral double on purpose: it must stay a double on the wire
      return seed % 2 === 0 ? seed : seed + 0.25;
    case "string":
      return `text-${seed}-天气`;
    case "bool":
      return seed % 2 === 0;
    case "record":
      return depth > 4 ? null : sampleRecord(kind.of, seed * 7, depth + 1);
    case "records":
      return depth > 4 ? [] : [sampleRecord(kind.of, seed * 11, depth + 1), null];
    case "ints":
      return [seed, null, -seed];
    case "doubles":
      return [seed, null, seed / 8];
    case "stringMap":
      return new Map([["a", `v${seed}`], ["b", ""]]);
    case "stringMaps":
      return [new Map([["file", "f"], ["line", "1"]])];
    case "any":
      return null;
  }
}
