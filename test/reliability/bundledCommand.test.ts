// The command as it ships: bin/weather-engine.js running the one-file bundle
// that `npm run build` writes, with SQLite loaded on the first store access.
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { test } from "node:test";
import { makeTestSecrets, secretEnvironment } from "../../src/devkit/backend/testSecrets.ts";
import { spawnEngine } from "../../src/devkit/engineProcess.ts";
import { callFMain, serveHost } from "../../src/devkit/hostSide.ts";
import { referenceBuildConfig, ReferenceHost } from "../../src/devkit/ReferenceHost.ts";
import { until } from "../../src/devkit/until.ts";
import { bounded } from "../helpers/bounded.ts";
import { PREFIX } from "./probes/liveEngine.ts";

/**
 * Resolved from this module's own location, so the tests find the bundle whatever directory they
 * are started from.
 */
const BUNDLE = fileURLToPath(new URL("../../dist/bin/weather-engine.js", import.meta.url));

// `skip` becomes false when the bundle exists and otherwise the text given as the reason, so a
// checkout that has not been built skips the test instead of failing it.
test("weather-engine serve from the bundle serves store and radar calls, and exits 0 at the end of input", { skip: !existsSync(BUNDLE) && "run npm run build first" }, async () => {
  const dir = mkdtempSync(join(tmpdir(), "bundled-"));
  // the package's own command is the default entry
  const engine = spawnEngine({ env: { ...secretEnvironment(makeTestSecrets()), WEATHER_ENGINE_STORE_DIR: join(dir, "store") } });
  try {
    const host = new ReferenceHost(referenceBuildConfig({ verboseLog: false }));
    // The host has to be answering before the wait begins, as the test waits for the host's side
    // of the start to complete.
    serveHost(engine.messenger, PREFIX, host.implementation());
    await until(() => host.completed, 20_000, `the bundled engine did not start: ${engine.stderrLines.join("\n")}`);
    const ad = await bounded(callFMain(engine.messenger, PREFIX, "canAdBackPreload", "home", Date.now()), 20_000, "no reply");
    assert.deepEqual(ad, { kind: "result", value: true });
    const tile = await bounded(callFMain(engine.messenger, PREFIX, "getRdTileUrl", 3, 5, 4, Date.UTC(2026, 11, 19, 5, 30)), 20_000, "no reply");
    assert.equal(tile.kind, "result");
    assert.match(String(tile.kind === "result" ? tile.value : ""), /^https:\/\/tiles\.example\.test\/radar\/[0-9a-f]{32}\.png$/);
    // `stop` yields the exit code, so this checks an orderly end within 10 seconds; the store file
    // is looked for only after that.
    assert.equal(await bounded(engine.stop(), 10_000, "no exit"), 0);
    assert.ok(existsSync(join(dir, "store", "weather_engine.sqlite3")));
  } finally {
    // An exit code of null means that the process has not exited normally, as when an assertion
    // failed before `stop`. Waiting for its end before deleting keeps it from using the store
    // directory while that is being removed.
    if (engine.child.exitCode === null) engine.child.kill("SIGKILL");
    await engine.exited;
    rmSync(dir, { recursive: true, force: true });
  }
});

test("every file the bundle finds from its own location is there, and it finds the package's own files", { skip: !existsSync(BUNDLE) && "run npm run build first" }, () => {
  const dir = dirname(BUNDLE);
  for (const file of readdirSync(dir, { recursive: true, encoding: "utf8" }).filter((f) => f.endsWith(".js"))) {
    const text = readFileSync(join(dir, file), "utf8");
    // Only double-quoted relative paths written directly inside `new URL(..., import.meta.url)`
    // are found; a path built at run time goes unchecked.
    for (const m of text.matchAll(/new URL\("(\.{1,2}\/[^"]+)", import\.meta\.url\)/g)) {
      // Bundling moves code to another directory, so each path is resolved against the built file
      // that now holds it: "../x.js" in dist/bin/a.js means dist/x.js.
      const target = fileURLToPath(new URL(m[1]!, pathToFileURL(join(dir, file))));
      assert.ok(existsSync(target), `${file}: ${m[1]} resolves to ${target}, which does not exist`);
    }
  }
  // The devkit finds the package's files (the command and the demo's scenario,
  // both run by the demo test) from the package's own package.json: the
  // bundled schema command names the package's version only when it found it.
  const manifest = JSON.parse(readFileSync(new URL("../../package.json", import.meta.url), "utf8")) as { version: string };
  // Runs under the same Node executable as the test. A non-zero exit or the 30-second timeout
  // throws, and anything on standard output besides the JSON makes the parse below fail.
  const printed = execFileSync(process.execPath, [fileURLToPath(new URL("../../bin/weather-engine.js", import.meta.url)), "schema"], { encoding: "utf8", timeout: 30_000 });
  assert.equal((JSON.parse(printed) as { engineVersion: string }).engineVersion, manifest.version);
});
