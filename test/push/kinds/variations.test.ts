// UTC+08:00: 10:00 local is 02:00 UTC, the hourly list's second entry.
process.env["TZ"] = "Asia/Shanghai";

import { afterEach, beforeEach, describe, test } from "node:test";
import assert from "node:assert/strict";
import { CityInfo, HourlyWeather, Measure, RealtimeWeather, TextValue, WeatherAll } from "../../../src/bridge/transferRecords.ts";
import type { PushContext } from "../../../src/push/PushContext.ts";
import { VariationsTask } from "../../../src/push/kinds/variations.ts";
import { createTestRuntime, pushLines, type TestRuntime } from "../../helpers/runtime.ts";
import { assertContentKeys, attemptOf, makeContext } from "../pushHarness.ts";
import { PushType } from "../../../src/push/catalogue.ts";

/**
 * 10:00 local time matches entry 1 of the hourly list, since entry k starts at 01:00 UTC + k
 * hours. Moving this time moves the current index and with it the entry the task reads.
 */
const NOW = Date.UTC(2026, 5, 15, 2, 0);
const CITY = CityInfo.make({ id: 7, latitude: 31.23, longitude: 121.47, name: "Shanghai", isLocated: true, timezone: null });

/** The hour starting at 01:00 UTC + k hours, with a code and a rain probability. */
const hour = (k: number, code: string | null, probability: number | null = null): HourlyWeather =>
  HourlyWeather.make({
    observedTime: TextValue.make({ value: new Date(Date.UTC(2026, 5, 15, 1 + k)).toISOString() }),
    code: code === null ? null : TextValue.make({ value: code }),
    rainfallProbability: probability === null ? null : Measure.make({ value: probability, units: "" }),
  });
/** Current code `now`; the current hour is entry 1, so the hour read is entry 5. */
const weather = (now: string | null, later: string | null, probability: number | null = null, length = 8): WeatherAll =>
  WeatherAll.make({
    realtime: now === null ? null : RealtimeWeather.make({ code: TextValue.make({ value: now }) }),
    hourly: Array.from({ length }, (_, k) => (k === 5 ? hour(k, later, probability) : hour(k, "cloudy", 0.9))),
  });

let t: TestRuntime;
let ctx: PushContext;
// Each test gets its own runtime, so the lines and events checked below come from that test alone.
beforeEach(() => {
  t = createTestRuntime({ now: NOW });
  ctx = makeContext(t);
});
afterEach(() => t.dispose());

/** The lines after currentHourIndex's own "observation_time" line. */
const decisionLines = (): string[] => pushLines(t.lines).filter((l) => !l.startsWith("observation_time"));

describe("VariationsTask", () => {
  const START = "天气变化push - 开始下雨提醒";
  const STOP = "天气变化push - 开始放晴提醒";
  const NONE = "天气变化push - 不弹，没有满足的天气信息";
  // Columns: name, weather, expected type, expected outcome line. Type 2, rain starting, needs a
  // probability of at least 0.5, so 0.49 and a missing value are refused. Type 1, rain stopping,
  // ignores the probability. A missing current or later code counts as no rain: it allows a start
  // in one row and a stop in another.
  const cases: [string, WeatherAll, string | null, string][] = [
    ["rainy now, fog later: rain stops", weather("drizzle", "fog"), "1", STOP],
    ["rainy now, fog later, any probability", weather("drizzle", "fog", 0.9), "1", STOP],
    ["dry now, rain later at 0.49", weather("cloudy", "rain", 0.49), null, NONE],
    ["dry now, rain later at 0.5", weather("cloudy", "rain", 0.5), "2", START],
    ["dry now, rain later, no probability", weather("cloudy", "rain"), null, NONE],
    ["rainy now and later", weather("rain", "tstorm", 0.9), null, NONE],
    ["dry now and later", weather("clear", "fog", 0.9), null, NONE],
    ["no realtime code, rain later at 0.6", weather(null, "freezing_drizzle", 0.6), "2", START],
    ["rainy now, no code later", weather("rain_heavy", null), "1", STOP],
  ];
  for (const [name, w, type, line] of cases) {
    test(name, async () => {
      const content = await new VariationsTask(ctx, PushType.VARIATIONS).buildContent(attemptOf(CITY, w, false, false));
      if (content !== null) assertContentKeys(content, "VARIATIONS");
      assert.equal(content?.content?.get("type") ?? null, type);
      // A missing code is logged as an empty text, so the expected line is built with the same
      // fallback. Index 5 is the current hour's entry 1 plus four.
      const now = w.realtime?.code?.value ?? "";
      const later = w.hourly?.[5]?.code?.value ?? "";
      // The line with both codes comes first and is written on refusals as well, followed by
      // exactly one outcome line.
      assert.deepEqual(decisionLines(), [`天气变化push - code=${now} , code4=${later}`, line]);
    });
  }

  test("reads four hours after the current hour, not after the first entry", async () => {
    // entry 4 (four after the first) says rain; entry 5 (four after the current hour) says fog
    const w = weather("drizzle", "fog");
    // Copies the list so that entry 4 can be replaced without changing the one held by `w`.
    const hourly = [...(w.hourly ?? [])];
    hourly[4] = hour(4, "rain", 0.9);
    // Reading entry 4 by mistake would compare drizzle with rain, find no change and return
    // nothing. Type 1 is possible only through the fog in entry 5.
    const content = await new VariationsTask(ctx, PushType.VARIATIONS).buildContent(attemptOf(CITY, WeatherAll.make({ realtime: w.realtime, hourly }), false, false));
    assert.equal(content?.content?.get("type"), "1");
    // This line comes from the search for the current hour and names the matched entry: 02:00 UTC,
    // which is entry 1.
    assert.ok(pushLines(t.lines).includes("observation_time时间 2026-06-15T02:00:00.000Z  "));
  });

  // Five entries end at index 4, one short of 1 + 4 = 5. A null in that place is handled like a
  // list that is too short, even when later entries exist.
  const outOfRange: [string, WeatherAll | null][] = [
    ["no weather", null],
    ["no hourly list", WeatherAll.make({})],
    ["five entries: index 5 missing", weather("drizzle", "fog", null, 5)],
    ["entry 5 null", WeatherAll.make({ hourly: [hour(0, "a"), hour(1, "a"), hour(2, "a"), hour(3, "a"), hour(4, "a"), null, hour(6, "a")] })],
  ];
  for (const [name, w] of outOfRange) {
    test(`${name}: out of range`, async () => {
      assert.equal(await new VariationsTask(ctx, PushType.VARIATIONS).buildContent(attemptOf(CITY, w, false, false)), null);
      // The line with the codes is absent, so the range check comes before any code is logged.
      assert.deepEqual(decisionLines(), ["天气变化push - 不弹，小时天气数组越界"]);
    });
  }

  test("content: type, city, time; first channel", async () => {
    // The attempt asks for the alternative channel, yet the content below must carry false and
    // this kind's own channel. The date text is the local clock time, 02:00 UTC + 8 hours.
    const content = await new VariationsTask(ctx, PushType.VARIATIONS).buildContent(attemptOf(CITY, weather("drizzle", "fog"), true, true));
    assert.deepEqual([...(content?.content?.entries() ?? [])], [
      ["type", "1"],
      ["city", "Shanghai"],
      ["date", "10:00 AM"],
    ]);
    assert.equal(content?.pushTypeId, 15);
    assert.equal(content?.notifyId, 11000);
    assert.equal(content?.channelId, "channel_variations");
    assert.equal(content?.altChannel, false);
  });

  test("decisions are traced: the code line is a note, the outcome a decision", async () => {
    await new VariationsTask(ctx, PushType.VARIATIONS).buildContent(attemptOf(CITY, weather("cloudy", "rain", 0.5), false, false));
    // Two decision lines are written for this attempt but only one event is recorded, because the
    // line with the codes leaves no event.
    assert.deepEqual(
      t.events.map((e) => [e.kind, e.step, e.passed, e.detail]),
      [["variations", "content", true, "天气变化push - 开始下雨提醒"]],
    );
  });

  test("no city: nothing, no line", async () => {
    // The weather would give type 1, so the missing city alone stops the attempt. Not even the
    // line from the search for the current hour appears.
    assert.equal(await new VariationsTask(ctx, PushType.VARIATIONS).buildContent(attemptOf(null, weather("drizzle", "fog"), false, false)), null);
    assert.deepEqual(t.lines, []);
  });
});

