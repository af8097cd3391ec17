// Memory the engine needs for one large incoming frame: a 60 MiB string
// argument (ASCII, then three-byte UTF-8 characters), measured as the growth of
// the engine process's peak resident memory over its idle level. The frame is
// read into one buffer of its own and its text decoded once: about two frames.
import { readFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { bounded } from "../test/helpers/bounded.ts";
import { startLiveEngine } from "../test/reliability/probes/liveEngine.ts";
import { figure } from "./figures.ts";

const MIB = 1024 * 1024;
const FRAME_TEXT_BYTES = 60 * MIB;

function statusMiB(pid: number, field: "VmHWM" | "VmRSS"): number {
  const match = new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, "utf8"));
  if (match === null) throw new Error(`no ${field} for process ${pid}`);
  return Number(match[1]) / 1024;
}

for (const [label, unit] of [["ascii", "a"], ["cjk", "晴"]] as const) {
  const dir = mkdtempSync(join(tmpdir(), "frame-memory-"));
  const engine = await startLiveEngine(dir, { env: { WEATHER_ENGINE_CONNECTIVITY: "none" } });
  try {
    const pid = engine.process.child.pid as number;
    // warm: the store open and the handler's first run
    await engine.fmain("canAdBackPreload", "warm", 0);
    const idle = statusMiB(pid, "VmRSS");
    const text = unit.repeat(FRAME_TEXT_BYTES / Buffer.byteLength(unit));
    const reply = await bounded(engine.fmain("canAdBackPreload", text, 0), 60_000, "no reply to the large call");
    if (reply.kind !== "result") throw new Error(`the large call was answered ${JSON.stringify(reply)}`);
    const peak = statusMiB(pid, "VmHWM");
    figure(`soak.frame.peakGrowth.${label}`, Number((peak - idle).toFixed(1)), "MiB", "frame size", (peak - idle) / (FRAME_TEXT_BYTES / MIB));
    figure(`soak.frame.peakTotal.${label}`, Number(peak.toFixed(1)), "MiB", "frame size", peak / (FRAME_TEXT_BYTES / MIB));
  } finally {
    await engine.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}
