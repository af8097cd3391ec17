// Point read and upsert of the key-value store against the same SQL run
// straight through better-sqlite3: what the typed checks of KvStore cost.
import { medianMs, printRatio } from "./measure.ts";
import Database from "better-sqlite3";
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Bench } from "tinybench";
import { KvStore } from "../src/store/KvStore.ts";

/** Operations per timed sample: one point read is a few microseconds, below the timer's comfort. */
const BATCH = 1000;
const SELECT_VALUE = "SELECT value FROM kv WHERE key = ?";
const UPSERT_VALUE = "INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value";

const dir = mkdtempSync(join(tmpdir(), "store-bench-"));
try {
  const store = KvStore.open(dir, "bench");
  const raw = new Database(join(dir, "bench.sqlite3"), { timeout: 5000 });
  raw.pragma("synchronous = NORMAL");
  const rawGet = raw.prepare<[string], bigint>(SELECT_VALUE).pluck().safeIntegers(true);
  const rawPut = raw.prepare<[string, bigint]>(UPSERT_VALUE);

  // check before timing: both paths see the same row with the same value
  assert.equal(store.putInt("notify_last_time", 1_700_000_000_123), true);
  assert.equal(store.getInt("notify_last_time", 0), 1_700_000_000_123);
  assert.equal(rawGet.get("notify_last_time"), 1_700_000_000_123n);
  rawPut.run("notify_count", 5n);
  assert.equal(store.getInt("notify_count", 0), 5);

  let sink = 0;
  let counter = 0;
  const bench = new Bench({ time: 1500, warmupTime: 300 });
  bench
    .add("store.getInt", () => {
      for (let i = 0; i < BATCH; i++) sink += store.getInt("notify_last_time", 0);
    })
    .add("raw.get", () => {
      for (let i = 0; i < BATCH; i++) sink += Number(rawGet.get("notify_last_time"));
    })
    .add("store.putInt", () => {
      for (let i = 0; i < BATCH; i++) store.putInt("notify_count", counter++);
    })
    .add("raw.run", () => {
      for (let i = 0; i < BATCH; i++) rawPut.run("notify_count", BigInt(counter++));
    });
  await bench.run();
  if (sink === 0) throw new Error("reads returned nothing");

  const measures: [string, string, string][] = [
    ["store.getInt", "raw.get", "better-sqlite3 get"],
    ["store.putInt", "raw.run", "better-sqlite3 run"],
  ];
  for (const [name, anchor, anchorLabel] of measures) {
    // a sample runs BATCH operations
    printRatio(name, medianMs(bench, name) / BATCH, medianMs(bench, anchor) / BATCH, anchorLabel);
  }
  store.close();
  raw.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
