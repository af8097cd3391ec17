// Checks when the today and tomorrow weather summaries may be built, what they contain, and which
// device states let them through. A test scripts the clock and the host answers with `setup`,
// usually fixes the two daily times with `storeTimes`, then hands a task an attempt holding city,
// weather, locked state, second-channel choice and full-screen choice. The results are read back
// from the content map, the printed lines, the store and the recorded host calls. The store
// outlives a single build, so tests that build twice on one runtime depend on the order of their
// steps. Expected clock values assume UTC+8.
process.env["TZ"] = "Asia/Shanghai";

import { describe, test } from "node:test";
import assert from "node:assert/strict";
import {
  AlarmDetails,
  AlarmItem,
  CityInfo,
  DailyWeather,
  Measure,
  MinMax,
  RealtimeWeather,
  TextValue,
  WeatherAll,
} from "../../../src/bridge/transferRecords.ts";
import type { PushContext } from "../../../src/push/PushContext.ts";
import type { PushTask } from "../../../src/push/PushTask.ts";
import {
  RegularTimeTodayMediaTask,
  RegularTimeTodayTask,
  RegularTimeTomorrowMediaTask,
  RegularTimeTomorrowTask,
} from "../../../src/push/kinds/regularTime.ts";
import { pushLines, type TestRuntime, type TestRuntimeOptions } from "../../helpers/runtime.ts";
import { assertContentKeys, attemptOf, makeContext, runtimesPerTest } from "../pushHarness.ts";
import { PushType } from "../../../src/push/catalogue.ts";

/** Local time on 2026-06-15 in Asia/Shanghai (UTC+8, no daylight saving). */
const at = (hour: number, minute: number): number => Date.UTC(2026, 5, 15, hour - 8, minute, 0);

/**
 * The whole-number latitude is deliberate test data: it has to come out as "30.0" in `cityGeo` and
 * in the alarm digest key, while 120.16 keeps its two decimals. `isLocated` true is what
 * `cityIsLoc` "1" reflects.
 */
const CITY = CityInfo.make({ id: 1001, latitude: 30, longitude: 120.16, name: "Hangzhou", isLocated: true });

const newRuntime = runtimesPerTest();

/**
 * Host answers a test may override. Leaving out `alarms` and passing null both make the host
 * answer null, which differs from an `AlarmDetails` with an empty list. `preDay` is a function
 * rather than a value so that a test can make the call reject.
 */
interface Scripted {
  alarms?: AlarmDetails | null;
  preDay?: () => Promise<WeatherAll | null>;
}

/**
 * The host methods are replaced after the runtime exists but before the context is made. Calls to
 * the replaced methods still show up in `t.calls`, which the tests use to prove that something was
 * or was not asked.
 */
function setup(now: number, options: Partial<TestRuntimeOptions> & Scripted = {}): { t: TestRuntime; ctx: PushContext } {
  const t = newRuntime({ now, ...options });
  t.host.getCountry = async () => "CN";
  t.host.getAlarmDetails = async () => options.alarms ?? null;
  // The default previous day has a maximum of 26, so today's maximum of 28 gives a `tempDiff` of
  // "2.0". Changing this day changes that expected string.
  t.host.getPreDayWeatherAll = options.preDay ?? (async () => WeatherAll.make({ daily: [day(20, 26)] }));
  t.host.getAqi = async () => 57;
  return { t, ctx: makeContext(t) };
}

/** Regular times 08:07 and 18:13, as if drawn earlier. */
function storeTimes(t: TestRuntime): void {
  // Times are stored as minutes since midnight: 8 * 60 + 7 = 487 and 18 * 60 + 13 = 1093. With
  // both present, nothing needs drawing, so tests calling this need no scripted random values.
  t.store.putInt("notify_regular_time_today", 487);
  t.store.putInt("notify_regular_time_tomorrow", 1093);
}

/**
 * A null value stands for a missing reading and must not be confused with 0; several cases below
 * depend on that difference.
 */
const measure = (value: number | null, units: string | null = null) => Measure.make({ value, units });

/**
 * Builds `temp` as a pair in which the first entry carries just the minimum and the second just
 * the maximum. The wind lists below follow the same layout. `extra` is spread last, so a `temp`
 * given there would replace the pair.
 */
function day(min: number | null, max: number | null, extra: Partial<Parameters<typeof DailyWeather.make>[0]> = {}): DailyWeather {
  return DailyWeather.make({ temp: [MinMax.make({ min: measure(min) }), MinMax.make({ max: measure(max) })], ...extra });
}

/**
 * The wind is in km/h so that the content has to convert it: 10 / 3.6 gives "2.78" m/s. The
 * probability of 40 is expected with one decimal, as "40.0".
 */
const TODAY = day(18, 28, {
  code: TextValue.make({ value: "cloudy" }),
  icon: 4,
  windVelocity: [MinMax.make({}), MinMax.make({ max: measure(10, "km/h") })],
  rainfallProbability: measure(40),
});
/**
 * This wind is already in m/s and must pass through unscaled as "20.00". The 62.25 is an exact tie
 * in binary, so the expected "62.3" pins rounding up; rounding half to even would give "62.2".
 */
const TOMORROW = day(10, 20, {
  code: TextValue.make({ value: "rain" }),
  icon: 7,
  windVelocity: [MinMax.make({}), MinMax.make({ max: measure(20, "m/s") })],
  rainfallProbability: measure(62.25),
});
/**
 * The fraction .7 tells truncation from rounding: the summary must show "25", where rounding would
 * show "26".
 */
const REALTIME = RealtimeWeather.make({ temp: measure(25.7), code: TextValue.make({ value: "sunny" }), icon: 3 });
const WEATHER = WeatherAll.make({ realtime: REALTIME, daily: [TODAY, TOMORROW] });

/**
 * Flattens the map into pairs in insertion order, so a `deepEqual` on the result checks the order
 * of the keys as well as their values. Null content gives an empty list.
 */
const entries = (content: { content: ReadonlyMap<string, string> | null } | null) => [...(content?.content ?? [])];

describe("regular times", () => {
  test("drawn once through the platform random source, then read from the store", async () => {
    // The two scripted values become minutes: 7 gives 08:07 and 13 gives 18:13. The clock stands
    // at 08:07, so the first build happens at the very minute it draws and must still pass.
    const { t, ctx } = setup(at(8, 7), { random: [7, 13] });
    const today = new RegularTimeTodayTask(ctx, PushType.REGULAR_TIME_TODAY);
    assert.notEqual(await today.buildContent(attemptOf(CITY, WEATHER, false, false)), null);
    // Today's kind needs both times, its own as the start and tomorrow's as the end, so a single
    // build stores the pair.
    assert.equal(t.store.getInt("notify_regular_time_today", 0), 8 * 60 + 7);
    assert.equal(t.store.getInt("notify_regular_time_tomorrow", 0), 18 * 60 + 13);
    // no value is left to draw: a second draw would throw
    t.clock.set(at(18, 13) * 1000);
    // 18:13 is the end of today's window and no longer belongs to it. Tomorrow's kind, built next
    // at the same minute, accepts it, so the two windows meet without overlap.
    assert.equal(await today.buildContent(attemptOf(CITY, WEATHER, false, false)), null);
    assert.notEqual(await new RegularTimeTomorrowTask(ctx, PushType.REGULAR_TIME_TOMORROW).buildContent(attemptOf(CITY, WEATHER, false, false)), null);
  });

  // The tomorrow window has no drawn end, so this kind has no use for today's time.
  test("the tomorrow kind draws only its own time", async () => {
    const { t, ctx } = setup(at(18, 0), { random: [19] });
    // The draw of 19 gives 18:19 and the clock is at 18:00, so the build refuses, yet the drawn
    // time must be stored all the same.
    assert.equal(await new RegularTimeTomorrowTask(ctx, PushType.REGULAR_TIME_TOMORROW).buildContent(attemptOf(CITY, WEATHER, false, false)), null);
    assert.equal(t.store.getInt("notify_regular_time_tomorrow", 0), 18 * 60 + 19);
    // The default of -1 cannot be a minute of the day, so getting it back shows that the key is
    // absent.
    assert.equal(t.store.getInt("notify_regular_time_today", -1), -1);
  });

  // [hour, minute, kind, refusal line or null when it builds]
  const cases: [number, number, "today" | "tomorrow", string | null][] = [
    [8, 6, "today", "定时提醒今日 - 不弹，时间太早"],
    [8, 7, "today", null],
    [18, 12, "today", null],
    [18, 13, "today", "定时提醒今日 - 不弹，时间太晚"],
    [0, 30, "tomorrow", "定时提醒明日 - 不弹，时间太早"],
    [18, 12, "tomorrow", "定时提醒明日 - 不弹，时间太早"],
    [18, 13, "tomorrow", null],
    [23, 59, "tomorrow", null],
  ];
  // With the stored times, today's window runs from 08:07 inclusive to 18:13 exclusive, and
  // tomorrow's from 18:13 to the end of the day. The cases sit on both sides of each edge: 18:12
  // builds today and refuses tomorrow, 18:13 does the reverse. At 00:30 tomorrow's kind is too
  // early again, as the window does not run past midnight.
  for (const [hour, minute, kind, refusal] of cases) {
    test(`${kind} at ${hour}:${String(minute).padStart(2, "0")} with 08:07 and 18:13`, async () => {
      const { t, ctx } = setup(at(hour, minute));
      storeTimes(t);
      const task = kind === "today" ? new RegularTimeTodayTask(ctx, PushType.REGULAR_TIME_TODAY) : new RegularTimeTomorrowTask(ctx, PushType.REGULAR_TIME_TOMORROW);
      const content = await task.buildContent(attemptOf(CITY, WEATHER, false, false));
      if (refusal === null) {
        assert.equal(content?.content?.get("type"), kind === "today" ? "1" : "2");
      } else {
        assert.equal(content, null);
        assert.deepEqual(pushLines(t.lines), [refusal]);
        // The time check comes before any host call, so a refused attempt costs no country, alarm,
        // air quality or weather request.
        assert.deepEqual(t.calls, []);
      }
    });
  }
});

describe("regular-time content", () => {
  test("today's summary", async () => {
    const { t, ctx } = setup(at(8, 7));
    storeTimes(t);
    const content = await new RegularTimeTodayTask(ctx, PushType.REGULAR_TIME_TODAY).buildContent(attemptOf(CITY, WEATHER, false, false));
    // without the second channel set the alarms-shown flag is not written
    assertContentKeys(content, "REGULAR_TIME_TODAY", ["isAlertShow"]);
    // The current temperature, code and icon come from the realtime record, while the extremes,
    // wind and rain come from the first daily entry. `tempDiff` is 28 - 26, today's maximum less
    // the previous day's. With no alarms the size is "0" and the title is empty, but both keys
    // stay in the map.
    assert.deepEqual(entries(content), [
      ["type", "1"],
      ["cityName", "Hangzhou"],
      ["cityGeo", "30.0_120.16"],
      ["cityIsLoc", "1"],
      ["curTemp", "25"],
      ["curTempUnit", "℃"],
      ["curCode", "sunny"],
      ["curIcon", "3"],
      ["tempMax", "28℃"],
      ["tempMin", "18℃"],
      ["tempDiff", "2.0"],
      ["size", "0"],
      ["alert", ""],
      ["windValue", "2.78"],
      ["windUnit", "m/s"],
      ["rainValue", "40.0"],
      ["airValue", "57"],
      ["accls", "1"],
    ]);
    assert.equal(content?.channelId, "channel_regular_time");
    assert.equal(content?.notifyId, 10700);
    assert.ok(t.calls.includes("getPreDayWeatherAll"));
  });

  test("tomorrow's summary: the middle of min 10 and max 20", async () => {
    const { t, ctx } = setup(at(18, 13));
    storeTimes(t);
    const task = new RegularTimeTomorrowTask(ctx, PushType.REGULAR_TIME_TOMORROW);
    const content = await task.buildContent(attemptOf(CITY, WEATHER, true, false, true));
    assertContentKeys(content, "REGULAR_TIME_TOMORROW", ["isAlertShow"]);
    // Tomorrow has no realtime reading, so `curTemp` is (10 + 20) / 2 = 15 and the code and icon
    // come from the second daily entry. `tempDiff` is 20 - 28 = -8.0, measured against today's
    // maximum, which is already in the daily list.
    assert.deepEqual(entries(content), [
      ["type", "2"],
      ["cityName", "Hangzhou"],
      ["cityGeo", "30.0_120.16"],
      ["cityIsLoc", "1"],
      ["curTemp", "15"],
      ["curTempUnit", "℃"],
      ["curCode", "rain"],
      ["curIcon", "7"],
      ["tempMax", "20℃"],
      ["tempMin", "10℃"],
      ["tempDiff", "-8.0"],
      ["size", "0"],
      ["alert", ""],
      ["windValue", "20.00"],
      ["windUnit", "m/s"],
      ["rainValue", "62.3"],
      ["airValue", "57"],
      ["accls", "0"],
    ]);
    assert.equal(content?.locked, true);
    // the previous day is asked only for today's difference
    assert.ok(!t.calls.includes("getPreDayWeatherAll"));
  });

  // [weather, kind, expected entries (a subset)]
  const missing: [string, WeatherAll, "today" | "tomorrow", [string, string][]][] = [
    ["no realtime temperature", WeatherAll.make({ realtime: RealtimeWeather.make({}), daily: [TODAY, TOMORROW] }), "today",
      [["curTemp", "--"], ["curTempUnit", "℃"], ["curCode", ""], ["curIcon", "0"]]],
    ["no realtime record", WeatherAll.make({ daily: [TODAY, TOMORROW] }), "today", [["curTemp", "--"], ["tempMax", "28℃"]]],
    // a missing extreme is no 0: neither the middle nor the extremes are shown
    ["tomorrow without a maximum", WeatherAll.make({ daily: [TODAY, day(10, null)] }), "tomorrow",
      [["curTemp", "--"], ["tempMax", ""], ["tempMin", ""], ["tempDiff", ""], ["windValue", "-"], ["windUnit", "-"], ["rainValue", "--"]]],
    ["tomorrow a null entry", WeatherAll.make({ daily: [TODAY, null] }), "tomorrow",
      [["curTemp", "--"], ["curCode", ""], ["curIcon", "0"], ["tempMax", ""], ["tempMin", ""], ["tempDiff", ""]]],
  ];
  for (const [name, weather, kind, expected] of missing) {
    test(name, async () => {
      // Both hours lie well inside the stored windows, so the time check cannot be what shapes the
      // result.
      const { t, ctx } = setup(kind === "today" ? at(9, 0) : at(20, 0));
      storeTimes(t);
      const task = kind === "today" ? new RegularTimeTodayTask(ctx, PushType.REGULAR_TIME_TODAY) : new RegularTimeTomorrowTask(ctx, PushType.REGULAR_TIME_TOMORROW);
      const content = await task.buildContent(attemptOf(CITY, weather, false, false));
      // If the build returned null, the optional chaining would yield undefined and the comparison
      // would fail, so this also proves that missing data does not stop the summary. The key is
      // passed as the message to tell which entry differed.
      for (const [key, value] of expected) assert.equal(content?.content?.get(key), value, key);
    });
  }

  // Today's kind refuses as well, although its own entry is present: the length check is common to
  // both kinds and prints one line that names neither.
  test("a daily list of one entry: both kinds refuse", async () => {
    for (const [kind, time] of [["today", at(9, 0)], ["tomorrow", at(20, 0)]] as const) {
      const { t, ctx } = setup(time);
      storeTimes(t);
      const task = kind === "today" ? new RegularTimeTodayTask(ctx, PushType.REGULAR_TIME_TODAY) : new RegularTimeTomorrowTask(ctx, PushType.REGULAR_TIME_TOMORROW);
      assert.equal(await task.buildContent(attemptOf(CITY, WeatherAll.make({ realtime: REALTIME, daily: [TODAY] }), false, false)), null);
      assert.deepEqual(pushLines(t.lines), ["定时提醒 - 不弹，daily空或长度小于2"]);
    }
  });

  test("a failing previous-day ask leaves tempDiff empty and is printed even without verbose logging", async () => {
    // The rejection must stay inside the build. Verbose logging is off, so the single line counted
    // below has to be one that is printed regardless of that setting.
    const { t, ctx } = setup(at(9, 0), { verbose: false, preDay: () => Promise.reject(new Error("host down")) });
    storeTimes(t);
    const content = await new RegularTimeTodayTask(ctx, PushType.REGULAR_TIME_TODAY).buildContent(attemptOf(CITY, WEATHER, false, false));
    assert.equal(content?.content?.get("tempDiff"), "");
    assert.equal(content?.content?.get("tempMax"), "28℃");
    assert.equal(t.lines.length, 1);
    assert.match(t.lines[0] ?? "", /tempDiff.*host down/);
  });

  test("a previous day without a maximum leaves tempDiff empty", async () => {
    // Here the host does answer, but with no day to read a maximum from. Treating that as 0 would
    // give a difference of "28.0" instead of an empty string.
    const { t, ctx } = setup(at(9, 0), { preDay: async () => WeatherAll.make({ daily: [] }) });
    storeTimes(t);
    const content = await new RegularTimeTodayTask(ctx, PushType.REGULAR_TIME_TODAY).buildContent(attemptOf(CITY, WEATHER, false, false));
    assert.equal(content?.content?.get("tempDiff"), "");
  });
});

describe("regular-time alarms", () => {
  const TWO = AlarmDetails.make({ list: [AlarmItem.make({ title: "Storm", content: "Stay in" }), AlarmItem.make({ title: "Flood" })] });
  const ONE = AlarmDetails.make({ list: [AlarmItem.make({ title: "Storm", content: "Stay in" })] });
  // The key under which the digest of the last shown alarms is kept. It joins the coordinates,
  // written as in `cityGeo`, with the locked state, which is false for an unlocked attempt.
  const KEY = "notify_regular_time_last_alert_30.0_120.16_false";

  test("two alarms: size 2, no single title; isAlertShow only on the alternative channel", async () => {
    const { t, ctx } = setup(at(9, 0), { alarms: TWO });
    storeTimes(t);
    const task = new RegularTimeTodayTask(ctx, PushType.REGULAR_TIME_TODAY);

    // The first build uses the ordinary channel. It must leave the digest unwritten, or the next
    // build would find equal alarms and answer "0".
    const plain = await task.buildContent(attemptOf(CITY, WEATHER, false, false));
    assert.equal(plain?.content?.get("size"), "2");
    assert.equal(plain?.content?.get("alert"), "");
    assert.equal(plain?.content?.has("isAlertShow"), false);
    assert.equal(t.store.getString(KEY), null);

    // Drops the lines of the first build so that the later comparison sees just those of the two
    // alternative-channel builds.
    t.lines.length = 0;
    const first = await task.buildContent(attemptOf(CITY, WEATHER, false, true));
    const keys = [...(first?.content?.keys() ?? [])];
    // The flag belongs directly between the alarm title and the wind; it is not appended at the
    // end of the map.
    assert.deepEqual(keys.slice(keys.indexOf("alert"), keys.indexOf("alert") + 3), ["alert", "isAlertShow", "windValue"]);
    assert.equal(first?.content?.get("isAlertShow"), "1");
    // The digest adds title and content for each alarm, with an underscore after each part. The
    // second alarm has no content, which enters as the text "null".
    assert.equal(t.store.getString(KEY), "Storm_Stay in_Flood_null_");
    assert.equal(first?.channelId, "channel_me_com");
    assert.equal(first?.altChannel, true);

    const again = await task.buildContent(attemptOf(CITY, WEATHER, false, true));
    // The digest stored by the previous build equals the new one, so the flag falls from "1" to
    // "0". Swapping these two builds would swap the expectations.
    assert.equal(again?.content?.get("isAlertShow"), "0");
    assert.deepEqual(pushLines(t.lines), ["定时提醒[Media][UnLock] - 恶劣天气内容不同", "定时提醒[Media][UnLock] - 恶劣天气内容相同"]);

    // the locked state keeps its own digest
    const locked = await task.buildContent(attemptOf(CITY, WEATHER, true, true));
    assert.equal(locked?.content?.get("isAlertShow"), "1");
    assert.equal(pushLines(t.lines).at(-1), "定时提醒[Media][Lock] - 恶劣天气内容不同");
  });

  test("one alarm gives its title; an unreadable stored digest counts as absent", async () => {
    const { t, ctx } = setup(at(9, 0), { alarms: ONE });
    storeTimes(t);
    // Puts a number where the task expects a string. The build must neither fail nor take it as a
    // match, and must then replace it with the proper digest.
    t.store.putInt(KEY, 5);
    const content = await new RegularTimeTodayTask(ctx, PushType.REGULAR_TIME_TODAY).buildContent(attemptOf(CITY, WEATHER, false, true));
    // No optional key is named here, unlike in the tests on the ordinary channel, because
    // `isAlertShow` has to be present.
    assertContentKeys(content, "REGULAR_TIME_TODAY");
    assert.equal(content?.content?.get("size"), "1");
    assert.equal(content?.content?.get("alert"), "Storm");
    assert.equal(content?.content?.get("isAlertShow"), "1");
    assert.equal(t.store.getString(KEY), "Storm_Stay in_");
  });

  // An empty list is an answer, not a null, but there is nothing to compare, so the flag is left
  // out just as on the ordinary channel.
  test("an empty alarm list shows no isAlertShow even on the alternative channel", async () => {
    const { t, ctx } = setup(at(9, 0), { alarms: AlarmDetails.make({ list: [] }) });
    storeTimes(t);
    const content = await new RegularTimeTodayTask(ctx, PushType.REGULAR_TIME_TODAY).buildContent(attemptOf(CITY, WEATHER, false, true));
    assert.equal(content?.content?.get("size"), "0");
    assert.equal(content?.content?.has("isAlertShow"), false);
  });
});

describe("regular-time unlock gate", () => {
  type Case = "locked, full screen" | "locked" | "lock screen up" | "just unlocked" | "in use";
  // The order matters: the position of a case here selects the expected line in each row of
  // `variants`.
  const CASES: Case[] = ["locked, full screen", "locked", "lock screen up", "just unlocked", "in use"];
  // Using `Record` makes the compiler demand an entry for each `Case`, so a new state cannot be
  // added without deciding whether it passes.
  const PASSES: Record<Case, boolean> = {
    "locked, full screen": true,
    locked: true,
    "lock screen up": true,
    "just unlocked": true,
    "in use": false,
  };
  // [task, the five lines in the order of CASES]
  const variants: [string, (ctx: PushContext) => PushTask, string[]][] = [
    ["REGULAR_TIME_TODAY", (ctx) => new RegularTimeTodayTask(ctx, PushType.REGULAR_TIME_TODAY), [
      "定时提醒今日[regular_time_today] -  fsi开启，lock时可以触发",
      "定时提醒今日[regular_time_today] -  fsi未开启，lock时触发普通push",
      "定时提醒今日[regular_time_today] -  unlock并且锁屏了，可以触发",
      "定时提醒今日[regular_time_today] - 刚解锁可以触发",
      "定时提醒今日[regular_time_today] - 不弹，亮屏进行时，不触发",
    ]],
    ["REGULAR_TIME_TOMORROW", (ctx) => new RegularTimeTomorrowTask(ctx, PushType.REGULAR_TIME_TOMORROW), [
      "定时提醒明日[regular_time_tomorrow] -  fsi开启，lock时可以触发",
      "定时提醒明日[regular_time_tomorrow] -  fsi未开启，lock时触发普通push",
      "定时提醒明日[regular_time_tomorrow] -  unlock并且锁屏了，可以触发",
      "定时提醒明日[regular_time_tomorrow] -  刚解锁可以触发",
      "定时提醒明日[regular_time_tomorrow] -  不弹，亮屏进行时，不触发",
    ]],
    ["REGULAR_TIME_TOMORROW_MEDIA", (ctx) => new RegularTimeTomorrowMediaTask(ctx, PushType.REGULAR_TIME_TOMORROW_MEDIA), [
      "定时提醒明日[regular_time_tomorrow_media] -  lock时可以触发",
      "定时提醒明日[regular_time_tomorrow_media] -  lock时可以触发",
      "定时提醒明日[regular_time_tomorrow_media] - unlock并且锁屏了，可以触发",
      "定时提醒明日[regular_time_tomorrow_media] - 刚解锁可以触发",
      "定时提醒明日[regular_time_tomorrow_media] - 不弹，亮屏进行时，不触发",
    ]],
    ["REGULAR_TIME_TODAY_MEDIA", (ctx) => new RegularTimeTodayMediaTask(ctx, PushType.REGULAR_TIME_TODAY_MEDIA), [
      "定时提醒今日 - lock时可以触发",
      "定时提醒今日 - lock时可以触发",
      "定时提醒今日 - unlock并且锁屏了，可以触发",
      "定时提醒今日 - 刚解锁可以触发",
      "定时提醒今日 - 不弹，亮屏进行时，不触发",
    ]],
  ];
  for (const [name, make, lines] of variants) {
    for (const [i, which] of CASES.entries()) {
      test(`${name}: ${which}`, async () => {
        const now = at(9, 0);
        const { t, ctx } = setup(now);
        // One state at a time can open the gate. With the lock screen up, the last unlock is
        // reported as 3000 ms ago, so the pass must come from the keyguard answer alone.
        t.host.isKeyguardLocked = async () => which === "lock screen up";
        // Just unlocked means less than 3000 ms ago: 2999 passes, while exactly 3000 counts as in
        // use and is refused.
        t.host.getLastPresentTime = async () => (which === "just unlocked" ? now - 2999 : now - 3000);
        const task = make(ctx);
        const locked = which.startsWith("locked");
        const fullScreen = which === "locked, full screen";
        // The gate takes neither city nor weather, so both are null. The stored times are not set
        // either, since this step does not look at the time window.
        assert.equal(await task.passesSpecialConditions(attemptOf(null, null, locked, false, fullScreen)), PASSES[which]);
        assert.deepEqual(pushLines(t.lines), [lines[i]]);
        assert.deepEqual(t.events.map((e) => [e.step, e.passed]), [["special", PASSES[which]]]);
        // A locked attempt is decided from the attempt itself, without asking the host about the
        // keyguard or the last unlock.
        if (locked) assert.deepEqual(t.calls, []);
      });
    }
  }
});

// At 18:30 the window is closed for today and open for tomorrow, so one runtime shows both
// outcomes of the inherited time check.
test("media kinds inherit the content builder and use their own channel set", async () => {
  const { t, ctx } = setup(at(18, 30));
  storeTimes(t);
  const today = new RegularTimeTodayMediaTask(ctx, PushType.REGULAR_TIME_TODAY_MEDIA);
  assert.ok(today instanceof RegularTimeTodayTask);
  assert.equal(await today.buildContent(attemptOf(CITY, WEATHER, false, false)), null);
  assert.equal(pushLines(t.lines).at(-1), "定时提醒今日 - 不弹，时间太晚");
  const tomorrow = await new RegularTimeTomorrowMediaTask(ctx, PushType.REGULAR_TIME_TOMORROW_MEDIA).buildContent(attemptOf(CITY, WEATHER, false, false));
  assertContentKeys(tomorrow, "REGULAR_TIME_TOMORROW_MEDIA", ["isAlertShow"]);
  assert.equal(tomorrow?.pushTypeKey, "regular_time_tomorrow_media");
  // The second channel set was not asked for in this attempt, so the difference from
  // "channel_regular_time" comes from the kind itself.
  assert.equal(tomorrow?.channelId, "channel_me_regular_time");
  assert.equal(tomorrow?.content?.get("type"), "2");
});

