// Runs every test/**/*.test.ts with Node's test runner (Node 20 does not expand
// globs itself) and fails when there is none, so a broken glob cannot pass.
// A run must end: each test has a time limit, and the whole run is killed
// past its budget.
import { spawn } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";

function find(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...find(path));
    else if (name.endsWith(".test.ts")) out.push(path);
  }
  return out;
}

const only = process.argv.slice(2);
const files = (only.length > 0 ? only : find("test")).sort();
if (files.length === 0) {
  console.error("no test files found under test/");
  process.exit(1);
}
/** Longest a single test may take before it fails. */
const TEST_TIMEOUT_MS = 60_000;
/** Longest the whole run may take before it is killed and fails. */
const RUN_TIMEOUT_MS = 30 * 60_000;

// The closing "N passed, N failed" line is made here from the spec reporter's
// own totals. (--test-force-exit is not used: it cuts a file's report short.)
const child = spawn(
  process.execPath,
  [
    "--import", "tsx",
    "--test",
    `--test-timeout=${TEST_TIMEOUT_MS}`,
    "--test-reporter=spec",
    ...files,
  ],
  { stdio: ["ignore", "pipe", "inherit"] },
);
const totals = { pass: 0, fail: 0, skipped: 0, cancelled: 0 };
let pending = "";
child.stdout.on("data", (chunk) => {
  process.stdout.write(chunk);
  pending += chunk.toString("utf8");
  const lines = pending.split("\n");
  pending = lines.pop() ?? "";
  for (const line of lines) {
    const match = /^\u2139 (pass|fail|skipped|cancelled) (\d+)$/.exec(line.trim());
    if (match !== null) totals[match[1]] = Number(match[2]);
  }
});
const killer = setTimeout(() => {
  console.error(`test run did not finish within ${RUN_TIMEOUT_MS / 60_000} minutes; killed`);
  child.kill("SIGKILL");
}, RUN_TIMEOUT_MS);
child.on("close", (code, signal) => {
  clearTimeout(killer);
  const failed = totals.fail + totals.cancelled;
  const skipped = totals.skipped > 0 ? `, ${totals.skipped} skipped` : "";
  process.stdout.write(`\n${totals.pass} passed, ${failed} failed${skipped}\n`);
  process.exit(signal === null ? (code ?? 1) : 1);
});
