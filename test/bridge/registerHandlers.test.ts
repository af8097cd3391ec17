// How the channel layer runs a started push operation: answered at once, and
// which failures become the answer and which reach the crash path.
import assert from "node:assert/strict";
import { test } from "node:test";
import { FMainCodec } from "../../src/bridge/codecs.ts";
import type { FMainApi } from "../../src/bridge/EngineApis.ts";
import { FMAIN_OPERATIONS } from "../../src/bridge/operations/fmainOperations.ts";
import { HostError } from "../../src/bridge/HostError.ts";
import { registerHandlers } from "../../src/bridge/registerHandlers.ts";
import { callFMain } from "../../src/devkit/hostSide.ts";
import { createMessengerPair } from "../../src/platform/InProcessMessenger.ts";

/** An FMain whose startPush runs the given flow; every other operation is unused. */
function engineWith(startPush: () => Promise<void>) {
  const { host, engine } = createMessengerPair();
  const uncaught: unknown[] = [];
  const framework: unknown[] = [];
  // Calling another operation on this object would fail, because just startPush exists; the cast
  // hides that from the compiler.
  const api = { startPush } as unknown as FMainApi;
  registerHandlers(engine, "p", "FMain", FMainCodec, FMAIN_OPERATIONS, () => api, {
    // The two arrays keep the error paths apart, so a test can tell which one a failure took.
    frameworkError: (error) => void framework.push(error),
    uncaughtError: (error) => void uncaught.push(error),
  });
  return { host, uncaught, framework };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so a rejection already under
 * way has reached its handler by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * A HostError keeps its code, message and details in the reply. Another error gets the code
 * "error", its string form as message and null details.
 */
const early: [string, () => Promise<void>, unknown][] = [
  [
    "a HostError",
    async () => {
      throw new HostError("E3", "no store", "d");
    },
    { kind: "error", code: "E3", message: "no store", details: "d" },
  ],
  [
    "any other failure",
    async () => {
      throw new Error("store closed");
    },
    { kind: "error", code: "error", message: "Error: store closed", details: null },
  ],
];
for (const [name, flow, reply] of early) {
  test(`a started flow failing with ${name} before its first wait is answered with that failure`, async () => {
    const { host, uncaught } = engineWith(flow);
    assert.deepEqual(await callFMain(host, "p", "startPush", null), reply);
    // Without this wait the check below could pass before a second, mistaken report of the same
    // failure had arrived.
    await settle();
    assert.deepEqual(uncaught, []);
  });
}

test("a started flow is answered true while it waits, and its later failure reaches the crash path", async () => {
  // The real resolver is stored when the flow reaches its wait, which happens before the reply, so
  // release() below is no longer the placeholder.
  let release: () => void = () => {};
  const failure = new Error("after the answer");
  const { host, uncaught, framework } = engineWith(async () => {
    await new Promise<void>((resolve) => (release = resolve));
    throw failure;
  });
  assert.deepEqual(await callFMain(host, "p", "startPush", null), { kind: "result", value: true });
  // Checked before the release: the flow is still waiting and must not have reported anything.
  assert.deepEqual(uncaught, []);
  release();
  await settle();
  assert.deepEqual(uncaught, [failure]);
  assert.deepEqual(framework, []);
});

test("a flow that fails right after an already-settled first wait still counts as after the answer", async () => {
  const failure = new Error("after a resolved wait");
  const { host, uncaught } = engineWith(async () => {
    // Even an already resolved promise suspends the flow once. That single suspension decides that
    // the answer is true and that the throw goes to the crash path.
    await Promise.resolve();
    throw failure;
  });
  assert.deepEqual(await callFMain(host, "p", "startPush", null), { kind: "result", value: true });
  await settle();
  assert.deepEqual(uncaught, [failure]);
});
