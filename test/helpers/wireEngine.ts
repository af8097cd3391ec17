import { fileURLToPath } from "node:url";
import { makeTestSecrets, secretEnvironment } from "../../src/devkit/backend/testSecrets.ts";
import { spawnEngine, type EngineProcess } from "../../src/devkit/engineProcess.ts";
import { serveHost, type HostImplementation } from "../../src/devkit/hostSide.ts";
import { bounded } from "./bounded.ts";

export const PREFIX = "weather.engine";

/** Starts the engine of test/fixtures/wireEngine.ts as a child process with the given host. */
export function startWireEngine(host: HostImplementation, env: Record<string, string> = {}): EngineProcess {
  const engine = spawnEngine({
    nodeArgs: ["--import", "tsx"],
    entry: fileURLToPath(new URL("../fixtures/wireEngine.ts", import.meta.url)),
    args: [],
    env: { ...secretEnvironment(makeTestSecrets()), WEATHER_ENGINE_STORE_DIR: "/nonexistent/not-used", ...env },
  });
  try {
    serveHost(engine.messenger, PREFIX, host);
  } catch (error) {
    // a child nobody serves would outlive the test
    engine.child.kill("SIGKILL");
    throw error;
  }
  return engine;
}

/** Longest a stopped engine may take to exit before it is killed. */
const EXIT_LIMIT_MS = 10_000;

/**
 * Ends the engine's input and waits for its exit status; an engine that has
 * not exited within EXIT_LIMIT_MS is killed and the stop fails, so a closer
 * never waits for ever.
 */
export async function stopEngine(engine: EngineProcess): Promise<number | null> {
  try {
    return await bounded(engine.stop(), EXIT_LIMIT_MS, `the engine did not exit within ${EXIT_LIMIT_MS} ms of its input ending; killed`);
  } catch (error) {
    engine.child.kill("SIGKILL");
    throw error;
  }
}
