// The client's one retry: a request the connection refused before any byte
// of it left is sent once more; every other failure is raised as it is.
// A scripted dispatcher stands in for the connection pool, failing the way
// undici reports each case.
import assert from "node:assert/strict";
import { Readable } from "node:stream";
import { describe, test } from "node:test";
import type { Dispatcher } from "undici";
import { HttpClient, neverLeft } from "../../src/net/HttpClient.ts";
import { TransportError } from "../../src/net/TransportError.ts";

/** An error as Node reports a failed socket call. */
const sysError = (code: string, syscall: string): Error => Object.assign(new Error(`${syscall} ${code}`), { code, syscall });
/** An error as undici reports a socket that closed under a request. */
const socketError = (message: string): Error => Object.assign(new Error(message), { code: "UND_ERR_SOCKET" });

const refusedWrites: [string, unknown][] = [
  ["EPIPE on write", sysError("EPIPE", "write")],
  ["ECONNRESET on write", sysError("ECONNRESET", "write")],
  ["a write to a destroyed stream", Object.assign(new Error("Cannot call write after a stream was destroyed"), { code: "ERR_STREAM_DESTROYED" })],
  ["a write after end", Object.assign(new Error("write after end"), { code: "ERR_STREAM_WRITE_AFTER_END" })],
  ["EPIPE as the cause", Object.assign(new Error("wrapped"), { cause: sysError("EPIPE", "write") })],
];
const otherFailures: [string, unknown][] = [
  ["other side closed", socketError("other side closed")],
  ["closed", socketError("closed")],
  ["ECONNRESET on read", sysError("ECONNRESET", "read")],
  ["EPIPE without a syscall", Object.assign(new Error("EPIPE"), { code: "EPIPE" })],
  ["connection refused", sysError("ECONNREFUSED", "connect")],
  ["headers timeout", Object.assign(new Error("Headers Timeout Error"), { code: "UND_ERR_HEADERS_TIMEOUT" })],
  ["no code", new Error("something")],
  ["not an error", "text"],
];

describe("neverLeft", () => {
  test("only a refused write of the request counts as never sent", () => {
    for (const [name, error] of refusedWrites) assert.equal(neverLeft(error), true, name);
    for (const [name, error] of otherFailures) assert.equal(neverLeft(error), false, name);
  });
});

/** A dispatcher answering each request from `script` in turn: a failure to raise, or a JSON reply text. */
function scripted(script: ({ readonly fail: unknown } | string)[]): { dispatcher: Dispatcher; sent: () => number } {
  let sent = 0;
  const dispatcher = {
    request: async () => {
      const step = script[sent++];
      if (step === undefined) throw new Error("script ran out");
      if (typeof step !== "string") throw step.fail;
      return { statusCode: 200, headers: { "content-type": "application/json" }, body: Readable.from([Buffer.from(step)]) };
    },
    close: async () => {},
  } as unknown as Dispatcher;
  return { dispatcher, sent: () => sent };
}

function client(dispatcher: Dispatcher): HttpClient {
  return new HttpClient({ name: "primary", baseUrl: "https://127.0.0.1:9", dispatcher, timeoutMs: 1000, deadlineMs: 2000, logPrint: null, redact: (a) => a });
}

describe("HttpClient: the one retry", () => {
  test("a refused write is sent once more and its reply answered", async () => {
    for (const [name, error] of refusedWrites) {
      const { dispatcher, sent } = scripted([{ fail: error }, '{"code":7}']);
      const reply = await client(dispatcher).post("/account/login", "{}", new Map());
      assert.equal((reply.body as Record<string, unknown>)["code"], 7, name);
      assert.equal(sent(), 2, name);
    }
  });

  test("a second refused write is raised; no third attempt", async () => {
    const { dispatcher, sent } = scripted([{ fail: sysError("EPIPE", "write") }, { fail: sysError("EPIPE", "write") }, '{"code":0}']);
    await assert.rejects(client(dispatcher).post("/account/login", "{}", new Map()), (e: unknown) => e instanceof TransportError && e.code === "EPIPE");
    assert.equal(sent(), 2);
  });

  test("any other failure is raised after one attempt", async () => {
    for (const [name, error] of otherFailures) {
      const { dispatcher, sent } = scripted([{ fail: error }, '{"code":0}']);
      await assert.rejects(client(dispatcher).post("/account/login", "{}", new Map()), TransportError, name);
      assert.equal(sent(), 1, name);
    }
  });
});
