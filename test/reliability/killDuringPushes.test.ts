/*
 * Runs one kill round against a store in a temporary directory and checks its report, deleting the
 * directory whatever the outcome.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test } from "node:test";
import { runKillRounds } from "./probes/killRounds.ts";

test("an engine killed with SIGKILL while recording a push leaves a sound store with every acknowledged counter", async () => {
  const dir = mkdtempSync(join(tmpdir(), "kill-round-"));
  try {
    const report = await runKillRounds(dir, 1, 11);
    assert.deepEqual(report.faults, []);
    assert.equal(report.shown, 1);
    // Without a commit by the second writer, the round would not have tested a store shared by two
    // writers.
    assert.ok(report.writerStored > 0n, "the second writer committed meanwhile");
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
