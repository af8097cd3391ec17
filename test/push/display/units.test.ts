/*
 * Checks how temperature and wind units are chosen and how readings are turned into display text.
 * A unit stored in the settings wins, and otherwise the host's country decides. Each test that
 * needs a runtime goes through withRuntime, which seeds the store, scripts the country, runs the
 * test body and disposes the runtime, so settings and recorded host calls do not carry over. The
 * test callbacks return its promise, so the runner waits for the asynchronous lookups. toKmPerHour
 * is the exception: it is a plain conversion that needs neither settings nor host.
 */
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { Measure } from "../../../src/bridge/transferRecords.ts";
import {
  formatTemperature,
  formatWind,
  temperatureText,
  temperatureUnit,
  toKmPerHour,
  windUnit,
} from "../../../src/push/display/index.ts";
import { createTestRuntime, type TestRuntime } from "../../helpers/runtime.ts";

/** Runs `body` on a fresh runtime with the given stored settings and host country (null: getCountry unscripted). */
async function withRuntime(
  settings: Record<string, number>,
  country: string | null,
  body: (t: TestRuntime) => Promise<void>,
): Promise<void> {
  const t = createTestRuntime();
  try {
    for (const [key, value] of Object.entries(settings)) t.store.putInt(key, value);
    // With null the host call is left as the runtime made it. The tests of a failing host depend
    // on that call rejecting.
    if (country !== null) t.host.getCountry = async () => country;
    // The await matters: without it the finally block would dispose the runtime while the body was
    // still using it.
    await body(t);
  } finally {
    t.dispose();
  }
}

const countOf = (calls: readonly string[], name: string): number => calls.filter((c) => c === name).length;

describe("default units by host country", () => {
  // Matching ignores case but needs the whole string, so "USA" and " US" fall through to the
  // defaults 0 and 2. The two units are decided separately: BS gets Fahrenheit with m/s, while GB
  // gets Celsius with mph.
  const cases: [string, number, number][] = [
    // country, temperature unit, wind unit
    ["US", 1, 0],
    ["us", 1, 0],
    ["uS", 1, 0],
    ["BS", 1, 2],
    ["bz", 1, 2],
    ["Ky", 1, 2],
    ["pw", 1, 2],
    ["GB", 0, 0],
    ["gb", 0, 0],
    ["CN", 0, 2],
    ["DE", 0, 2],
    ["", 0, 2],
    ["USA", 0, 2],
    [" US", 0, 2],
    ["bſ", 1, 2], // compared in upper case, as the task list compares "US": U+017F upper-cases to "S"
  ];
  for (const [country, temperature, wind] of cases) {
    test(`country "${country}" -> temperature ${temperature}, wind ${wind}`, () =>
      withRuntime({}, country, async (t) => {
        assert.equal(await temperatureUnit(t.rt), temperature);
        assert.equal(await windUnit(t.rt), wind);
      }));
  }

  test("the country is asked again on every call, never cached", () =>
    withRuntime({}, null, async (t) => {
      let country = "US";
      t.host.getCountry = async () => country;
      assert.equal(await temperatureUnit(t.rt), 1);
      assert.equal(await windUnit(t.rt), 0);
      country = "FR";
      assert.equal(await temperatureUnit(t.rt), 0);
      assert.equal(await windUnit(t.rt), 2);
      // Two lookups for each of the two countries make four host calls. A cached country would
      // give a smaller count and keep the US units after the switch to FR.
      assert.equal(countOf(t.calls, "getCountry"), 4);
    }));

  test("a stored unit wins over the country, which is still asked on every call", () =>
    withRuntime({ unit_temperture: 0, unit_wind_speed: 3 }, "US", async (t) => {
      assert.equal(await temperatureUnit(t.rt), 0);
      assert.equal(await windUnit(t.rt), 3);
      assert.equal(countOf(t.calls, "getCountry"), 2);
    }));

  test("a failing host fails the unit lookup also with a stored unit", () =>
    withRuntime({ unit_temperture: 0, unit_wind_speed: 3 }, null, async (t) => {
      await assert.rejects(temperatureUnit(t.rt));
      await assert.rejects(windUnit(t.rt));
    }));

  test("a stored non-zero temperature code is returned as stored", () =>
    withRuntime({ unit_temperture: 7 }, "CN", async (t) => {
      assert.equal(await temperatureUnit(t.rt), 7);
      // For formatting, a code other than 0 means Fahrenheit, so 7 behaves like 1: 10 × 1.8 + 32 =
      // 50.
      assert.deepEqual(await formatTemperature(t.rt, 10), ["50", "℉"]);
    }));

  test("a failing host fails the unit lookup", () =>
    withRuntime({}, null, async (t) => {
      await assert.rejects(temperatureUnit(t.rt));
      await assert.rejects(windUnit(t.rt));
    }));
});

describe("formatTemperature and temperatureText", () => {
  // The conversion comes first and the fraction is then cut off toward zero: 25.7 °C is 78.26 °F
  // and shows 78. Null, NaN and infinity show dashes but keep the unit sign. The 1e22 row requires
  // plain digits, where String() would give "1e+22".
  const cases: [number, number | null, [string, string]][] = [
    // stored unit, Celsius, pair
    [0, 25.7, ["25", "℃"]],
    [1, 25.7, ["78", "℉"]],
    [0, -3.6, ["-3", "℃"]],
    [1, -3.6, ["25", "℉"]], // 25.52
    [0, -0.5, ["0", "℃"]], // toward zero, and no "-0"
    [1, -17.9, ["0", "℉"]], // -0.22
    [1, -20, ["-4", "℉"]],
    [1, -40, ["-40", "℉"]],
    [0, 0, ["0", "℃"]],
    [1, 100, ["212", "℉"]],
    [0, 1e22, ["10000000000000000000000", "℃"]],
    [0, null, ["--", "℃"]],
    [1, null, ["--", "℉"]],
    [0, Number.NaN, ["--", "℃"]],
    [1, Number.POSITIVE_INFINITY, ["--", "℉"]],
  ];
  for (const [unit, celsius, expected] of cases) {
    test(`unit ${unit}, ${celsius} -> ${expected.join("")}`, () =>
      // the stored unit decides, whatever the country
      withRuntime({ unit_temperture: unit }, unit === 0 ? "US" : "CN", async (t) => {
        assert.deepEqual(await formatTemperature(t.rt, celsius), expected);
        assert.equal(await temperatureText(t.rt, celsius), expected.join(""));
      }));
  }

  // The unit sign is shown even beside dashes, so the unit lookup cannot be skipped for a missing
  // value. formatWind differs here, as its own test shows.
  test("a missing value in the default Fahrenheit of the US still asks the country", () =>
    withRuntime({}, "US", async (t) => {
      assert.deepEqual(await formatTemperature(t.rt, null), ["--", "℉"]);
      assert.equal(countOf(t.calls, "getCountry"), 1);
    }));
});

describe("formatWind", () => {
  // The value is first brought to m/s and then converted: 10 km/h is 2.78 m/s. Beaufort is (v /
  // 0.836)^(2/3) rounded to the nearest whole number, so 32.7 m/s gives 11.52 and shows 12. The
  // other units keep two decimals. NaN is printed as it is, unlike in formatTemperature.
  const cases: [number | null, string | null, number, [string, string]][] = [
    // value, units, stored wind code, pair
    [10, "km/h", 2, ["2.78", "m/s"]],
    [10, "km/h", 4, ["2", "Beaufort scale"]],
    [20, "m/s", 0, ["44.72", "mph"]],
    [20, "m/s", 3, ["38.80", "knots"]],
    [20, "m/s", 1, ["72.00", "km/h"]],
    [20, "m/s", 2, ["20.00", "m/s"]],
    [20, "m/s", 4, ["8", "Beaufort scale"]], // 8.30
    [32.7, "m/s", 4, ["12", "Beaufort scale"]], // 11.52
    [0.4, "m/s", 4, ["1", "Beaufort scale"]], // 0.61
    [0, "m/s", 4, ["0", "Beaufort scale"]],
    [-5, "m/s", 4, ["-3", "Beaufort scale"]], // mirrors 3.29 instead of NaN
    [20, null, 2, ["20.00", "m/s"]], // no unit: m/s
    [36, "KM/H", 2, ["36.00", "m/s"]], // only exactly "km/h" is converted
    [20, "mph", 2, ["20.00", "m/s"]], // any other unit text is taken as m/s
    [20, "m/s", 9, ["20.00", "m/s"]], // unknown code: m/s
    [20, "m/s", -1, ["20.00", "m/s"]],
    [Number.NaN, "m/s", 2, ["NaN", "m/s"]],
    [Number.NaN, "m/s", 4, ["NaN", "Beaufort scale"]],
  ];
  for (const [value, units, code, expected] of cases) {
    test(`${value} ${units ?? "(no unit)"} with code ${code} -> ${expected.join(" ")}`, () =>
      // the stored code decides, whatever the country
      withRuntime({ unit_wind_speed: code }, code === 0 ? "CN" : "US", async (t) => {
        assert.deepEqual(await formatWind(t.rt, value, units), expected);
      }));
  }

  test("a missing value gives dashes without asking the host", () =>
    withRuntime({}, null, async (t) => {
      assert.deepEqual(await formatWind(t.rt, null, "m/s"), ["-", "-"]);
      assert.equal(countOf(t.calls, "getCountry"), 0);
    }));

  test("without a stored unit the country decides", () =>
    withRuntime({}, "gb", async (t) => {
      assert.deepEqual(await formatWind(t.rt, 10, "m/s"), ["22.36", "mph"]);
    }));
});

describe("toKmPerHour", () => {
  // The factors are 3.6 for m/s, 1.61 for mph and 1.855 for knots. A missing or unrecognised unit,
  // including "M/S", is taken as km/h already, whereas formatWind takes such a value as m/s. A
  // missing value gives 0, which cannot be told from calm air.
  const cases: [Measure | null, number][] = [
    [Measure.make({ value: 10, units: "m/s" }), 36],
    [Measure.make({ value: 10, units: "mph" }), 16.1],
    [Measure.make({ value: 10, units: "knots" }), 18.55],
    [Measure.make({ value: 10, units: "km/h" }), 10],
    [Measure.make({ value: 10 }), 10],
    [Measure.make({ value: 10, units: "M/S" }), 10],
    [Measure.make({ units: "m/s" }), 0],
    [null, 0],
  ];
  for (const [measure, expected] of cases) {
    test(`${measure?.value ?? "-"} ${measure?.units ?? "-"} -> ${expected} km/h`, () => {
      // The products are floating-point numbers and may miss the decimal value by a tiny amount,
      // so the comparison allows 1e-9.
      assert.ok(Math.abs(toKmPerHour(measure) - expected) < 1e-9, `${toKmPerHour(measure)}`);
    });
  }
});
