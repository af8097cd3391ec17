// The realistic weather of "now" that the reference back-end serves (and the
// demo shows), fetched through the channel, lets the weather push kinds fire:
// light fog now, likely rain from the next hour, a windy thunderstorm, a
// heavy-rain day and a cooler tomorrow. The forecast hours are whole UTC
// hours, so the local time zone must be a whole number of hours from UTC.
process.env["TZ"] = "Asia/Shanghai";

import assert from "node:assert/strict";
import { before, test } from "node:test";
import type * as R from "../../../src/bridge/resultRecords.ts";
import { CityInfo, WeatherAll, type PushContent } from "../../../src/bridge/transferRecords.ts";
import { RainfallTodayTask, RainingTask } from "../../../src/push/kinds/rain.ts";
import { TempDiffTomorrowTask } from "../../../src/push/kinds/tempDiff.ts";
import { VariationsTask } from "../../../src/push/kinds/variations.ts";
import { WindSpeedTodayTask, WindSpeedTomorrowTask } from "../../../src/push/kinds/wind.ts";
import { WindexTask } from "../../../src/push/kinds/windex.ts";
import { WtypeTask } from "../../../src/push/kinds/wtype.ts";
import type { PushAttempt } from "../../../src/push/PushAttempt.ts";
import type { PushContext } from "../../../src/push/PushContext.ts";
import { PushType } from "../../../src/push/catalogue.ts";
import { PushState } from "../../../src/push/PushState.ts";
import { resourcesForFile } from "../../helpers/resources.ts";
import { createTestRuntime, type TestRuntime } from "../../helpers/runtime.ts";
import { startOperationsRig, type OperationsRig } from "./operationsHarness.ts";

const attemptOf = (city: CityInfo, weather: WeatherAll, locked: boolean, altChannel: boolean): PushAttempt => ({ city, weather, locked, altChannel, fullScreen: false });
const CITY = CityInfo.make({ id: 101010100, latitude: 39.9042, longitude: 116.4074, name: "Beijing", isLocated: true, timezone: "Asia/Shanghai" });

let rig: OperationsRig;
let weather: WeatherAll;
let t: TestRuntime;
let ctx: PushContext;
// the back-end makes its weather for the moment the push kinds look at it
const NOW = Date.now();
const resources = resourcesForFile();
before(async () => {
  rig = resources.add(await startOperationsRig(() => NOW), (made) => made.close());
  const point = [CITY.id, CITY.latitude, CITY.longitude, false] as const;
  const current = (await rig.run(rig.online, "getCurWeather", ...point)).value as R.CurrentWeatherResult;
  const hourly = (await rig.run(rig.online, "getHourlyWeather", ...point)).value as R.HourlyWeatherResult;
  const daily = (await rig.run(rig.online, "getDailyWeather", ...point)).value as R.DailyWeatherResult;
  weather = WeatherAll.make({ realtime: current.realtime, hourly: hourly.hourly, daily: daily.daily });
  t = resources.add(createTestRuntime({ now: NOW }), (made) => made.dispose());
  t.host.getCountry = async () => "CN";
  t.host.getDataUpdateTime = async () => null;
  t.host.getAppFirstInstallTime = async () => NOW - 30 * 86_400_000;
  t.host.getHourInTimezone = async () => 20;
  ctx = { rt: t.rt, state: new PushState(t.rt), config: { configFor: () => null, remoteConfigInt: () => 0 }, testMode: () => false };
});

const contentOf = (push: PushContent | null): Record<string, string> | null => (push?.content ? Object.fromEntries(push.content) : null);

test("the kinds that read the hourly and realtime weather find something to announce", async () => {
  const cases = [
    // dry (fog) now, rain with probability 0.7 next hour
    [new RainingTask(ctx, PushType.RAINING), { type: "4" }],
    // rain four hours on
    [new VariationsTask(ctx, PushType.VARIATIONS), { type: "2" }],
    // light fog in the current hour
    [new WtypeTask(ctx, PushType.WTYPE), { index: "0", weatherCode: "fog_light" }],
    // visibility 2.4 km
    [new WindexTask(ctx, PushType.WINDEX), { type: "2" }],
    // the heavy-rain day: 62.5 mm
    [new RainfallTodayTask(ctx, PushType.RAINFALL_TODAY), { type: "small" }],
    // tomorrow's maximum almost five degrees below today's, asked at 20:00 in the city
    [new TempDiffTomorrowTask(ctx, PushType.TEMP_DIFF_TOMORROW), { type: "2" }],
  ] as const;
  for (const [task, expected] of cases) {
    const content = contentOf(await task.buildContent(attemptOf(CITY, weather, false, false)));
    assert.ok(content, `${task.pushType.key} has something to say`);
    for (const [key, value] of Object.entries(expected)) assert.equal(content[key], value, `${task.pushType.key} ${key}`);
  }
});

test("the thunderstorm's 63 km/h gust is announced for today or, late in the day, for tomorrow", async () => {
  const today = contentOf(await new WindSpeedTodayTask(ctx, PushType.WIND_SPEED_TODAY).buildContent(attemptOf(CITY, weather, false, false)));
  const tomorrow = contentOf(await new WindSpeedTomorrowTask(ctx, PushType.WIND_SPEED_TOMORROW).buildContent(attemptOf(CITY, weather, false, false)));
  assert.ok(today !== null || tomorrow !== null);
  assert.equal((today ?? tomorrow)?.["type"], "small");
});
