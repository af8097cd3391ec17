// The engine's store writes against a busy host writer. The store is
// synchronous, so while the host holds the write lock the engine's whole event
// loop waits (up to the 5-second budget per access). Measured: loop pushes
// answered per second, each of which writes the store (the host's writer sets
// the loop time back to 0 in every transaction, so each loop push passes its
// 5-minute gate and writes), with the host committing back to back, with the
// host committing every 20 ms, with the host's transactions each holding the
// lock for 20 ms back to back, and with no host writer at all.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { CityInfo } from "../src/bridge/transferRecords.ts";
import { runHost } from "../test/store/hostProcess.ts";
import { callFMain } from "../src/devkit/hostSide.ts";
import { bounded } from "../test/helpers/bounded.ts";
import { PREFIX, startLiveEngine } from "../test/reliability/probes/liveEngine.ts";
import { startStoreWriter, type StoreWriter } from "../test/reliability/probes/storeWriter.ts";
import { figure } from "./figures.ts";

const CITY = CityInfo.make({ id: 9, latitude: 10, longitude: 20, name: "Lagos", isLocated: true, timezone: "Africa/Lagos" });
const WINDOW_MS = 8_000;
const IN_FLIGHT = 4;
const GATE_PASSED = /满足5分钟/;

interface Outcome {
  readonly pushesPerSecond: number;
  readonly gatePassesPerSecond: number;
  readonly hostCommitsPerSecond: number;
  /** the slowest reply to a loop push, and the 99th percentile, in ms */
  readonly slowestMs: number;
  readonly p99Ms: number;
}

async function measure(pace: { pauseMs: number; holdMs: number } | null): Promise<Outcome> {
  const dir = mkdtempSync(join(tmpdir(), "busy-writer-"));
  const file = join(dir, "weather_engine.sqlite3");
  await runHost(file, [{ op: "int", key: "unit_time", value: "1" }]);
  const engine = await startLiveEngine(dir);
  let writer: StoreWriter | null = null;
  try {
    if (pace !== null) writer = await startStoreWriter({ file, ...pace, commits: 10_000_000, maxMs: WINDOW_MS + 20_000, resetKeys: ["notify_last_push_loop_time"] });
    const before = engine.process.stderrLines.length;
    const commitsBefore = writer?.lastCommitted() ?? 0n;
    const started = Date.now();
    let answered = 0;
    const latencies: number[] = [];
    const worker = async (): Promise<void> => {
      while (Date.now() - started < WINDOW_MS) {
        const sent = performance.now();
        // each store write may wait its whole 5-second budget, and a flow makes three
        await bounded(callFMain(engine.process.messenger, PREFIX, "loopPush", CITY), 120_000, "no reply to loopPush in 120 s");
        latencies.push(performance.now() - sent);
        answered++;
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
    const seconds = (Date.now() - started) / 1000;
    const passes = engine.process.stderrLines.slice(before).filter((line) => GATE_PASSED.test(line)).length;
    const commits = Number((writer?.lastCommitted() ?? 0n) - commitsBefore);
    latencies.sort((a, b) => a - b);
    const slowestMs = latencies.at(-1) ?? 0;
    const p99Ms = latencies[Math.floor(latencies.length * 0.99)] ?? 0;
    return { pushesPerSecond: answered / seconds, gatePassesPerSecond: passes / seconds, hostCommitsPerSecond: commits / seconds, slowestMs, p99Ms };
  } finally {
    await writer?.stop();
    await engine.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

const alone = await measure(null);
const paced = await measure({ pauseMs: 20, holdMs: 0 });
const busy = await measure({ pauseMs: 0, holdMs: 0 });
const held = await measure({ pauseMs: 0, holdMs: 20 });
figure("soak.busyWriter.none.loopPushes", Math.round(alone.pushesPerSecond), "calls/s");
figure("soak.busyWriter.none.slowestReply", Number(alone.slowestMs.toFixed(1)), "ms");
figure("soak.busyWriter.paced.loopPushes", Number(paced.pushesPerSecond.toFixed(1)), "calls/s", "no host writer", paced.pushesPerSecond / alone.pushesPerSecond);
figure("soak.busyWriter.paced.storeWrites", Number(paced.gatePassesPerSecond.toFixed(1)), "flows/s");
figure("soak.busyWriter.paced.hostCommits", Math.round(paced.hostCommitsPerSecond), "commits/s");
figure("soak.busyWriter.paced.slowestReply", Number(paced.slowestMs.toFixed(1)), "ms");
figure("soak.busyWriter.backToBack.loopPushes", Number(busy.pushesPerSecond.toFixed(1)), "calls/s", "no host writer", busy.pushesPerSecond / alone.pushesPerSecond);
figure("soak.busyWriter.backToBack.storeWrites", Number(busy.gatePassesPerSecond.toFixed(1)), "flows/s");
figure("soak.busyWriter.backToBack.hostCommits", Math.round(busy.hostCommitsPerSecond), "commits/s");
figure("soak.busyWriter.backToBack.slowestReply", Number(busy.slowestMs.toFixed(1)), "ms");
figure("soak.busyWriter.backToBack.p99Reply", Number(busy.p99Ms.toFixed(1)), "ms");
figure("soak.busyWriter.held20ms.loopPushes", Number(held.pushesPerSecond.toFixed(1)), "calls/s", "no host writer", held.pushesPerSecond / alone.pushesPerSecond);
figure("soak.busyWriter.held20ms.storeWrites", Number(held.gatePassesPerSecond.toFixed(1)), "flows/s");
figure("soak.busyWriter.held20ms.hostCommits", Math.round(held.hostCommitsPerSecond), "commits/s");
figure("soak.busyWriter.held20ms.slowestReply", Number(held.slowestMs.toFixed(1)), "ms");
figure("soak.busyWriter.held20ms.p99Reply", Number(held.p99Ms.toFixed(1)), "ms");
