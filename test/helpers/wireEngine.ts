import { fileURLToPath } from "node:url";
import { makeTestSecrets, secretEnvironment } from "../../src/devkit/backend/testSecrets.ts";
import { spawnEngine, type EngineProcess } from "../../src/devkit/engineProcess.ts";
import { serveHost, type HostImplementation } from "../../src/devkit/hostSide.ts";

export const PREFIX = "weather.engine";

/** Starts the engine of test/fixtures/wireEngine.ts as a child process with the given host. */
export function startWireEngine(host: HostImplementation, env: Record<string, string> = {}): EngineProcess {
  const engine = spawnEngine({
    nodeArgs: ["--import", "tsx"],
    entry: fileURLToPath(new URL("../fixtures/wireEngine.ts", import.meta.url)),
    args: [],
    env: { ...secretEnvironment(makeTestSecrets()), WEATHER_ENGINE_STORE_DIR: "/nonexistent/not-used", ...env },
  });
  serveHost(engine.messenger, PREFIX, host);
  return engine;
}
