// Shared pieces of the push tests: test runtimes disposed after each test, a
// PushContext over a test runtime, a scriptable task for any kind, a host that
// lets every push through, and an FNet stub whose systemPushConfig the test scripts.
import assert from "node:assert/strict";
import { afterEach } from "node:test";
import type { FNetApi } from "../../src/bridge/EngineApis.ts";
import type { PushConfig } from "../../src/bridge/resultRecords.ts";
import { CityInfo, type PushContent, type WeatherAll } from "../../src/bridge/transferRecords.ts";
import { PushType, type PushTypeMember, type PushTypeRow, type RemoteConfigRow } from "../../src/push/catalogue.ts";
import type { NotifyRemoteConfig } from "../../src/push/NotifyRemoteConfig.ts";
import type { PushAttempt } from "../../src/push/PushAttempt.ts";
import type { PushConfigLookup, PushContext } from "../../src/push/PushContext.ts";
import { PushState } from "../../src/push/PushState.ts";
import { PushTask } from "../../src/push/PushTask.ts";
import { createTestRuntime, type FakeHost, type TestRuntime, type TestRuntimeOptions } from "../helpers/runtime.ts";

/**
 * A maker of test runtimes, each disposed after the test that made it. Call
 * once at the top of a file whose tests make one or more runtimes each.
 */
export function runtimesPerTest(): (options?: TestRuntimeOptions) => TestRuntime {
  let made: TestRuntime[] = [];
  afterEach(() => {
    for (const t of made) t.dispose();
    made = [];
  });
  return (options = {}) => {
    const t = createTestRuntime(options);
    made.push(t);
    return t;
  };
}

/** A configuration lookup over a fixed table by kind id; parameters at their defaults. */
export function stubConfig(table: ReadonlyMap<number, NotifyRemoteConfig> = new Map()): PushConfigLookup {
  return {
    configFor: (type: PushTypeRow) => table.get(type.id) ?? null,
    remoteConfigInt: (parameter: RemoteConfigRow) => Number.parseInt(parameter.defaultValue, 10),
  };
}

/** A PushContext over a test runtime; `testMode` is read through the returned flag holder. */
export function makeContext(t: TestRuntime, config: PushConfigLookup = stubConfig(), mode = { test: false }): PushContext {
  return { rt: t.rt, state: new PushState(t.rt), config, testMode: () => mode.test };
}

/** A server entry with everything absent but what is given. */
export function serverEntry(type: number, given: Partial<Omit<NotifyRemoteConfig, "type">>): NotifyRemoteConfig {
  return { type, cdTime: null, times: null, sTotalMin: null, eTotalMin: null, full: null, ...given };
}

/**
 * A task of any kind with the base's (always true) special precondition and a
 * scripted content: a content map, or null for "nothing to say".
 */
export class ScriptedTask extends PushTask {
  content: ReadonlyMap<string, string> | null;
  /** the attempts its content was asked for, in order */
  readonly built: PushAttempt[] = [];

  constructor(ctx: PushContext, member: PushTypeMember, content: ReadonlyMap<string, string> | null = new Map([["k", member]])) {
    super(ctx, PushType[member]);
    this.content = content;
  }

  override buildContent(attempt: PushAttempt): Promise<PushContent | null> {
    this.built.push(attempt);
    return Promise.resolve(this.content === null ? null : this.makeContent(attempt, this.content));
  }
}

/** One try's facts; full screen off and the ordinary channel unless given. */
export function attemptOf(city: CityInfo | null, weather: WeatherAll | null, locked: boolean, altChannel = false, fullScreen = false): PushAttempt {
  return { city, weather, locked, altChannel, fullScreen };
}

/**
 * Checks the keys of a content map, in order, against the keys its kind's
 * row declares; `without` names declared keys this content rightly lacks.
 */
export function assertContentKeys(content: PushContent | null, member: PushTypeMember, without: readonly string[] = []): void {
  const written = [...(content?.content?.keys() ?? [])];
  const declared = PushType[member].contentKeys.filter((k) => !without.includes(k));
  assert.deepEqual(written, declared, `content keys of ${member}`);
}

/** Scripts a host that lets every push through: no AC, portrait, background, audio free, permitted, unlocked, shows all. */
export function permissiveHost(host: FakeHost): void {
  host.isAcExist = async () => false;
  host.isPortrait = async () => true;
  host.isForeground = async () => false;
  host.getAudioMode = async () => 0;
  host.isPushEnable = async () => true;
  host.isLock = async () => false;
  host.isFulledEnable = async () => false;
  host.getWeatherAll = async () => null;
  host.getAppVersionCode = async () => 1;
  host.getCountry = async () => "CN";
  host.getFollowCityList = async () => [];
  host.onPush = async () => true;
}

/** An FNet object whose only working operation is systemPushConfig, answered by `answer`. */
export function stubFNet(answer: () => Promise<PushConfig | null>): { fnet: FNetApi; calls: () => number } {
  let calls = 0;
  const fnet = new Proxy({} as FNetApi, {
    get(_target, name) {
      if (name === "then") return undefined;
      if (name === "systemPushConfig") {
        return () => {
          calls++;
          return answer();
        };
      }
      return () => Promise.reject(new Error(`stub FNet: ${String(name)} is not scripted`));
    },
  });
  return { fnet, calls: () => calls };
}

/** A followed city. */
export function city(id: number, name = `City${id}`, latitude = 30 + id / 10, longitude = 120 + id / 10): CityInfo {
  return CityInfo.make({ id, latitude, longitude, name, isLocated: false, timezone: null });
}

/** Local time in ms of a date and time of day in the process time zone. */
export function at(year: number, month: number, day: number, hour: number, minute = 0, second = 0): number {
  return new Date(year, month - 1, day, hour, minute, second).getTime();
}
