/*
 * Runs damaged input against the engine through two probes, one damaging the calls and one the
 * byte stream, and judges only the report each brings back. Both work under one temporary folder
 * that is made before the tests and removed with the file's resources.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { before, test } from "node:test";
import { resourcesForFile } from "../helpers/resources.ts";
import { runPayloadMutations, runStreamMutations } from "./probes/wireMutations.ts";

let root: string;
const resources = resourcesForFile();
before(() => {
  root = mkdtempSync(join(tmpdir(), "wire-mutations-"));
  resources.defer(() => rmSync(root, { recursive: true, force: true }));
});

test("10^3 damaged calls, 50 in flight: every call answered once, to its own id, and the engine serves on", async () => {
  const report = await runPayloadMutations(root, 7, 1000, 50);
  // The faults are compared first, so a failure prints them and not merely a wrong count.
  assert.deepEqual(report.faults, []);
  assert.equal(report.replies, 1000);
  assert.ok(report.controlCalls === 100 && report.nullReplies > 0, JSON.stringify(report));
});

test("damaged byte streams: served in full and exit 0, or a broken stream and exit 2", async () => {
  const report = await runStreamMutations(root, 5, 16, 8);
  assert.deepEqual(report.faults, []);
  assert.equal(report.runs, 16);
});
