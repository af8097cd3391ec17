/*
 * Checks the messenger pair that joins a host and an engine inside one process. Each test makes
 * its own pair, sets handlers on one or both sides and awaits the replies to send. The pair must
 * behave as if bytes crossed a wire: handlers run later, buffers are not shared, and a failure on
 * the far side comes back as a null reply.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { until } from "../../src/devkit/until.ts";
import { createMessengerPair } from "../../src/platform/InProcessMessenger.ts";
import { bytes, text } from "./wire.ts";

describe("createMessengerPair", () => {
  test("delivers in both directions to the handler of the channel", async () => {
    const { host, engine } = createMessengerPair();
    engine.setHandler("a", async (m) => bytes(`engine:${text(m)}`));
    host.setHandler("a", async (m) => bytes(`host:${text(m)}`));
    assert.equal(text(await host.send("a", bytes("x"))), "engine:x");
    assert.equal(text(await engine.send("a", bytes("y"))), "host:y");
  });

  test("a channel without a handler, or a removed one, answers null", async () => {
    const { host, engine } = createMessengerPair();
    assert.equal(await host.send("nobody", bytes("x")), null);
    engine.setHandler("gone", async () => bytes("here"));
    engine.setHandler("gone", null);
    assert.equal(await host.send("gone", null), null);
  });

  test("never calls the handler inside send", async () => {
    const { host, engine } = createMessengerPair();
    let called = false;
    engine.setHandler("a", async () => {
      called = true;
      return null;
    });
    const reply = host.send("a", null);
    // The check comes before the first await, so a handler called synchronously by send would
    // already have set the flag.
    assert.equal(called, false);
    await reply;
    assert.equal(called, true);
  });

  test("carries bytes like a wire: a copy of their own, empty as null", async () => {
    const { host, engine } = createMessengerPair();
    const seen: Array<Uint8Array | null> = [];
    const kept = new Uint8Array([9, 9]);
    // The first call gets bytes and returns the kept array; the second gets null, because the
    // empty message was turned into null, and its own empty answer reaches the sender as null too.
    engine.setHandler("a", async (m) => {
      seen.push(m);
      return m === null ? new Uint8Array(0) : kept;
    });
    const sent = new Uint8Array([1, 2, 3]);
    const reply = host.send("a", sent);
    sent[0] = 7; // changed after send: the receiver must not see it
    const answer = await reply;
    assert.deepEqual(seen[0], new Uint8Array([1, 2, 3]));
    // The reply has already arrived, so changing the handler's array now must not alter it.
    kept[0] = 0;
    assert.deepEqual(answer, new Uint8Array([9, 9]));
    assert.equal(await host.send("a", new Uint8Array(0)), null);
    assert.equal(seen[1], null);
  });

  test("replies reach their callers when handlers answer out of order", async () => {
    const { host, engine } = createMessengerPair();
    const release = new Map<string, () => void>();
    engine.setHandler("slow", (m) => new Promise((resolve) => release.set(text(m) as string, () => resolve(m))));
    const first = host.send("slow", bytes("first"));
    const second = host.send("slow", bytes("second"));
    const third = host.send("slow", bytes("third"));
    // All three handlers must have stored their release function first; a missing key would be
    // skipped by the optional call and its reply would never come.
    await until(() => release.size === 3);
    for (const key of ["third", "first", "second"]) release.get(key)?.();
    assert.deepEqual([text(await first), text(await second), text(await third)], ["first", "second", "third"]);
  });

  test("a failing handler gives a null reply and is reported", async () => {
    const failures: Array<[string, string]> = [];
    const { host, engine } = createMessengerPair({
      onHandlerError: (error, channel) => failures.push([channel, (error as Error).message]),
    });
    engine.setHandler("throws", () => {
      throw new Error("sync boom");
    });
    engine.setHandler("rejects", async () => {
      throw new Error("async boom");
    });
    engine.setHandler("wrong", async () => "text" as unknown as Uint8Array);
    for (const channel of ["throws", "rejects", "wrong"]) assert.equal(await host.send(channel, null), null);
    assert.deepEqual(failures.map(([channel]) => channel), ["throws", "rejects", "wrong"]);
    // Only the first two messages are compared, since the third error is raised by the messenger
    // and not by a handler here.
    assert.deepEqual(failures.slice(0, 2).map(([, message]) => message), ["sync boom", "async boom"]);
  });
});
