/*
 * Tests StreamMessenger over in-memory pipes and then against a real child process. Some tests
 * join two messengers, while others keep one end as raw bytes, so that ids, broken frames and the
 * end of input can be controlled exactly. Replies are matched to callers by id, whatever order
 * they come in. When the stream breaks or the input ends, waiting sends must reject with
 * MessengerClosedError, and the callbacks kept by the recorder show which of the two happened.
 */
import assert from "node:assert/strict";
import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { fileURLToPath } from "node:url";
import { Writable } from "node:stream";
import { after, describe, test } from "node:test";
import { until } from "../../src/devkit/until.ts";
import type { Frame } from "../../src/platform/frames.ts";
import { FrameReader } from "../../src/platform/FrameReader.ts";
import { MessengerClosedError } from "../../src/platform/MessengerClosedError.ts";
import { StreamMessenger, type StreamMessengerOptions } from "../../src/platform/StdioMessenger.ts";
import { StreamBrokenError, type StreamFault } from "../../src/platform/StreamBrokenError.ts";
import { bytes, duplexPair, rawFrame, rawMessage, rawReply, text, tick } from "./wire.ts";

/** Two messengers joined by in-memory pipes. */
function connected(hostOptions: StreamMessengerOptions = {}, engineOptions: StreamMessengerOptions = {}) {
  // The constructor takes the input first and the output second, so the two sides get the same
  // pipes in opposite order.
  const { hostToEngine, engineToHost } = duplexPair();
  return {
    host: new StreamMessenger(engineToHost, hostToEngine, hostOptions),
    engine: new StreamMessenger(hostToEngine, engineToHost, engineOptions),
  };
}

/** An engine-side messenger whose peer is the test, writing and reading raw bytes. */
function engineOnWire(options: StreamMessengerOptions = {}) {
  const { hostToEngine, engineToHost } = duplexPair();
  const engine = new StreamMessenger(hostToEngine, engineToHost, options);
  const reader = new FrameReader();
  const frames: Frame[] = [];
  // A chunk can hold part of a frame or many frames, so the reader outlives the callback and is
  // drained after each push. The list collects replies as well as messages the engine sends
  // itself.
  engineToHost.on("data", (chunk: Buffer) => {
    reader.push(chunk);
    for (let frame = reader.next(); frame !== null; frame = reader.next()) frames.push(frame);
  });
  return { engine, wire: hostToEngine, frames };
}

/** Records the callbacks a messenger makes. */
function recorder() {
  // The strings show the order and number of callbacks; the error objects are kept apart so that a
  // test can compare them by identity.
  const events: string[] = [];
  const broken: StreamBrokenError[] = [];
  const options: StreamMessengerOptions = {
    onBroken: (error) => {
      events.push(`broken:${error.fault}`);
      broken.push(error);
    },
    onEnd: () => events.push("end"),
    onHandlerError: (error, channel) => events.push(`handler:${channel}:${(error as Error).message}`),
  };
  return { events, broken, options };
}

describe("StreamMessenger over in-memory pipes", { timeout: 20_000 }, () => {
  test("messages and replies in both directions, null and empty as null", async () => {
    const { host, engine } = connected();
    engine.setHandler("up", async (m) => bytes(`engine got ${text(m)}`));
    host.setHandler("down", async (m) => (m === null ? new Uint8Array(0) : m));
    assert.equal(text(await host.send("up", bytes("x"))), "engine got x");
    assert.equal(text(await host.send("up", null)), "engine got null");
    assert.equal(text(await engine.send("down", bytes("y"))), "y");
    assert.equal(await engine.send("down", null), null);
  });

  test("a channel without a handler answers null", async () => {
    const { host } = connected();
    assert.equal(await host.send("weather.engine.FMain.nothing", bytes("x")), null);
  });

  test("replies reach their callers when handlers answer out of order, while both sides send", async () => {
    const { host, engine } = connected();
    const release: Array<() => void> = [];
    engine.setHandler("slow", (m) => new Promise((resolve) => release.push(() => resolve(m))));
    host.setHandler("quick", async (m) => m);
    const sent = ["a", "b", "c", "d"].map((name) => host.send("slow", bytes(name)));
    const meanwhile = engine.send("quick", bytes("from engine"));
    // The release functions are stored in arrival order, so all four messages must be in before
    // the indexes mean a, b, c and d.
    await until(() => release.length === 4);
    // Answers c, a, d, b, while the promises below are still expected in sending order.
    for (const index of [2, 0, 3, 1]) release[index]?.();
    assert.deepEqual((await Promise.all(sent)).map(text), ["a", "b", "c", "d"]);
    assert.equal(text(await meanwhile), "from engine");
    // Each answered message must leave the pending table, or it would grow with every send.
    assert.equal(host.pendingCount, 0);
  });

  test("a failing handler is answered with a null reply and reported", async () => {
    const { events, options } = recorder();
    const { host, engine } = connected({}, options);
    engine.setHandler("throws", () => {
      throw new Error("sync");
    });
    engine.setHandler("rejects", async () => {
      throw new Error("async");
    });
    assert.equal(await host.send("throws", null), null);
    assert.equal(await host.send("rejects", null), null);
    // The sender sees only null in both cases; the error itself is reported on the engine side,
    // where the handler ran.
    assert.deepEqual(events, ["handler:throws:sync", "handler:rejects:async"]);
  });

  test("the wire: a message without a handler gets a null reply with its id", async () => {
    const { wire, frames } = engineOnWire();
    wire.write(rawMessage(77, "missing", bytes("x")));
    await until(() => frames.length === 1);
    assert.deepEqual(frames, [{ kind: "reply", id: 77, payload: null }]);
  });

  test("the wire: a message split byte by byte and many messages in one chunk", async () => {
    const { engine, wire, frames } = engineOnWire();
    engine.setHandler("echo", async (m) => m);
    // The message has 20 bytes, and the tick after each write lets the engine take that byte
    // before the next one comes.
    for (const b of rawMessage(5, "echo", bytes("split"))) {
      wire.write(Buffer.from([b]));
      await tick();
    }
    await until(() => frames.length === 1);
    assert.deepEqual(frames[0], { kind: "reply", id: 5, payload: bytes("split") });

    const count = 2000;
    wire.write(Buffer.concat(Array.from({ length: count }, (_, i) => rawMessage(i, "echo", bytes(`m${i}`)))));
    // The reply to the split message is still in the list, hence the extra one.
    await until(() => frames.length === 1 + count);
    const replies = frames.slice(1);
    // The echo handler does not wait for anything, so replies leave in the order the messages
    // came.
    assert.deepEqual(replies.map((f) => f.id), Array.from({ length: count }, (_, i) => i));
    assert.ok(replies.every((f) => text(f.payload) === `m${f.id}`));
  });

  test("message ids count up and wrap around at 2^32", async () => {
    const { hostToEngine, engineToHost } = duplexPair();
    // Starting two below 2^32 makes the third send cross the limit, so its id must be 0 and not
    // 2^32, which would not fit the 4-byte field.
    const host = new StreamMessenger(engineToHost, hostToEngine, { firstId: 0xffff_fffe });
    const reader = new FrameReader();
    const ids: number[] = [];
    // The test plays the engine here: it reads the ids off the wire and writes the replies by
    // hand.
    hostToEngine.on("data", (chunk: Buffer) => {
      reader.push(chunk);
      for (let frame = reader.next(); frame !== null; frame = reader.next()) ids.push(frame.id);
    });
    const replies = [host.send("a", null), host.send("b", null), host.send("c", null)];
    await until(() => ids.length === 3);
    assert.deepEqual(ids, [0xffff_fffe, 0xffff_ffff, 0]);
    // answered out of order, each reaches its own caller
    engineToHost.write(Buffer.concat([rawReply(0, bytes("c")), rawReply(0xffff_fffe, bytes("a")), rawReply(0xffff_ffff, bytes("b"))]));
    assert.deepEqual((await Promise.all(replies)).map(text), ["a", "b", "c"]);
  });

  // [name, bytes sent to the engine, fault]
  const brokenCases: Array<[string, Buffer, StreamFault]> = [
    ["frame kind 3", rawFrame(3, 1, new Uint8Array(0)), "unknown-kind"],
    ["frame length above 64 MiB", rawFrame(1, 1, new Uint8Array(0), 64 * 1024 * 1024 + 1).subarray(0, 5), "oversize"],
    ["reply to no pending message", rawReply(42), "unexpected-reply"],
  ];
  for (const [name, input, fault] of brokenCases) {
    test(`a broken stream: ${name}`, async () => {
      const { events, broken, options } = recorder();
      const { engine, wire } = engineOnWire(options);
      // A send is left waiting so that the break has something to reject. It also shows that a
      // pending message does not excuse a reply with another id.
      const waiting = engine.send("never.answered", null);
      wire.write(input);
      // The cause must be the very object given to onBroken, so the two reports can be tied
      // together.
      await assert.rejects(waiting, (error) => error instanceof MessengerClosedError && error.cause === broken[0]);
      assert.deepEqual(events, [`broken:${fault}`]);
      assert.match(broken[0]?.message ?? "", /^broken message stream: .* at offset 0/);
      // nothing more is read or sent
      wire.write(rawMessage(1, "echo"));
      // Ending the input after the break must not add an "end" event, nor may the message before
      // it be answered or reported.
      wire.end();
      await tick();
      assert.deepEqual(events, [`broken:${fault}`]);
      await assert.rejects(engine.send("later", null), MessengerClosedError);
    });
  }

  test("end of input inside a frame is a broken stream, not an end", async () => {
    const { events, options } = recorder();
    const { wire } = engineOnWire(options);
    // The first 11 bytes hold the length, kind, id and name length, so a cut at 12 leaves one byte
    // of the name.
    wire.end(rawMessage(1, "echo", bytes("abc")).subarray(0, 12));
    await until(() => events.length > 0);
    // The extra turn gives a wrongly added "end" event time to show up.
    await tick();
    assert.deepEqual(events, ["broken:truncated"]);
  });

  test("end of input: onEnd once, waiting messages fail, replies still go out", async () => {
    const { events, options } = recorder();
    const { engine, wire, frames } = engineOnWire(options);
    let release = (): void => {};
    // The placeholder is replaced once the handler runs. The message lies before the end of input,
    // so the handler already has it when the waiting send fails.
    engine.setHandler("slow", () => new Promise((resolve) => (release = () => resolve(bytes("late")))));
    const waiting = engine.send("host.op", null);
    wire.end(rawMessage(3, "slow"));
    await assert.rejects(waiting, MessengerClosedError);
    assert.deepEqual(events, ["end"]);
    await assert.rejects(engine.send("after", null), MessengerClosedError);
    release();
    // The first frame is the engine's own "host.op" message, the second the late reply: the end of
    // input closes only the reading side.
    await until(() => frames.length === 2);
    assert.deepEqual(frames[1], { kind: "reply", id: 3, payload: bytes("late") });
  });

  test("a slow output loses no frame and keeps their order", async () => {
    const received: Buffer[] = [];
    // Each frame is over 3000 bytes against a mark of 1024, so the output counts as full after a
    // single frame and the rest must wait.
    const slow = new Writable({
      highWaterMark: 1024,
      write(chunk: Buffer, _encoding, done) {
        received.push(chunk);
        setImmediate(done);
      },
    });
    const { hostToEngine } = duplexPair();
    const host = new StreamMessenger(hostToEngine, slow);
    const payload = new Uint8Array(3000).map((_, i) => i % 256);
    const count = 300;
    // Nobody answers these messages, so the catch keeps a later rejection from being reported as
    // unhandled.
    for (let i = 0; i < count; i++) void host.send(`c${i}`, payload).catch(() => {});
    // Without waiting for the flush, the received bytes would be read while frames were still
    // queued.
    await host.flush();
    const reader = new FrameReader();
    reader.push(Buffer.concat(received));
    const frames: Frame[] = [];
    for (let frame = reader.next(); frame !== null; frame = reader.next()) frames.push(frame);
    assert.deepEqual(frames.map((f) => (f.kind === "message" ? f.channel : null)), Array.from({ length: count }, (_, i) => `c${i}`));
    assert.ok(frames.every((f) => f.payload !== null && Buffer.from(f.payload).equals(payload)));
  });

  test("an output that fails while frames wait breaks the stream once and releases a waiting flush", async () => {
    const { events, broken, options } = recorder();
    // an output that never finishes a write: every frame after the first waits in its buffer
    const stuck = new Writable({ highWaterMark: 16, write() {} });
    const { hostToEngine } = duplexPair();
    const host = new StreamMessenger(hostToEngine, stuck, options);
    // The first payload alone exceeds the mark of 16 bytes and its write never completes, so the
    // second frame stays queued.
    const waiting = [host.send("a", new Uint8Array(64)), host.send("b", null)];
    const flushed = host.flush();
    stuck.destroy(new Error("pipe gone"));
    // The flush must resolve, not reject, when the output fails; otherwise a caller waiting for it
    // would hang or need its own error path.
    await flushed;
    for (const reply of waiting) await assert.rejects(reply, MessengerClosedError);
    assert.deepEqual(events, ["broken:output"]);
    assert.match(broken[0]?.message ?? "", /output failed: pipe gone/);
    await assert.rejects(host.send("later", null), MessengerClosedError);
  });

  test("a frame too large to send is refused at the sender", async () => {
    const { host } = connected();
    // The payload alone fills the 64 MiB limit, and kind, id, name length and the three-letter
    // name add 10 bytes.
    await assert.rejects(host.send("big", new Uint8Array(64 * 1024 * 1024)), RangeError);
    // The name length field has two bytes, so a name can have at most 65,535 bytes.
    await assert.rejects(host.send("x".repeat(70_000), null), RangeError);
    // A refused send must not leave an entry waiting for a reply that cannot come.
    assert.equal(host.pendingCount, 0);
  });
});

describe("StreamMessenger across a child process", { timeout: 30_000 }, () => {
  const peers: ChildProcess[] = [];
  // Stops peers that a failed test left running, since they could keep the test process alive.
  after(() => {
    for (const child of peers) if (child.exitCode === null) child.kill();
  });
  const fixture = fileURLToPath(new URL("./fixtures/echoPeer.ts", import.meta.url));
  const root = fileURLToPath(new URL("../..", import.meta.url));

  function startPeer() {
    // Frames travel over stdin and stdout, so stderr is the one stream left for readable text.
    const child = spawn(process.execPath, ["--import", "tsx", fixture], { cwd: root, stdio: ["pipe", "pipe", "pipe"] });
    peers.push(child);
    let stderr = "";
    // Reading stderr all the time also keeps its pipe from filling up and blocking the child.
    child.stderr.setEncoding("utf8").on("data", (chunk: string) => (stderr += chunk));
    // The listener is added right after the spawn, so an early exit is not missed.
    const exited = once(child, "exit").then(([code]) => code as number | null);
    // stderr is a function because the text grows later; a plain property would hold the string as
    // it was at this moment.
    return { child, exited, stderr: () => stderr };
  }

  test("echo, a large payload, a missing channel and a call back into the parent; exit 0 at end of input", async () => {
    const { child, exited } = startPeer();
    const host = new StreamMessenger(child.stdout, child.stdin);
    // The handler must be in place before "ask" is sent, because its reply contains text that only
    // this handler makes.
    host.setHandler("question", async (m) => bytes(`answer to ${text(m)}`));
    // At 4 MiB the payload is far larger than a pipe buffer, so it crosses in many chunks in both
    // directions.
    const big = new Uint8Array(4 * 1024 * 1024).map((_, i) => (i * 7) % 256);
    const [echo, nothing, empty, large, asked] = await Promise.all([
      host.send("echo", bytes("hello")),
      host.send("nobody", bytes("x")),
      host.send("echo", null),
      host.send("echo", big),
      host.send("ask", bytes("why")),
    ]);
    assert.equal(text(echo), "hello");
    assert.equal(nothing, null);
    assert.equal(empty, null);
    assert.ok(large !== null && Buffer.from(large).equals(big));
    assert.equal(text(asked), "answer to why");
    await host.close();
    assert.equal(await exited, 0);
  });

  test("a broken stream ends the peer with status 2 and a clear line on stderr", async () => {
    const { child, exited, stderr } = startPeer();
    // The parent writes raw bytes without a messenger, since a StreamMessenger would not send a
    // frame of kind 3.
    child.stdin.end(rawFrame(3, 1, new Uint8Array(0)));
    assert.equal(await exited, 2);
    assert.match(stderr(), /broken message stream: unknown frame kind 3 at offset 0/);
  });
});
