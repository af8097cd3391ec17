// Checks when the rain push kinds build content, what that content holds and what they log when
// they refuse. The helpers build weather around a given instant, a task gets it through an
// attempt, and the result is read back from the content, the log lines, the events and the store.
// RAINING also keeps a counter for the day, so its tests move the clock and write the kind's last
// push time between calls, and the order of those steps matters. The fixed time zone keeps day
// limits and texts such as 10:00 AM the same on any machine.
process.env["TZ"] = "Asia/Shanghai";

import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { CityInfo, DailyWeather, DataUpdateTime, HourlyWeather, Measure, RainfallForecast, RealtimeWeather, TextValue, WeatherAll } from "../../../src/bridge/transferRecords.ts";
import { PushType } from "../../../src/push/catalogue.ts";
import type { PushContext } from "../../../src/push/PushContext.ts";
import { RainfallForecastTask, RainfallTodayTask, RainfallTomorrowTask, RainingTask } from "../../../src/push/kinds/rain.ts";
import { pushLines, type TestRuntime } from "../../helpers/runtime.ts";
import { assertContentKeys, attemptOf, makeContext, runtimesPerTest } from "../pushHarness.ts";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// 2026-06-15 10:00 in Asia/Shanghai (UTC+8, no daylight saving)
const MORNING = Date.UTC(2026, 5, 15, 2, 0, 0);

/**
 * The id becomes part of the counter key, as in `1001_futureChangeHeavyRain`, so a second city
 * with another id has a counter of its own.
 */
const CITY = CityInfo.make({ id: 1001, latitude: 30, longitude: 120.16, name: "Hangzhou", isLocated: true });
const OTHER_CITY = CityInfo.make({ id: 2002, latitude: 31.23, longitude: 121.47, name: "Shanghai", isLocated: false });

const newRuntime = runtimesPerTest();

/**
 * `now` is in milliseconds. The data source is left open here, and tests that depend on the
 * provider rule replace `getDataUpdateTime` themselves before they call the task.
 */
function setup(now = MORNING): { t: TestRuntime; ctx: PushContext } {
  const t = newRuntime({ now });
  t.host.getCountry = async () => "CN";
  return { t, ctx: makeContext(t) };
}

/** Hourly entries one hour apart, the first an hour before `now`, so the current hour is index 1. */
function hourlyFrom(now: number, codes: readonly string[], probabilities: readonly (number | null)[] = []): HourlyWeather[] {
  // Cuts `now` down to the full hour. For 10:00 local the entries then start at 09:00, 10:00 and
  // 11:00, so index 2 is the next hour that the change rules look at. A probability list shorter
  // than the codes is filled up with null.
  const hourStart = now - (now % HOUR);
  return codes.map((code, k) =>
    HourlyWeather.make({
      code: TextValue.make({ value: code }),
      rainfallProbability: Measure.make({ value: probabilities[k] ?? null, units: "%" }),
      observedTime: TextValue.make({ value: new Date(hourStart + (k - 1) * HOUR).toISOString() }),
    }),
  );
}

/**
 * The current code is passed on its own because the task reads it from the realtime record, not
 * from the hourly entry at index 1. Callers keep the two in step.
 */
function rainWeather(now: number, current: string, codes: readonly string[], probabilities?: readonly (number | null)[]): WeatherAll {
  return WeatherAll.make({ realtime: RealtimeWeather.make({ code: TextValue.make({ value: current }) }), hourly: hourlyFrom(now, codes, probabilities) });
}

const repeat = (code: string, n: number): string[] => Array.from({ length: n }, () => code);

describe("RAINFALL_FORECAST and RAINING: the provider rule", () => {
  // [source (null: no record), forecast pushes, raining pushes]
  const cases: [number | null | "none", boolean, boolean][] = [
    [4, true, false],
    [2, false, true],
    ["none", true, true],
  ];
  // Source 4 lets the minute forecast through and blocks RAINING, and source 2 does the reverse.
  // With "none" the host answers null, and then neither kind is held back.
  for (const [source, forecastGoes, rainingGoes] of cases) {
    test(`source ${source}`, async () => {
      const { t, ctx } = setup();
      t.host.getDataUpdateTime = async () => (source === "none" ? null : DataUpdateTime.make({ source }));
      t.host.getRainfallForecast = async () => RainfallForecast.make({ mp: [0, 1.5, null, 2] });

      const forecast = await new RainfallForecastTask(ctx, PushType.RAINFALL_FORECAST).buildContent(attemptOf(CITY, null, false, false));
      assert.equal(forecast !== null, forecastGoes);
      if (forecast !== null) {
        assertContentKeys(forecast, "RAINFALL_FORECAST");
        // Whole numbers get one decimal and a gap in the list is written as the word null, so 0
        // becomes 0.0 and the list keeps its length and positions.
        assert.deepEqual([...(forecast.content ?? [])], [["city", "Hangzhou"], ["date", "10:00 AM"], ["mp", "0.0,1.5,null,2.0"]]);
        // the kind's first channel set, no offset, whatever the flag
        assert.equal(forecast.notifyId, PushType.RAINFALL_FORECAST.channelParam.notifyId);
        assert.equal(forecast.altChannel, false);
      } else {
        assert.ok(pushLines(t.lines).includes("分钟级降雨push - 不弹，当前数据源非分钟级降水数据源"));
      }

      // Empties the log in place so that the lines of the second task can be compared as a
      // complete list.
      t.lines.length = 0;
      // fog now, likely rain next hour: a type-4 change
      const weather = rainWeather(MORNING, "fog", ["fog", "fog", "rain", "cloudy"], [null, null, 0.6, null]);
      const raining = await new RainingTask(ctx, PushType.RAINING).buildContent(attemptOf(CITY, weather, false, false));
      if (raining !== null) assertContentKeys(raining, "RAINING");
      assert.equal(raining !== null, rainingGoes);
      // A refusal by the provider rule comes before the weather is looked at, so this is the
      // single line; the code comparison is not logged.
      if (raining === null) assert.deepEqual(pushLines(t.lines), ["降雨push - 不弹，当前数据源为分钟级降水数据源"]);
    });
  }

  test("an empty or missing minute list gives no push", async () => {
    // An empty list and a null list have to end the same way, with the source set to 4 so that the
    // provider rule does not refuse first.
    for (const mp of [[], null]) {
      const { t, ctx } = setup();
      t.host.getDataUpdateTime = async () => DataUpdateTime.make({ source: 4 });
      t.host.getRainfallForecast = async () => RainfallForecast.make({ mp });
      assert.equal(await new RainfallForecastTask(ctx, PushType.RAINFALL_FORECAST).buildContent(attemptOf(CITY, null, false, false)), null);
      assert.deepEqual(pushLines(t.lines), ["分钟级降雨push - 不弹，没有获取到降雨数据"]);
    }
  });
});

describe("RAINING: the rain change", () => {
  // [current code, hourly codes from one hour ago (index 1 is now), probabilities, expected type, rainStopHour]
  const cases: [string, string[], (number | null)[], string | null, string][] = [
    // light rain now, rain next hour, dry three entries after the current one
    ["rain_light", ["cloudy", "rain_light", "rain", "rain", "cloudy", "cloudy"], [], "1", "3"],
    // rainy to the end of the list
    ["rain_light", ["cloudy", "rain_light", "rain_heavy", ...repeat("rain", 10)], [], "1", "0"],
    // rain stops 24 entries on: still pushed
    ["rain_light", ["cloudy", ...repeat("rain", 24), "cloudy"], [], "1", "24"],
    ["rain", ["rain", "rain", "rain_light", "cloudy"], [], "2", ""],
    ["cloudy", ["cloudy", "cloudy", "rain_heavy", "cloudy"], [], "3", ""],
    // drizzle is rain-like: neither the dry-to-heavy nor the dry-to-rain rule applies
    ["drizzle", ["drizzle", "drizzle", "rain_heavy", "cloudy"], [], null, ""],
    ["fog", ["fog", "fog", "rain", "cloudy"], [null, null, 0.4, null], null, ""],
    ["fog", ["fog", "fog", "rain", "cloudy"], [null, null, 0.5, null], "4", ""],
    // no probability counts as 0
    ["fog", ["fog", "fog", "rain", "cloudy"], [], null, ""],
    ["sunny", ["sunny", "sunny", "sunny"], [], null, ""],
  ];
  // The stop hour is the distance from index 1 to the first dry entry. In the first case that
  // entry is at index 4, so 4 - 1 = 3; with 24 rainy entries it is at index 25, giving 24. Rain up
  // to the end of the list gives 0, which means no dry entry was found. Types other than 1 carry
  // an empty text instead.
  for (const [now, codes, probabilities, type, stopHour] of cases) {
    test(`${now} then ${codes[2]} (${codes.length} entries, p=${probabilities[2] ?? "-"})`, async () => {
      const { t, ctx } = setup();
      t.host.getDataUpdateTime = async () => DataUpdateTime.make({ source: 2 });
      const content = await new RainingTask(ctx, PushType.RAINING).buildContent(attemptOf(CITY, rainWeather(MORNING, now, codes, probabilities), false, false));
      const lines = pushLines(t.lines);
      // Searched for anywhere in the log, since a successful case also logs its claim. The next
      // hour named here is the entry at index 2.
      assert.ok(lines.includes(`降雨push curCode = ${now}  nexthour = ${codes[2]}`), lines.join("\n"));
      if (type === null) {
        assert.equal(content, null);
        assert.equal(lines.at(-1), "降雨push 不弹，没有满足条件的信息");
        return;
      }
      assert.ok(content !== null);
      assert.deepEqual([...(content.content ?? [])], [["type", type], ["rainStopHour", stopHour], ["city", "Hangzhou"], ["date", "10:00 AM"]]);
      assert.equal(content.channelId, "channel_raining");
      assert.equal(content.notifyId, 10900);
    });
  }

  test("light rain turning heavier that lasts 25 entries is not pushed", async () => {
    const { t, ctx } = setup();
    t.host.getDataUpdateTime = async () => null;
    // The first dry entry is at index 26, so the rain would stop after 25 entries, one more than
    // the longest span that is still pushed.
    const weather = rainWeather(MORNING, "rain_light", ["cloudy", ...repeat("rain", 25), "cloudy"]);
    assert.equal(await new RainingTask(ctx, PushType.RAINING).buildContent(attemptOf(CITY, weather, false, false)), null);
    assert.equal(pushLines(t.lines).at(-1), "降雨push 不弹，当前为小雨，检测到1小时之后为中雨或大雨,但N小时后不停");
    // nothing claimed
    assert.equal(ctx.state.todayPushTimes("1001_futureChangeHeavyRain", false), 0);
  });

  test("no next hour, or no hourly list, gives no push", async () => {
    const { t, ctx } = setup();
    t.host.getDataUpdateTime = async () => null;
    const task = new RainingTask(ctx, PushType.RAINING);
    // A single entry covers the hour before now, so there is nothing at index 2 to compare with.
    assert.equal(await task.buildContent(attemptOf(CITY, rainWeather(MORNING, "rain_light", ["rain"]), false, false)), null);
    assert.equal(await task.buildContent(attemptOf(CITY, WeatherAll.make({}), false, false)), null);
    assert.equal(await task.buildContent(attemptOf(CITY, null, false, false)), null);
    assert.deepEqual(pushLines(t.lines).slice(-2), ["降雨push - 不弹，天气信息缺失未null", "降雨push - 不弹，天气信息缺失未null"]);
  });
});

describe("RAINING: one push per change, city, lock state and day", () => {
  // The hourly list is rebuilt for the given instant. When a test moves the clock, the current
  // hour has to stay at index 1, or the change rules would look at the wrong entries.
  const weather = (now: number) => rainWeather(now, "rain_light", ["cloudy", "rain_light", "rain", "rain", "cloudy", "cloudy"]);

  test("claimed once, refused the same day, separate per lock state, free again the next day", async () => {
    const { t, ctx } = setup();
    t.host.getDataUpdateTime = async () => null;
    const task = new RainingTask(ctx, PushType.RAINING);

    assert.notEqual(await task.buildContent(attemptOf(CITY, weather(MORNING), false, false)), null);
    assert.ok(pushLines(t.lines).includes("降雨push - key=1001_futureChangeHeavyRain,lock=false 条件满足，开始推送，今日次数设为1"));
    // The braces belong to the stored key and have to match exactly. The ending 0 is the unlocked
    // counter and 1 the locked one.
    assert.equal(t.store.getInt("notify_common_today_push_times_1001_futureChangeHeavyRain}_0}", 0), 1);
    // the flow records the shown push
    ctx.state.setLastPushTime("raining", false, MORNING);

    t.lines.length = 0;
    // The clock takes microseconds, while `MORNING` and the times in the store calls are
    // milliseconds, hence the factor of 1000.
    t.clock.set((MORNING + HOUR) * 1000);
    assert.equal(await task.buildContent(attemptOf(CITY, weather(MORNING + HOUR), false, false)), null);
    // After the refused claim the task goes on to the end of its rules, which is why the general
    // line follows the specific one.
    assert.deepEqual(pushLines(t.lines).slice(-2), [
      "降雨push - key=1001_futureChangeHeavyRain,lock=false 条件满足，但今日已弹",
      "降雨push 不弹，没有满足条件的信息",
    ]);

    // the locked state keeps its own counter
    assert.notEqual(await task.buildContent(attemptOf(CITY, weather(MORNING + HOUR), true, false)), null);
    assert.equal(t.store.getInt("notify_common_today_push_times_1001_futureChangeHeavyRain}_1}", 0), 1);

    // the next local day: the day change frees the counters
    t.clock.set((MORNING + DAY) * 1000);
    // The last push was recorded on the 15th and the clock now shows the 16th, so the counter of 1
    // no longer blocks.
    const next = await task.buildContent(attemptOf(CITY, weather(MORNING + DAY), false, false));
    assert.equal(next?.content?.get("type"), "1");
  });

  test("the day change follows the kind's last push, shared by all cities; a claim stores only its counter", async () => {
    const { t, ctx } = setup();
    t.host.getDataUpdateTime = async () => null;
    const task = new RainingTask(ctx, PushType.RAINING);
    assert.notEqual(await task.buildContent(attemptOf(CITY, weather(MORNING), false, false)), null);
    assert.equal(ctx.state.lastPushTime("1001_futureChangeHeavyRain", false), 0, "no time of its own for the counter");
    ctx.state.setLastPushTime("raining", false, MORNING);

    // the next day another city is pushed first: the kind's last time is today again
    const nextDay = MORNING + DAY;
    t.clock.set(nextDay * 1000);
    // This check sees the day change but frees the counter of the city it was asked about. The
    // counter of city 1001 stays at 1.
    assert.notEqual(await task.buildContent(attemptOf(OTHER_CITY, weather(nextDay), false, false)), null);
    ctx.state.setLastPushTime("raining", false, nextDay);

    // so this city's counter of yesterday still holds today
    t.lines.length = 0;
    t.clock.set((nextDay + HOUR) * 1000);
    // Both the recorded push and this check fall on the 16th, so there is no day change to notice
    // and the old 1 still refuses.
    assert.equal(await task.buildContent(attemptOf(CITY, weather(nextDay + HOUR), false, false)), null);
    assert.ok(pushLines(t.lines).includes("降雨push - key=1001_futureChangeHeavyRain,lock=false 条件满足，但今日已弹"));

    // the first check of the day after, before any push, frees it
    t.clock.set((nextDay + DAY) * 1000);
    // Now the recorded push is from the 16th and the clock shows the 17th, so the counter is freed
    // before the claim is tried.
    assert.equal((await task.buildContent(attemptOf(CITY, weather(nextDay + DAY), false, false)))?.content?.get("type"), "1");
  });

  test("a counter stored without a claim time is kept until the kind's day change", async () => {
    const { t, ctx } = setup();
    t.host.getDataUpdateTime = async () => null;
    ctx.state.setTodayPushTimes("1001_futureChangeHeavyRain", false, 1);
    // 09:00 of the same local day, so the stored 1 holds and the next check is refused. Moving the
    // time back a whole day further down frees the counter without touching it directly.
    ctx.state.setLastPushTime("raining", false, MORNING - HOUR);
    const task = new RainingTask(ctx, PushType.RAINING);
    assert.equal(await task.buildContent(attemptOf(CITY, weather(MORNING), false, false)), null);
    ctx.state.setLastPushTime("raining", false, MORNING - DAY);
    assert.notEqual(await task.buildContent(attemptOf(CITY, weather(MORNING), false, false)), null);
  });
});

describe("RAINFALL_TODAY and RAINFALL_TOMORROW", () => {
  // `MORNING` is 10:00 local, so ten hours less is local midnight, which is 16:00 UTC of the day
  // before.
  const localMidnight = (offsetDays: number) => MORNING - 10 * HOUR + offsetDays * DAY;
  // Goes to local noon before taking the UTC date. Midnight on the 15th would read as the 14th in
  // UTC, while noon is 04:00 UTC on the 15th and gives the right day.
  const dateText = (offsetDays: number) => new Date(localMidnight(offsetDays) + 12 * HOUR).toISOString().slice(0, 10);
  // "none" leaves out the whole amount record, while null keeps the record with an empty value.
  // The task logs these two differently.
  const day = (offsetDays: number, qpf: number | null | "none") =>
    DailyWeather.make({
      observedTime: TextValue.make({ value: `${dateText(offsetDays)}T00:00:00+08:00` }),
      qpf: qpf === "none" ? null : Measure.make({ value: qpf, units: "mm" }),
    });

  // [today's qpf, expected type, the amount's log text]
  const amounts: [number | null | "none", string | null, string | null][] = [
    [49.9, null, "49.9"],
    [50, "small", "50.0"],
    [99.9, "small", "99.9"],
    [100, "big", "100.0"],
    [null, null, "null"],
    ["none", null, null],
  ];
  // The limits belong to the higher step: 50 is already small and 100 already big, while 49.9
  // gives nothing.
  for (const [qpf, type, logged] of amounts) {
    test(`today's amount ${qpf}`, async () => {
      const { t, ctx } = setup();
      // yesterday first: the day lookup must pick the second entry
      const weather = WeatherAll.make({ daily: [day(-1, 500), day(0, qpf), day(1, 500)] });
      // The days on both sides have 500 mm, so picking the wrong entry would show up as type big.
      const content = await new RainfallTodayTask(ctx, PushType.RAINFALL_TODAY).buildContent(attemptOf(CITY, weather, false, false));
      const expectedLines = ["今日降雨量push -"];
      // An empty value is still logged as null and then refused. With no amount record the task
      // stops after its heading line.
      if (logged !== null) expectedLines.push(`降雨量数值 - ${logged}`);
      if (logged !== null && type === null) expectedLines.push("没有找到满足条件的降雨量");
      assert.deepEqual(pushLines(t.lines), expectedLines);
      if (type === null) return assert.equal(content, null);
      assertContentKeys(content, "RAINFALL_TODAY");
      assert.deepEqual([...(content?.content ?? [])], [["type", type], ["city", "Hangzhou"], ["date", "10:00 AM"]]);
      assert.equal(content?.channelId, "channel_rainfall");
    });
  }

  test("tomorrow's amount, and a list with only today", async () => {
    const { t, ctx } = setup();
    const task = new RainfallTomorrowTask(ctx, PushType.RAINFALL_TOMORROW);
    // Without a city the name becomes empty text and the push still goes out. Today's 0 and
    // tomorrow's 120 show that the second day is the one used.
    const both = await task.buildContent(attemptOf(null, WeatherAll.make({ daily: [day(0, 0), day(1, 120)] }), true, false));
    assert.deepEqual([...(both?.content ?? [])], [["type", "big"], ["city", ""], ["date", "10:00 AM"]]);
    assert.equal(both?.locked, true);

    t.lines.length = 0;
    // Today's 300 must not stand in for the missing day. The heading is logged, but no amount
    // follows.
    assert.equal(await task.buildContent(attemptOf(CITY, WeatherAll.make({ daily: [day(0, 300)] }), false, false)), null);
    assert.deepEqual(pushLines(t.lines), ["明日降雨量push - "]);
  });

  test("no daily list gives nothing, without a line", async () => {
    const { t, ctx } = setup();
    for (const weather of [null, WeatherAll.make({}), WeatherAll.make({ daily: [] })]) {
      assert.equal(await new RainfallTodayTask(ctx, PushType.RAINFALL_TODAY).buildContent(attemptOf(CITY, weather, false, false)), null);
    }
    assert.deepEqual(pushLines(t.lines), []);
  });

  // [local hour, today passes, tomorrow passes]
  const hours: [number, boolean, boolean][] = [
    [0, false, true],
    [1, false, true],
    [2, false, false],
    [4, false, false],
    [5, true, false],
    [19, true, false],
    [20, false, true],
    [23, false, true],
  ];
  // In these cases today's kind passes from 5:30 to 19:30. Tomorrow's passes from 20:30 and past
  // midnight up to 1:30, so at 2:30 and 4:30 both are refused.
  for (const [hour, todayPasses, tomorrowPasses] of hours) {
    test(`time rule at ${hour}:30`, async () => {
      const { t, ctx } = setup(localMidnight(0) + hour * HOUR + 30 * 60_000);
      assert.equal(await new RainfallTodayTask(ctx, PushType.RAINFALL_TODAY).passesSpecialConditions(attemptOf(null, null, false)), todayPasses);
      assert.equal(await new RainfallTomorrowTask(ctx, PushType.RAINFALL_TOMORROW).passesSpecialConditions(attemptOf(null, null, true)), tomorrowPasses);
      // Follows the order of the two calls above, today before tomorrow, because the lines are
      // compared in order.
      const expected = [
        ...(todayPasses ? [] : ["今日降雨量push - 不弹，不在时间范围内"]),
        ...(tomorrowPasses ? [] : ["明日降雨量push - 不弹，不在时间范围内"]),
      ];
      assert.deepEqual(pushLines(t.lines), expected);
      // The events must match the refusals one to one, so a check that passes adds no event in
      // this step.
      assert.deepEqual(
        t.events.map((e) => [e.kind, e.step, e.passed]),
        expected.map((line) => [line.startsWith("今日") ? "rainfall_today" : "rainfall_tomorrow", "special", false]),
      );
    });
  }
});

