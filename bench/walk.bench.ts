// One full loopPush walk over every kind of the list, in the worst case:
// every check passes, every kind builds what it can and the host refuses
// every push, so the walk runs to the end of the list. The host answers at
// once, in process; the store is the real SQLite file. The anchor ("store
// floor") is the walk's own store operations replayed alone: what the walk
// costs beyond the store. "walk.heap" is what 10,000 walks leave on the heap
// once the engine is warm, between two forced collections.
process.env["TZ"] = "Asia/Shanghai";
import { medianMs, printLine, printRatio } from "./measure.ts";
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Bench } from "tinybench";
import type { FNetApi } from "../src/bridge/EngineApis.ts";
import type { NMainApi } from "../src/bridge/NMainApi.ts";
import { PushConfig, PushConfigEntry } from "../src/bridge/resultRecords.ts";
import {
  AlarmDetails,
  AlarmItem,
  CityInfo,
  DailyWeather,
  DataUpdateTime,
  EarthquakeItem,
  EarthquakeList,
  HourlyWeather,
  Measure,
  MinMax,
  RainfallForecast,
  RealtimeWeather,
  TextValue,
  WeatherAll,
  type PushContent,
} from "../src/bridge/transferRecords.ts";
import { Logger } from "../src/runtime/Logger.ts";
import type { Runtime } from "../src/runtime/Runtime.ts";
import type { RandomSource } from "../src/platform/Platform.ts";
import { VirtualClock } from "../src/platform/VirtualClock.ts";
import { PushType } from "../src/push/catalogue.ts";
import { PushEngine } from "../src/push/PushEngine.ts";
import { DEFAULT_ORDER } from "../src/push/taskLists.ts";
import { KvStore } from "../src/store/KvStore.ts";
import { passEveryGate, walkRuntime } from "./fixtures/walkSetup.ts";

const DAY_MS = 86_400_000;
const HEAP_WALKS = 10_000;

/**
 * A full garbage collection: the runtime's own when started with --expose-gc,
 * else one exposed now (the flag then takes effect for new contexts).
 */
function garbageCollector(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed !== undefined) return exposed;
  setFlagsFromString("--expose-gc");
  const gc = runInNewContext("gc") as unknown;
  if (typeof gc !== "function") throw new Error("no way to force a garbage collection");
  return gc as () => void;
}
const START = new Date(2026, 5, 15, 10, 0, 0).getTime();

/** One store call as the walk made it, to be replayed alone. */
type StoreOp =
  | { readonly op: "getInt"; readonly key: string; readonly value: number }
  | { readonly op: "putInt"; readonly key: string; readonly value: number; readonly changed: boolean }
  | { readonly op: "getString"; readonly key: string }
  | { readonly op: "putString"; readonly key: string; readonly value: string; readonly changed: boolean }
  | { readonly op: "getBool"; readonly key: string; readonly value: boolean };

/**
 * A KvStore that counts its calls and, while recording, keeps them. A write
 * also notes whether it changed the stored value: SQLite leaves a page that
 * an update does not change alone, so an unchanged write costs far less.
 */
function countingStore(store: KvStore): { store: KvStore; count: () => number; record: (on: boolean) => StoreOp[] } {
  let count = 0;
  let ops: StoreOp[] | null = null;
  const keep = (op: StoreOp): void => {
    count++;
    ops?.push(op);
  };
  const wrapper = {
    getInt: (key: string, value: number) => (keep({ op: "getInt", key, value }), store.getInt(key, value)),
    putInt: (key: string, value: number) => {
      keep({ op: "putInt", key, value, changed: ops !== null && store.getInt(key, Number.NaN) !== value });
      return store.putInt(key, value);
    },
    getString: (key: string) => (keep({ op: "getString", key }), store.getString(key)),
    putString: (key: string, value: string) => {
      keep({ op: "putString", key, value, changed: ops !== null && store.getString(key) !== value });
      return store.putString(key, value);
    },
    getBool: (key: string, value: boolean) => (keep({ op: "getBool", key, value }), store.getBool(key, value)),
  };
  return {
    store: wrapper as unknown as KvStore,
    count: () => count,
    record: (on) => {
      const kept = ops ?? [];
      ops = on ? [] : null;
      return kept;
    },
  };
}

/** Replays the operations; a write that changed its value in the walk writes an alternating value, so it changes it again. */
function replay(store: KvStore, ops: readonly StoreOp[], round: number): number {
  let sink = 0;
  const flip = round % 2;
  for (const o of ops) {
    switch (o.op) {
      case "getInt":
        sink += store.getInt(o.key, o.value);
        break;
      case "putInt":
        store.putInt(o.key, o.changed ? o.value + flip : o.value);
        break;
      case "getString":
        sink += store.getString(o.key)?.length ?? 0;
        break;
      case "putString":
        store.putString(o.key, o.changed && flip === 1 ? `${o.value} ` : o.value);
        break;
      case "getBool":
        sink += store.getBool(o.key, o.value) ? 1 : 0;
        break;
    }
  }
  return sink;
}

/** A deterministic random source: every run draws the same numbers. */
function lcgRandom(): RandomSource {
  let seed = 12345;
  return {
    nextInt: (n) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    },
  };
}

const iso = (ms: number): string => new Date(ms).toISOString();
const m = (value: number, units: string | null = null) => Measure.make({ value, units });

/** A city's cached weather around `now`: realtime, 48 hours, 15 days. */
function weatherAt(now: number): WeatherAll {
  const hour = Math.floor(now / 3_600_000) * 3_600_000;
  const codes = ["cloudy", "rain_light", "snow", "fog", "clear"];
  return WeatherAll.make({
    realtime: RealtimeWeather.make({
      temp: m(25.7),
      apparent: m(24.1),
      windVelocity: m(4.2, "m/s"),
      visibility: m(10),
      humidity: m(60),
      code: TextValue.make({ value: "cloudy" }),
      icon: 3,
      observedTime: TextValue.make({ value: iso(hour) }),
      uvi: m(5),
    }),
    hourly: Array.from({ length: 48 }, (_, i) =>
      HourlyWeather.make({
        temp: m(20 + (i % 8)),
        rainfallProbability: m((i * 7) % 100),
        windVelocity: m(8 + (i % 12), "m/s"),
        code: TextValue.make({ value: codes[i % codes.length]! }),
        icon: i % 30,
        observedTime: TextValue.make({ value: iso(hour + i * 3_600_000) }),
      }),
    ),
    daily: Array.from({ length: 15 }, (_, i) => {
      const day = new Date(now + (i - 1) * DAY_MS);
      const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
      return DailyWeather.make({
        temp: [MinMax.make({ min: m(15 + (i % 3)), max: m(25) }), MinMax.make({ min: m(16), max: m(27 + (i % 4)) })],
        rainfallProbability: m(30),
        windVelocity: [MinMax.make({ min: m(2, "m/s"), max: m(9, "m/s") })],
        sunriseTime: TextValue.make({ value: `${date}T05:10:00+08:00` }),
        sunsetTime: TextValue.make({ value: `${date}T19:05:00+08:00` }),
        code: TextValue.make({ value: codes[i % codes.length]! }),
        icon: i,
        observedTime: TextValue.make({ value: `${date}T00:00:00+08:00` }),
        qpf: m(i % 2 === 0 ? 12 : 0),
      });
    }),
  });
}

const HERE = CityInfo.make({ id: 101, latitude: 30.25, longitude: 120.5, name: "Here", isLocated: true, timezone: "Asia/Shanghai" });

/**
 * A host that answers every operation the push engine uses at once and
 * refuses every push. Its records are built once, as a host hands over what
 * it has cached; every walk runs at the same hour, so they stay current.
 */
function host(clock: VirtualClock, shown: PushContent[]): NMainApi {
  const now = () => clock.nowMs();
  const weather = weatherAt(START);
  const previousDay = weatherAt(START - DAY_MS);
  const alarms = AlarmDetails.make({ list: [AlarmItem.make({ id: "a1", title: "Heat", content: "Stay inside" })] });
  const quakes = EarthquakeList.make({
    list: [EarthquakeItem.make({ earthquakeId: "q1", title: "Far away", mag: 4.1, lat: -30, lon: -70, depth: 10, time: START - 3_600_000 })],
  });
  const rainfall = RainfallForecast.make({ country: "CN", mp: Array.from({ length: 120 }, (_, i) => (i > 60 ? 0.4 : 0)) });
  const updated = DataUpdateTime.make({ current: START, hourly: START, daily: START, alarm: START, source: 4 });
  const answers: Partial<NMainApi> = {
    getFollowCityList: async () => [HERE],
    getWeatherAll: async () => weather,
    getPreDayWeatherAll: async () => previousDay,
    getAlarmDetails: async () => alarms,
    getEarthquakeList: async () => quakes,
    getNearbyHurricaneList: async () => [],
    getRainfallForecast: async () => rainfall,
    getDataUpdateTime: async () => updated,
    getAqi: async () => 80,
    getSunRiseSetData: async () => [0, now() - 5 * 3_600_000, now() + 9 * 3_600_000, now() + 19 * 3_600_000],
    getHourInTimezone: async () => new Date(now()).getHours(),
    getCountry: async () => "CN",
    getAppFirstInstallTime: async () => now() - 400 * DAY_MS,
    getAppVersionCode: async () => 1,
    getAudioMode: async () => 0,
    getLastPresentTime: async () => now() - 1000,
    isPushEnable: async () => true,
    isLock: async () => false,
    isKeyguardLocked: async () => false,
    isForeground: async () => false,
    isPortrait: async () => true,
    isAcExist: async () => false,
    isFulledEnable: async () => false,
    isVip: async () => false,
    onPush: async (content) => {
      shown.push(content);
      return false;
    },
  };
  return new Proxy(answers as NMainApi, {
    get(target, name) {
      const given = (target as unknown as Record<string | symbol, unknown>)[name];
      if (given !== undefined || name === "then") return given;
      return () => Promise.reject(new Error(`bench host: ${String(name)} is not answered`));
    },
  });
}

const served = PushConfig.make({ list: [PushConfigEntry.make({ type: "10,11", interval: 60 }), PushConfigEntry.make({ type: "13", times: 4 })], index: 1 });
const fnet = { systemPushConfig: async () => served } as unknown as FNetApi;

const dir = mkdtempSync(join(tmpdir(), "walk-bench-"));
try {
  const raw = KvStore.open(dir, "bench");
  const counting = countingStore(raw);
  const clock = new VirtualClock(START * 1000);
  const shown: PushContent[] = [];
  const rt = walkRuntime({ clock, host: host(clock, shown), store: counting.store, storeDir: dir, random: lcgRandom(), trace: null });
  const engine = new PushEngine(rt, () => fnet);
  // the gates' times are cleared in the raw store: no counted operation of the walk
  const prepare = passEveryGate(clock, raw, START);
  const walk = (): Promise<void> => engine.loopPush(HERE);
  const prepared = async (): Promise<void> => {
    prepare();
    await walk();
  };

  // check before timing: the walk tries every kind of the list and shows nothing
  const kinds = DEFAULT_ORDER;
  const tried: string[] = [];
  const lines = new Logger({ line: (l) => void tried.push(l) }, () => true);
  const checkRt: Runtime = { ...rt, logger: lines };
  const checkEngine = new PushEngine(checkRt, () => fnet);
  await checkEngine.loopPush(HERE);
  await checkEngine.loopPush(HERE); // a second walk at once is stopped by the loop gate
  const attempts = tried.filter((l) => l.includes("尝试触发Push - ")).map((l) => l.slice(l.indexOf(" - ") + 3));
  assert.deepEqual(attempts, kinds.map((k) => `${PushType[k].id}_${PushType[k].key}`));
  assert.equal(raw.getInt("notify_all_push_last_times", 0), 0);
  assert.ok(shown.length > 0, "no kind built a content");

  // store operations of one walk, after the first walks filled the kinds' memories
  await prepared();
  await prepared();
  counting.record(true);
  const before = counting.count();
  await prepared();
  const opsPerWalk = counting.count() - before;
  const ops = counting.record(false);
  assert.equal(ops.length, opsPerWalk);
  await prepared();
  assert.equal(counting.count() - before - opsPerWalk, opsPerWalk, "walks differ in their store operations");

  let sink = 0;
  let rounds = 0;
  const bench = new Bench({ time: 2000, warmupTime: 500 });
  bench.add("walk.loopPush", walk, { beforeEach: prepare }).add("store floor", () => {
    sink += replay(raw, ops, rounds++);
  });
  await bench.run();
  if (sink < 0) throw new Error("unreachable");

  const walkMs = medianMs(bench, "walk.loopPush");
  const floorMs = medianMs(bench, "store floor");
  printRatio("walk.loopPush", walkMs, floorMs, "store floor");
  printLine({ name: "walk.storeOpsPerWalk", value: opsPerWalk, unit: "ops", vs: null, ratio: null });
  printLine({ name: "walk.storeOp", value: Number(((floorMs * 1000) / opsPerWalk).toFixed(2)), unit: "us/op", vs: null, ratio: null });
  printLine({ name: "walk.kinds", value: kinds.length, unit: "kinds", vs: null, ratio: null });

  // heap growth: the host's list of refused contents is emptied after each walk,
  // so what stays is what the engine keeps
  const collect = garbageCollector();
  const walkAndForget = async (): Promise<void> => {
    await prepared();
    shown.length = 0;
  };
  for (let i = 0; i < 500; i++) await walkAndForget();
  collect();
  collect();
  const heapBefore = process.memoryUsage().heapUsed;
  for (let i = 0; i < HEAP_WALKS; i++) await walkAndForget();
  collect();
  collect();
  const growth = process.memoryUsage().heapUsed - heapBefore;
  printLine({ name: "walk.heap", value: Number((growth / 1_048_576).toFixed(3)), unit: "MB", vs: null, ratio: null });
  raw.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
