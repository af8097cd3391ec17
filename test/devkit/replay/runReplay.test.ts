// The replay's driving: the host's script of flow calls over a scenario, and
// flows whose waits pass on the virtual clock, never on the wall clock.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { readScenario } from "../../../src/devkit/replay/readScenario.ts";
import { drive, scriptActions } from "../../../src/devkit/replay/runReplay.ts";
import { ScriptedHost } from "../../../src/devkit/replay/scriptedHost.ts";
import { VirtualClock } from "../../../src/platform/VirtualClock.ts";

const MINUTE_MS = 60_000;

describe("replay driving", () => {
  test("the host's script: start, a loop every N minutes outside app use, the two exit flows at each use's end", () => {
    const scenario = readScenario({
      name: "script",
      timeZone: "UTC",
      start: "2026-01-05T08:00",
      hours: 2,
      host: { loopMinutes: 30, appUse: [{ at: "2026-01-05T08:50", minutes: 20 }] },
      cities: [{ id: 1, name: "A", latitude: 0, longitude: 0 }],
    });
    const host = new ScriptedHost(scenario, () => 0);
    const minutes = (ms: number): number => (ms - scenario.startMs) / MINUTE_MS;
    // 09:00 falls in the use from 08:50 to 09:10: no loop then
    const expected: [number, string][] = [
      [0, "startPush"],
      [30, "loopPush"],
      [70, "toBackgroundPush"],
      [70, "goingOnPush"],
      [90, "loopPush"],
    ];
    assert.deepEqual(scriptActions(scenario, host).map((a) => [minutes(a.atMs), a.flow]), expected);
  });

  test("a flow's waits pass on the virtual clock, to the millisecond", async () => {
    const clock = new VirtualClock(1_000_000 * 1000);
    const flow = (async () => {
      await clock.sleep(5000);
      await clock.sleep(6000);
      return clock.nowMs();
    })();
    await drive(clock, flow);
    // a virtual sleep ends only when the clock is advanced: the flow ending is the proof
    assert.equal(await flow, 1_000_000 + 11_000);
  });

  test("a flow that fails is driven to its end and its failure passed on", async () => {
    const clock = new VirtualClock(0);
    const flow = (async () => {
      await clock.sleep(5000);
      throw new Error("host gone");
    })();
    await assert.rejects(drive(clock, flow), /host gone/);
    assert.equal(clock.nowMs(), 5000);
  });
});
