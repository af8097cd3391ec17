// The engine killed with SIGKILL while it shows pushes and records them, with a
// second writer committing on the same store all the while. After each round
// the file must pass SQLite's integrity check, and no counter the engine had
// acknowledged (its "count+1=n" log line comes after the committed write) nor
// any commit the second writer reported may be missing.
import Database from "better-sqlite3";
import { join } from "node:path";
import { CityInfo } from "../../../src/bridge/transferRecords.ts";
import { sampleWeatherAll } from "../../../src/devkit/sampleWeather.ts";
import { until } from "../../../src/devkit/until.ts";
import { startLiveEngine, type LiveEngine } from "./liveEngine.ts";
import { SeededRandom } from "./seededRandom.ts";
import { startStoreWriter, type StoreWriter } from "./storeWriter.ts";

const CITY = CityInfo.make({ id: 101, latitude: 39.9, longitude: 116.4, name: "Beijing", isLocated: true, timezone: "Asia/Shanghai" });
const TODAY_COUNT_PREFIX = "notify_common_today_push_times_";
const ACKNOWLEDGED = /次数\+1=\d+/;

/** Totals after the rounds so far; `faults` lists what went wrong. */
export interface KillReport {
  rounds: number;
  /** pushes the host was asked to show */
  shown: number;
  /** day-count increments the engine acknowledged before it was killed */
  acknowledged: number;
  /** day-count increments found in the store */
  stored: number;
  /** commits of the second writer it reported, and its counter found in the store */
  writerReported: bigint;
  writerStored: bigint;
  readonly faults: string[];
}

function readStore(file: string): { integrity: string; counts: number; writer: bigint } {
  const db = new Database(file, { readonly: true });
  try {
    const integrity = String(db.pragma("integrity_check", { simple: true }));
    const rows = db.prepare("SELECT key, value FROM kv").safeIntegers(true).all() as { key: string; value: unknown }[];
    let counts = 0;
    let writer = 0n;
    for (const { key, value } of rows) {
      if (key.startsWith(TODAY_COUNT_PREFIX) && typeof value === "bigint") counts += Number(value);
      if (key === "host_counter" && typeof value === "bigint") writer = value;
    }
    return { integrity, counts, writer };
  } finally {
    db.close();
  }
}

/** Runs `rounds` kill rounds on `storeDir` (the store persists across rounds). */
export async function runKillRounds(storeDir: string, rounds: number, seed: number): Promise<KillReport> {
  const random = new SeededRandom(seed);
  const file = join(storeDir, "weather_engine.sqlite3");
  const report: KillReport = { rounds: 0, shown: 0, acknowledged: 0, stored: 0, writerReported: 0n, writerStored: 0n, faults: [] };
  for (let round = 0; round < rounds; round++) {
    let killAt: Promise<void> | null = null;
    // the kill races the host's answer to onPush and the bookkeeping after it
    const delayMs = random.below(4);
    const engine: LiveEngine = await startLiveEngine(storeDir, {
      onPush: () => {
        killAt ??= new Promise<void>((resolve) => setTimeout(resolve, delayMs)).then(() => engine.kill());
      },
    });
    let writer: StoreWriter | null = null;
    try {
      writer = await startStoreWriter({ file, pauseMs: 1, commits: 100_000, maxMs: 60_000 });
      engine.host.follow(CITY, sampleWeatherAll(Date.now() - 3_600_000));
      await engine.fmain("setPushTest", true);
      await engine.fmain("startPush", CITY);
      await until(() => killAt !== null, 15_000, "no push was shown");
      await killAt;
    } finally {
      await engine.kill();
      await writer?.stop();
    }
    report.rounds++;
    report.shown += engine.host.pushes.length;
    report.acknowledged += engine.process.stderrLines.filter((line) => ACKNOWLEDGED.test(line)).length;
    report.writerReported = (writer as StoreWriter).lastCommitted();
    const seen = readStore(file);
    report.stored = seen.counts;
    report.writerStored = seen.writer;
    if (seen.integrity !== "ok") report.faults.push(`round ${round}: integrity_check says ${seen.integrity}`);
    if (seen.counts < report.acknowledged) report.faults.push(`round ${round}: ${report.acknowledged} increments acknowledged, ${seen.counts} stored`);
    if (seen.counts > report.shown) report.faults.push(`round ${round}: ${seen.counts} increments stored for ${report.shown} pushes shown`);
    if (seen.writer < report.writerReported) report.faults.push(`round ${round}: the second writer reported ${report.writerReported}, ${seen.writer} stored`);
  }
  return report;
}
