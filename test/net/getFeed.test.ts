/*
 * Runs getFeed against loopback servers and checks both what it returns and what it logs. A reply
 * is decoded by its content type whatever its status, while a failure gives undefined and one log
 * line instead of an error. Throughout, the logged address must stop before the token. The servers
 * are shared by the file's tests, so counts of requests are taken relative to a starting point.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Fault } from "../../src/devkit/backend/ReferenceBackend.ts";
import { getFeed } from "../../src/net/getFeed.ts";
import type { JsonObject } from "../../src/net/json/JsonValue.ts";
import { loopbackForFile } from "./loopback.ts";

const net = loopbackForFile();

/**
 * The address as it is requested, with the token; shown is the same address as the log may print
 * it.
 */
const address = (base: string) => `${base}/feed/geo:39.9;116.0/?token=${net.secrets.feedToken}`;
const shown = (base: string) => `${base}/feed/geo:39.9;116.0/?token=`;

describe("getFeed", () => {
  test("a GET of the whole address, unsigned; the reply decoded; the token never logged", async () => {
    const h = net.harness();
    const reply = (await getFeed(h.net, address(net.backend.url))) as JsonObject;
    assert.equal(reply["status"], "ok");
    // The back-end keeps the requests of earlier tests too, so the last entry is the one just
    // sent.
    const request = net.backend.requests.at(-1)!;
    assert.equal(request.method, "GET");
    assert.equal(request.url, `/feed/geo:39.9;116.0/?token=${net.secrets.feedToken}`);
    assert.equal(request.headers["sign"], undefined);
    assert.equal(request.headers["host"], new URL(net.backend.url).host);
    assert.ok(h.lines.includes(`K5Log_Http: uri: ${shown(net.backend.url)}`));
    // Device information is not asked for, in keeping with the missing sign header.
    assert.equal(h.calls.deviceInfo, 0);
  });

  test("an empty JSON body gives an empty object, a non-JSON reply its text, any status is accepted", async () => {
    // The same empty body gives an object or a text depending on the content type. Only the keys
    // are compared in the first row, which leaves the object's prototype open. The 503 and 429
    // rows show that an error status is no failure here.
    const cases: [Fault, (value: unknown) => void][] = [
      [{ rawBody: "" }, (v) => assert.deepEqual(Object.keys(v as object), [])],
      [{ rawBody: "", contentType: "text/plain" }, (v) => assert.equal(v, "")],
      [{ rawBody: "Service Unavailable", contentType: "text/plain", status: 503 }, (v) => assert.equal(v, "Service Unavailable")],
      [{ rawBody: '{"status":"error","data":"Over quota"}', status: 429 }, (v) => assert.equal((v as JsonObject)["data"], "Over quota")],
    ];
    for (const [fault, check] of cases) {
      net.backend.setFault("/feed", fault);
      const h = net.harness();
      check(await getFeed(h.net, address(net.backend.url)));
      assert.deepEqual(h.lines.filter((line) => line.includes("网络请求异常")), []);
    }
  });

  test("failures answer nothing and raise nothing; the line shows the address without the token", async () => {
    // The rows fail at different stages: connecting, resolving the name, trusting the certificate,
    // reading the reply, parsing it. The .invalid domain is reserved and never resolves. A null
    // fault means the address itself causes the failure.
    const cases: [string, Fault | null, RegExp][] = [
      [net.refused, null, /TransportError: GET .*ECONNREFUSED/],
      ["https://feed.invalid", null, /ENOTFOUND feed\.invalid/],
      [net.untrusted.url, null, /TransportError/],
      [net.backend.url, { cut: true }, /TransportError/],
      [net.backend.url, { rawBody: "{broken" }, /ReplyError: .*not valid JSON/],
    ];
    for (const [base, fault, text] of cases) {
      if (fault) net.backend.setFault("/feed", fault);
      const h = net.harness();
      assert.equal(await getFeed(h.net, address(base)), undefined);
      // Filtering by the redacted address in brackets proves two things at once: the failure was
      // logged, and the token was left out of the prefix.
      const lines = h.lines.filter((line) => line.startsWith(`K5Log_Http: [${shown(base)}] `));
      assert.equal(lines.length, 1, base);
      assert.match(lines[0]!, /^K5Log_Http: \[[^\]]+\] 网络请求异常  /);
      assert.match(lines[0]!, text);
      // Clears the fault so that it can't carry over into the next row or test.
      net.backend.clearFaults();
    }
  });

  test("no network: the 无网络 line without the token, nothing sent", async () => {
    const h = net.harness({ connectivity: "none" });
    const before = net.backend.requests.length;
    assert.equal(await getFeed(h.net, address(net.backend.url)), undefined);
    // The whole log is compared, so no request line may come before this one.
    assert.deepEqual(h.lines, [`K5Log_Http: [${shown(net.backend.url)}] 无网络`]);
    assert.equal(net.backend.requests.length, before);
  });

  test("through a capture proxy", async () => {
    const h = net.harness({ config: { proxy: net.proxy.address }, settings: { caFile: null } });
    // The proxy's list of connections is also shared, so only the entries added after this point
    // are compared. Exactly one tunnel, to the server's host and port, shows that the request went
    // through the proxy.
    const before = net.proxy.connects.length;
    assert.equal(((await getFeed(h.net, address(net.untrusted.url))) as JsonObject)["status"], "ok");
    assert.deepEqual(net.proxy.connects.slice(before), [new URL(net.untrusted.url).host]);
  });
});
