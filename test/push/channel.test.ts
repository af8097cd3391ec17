// The push flows through the real channel layer: an in-process messenger
// pair, the engine started with startEngine, the host side served with the
// devkit's serveHost and called with callFMain.
import { test } from "node:test";
import assert from "node:assert/strict";
import { AlarmDetails, AlarmItem, type PushContent } from "../../src/bridge/transferRecords.ts";
import { callFMain, type HostImplementation } from "../../src/devkit/hostSide.ts";
import { until } from "../../src/devkit/until.ts";
import { closeSharedStoreForTests } from "../../src/store/sharedStore.ts";
import { BACKGROUND_HOST, inProcessEngines, PREFIX } from "./inProcessEngine.ts";
import { city } from "./pushHarness.ts";

const engines = inProcessEngines("push-channel-");
/** Starts an engine with a store of its own, served by `host` on the other side of an in-process pair, and traced. */
const start = (host: HostImplementation) => engines(host, { trace: true });

const HERE = city(1, "Here", 30.25, 120.5);

/** A host that lets every push through and has one alarm for its one city. */
function permissive(shown: PushContent[]): HostImplementation {
  return {
    ...BACKGROUND_HOST,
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
