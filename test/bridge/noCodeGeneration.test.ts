// Where code generation from strings is off, the codec runs its field tables
// without generated code: the codec tests pass that way, and the engine
// serves calls over its stdio.
import assert from "node:assert/strict";
import { fileURLToPath } from "node:url";
import { before, describe, test } from "node:test";
import { CityInfo } from "../../src/bridge/transferRecords.ts";
import { makeTestSecrets, secretEnvironment } from "../../src/devkit/backend/testSecrets.ts";
import { spawnEngine, type EngineProcess } from "../../src/devkit/engineProcess.ts";
import { callFMain, callFNet, serveHost } from "../../src/devkit/hostSide.ts";
import { ReferenceHost } from "../../src/devkit/ReferenceHost.ts";
import { until } from "../../src/devkit/until.ts";
import { runToEnd } from "../helpers/runToEnd.ts";
import { resourcesForFile } from "../helpers/resources.ts";
import { PREFIX, stopEngine } from "../helpers/wireEngine.ts";

/**
 * With this Node option, eval and new Function throw instead of compiling their text.
 */
const NO_CODEGEN = "--disallow-code-generation-from-strings";
const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));
/**
 * This file must stay out of the list, or the child run would start itself again. A new codec test
 * file is covered without generated code only once it is added here.
 */
const CODEC_TESTS = ["codecVectors.test.ts", "records.test.ts", "codecProperties.test.ts", "diagnostics.test.ts", "messages.test.ts", "kinds.test.ts", "describeValue.test.ts"].map(here);

function withoutTestContext(): NodeJS.ProcessEnv {
  // The variable marks a process as a child of a running test runner. Destructuring builds a copy
  // without it and leaves process.env as it was.
  const { NODE_TEST_CONTEXT: _context, ...env } = process.env;
  return env;
}

test("the codec tests pass with code generation off", async () => {
  // a run of its own, not a subtest of this one
  const run = await runToEnd(process.execPath, [NO_CODEGEN, "--import", "tsx", "--test", "--test-reporter=tap", ...CODEC_TESTS], {
    env: { ...withoutTestContext(), WEATHER_ENGINE_EXPECT_NO_CODEGEN: "1" },
    limitMs: 50_000,
  });
  const { code } = run;
  const output = run.stdout + run.stderr;
  assert.equal(code, 0, output.slice(-4000));
  assert.match(output, /^# fail 0$/m);
  // A missing summary line counts as 0 and fails the next check. The lower bound catches a run
  // that exits with 0 and no failures because it hardly ran any tests.
  const passed = Number(/^# pass (\d+)$/m.exec(output)?.[1] ?? 0);
  assert.ok(passed > 200, `only ${passed} passed`);
});

describe("an engine with code generation off", () => {
  const host = new ReferenceHost();
  // Assigned in the before hook, which is why the test can use it with a non-null assertion.
  let engine: EngineProcess | undefined;
  // stopped, with its exit status checked, even when the start-up wait below fails
  const resources = resourcesForFile();

  before(async () => {
    engine = resources.add(
      spawnEngine({
        nodeArgs: [NO_CODEGEN, "--import", "tsx"],
        entry: here("../fixtures/wireEngine.ts"),
        args: [],
        env: { ...secretEnvironment(makeTestSecrets()), WEATHER_ENGINE_STORE_DIR: "/nonexistent/not-used" },
      }),
      async (made) => assert.equal(await stopEngine(made), 0),
    );
    // The host has to be served before the wait, or calls the engine makes while starting would
    // find nobody to answer them.
    serveHost(engine.messenger, PREFIX, host.implementation());
    await until(() => host.completed);
  });

  test("starts, answers FNet and FMain calls and refuses a broken one", async () => {
    const login = await callFNet(engine!.messenger, PREFIX, "accountLogin");
    assert.equal((login as { value: { isVip: number } }).value.isVip, 1);
    // The record is passed as an argument below, so its field table is written here and read by an
    // engine that has no generated code.
    const city = CityInfo.make({ id: 1, latitude: 39.9, longitude: 116.4, name: "Beijing", isLocated: true });
    const preload = await callFMain(engine!.messenger, PREFIX, "canAdBackPreload", "home", 3);
    assert.equal(typeof (preload as { value: unknown }).value, "boolean");
    assert.equal((await callFMain(engine!.messenger, PREFIX, "testOnePush", 1, city)).kind, "result");
    // The byte ff is no known type byte, so the arguments cannot be read. The send still resolves,
    // with null in place of a reply, so the caller is not left waiting.
    assert.equal(await engine!.messenger.send(`${PREFIX}.FNet.getPositionInfo`, Uint8Array.of(0xff)), null);
  });
});
