import assert from "node:assert/strict";
import { test } from "node:test";
import { runCodecMutations } from "./probes/codecMutations.ts";

test("10^4 mutated messages: refused only with the codec's errors, and what is accepted writes back the same", () => {
  const report = runCodecMutations(20_261_220, 10_000);
  assert.deepEqual(report.escapes, []);
  assert.deepEqual(report.disagreements, []);
  // both outcomes are reached, so the probe is not vacuous
  assert.ok(report.accepted > 100 && report.refused > 1000, JSON.stringify(report));
});
