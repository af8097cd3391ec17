import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { callFMain, serveHost } from "./hostSide.ts";
import { spawnEngine } from "./engineProcess.ts";
import { ReferenceHost } from "./ReferenceHost.ts";
import { DEVKIT_SECRETS } from "./devkitSecrets.ts";

const PREFIX = "weather.engine";

function say(line: string): void {
  process.stdout.write(`${line}\n`);
}

/**
 * The newcomer's tour: starts the engine as a child process, plays the
 * reference host through start-up and a few calls, prints the exchange.
 */
export async function runDemo(_args: readonly string[]): Promise<number> {
  const storeDir = mkdtempSync(join(tmpdir(), "weather-engine-demo-"));
  const host = new ReferenceHost();
  const engine = spawnEngine({
    env: { ...DEVKIT_SECRETS, WEATHER_ENGINE_STORE_DIR: storeDir },
    onStderrLine: (line) => say(`  [engine] ${line}`),
  });
  serveHost(engine.messenger, PREFIX, host.implementation());
  try {
    say("host: starting the engine as a child process over stdio");
    await waitFor(() => host.completed, 10_000);
    say(`host: the engine asked for ${host.calls.join(", ")} and is ready`);

    const time = Date.UTC(2026, 11, 19, 5, 30);
    const tile = await callFMain(engine.messenger, PREFIX, "getRdTileUrl", 3, 5, 4, time);
    say(`host: FMain.getRdTileUrl(3, 5, 4, ${new Date(time).toISOString()}) -> ${JSON.stringify(tile)}`);
    return 0;
  } finally {
    const code = await engine.stop();
    say(`host: the engine exited with status ${code}`);
    rmSync(storeDir, { recursive: true, force: true });
  }
}

async function waitFor(condition: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error("the engine did not become ready in time");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
