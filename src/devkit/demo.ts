/*
 * Runs an end-to-end demonstration in two parts and prints it to stdout. The first part wires a
 * back-end, a scripted host and an engine child process together with one set of fresh secrets,
 * then fetches weather through the engine. Those results are put into the host's caches, and a few
 * values into the engine's store, before the push flows run, so the order of the steps matters. A
 * `finally` block then stops the processes and deletes the store. The second part replays a
 * scenario and leaves its output on disk.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CurrentWeatherResult, DailyWeatherResult, HourlyWeatherResult } from "../bridge/resultRecords.ts";
import {
  AlarmDetails,
  CityInfo,
  WeatherAll,
  type DataUpdateTime,
  type EarthquakeList,
  type PushContent,
  type RainfallForecast,
} from "../bridge/transferRecords.ts";
import { KvStore } from "../store/KvStore.ts";
import { startReferenceBackend } from "./backend/ReferenceBackend.ts";
import { makeTestSecrets, secretEnvironment } from "./backend/testSecrets.ts";
import { realisticPayloads } from "./backend/realisticPayloads.ts";
import { spawnEngine } from "./engineProcess.ts";
import { callFMain, callFNet, serveHost, type EngineReply } from "./hostSide.ts";
import { ReferenceHost, referenceBuildConfig } from "./ReferenceHost.ts";
import { describeResult } from "./describeResult.ts";
import { until } from "./until.ts";
import { loadScenarioFile, replayToDir } from "./replay/replayCommand.ts";
import { packageFile } from "./packageRoot.ts";

/**
 * Serving the host's operations and calling the engine both build their channel names from this
 * prefix, so the two directions must share it.
 */
const PREFIX = "weather.engine";
/**
 * The child gets this id in its environment and the tour later opens the store under the same id;
 * with two different ids the seeded values would land elsewhere.
 */
const STORE_ID = "weather_engine";

function say(line = ""): void {
  process.stdout.write(`${line}\n`);
}

/**
 * Error replies and null replies both become null, so a failed call shows up as "null" in the
 * output and the tour goes on.
 */
function value(reply: EngineReply): unknown {
  return reply.kind === "result" ? reply.value : null;
}

function describePush(push: PushContent): string {
  // Keeps each text within 60 characters: one of 61 is cut to its first 57 plus three dots.
  // Cutting comes before JSON quoting, so an escape sequence is not split.
  const shorten = (text: string) => (text.length > 60 ? `${text.slice(0, 57)}...` : text);
  const content = push.content === null ? "none" : [...push.content].map(([k, v]) => `${k}=${JSON.stringify(shorten(v))}`).join(", ");
  return `${push.pushTypeKey} (kind ${push.pushTypeId}) on ${push.channelId} ids ${push.notifyId}/${push.notifyId2}/${push.notifyId3}${push.locked ? " locked" : ""}\n      ${content}`;
}

/**
 * Waits until the host has received no new call for `quietMs`, looking every 50 ms. Each new call
 * restarts the quiet period, so even an idle engine costs about 400 ms. At `maxMs` it returns
 * normally rather than throwing, and the caller goes on with whatever has arrived.
 */
async function settle(host: ReferenceHost, quietMs = 400, maxMs = 15_000): Promise<void> {
  const deadline = Date.now() + maxMs;
  let seen = host.calls.length;
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    if (host.calls.length !== seen) {
      seen = host.calls.length;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= quietMs) {
      return;
    }
  }
}

/**
 * The newcomer's tour: starts the reference back-end on loopback and the
 * engine as a child process, plays the reference host through start-up, the
 * server calls for a sample city, the push flows, the ad gate and a radar
 * address, and prints what the host got and was asked to show.
 */
async function runTour(args: readonly string[]): Promise<number> {
  const verbose = args.includes("--verbose");
  const storeDir = mkdtempSync(join(tmpdir(), "weather-engine-demo-"));
  const secrets = makeTestSecrets();
  const backend = await startReferenceBackend({ secrets, payloads: realisticPayloads() });
  // The back-end has to be up first, because its URL goes into this configuration and its CA file
  // into the engine's environment. The secrets reach the engine by different routes: the feed
  // token here, the sign text as the host's answer, the key halves and radar suffix as environment
  // variables.
  const host = new ReferenceHost(
    referenceBuildConfig({
      verboseLog: verbose,
      primaryBaseUrl: backend.url,
      backupBaseUrl: backend.url,
      aqiToken: secrets.feedToken,
    }),
  );
  host.sign = secrets.signText;
  const engine = spawnEngine({
    env: {
      ...secretEnvironment(secrets),
      WEATHER_ENGINE_FEED_BASE_URL: backend.url,
      WEATHER_ENGINE_CA_FILE: backend.caFile,
      WEATHER_ENGINE_STORE_DIR: storeDir,
      WEATHER_ENGINE_STORE_ID: STORE_ID,
      WEATHER_ENGINE_CONNECTIVITY: "wifi",
    },
    onStderrLine: (line) => say(`  [engine] ${line}`),
  });
  // Registered in the same turn as the spawn, with no await between, so the handlers are in place
  // before any output of the child can be read.
  serveHost(engine.messenger, PREFIX, host.implementation());
  const net = (name: Parameters<typeof callFNet>[2], ...a: unknown[]) => callFNet(engine.messenger, PREFIX, name, ...a);
  try {
    say("== start-up: the engine runs as a child process over its stdio");
    await until(() => host.completed, 30_000, "the engine to finish start-up");
    say(`   the engine asked the host for: ${host.calls.join(", ")}`);

    const city = CityInfo.make({ id: 101010100, latitude: 39.9042, longitude: 116.4074, name: "Beijing", isLocated: true, timezone: "Asia/Shanghai" });
    say();
    say(`== server calls for ${city.name} (${city.latitude}, ${city.longitude}) against the reference back-end at ${backend.url}`);
    const current = value(await net("getCurWeather", city.id, city.latitude, city.longitude, false)) as CurrentWeatherResult | null;
    const hourly = value(await net("getHourlyWeather", city.id, city.latitude, city.longitude, false)) as HourlyWeatherResult | null;
    const daily = value(await net("getDailyWeather", city.id, city.latitude, city.longitude, false)) as DailyWeatherResult | null;
    const alarms = value(await net("getAlarmDetails", city.id, city.latitude, city.longitude, "en")) as AlarmDetails | null;
    const quakes = value(await net("getEarthquakeList")) as EarthquakeList | null;
    const rainfall = value(await net("getRainfallForecast", city.id, city.latitude, city.longitude)) as RainfallForecast | null;
    const updated = value(await net("getDataUpdateTime", city.id, city.latitude, city.longitude)) as DataUpdateTime | null;
    // The last three calls are awaited while this array is being built, so no summary is printed
    // until all ten calls have been answered.
    for (const [name, result] of [
      ["getCurWeather", current],
      ["getHourlyWeather", hourly],
      ["getDailyWeather", daily],
      ["getAlarmDetails", alarms],
      ["getEarthquakeList", quakes],
      ["getRainfallForecast", rainfall],
      ["getDataUpdateTime", updated],
      ["getAirQuality", value(await net("getAirQuality", city.id, city.latitude, city.longitude))],
      ["getAirQuality3", value(await net("getAirQuality3", city.latitude, city.longitude))],
      ["getPositionSeek", value(await net("getPositionSeek", "Beijing"))],
    ] as const) {
      say(`   ${name}: ${describeResult(result)}`);
    }

    // The host caches what it fetched, as a real host would, for the push flows.
    const weather = WeatherAll.make({ realtime: current?.realtime ?? null, hourly: hourly?.hourly ?? null, daily: daily?.daily ?? null });
    host.follow(city, weather, alarms);
    host.earthquakes = quakes;
    // Keyed by the id as text, here "101010100". A null result is not stored, so the host has no
    // entry for the city.
    if (rainfall) host.rainfall.set(String(city.id), rainfall);
    if (updated) host.dataUpdateTimes.set(String(city.id), updated);
    // Opens the directory the running engine was given, and closes it again before the first push
    // flow. The two times are set back by one hour (3,600,000 ms) and one day (86,400,000 ms).
    const hostStore = KvStore.open(storeDir, STORE_ID);
    hostStore.putInt("lastExitAppTime", Date.now() - 3_600_000);
    hostStore.putInt("locationRunLastTime", Date.now() - 86_400_000);
    // The user allows pushes back to back, so the loop after the start-up push can show one too.
    hostStore.putInt("config_notify_alltype_time", 0);
    hostStore.close();

    say();
    say("== push flows: startPush, then loopPush, with the screen unlocked and the app in the background");
    say("   (each flow shows at most one push: the first kind in its order that passes its rules)");
    for (const flow of ["startPush", "loopPush"] as const) {
      if (flow === "loopPush") {
        say("   (waiting 6 seconds: the push queue runs at most once every 6 seconds)");
        await new Promise((resolve) => setTimeout(resolve, 6_100));
      }
      // Pushes accumulate in the host over the whole tour; remembering the count lets the slice
      // after `settle` pick out those of this flow.
      const before = host.pushes.length;
      const reply = await callFMain(engine.messenger, PREFIX, flow, city);
      await settle(host);
      const shown = host.pushes.slice(before);
      say(`   ${flow} answered ${JSON.stringify(value(reply))}; the host was asked to show ${shown.length === 0 ? "nothing" : ""}`);
      for (const push of shown) say(`    - ${describePush(push)}`);
    }
    // The reply is dropped here, so a flow that shows no push prints no line at all.
    const before = host.pushes.length;
    await callFMain(engine.messenger, PREFIX, "goingOnPush", city, weather, alarms);
    await settle(host);
    for (const push of host.pushes.slice(before)) say(`   goingOnPush: ${describePush(push)}`);

    say();
    say("== ad gate and radar");
    const install = Date.now() - 86_400_000;
    say(`   canAdBackPreload("home", installed a day ago) -> ${JSON.stringify(value(await callFMain(engine.messenger, PREFIX, "canAdBackPreload", "home", install)))}`);
    // `Date.UTC` counts months from 0, so 11 is December. A fixed time keeps this argument the
    // same in every run.
    const time = Date.UTC(2026, 11, 19, 5, 30);
    const tile = value(await callFMain(engine.messenger, PREFIX, "getRdTileUrl", 3, 5, 4, time));
    say(`   getRdTileUrl(3, 5, 4, ${new Date(time).toISOString()}) -> ${String(tile)}`);
    // Status 0 means the tour reached its end, not that each call succeeded.
    return 0;
  } finally {
    // Stopping waits until the child's output has been read to its end, so its last log lines come
    // before the exit status. The back-end and the store directory go afterwards, while nothing in
    // the child can still be using them.
    const code = await engine.stop();
    await backend.close();
    say();
    say(`== the engine exited with status ${code}`);
    rmSync(storeDir, { recursive: true, force: true });
  }
}

/** The shipped week a newcomer sees replayed at the end of the demo. */
const demoScenario = (): string => packageFile("scenarios", "quiet-week.json");

/**
 * The newcomer's tour (see runTour), then a quiet week replayed on a virtual
 * clock, ending with the path of its timeline page.
 */
export async function runDemo(args: readonly string[]): Promise<number> {
  const code = await runTour(args);
  if (code !== 0) return code;
  say();
  say("== a week replayed: the engine in process on a virtual clock, the host scripted by scenarios/quiet-week.json");
  // This directory has a fixed name and is not deleted here, so the printed page can still be
  // opened after the command ends.
  const { files, summary } = await replayToDir(loadScenarioFile(demoScenario()), join(tmpdir(), "weather-engine-demo-replay"));
  for (const line of summary) say(`   ${line}`);
  say(`   open the timeline: ${files.html}`);
  return 0;
}
