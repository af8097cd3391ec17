// Runs every soak/*.soak.ts in its own process: the long forms of the fault
// probes. Each prints one JSON line per figure on stdout (as the benchmarks do)
// and its faults on stderr; a soak with faults exits non-zero, and so does this.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";

const only = process.argv.slice(2);
const files = (only.length > 0 ? only : readdirSync("soak").filter((f) => f.endsWith(".soak.ts")).sort().map((f) => `soak/${f}`));
if (files.length === 0) {
  console.error("no soak files found under soak/");
  process.exit(1);
}
/** Longest one soak file may run before it is killed and fails. */
const FILE_TIMEOUT_MS = 20 * 60_000;
let status = 0;
for (const file of files) {
  const r = spawnSync(process.execPath, ["--import", "tsx", file], { stdio: "inherit", timeout: FILE_TIMEOUT_MS, killSignal: "SIGKILL" });
  if (r.status !== 0) {
    console.error(`${file} failed (${r.signal ?? `status ${r.status}`})`);
    status = 1;
  }
}
process.exit(status);
