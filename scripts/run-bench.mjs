// Runs every bench/*.bench.ts in its own process; each prints JSON lines on stdout.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";

const files = readdirSync("bench").filter((f) => f.endsWith(".bench.ts")).sort();
let status = 0;
for (const file of files) {
  const r = spawnSync(process.execPath, ["--import", "tsx", `bench/${file}`], { stdio: "inherit" });
  if (r.status !== 0) status = 1;
}
process.exit(status);
