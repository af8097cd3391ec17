// Checks which followed city's alarms become a push, how often the same alarms may be shown in
// each lock state, and which notification id offset they get. A test describes cities and alarms
// to setup, which builds a task over a fake host, then calls buildContent once per attempt and
// reads the returned content, the printed lines, the stored digest and the day's counters.
// Attempts within a test share one store and context, so their order matters. The runtime sits in
// the file-wide variable t, which each test must assign because it is disposed after every test.
process.env["TZ"] = "Asia/Shanghai";
import { afterEach, describe, test } from "node:test";
import assert from "node:assert/strict";
import { AlarmDetails, AlarmItem, type CityInfo, type PushContent } from "../../../src/bridge/transferRecords.ts";
import { AlarmTask, alarmDigest } from "../../../src/push/kinds/alarm.ts";
import type { PushContext } from "../../../src/push/PushContext.ts";
import { createTestRuntime, pushLines, type TestRuntime } from "../../helpers/runtime.ts";
import { assertContentKeys, at, attemptOf, city, makeContext } from "../pushHarness.ts";
import { PushType } from "../../../src/push/catalogue.ts";

let t: TestRuntime;
// Disposes whatever runtime t holds at that moment, so a test that replaces t has to dispose the
// earlier runtime itself.
afterEach(() => t.dispose());

const alarm = (title: string | null, content: string | null) => AlarmItem.make({ id: null, title, content });

/** An alarm task whose host follows `cities` with the alarms of `alarms` by city id. */
function setup(cities: (CityInfo | null)[] | null, alarms: Map<number, (ReturnType<typeof alarm> | null)[] | null>) {
  // The clock stands at 19:05 local time, which is where the "time" entry "19:05" of the expected
  // content comes from.
  t = createTestRuntime({ now: at(2026, 6, 15, 19, 5) });
  t.store.putInt("unit_time", 1);
  t.host.getFollowCityList = async () => cities;
  t.host.getAlarmDetails = async (id) => {
    // The map is keyed by number, so the id is converted first. A city absent from the map gets
    // null details, while one mapped to null or an empty list gets a details record around it; the
    // task has to cope with both shapes.
    const list = alarms.get(Number(id));
    return list === undefined ? null : AlarmDetails.make({ list });
  };
  const ctx = makeContext(t);
  return { task: new AlarmTask(ctx, PushType.ALARM), ctx };
}

/**
 * Turns the content map into pairs in insertion order, so comparisons also pin the order of the
 * entries. A missing push stays null and can't be mistaken for an empty map.
 */
const map = (content: PushContent | null): [string, string][] | null => (content === null ? null : [...(content.content ?? new Map())]);

test("an empty or missing follow list gives no push and no line", async () => {
  for (const cities of [null, [], [null]]) {
    const { task } = setup(cities, new Map());
    assert.equal(await task.buildContent(attemptOf(null, null, false, false)), null);
    // Looks at all lines, not just the push lines, so nothing at all may be printed when there is
    // no city to name.
    assert.deepEqual(t.lines, []);
    t.dispose();
  }
  // The loop has already disposed its last runtime; this fresh one is what afterEach will dispose.
  setup([], new Map());
});

test("a new digest: pushed with its content map, digest and counters stored", async () => {
  const { task, ctx } = setup([city(7, "Hangzhou", 30.25, 120.5)], new Map([[7, [alarm("Heat", "Stay inside")]]]));
  const content = await task.buildContent(attemptOf(null, null, false, false));
  assertContentKeys(content, "ALARM");
  assert.deepEqual(map(content), [
    ["locationId", "7"],
    ["cityName", "Hangzhou"],
    ["count", "1"],
    ["title", "Heat"],
    ["content", "Stay inside"],
    ["time", "19:05"],
  ]);
  // The offset 1 printed below is visible at the end of the id 10401; it is the first slot of the
  // first city in the list.
  assert.equal(content?.notifyId, 10401);
  assert.equal(content?.channelId, "channel_alarm");
  assert.deepEqual(pushLines(t.lines), [
    "恶劣天气推送[7_Hangzhou][未锁屏] - 条件满足,和上次警示信息不同",
    "恶劣天气推送[7_Hangzhou][未锁屏] - 使用notifyIdIncrease=1",
  ]);
  // The digest is stored under the city's coordinates, whereas the counters below use the city id.
  assert.equal(t.store.getString("notify_alarm_last_content_30.25_120.5"), "Heat,Stay inside;");
  // Each lock state has its own counter. This unlocked push raises only the unlocked one, which
  // leaves the locked state still entitled to its push.
  assert.equal(ctx.state.todayPushTimes("alarm_7", false), 1);
  assert.equal(ctx.state.todayPushTimes("alarm_7", true), 0);
  assert.equal(t.calls.filter((c) => c === "getAlarmDetails").length, 1);
});

test("the same digest is pushed once in each lock state, then silent in both", async () => {
  // One task runs through all steps, each building on the last. Step 1 stores the new digest and
  // counts a locked push; step 2 finds the same digest but an unlocked count of 0, so it pushes
  // again; after that both counts are 1 and steps 3 and 4 stay silent.
  const { task } = setup([city(1)], new Map([[1, [alarm("Wind", "Gale")]]]));
  // [locked, pushed, reason]
  const steps: [boolean, boolean, string][] = [
    [true, true, "条件满足,和上次警示信息不同"],
    [false, true, "再弹一次"],
    [true, false, "不弹，和上次警示信息一样"],
    [false, false, "不弹，和上次警示信息一样"],
  ];
  for (const [locked, pushed, reason] of steps) {
    // Emptied before each step so that index 0 below is the line of this step.
    t.lines.length = 0;
    const content = await task.buildContent(attemptOf(null, null, locked, false));
    assert.equal(content !== null, pushed, `${locked} ${reason}`);
    assert.equal(pushLines(t.lines)[0], `恶劣天气推送[1_City1][${locked ? "锁屏" : "未锁屏"}] - ${reason}`);
  }
});

test("a changed digest while locked sets the unlocked counter back, so unlocked gets it once too", async () => {
  const alarms = new Map([[1, [alarm("Wind", "Gale")]]]);
  const { task, ctx } = setup([city(1)], alarms);
  await task.buildContent(attemptOf(null, null, true, false));
  await task.buildContent(attemptOf(null, null, false, false));
  assert.equal(ctx.state.todayPushTimes("alarm_1", false), 1);
  // The fake host reads the map on every call, so replacing the entry changes what the next
  // attempt fetches.
  alarms.set(1, [alarm("Wind", "Storm")]);
  assert.notEqual(await task.buildContent(attemptOf(null, null, true, false)), null);
  // The unlocked count was 1 from the old digest. Without setting it back to 0, the new alarm
  // would be taken as already shown there and the next attempt would return null.
  assert.equal(ctx.state.todayPushTimes("alarm_1", false), 0);
  assert.notEqual(await task.buildContent(attemptOf(null, null, false, false)), null);
  assert.equal(await task.buildContent(attemptOf(null, null, false, false)), null);
});

test("alarms without title or content give an empty digest: pushed once per lock state", async () => {
  const { task } = setup([city(2)], new Map([[2, [alarm(null, "only content"), alarm("only title", null)]]]));
  t.lines.length = 0;
  const content = await task.buildContent(attemptOf(null, null, false, false));
  // Neither alarm is complete, so the digest is empty, and with nothing stored before it does not
  // count as different. The push goes out through the counter branch instead, as the printed
  // reason shows.
  assert.equal(pushLines(t.lines)[0], "恶劣天气推送[2_City2][未锁屏] - 再弹一次");
  const entries = new Map(map(content));
  // The count covers incomplete alarms too, although they add nothing to the digest.
  assert.equal(entries.get("count"), "2");
  assert.equal(entries.get("title"), "");
  assert.equal(entries.get("content"), "only content");
  assert.equal(await task.buildContent(attemptOf(null, null, false, false)), null);
  assert.notEqual(await task.buildContent(attemptOf(null, null, true, false)), null);
});

test("two alarms: count 2, empty title, the first alarm's content; a null alarm counts", async () => {
  const { task } = setup([city(3)], new Map([[3, [alarm("A", "first"), null, alarm("B", "second")]]]));
  const entries = new Map(map(await task.buildContent(attemptOf(null, null, false, false))));
  // The null entry is counted, so three list entries give "3". The title is left empty as soon as
  // there is more than one.
  assert.equal(entries.get("count"), "3");
  assert.equal(entries.get("title"), "");
  assert.equal(entries.get("content"), "first");
});

test("cities without alarms are skipped with a line; the first city with news is chosen", async () => {
  // Four ways to be passed over or chosen: a null city is skipped without a line, city 1 has an
  // empty list, city 2 has no details at all, and city 3 has an alarm. Being at index 3, city 3
  // takes its offset from the range for later cities, hence 11.
  const { task } = setup([null, city(1), city(2), city(3)], new Map([[1, []], [3, [alarm("Fog", "Dense")]]]));
  t.lines.length = 0;
  const content = await task.buildContent(attemptOf(null, null, false, true));
  assert.deepEqual(pushLines(t.lines), [
    "恶劣天气推送[1_City1][未锁屏] - 不弹，恶劣天气天气信息为空",
    "恶劣天气推送[2_City2][未锁屏] - 不弹，恶劣天气天气信息为空",
    "恶劣天气推送[3_City3][未锁屏] - 条件满足,和上次警示信息不同",
    "恶劣天气推送[3_City3][未锁屏] - 使用notifyIdIncrease=11",
  ]);
  // the second channel set ignores the offset
  assert.equal(content?.notifyId, 19000);
  assert.equal(content?.channelId, "channel_me_com");
  assert.equal(content?.altChannel, true);
});

describe("notifyIdIncrease", () => {
  test("the first city rotates through 1..3 and reuses a known slot key", () => {
    const { task } = setup([], new Map());
    const slots = ["a", "bb", "ccc", "dddd"].map((d) => task.notifyIdIncrease(0, "alarm_1", d));
    // Three slots are handed out in turn, so the fourth digest wraps round to 1.
    assert.deepEqual(slots, [1, 2, 3, 1]);
    assert.equal(task.notifyIdIncrease(0, "alarm_1", "xx"), 2);
  });

  test("other cities rotate through 11..15; the sixth evicts the first", () => {
    const { task } = setup([], new Map());
    const slots = [1, 2, 3, 4, 5, 6].map((i) => task.notifyIdIncrease(i, `alarm_${i}`, "digest"));
    // Five slots serve all cities after the first, so the sixth city wraps to 11 and takes it over
    // from alarm_1.
    assert.deepEqual(slots, [11, 12, 13, 14, 15, 11]);
    // alarm_1's slot went to alarm_6: asking again hands alarm_1 the next slot
    assert.equal(task.notifyIdIncrease(1, "alarm_1", "digest"), 12);
    // alarm_6 still owns slot 11, so asking again returns it without moving the rotation on.
    assert.equal(task.notifyIdIncrease(6, "alarm_6", "digest"), 11);
  });

  test("the slot maps belong to the engine's context, not to one task object", () => {
    const { task, ctx } = setup([], new Map());
    assert.equal(task.notifyIdIncrease(2, "alarm_2", "x"), 11);
    assert.equal(new AlarmTask(ctx, PushType.ALARM).notifyIdIncrease(3, "alarm_3", "x"), 12);
    // A second context over the same runtime starts its rotation again at 11, which shows that the
    // slots are not kept in the store.
    const other: PushContext = makeContext(t);
    assert.equal(new AlarmTask(other, PushType.ALARM).notifyIdIncrease(3, "alarm_3", "x"), 11);
  });
});

test("alarmDigest joins title and content of complete alarms in order", () => {
  // alarmDigest needs no runtime; this one exists for afterEach to dispose.
  t = createTestRuntime();
  const cases: [(ReturnType<typeof alarm> | null)[], string][] = [
    [[], ""],
    [[alarm("a", "b")], "a,b;"],
    [[alarm("a", "b"), null, alarm(null, "x"), alarm("c", "")], "a,b;c,;"],
  ];
  // Null and empty text differ: in the last case the null alarm and the one with a null title are
  // left out, while the alarm with empty content stays and gives "c,;".
  for (const [list, digest] of cases) assert.equal(alarmDigest(list), digest);
});

test("a host error from getAlarmDetails reaches the caller", async () => {
  const { task } = setup([city(1)], new Map());
  // Replaced after the task was built, so the task must reach the host's current method at call
  // time. The rejection has to come through rather than be turned into "no push".
  t.host.getAlarmDetails = async () => Promise.reject(new Error("host down"));
  await assert.rejects(task.buildContent(attemptOf(null, null, false, false)), /host down/);
});
