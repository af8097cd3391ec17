// Starting the engine does not load the HTTP client library: it is loaded by
// the first request that needs a client. Checked in a process of its own,
// where nothing else has loaded it.
import assert from "node:assert/strict";
import { execFile } from "node:child_process";
import { describe, test } from "node:test";
import { promisify } from "node:util";

const run = promisify(execFile);
const source = (path: string): string => JSON.stringify(new URL(`../../src/${path}`, import.meta.url).href);

// undici is a CommonJS package, so the CommonJS module cache shows whether it was loaded
const CHILD = `
import { createRequire } from "node:module";
import { startEngine } from ${source("engine/startEngine.ts")};
import { callFNet, serveHost } from ${source("devkit/hostSide.ts")};
import { ReferenceHost, referenceBuildConfig } from ${source("devkit/ReferenceHost.ts")};
import { ConfigSlot } from ${source("engine/ConfigSlot.ts")};
import { createMessengerPair } from ${source("platform/InProcessMessenger.ts")};
const loaded = () => Object.keys(createRequire(import.meta.url).cache).some((path) => path.includes("/undici/"));
const pair = createMessengerPair();
// a refused loopback port: the request fails without leaving the machine
const host = new ReferenceHost(referenceBuildConfig({ primaryBaseUrl: "https://127.0.0.1:1", backupBaseUrl: "https://127.0.0.1:1", verboseLog: false }));
serveHost(pair.host, "weather.engine", host.implementation());
const engine = await startEngine({
  messenger: pair.engine,
  settings: { signKeyA: "aaaaAAAA1234", signKeyB: "5678BBBBbbbb", connectivity: "wifi", httpTimeoutMs: 2000 },
  platform: { console: { line: () => {} } },
  configSlot: new ConfigSlot(),
  installProcessHandlers: false,
});
const afterStart = loaded();
const reply = await callFNet(pair.host, "weather.engine", "accountLogin");
const afterRequest = loaded();
await engine.connection.close();
process.stdout.write(JSON.stringify({ ready: engine.ready, afterStart, reply, afterRequest }));
`;

describe("ServerConnection", () => {
  test("the engine starts without the HTTP client library; the first request loads it", async () => {
    const { stdout } = await run(process.execPath, ["--import", "tsx", "--input-type=module", "-e", CHILD], { timeout: 30_000 });
    assert.deepEqual(JSON.parse(stdout), { ready: true, afterStart: false, reply: { kind: "result", value: null }, afterRequest: true });
  });
});
