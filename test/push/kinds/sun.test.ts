// UTC+08:00 without daylight saving: wall-clock times below are exact offsets.
process.env["TZ"] = "Asia/Shanghai";

import { afterEach, beforeEach, describe, test } from "node:test";
import assert from "node:assert/strict";
import type { Int } from "../../../src/bridge/kinds.ts";
import { CityInfo, PushContent, RealtimeWeather, TextValue, WeatherAll } from "../../../src/bridge/transferRecords.ts";
import type { PushContext } from "../../../src/push/PushContext.ts";
import { SunshineRiseTask, SunshineSetTask } from "../../../src/push/kinds/sun.ts";
import { createTestRuntime, pushLines, type TestRuntime } from "../../helpers/runtime.ts";
import { assertContentKeys, attemptOf, makeContext } from "../pushHarness.ts";
import { PushType } from "../../../src/push/catalogue.ts";

const HOUR = 3_600_000;
/** ms of a Shanghai wall-clock time on 2026-06-15 (plus `ms`). */
const at = (h: number, mi = 0, s = 0, ms = 0): number => Date.UTC(2026, 5, 15, h - 8, mi, s, ms);

/**
 * The coordinates are the first two arguments expected by the host call, and the cases below check
 * them exactly.
 */
const CITY = CityInfo.make({ id: 7, latitude: 31.23, longitude: 121.47, name: "Shanghai", isLocated: true, timezone: "Asia/Shanghai" });
const WEATHER = WeatherAll.make({ realtime: RealtimeWeather.make({ code: TextValue.make({ value: "clear" }), icon: 1 }) });

let t: TestRuntime;
let ctx: PushContext;
/** what the fake host answers to getSunRiseSetData, and the arguments it saw */
let sunAnswer: readonly (Int | null)[] | null;
/**
 * Typed as unknown because the arguments are just compared as a whole, never used. It is emptied
 * before each test.
 */
let sunArgs: unknown[];

// Rebuilds all shared state, so no answer or stored setting leaks from one test into the next.
beforeEach(() => {
  t = createTestRuntime({ now: at(5) });
  ctx = makeContext(t);
  sunAnswer = null;
  sunArgs = [];
  // The answer is read when the host is called, not when this is installed, so a test can still
  // set `sunAnswer` afterwards, as long as it does so before building.
  t.host.getSunRiseSetData = async (...args) => {
    sunArgs = args;
    return sunAnswer;
  };
});
afterEach(() => t.dispose());

/**
 * The test clock counts microseconds, while the times here are in milliseconds.
 */
const setNow = (ms: number): void => t.clock.set(ms * 1000);
/**
 * Keeps insertion order, so comparisons also fix the order of the keys. Null stands both for no
 * content and for content without a map.
 */
const entries = (content: PushContent | null): [string, string][] | null => (content?.content ? [...content.content.entries()] : null);

describe("SunshineRiseTask", () => {
  // today's sunrise 06:00, sunset 19:00, next sunrise 05:59 tomorrow
  const day = [0, at(6), at(19), at(29, 59)];
  // Each row gives the name, the current time, the host's answer, whether content is built, and
  // the refusal line. The answer must have exactly four entries: index 1 is today's sunrise, 2 the
  // sunset, 3 the next sunrise, and 0 is ignored. The target lies 0 to 1 hour ahead, both ends
  // included. Hours past 23 roll into the next day, so `at(24, 10)` is 00:10, 40 minutes after
  // 23:30.
  const cases: [string, number, readonly (number | null)[] | null, boolean, string | null][] = [
    ["exactly one hour before sunrise", at(5), day, true, null],
    ["one hour and 1 ms before sunrise", at(4, 59, 59, 999), day, false, "日出Push - 不弹，不在1小时范围内"],
    ["at sunrise", at(6), day, true, null],
    ["1 ms after sunrise", at(6, 0, 0, 1), day, false, "日出Push - 不弹，不在1小时范围内"],
    ["after sunset, next sunrise 11 h away", at(19, 0, 0, 1), day, false, "日出Push - 不弹，不在1小时范围内"],
    // after today's sunset the next sunrise is the target, not today's past one
    ["after sunset, next sunrise 40 min away", at(23, 30), [0, at(6), at(19), at(24, 10)], true, null],
    ["at sunset, today's sunrise is still the target", at(19), [0, at(18, 30), at(19), at(19, 30)], false, "日出Push - 不弹，不在1小时范围内"],
    ["no data", at(5), null, false, "日出Push - 不弹，获取日出日落数据失败"],
    ["three entries", at(5), [at(6), at(19), at(29, 59)], false, "日出Push - 不弹，获取日出日落数据失败"],
    ["five entries", at(5), [...day, 0], false, "日出Push - 不弹，获取日出日落数据失败"],
    ["next sunrise missing", at(5), [0, at(6), at(19), null], false, "日出Push - 不弹，获取日出日落数据失败"],
    ["sunset missing", at(5), [0, at(6), null, at(29, 59)], false, "日出Push - 不弹，获取日出日落数据失败"],
    ["entry 0 missing is fine", at(5), [null, at(6), at(19), at(29, 59)], true, null],
  ];
  // The switch to the next sunrise happens strictly after sunset. At exactly 19:00 the target is
  // still the 18:30 sunrise, which has passed, so the build refuses even though another sunrise is
  // 30 minutes away.
  for (const [name, now, answer, pushed, line] of cases) {
    test(name, async () => {
      setNow(now);
      sunAnswer = answer;
      const content = await new SunshineRiseTask(ctx, PushType.SUNSHINE_RISE).buildContent(attemptOf(CITY, WEATHER, false, false));
      if (content !== null) assertContentKeys(content, "SUNSHINE_RISE");
      assert.equal(content !== null, pushed);
      assert.deepEqual(pushLines(t.lines), line === null ? [] : [line]);
      // The host gets the city's coordinates and the current time in milliseconds, in refused
      // cases too, since the refusal depends on its answer.
      assert.deepEqual(sunArgs, [31.23, 121.47, now]);
    });
  }

  test("content: weather code and icon, city, 12-hour time; first channel even when the second is asked for", async () => {
    setNow(at(5, 7));
    sunAnswer = day;
    // Locked and second channel are both requested. The locked state must carry over into the
    // content, while the channel request must have no effect.
    const content = await new SunshineRiseTask(ctx, PushType.SUNSHINE_RISE).buildContent(attemptOf(CITY, WEATHER, true, true));
    assert.deepEqual(entries(content), [
      ["weatherCode", "clear"],
      ["weatherIcon", "1"],
      ["city", "Shanghai"],
      ["date", "05:07 AM"],
    ]);
    assert.equal(content?.pushTypeId, 9);
    assert.equal(content?.pushTypeKey, "sunshine_rise");
    assert.equal(content?.notifyId, 10800);
    assert.equal(content?.channelId, "channel_sun_rise_set");
    assert.equal(content?.locked, true);
    assert.equal(content?.altChannel, false);
  });

  test("content without weather: empty code and icon; 24-hour clock when chosen", async () => {
    // A stored 1 selects the 24-hour clock; the test above leaves the setting unset and gets the
    // 12-hour form.
    t.store.putInt("unit_time", 1);
    setNow(at(5, 7));
    sunAnswer = day;
    // The weather only decorates this push, so null weather leaves two empty strings, with their
    // keys kept, instead of a refusal.
    const content = await new SunshineRiseTask(ctx, PushType.SUNSHINE_RISE).buildContent(attemptOf(CITY, null, false, false));
    assert.deepEqual(entries(content), [
      ["weatherCode", ""],
      ["weatherIcon", ""],
      ["city", "Shanghai"],
      ["date", "05:07"],
    ]);
  });

  test("no city: nothing, and the host is not asked", async () => {
    assert.equal(await new SunshineRiseTask(ctx, PushType.SUNSHINE_RISE).buildContent(attemptOf(null, WEATHER, false, false)), null);
    // The city is checked before the host call, which needs its coordinates.
    assert.deepEqual(t.calls, []);
  });

  test("a refusal is traced as a content decision of the kind", async () => {
    sunAnswer = null;
    await new SunshineRiseTask(ctx, PushType.SUNSHINE_RISE).buildContent(attemptOf(CITY, WEATHER, false, false));
    // The trace event carries the same text as the printed line, so either one explains why
    // nothing was pushed.
    assert.deepEqual(
      t.events.map((e) => [e.kind, e.step, e.passed, e.detail]),
      [["sunshine_rise", "content", false, "日出Push - 不弹，获取日出日落数据失败"]],
    );
  });

  test("a time beyond the safe integer range is refused with a clear error, not rounded", async () => {
    // 2^60 is above 2^53 - 1, the largest integer up to which a number is exact. The error must
    // name the call and the index, here 1 for today's sunrise, so the bad entry can be found.
    sunAnswer = [0, 2n ** 60n, at(19), at(29, 59)];
    await assert.rejects(new SunshineRiseTask(ctx, PushType.SUNSHINE_RISE).buildContent(attemptOf(CITY, WEATHER, false, false)), /getSunRiseSetData\[1\]/);
  });

  // A rejected call is not treated like a null answer: null leads to a printed refusal, while a
  // rejection passes through `buildContent` unchanged.
  test("a host failure reaches the caller", async () => {
    t.host.getSunRiseSetData = async () => {
      throw new Error("host down");
    };
    await assert.rejects(new SunshineRiseTask(ctx, PushType.SUNSHINE_RISE).buildContent(attemptOf(CITY, WEATHER, false, false)), /host down/);
  });
});

describe("SunshineSetTask", () => {
  const sunset = at(19);
  // a = sunset - now
  const cases: [string, number, string | null][] = [
    ["a = 0 (sunset now)", 0, null],
    ["a = 1 ms", 1, "1"],
    ["a = 1 h", HOUR, "1"],
    ["a = 1 h + 1 ms", HOUR + 1, "2"],
    ["a = 2 h", 2 * HOUR, "2"],
    ["a = 2 h + 1 ms", 2 * HOUR + 1, null],
    ["sunset passed", -HOUR, null],
  ];
  // The type is the number of hours left, rounded up: anything above 0 up to 1 hour gives "1", and
  // above 1 up to 2 hours gives "2". So 1 h + 1 ms already gives "2", and 2 h + 1 ms is refused. A
  // remainder of 0 is refused as well, unlike the sunrise kind, which still builds at the moment
  // itself.
  for (const [name, ahead, type] of cases) {
    test(name, async () => {
      // A negative `ahead` moves the clock past the sunset: -1 hour sets it to 20:00.
      setNow(sunset - ahead);
      sunAnswer = [0, at(5), sunset, at(29)];
      const content = await new SunshineSetTask(ctx, PushType.SUNSHINE_SET).buildContent(attemptOf(CITY, WEATHER, false, false));
      if (content !== null) assertContentKeys(content, "SUNSHINE_SET");
      // Refused content turns into null here, so one comparison covers both the built and the
      // refused rows.
      assert.equal(content?.content?.get("type") ?? null, type);
      assert.deepEqual(pushLines(t.lines), type === null ? ["日落push - 不弹，不在2小时范围内"] : []);
    });
  }

  // The sunset is read at index 2. A two-entry answer therefore fails even though it contains the
  // sunset time, at index 1.
  const failures: [string, readonly (number | null)[] | null, boolean][] = [
    ["no data", null, false],
    ["two entries", [at(5), sunset], false],
    ["sunset missing", [0, at(5), null, at(29)], false],
    // only the sunset is needed
    ["sunrises missing", [null, null, sunset, null], true],
  ];
  for (const [name, answer, pushed] of failures) {
    test(`sun data: ${name}`, async () => {
      // One hour before sunset is inside the window, so success or failure depends on the host's
      // answer alone.
      setNow(sunset - HOUR);
      sunAnswer = answer;
      const content = await new SunshineSetTask(ctx, PushType.SUNSHINE_SET).buildContent(attemptOf(CITY, WEATHER, false, false));
      assert.equal(content !== null, pushed);
      assert.deepEqual(pushLines(t.lines), pushed ? [] : ["日落push - 不弹，获取日出日落数据失败"]);
    });
  }

  test("content: type, city, time, in that order, on the first channel", async () => {
    setNow(at(18, 5));
    sunAnswer = [0, at(5), sunset, at(29)];
    // At 18:05 the sunset is 55 minutes away, hence type "1". The weather is null because this
    // content has no weather entries, and the request for the second channel is ignored.
    const content = await new SunshineSetTask(ctx, PushType.SUNSHINE_SET).buildContent(attemptOf(CITY, null, false, true));
    assert.deepEqual(entries(content), [
      ["type", "1"],
      ["city", "Shanghai"],
      ["date", "06:05 PM"],
    ]);
    assert.equal(content?.pushTypeId, 10);
    // The same notification id as for the sunrise kind; the two differ in their push type id, 9
    // and 10.
    assert.equal(content?.notifyId, 10800);
    assert.equal(content?.altChannel, false);
  });

  test("no city: nothing", async () => {
    assert.equal(await new SunshineSetTask(ctx, PushType.SUNSHINE_SET).buildContent(attemptOf(null, WEATHER, false, false)), null);
    // As with the sunrise kind, a missing city ends the build before the host is asked.
    assert.deepEqual(t.calls, []);
  });
});

