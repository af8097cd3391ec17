// 20 rounds of the engine killed with SIGKILL while it records pushes, with a
// second writer committing on the same store throughout.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runKillRounds } from "../test/reliability/probes/killRounds.ts";
import { figure, reportFaults } from "./figures.ts";

const dir = mkdtempSync(join(tmpdir(), "kill-soak-"));
try {
  const report = await runKillRounds(dir, 20, 20_261_224);
  figure("soak.kill.rounds", report.rounds, "rounds");
  figure("soak.kill.pushesShown", report.shown, "pushes");
  figure("soak.kill.countsAcknowledged", report.acknowledged, "increments");
  figure("soak.kill.countsStored", report.stored, "increments");
  figure("soak.kill.writerCommitsReported", Number(report.writerReported), "commits");
  figure("soak.kill.writerCommitsStored", Number(report.writerStored), "commits");
  figure("soak.kill.faults", report.faults.length, "count");
  reportFaults("kill rounds", report.faults);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
