// The published invalid vectors over the real stdio transport: sent as a call
// to the built engine, each gets the null reply, and the crash report the host
// receives through NMain.onError carries the diagnostic the vectors publish.
import assert from "node:assert/strict";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { before, describe, test } from "node:test";
import { makeTestSecrets, secretEnvironment } from "../../src/devkit/backend/testSecrets.ts";
import { spawnEngine, type EngineProcess } from "../../src/devkit/engineProcess.ts";
import { serveHost } from "../../src/devkit/hostSide.ts";
import { ReferenceHost, referenceBuildConfig } from "../../src/devkit/ReferenceHost.ts";
import { until } from "../../src/devkit/until.ts";
import { resourcesForFile } from "../helpers/resources.ts";
import { stopEngine } from "../helpers/wireEngine.ts";

interface Invalid {
  id: string;
  hex: string;
  diagnostic: { message: string };
}
const vectors = JSON.parse(readFileSync(new URL("../../vectors/codec.json", import.meta.url), "utf8")) as {
  apis: Record<string, { invalid: Invalid[] }>;
};
/** An operation of each engine-side API that takes an argument, so its payload is read. */
const CHANNELS: Record<string, string> = { FMain: "weather.engine.FMain.startPush", FNet: "weather.engine.FNet.getPositionSeek" };

describe("invalid vectors over the wire", () => {
  const host = new ReferenceHost(referenceBuildConfig({ verboseLog: false, reportCrashes: true }));
  // the engine is stopped, its exit status checked, before its store's folder is removed
  const resources = resourcesForFile();
  const storeDir = mkdtempSync(join(tmpdir(), "weather-invalid-"));
  resources.defer(() => rmSync(storeDir, { recursive: true, force: true }));
  let engine: EngineProcess | null = null;

  before(async () => {
    engine = resources.add(
      spawnEngine({ env: { ...secretEnvironment(makeTestSecrets()), WEATHER_ENGINE_STORE_DIR: storeDir } }),
      async (made) => assert.equal(await stopEngine(made), 0),
    );
    serveHost(engine.messenger, "weather.engine", host.implementation());
    await until(() => host.completed, 20_000, "the engine did not become ready");
  });

  for (const [api, channel] of Object.entries(CHANNELS)) {
    test(`${api}: every refused input gets a null reply and a crash report with its diagnostic`, async () => {
      // an empty payload is a null message, a valid call: it is not among the inputs sent here
      for (const vector of vectors.apis[api]!.invalid.filter((v) => v.hex !== "")) {
        const before = host.crashes.length;
        const reply = await engine!.messenger.send(channel, Buffer.from(vector.hex, "hex"));
        assert.equal(reply, null, `${vector.id}: reply`);
        await until(() => host.crashes.length > before, 10_000, `${vector.id}: no crash report`);
        const report = host.crashes[before]!;
        assert.ok(report.exception.includes(vector.diagnostic.message), `${vector.id}: ${report.exception}`);
        assert.equal(report.reason, `while handling a host call on ${channel}`);
      }
    });
  }
});
