// Runs a scenario through the real engine in process: a virtual clock, the
// real SQLite store in a fresh directory, the scripted host over an
// in-process messenger pair and the server push configuration answered by an
// in-process FNet. Every trace event and every push is kept with its run.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FNetApi } from "../../bridge/EngineApis.ts";
import { PushConfig, PushConfigEntry } from "../../bridge/resultRecords.ts";
import type { FMainApi } from "../../bridge/EngineApis.ts";
import { ConfigSlot } from "../../engine/ConfigSlot.ts";
import { FMainService } from "../../engine/FMainService.ts";
import { startEngine } from "../../engine/startEngine.ts";
import { createMessengerPair } from "../../platform/InProcessMessenger.ts";
import type { RandomSource } from "../../platform/Platform.ts";
import type { PushTraceEvent } from "../../platform/PushTraceEvent.ts";
import { VirtualClock } from "../../platform/VirtualClock.ts";
import { KvStore } from "../../store/KvStore.ts";
import { closeSharedStoreForTests, openSharedStore } from "../../store/sharedStore.ts";
import { callFMain, serveHost } from "../hostSide.ts";
import type { Scenario } from "./scenarioTypes.ts";
import { ScriptedHost, type HostPush } from "./scriptedHost.ts";
import { loadTaskClass, PUSH_TYPES } from "../../push/catalogue.ts";

const PREFIX = "weather.engine";
const STORE_ID = "weather_engine";
const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
/** Turns of the event loop a flow may take without any pending sleep before it counts as stuck. */
const IDLE_TURNS = 20_000;
/** Virtual time a flow may take (its retries and guards) before it counts as stuck. */
const FLOW_LIMIT_MS = 10 * MINUTE_MS;

/** A decision of the engine as its trace sink hands it over (a trace file's line reads back as one). */
export type TracedEvent = PushTraceEvent;

/** A flow the host started: what the engine decided in it and what it asked the host to show. */
export interface RunRecord {
  readonly index: number;
  readonly flow: string;
  readonly atMs: number;
  readonly events: TracedEvent[];
  readonly pushes: HostPush[];
  /** the engine's error reply, when the flow failed */
  error: string | null;
}

/** Everything a replay saw. */
export interface ReplayOutcome {
  readonly scenario: Scenario;
  readonly runs: readonly RunRecord[];
}

/** A flow call of the host's script. */
interface Action {
  readonly atMs: number;
  readonly flow: "startPush" | "loopPush" | "toBackgroundPush" | "goingOnPush";
  /** the app went to the background at this time */
  readonly exit: boolean;
}

/** The host's flow calls over the scenario, in time order. */
export function scriptActions(scenario: Scenario, host: ScriptedHost): Action[] {
  const actions: Action[] = [{ atMs: scenario.startMs, flow: "startPush", exit: false }];
  for (const use of scenario.host.appUse) {
    if (use.toMs <= scenario.startMs || use.toMs >= scenario.endMs) continue;
    actions.push({ atMs: use.toMs, flow: "toBackgroundPush", exit: true }, { atMs: use.toMs, flow: "goingOnPush", exit: false });
  }
  const step = scenario.host.loopMinutes * MINUTE_MS;
  for (let t = scenario.startMs + step; t < scenario.endMs; t += step) {
    if (!host.inUse(t)) actions.push({ atMs: t, flow: "loopPush", exit: false });
  }
  // a stable sort keeps the start first and an exit's two flows before a loop at the same time
  return actions.sort((a, b) => a.atMs - b.atMs);
}

/** A seeded random source: the same numbers on every replay. */
function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return {
    nextInt: (n) => {
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return state % n;
    },
  };
}

/** The host-written keys of the user's settings, before the engine starts. */
function seedStore(dir: string, scenario: Scenario): void {
  const store = KvStore.open(dir, STORE_ID);
  try {
    const u = scenario.user;
    const flag = (key: string, on: boolean): void => void store.putInt(key, on ? 1 : 0);
    flag("notify_master_switch", u.master);
    flag("notify_regular_time_switch", u.regular);
    flag("notify_fsi_switch_1", u.fullScreen);
    for (const [name, on] of u.categories) flag(`notify_sub_switch_${name}`, on);
    store.putInt("config_notify_alltype_time", u.minIntervalMinutes);
    store.putInt("unit_time", u.clock24 ? 1 : 0);
    store.putInt("unit_temperture", u.temperatureUnit);
    if (u.windUnit !== null) store.putInt("unit_wind_speed", u.windUnit);
    if (u.regularToday !== null) store.putInt("notify_regular_time_today", u.regularToday);
    if (u.regularTomorrow !== null) store.putInt("notify_regular_time_tomorrow", u.regularTomorrow);
    store.putInt("locationRunLastTime", u.locatedBefore ? scenario.startMs - 24 * HOUR_MS : 0);
    store.putInt("lastExitAppTime", scenario.startMs - HOUR_MS);
    for (const [key, value] of scenario.remoteConfig) store.putString(`remoteConfigCache_${key}`, value);
  } finally {
    store.close();
  }
}

/** The server push configuration of the scenario, as systemPushConfig answers it. */
export function scenarioPushConfig(scenario: Scenario): PushConfig {
  return PushConfig.make({
    list: scenario.pushConfig.map((e) =>
      PushConfigEntry.make({
        type: e.serverIds.join(","),
        interval: e.interval,
        shour: e.window === null ? null : Math.floor(e.window.from / 60),
        smin: e.window === null ? null : e.window.from % 60,
        ehour: e.window === null ? null : Math.floor(e.window.to / 60),
        emin: e.window === null ? null : e.window.to % 60,
        full: e.full === null ? null : e.full ? 1 : 0,
        times: e.times,
      }),
    ),
    index: 1,
  });
}

/** An FNet whose only operation is the push configuration; anything else is refused. */
function scenarioFNet(scenario: Scenario): FNetApi {
  const config = scenarioPushConfig(scenario);
  return new Proxy({} as FNetApi, {
    get(_target, name) {
      if (name === "then") return undefined;
      if (name === "systemPushConfig") return () => Promise.resolve(config);
      return () => Promise.reject(new Error(`replay: the server operation ${String(name)} is not part of a replay`));
    },
  });
}

const FLOWS: ReadonlySet<string | symbol> = new Set(["startPush", "loopPush", "toBackgroundPush", "goingOnPush", "testOnePush"]);

/**
 * The engine's own FMain, with each flow it starts handed to `started`: the
 * host's answer comes as soon as a flow has started, and the replay waits for
 * the flow itself before the next call.
 */
function watchedFMain(started: (flow: Promise<unknown>) => void): (rt: ConstructorParameters<typeof FMainService>[0], fnet: () => FNetApi) => FMainApi {
  return (rt, fnet) => {
    const service = new FMainService(rt, fnet);
    return new Proxy(service, {
      get(target, name) {
        const value: unknown = Reflect.get(target, name, target);
        if (typeof value !== "function") return value;
        if (!FLOWS.has(name)) return value.bind(target);
        return (...args: unknown[]) => {
          const flow = Promise.resolve(value.apply(target, args));
          started(flow);
          return flow;
        };
      },
    });
  };
}

/** Resolves when `flow` settles or, at the latest, at the next turn of the event loop. */
const settledOrTurn = (flow: Promise<unknown>): Promise<void> =>
  new Promise((resolve) => {
    flow.then(
      () => resolve(),
      () => resolve(),
    );
    setImmediate(resolve);
  });

/** Waits for a flow, moving the virtual clock on (in whole seconds) whenever it sleeps; throws when it never ends. */
export async function drive(clock: VirtualClock, flow: Promise<unknown>): Promise<void> {
  let done = false;
  void flow.then(
    () => (done = true),
    () => (done = true),
  );
  const started = clock.nowMs();
  for (let idle = 0; ; ) {
    // an in-process flow that does not sleep ends within its own promise reactions
    await settledOrTurn(flow);
    if (done) break;
    if (clock.pendingSleeps > 0) {
      idle = 0;
      await clock.advance(1000);
      if (clock.nowMs() - started > FLOW_LIMIT_MS) throw new Error("replay: a flow kept sleeping past 10 minutes of virtual time");
    } else if (++idle > IDLE_TURNS) {
      throw new Error("replay: a flow stopped without ending");
    }
  }
  await flow;
}

/** Moves the clock to `atMs`: an advance when something sleeps, else the time alone (all an advance would do). */
async function moveTo(clock: VirtualClock, atMs: number): Promise<void> {
  const wait = atMs - clock.nowMs();
  if (wait <= 0) return;
  if (clock.pendingSleeps > 0) await clock.advance(wait);
  else clock.set(atMs * 1000);
}

/** Options of a replay. */
export interface ReplayOptions {
  /** called after each flow with the part of the replayed time done, 0 to 1 */
  readonly onProgress?: (done: number) => void;
}

/**
 * Replays the scenario. Local times follow the scenario's zone while it runs
 * (the process TZ is set and restored after). The replay takes over the
 * process-wide store (any store open before is closed) and removes its own
 * directory after. Throws when a flow never ends.
 */
export async function runReplay(scenario: Scenario, options: ReplayOptions = {}): Promise<ReplayOutcome> {
  const savedZone = process.env["TZ"];
  process.env["TZ"] = scenario.timeZone;
  const dir = mkdtempSync(join(tmpdir(), "weather-replay-"));
  closeSharedStoreForTests();
  const runs: RunRecord[] = [];
  let current: RunRecord | null = null;
  try {
    seedStore(dir, scenario);
    const clock = new VirtualClock(scenario.startMs * 1000);
    const host = new ScriptedHost(scenario, () => clock.nowMs());
    const pair = createMessengerPair();
    const implementation = host.implementation();
    serveHost(pair.host, PREFIX, {
      ...implementation,
      onPush: (content) => {
        const shown = implementation.onPush(content);
        // the push the host just kept, for the flow run that asked for it
        current?.pushes.push(host.pushes[host.pushes.length - 1] as HostPush);
        return shown;
      },
    }, { reuseReplies: true });
    const fnet = scenarioFNet(scenario);
    const sink = (event: PushTraceEvent): void => void current?.events.push(event);
    const flows: Promise<unknown>[] = [];
    // The kinds' modules load on first use, which is real I/O: a flow waiting on
    // it while the virtual clock moves on would decide at a time that depends
    // on the machine's load. Loaded up front, every flow runs on virtual time alone.
    await Promise.all(PUSH_TYPES.map((type) => loadTaskClass(type.member)));
    await startEngine({
      messenger: pair.engine,
      settings: { storeDir: dir, storeId: STORE_ID },
      platform: { clock, random: seededRandom(20_260_615), console: { line: () => undefined }, toast: { show: () => undefined }, connectivity: { check: async () => "wifi" }, trace: sink },
      configSlot: new ConfigSlot(),
      installProcessHandlers: false,
      fmain: watchedFMain((flow) => {
        // marks the rejection as handled: the replay reads it below
        flow.catch(() => undefined);
        flows.push(flow);
      }),
      fnet: () => fnet,
    });
    const city = host.currentCity;
    const actions = scriptActions(scenario, host);
    const span = scenario.endMs - scenario.startMs;
    for (const action of actions) {
      await moveTo(clock, action.atMs);
      if (action.exit) openSharedStore({ storeDir: dir, storeId: STORE_ID }).putInt("lastExitAppTime", clock.nowMs());
      current = { index: runs.length, flow: action.flow, atMs: clock.nowMs(), events: [], pushes: [], error: null };
      runs.push(current);
      const cityWeather = host.cityWeather(city.id as number);
      const args: unknown[] =
        action.flow === "goingOnPush" ? [city, cityWeather?.weatherAt(clock.nowMs()) ?? null, cityWeather?.alarmsAt(clock.nowMs()) ?? null] : [city];
      const reply = callFMain(pair.host, PREFIX, action.flow, ...args);
      await drive(clock, reply);
      const answer = await reply;
      if (answer.kind === "error") current.error = `${answer.code}: ${answer.message ?? ""}`;
      for (let flow = flows.shift(); flow !== undefined; flow = flows.shift()) {
        try {
          await drive(clock, flow);
        } catch (error) {
          current.error ??= String(error);
        }
      }
      current = null;
      options.onProgress?.(Math.min(1, (clock.nowMs() - scenario.startMs) / span));
    }
    return { scenario, runs };
  } finally {
    closeSharedStoreForTests();
    rmSync(dir, { recursive: true, force: true });
    if (savedZone === undefined) delete process.env["TZ"];
    else process.env["TZ"] = savedZone;
  }
}
