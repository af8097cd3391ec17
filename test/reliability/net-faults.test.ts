// Back-end faults not covered with the request layer's own tests, each once,
// through the engine's channel: a connection reset under a request, and a
// kept-alive connection the back-end closes right after its reply.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { linesOf, operationsRigForFile, boundedWait } from "../net/operations/operationsHarness.ts";

const rig = operationsRigForFile();

describe("back-end faults", () => {
  test("a reset under a request answers null with its failure line and is not sent again", async () => {
    rig.backend.setFault("/account/login", { reset: true, times: 1 });
    const outcome = await boundedWait(rig.run(rig.online, "accountLogin"), 30_000, "answer to the reset call");
    assert.equal(outcome.value, null);
    assert.equal(outcome.requests.length, 1, "the server read the request, so it is not repeated");
    const [line, ...more] = linesOf(outcome.lines, "初始化 - 异常 ");
    assert.deepEqual(more, []);
    assert.match(line ?? "", /^K5Log_Http: 初始化 - 异常 TransportError: POST https:\/\/127\.0\.0\.1:\d+\/account\/login: .*ECONNRESET/);
    assert.equal((await rig.run(rig.online, "accountLogin")).requests.length, 1, "the next call is served");
  });

  test("a kept-alive connection closed after its reply is not used again", async () => {
    // a first call opens a connection the pool keeps; the back-end closes it once the reply is out
    rig.backend.setFault("/account/login", { closeAfterReply: true, times: 1 });
    const first = await rig.run(rig.online, "accountLogin");
    assert.notEqual(first.value, null);
    const closed = first.requests[0]!.connection;
    await boundedWait(rig.backend.connectionClosed(closed), 10_000, "close of the connection");
    const second = await rig.run(rig.online, "accountLogin");
    assert.notEqual(second.value, null);
    assert.equal(second.requests.length, 1);
    assert.notEqual(second.requests[0]!.connection, closed);
  });
});
