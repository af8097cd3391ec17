// The push flows through the real channel layer: an in-process messenger
// pair, the engine started with startEngine, the host side served with the
// devkit's serveHost and called with callFMain.
import { after, test } from "node:test";
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FNetApi } from "../../src/bridge/EngineApis.ts";
import { AlarmDetails, AlarmItem, type PushContent } from "../../src/bridge/transferRecords.ts";
import { callFMain, serveHost, type HostImplementation } from "../../src/devkit/hostSide.ts";
import { referenceBuildConfig } from "../../src/devkit/ReferenceHost.ts";
import { ConfigSlot } from "../../src/engine/ConfigSlot.ts";
import { startEngine } from "../../src/engine/startEngine.ts";
import { createMessengerPair } from "../../src/platform/InProcessMessenger.ts";
import type { PushTraceEvent } from "../../src/platform/PushTraceEvent.ts";
import { VirtualClock } from "../../src/platform/VirtualClock.ts";
import { closeSharedStoreForTests } from "../../src/store/sharedStore.ts";
import { city, stubFNet } from "./pushHarness.ts";

const PREFIX = "weather.engine";
const dir = mkdtempSync(join(tmpdir(), "push-channel-"));
after(() => {
  closeSharedStoreForTests();
  rmSync(dir, { recursive: true, force: true });
});

/** Lets the messenger deliver until `done` holds (bounded). */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !done(); i++) await new Promise((resolve) => setImmediate(resolve));
  assert.ok(done(), "the flow did not get there");
}

let runs = 0;

/** Starts an engine with a store of its own, served by `host` on the other side of an in-process pair. */
async function start(host: HostImplementation) {
  const pair = createMessengerPair();
  const lines: string[] = [];
  const events: PushTraceEvent[] = [];
  serveHost(pair.host, PREFIX, { getBuildCfg: () => referenceBuildConfig({}), engineComplete: () => undefined, ...host });
  const net = stubFNet(async () => null);
  await startEngine({
    messenger: pair.engine,
    settings: { storeDir: join(dir, `run${runs++}`) },
    platform: {
      clock: new VirtualClock(new Date(2026, 5, 15, 10).getTime() * 1000),
      console: { line: (l) => void lines.push(l) },
      trace: (e) => void events.push(e),
    },
    configSlot: new ConfigSlot(),
    installProcessHandlers: false,
    fnet: () => net.fnet as FNetApi,
  });
  return { messenger: pair.host, lines, events };
}

const HERE = city(1, "Here", 30.25, 120.5);

/** A host that lets every push through and has one alarm for its one city. */
function permissive(shown: PushContent[]): HostImplementation {
  return {
    isAcExist: () => false,
    isPortrait: () => true,
    isForeground: () => false,
    getAudioMode: () => 0,
    isPushEnable: () => true,
    isLock: () => false,
    getWeatherAll: () => null,
    getFollowCityList: () => [HERE],
    getAlarmDetails: () => AlarmDetails.make({ list: [AlarmItem.make({ title: "Heat", content: "Stay inside" })] }),
    onPush: (content) => {
      shown.push(content);
      return true;
    },
  };
}

test("startPush answers true at once and the walk shows the alarm over the channel", async () => {
  const shown: PushContent[] = [];
  const engine = await start(permissive(shown));
  const reply = await callFMain(engine.messenger, PREFIX, "startPush", HERE);
  assert.deepEqual(reply, { kind: "result", value: true });
  await until(() => shown.length > 0);
  const content = shown[0]!;
  assert.deepEqual(
    [content.pushTypeId, content.pushTypeKey, content.notifyId, content.channelId, content.locked],
    [4, "alarm", 10401, "channel_alarm", false],
  );
  assert.equal(content.content?.get("title"), "Heat");
  await until(() => engine.lines.includes("K5Log_Push: --------------------Push成功 - 4_alarm"));
  assert.ok(engine.events.every((e) => e.flow === "startPush"));
  assert.equal(engine.events.at(-1)?.step, "onPush");
  closeSharedStoreForTests();
});

test("a host failure in the walk, after the answer, goes to the crash path", async () => {
  const reports: string[] = [];
  let asks = 0;
  const engine = await start({
    ...permissive([]),
    // the audio check does not ask; the first kind of the walk does
    isLock: () => {
      if (++asks === 1) throw new Error("lock state unavailable");
      return false;
    },
    onError: (exception) => void reports.push(exception),
  });
  const reply = await callFMain(engine.messenger, PREFIX, "startPush", HERE);
  assert.deepEqual(reply, { kind: "result", value: true });
  await until(() => reports.length > 0);
  assert.match(reports[0]!, /lock state unavailable/);
  assert.ok(engine.lines.some((l) => l.startsWith("WeatherCrash: ")));
  closeSharedStoreForTests();
});
