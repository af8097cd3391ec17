// Start-up over an in-process channel pair: the order of the steps, the two
// banners and what a failing getBuildCfg or engineComplete leaves behind.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { HostError } from "../../src/bridge/HostError.ts";
import type { BuildConfig } from "../../src/bridge/transferRecords.ts";
import { referenceBuildConfig } from "../../src/devkit/ReferenceHost.ts";
import { callFMain, callFNet, serveHost, type HostImplementation } from "../../src/devkit/hostSide.ts";
import { AlreadyInitializedError, ConfigSlot } from "../../src/engine/ConfigSlot.ts";
import { startEngine } from "../../src/engine/startEngine.ts";
import { createMessengerPair } from "../../src/platform/InProcessMessenger.ts";
import { VirtualClock } from "../../src/platform/VirtualClock.ts";

/**
 * startEngine is given no prefix below, so this must equal the one it uses by itself, or the two
 * sides would not reach each other.
 */
const PREFIX = "weather.engine";

/**
 * Starts an engine against the given host and returns the start's promise unawaited, so a test can
 * reach the channel pair and the clock while start-up is still running, or expect a rejection.
 */
function start(host: HostImplementation, options: { startMicros?: number; slot?: ConfigSlot } = {}) {
  const pair = createMessengerPair();
  const lines: string[] = [];
  const calls: string[] = [];
  const crashes: unknown[][] = [];
  const clock = new VirtualClock(options.startMicros ?? 1_000_000);
  // The spread comes last, so a test's own onError would replace this recording one.
  const recorded: HostImplementation = {
    onError: (...args) => void crashes.push(args),
    ...host,
  };
  // Each host method notes its name before it runs, so a call that throws is recorded as well.
  const traced = Object.fromEntries(
    Object.entries(recorded).map(([name, fn]) => [name, (...args: unknown[]) => (calls.push(name), (fn as (...a: unknown[]) => unknown)(...args))]),
  ) as HostImplementation;
  // The host must be served before the engine starts, because start-up asks it for getBuildCfg.
  serveHost(pair.host, PREFIX, traced);
  // Each start gets a fresh slot unless a test shares one, since a filled slot makes the start
  // fail. Process handlers stay off so that the engine does not take over the test process's own
  // errors.
  const started = startEngine({
    messenger: pair.engine,
    settings: { storeDir: "/nonexistent/not-used" },
    platform: { clock, console: { line: (l) => void lines.push(l) }, toast: { show: () => {} } },
    configSlot: options.slot ?? new ConfigSlot(),
    installProcessHandlers: false,
  });
  return { pair, lines, calls, crashes, clock, started };
}

const config = (changes: Partial<BuildConfig> = {}) => referenceBuildConfig(changes);

describe("start-up", () => {
  // The cost is floor(end µs / 1000) - floor(start µs / 1000), not floor of the difference.
  const costs: [number, number, number][] = [
    [1_999, 3_001, 2],
    [1_000, 1_999, 0],
    [5_000_500, 5_007_499, 7],
  ];
  // From 1_999 to 3_001 is 1_002 µs, yet the cost is 3 - 1 = 2 ms. In the last case 6_999 µs cost
  // 5_007 - 5_000 = 7 ms, where flooring the difference would give 6.
  for (const [startMicros, endMicros, cost] of costs) {
    test(`started at ${startMicros} µs and ready at ${endMicros} µs costs ${cost} ms`, async () => {
      // The clock is made inside start, so the callback reads it through this variable. It is
      // filled in time, as engineComplete comes only after the answer to getBuildCfg.
      let clock: VirtualClock | null = null;
      const run = start({ getBuildCfg: () => config({ verboseLog: false }), engineComplete: () => clock!.set(endMicros) }, { startMicros });
      clock = run.clock;
      const engine = await run.started;
      assert.equal(engine.ready, true);
      // Both banners are expected although verboseLog is false.
      assert.deepEqual(run.lines, [
        "---------- weather engine: initialisation starts ----------",
        `---------- weather engine: initialisation done, cost ${cost} ms ---------------`,
      ]);
    });
  }

  test("the host is asked for its configuration first and told of readiness last, with every handler in place", async () => {
    let servedBeforeReady: unknown = null;
    const run = start({
      getBuildCfg: () => config(),
      engineComplete: async () => {
        // a host call while the engine waits for engineComplete is served
        servedBeforeReady = await callFMain(run.pair.host, PREFIX, "setPushTest", false);
      },
    });
    const engine = await run.started;
    // setPushTest is missing here because it runs from host to engine; only calls to the host are
    // recorded.
    assert.deepEqual(run.calls, ["getBuildCfg", "engineComplete"]);
    assert.deepEqual(servedBeforeReady, { kind: "result", value: true });
    assert.equal(engine.runtime.config.variant, 1);
  });

  test("a failing getBuildCfg registers nothing and never sends engineComplete", async () => {
    const run = start({
      getBuildCfg: () => {
        throw new HostError("NO_CFG", "no configuration");
      },
      // Present only so that a wrong call would show up in the recorded names.
      engineComplete: () => undefined,
    });
    await assert.rejects(run.started, (e: unknown) => e instanceof HostError && e.code === "NO_CFG");
    // A kind of null is the answer when no handler is registered for the call; both the net and
    // the main side are tried.
    assert.deepEqual(await callFNet(run.pair.host, PREFIX, "accountLogin"), { kind: "null" });
    assert.deepEqual(await callFMain(run.pair.host, PREFIX, "setPushTest", true), { kind: "null" });
    assert.deepEqual(run.calls, ["getBuildCfg"]);
    assert.deepEqual(run.lines, ["---------- weather engine: initialisation starts ----------"]);
  });

  test("a failing engineComplete leaves the engine serving, reaches the crash path and prints no end banner", async () => {
    const run = start({
      // Both flags are needed: verboseLog for the crash line on the console, reportCrashes for the
      // report to onError.
      getBuildCfg: () => config({ verboseLog: true, reportCrashes: true }),
      engineComplete: () => {
        throw new HostError("LATE", "not ready");
      },
    });
    // The start resolves despite the failure; only `ready` tells the caller that the host was not
    // informed.
    const engine = await run.started;
    assert.equal(engine.ready, false);
    assert.deepEqual(await callFMain(run.pair.host, PREFIX, "setPushTest", true), { kind: "result", value: true });
    assert.ok(run.lines.some((l) => l.startsWith("WeatherCrash: 底层平台异常 HostError: not ready, 堆栈 \n")), run.lines.join("\n"));
    assert.ok(!run.lines.some((l) => l.includes("initialisation done")));
    // The start does not wait for the crash report, so the event loop gets a turn before it is
    // counted.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(run.crashes.length, 1);
    assert.equal(run.crashes[0]![0], "底层,HostError: not ready");
  });

  test("a second start on the same configuration slot fails with the already-initialised error", async () => {
    const slot = new ConfigSlot();
    const host: HostImplementation = { getBuildCfg: () => config(), engineComplete: () => undefined };
    // Awaited to the end, so the slot is filled before the second start, which has its own channel
    // pair and clock and shares just the slot and host.
    await start(host, { slot }).started;
    const second = start(host, { slot });
    await assert.rejects(second.started, AlreadyInitializedError);
    // The second start fails after fetching its configuration and before engineComplete.
    assert.deepEqual(second.calls, ["getBuildCfg"]);
  });
});
