// Engines started in process for the push tests that go through the channel
// layer: a messenger pair, the engine started with startEngine on one side and
// the host served with the devkit's serveHost on the other.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FNetApi } from "../../src/bridge/EngineApis.ts";
import type { PushConfig } from "../../src/bridge/resultRecords.ts";
import { serveHost, type HostImplementation } from "../../src/devkit/hostSide.ts";
import { referenceBuildConfig } from "../../src/devkit/ReferenceHost.ts";
import { ConfigSlot } from "../../src/engine/ConfigSlot.ts";
import { startEngine } from "../../src/engine/startEngine.ts";
import type { BinaryMessenger } from "../../src/platform/BinaryMessenger.ts";
import { createMessengerPair } from "../../src/platform/InProcessMessenger.ts";
import type { Platform } from "../../src/platform/Platform.ts";
import type { PushTraceEvent } from "../../src/platform/PushTraceEvent.ts";
import { VirtualClock } from "../../src/platform/VirtualClock.ts";
import { closeSharedStoreForTests } from "../../src/store/sharedStore.ts";
import { resourcesForFile } from "../helpers/resources.ts";
import { stubFNet } from "./pushHarness.ts";

/** The channel prefix the engines serve. */
export const PREFIX = "weather.engine";
/** The engines' clock at start: 2026-06-15 10:00 local. */
export const ENGINE_START = new Date(2026, 5, 15, 10).getTime();

/** A device in the background, unlocked, with notification permission and no cached weather. */
export const BACKGROUND_HOST: HostImplementation = {
  isAcExist: () => false,
  isPortrait: () => true,
  isForeground: () => false,
  getAudioMode: () => 0,
  isPushEnable: () => true,
  isLock: () => false,
  getWeatherAll: () => null,
};

export interface InProcessOptions {
  /** the build variant; the reference build's when absent */
  readonly variant?: number;
  /** what systemPushConfig answers (default null: the fetch failed) */
  readonly pushConfig?: PushConfig | null;
  /** collect trace events (default false: the engine runs without a trace sink) */
  readonly trace?: boolean;
}

export interface InProcessEngine {
  /** the host side of the pair, for callFMain */
  readonly messenger: BinaryMessenger;
  /** every console line, "tag: text" */
  readonly lines: string[];
  /** every trace event, when traced */
  readonly events: PushTraceEvent[];
  /** the directory of the engine's own store */
  readonly storeDir: string;
}

/**
 * A starter of in-process engines served by `host`, each with a store of its
 * own under a temporary directory that is removed (and the shared store
 * closed) after the file's tests. Call once at the top of a file.
 */
export function inProcessEngines(prefix: string): (host: HostImplementation, options?: InProcessOptions) => Promise<InProcessEngine> {
  const resources = resourcesForFile();
  const dir = mkdtempSync(join(tmpdir(), prefix));
  resources.defer(() => rmSync(dir, { recursive: true, force: true }));
  // closed before the folder is removed: the engines' stores live in it
  resources.defer(() => closeSharedStoreForTests());
  let runs = 0;
  return async (host, options = {}) => {
    const pair = createMessengerPair();
    const lines: string[] = [];
    const events: PushTraceEvent[] = [];
    const storeDir = join(dir, `run${runs++}`);
    const variant = options.variant === undefined ? {} : { variant: options.variant };
    serveHost(pair.host, PREFIX, { getBuildCfg: () => referenceBuildConfig(variant), engineComplete: () => undefined, ...host });
    const answer = options.pushConfig ?? null;
    const net = stubFNet(async () => answer);
    const platform: Partial<Platform> = {
      clock: new VirtualClock(ENGINE_START * 1000),
      console: { line: (l) => void lines.push(l) },
      ...(options.trace === true ? { trace: (e: PushTraceEvent) => void events.push(e) } : {}),
    };
    const engine = await startEngine({
      messenger: pair.engine,
      settings: { storeDir },
      platform,
      configSlot: new ConfigSlot(),
      installProcessHandlers: false,
      fnet: () => net.fnet as FNetApi,
    });
    resources.add(engine.connection, (connection) => connection.close());
    return { messenger: pair.host, lines, events, storeDir };
  };
}
