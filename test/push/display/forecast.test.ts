// UTC+05:30: a date or hour read in UTC instead of local time lands on another hour, often another day.
process.env["TZ"] = "Asia/Kolkata";

import { after, describe, test } from "node:test";
import assert from "node:assert/strict";
import { DailyWeather, HourlyWeather, Measure, MinMax, TextValue, WeatherAll } from "../../../src/bridge/transferRecords.ts";
import {
  currentHourIndex,
  dayIndex,
  dayMax,
  dayMin,
  isRainyCode,
  readLocalDateSeconds,
  readUtcInstant,
} from "../../../src/push/display/index.ts";
import { createTestRuntime, pushLines } from "../../helpers/runtime.ts";

/**
 * India keeps one offset all year, so a constant 19,800,000 ms is enough to turn wall-clock time
 * into an instant. local(2026, 6, 15, 10, 20) is therefore 04:50 UTC on the same day, while
 * local(2026, 6, 15) is 18:30 UTC on 14 June.
 */
const OFFSET_MS = 5.5 * 3_600_000;
/** ms of a Kolkata wall-clock time. */
const local = (y: number, mo: number, d: number, h = 0, mi = 0): number => Date.UTC(y, mo - 1, d, h, mi) - OFFSET_MS;

/**
 * Passing null builds an entry that exists but has no time. That is a different case from a null
 * entry in the list, and the tables below use both.
 */
const hour = (observed: string | null): HourlyWeather =>
  HourlyWeather.make({ observedTime: observed === null ? null : TextValue.make({ value: observed }) });
const day = (observed: string | null): DailyWeather =>
  DailyWeather.make({ observedTime: observed === null ? null : TextValue.make({ value: observed }) });

describe("readUtcInstant", () => {
  // The accepted shape is strict: three millisecond digits, a final Z and nothing after it. A date
  // missing from the calendar, hour 24 or minute 60 gives 0 instead of rolling over to the next
  // valid time. The year 0099 row guards against Date.UTC, which maps years 0 to 99 onto 1900 to
  // 1999.
  const cases: [string | null, number][] = [
    ["2026-06-15T04:30:00.000Z", Date.parse("2026-06-15T04:30:00.000Z")],
    ["2026-06-15T23:59:59.999Z", Date.parse("2026-06-15T23:59:59.999Z")],
    ["2024-02-29T12:00:00.000Z", Date.parse("2024-02-29T12:00:00.000Z")],
    ["0099-01-01T00:00:00.000Z", Date.parse("0099-01-01T00:00:00.000Z")],
    ["2026-02-29T12:00:00.000Z", 0],
    ["2026-04-31T12:00:00.000Z", 0],
    ["2026-13-01T00:00:00.000Z", 0],
    ["2026-06-15T24:00:00.000Z", 0],
    ["2026-06-15T04:60:00.000Z", 0],
    ["2026-06-15T04:30:00Z", 0],
    ["2026-06-15T04:30:00.000+05:30", 0],
    ["2026-06-15T04:30:00.000Z trailing", 0],
    ["", 0],
    [null, 0],
  ];
  for (const [text, expected] of cases) {
    test(`${JSON.stringify(text)} -> ${expected}`, () => assert.equal(readUtcInstant(text), expected));
  }
});

describe("currentHourIndex", () => {
  // now: 10:20 local = 04:50 UTC
  const now = local(2026, 6, 15, 10, 20);
  const before = "2026-06-15T03:30:00.000Z"; // 09:00 local
  const current = "2026-06-15T04:30:00.000Z"; // 10:00 local
  const currentLate = "2026-06-15T05:20:00.000Z"; // 10:50 local: same local hour
  const utcSameHour = "2026-06-15T10:00:00.000Z"; // 15:30 local: the hour a UTC reading of now would pick
  const later = "2026-06-15T05:30:00.000Z"; // 11:00 local
  const yesterday = "2026-06-14T04:30:00.000Z";

  // A match needs the same local date and the same local hour, and the first match wins. The last
  // entry of a list is not examined, so a current hour found only there falls back to 0. Since 0
  // is also the answer when nothing matches, the log column is what tells a hit from the fallback.
  const cases: [string, WeatherAll | null, number, string | null][] = [
    // name, weather, index, observed text logged (null: no line)
    ["missing weather", null, 0, null],
    ["missing hourly list", WeatherAll.make({}), 0, null],
    ["empty hourly list", WeatherAll.make({ hourly: [] }), 0, null],
    ["current hour in the middle", WeatherAll.make({ hourly: [hour(before), hour(current), hour(later)] }), 1, current],
    ["first of two entries of the hour", WeatherAll.make({ hourly: [hour(before), hour(currentLate), hour(current), hour(later)] }), 1, currentLate],
    ["two entries, the second current: never examined", WeatherAll.make({ hourly: [hour(before), hour(current)] }), 0, null],
    ["current hour only last", WeatherAll.make({ hourly: [hour(before), hour(later), hour(current)] }), 0, null],
    ["same hour of another day", WeatherAll.make({ hourly: [hour(yesterday), hour(later), hour(before)] }), 0, null],
    ["local hour, not the UTC hour", WeatherAll.make({ hourly: [hour(utcSameHour), hour(current), hour(later)] }), 1, current],
    ["null and unreadable entries skipped", WeatherAll.make({ hourly: [null, hour(null), hour("2026-06-15T04:30:00Z"), hour(current), hour(later)] }), 3, current],
  ];
  for (const [name, weather, expected, logged] of cases) {
    test(name, () => {
      const t = createTestRuntime({ now });
      try {
        assert.equal(currentHourIndex(t.rt, weather), expected);
        // The logged text is the entry's own string, not a reformatted time, followed by two
        // spaces. The comparison is exact, so those trailing spaces are part of the expectation.
        assert.deepEqual(pushLines(t.lines), logged === null ? [] : [`observation_time时间 ${logged}  `]);
      } finally {
        t.dispose();
      }
    });
  }

  test("an unreadable time counts as the epoch and matches in the epoch's local hour", () => {
    // hour(null) reads as instant 0, which is 05:30 local on 1 January 1970. With the clock at
    // 05:40 that day both fall in local hour 5, so the entry at index 1 matches. Its missing text
    // is logged as empty, leaving three spaces in a row.
    const t = createTestRuntime({ now: 10 * 60_000 }); // 1970-01-01 05:40 local, the hour of instant 0
    try {
      assert.equal(currentHourIndex(t.rt, WeatherAll.make({ hourly: [hour(later), hour(null), hour(later)] })), 1);
      assert.deepEqual(pushLines(t.lines), ["observation_time时间   "]);
    } finally {
      t.dispose();
    }
  });
});

describe("readLocalDateSeconds", () => {
  // Just the leading yyyy-mm-dd counts, and it names local midnight in seconds. Whatever follows
  // is ignored, even a Z: both 2026 spellings of 15 June give 1781461800, which is 18:30 UTC on 14
  // June. Months and days need two digits, and an impossible date gives 0.
  const cases: [string | null, number][] = [
    ["2026-06-15", local(2026, 6, 15) / 1000],
    ["2026-06-15T00:00:00.000Z", local(2026, 6, 15) / 1000],
    ["2026-06-15 anything", local(2026, 6, 15) / 1000],
    ["2024-02-29", local(2024, 2, 29) / 1000],
    ["2026-02-29", 0],
    ["2026-00-10", 0],
    ["2026-6-15", 0],
    ["15/06/2026", 0],
    ["", 0],
    [null, 0],
  ];
  for (const [text, expected] of cases) {
    test(`${JSON.stringify(text)} -> ${expected}`, () => assert.equal(readLocalDateSeconds(text), expected));
  }
});

describe("dayIndex", () => {
  // 02:00 local on 15 June is still 14 June in UTC
  const t = createTestRuntime({ now: local(2026, 6, 15, 2, 0) });
  // The cases share one runtime because they only read its clock, so it is disposed once after the
  // last of them and not inside each test.
  after(() => t.dispose());
  const week = ["2026-06-13", "2026-06-14", "2026-06-15", "2026-06-16"].map((d) => day(`${d}T00:00:00+05:30`));

  // The reference day is today plus the offset, and the result is the first entry on or after it.
  // Offset -5 means 10 June, so the entry of 13 June at index 0 already qualifies. Offset 2 means
  // 17 June, which no entry reaches, and the fallback is 0 as well. A caller cannot tell these two
  // apart by the index.
  const cases: [string, (DailyWeather | null)[], number, number][] = [
    // name, days, offset, index
    ["today", week, 0, 2],
    ["yesterday", week, -1, 1],
    ["tomorrow", week, 1, 3],
    ["two days ago", week, -2, 0],
    ["before the first entry: the first", week, -5, 0],
    ["every entry before the reference day: 0, not the last index", week, 2, 0],
    ["first entry on or after the day", [day("2026-06-10"), day("2026-06-17"), day("2026-06-18")], 0, 1],
    ["null, dateless and unreadable entries never reach the day", [null, day(null), day("garbage"), day("2026-06-15")], 0, 3],
    ["empty list", [], 0, 0],
  ];
  for (const [name, days, offset, expected] of cases) {
    test(name, () => assert.equal(dayIndex(t.rt, days, offset), expected));
  }
});

describe("isRainyCode", () => {
  const rainy = ["rain_light", "rain", "rain_heavy", "freezing_rain", "freezing_rain_light", "freezing_rain_heavy", "freezing_drizzle", "drizzle", "tstorm"];
  // Codes are compared exactly, with no trimming and no change of case, so "rain " and "RAIN" do
  // not count as rain. Null is accepted and gives false.
  const cases: [string | null, boolean][] = [
    ...rainy.map((code): [string, boolean] => [code, true]),
    ["snow", false],
    ["RAIN", false],
    ["rain ", false],
    ["", false],
    [null, false],
  ];
  for (const [code, expected] of cases) {
    test(`${JSON.stringify(code)} -> ${expected}`, () => assert.equal(isRainyCode(code), expected));
  }
});

describe("dayMax and dayMin", () => {
  const range = (min: number | null, max: number | null): MinMax =>
    MinMax.make({ min: min === null ? null : Measure.make({ value: min }), max: max === null ? null : Measure.make({ value: max }) });
  // The two readers look at different entries: the maximum comes from index 1 and the minimum from
  // index 0. In the first row 25 and 19 are ignored, giving 30 and 18. A gap at any level (day,
  // list, entry, part or value) gives null, and a missing maximum does not affect the minimum.
  const cases: [string, DailyWeather | null, number | null, number | null][] = [
    // name, day, max, min
    ["max of the second entry, min of the first", DailyWeather.make({ temp: [range(18, 25), range(19, 30)] }), 30, 18],
    ["one entry: no max", DailyWeather.make({ temp: [range(18, 25)] }), null, 18],
    ["null first entry", DailyWeather.make({ temp: [null, range(19, 30)] }), 30, null],
    ["parts missing", DailyWeather.make({ temp: [range(null, 25), range(19, null)] }), null, null],
    ["value missing", DailyWeather.make({ temp: [MinMax.make({ min: Measure.make({ units: "C" }) }), MinMax.make({ max: Measure.make({}) })] }), null, null],
    ["empty list", DailyWeather.make({ temp: [] }), null, null],
    ["no list", DailyWeather.make({}), null, null],
    ["no day", null, null, null],
  ];
  for (const [name, d, max, min] of cases) {
    test(name, () => {
      assert.equal(dayMax(d), max);
      assert.equal(dayMin(d), min);
    });
  }
});
