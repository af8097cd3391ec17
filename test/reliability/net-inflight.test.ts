// 200 protected calls in flight at once with the caFile setting: every one
// answered with its own result (each reply is encrypted with its own
// request's nonce and names its own place), none null, each request received once.
import assert from "node:assert/strict";
import { syncBuiltinESMExports } from "node:module";
import tls from "node:tls";
import { describe, test } from "node:test";
import type { PayloadProvider } from "../../src/devkit/backend/payloads.ts";
import { operationsRigForFile, boundedWait } from "../net/operations/operationsHarness.ts";

const CALLS = 200;
const FIRST_ID = 500_000;

const rig = operationsRigForFile();

describe("calls in flight with caFile", () => {
  test(`${CALLS} weather calls at once each answer their own place`, async () => {
    assert.ok(rig.online.runtime.settings.caFile !== null, "the engine trusts the test CA through caFile");
    const realistic = rig.backend.payloads.get("/w/u") as PayloadProvider;
    // a current-weather payload that names the place asked for
    rig.backend.payloads.set("/w/u", (request) => `{"id":${(request.body as { location_id: number }).location_id}}`);
    const mark = rig.backend.requests.length;
    // every TLS context made meanwhile, by the client or by a connection of it
    const createSecureContext = tls.createSecureContext;
    let contexts = 0;
    tls.createSecureContext = (options) => {
      contexts += 1;
      return createSecureContext(options);
    };
    syncBuiltinESMExports();
    try {
      const ids = Array.from({ length: CALLS }, (_, i) => FIRST_ID + i);
      const replies = await boundedWait(
        Promise.all(ids.map((id) => rig.online.call("getCurWeather", id, 30 + (id % 7) / 10, 120.5, false))),
        45_000,
        `answers to ${CALLS} calls`,
      );
      // the place each reply names (an integer field may arrive as a bigint), or what came instead
      const answered = replies.map((reply) => {
        if (reply.kind !== "result") return reply.kind;
        const id = (reply.value as { id?: unknown } | null)?.id;
        return typeof id === "bigint" ? Number(id) : (id ?? null);
      });
      assert.deepEqual(answered, ids);
      const received = rig.backend.requests.slice(mark).filter((r) => r.path === "/w/u");
      assert.equal(received.length, CALLS, "each request reached the back-end once");
      assert.ok(received.every((r) => r.problem === null), "every signature checked out");
      const connections = new Set(received.map((r) => r.connection)).size;
      assert.ok(connections > 1, `the calls went over ${connections} connections`);
      assert.ok(contexts <= 1, `${contexts} TLS contexts were made for ${connections} connections; one for the client at most`);
    } finally {
      tls.createSecureContext = createSecureContext;
      syncBuiltinESMExports();
      rig.backend.payloads.set("/w/u", realistic);
    }
  });
});
