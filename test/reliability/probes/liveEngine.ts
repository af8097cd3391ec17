// The real engine (`serve` from the sources) as a child process on its stdio,
// with the reference host answering NMain, for the probes that work on the wire.
import { fileURLToPath } from "node:url";
import { makeTestSecrets, secretEnvironment } from "../../../src/devkit/backend/testSecrets.ts";
import { spawnEngine, type EngineProcess } from "../../../src/devkit/engineProcess.ts";
import { callFMain, serveHost, type EngineReply } from "../../../src/devkit/hostSide.ts";
import { referenceBuildConfig, ReferenceHost } from "../../../src/devkit/ReferenceHost.ts";
import { until } from "../../../src/devkit/until.ts";
import type { FMainApi } from "../../../src/bridge/EngineApis.ts";
import { bounded } from "../../helpers/bounded.ts";

export const PREFIX = "weather.engine";
const ENTRY = fileURLToPath(new URL("../../fixtures/serveEntry.ts", import.meta.url));

/** Longest a probe waits for the engine's reply to one call. */
export const REPLY_LIMIT_MS = 20_000;

/** A running engine and the host serving it. */
export interface LiveEngine {
  readonly process: EngineProcess;
  readonly host: ReferenceHost;
  fmain(name: keyof FMainApi, ...args: unknown[]): Promise<EngineReply>;
  /** Kills the engine (SIGKILL) if it still runs and waits for its exit. */
  kill(): Promise<void>;
}

/** Starts the engine on `storeDir` and waits until it told the host it is ready (bounded: `readyMs`). */
export async function startLiveEngine(storeDir: string, options: { env?: Record<string, string>; readyMs?: number; onPush?: () => void } = {}): Promise<LiveEngine> {
  const host = new ReferenceHost(referenceBuildConfig({ verboseLog: true }));
  const engine = spawnEngine({
    nodeArgs: ["--import", "tsx"],
    entry: ENTRY,
    env: { ...secretEnvironment(makeTestSecrets()), WEATHER_ENGINE_STORE_DIR: storeDir, WEATHER_ENGINE_CONNECTIVITY: "none", ...options.env },
  });
  const answers = host.implementation();
  const notify = options.onPush;
  const implementation =
    notify === undefined
      ? answers
      : {
          ...answers,
          // called once the host has decided, just before its answer goes back
          onPush: async (content: Parameters<typeof answers.onPush>[0]) => {
            const shown = await answers.onPush(content);
            notify();
            return shown;
          },
        };
  serveHost(engine.messenger, PREFIX, implementation);
  const live: LiveEngine = {
    process: engine,
    host,
    fmain: (name, ...args) => bounded(callFMain(engine.messenger, PREFIX, name, ...args), REPLY_LIMIT_MS, `no reply to ${name} within ${REPLY_LIMIT_MS} ms`),
    kill: async () => {
      if (engine.child.exitCode === null && engine.child.signalCode === null) engine.child.kill("SIGKILL");
      await engine.exited;
    },
  };
  try {
    await until(() => host.completed, options.readyMs ?? 20_000, `the engine did not start: ${engine.stderrLines.join("\n")}`);
  } catch (error) {
    await live.kill();
    throw error;
  }
  return live;
}
