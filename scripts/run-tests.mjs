// Runs every test/**/*.test.ts with Node's test runner (Node 20 does not expand
// globs itself) and fails when there is none, so a broken glob cannot pass.
import { spawnSync } from "node:child_process";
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
const result = spawnSync(
  process.execPath,
  [
    "--import", "tsx",
    "--test",
    "--test-reporter=spec", "--test-reporter-destination=stdout",
    "--test-reporter=./scripts/summary-reporter.mjs", "--test-reporter-destination=stdout",
    ...files,
  ],
  { stdio: "inherit" },
);
process.exit(result.status ?? 1);
