// Daylight saving time in June (UTC+02:00): day lookups must use the local date.
process.env["TZ"] = "Europe/Paris";

import { afterEach, beforeEach, describe, test } from "node:test";
import assert from "node:assert/strict";
import { CityInfo, DailyWeather, Measure, MinMax, TextValue, WeatherAll } from "../../../src/bridge/transferRecords.ts";
import type { PushContent } from "../../../src/bridge/transferRecords.ts";
import type { PushContext } from "../../../src/push/PushContext.ts";
import { TempDiffTodayTask, TempDiffTomorrowTask, tempDiffCityText } from "../../../src/push/kinds/tempDiff.ts";
import { createTestRuntime, pushLines, type TestRuntime } from "../../helpers/runtime.ts";
import { assertContentKeys, attemptOf, makeContext } from "../pushHarness.ts";
import { PushType } from "../../../src/push/catalogue.ts";

// 2026-06-15 07:30 in Paris
const NOW = Date.UTC(2026, 5, 15, 5, 30);

/**
 * The name has no space after its comma, so the content tests can see the space being added. The
 * time zone is the exact value the host's hour lookup must receive, and id, latitude and longitude
 * are the ones the previous-day lookup must receive.
 */
const CITY = CityInfo.make({ id: 75, latitude: 48.85, longitude: 2.35, name: "Paris,France", isLocated: false, timezone: "Europe/Paris" });

/** A day dated `date` whose minimum is the first temp entry's min and maximum the second entry's max. */
const day = (date: string, min: number | null, max: number | null): DailyWeather =>
  DailyWeather.make({
    observedTime: TextValue.make({ value: `${date}T00:00:00+02:00` }),
    temp: [
      MinMax.make({ min: min === null ? null : Measure.make({ value: min, units: "C" }) }),
      MinMax.make({ max: max === null ? null : Measure.make({ value: max, units: "C" }) }),
    ],
  });
/**
 * Entries keep their argument order, and a null stands for a day whose slot exists but holds no
 * data. Calling it with no arguments gives an empty daily list, which is a different case from a
 * record with no list.
 */
const weather = (...days: (DailyWeather | null)[]): WeatherAll => WeatherAll.make({ daily: days });

let t: TestRuntime;
let ctx: PushContext;
/**
 * Read by the host stub when it is called, not when it is installed, so a test may change it after
 * the setup has run. The same holds for `previous`.
 */
let cityHour: number;
let previous: WeatherAll | null;

// Rebuilds the runtime for each test, so stored values, recorded lines, recorded host calls and
// replaced host functions do not carry over. The context is made from this runtime and must be
// rebuilt along with it.
beforeEach(() => {
  t = createTestRuntime({ now: NOW });
  ctx = makeContext(t);
  // Unit 0 makes the temperature texts end in ℃. The Fahrenheit test overwrites it with 1 after
  // this setup.
  t.store.putInt("unit_temperture", 0);
  // the temperature unit asks the host country on every call, stored unit or not
  t.host.getCountry = async () => "FR";
  // Hour 7 lies inside today's window (7-8) but outside tomorrow's (20-21), so tests that expect a
  // result or a logged refusal from the tomorrow task must set their own hour.
  cityHour = 7;
  previous = null;
  t.host.getHourInTimezone = async () => cityHour;
  t.host.getPreDayWeatherAll = async () => previous;
});
afterEach(() => t.dispose());

/**
 * Turns the content into an ordered list of pairs, so comparing it checks the order of the keys as
 * well as their values. Missing content and a missing map both become null.
 */
const entries = (content: PushContent | null): [string, string][] | null => (content?.content ? [...content.content.entries()] : null);

describe("TempDiffTodayTask", () => {
  // The entry for the 16th is fixed at 17 to 25 so that reading the wrong day shows up: with a
  // maximum of 30.5 and yesterday at 27 the right difference is 3.5, while the 16th would give
  // -2.0.
  const today = (max: number | null, min: number | null = 18): WeatherAll => weather(day("2026-06-15", min, max), day("2026-06-16", 17, 25));
  // The previous-day answer also holds an entry for the 15th with a maximum of 99. Taking that one
  // as yesterday would turn 30.5 - 27 = 3.5 into 30.5 - 99 = -68.5.
  const yesterday = (max: number | null): WeatherAll => weather(day("2026-06-14", 15, max), day("2026-06-15", 18, 99));

  // Columns: test name, hour in the city, previous-day weather, current weather, expected
  // difference, expected refusal line. The size of the difference must exceed 3 in either
  // direction, so 30 - 27 = 3.0 is refused and 30.5 - 27 = 3.5 is pushed. A missing minimum
  // refuses too, although the difference does not use it.
  const cases: [string, number, WeatherAll | null, WeatherAll, string | null, string | null][] = [
    ["difference 3.0: refused", 7, yesterday(27), today(30), null, "今日温差 - 不弹，温差=3.0"],
    ["difference 3.5: pushed", 7, yesterday(27), today(30.5), "3.5", null],
    ["difference -3.0: refused", 8, yesterday(27), today(24), null, "今日温差 - 不弹，温差=-3.0"],
    ["difference -3.5: pushed", 8, yesterday(27), today(23.5), "-3.5", null],
    ["city hour 6", 6, yesterday(27), today(35), null, "今日温差 - 不弹，不在时间范围内(7-8)"],
    ["city hour 9", 9, yesterday(27), today(35), null, "今日温差 - 不弹，不在时间范围内(7-8)"],
    ["no previous-day weather", 7, null, today(35), null, "今日温差 - 不弹，没有历史天气数据"],
    ["previous day without daily entries", 7, weather(), today(35), null, "今日温差 - 不弹，没有历史天气数据"],
    ["yesterday's maximum missing", 7, yesterday(null), today(35), null, "今日温差 - 不弹，没有历史天气数据"],
    ["today's maximum missing", 7, yesterday(27), today(null), null, "今日温差 - 不弹，没有历史天气数据"],
    ["today's minimum missing", 7, yesterday(27), today(35, null), null, "今日温差 - 不弹，没有历史天气数据"],
    // the previous-day list is searched for yesterday's entry: its first entry is the day before
    ["yesterday is the second previous-day entry", 7, weather(day("2026-06-13", 10, 40), day("2026-06-14", 15, 27)), today(31), "4.0", null],
    // a NaN maximum from the host must not announce a "NaN" difference
    ["NaN maximum: refused", 7, yesterday(27), today(Number.NaN), null, "今日温差 - 不弹，温差=NaN"],
  ];
  for (const [name, hour, before, now, diff, line] of cases) {
    test(name, async () => {
      cityHour = hour;
      previous = before;
      const content = await new TempDiffTodayTask(ctx, PushType.TEMP_DIFF_TODAY).buildContent(attemptOf(CITY, now, false, false));
      // Null content, a missing map and an absent key all end up as null here, so one comparison
      // covers both pushed and refused rows.
      assert.equal(content?.content?.get("tempDiff") ?? null, diff);
      // A refusal must write exactly its one line, and a push must write none.
      assert.deepEqual(pushLines(t.lines), line === null ? [] : [line]);
    });
  }

  test("content: city with a space after the comma, the difference, today's extremes, type 1", async () => {
    previous = yesterday(27);
    // The difference is taken from the unshortened maximum: 30.5 - 27 = 3.5. The shown extremes
    // lose their fraction instead of being rounded, so 18.9 becomes 18 and 30.5 becomes 30.
    // Subtracting the shown 30 would give 3.0 and no push.
    const content = await new TempDiffTodayTask(ctx, PushType.TEMP_DIFF_TODAY).buildContent(attemptOf(CITY, today(30.5, 18.9), false, false));
    assertContentKeys(content, "TEMP_DIFF_TODAY");
    assert.deepEqual(entries(content), [
      ["city", "Paris, France"],
      ["tempDiff", "3.5"],
      ["tempMin", "18℃"],
      ["tempMax", "30℃"],
      ["type", "1"],
    ]);
  });

  test("Fahrenheit extremes: 18.9 -> 66, 30.5 -> 86", async () => {
    t.store.putInt("unit_temperture", 1);
    previous = yesterday(27);
    // Conversion comes before the fraction is dropped: 18.9 × 1.8 + 32 = 66.02 gives 66, while
    // dropping it first would give 18 and then 64. The maximum becomes 86.9 and is shown as 86,
    // which rules out rounding.
    const content = await new TempDiffTodayTask(ctx, PushType.TEMP_DIFF_TODAY).buildContent(attemptOf(CITY, today(30.5, 18.9), false, false));
    assert.equal(content?.content?.get("tempMin"), "66℉");
    assert.equal(content?.content?.get("tempMax"), "86℉");
  });

  // Columns: the attempt's channel flag, then the notification id and the channel id it must lead
  // to.
  const channels: [boolean, number, string][] = [
    [false, 19000, "channel_me_com"],
    [true, 11600, "channel_temp_diff"],
  ];
  for (const [altChannel, notifyId, channelId] of channels) {
    test(`altChannel ${altChannel} is passed on: ${channelId}`, async () => {
      previous = yesterday(27);
      // The last two arguments are the locked state and the channel flag. Both must come back
      // unchanged in the content, next to the ids chosen from the flag.
      const content = await new TempDiffTodayTask(ctx, PushType.TEMP_DIFF_TODAY).buildContent(attemptOf(CITY, today(31), true, altChannel));
      assert.equal(content?.pushTypeId, 22);
      assert.equal(content?.notifyId, notifyId);
      assert.equal(content?.channelId, channelId);
      assert.equal(content?.altChannel, altChannel);
      assert.equal(content?.locked, true);
    });
  }

  test("asks the city's hour with its time zone and the previous day with its id and position", async () => {
    const seen: unknown[][] = [];
    // The comma expression records the arguments and then returns 7, an hour inside the window, so
    // that the task goes on to ask for the previous day.
    t.host.getHourInTimezone = async (...args) => (seen.push(["hour", ...args]), 7);
    t.host.getPreDayWeatherAll = async (...args) => (seen.push(["previous", ...args]), yesterday(27));
    await new TempDiffTodayTask(ctx, PushType.TEMP_DIFF_TODAY).buildContent(attemptOf(CITY, today(31), false, false));
    // One shared list records both calls, so this also fixes their order: the hour is asked first.
    assert.deepEqual(seen, [
      ["hour", "Europe/Paris"],
      ["previous", 75, 48.85, 2.35],
    ]);
  });

  // These inputs end the attempt before any host call. They differ from the refusals above, which
  // do leave a line.
  const silent: [string, CityInfo | null, WeatherAll | null][] = [
    ["no city", null, today(35)],
    ["no weather", CITY, null],
    ["no daily list", CITY, WeatherAll.make({})],
    ["empty daily list", CITY, weather()],
  ];
  for (const [name, city, now] of silent) {
    test(`${name}: nothing, no line, no host call`, async () => {
      assert.equal(await new TempDiffTodayTask(ctx, PushType.TEMP_DIFF_TODAY).buildContent(attemptOf(city, now, false, false)), null);
      assert.deepEqual(t.lines, []);
      assert.deepEqual(t.calls, []);
    });
  }
});

describe("TempDiffTomorrowTask", () => {
  // Today is the second entry, not the first. The 14th carries a maximum of 99, so a lookup that
  // took the first entry as today would produce a large negative difference instead of 28 - 25 =
  // 3.0.
  const days = (todayMax: number | null, tomorrowMax: number | null, tomorrowMin: number | null = 16): WeatherAll =>
    weather(day("2026-06-14", 10, 99), day("2026-06-15", 14, todayMax), day("2026-06-16", tomorrowMin, tomorrowMax));

  // No previous-day column is needed, because both maxima come from the same list. A list that
  // ends with today and a null entry after today are refused with different lines.
  const cases: [string, number, WeatherAll, string | null, string | null][] = [
    ["difference 3.0: refused", 20, days(25, 28), null, "明日温差 - 不弹，温差=3.0"],
    ["difference 4.0: pushed", 21, days(25, 29), "4.0", null],
    ["difference -3.5: pushed", 20, days(25, 21.5), "-3.5", null],
    ["city hour 19", 19, days(25, 35), null, "明日温差 - 不弹，不在时间范围内(20-21)"],
    ["city hour 22", 22, days(25, 35), null, "明日温差 - 不弹，不在时间范围内(20-21)"],
    ["today is the last entry", 20, weather(day("2026-06-14", 10, 20), day("2026-06-15", 14, 25)), null, "明日温差 - 不弹，没有明日天气数据"],
    ["tomorrow's entry is null", 20, weather(day("2026-06-15", 14, 25), null), null, "明日温差 - 不弹，没有历史天气数据"],
    ["today's maximum missing", 20, days(null, 35), null, "明日温差 - 不弹，没有历史天气数据"],
    ["tomorrow's minimum missing", 20, days(25, 35, null), null, "明日温差 - 不弹，没有历史天气数据"],
  ];
  for (const [name, hour, now, diff, line] of cases) {
    test(name, async () => {
      cityHour = hour;
      const content = await new TempDiffTomorrowTask(ctx, PushType.TEMP_DIFF_TOMORROW).buildContent(attemptOf(CITY, now, false, false));
      assert.equal(content?.content?.get("tempDiff") ?? null, diff);
      assert.deepEqual(pushLines(t.lines), line === null ? [] : [line]);
    });
  }

  test("content: tomorrow's extremes and type 2; no previous-day data asked", async () => {
    cityHour = 20;
    // The difference text is the plain floating-point result of 29.9 - 25, not a rounded 4.9. The
    // extremes again drop their fraction: 16.2 to 16 and 29.9 to 29.
    const content = await new TempDiffTomorrowTask(ctx, PushType.TEMP_DIFF_TOMORROW).buildContent(attemptOf(CITY, days(25, 29.9, 16.2), false, true));
    assertContentKeys(content, "TEMP_DIFF_TOMORROW");
    assert.deepEqual(entries(content), [
      ["city", "Paris, France"],
      ["tempDiff", "4.899999999999999"],
      ["tempMin", "16℃"],
      ["tempMax", "29℃"],
      ["type", "2"],
    ]);
    assert.equal(content?.pushTypeId, 23);
    // The channel flag is true in this attempt, and the id equals the one the today task gives for
    // a true flag.
    assert.equal(content?.notifyId, 11600);
    // the two temperature texts each ask the country; the previous day is never asked
    assert.deepEqual(t.calls, ["getHourInTimezone", "getCountry", "getCountry"]);
  });

  test("a single daily entry: nothing, no line, no host call", async () => {
    // The hour is still 7, which would write the out-of-window line if the window were checked. No
    // line appears, so the length of the list is tested first.
    assert.equal(await new TempDiffTomorrowTask(ctx, PushType.TEMP_DIFF_TOMORROW).buildContent(attemptOf(CITY, weather(day("2026-06-15", 14, 25)), false, false)), null);
    assert.deepEqual(t.lines, []);
    assert.deepEqual(t.calls, []);
  });
});

describe("tempDiffCityText", () => {
  const cases: [string, string][] = [
    ["Paris,France", "Paris, France"],
    ["A,B,C", "A, B, C"],
    // every comma gets a space, even one already followed by a space or ending the name
    ["Paris, France", "Paris,  France"],
    ["Paris", "Paris"],
    ["Paris,", "Paris, "],
  ];
  for (const [name, expected] of cases) {
    // Quoting the name in the title keeps a trailing comma or an inner space visible in the test
    // report.
    test(JSON.stringify(name), () => assert.equal(tempDiffCityText(name), expected));
  }
});

