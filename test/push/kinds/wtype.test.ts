// UTC+08:00: 10:00 local is 02:00 UTC.
process.env["TZ"] = "Asia/Shanghai";

import { afterEach, beforeEach, describe, test } from "node:test";
import assert from "node:assert/strict";
import { CityInfo, HourlyWeather, TextValue, WeatherAll } from "../../../src/bridge/transferRecords.ts";
import type { PushContext } from "../../../src/push/PushContext.ts";
import { WtypeTask } from "../../../src/push/kinds/wtype.ts";
import { createTestRuntime, pushLines, type TestRuntime } from "../../helpers/runtime.ts";
import { assertContentKeys, attemptOf, makeContext } from "../pushHarness.ts";
import { PushType } from "../../../src/push/catalogue.ts";

/**
 * Date.UTC counts months from 0, so 5 is June. `hourly(2, ...)` puts its first entry exactly on
 * this instant, which makes entry 0 the current hour; the "10:00 AM" expected in the content test
 * also hangs on it.
 */
const NOW = Date.UTC(2026, 5, 15, 2, 0);
const CITY = CityInfo.make({ id: 7, latitude: 31.23, longitude: 121.47, name: "Shanghai", isLocated: true, timezone: null });
const NONE = "天气类型push - 不弹，没有满足要求的天气类型";

/** Hours from `firstUtcHour` on, one per code (null code: no code; "null": a null entry). */
const hourly = (firstUtcHour: number, ...codes: (string | null)[]): WeatherAll =>
  WeatherAll.make({
    hourly: codes.map((code, k) =>
      code === "null"
        ? null
        : HourlyWeather.make({
            observedTime: TextValue.make({ value: new Date(Date.UTC(2026, 5, 15, firstUtcHour + k)).toISOString() }),
            code: code === null ? null : TextValue.make({ value: code }),
          }),
    ),
  });

/**
 * Both are replaced before each test, so the console lines and trace events start empty and the
 * tests can compare whole lists instead of searching in them.
 */
let t: TestRuntime;
let ctx: PushContext;
beforeEach(() => {
  t = createTestRuntime({ now: NOW });
  ctx = makeContext(t);
});
afterEach(() => t.dispose());

/** The kind's own lines, without currentHourIndex's "observation_time" line. */
const kindLines = (): string[] => pushLines(t.lines).filter((l) => !l.startsWith("observation_time"));

// The first table fixes which hour is chosen and what is logged, the second the line for each
// listed code, and the last test the finished content. The rule they pin down: the current hour is
// read first, then the next one, and the first listed code ends the search. With "fog_light",
// "snow" the snow entry is not even logged.
describe("WtypeTask", () => {
  // [name, weather, index, code, lines after the heading]
  const cases: [string, WeatherAll | null, string | null, string | null, string[]][] = [
    ["fog_light now, snow next: the current hour wins", hourly(2, "fog_light", "snow", "clear"), "0", "fog_light", ["看看天气信息: 0      fog_light", "主动推轻雾"]],
    ["clear now, snow next", hourly(2, "clear", "snow", "clear"), "1", "snow", ["看看天气信息: 0      clear", "看看天气信息: 0      snow", "主动推送雪"]],
    // the current hour is entry 1: entries 1 and 2 are read, and both lines name index 1
    ["current hour is the second entry", hourly(1, "snow", "cloudy", "tstorm", "clear"), "1", "tstorm", ["看看天气信息: 1      cloudy", "看看天气信息: 1      tstorm", "主动推轻雷暴"]],
    ["only two hours are looked at", hourly(2, "clear", "cloudy", "snow"), null, null, ["看看天气信息: 0      clear", "看看天气信息: 0      cloudy", NONE]],
    ["a one-entry list with no listed code", hourly(2, "cloudy"), null, null, ["看看天气信息: 0      cloudy", NONE]],
    ["a one-entry list with a listed code", hourly(2, "ice_pellets"), "0", "ice_pellets", ["看看天气信息: 0      ice_pellets", "主动推轻冰雹"]],
    ["a missing code and a null entry count as no code", hourly(2, null, "null", "snow"), null, null, ["看看天气信息: 0      ", "看看天气信息: 0      ", NONE]],
    ["no hourly list", WeatherAll.make({}), null, null, [NONE]],
    ["no weather", null, null, null, [NONE]],
  ];
  for (const [name, weather, index, code, lines] of cases) {
    test(name, async () => {
      // The two flags are `locked` and `altChannel`; full screen keeps its default of false.
      const content = await new WtypeTask(ctx, PushType.WTYPE).buildContent(attemptOf(CITY, weather, false, false));
      // The key check is skipped for null content, because it would compare an empty key list with
      // the declared keys and fail in the cases that rightly have nothing to say.
      if (content !== null) assertContentKeys(content, "WTYPE");
      // The index counts from the current hour, not from the start of the list: in the case where
      // the current hour is entry 1, "tstorm" stands at entry 2 and still gives "1". The `?? null`
      // turns the undefined of absent content into the null used in the table, since strict
      // equality keeps the two apart.
      assert.equal(content?.content?.get("index") ?? null, index);
      assert.equal(content?.content?.get("weatherCode") ?? null, code);
      // Comparing the full list also proves that no further hour was read: a third "看看天气信息" line
      // would fail the case.
      assert.deepEqual(kindLines(), ["PushWType==============", ...lines]);
    });
  }

  // The three snow codes share one line, while "fog" and "fog_light" have different ones, so a
  // code has to be matched whole and not by its beginning.
  const codes: [string, string][] = [
    ["snow_heavy", "主动推送雪"],
    ["snow", "主动推送雪"],
    ["snow_light", "主动推送雪"],
    ["fog", "主动推送雾"],
    ["fog_light", "主动推轻雾"],
    ["tstorm", "主动推轻雷暴"],
    ["ice_pellets", "主动推轻冰雹"],
  ];
  for (const [code, line] of codes) {
    test(`code ${code}: "${line}", traced as a passed content decision`, async () => {
      const content = await new WtypeTask(ctx, PushType.WTYPE).buildContent(attemptOf(CITY, hourly(2, code, "clear"), false, false));
      assert.equal(content?.content?.get("weatherCode"), code);
      assert.equal(kindLines().at(-1), line);
      // Exactly one trace event is allowed per attempt, and its detail has to be the same text as
      // the last console line.
      assert.deepEqual(
        t.events.map((e) => [e.kind, e.step, e.passed, e.detail]),
        [["wtype", "content", true, line]],
      );
    });
  }

  test("content: index, code, city, time; first channel; no city gives an empty name", async () => {
    // "clear" is not a listed code, so "fog" in the next hour is taken and the index is "1".
    // `locked` and `altChannel` are both true here, which gives the check that `altChannel` comes
    // out false its meaning: this kind stays on its first channel even when the attempt asks for
    // the other.
    const content = await new WtypeTask(ctx, PushType.WTYPE).buildContent(attemptOf(CITY, hourly(2, "clear", "fog"), true, true));
    // Spreading the entries into an array makes their insertion order part of the check, not just
    // the keys and values.
    assert.deepEqual([...(content?.content?.entries() ?? [])], [
      ["index", "1"],
      ["weatherCode", "fog"],
      ["city", "Shanghai"],
      ["date", "10:00 AM"],
    ]);
    assert.equal(content?.pushTypeId, 17);
    assert.equal(content?.notifyId, 11400);
    assert.equal(content?.channelId, "channel_wtype");
    assert.equal(content?.altChannel, false);
    const withoutCity = await new WtypeTask(ctx, PushType.WTYPE).buildContent(attemptOf(null, hourly(2, "fog"), false, false));
    assert.equal(withoutCity?.content?.get("city"), "");
  });
});

