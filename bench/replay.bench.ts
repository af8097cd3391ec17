// replay.week: the quiet week (7 days, loopPush every 15 minutes) replayed
// through the engine in process, per walk, against a bare loopPush walk of
// the same engine over the same scripted host without the channel layer, in
// the same run (the walk of walk.bench.ts, with the scenario's weather). A
// ratio near 1 means the replay adds little to the walks themselves.
import assert from "node:assert/strict";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Bench } from "tinybench";
import type { FNetApi } from "../src/bridge/EngineApis.ts";
import type { NMainApi } from "../src/bridge/NMainApi.ts";
import { parseScenarioText } from "../src/devkit/replay/readScenario.ts";
import { replayDocument } from "../src/devkit/replay/replayDocument.ts";
import { runReplay, scenarioPushConfig } from "../src/devkit/replay/runReplay.ts";
import { ScriptedHost } from "../src/devkit/replay/scriptedHost.ts";
import { VirtualClock } from "../src/platform/VirtualClock.ts";
import { PushEngine } from "../src/push/PushEngine.ts";
import { KvStore } from "../src/store/KvStore.ts";
import { passEveryGate, walkRuntime } from "./fixtures/walkSetup.ts";
import { medianMs, printLine } from "./measure.ts";

const scenario = parseScenarioText(readFileSync(new URL("../scenarios/quiet-week.json", import.meta.url), "utf8"));

// check before timing: the week replays, with its walks and its pushes
const checked = await runReplay(scenario);
const walks = checked.runs.filter((r) => r.flow === "loopPush" || r.flow === "startPush").length;
const doc = replayDocument(checked);
assert.ok(walks >= 600, `only ${walks} walks`);
assert.ok(doc.events.filter((e) => e.decision === "shown").length > 50, "the week shows too few pushes");

// the bare walk: the push engine called directly, the host's answers without
// the channel, the host refusing every push so that the walk runs its whole list
process.env["TZ"] = scenario.timeZone;
const dir = mkdtempSync(join(tmpdir(), "replay-bench-"));
try {
  const store = KvStore.open(dir, "bench");
  const at = scenario.startMs + 2 * 86_400_000 + 10 * 3_600_000;
  const clock = new VirtualClock(at * 1000);
  const scripted = new ScriptedHost(scenario, () => clock.nowMs());
  const answers = scripted.implementation() as Record<string, (...a: unknown[]) => unknown>;
  const host = new Proxy({} as NMainApi, {
    get(_t, name) {
      if (name === "then") return undefined;
      if (name === "onPush") return async () => false;
      const op = answers[name as string];
      return op === undefined ? () => Promise.reject(new Error(`bench host: ${String(name)}`)) : async (...a: unknown[]) => op(...a);
    },
  });
  const served = scenarioPushConfig(scenario);
  const fnet = { systemPushConfig: async () => served } as unknown as FNetApi;
  // traced like the replay's engine, whose trace sink is the replay itself
  const rt = walkRuntime({ clock, host, store, storeDir: dir, random: { nextInt: () => 0 }, trace: () => undefined });
  const engine = new PushEngine(rt, () => fnet);
  const prepare = passEveryGate(clock, store, at);
  const city = scripted.currentCity;

  const bench = new Bench({ time: 6000, iterations: 5, warmupIterations: 1, warmupTime: 0 });
  bench.add("replay.week", async () => {
    await runReplay(scenario);
  });
  const walkBench = new Bench({ time: 1500, warmupTime: 300 });
  walkBench.add("walk.loopPush", () => engine.loopPush(city), { beforeEach: prepare });
  await walkBench.run();
  await bench.run();
  await walkBench.run();

  const weekMs = medianMs(bench, "replay.week");
  const walkMs = medianMs(walkBench, "walk.loopPush");
  const perWalk = weekMs / walks;
  printLine({ name: "replay.week", value: Math.round(weekMs), unit: "ms", vs: null, ratio: null });
  printLine({ name: "replay.week.perWalk", value: Number((perWalk * 1000).toFixed(1)), unit: "us/walk", vs: "walk.loopPush", ratio: Number((walkMs / perWalk).toFixed(3)) });
  printLine({ name: "replay.week.walks", value: walks, unit: "walks", vs: null, ratio: null });
  store.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
