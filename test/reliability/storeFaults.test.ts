// The shared store under a host that holds its write lock, and in directories
// that cannot be made: the engine's store access waits for the lock up to its
// 5-second budget, fails clearly past it or when the store cannot be opened,
// and the engine goes on serving the calls that follow.
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { before, describe, test } from "node:test";
import { CityInfo } from "../../src/bridge/transferRecords.ts";
import { until } from "../../src/devkit/until.ts";
import { resourcesForFile } from "../helpers/resources.ts";
import { holdLock, runHost } from "../store/hostProcess.ts";
import { startLiveEngine, type LiveEngine } from "./probes/liveEngine.ts";

const CITY = CityInfo.make({ id: 7, latitude: 48.85, longitude: 2.35, name: "Paris", isLocated: false, timezone: "Europe/Paris" });
/** the first key the loop flow writes, right after its 5-minute gate */
const LOOP_TIME_KEY = "notify_last_push_loop_time";
const GATE_PASSED = /满足5分钟/;

let root: string;
// the engines are killed before the folder their stores are in is removed
const resources = resourcesForFile();

before(() => {
  root = mkdtempSync(join(tmpdir(), "store-faults-"));
  resources.defer(() => rmSync(root, { recursive: true, force: true }));
});

async function engineOn(storeDir: string): Promise<LiveEngine> {
  return resources.add(await startLiveEngine(storeDir), (engine) => engine.kill());
}

/** A store directory with the shared file already made by the host. */
async function hostStore(name: string): Promise<{ dir: string; file: string }> {
  const dir = join(root, name);
  mkdirSync(dir);
  const file = join(dir, "weather_engine.sqlite3");
  await runHost(file, [{ op: "int", key: "unit_time", value: "1" }]);
  return { dir, file };
}

describe("a host transaction holding the write lock", { concurrency: true }, () => {
  // [case, how long the host holds the lock (ms), whether the engine's write lands]
  const cases: [string, number, boolean][] = [
    ["for 2 s: the waiting write succeeds once the lock is gone", 2_000, true],
    ["past the 5-second budget: the write fails, and the engine serves the next call", 6_500, false],
  ];
  for (const [name, holdMs, lands] of cases) {
    test(name, async () => {
      const { dir, file } = await hostStore(`lock-${holdMs}`);
      const engine = await engineOn(dir);
      const holder = resources.add(await holdLock(file, holdMs), ({ child }) => {
        // a holder a failed test left behind
        if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
      });
      // the flow's first write waits for the lock inside a synchronous call: the engine answers nothing meanwhile
      assert.deepEqual(await engine.fmain("loopPush", CITY), { kind: "result", value: true });
      await until(() => engine.process.stderrLines.some((line) => GATE_PASSED.test(line)), 15_000, "the loop flow did not pass its gate");
      assert.equal(await holder.exited, 0);
      assert.deepEqual(await engine.fmain("setPushTest", false), { kind: "result", value: true });
      const rows = await runHost(file, [{ op: "dump" }]);
      if (lands) {
        assert.equal(rows?.[LOOP_TIME_KEY]?.[0], "INTEGER");
        assert.ok(Number(rows?.[LOOP_TIME_KEY]?.[1]) > Date.UTC(2026, 0, 1));
      } else {
        assert.equal(rows?.[LOOP_TIME_KEY], undefined);
      }
    });
  }
});

describe("a store directory that cannot be made", { concurrency: true }, () => {
  // as root only a pseudo file system or a file in the path refuses a directory
  const cases: [string, () => string][] = [
    ["under /proc", () => `/proc/weather-engine-${process.pid}/store`],
    ["under a file", () => {
      const file = join(root, "a-file");
      writeFileSync(file, "not a directory");
      return join(file, "store");
    }],
    ["an existing directory where no file can be made (sysfs)", () => "/sys"],
  ];
  for (const [name, makeDir] of cases) {
    test(`${name}: a clear error reply, a crash report from a flow, and the engine serves other calls`, async () => {
      const engine = await engineOn(makeDir());
      // the loop flow reads the store before its first wait, so its failure is the reply
      for (const reply of [await engine.fmain("canAdBackPreload", "home", 0), await engine.fmain("loopPush", CITY)]) {
        assert.equal(reply.kind, "error");
        assert.match(reply.kind === "error" ? String(reply.message) : "", /StoreUnavailableError: store .* cannot be (created|opened)/);
      }
      // the start flow first asks the host: its failure comes later, with no reply to carry it, as a crash report
      assert.deepEqual(await engine.fmain("startPush", CITY), { kind: "result", value: true });
      await until(() => engine.host.crashes.length > 0, 10_000, "no crash report came");
      assert.match(engine.host.crashes[0]!.exception + engine.host.crashes[0]!.information, /[Ss]tore/);
      assert.deepEqual(await engine.fmain("setPushTest", true), { kind: "result", value: true });
      assert.equal((await engine.fmain("getRdTileUrl", 1, 2, 3, Date.UTC(2026, 0, 1))).kind, "result");
    });
  }
});
