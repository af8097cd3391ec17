// A zone without daylight saving, so the content's time of day is fixed.
process.env["TZ"] = "Asia/Tokyo";

import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { CityInfo, EarthquakeItem, EarthquakeList } from "../../../src/bridge/transferRecords.ts";
import { EarthshockTask } from "../../../src/push/kinds/earthquake.ts";
import { quakeDistanceKm } from "../../../src/push/kinds/earthquakeSelection.ts";
import { pushLines } from "../../helpers/runtime.ts";
import { assertContentKeys, attemptOf, makeContext, runtimesPerTest } from "../pushHarness.ts";
import { PushType } from "../../../src/push/catalogue.ts";
import { createTask } from "../../../src/push/taskRegistry.ts";

/** 10:00 local in Tokyo (UTC+9). */
const NOW = Date.UTC(2026, 5, 15, 1, 0, 0);
const HOUR = 3_600_000;
/** Length of one degree of a great circle on the sphere of radius 6371 km. */
const KM_PER_DEGREE = (6371 * Math.PI) / 180;
/** The city sits on the equator; quakes are placed due north of it, on its meridian. */
const CITY_LAT = 0;
/**
 * With latitude 0 and longitude 20, the city's stored position text is "0.0_20.0", which several
 * tests below write or compare literally.
 */
const CITY_LON = 20;
/**
 * Along a meridian the distance is simply proportional to the difference in latitude, so the
 * requested km is the distance the task will compute. For 999.9 km that is 999.9 / 111.19, about
 * 8.99 degrees north.
 */
const north = (km: number): number => CITY_LAT + km / KM_PER_DEGREE;

const city = (latitude = CITY_LAT, longitude = CITY_LON, name = "Bogor"): CityInfo =>
  CityInfo.make({ id: 7, latitude, longitude, name, isLocated: true });

/**
 * Leaving a field out and setting it to null mean different things: an absent field gets a default
 * that qualifies for a push, while null reaches the record as missing data.
 */
interface QuakeShape {
  id?: string | null;
  km: number;
  ageMs?: number | null;
  mag?: number | null;
  title?: string;
}
/**
 * The defaults are a quake 3 hours old of magnitude 4.0, so a test only states what matters to it.
 * The time is counted back from the fixed NOW, not from the runtime's clock, and so doesn't shift
 * when a test advances that clock.
 */
const quake = ({ id = "q1", km, ageMs = 3 * HOUR, mag = 4.0, title = `Quake ${id ?? "x"}` }: QuakeShape): EarthquakeItem =>
  EarthquakeItem.make({ earthquakeId: id, title, mag, lat: north(km), lon: CITY_LON, depth: 10, time: ageMs === null ? null : NOW - ageMs });

const newRuntime = runtimesPerTest();

/** A runtime whose host keeps `list` as its earthquake list (changeable through `setList`). */
function setup(list: readonly (EarthquakeItem | null)[] | null) {
  const t = newRuntime({ now: NOW });
  let current: EarthquakeList | null = list === null ? null : EarthquakeList.make({ list });
  // The closure reads current on each call, so setList changes only what the next fetch returns. A
  // cache the task has already stored is not affected.
  t.host.getEarthquakeList = async () => current;
  const task = new EarthshockTask(makeContext(t), PushType.EARTHSHOCK);
  // Every check goes through the same task and store, so the ids and the cache remembered by one
  // check decide the outcome of the next.
  const check = (locked: boolean, at: CityInfo = city()) => task.buildContent(attemptOf(at, null, locked, false));
  const setList = (next: readonly (EarthquakeItem | null)[]) => {
    current = EarthquakeList.make({ list: next });
  };
  // Counting the host calls is how the tests tell a fresh selection from a read of the cache.
  const fetches = () => t.calls.filter((c) => c === "getEarthquakeList").length;
  return { t, task, check, setList, fetches };
}

/**
 * The two prefixes are spaced differently inside the brackets. The lines are compared as exact
 * text, so the difference has to be kept.
 */
const UNLOCK = "地震推送[ UnLock] -";
const LOCK = "地震推送[Lock] -";

describe("distance on the sphere", () => {
  const cases: [string, [number, number, number, number], number][] = [
    ["1 degree along a meridian", [0, 20, 1, 20], KM_PER_DEGREE],
    ["9 degrees along a meridian, away from the equator", [40, -70, 49, -70], 9 * KM_PER_DEGREE],
    ["southward is the same length", [10, 5, -5, 5], 15 * KM_PER_DEGREE],
    ["1 degree along the equator", [0, 179.5, 0, -179.5], KM_PER_DEGREE],
    ["antipodes: half a great circle", [0, 0, 0, 180], 180 * KM_PER_DEGREE],
    ["the same point", [35.68, 139.76, 35.68, 139.76], 0],
  ];
  // The pair at 179.5 and -179.5 differs by 359 degrees in plain numbers but lies 1 degree apart
  // across the date line, so the formula must not depend on the raw difference.
  for (const [name, [a, b, c, d], expected] of cases) {
    test(name, () => {
      // The tolerance is a billionth of a kilometre, enough for rounding only. A NaN, which
      // rounding can cause at antipodes or for equal points, would fail the comparison too.
      assert.ok(Math.abs(quakeDistanceKm(a, b, c, d) - expected) < 1e-9, `${quakeDistanceKm(a, b, c, d)} vs ${expected}`);
    });
  }
});

describe("selection: near, recent, strong", () => {
  // [case, quake, selected]
  const cases: [string, QuakeShape, boolean][] = [
    ["999.9 km, 3 h, magnitude 4.0", { km: 999.9, ageMs: 3 * HOUR, mag: 4.0 }, true],
    ["exactly 1000 km", { km: 1000, ageMs: 3 * HOUR, mag: 4.0 }, false],
    ["exactly 24 h old", { km: 999.9, ageMs: 24 * HOUR, mag: 4.0 }, false],
    ["1 ms under 24 h", { km: 999.9, ageMs: 24 * HOUR - 1, mag: 4.0 }, true],
    ["magnitude 3.9", { km: 999.9, ageMs: 3 * HOUR, mag: 3.9 }, false],
    ["magnitude missing (counts as 0)", { km: 10, ageMs: 3 * HOUR, mag: null }, false],
    ["time missing (counts as the epoch)", { km: 10, ageMs: null, mag: 6 }, false],
  ];
  // Each rejected quake breaks one limit and meets the other two, so a failure points at that
  // limit. Distance and age must be strictly below 1000 km and 24 hours, while magnitude 4.0
  // itself is enough.
  for (const [name, given, selected] of cases) {
    test(`${name}: ${selected ? "selected" : "not selected"}`, async () => {
      const { t, check } = setup([quake(given)]);
      const content = await check(false);
      const lines = pushLines(t.lines);
      assert.equal(content !== null, selected);
      assert.equal(lines.some((l) => l.startsWith("地震推送 - 检测到地震[q1]")), selected);
      // With the only quake filtered out, the check must end on the line that reports nothing to
      // push, not on the one used when the host has no data.
      if (!selected) assert.equal(lines.at(-1), `${UNLOCK} 不弹，可推送数据地震数据为空`);
    });
  }

  test("the pushed quake's lines, content and stored memories", async () => {
    const { t, check } = setup([quake({ km: 999.9, title: "M4.0 Sea" })]);
    const content = await check(false);
    assertContentKeys(content, "EARTHSHOCK");
    assert.ok(content !== null);
    // No position is stored yet, so the check begins with a fresh selection. The remembered ids
    // are printed as [] because that line comes before q1 is added.
    assert.deepEqual(pushLines(t.lines), [
      `${UNLOCK} 城市变更或地震数据更新，开始拉取地震数据`,
      `${UNLOCK} 开始检测可推送地震数据`,
      "地震推送 --------开始检测城市经纬度[0.0, 20.0]附近地震可push数据",
      `地震推送 - 检测到地震[q1][M4.0 Sea]，距离=999.9 Km, 地震等级 4.0，震源经纬度[${String(north(999.9))}, 20.0]`,
      "地震推送 --------检测结束",
      `${UNLOCK} 已推送地震id列表 = []`,
      `${UNLOCK} 触发地震，id=q1，title=M4.0 Sea`,
    ]);
    // Numbers arrive as text with one decimal, so magnitude 4 becomes "4.0". The date is the time
    // of the check, 10:00, and not that of the quake, which happened three hours earlier at 07:00.
    assert.deepEqual(
      [...(content.content ?? new Map())],
      [
        ["cityName", "Bogor"],
        ["title", "M4.0 Sea"],
        ["mag", "4.0"],
        ["distance", "999.9"],
        ["date", "10:00 AM"],
      ],
    );
    assert.deepEqual([content.pushTypeId, content.pushTypeKey, content.notifyId, content.channelId, content.locked], [11, "earthshock", 10600, "channel_earthshock", false]);
    assert.equal(t.store.getString("notify_earthshock_list_cache_geo"), "0.0_20.0");
    // The cache keeps numbers rather than display text, and the distance rounded to 999.9. It
    // holds neither the quake's time nor its coordinates, so age and distance can't be judged
    // again from it.
    assert.deepEqual(JSON.parse(t.store.getString("notify_earthshock_list_cache") ?? "null"), [
      { id: "q1", title: "M4.0 Sea", mag: 4, depth: 10, distance: 999.9 },
    ]);
    // List 2 belongs to the unlocked state and list 1 to the locked state. An unlocked push must
    // leave list 1 unset, or the locked state would lose its own push.
    assert.equal(t.store.getString("notify_earthshock_aready_ids_2"), '["q1"]');
    assert.equal(t.store.getString("notify_earthshock_aready_ids_1"), null);
  });

  test("nearest first, whatever the host's order; null items skipped", async () => {
    const { t, check } = setup([quake({ id: "far", km: 800 }), null, quake({ id: "near", km: 300 }), quake({ id: "mid", km: 500 })]);
    const pushed: (string | undefined)[] = [];
    // Each check pushes at most one quake, the nearest not yet pushed in this lock state. Three
    // usable quakes therefore take three checks, and the fourth returns null, which reads as
    // undefined here.
    for (let i = 0; i < 4; i++) pushed.push((await check(true))?.content?.get("title"));
    assert.deepEqual(pushed, ["Quake near", "Quake mid", "Quake far", undefined]);
    const cache = JSON.parse(t.store.getString("notify_earthshock_list_cache") ?? "[]") as { id: string }[];
    assert.deepEqual(cache.map((c) => c.id), ["near", "mid", "far"]);
    // Printed when a later check passes over the quake that was pushed before it.
    assert.ok(pushLines(t.lines).includes(`${LOCK} 已弹地震，id=near，title=Quake near`));
  });
});

describe("one push per lock state", () => {
  test("locked then unlocked: two pushes from one selection, then none in either state", async () => {
    const { t, check, fetches } = setup([quake({ km: 120 })]);
    // The awaits in the array run one after another, so the second check already sees what the
    // first one stored. The locked push fills list 1 and the unlocked push list 2, after which
    // both states are used up.
    const results = [await check(true), await check(false), await check(true), await check(false)];
    assert.deepEqual(results.map((c) => c?.locked ?? null), [true, false, null, null]);
    assert.equal(fetches(), 1, "later checks at the same position read the cache");
    const lines = pushLines(t.lines);
    assert.ok(lines.includes(`${UNLOCK} 城市未变更，开始拉取可推送数据地震数据缓存`));
    assert.equal(lines.at(-1), `${UNLOCK} 返回，可推送地震均弹过`);
    assert.ok(lines.includes(`${LOCK} 返回，可推送地震均弹过`));
    assert.ok(lines.includes(`${LOCK} 已推送地震id列表 = [q1]`));
    assert.equal(t.store.getString("notify_earthshock_aready_ids_1"), '["q1"]');
    assert.equal(t.store.getString("notify_earthshock_aready_ids_2"), '["q1"]');
  });
});

describe("the cache and its position", () => {
  test("the server operation's empty mark forces a new selection", async () => {
    const { t, check, setList, fetches } = setup([quake({ id: "q1", km: 100 })]);
    assert.ok(await check(false));
    setList([quake({ id: "q1", km: 100 }), quake({ id: "q2", km: 400 })]);
    // q2 is already on the host, but the stored position still matches, so the check reads the
    // cache, finds only q1 and has nothing left to push.
    assert.equal(await check(false), null, "the mark still holds: the cache has only q1");
    // what the server earthquake operation does after each fetch
    t.store.putString("notify_earthshock_list_cache_geo", "");
    const content = await check(false);
    // Emptying the position leaves the remembered ids alone. The new selection holds q1 and q2, q1
    // is passed over as already shown, and q2 is pushed.
    assert.equal(content?.content?.get("title"), "Quake q2");
    assert.equal(fetches(), 2);
    const lines = pushLines(t.lines);
    assert.equal(lines.filter((l) => l === `${UNLOCK} 城市变更或地震数据更新，开始拉取地震数据`).length, 2);
    assert.ok(lines.includes(`${UNLOCK} 已弹地震，id=q1，title=Quake q1`));
    assert.equal(t.store.getString("notify_earthshock_aready_ids_2"), '["q1","q2"]');
  });

  test("a moved city selects again; any change of the position text counts", async () => {
    const { check, fetches } = setup([quake({ km: 100 })]);
    await check(true);
    // A shift of 1e-9 degrees is about a tenth of a millimetre, yet it changes the position text.
    // Text is what gets compared, so this causes a second fetch.
    await check(true, city(CITY_LAT, CITY_LON + 1e-9));
    assert.equal(fetches(), 2);
  });

  test("an empty fresh selection keeps the older cache, which stays the cache of its own position", async () => {
    const { t, check, fetches } = setup([quake({ km: 100 })]);
    assert.ok(await check(true), "pushed while locked at the first position");
    const cacheBefore = t.store.getString("notify_earthshock_list_cache");
    const far = city(40, CITY_LON, "Far away");
    // nothing near the new position
    assert.equal(await check(false, far), null);
    assert.equal(pushLines(t.lines).at(-1), `${UNLOCK} 不弹，可推送数据地震数据为空`);
    assert.equal(t.store.getString("notify_earthshock_list_cache"), cacheBefore, "older cache untouched");
    // The position must stay with the cache it describes. If the far city's position were stored
    // here, the next check there would read the first city's quakes as its own.
    assert.equal(t.store.getString("notify_earthshock_list_cache_geo"), "0.0_20.0");
    // the quake 4,400 km away is never pushed for the new city
    assert.equal(await check(false, far), null);
    assert.equal(fetches(), 3, "the new position selects again instead of reading another place's cache");
    // back at the first position the older cache serves again: the quake is still due while unlocked
    const back = await check(false);
    // The position matches again, so the cache is read without a fetch. The quake was pushed only
    // while locked, which leaves the unlocked push still open.
    assert.equal(back?.content?.get("cityName"), "Bogor");
    assert.equal(fetches(), 3);
  });

  test("a quake aged out of a fresh selection is not pushed from the older cache", async () => {
    // At 23 hours the quake is just inside the 24 hour limit, so the first selection takes it and
    // caches it.
    const { t, check, setList } = setup([quake({ km: 100, ageMs: 23 * HOUR })]);
    assert.ok(await check(true));
    // Two more hours take the quake past the limit, while the cache written earlier still contains
    // it.
    await t.clock.advance(2 * HOUR);
    setList([quake({ km: 100, ageMs: 23 * HOUR })]); // the same quake, 25 h old by now
    t.store.putString("notify_earthshock_list_cache_geo", "");
    // The emptied position forces a selection, which now finds nothing. The check must end there
    // and not fall back to the cached quake, although the unlocked state has never shown it.
    assert.equal(await check(false), null);
    assert.equal(await check(false), null, "the unlocked state never gets the stale quake");
  });
});

describe("missing and unreadable data", () => {
  const emptyLists: [string, readonly (EarthquakeItem | null)[] | null][] = [
    ["no list", null],
    ["an empty list", []],
  ];
  // A null answer and a record with an empty list must behave alike, down to the printed line.
  for (const [name, list] of emptyLists) {
    test(`${name}: no push, position not taken`, async () => {
      const { t, check } = setup(list);
      assert.equal(await check(true), null);
      assert.equal(pushLines(t.lines).at(-1), `${LOCK} 不弹，地震数据为空`);
      // The position stays unset, so an empty answer isn't remembered as a finished selection for
      // this city.
      assert.equal(t.store.getString("notify_earthshock_list_cache_geo"), null);
    });
  }

  test("host list field missing counts as no list", async () => {
    const { t } = setup([]);
    // The third shape of missing data: a record is returned, but its list field was never given.
    t.host.getEarthquakeList = async () => EarthquakeList.make({});
    const task = new EarthshockTask(makeContext(t), PushType.EARTHSHOCK);
    assert.equal(await task.buildContent(attemptOf(city(), null, true, false)), null);
    assert.equal(pushLines(t.lines).at(-1), `${LOCK} 不弹，地震数据为空`);
  });

  test("no city: nothing asked, nothing pushed", async () => {
    const { t, task } = setup([quake({ km: 1 })]);
    assert.equal(await task.buildContent(attemptOf(null, null, false, false)), null);
    // An empty call list shows that the check ends before it asks the host for anything, not
    // merely that it drops the result.
    assert.deepEqual(t.calls, []);
  });

  test("an unreadable cache at the cached position counts as absent, and its error is printed", async () => {
    const { t, check } = setup([quake({ km: 1 })]);
    t.store.putString("notify_earthshock_list_cache_geo", "0.0_20.0");
    // This is valid JSON of the wrong shape, since the id is a number. Parsing succeeds, so it is
    // the check of the fields that has to refuse it.
    t.store.putString("notify_earthshock_list_cache", '[{"id": 5}]');
    // The host has a quake 1 km away that would qualify, but the matching position means the cache
    // is consulted and the host is not. An unreadable cache therefore yields no push instead of a
    // new fetch.
    assert.equal(await check(false), null);
    assert.equal(pushLines(t.lines).at(-1), `${UNLOCK} 不弹，可推送数据地震数据为空`);
    // The error is searched for among all lines under a tag other than K5Log_Push, as it is not
    // one of the push's own messages.
    assert.ok(t.lines.some((l) => l.includes("notify_earthshock_list_cache") && !l.startsWith("K5Log_Push")));
  });

  test("pushed ids: unreadable reads as none; other element kinds are read as text", async () => {
    const cases: [string, string, string, string][] = [
      // stored text, logged list, stored afterwards
      ["not json", "{oops", "[]", '["q1"]'],
      ["not an array", '{"q1": true}', "[]", '["q1"]'],
      ["numbers among texts", '[5,"q0"]', "[5, q0]", '["5","q0","q1"]'],
    ];
    // Unreadable text is treated as an empty list and replaced by the next write, so damaged data
    // doesn't block a push. In the last case the number 5 is kept as the text "5", and q1 is added
    // at the end.
    for (const [name, stored, logged, after] of cases) {
      const { t, check } = setup([quake({ km: 50 })]);
      t.store.putString("notify_earthshock_aready_ids_1", stored);
      assert.ok(await check(true), name);
      assert.ok(pushLines(t.lines).includes(`${LOCK} 已推送地震id列表 = ${logged}`), name);
      assert.equal(t.store.getString("notify_earthshock_aready_ids_1"), after, name);
    }
  });

  test("a quake without id is skipped: it could not be remembered and would come back every time", async () => {
    // The quake without an id is the nearer one, at 20 km against 60, so it would be pushed first
    // if it weren't skipped.
    const { t, check } = setup([quake({ id: null, km: 20, title: "Anonymous" }), quake({ id: "q2", km: 60 })]);
    assert.equal((await check(true))?.content?.get("title"), "Quake q2");
    // With q2 remembered and the other quake skipped again, nothing is left for the second check.
    assert.equal(await check(true), null);
    const lines = pushLines(t.lines);
    assert.ok(lines.includes(`${LOCK} 跳过无id地震，title=Anonymous`));
    assert.equal(lines.at(-1), `${LOCK} 返回，可推送地震均弹过`);
  });

  test("a host failure reaches the caller", async () => {
    const { t, check } = setup([]);
    t.host.getEarthquakeList = async () => {
      throw new Error("host down");
    };
    // The error must not be swallowed: returning null here would look the same as having no quake
    // to report.
    await assert.rejects(check(true), /host down/);
  });
});

describe("registration and channel", () => {
  test("the registry builds the EARTHSHOCK task; the second channel has no offset", async () => {
    const { t } = setup([quake({ km: 5 })]);
    // Goes through the registry rather than the constructor, so the kind's name, its row and its
    // task class are checked together.
    const task = (await createTask(makeContext(t), "EARTHSHOCK"))!;
    assert.ok(task instanceof EarthshockTask);
    assert.equal(task.pushType.key, "earthshock");
    const content = await task.buildContent(attemptOf(city(), null, true, true));
    // On the second channel the ids are the plain 19000, 29000 and 39000, in place of the 10600
    // used on the kind's own channel.
    assert.deepEqual([content?.notifyId, content?.notifyId2, content?.notifyId3, content?.channelId, content?.altChannel], [19000, 29000, 39000, "channel_me_com", true]);
    const decision = t.events.find((e) => e.passed);
    // The trace names the kind by its key, "earthshock", not by the member name EARTHSHOCK used
    // with the registry. The first passed event must already be the content step.
    assert.deepEqual([decision?.kind, decision?.step], ["earthshock", "content"]);
  });
});
