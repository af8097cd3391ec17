// The Python reference host: its own unit tests (the codec against the
// published vectors, both ways) and its example, end to end against the built
// engine over stdio and the reference back-end on loopback.
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { after, before, describe, test } from "node:test";
import { fileURLToPath } from "node:url";
import { startReferenceBackend, type ReferenceBackend } from "../../src/devkit/backend/ReferenceBackend.ts";
import { realisticPayloads } from "../../src/devkit/backend/realisticPayloads.ts";
import { makeTestSecrets, secretEnvironment } from "../../src/devkit/backend/testSecrets.ts";
import { runToEnd, type Finished } from "../helpers/runToEnd.ts";

/**
 * The URL of a directory keeps its final slash, so the paths below append to ROOT without adding
 * one.
 */
const ROOT = fileURLToPath(new URL("../../", import.meta.url));
const HOST_DIR = `${ROOT}hosts/python`;
const ENTRY = `${ROOT}bin/weather-engine.js`;
const SCHEMA = `${ROOT}dist/host-schema.json`;
/** Longest a Python run may take before it is killed (each test also has the runner's limit). */
const RUN_LIMIT_MS = 50_000;

/**
 * Run synchronously while the module loads, because the skip option must be known when the suite
 * is registered. A missing program doesn't throw here: status is then null, and havePython becomes
 * false.
 */
const python = spawnSync("python3", ["--version"], { encoding: "utf8" });
const havePython = python.status === 0;
const skip = havePython ? false : "python3 was not found: the Python reference host is not tested here";

/** Runs python3 with the given arguments; killed (and failed) past RUN_LIMIT_MS. */
function runPython(args: readonly string[], env: Record<string, string> = {}): Promise<Finished> {
  // no __pycache__ beside the package's sources
  return runToEnd("python3", args, { cwd: HOST_DIR, env: { ...process.env, PYTHONDONTWRITEBYTECODE: "1", ...env }, limitMs: RUN_LIMIT_MS });
}

/**
 * Used as the assertion message, so that a failed run shows the child's exit code and both of its
 * streams instead of a bare mismatch.
 */
function explain(run: Finished): string {
  return `exit ${run.code}\n--- stdout\n${run.stdout}\n--- stderr\n${run.stderr}`;
}

// Without python3 the suite below is skipped, which would pass unnoticed. With CI set to "true"
// this test turns that skip into a failure; elsewhere it is skipped itself.
test("python3 is there when CI asks for every test", { skip: process.env["CI"] === "true" ? false : "not in CI" }, () => {
  assert.ok(havePython, "CI=true but python3 was not found: the Python reference host cannot be tested");
});

describe("the Python reference host", { skip }, () => {
  // Checked once up front, so that a missing build gives one clear message and not a confusing
  // failure from inside the Python process.
  before(() => {
    assert.ok(existsSync(`${ROOT}dist/cli.js`) && existsSync(SCHEMA), "the built engine is missing: run `npm run build` first");
  });

  test("its unit tests pass: the codec against the published vectors, both ways", async () => {
    const run = await runPython(["-m", "unittest", "-v"], { WEATHER_ENGINE_SCHEMA: SCHEMA });
    assert.equal(run.code, 0, explain(run));
    // Python's unittest writes its report to stderr, so the final OK is looked for there. The m
    // flag lets ^ match at the start of any line.
    assert.match(run.stderr, /^OK/m, explain(run));
  });

  describe("its example against the built engine and the reference back-end", () => {
    // One set of secrets serves both sides: the back-end is started with it, and the Python run
    // receives it through its environment. Separate sets would not agree on signatures or tokens.
    const secrets = makeTestSecrets();
    let backend: ReferenceBackend | null = null;

    before(async () => {
      backend = await startReferenceBackend({ secrets, payloads: realisticPayloads() });
    });

    // If the back-end failed to start, the variable is still null and there is nothing to close.
    after(async () => {
      await backend?.close();
    });

    test("start-up, a radar tile, the ad gate, a test push, a server call and a clean exit", async () => {
      // The weather and the feed both point at the one loopback back-end, whose CA file is handed
      // over with its address. Both halves of the engine command are quoted because either path
      // may contain spaces.
      const run = await runPython(["example.py"], {
        ...secretEnvironment(secrets),
        WEATHER_ENGINE_CA_FILE: backend!.caFile,
        WEATHER_ENGINE_FEED_BASE_URL: backend!.url,
        WEATHER_ENGINE_COMMAND: `"${process.execPath}" "${ENTRY}"`,
        EXAMPLE_BACKEND_URL: backend!.url,
        EXAMPLE_SIGN_TEXT: secrets.signText,
        EXAMPLE_FEED_TOKEN: secrets.feedToken,
      });
      assert.equal(run.code, 0, explain(run));
      // Each pattern has to match somewhere in the output, with ^ and $ bound to single lines by
      // the m flag. The order of the lines is not checked. Where the result may vary, as with the
      // ad gate's True or False and the temperature, the pattern fixes just the form.
      const expected = [
        /^start-up: the engine asked for getBuildCfg, engineComplete$/m,
        /^getRdTileUrl\(3, 5, 4, 1797658200000\) -> https:\/\/tiles\.example\.test\/radar\/[0-9a-f]{32}\.png$/m,
        /^getRdTileUrl without x -> refused before sending: getRdTileUrl\[0\]: required value is null$/m,
        /^getRdTileUrl at a time beyond the calendar -> error reply error: .*9000000000000000.*$/m,
        /^canAdBackPreload\('home', installed a day ago\) -> (True|False)$/m,
        /^testOnePush\(16\) -> True/m,
        /^onPush: air_pollution \(kind 16\) on channel_air_pollution, content \{"city": "Beijing", "date": "[^"]+"\}$/m,
        /^getCurWeather -> CurrentWeatherResult, temperature -?\d+(\.\d+)? \S+$/m,
        /^the engine exited with status 0$/m,
      ];
      for (const line of expected) assert.match(run.stdout, line, explain(run));
      // the back-end saw the signed request the host's call caused
      assert.ok(backend!.requests.some((r) => r.path.startsWith("/w/u") && r.problem === null), "no signed weather request reached the back-end");
    });
  });
});
