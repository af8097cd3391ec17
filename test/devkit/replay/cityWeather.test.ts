// The scripted host's cache of a city: what it answers around a local midnight.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { CityWeather } from "../../../src/devkit/replay/cityWeather.ts";
import { readScenario } from "../../../src/devkit/replay/readScenario.ts";
import { localDateText, zonedToMs } from "../../../src/devkit/replay/zonedTime.ts";

const MINUTE_MS = 60_000;

describe("a city's cache", () => {
  test("the sun times after a local midnight are the new day's, in zones that start their day inside a UTC hour", () => {
    // zones whose midnight is a whole UTC hour, half past one and a quarter to one
    for (const timeZone of ["Europe/Paris", "Asia/Kolkata", "America/St_Johns", "Asia/Kathmandu"]) {
      const scenario = readScenario({
        name: "midnight",
        timeZone,
        start: "2026-06-15T20:00",
        hours: 12,
        cities: [{ id: 1, name: "A", latitude: 0, longitude: 0 }],
      });
      const city = new CityWeather(scenario, scenario.cities[0]!);
      const midnight = zonedToMs({ year: 2026, month: 6, day: 16, hour: 0, minute: 0, second: 0 }, timeZone);
      // asked first just before midnight, then just after: the second answer must not be the first day's
      const before = city.sunTimesAt(midnight - 10 * MINUTE_MS);
      const after = city.sunTimesAt(midnight + 10 * MINUTE_MS);
      assert.deepEqual([localDateText(before[1]!, timeZone), localDateText(before[2]!, timeZone)], ["2026-06-15", "2026-06-15"], timeZone);
      assert.deepEqual([localDateText(after[1]!, timeZone), localDateText(after[2]!, timeZone), localDateText(after[3]!, timeZone)], ["2026-06-16", "2026-06-16", "2026-06-17"], timeZone);
    }
  });
});
