// A back-end that trickles its reply (one byte every half timeout, so the
// client's idle timers never fire) cannot hold a call: the exchange's
// deadline of twice the timeout ends it, the call answers null with the
// usual failure lines, its connection is closed, and other calls are served meanwhile.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { ID, linesOf, operationsRigForFile, boundedWait } from "../net/operations/operationsHarness.ts";

// long enough that the client's coarse idle timers (up to half a second off) cannot fire between bytes
const TIMEOUT_MS = 3000;
const DEADLINE_MS = 2 * TIMEOUT_MS;

const rig = operationsRigForFile({ httpTimeoutMs: TIMEOUT_MS });

describe("a trickling back-end", () => {
  test("the call answers null at the deadline; calls meanwhile are served; its connection is not kept", async () => {
    rig.backend.setFault("/account/login", { trickleMs: TIMEOUT_MS / 2, times: 1 });
    const lineMark = rig.online.lines.length;
    const requestMark = rig.backend.requests.length;
    let trickledAnswered = false;
    const trickled = rig.online.call("accountLogin").finally(() => {
      trickledAnswered = true;
    });

    // served while the trickle goes on, each on a connection of its own
    const others = await boundedWait(
      Promise.all([
        rig.online.call("getPositionInfo", ID),
        rig.online.call("getCurWeather", ID, 39.9, 116.0, false),
        rig.online.call("getHurricaneList"),
      ]),
      DEADLINE_MS,
      "answers to the other calls",
    );
    assert.equal(trickledAnswered, false, "the other calls were answered before the trickled one");
    for (const reply of others) {
      assert.equal(reply.kind, "result");
      assert.notEqual((reply as { value: unknown }).value, null);
    }

    // far sooner than the trickle would end (about 60 bytes, one every one and a half seconds)
    const reply = await boundedWait(trickled, 3 * DEADLINE_MS, "answer to the trickled call");
    assert.deepEqual(reply, { kind: "result", value: null });
    const failure = `TransportError: POST ${rig.backend.url}/account/login: no complete reply within ${DEADLINE_MS} ms`;
    const lines = rig.online.lines.slice(lineMark);
    assert.deepEqual(linesOf(lines, "[/account/login] 网络请求异常  "), [`K5Log_Http: [/account/login] 网络请求异常  ${failure}`]);
    assert.deepEqual(linesOf(lines, "初始化 - 异常 "), [`K5Log_Http: 初始化 - 异常 ${failure}`]);

    const login = rig.backend.requests.slice(requestMark).find((r) => r.path === "/account/login");
    assert.ok(login !== undefined, "the back-end received the request");
    await boundedWait(rig.backend.connectionClosed(login.connection), DEADLINE_MS, "close of the trickled connection");

    const again = await boundedWait(rig.online.call("accountLogin"), DEADLINE_MS, "answer to the next call");
    assert.notEqual((again as { value: unknown }).value, null, "the next call is served");
    const next = rig.backend.requests.at(-1);
    assert.notEqual(next?.connection, login.connection);
  });
});
