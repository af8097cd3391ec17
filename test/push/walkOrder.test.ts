// A whole loopPush walk over every kind, through the channel layer: the order
// of each variant, and the first kind the host shows is the only one recorded.
import assert from "node:assert/strict";
import { afterEach, test } from "node:test";
import { PushConfig } from "../../src/bridge/resultRecords.ts";
import { AlarmDetails, AlarmItem, EarthquakeItem, EarthquakeList, type PushContent } from "../../src/bridge/transferRecords.ts";
import { callFMain, type HostImplementation } from "../../src/devkit/hostSide.ts";
import { until } from "../../src/devkit/until.ts";
import { KvStore } from "../../src/store/KvStore.ts";
import { closeSharedStoreForTests } from "../../src/store/sharedStore.ts";
import { BACKGROUND_HOST, ENGINE_START as NOW, inProcessEngines, PREFIX } from "./inProcessEngine.ts";
import { city } from "./pushHarness.ts";

const HERE = city(1, "Here", 30.25, 120.5);
afterEach(() => closeSharedStoreForTests());

// The walk orders, written out independently of the engine's own tables.
const VARIANT_11 = [
  "4_alarm", "11_earthshock", "19_typhone", "5_regular_time_today", "6_regular_time_tomorrow", "9_sunshine_rise",
  "10_sunshine_set", "14_raining", "15_variations", "7_wind_speed_today", "8_wind_speed_tomorrow", "12_rainfall_today",
  "13_rainfall_tomorrow", "16_air_pollution", "17_wtype", "18_windex",
];
const DEFAULT = [
  "4_alarm", "11_earthshock", "19_typhone", "5_regular_time_today", "6_regular_time_tomorrow", "22_today_temp",
  "23_nextday_temp", "9_sunshine_rise", "10_sunshine_set", "14_raining", "24_rainfall", "15_variations",
  "7_wind_speed_today", "8_wind_speed_tomorrow", "12_rainfall_today", "13_rainfall_tomorrow", "16_air_pollution",
  "17_wtype", "18_windex",
];

const engines = inProcessEngines("walk-order-");
/** Starts an in-process engine of the given variant with `host`; its configuration refresh gets an empty configuration at once. */
const start = (variant: number, host: HostImplementation) => engines(host, { variant, pushConfig: PushConfig.make({ list: [] }) });

/** A host in the background, unlocked, with permission, nothing cached unless given. */
function host(shown: PushContent[], answer: (content: PushContent) => boolean, extra: HostImplementation = {}): HostImplementation {
  return {
    ...BACKGROUND_HOST,
    isVip: () => false,
    isKeyguardLocked: () => false,
    getLastPresentTime: () => 0,
    getCountry: () => "FR",
    getPreDayWeatherAll: () => null,
    getFollowCityList: () => [HERE],
    getAlarmDetails: () => null,
    getEarthquakeList: () => null,
    getNearbyHurricaneList: () => null,
    getRainfallForecast: () => null,
    getDataUpdateTime: () => null,
    getSunRiseSetData: () => null,
    getAqi: () => 0,
    getHourInTimezone: () => 10,
    getAppVersionCode: () => 1,
    getAppFirstInstallTime: () => NOW - 86_400_000,
    onPush: (content) => {
      shown.push(content);
      return answer(content);
    },
    ...extra,
  };
}

/** Waits, for at most 5 s, until the walk showed a push or reached its last kind (the first walk also loads the kinds' modules). */
async function walkEnded(lines: readonly string[]): Promise<void> {
  await until(
    () => lines.some((l) => l.includes("Push成功") || l.includes("尝试触发Push - 18_windex")),
    5000,
    "the walk to show a push or reach its last kind",
  );
  // let the last kind finish its content and the host's answer
  for (let i = 0; i < 200; i++) await new Promise((resolve) => setImmediate(resolve));
}

const tried = (lines: readonly string[]) =>
  lines.filter((l) => l.startsWith("K5Log_Push: --------------------尝试触发Push - ")).map((l) => l.slice("K5Log_Push: --------------------尝试触发Push - ".length));

for (const [variant, order] of [[11, VARIANT_11], [3, DEFAULT]] as const) {
  test(`variant ${variant}: a loopPush walk tries every kind in its order when nothing can be shown`, async () => {
    const engine = await start(variant, host([], () => false));
    assert.deepEqual(await callFMain(engine.messenger, PREFIX, "setPushTest", true), { kind: "result", value: true });
    assert.deepEqual(await callFMain(engine.messenger, PREFIX, "loopPush", HERE), { kind: "result", value: true });
    await walkEnded(engine.lines);
    assert.deepEqual(tried(engine.lines), order);
  });

  test(`variant ${variant}: the host refuses the alarm and shows the earthquake, which alone is recorded`, async () => {
    const shown: PushContent[] = [];
    const quake = EarthquakeItem.make({ earthquakeId: "q1", title: "M5.1 nearby", mag: 5.1, lat: 30.5, lon: 120.7, depth: 10, time: NOW - 3_600_000 });
    const engine = await start(
      variant,
      host(shown, (content) => content.pushTypeKey !== "alarm", {
        getAlarmDetails: () => AlarmDetails.make({ list: [AlarmItem.make({ id: "a1", title: "Heat", content: "Stay inside" })] }),
        getEarthquakeList: () => EarthquakeList.make({ list: [quake] }),
      }),
    );
    await callFMain(engine.messenger, PREFIX, "setPushTest", true);
    await callFMain(engine.messenger, PREFIX, "loopPush", HERE);
    await walkEnded(engine.lines);
    assert.deepEqual(shown.map((c) => c.pushTypeKey), ["alarm", "earthshock"]);
    assert.deepEqual(tried(engine.lines), ["4_alarm", "11_earthshock"]);
    assert.ok(engine.lines.includes("K5Log_Push: --------------------Push成功 - 11_earthshock"));
    closeSharedStoreForTests();
    const store = KvStore.open(engine.storeDir, "weather_engine");
    try {
      assert.equal(store.getInt("notify_common_push_last_times_earthshock_2}", 0), NOW);
      assert.equal(store.getInt("notify_common_push_last_times_alarm_2}", 0), 0);
      assert.equal(store.getInt("notify_all_push_last_times", 0), NOW);
    } finally {
      store.close();
    }
  });
}
