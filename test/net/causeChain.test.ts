/*
 * Checks that causeChain walks from an error through its causes, outermost first, and stops after
 * five links, at a cause that is no object, or at once for a value that is none. The links are
 * told apart by their codes.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { causeChain } from "../../src/net/causeChain.ts";

/** An error wrapping `depth` further errors, coded "E0" (outermost) to "E<depth>". */
function nested(depth: number): Error {
  // Built from the inside out: nested(2) starts with E2, wraps it in E1 and that in E0.
  let error = new Error("inner");
  Object.assign(error, { code: `E${depth}` });
  for (let level = depth - 1; level >= 0; level--) error = Object.assign(new Error("outer", { cause: error }), { code: `E${level}` });
  return error;
}

const cyclic = Object.assign(new Error("a"), { code: "A" });
// The loop needs two steps, since b can take a as its cause only once a exists. An unbounded walk
// would never end on it.
cyclic.cause = Object.assign(new Error("b", { cause: cyclic }), { code: "B" });

describe("causeChain", () => {
  const cases: [name: string, error: unknown, codes: unknown[]][] = [
    ["an error without a cause", nested(0), ["E0"]],
    ["a chain of three", nested(2), ["E0", "E1", "E2"]],
    ["a chain longer than five: the first five links", nested(9), ["E0", "E1", "E2", "E3", "E4"]],
    ["a cycle: five links, then no more", cyclic, ["A", "B", "A", "B", "A"]],
    ["a cause that is no object ends the chain", Object.assign(new Error("x", { cause: "text" }), { code: "X" }), ["X"]],
    ["no object at all", "ECONNRESET", []],
    ["null", null, []],
  ];
  for (const [name, error, codes] of cases) {
    test(name, () => {
      assert.deepEqual([...causeChain(error)].map((link) => link.code), codes);
    });
  }
});
