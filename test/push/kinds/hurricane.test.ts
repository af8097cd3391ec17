// A zone without daylight saving, so the content's time of day is fixed.
process.env["TZ"] = "America/Bogota";

import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { CityInfo, HurricaneItem } from "../../../src/bridge/transferRecords.ts";
import { TyphoneTask } from "../../../src/push/kinds/hurricane.ts";
import { pushLines } from "../../helpers/runtime.ts";
import { assertContentKeys, attemptOf, makeContext, runtimesPerTest } from "../pushHarness.ts";
import { PushType } from "../../../src/push/catalogue.ts";
import { createTask } from "../../../src/push/taskRegistry.ts";

/** 19:05 local in Bogota (UTC-5). */
const NOW = Date.UTC(2026, 8, 10, 0, 5, 0);
const CITY = CityInfo.make({ id: 3, latitude: 25.76, longitude: -80.19, name: "Miami", isLocated: false });

/**
 * A storm's key joins year, basin and `govId`, so `storm(9, 350)` becomes `2026_AL_9`. A null
 * `distance` makes a storm that is reported but cannot be placed in a band.
 */
const storm = (govId: number | null, distance: number | null, title: string | null = `Storm ${govId}`, type: string | null = "TS") =>
  HurricaneItem.make({ title, type, latitude: 20, longitude: -75, year: 2026, basinId: "AL", govId, distance });

const newRuntime = runtimesPerTest();

/**
 * The replaced host function reads `current` at the moment of the call, so `setStorms` can change
 * the reported storms between two checks of the same task while the stored marks stay in place.
 */
function setup(storms: readonly (HurricaneItem | null)[] | null) {
  const t = newRuntime({ now: NOW });
  const asked: [number, number][] = [];
  let current = storms;
  t.host.getNearbyHurricaneList = async (latitude, longitude) => {
    asked.push([latitude, longitude]);
    return current;
  };
  const task = new TyphoneTask(makeContext(t), PushType.TYPHONE);
  const check = (locked: boolean) => task.buildContent(attemptOf(CITY, null, locked, false));
  const setStorms = (next: readonly (HurricaneItem | null)[] | null) => {
    current = next;
  };
  // Marks sit under suffix 1 for locked and 2 for unlocked. Null means the key was not written at
  // all, which differs from a stored empty list.
  const history = (locked: boolean): unknown => {
    const text = t.store.getString(`notify_hurricane_status_${locked ? "1" : "2"}`);
    return text === null ? null : JSON.parse(text);
  };
  return { t, task, check, setStorms, history, asked };
}

const UNLOCK = "飓风推送[ UnLock] -";
const LOCK = "飓风推送[Lock] -";

describe("first sighting", () => {
  // [distance km, push type, log ending]
  const cases: [number, number | null, string, string][] = [
    [350, 1, "350.00", "首次推送,200<=x<500km"],
    [150, 2, "150.00", "首次推送,<200km"],
    [600, null, "600.00", "不弹,>=500km"],
    [200, 1, "200.00", "首次推送,200<=x<500km"],
    [499.999, 1, "500.00", "首次推送,200<=x<500km"],
    [500, null, "500.00", "不弹,>=500km"],
    [199.994, 2, "199.99", "首次推送,<200km"],
    [0, 2, "0.00", "首次推送,<200km"],
  ];
  // The band is chosen from the raw distance, and rounding affects just the log text: 499.999
  // prints as 500.00 yet is still pushed as type 1. Both limits belong to the farther band, so 200
  // gives type 1 and 500 gives no push.
  for (const [d, type, shown, ending] of cases) {
    test(`${d} km -> ${type ?? "no push"}`, async () => {
      const { t, check, history } = setup([storm(9, d)]);
      const content = await check(false);
      assert.deepEqual(pushLines(t.lines), [`${UNLOCK} - 飓风(2026_AL_9),当前距离(${shown}),${ending}`]);
      if (type === null) {
        assert.equal(content, null);
        assert.equal(history(false), null, "no mark for a storm that was not pushed");
      } else {
        assert.equal(content?.content?.get("type"), String(type));
        assert.deepEqual(history(false), [{ key: "2026_AL_9", distance: d }]);
      }
    });
  }

  test("content, channel and the stored form", async () => {
    const { t, check, asked } = setup([storm(9, 350, "Ana", "Hurricane")]);
    const content = await check(true);
    assert.ok(content !== null);
    assert.deepEqual(asked, [[25.76, -80.19]]);
    // Spreading the map checks the order of the entries as well as their values. 00:05 UTC is
    // 19:05 of the day before in Bogota, hence 07:05 PM.
    assert.deepEqual(
      [...(content.content ?? new Map())],
      [
        ["cityName", "Miami"],
        ["strName", "Ana(Hurricane)"],
        ["type", "1"],
        ["key", "2026_AL_9"],
        ["date", "07:05 PM"],
      ],
    );
    assert.deepEqual([content.pushTypeId, content.pushTypeKey, content.notifyId, content.channelId, content.locked], [19, "typhone", 10500, "channel_typhoon", true]);
    // The raw text is compared, which fixes field order and spacing. The unlocked key stays
    // unwritten because the check ran locked.
    assert.equal(t.store.getString("notify_hurricane_status_1"), '[{"key":"2026_AL_9","distance":350}]');
    assert.equal(t.store.getString("notify_hurricane_status_2"), null);
    const decision = t.events.at(-1);
    assert.deepEqual([decision?.kind, decision?.step, decision?.passed], ["typhone", "content", true]);
  });

  test("missing title, type and key parts", async () => {
    // The distance of 100 is what lets this storm through to content. A missing title or type
    // becomes empty text, while missing key parts are written as the word null.
    const item = HurricaneItem.make({ distance: 100 });
    const { check } = setup([item]);
    const content = await check(false);
    assert.equal(content?.content?.get("strName"), "()");
    assertContentKeys(content, "TYPHONE");
    assert.equal(content?.content?.get("key"), "null_null_null");
  });
});

describe("band changes against the last push", () => {
  // [distance at the last push, distance now, push type, log ending]
  const cases: [number, number, number | null, string][] = [
    [350, 180, 12, "变化推送, >=200km -> <200km"],
    [600, 150, 11, "变化推送, >=500km -> <500km"],
    [150, 600, 13, "变化推送, <200km -> >=200km"],
    [350, 320, null, "不弹,暂无变化"],
    [450, 550, 14, "变化推送, <500km -> >=500km"],
    [180, 350, 13, "变化推送, <200km -> >=200km"],
    [500, 499, 11, "变化推送, >=500km -> <500km"],
    [200, 199, 12, "变化推送, >=200km -> <200km"],
    [199, 200, 13, "变化推送, <200km -> >=200km"],
    [499, 500, 14, "变化推送, <500km -> >=500km"],
    [120, 80, null, "不弹,暂无变化"],
    [700, 900, null, "不弹,暂无变化"],
  ];
  // Moving closer, the 500 km limit takes precedence: 600 to 150 crosses both limits and gives 11,
  // not 12. Moving away, the 200 km limit does: 150 to 600 gives 13, not 14. A move inside one
  // band, such as 350 to 320, gives no push.
  for (const [h, d, type, ending] of cases) {
    test(`${h} -> ${d} km: ${type ?? "no push"}`, async () => {
      const { t, check, history } = setup([storm(4, d)]);
      const before = JSON.stringify([{ key: "2026_AL_4", distance: h }]);
      t.store.putString("notify_hurricane_status_2", before);
      const content = await check(false);
      const line = `${UNLOCK} - 飓风(2026_AL_4),历史距离(${h.toFixed(2)}),当前距离(${d.toFixed(2)}),${ending}`;
      assert.deepEqual(pushLines(t.lines), [line]);
      assert.equal(content?.content?.get("type") ?? null, type === null ? null : String(type));
      // Without a push the mark keeps its old distance, so the next check compares with the last
      // push and not with the last look. After 350 to 320 the store still holds 350.
      assert.deepEqual(history(false), type === null ? JSON.parse(before) : [{ key: "2026_AL_4", distance: d }]);
    });
  }

  test("a mark without distance counts as 0 km", async () => {
    const { t, check } = setup([storm(4, 250)]);
    t.store.putString("notify_hurricane_status_2", '[{"key":"2026_AL_4"}]');
    // Going from 0 to 250 km crosses the 200 km limit outward, hence 13. A first sighting at 250
    // km would have been type 1.
    assert.equal((await check(false))?.content?.get("type"), "13");
    assert.ok(pushLines(t.lines)[0]?.includes(",历史距离(0.00),当前距离(250.00),"));
  });

  test("each lock state keeps its own marks", async () => {
    const { check, setStorms } = setup([storm(4, 300)]);
    const types: (string | null)[] = [];
    const run = async (locked: boolean) => types.push((await check(locked))?.content?.get("type") ?? null);
    // The order of the runs matters. Both states first see the storm at 300 km and push type 1.
    // After the move to 150 km the unlocked push rewrites the unlocked mark alone, so the last
    // locked check still compares 300 with 150 and gives 12.
    await run(true);
    await run(false);
    await run(true);
    setStorms([storm(4, 150)]);
    await run(false);
    await run(false);
    await run(true);
    assert.deepEqual(types, ["1", "1", null, "12", null, "12"]);
  });
});

describe("several storms", () => {
  test("the first unchanged, the second new at 300 km: the second is pushed; its mark leads, vanished storms drop out", async () => {
    const { t, check, history } = setup([storm(1, 340), null, storm(7, null), storm(2, 300)]);
    t.store.putString(
      "notify_hurricane_status_1",
      JSON.stringify([
        { key: "2026_AL_5", distance: 100 },
        { key: "2026_AL_1", distance: 350 },
        { key: "2026_AL_7", distance: 480 },
      ]),
    );
    // Storm 1 moved from 350 to 340 inside its band, so the walk goes on, passes the null entry
    // and storm 7 without a line, and pushes storm 2. Storm 1 keeps its mark of 350.
    const content = await check(true);
    assert.equal(content?.content?.get("key"), "2026_AL_2");
    assert.deepEqual(pushLines(t.lines), [
      `${LOCK} - 飓风(2026_AL_1),历史距离(350.00),当前距离(340.00),不弹,暂无变化`,
      `${LOCK} - 飓风(2026_AL_2),当前距离(300.00),首次推送,200<=x<500km`,
    ]);
    // storm 7 is still reported (without a distance), storm 5 is not
    assert.deepEqual(history(true), [
      { key: "2026_AL_2", distance: 300 },
      { key: "2026_AL_1", distance: 350 },
      { key: "2026_AL_7", distance: 480 },
    ]);
  });

  test("the walk stops at the first storm pushed", async () => {
    const { t, check } = setup([storm(1, 100), storm(2, 300)]);
    // Storm 1 is new at 100 km, and its push ends the walk, so storm 2 gets no log line in this
    // check.
    assert.equal((await check(false))?.content?.get("key"), "2026_AL_1");
    assert.equal(pushLines(t.lines).length, 1);
  });

  test("only null entries and storms without distance: nothing, and no line", async () => {
    // The list has entries, so even the line that an empty list logs is absent.
    const { t, check } = setup([null, storm(3, null)]);
    assert.equal(await check(false), null);
    assert.deepEqual(pushLines(t.lines), []);
  });
});

describe("missing and unreadable data", () => {
  const lists: [string, readonly (HurricaneItem | null)[] | null][] = [
    ["missing list", null],
    ["empty list", []],
  ];
  for (const [name, list] of lists) {
    test(`${name}: the "none within 1000 km" line`, async () => {
      const { t, check } = setup(list);
      assert.equal(await check(true), null);
      assert.deepEqual(pushLines(t.lines), [`${LOCK} - 不弹, 1000km内不存在飓风`]);
      assert.equal(t.events.at(-1)?.passed, false);
    });
  }

  const unreadable: [string, string][] = [
    ["not JSON", "[{"],
    ["not an array", '{"key":"2026_AL_4","distance":100}'],
    ["a distance as text", '[{"key":"2026_AL_4","distance":"100"}]'],
  ];
  for (const [name, stored] of unreadable) {
    test(`history ${name}: read as no history, the error printed`, async () => {
      const { t, check, history } = setup([storm(4, 150)]);
      t.store.putString("notify_hurricane_status_2", stored);
      // Type 2 is the first-sighting answer for 150 km. In the two cases that hold a distance,
      // using the stored 100 would have meant no band change and no push.
      assert.equal((await check(false))?.content?.get("type"), "2");
      assert.ok(t.lines.some((l) => !l.startsWith("K5Log_Push") && l.includes("notify_hurricane_status_2")));
      // The push replaces the unreadable text with a valid list.
      assert.deepEqual(history(false), [{ key: "2026_AL_4", distance: 150 }]);
    });
  }

  test("no city: nothing asked", async () => {
    const { t, task } = setup([storm(1, 100)]);
    assert.equal(await task.buildContent(attemptOf(null, null, true, false)), null);
    assert.deepEqual(t.calls, []);
  });

  test("a host failure reaches the caller", async () => {
    const { t, check } = setup([]);
    // Replacing the function after the task was built still works because it is looked up on the
    // host at each call. `buildContent` passes the rejection on instead of returning null, so its
    // caller has to handle it.
    t.host.getNearbyHurricaneList = async () => {
      throw new Error("host down");
    };
    await assert.rejects(check(false), /host down/);
  });
});

describe("registration and channel", () => {
  test("the registry builds the TYPHONE task; the second channel has no offset", async () => {
    const { t } = setup([storm(1, 100)]);
    const task = (await createTask(makeContext(t), "TYPHONE"))!;
    assert.ok(task instanceof TyphoneTask);
    assert.equal(task.pushType.key, "typhone");
    // The last argument selects the second channel, which changes both the channel and the notify
    // id; the storm at 100 km is there to make sure content is built.
    const content = await task.buildContent(attemptOf(CITY, null, false, true));
    assert.deepEqual([content?.notifyId, content?.channelId, content?.altChannel], [19000, "channel_me_com", true]);
  });
});
