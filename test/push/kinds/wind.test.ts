// UTC+02:00 in June: an hour at 22:30 UTC already belongs to the next local date.
process.env["TZ"] = "Europe/Paris";

import { afterEach, beforeEach, describe, test } from "node:test";
import assert from "node:assert/strict";
import { CityInfo, HourlyWeather, Measure, TextValue, WeatherAll } from "../../../src/bridge/transferRecords.ts";
import type { PushContext } from "../../../src/push/PushContext.ts";
import { WindSpeedTodayTask, WindSpeedTomorrowTask } from "../../../src/push/kinds/wind.ts";
import { createTestRuntime, pushLines, type TestRuntime } from "../../helpers/runtime.ts";
import { assertContentKeys, attemptOf, makeContext } from "../pushHarness.ts";
import { PushType } from "../../../src/push/catalogue.ts";

/** ms of a Paris wall-clock time (UTC+2) on 2026-06-`d`. */
const at = (d: number, h: number, mi = 0): number => Date.UTC(2026, 5, d, h - 2, mi);
/**
 * 10:00 in Paris, which is 08:00 UTC. It sets the local date that decides which hours belong to
 * today, and it is the time shown in the content.
 */
const NOW = at(15, 10);
const CITY = CityInfo.make({ id: 75, latitude: 48.85, longitude: 2.35, name: "Paris", isLocated: true, timezone: "Europe/Paris" });

/**
 * Noon UTC is 14:00 in Paris, far from midnight, so the local and UTC dates agree. The two 22:30
 * values below cover the times when they differ.
 */
const TODAY = "2026-06-15T12:00:00.000Z";
const TOMORROW = "2026-06-16T12:00:00.000Z";
/** 00:30 on the 16th in Paris */
const LATE_TODAY_UTC = "2026-06-15T22:30:00.000Z";
/** 00:30 on the 15th in Paris */
const EARLY_YESTERDAY_UTC = "2026-06-14T22:30:00.000Z";

/**
 * A null time leaves out the observed time and a null value leaves out the speed. The task treats
 * them differently: an hour without a time counts for both days, an hour without a speed is
 * skipped.
 */
const wind = (observed: string | null, value: number | null, units = "km/h"): HourlyWeather =>
  HourlyWeather.make({
    observedTime: observed === null ? null : TextValue.make({ value: observed }),
    windVelocity: value === null ? null : Measure.make({ value, units }),
  });
const hourly = (...hours: (HourlyWeather | null)[]): WeatherAll => WeatherAll.make({ hourly: hours });

let t: TestRuntime;
let ctx: PushContext;
// The runtime is made once per test, not once per task, so tests that run both tasks against it
// must clear the lines between them where they compare whole lists.
beforeEach(() => {
  t = createTestRuntime({ now: NOW });
  ctx = makeContext(t);
});
afterEach(() => t.dispose());

// [name, weather, today's type, today's peak line, tomorrow's type, tomorrow's peak line]
const cases: [string, WeatherAll, string | null, string, string | null, string][] = [
  ["55 km/h today: ignored", hourly(wind(TODAY, 55)), null, "0.0", null, "0.0"],
  ["55.1 km/h today: small", hourly(wind(TODAY, 55.1)), "small", "55.1", null, "0.0"],
  ["75 km/h today: big", hourly(wind(TODAY, 75)), "big", "75.0", null, "0.0"],
  ["74.9 km/h today: small", hourly(wind(TODAY, 74.9)), "small", "74.9", null, "0.0"],
  ["20 m/s = 72 km/h: small", hourly(wind(TODAY, 20, "m/s")), "small", "72.0", null, "0.0"],
  ["40 mph = 64.4 km/h: small", hourly(wind(TODAY, 40, "mph")), "small", "64.4", null, "0.0"],
  ["80 km/h tomorrow: tomorrow only", hourly(wind(TOMORROW, 80)), null, "0.0", "big", "80.0"],
  ["no observed time: counts for both days", hourly(wind(null, 60)), "small", "60.0", "small", "60.0"],
  ["unreadable observed time: counts for both days", hourly(wind("2026-06-15 12:00", 60)), "small", "60.0", "small", "60.0"],
  ["22:30 UTC is tomorrow in local time", hourly(wind(LATE_TODAY_UTC, 90)), null, "0.0", "big", "90.0"],
  ["22:30 UTC of the day before is today in local time", hourly(wind(EARLY_YESTERDAY_UTC, 90)), "big", "90.0", null, "0.0"],
  ["the peak of several hours", hourly(wind(TODAY, 60), wind(TODAY, 78.5), wind(TODAY, 70), wind(TOMORROW, 99)), "big", "78.5", "big", "99.0"],
  ["null entries and missing speeds are skipped", hourly(null, wind(TODAY, null), wind(TODAY, 56)), "small", "56.0", null, "0.0"],
];

describe("wind content", () => {
  // Runs both tasks on the same weather, so each row also shows that an hour of one day does not
  // leak into the other. Speeds become km/h first: 20 m/s × 3.6 = 72, still small. Only speeds
  // above 55 set the peak, so a single hour of exactly 55 leaves it at 0.0, and 75 or more is big.
  for (const [name, weather, todayType, todayPeak, tomorrowType, tomorrowPeak] of cases) {
    test(name, async () => {
      // Columns: task, expected type, expected peak text, heading line. The two headings differ in
      // their trailing space, and the comparison is exact.
      const rows: [WindSpeedTodayTask | WindSpeedTomorrowTask, string | null, string, string][] = [
        [new WindSpeedTodayTask(ctx, PushType.WIND_SPEED_TODAY), todayType, todayPeak, "今日风速push -"],
        [new WindSpeedTomorrowTask(ctx, PushType.WIND_SPEED_TOMORROW), tomorrowType, tomorrowPeak, "明日风速push - "],
      ];
      for (const [task, type, peak, heading] of rows) {
        // Drops the first task's lines; without this the second comparison would see both tasks'
        // output.
        t.lines.length = 0;
        const content = await task.buildContent(attemptOf(CITY, weather, false, false));
        if (content !== null) assertContentKeys(content, task.pushType.member);
        assert.equal(content?.content?.get("type") ?? null, type, task.pushType.member);
        // The heading and the peak are written whether or not a push follows. The third line is
        // added only when no type was found.
        const expected = [heading, `当前风速为：${peak}KM/H`];
        if (type === null) expected.push("没有找到满足条件的风速");
        // The member name is the failure message, so a failing row tells which of the two tasks
        // broke.
        assert.deepEqual(pushLines(t.lines), expected, task.pushType.member);
      }
    });
  }

  // With no hours to look at, the tasks stop before writing even their heading, unlike a list
  // whose hours are all too weak.
  const silent: [string, WeatherAll | null][] = [
    ["no weather", null],
    ["no hourly list", WeatherAll.make({})],
    ["empty hourly list", hourly()],
  ];
  for (const [name, weather] of silent) {
    test(`${name}: nothing and no line`, async () => {
      assert.equal(await new WindSpeedTodayTask(ctx, PushType.WIND_SPEED_TODAY).buildContent(attemptOf(CITY, weather, false, false)), null);
      assert.equal(await new WindSpeedTomorrowTask(ctx, PushType.WIND_SPEED_TOMORROW).buildContent(attemptOf(CITY, weather, false, false)), null);
      assert.deepEqual(t.lines, []);
    });
  }

  test("content: type, city, time; first channel; no city gives an empty name", async () => {
    // The hour has no observed time, so it counts for tomorrow too, and 60 km/h falls in the small
    // range. A missing city does not stop this kind. The channel flag is passed as true but must
    // come out false, while the locked state is kept.
    const content = await new WindSpeedTomorrowTask(ctx, PushType.WIND_SPEED_TOMORROW).buildContent(attemptOf(null, hourly(wind(null, 60)), true, true));
    assert.deepEqual([...(content?.content?.entries() ?? [])], [
      ["type", "small"],
      ["city", ""],
      ["date", "10:00 AM"],
    ]);
    assert.equal(content?.pushTypeId, 8);
    assert.equal(content?.notifyId, 11100);
    assert.equal(content?.channelId, "channel_wind_speed");
    assert.equal(content?.altChannel, false);
    assert.equal(content?.locked, true);
  });
});

describe("wind special preconditions: the local hour", () => {
  // [local time, today passes, tomorrow passes]
  const hours: [number, number, boolean, boolean][] = [
    [0, 0, false, true],
    [1, 59, false, true],
    [2, 0, false, false],
    [4, 59, false, false],
    [5, 0, true, false],
    [19, 59, true, false],
    [20, 0, false, true],
    [23, 59, false, true],
  ];
  // The rows sit on both sides of each limit. Today passes from 05:00 to 19:59, tomorrow from
  // 20:00 across midnight to 01:59, and neither passes from 02:00 to 04:59.
  for (const [h, mi, today, tomorrow] of hours) {
    test(`${String(h).padStart(2, "0")}:${String(mi).padStart(2, "0")}`, async () => {
      // `at` gives milliseconds and the clock is set in microseconds, hence the factor 1000. The
      // hour check must read this clock when it is called, as it changes after the context was
      // made.
      t.clock.set(at(15, h, mi) * 1000);
      // City and weather are null because this check depends on the time alone.
      assert.equal(await new WindSpeedTodayTask(ctx, PushType.WIND_SPEED_TODAY).passesSpecialConditions(attemptOf(null, null, false)), today);
      assert.equal(await new WindSpeedTomorrowTask(ctx, PushType.WIND_SPEED_TOMORROW).passesSpecialConditions(attemptOf(null, null, true)), tomorrow);
      const expected: string[] = [];
      if (!today) expected.push("今日风速push - 不弹，不在时间范围内(5-19)");
      if (!tomorrow) expected.push("明日风速push - 不弹，不在时间范围内(20-24)");
      assert.deepEqual(pushLines(t.lines), expected);
      // Each refusal leaves one event with the kind and the step, in the order the tasks were
      // asked. A passed check leaves none, so rows where a task passes expect fewer events.
      assert.deepEqual(
        t.events.map((e) => [e.kind, e.step, e.passed]),
        expected.map((line) => [line.startsWith("今日") ? "wind_speed_today" : "wind_speed_tomorrow", "special", false]),
      );
    });
  }
});

test("the general gate asks the hour precondition before the lock screen and the window", async () => {
  t.clock.set(at(15, 4, 30) * 1000);
  // At 04:30 the hour line must be the only one, so no later check of the gate has written
  // anything.
  assert.equal(await new WindSpeedTodayTask(ctx, PushType.WIND_SPEED_TODAY).passesGeneralConditions(attemptOf(null, null, true)), false);
  assert.deepEqual(pushLines(t.lines), ["今日风速push - 不弹，不在时间范围内(5-19)"]);
  t.lines.length = 0;
  t.clock.set(at(15, 21) * 1000);
  assert.equal(await new WindSpeedTomorrowTask(ctx, PushType.WIND_SPEED_TOMORROW).passesGeneralConditions(attemptOf(null, null, true)), true);
  // Looks only for lines of this kind, because the gate's other checks may write lines of their
  // own when the attempt passes.
  assert.ok(!pushLines(t.lines).some((l) => l.startsWith("明日风速push")));
});

