// The trace file: one JSON line per decision, the older half dropped past the
// cap, no secret in it; the settings that turn it on; and serve writing it.
import assert from "node:assert/strict";
import { existsSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, test } from "node:test";
import { makeTestSecrets, secretEnvironment } from "../../src/devkit/backend/testSecrets.ts";
import { spawnEngine } from "../../src/devkit/engineProcess.ts";
import { callFMain, serveHost } from "../../src/devkit/hostSide.ts";
import { referenceBuildConfig } from "../../src/devkit/ReferenceHost.ts";
import { until } from "../../src/devkit/until.ts";
import { DEFAULT_TRACE_MAX_BYTES, traceFileSink } from "../../src/platform/traceFileSink.ts";
import type { PushTraceEvent } from "../../src/platform/PushTraceEvent.ts";
import { loadSettings, SettingsError } from "../../src/runtime/settings.ts";
import { tempFolder } from "../devkit/replay/replayHarness.ts";

/**
 * The tests share this folder, so each one needs file names of its own in it.
 */
const dir = tempFolder("trace-file-");
/**
 * The fields follow from i: event(1) lies 1 ms after the base time, has the kind raining because 1
 * is no multiple of 3, and has passed false because 1 is odd.
 */
const event = (i: number, detail = `step ${i}`): PushTraceEvent => ({ at: 1_781_474_400_000 + i, flow: "loopPush", kind: i % 3 === 0 ? null : "raining", step: "cooldown", passed: i % 2 === 0, detail });
/**
 * The empty piece after the last newline is dropped. A line cut in the middle makes JSON.parse
 * throw, so reading a file this way also proves that its lines are whole.
 */
const lines = (file: string): Record<string, unknown>[] =>
  readFileSync(file, "utf8")
    .split("\n")
    .filter((l) => l !== "")
    .map((l) => JSON.parse(l) as Record<string, unknown>);

describe("trace file", () => {
  test("one JSON line per event, its fields in a fixed order, facts kept when given", () => {
    const file = join(dir, "plain.jsonl");
    const sink = traceFileSink({ path: file });
    sink(event(1));
    sink({ ...event(2), facts: { cooldownMs: 3_600_000, elapsedMs: 60_000 } } as PushTraceEvent);
    const text = readFileSync(file, "utf8");
    // Compared as text, because comparing parsed objects would not notice a changed field order.
    // It also shows that an event without facts gets no facts field.
    assert.equal(text.split("\n")[0], '{"at":1781474400001,"flow":"loopPush","kind":"raining","step":"cooldown","passed":false,"detail":"step 1"}');
    assert.deepEqual(lines(file)[1]?.["facts"], { cooldownMs: 3_600_000, elapsedMs: 60_000 });
  });

  test("past the cap the older half is dropped: whole lines, the newest kept, the file under the cap", () => {
    const file = join(dir, "capped.jsonl");
    const cap = 4096;
    const sink = traceFileSink({ path: file, maxBytes: cap });
    let largest = 0;
    // A line takes more than 100 bytes, so 500 events make over 50,000 bytes and run into the
    // 4096-byte cap many times.
    for (let i = 0; i < 500; i++) {
      sink(event(i));
      // Measured after each write, since the final size alone would miss a moment in which the
      // file was over the cap.
      largest = Math.max(largest, statSync(file).size);
    }
    assert.ok(largest <= cap, `the file grew to ${largest} bytes`);
    const kept = lines(file);
    assert.equal(kept[kept.length - 1]?.["detail"], "step 499");
    // consecutive and whole from the first line on: a cut always falls between lines
    const first = Number(String(kept[0]?.["detail"]).slice(5));
    assert.deepEqual(kept.map((l) => l["detail"]), Array.from({ length: kept.length }, (_, i) => `step ${first + i}`));
    // Rules out a run in which nothing was dropped; the checks above would then hold without a cut
    // having been tested.
    assert.ok(kept.length < 500 && first > 0);
  });

  test("a file already there is appended to and counted against the cap", () => {
    const file = join(dir, "existing.jsonl");
    // This line takes 3001 bytes and the one for event(7) 107, newline included. Together they
    // make 3108, just over the cap of 3100, so the sink has to count what was in the file before
    // it started. The x line is not JSON either, so `lines` would throw if any of it were left.
    writeFileSync(file, `${"x".repeat(3000)}\n`);
    const sink = traceFileSink({ path: file, maxBytes: 3100 });
    sink(event(7));
    assert.ok(statSync(file).size <= 3100);
    assert.equal(lines(file).at(-1)?.["detail"], "step 7");
  });

  test("a secret is masked wherever it occurs", () => {
    const file = join(dir, "secret.jsonl");
    const secret = "abcdefghijkl";
    // The null in the list has to be passed over without an error and without masking anything.
    traceFileSink({ path: file, secrets: [secret, null] })(event(1, `key ${secret} in a text`));
    const text = readFileSync(file, "utf8");
    assert.ok(!text.includes(secret));
    assert.match(text, /key \*\*\* in a text/);
  });

  test("settings: traceFile and traceMaxBytes from a file or the environment", () => {
    const cases: [file: Record<string, unknown> | null, env: Record<string, string>, expected: [string | null, number] | RegExp][] = [
      [null, {}, [null, DEFAULT_TRACE_MAX_BYTES]],
      [null, { WEATHER_ENGINE_TRACE_FILE: "/tmp/t.jsonl", WEATHER_ENGINE_TRACE_MAX_BYTES: "65536" }, ["/tmp/t.jsonl", 65536]],
      [{ traceFile: "/tmp/f.jsonl", traceMaxBytes: 2048 }, {}, ["/tmp/f.jsonl", 2048]],
      [{ traceFile: "/tmp/f.jsonl" }, { WEATHER_ENGINE_TRACE_FILE: "/tmp/env.jsonl" }, ["/tmp/env.jsonl", DEFAULT_TRACE_MAX_BYTES]],
      [null, { WEATHER_ENGINE_TRACE_MAX_BYTES: "lots" }, /traceMaxBytes must be an integer/],
      [{ traceMaxBytes: 10 }, {}, /traceMaxBytes must be an integer of at least 1024/],
    ];
    // A variable from the environment wins over the same setting in the file, and a setting given
    // in neither place takes its default. The index goes into the file name so that the cases do
    // not overwrite each other's settings.
    cases.forEach(([given, env, expected], i) => {
      let path: string | null = null;
      if (given !== null) {
        path = join(dir, `settings${i}.json`);
        writeFileSync(path, JSON.stringify(given));
      }
      if (expected instanceof RegExp) {
        // Both the class and the message are checked, so an unrelated error that happens to be
        // thrown does not pass.
        assert.throws(() => loadSettings(path, env), (e: unknown) => e instanceof SettingsError && expected.test(e.message));
      } else {
        const s = loadSettings(path, env);
        assert.deepEqual([s.traceFile, s.traceMaxBytes], expected);
      }
    });
  });

  test("serve writes the decisions of a flow to the trace file, and no secret", async () => {
    const file = join(dir, "serve.jsonl");
    const secrets = secretEnvironment(makeTestSecrets());
    const engine = spawnEngine({
      nodeArgs: ["--import", "tsx"],
      entry: fileURLToPath(new URL("../fixtures/serveEntry.ts", import.meta.url)),
      env: { ...secrets, WEATHER_ENGINE_STORE_DIR: join(dir, "store"), WEATHER_ENGINE_TRACE_FILE: file },
    });
    let ready = (): void => undefined;
    // The executor runs at once, so `ready` holds the real resolve function before serveHost can
    // receive engineComplete.
    const started = new Promise<void>((resolve) => (ready = resolve));
    try {
      serveHost(engine.messenger, "weather.engine", {
        getBuildCfg: () => referenceBuildConfig(),
        engineComplete: () => ready(),
        isAcExist: () => false,
        isPortrait: () => true,
        isForeground: () => false,
        getAudioMode: () => 0,
        isPushEnable: () => true,
        isLock: () => false,
        onPush: () => true,
      });
      // Without the second promise, an engine that dies during start would leave the test waiting.
      // If the engine exits later, the race is already settled and absorbs that branch's
      // rejection.
      await Promise.race([started, engine.exited.then(() => assert.fail("the engine exited before it was ready"))]);
      // no city: the no-city walk, whose first kind shows on a device that never located one
      const reply = await callFMain(engine.messenger, "weather.engine", "startPush", null);
      assert.notEqual(reply.kind, "error", JSON.stringify(reply));
      // the host's answer comes once the flow has started: wait for its last decision
      await until(() => existsSync(file) && readFileSync(file, "utf8").includes('"step":"onPush"'), 10_000, "the walk's push never reached the trace file");
    } finally {
      // In the finally block, so the child process is stopped even when a check above fails. A
      // stop with an exit code other than 0 fails the test.
      assert.equal(await engine.stop(), 0);
    }
    const events = lines(file);
    assert.ok(events.some((e) => e["kind"] === null && e["step"] === "permission" && e["passed"] === true));
    // The engine process runs on real time, so `at` is taken from the event itself and the other
    // fields are compared exactly.
    assert.deepEqual(events.at(-1), { at: events.at(-1)?.["at"], flow: "startPush", kind: "no_city", step: "onPush", passed: true, detail: "--------------------Push成功 - 2_no_city", facts: { channel: "channel_no_city", notifyId: 10200 } });
    const text = readFileSync(file, "utf8");
    // The child received these same values through its environment, so each of them could have
    // reached the file.
    for (const value of Object.values(secrets)) assert.ok(!text.includes(value), "a secret reached the trace file");
  });
});
