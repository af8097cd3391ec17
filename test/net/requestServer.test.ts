/*
 * Drives requestServer end to end against local servers shared by the whole file, and judges it by
 * four things: the value or error it gives, the requests the servers recorded, the host calls
 * counted by the harness, and the log lines. A test usually makes a fresh harness, may plant a
 * fault or a replacement payload on the shared back-end, runs the request, and compares. Because
 * the servers outlive a test, counts are taken as differences and replaced payloads are put back.
 * Unless a test overrides them, the primary and the backup address both lead to the same back-end,
 * so an unwanted second attempt shows up in its request count.
 */
import assert from "node:assert/strict";
import { createCipheriv } from "node:crypto";
import { describe, test } from "node:test";
import { Double } from "../../src/bridge/Double.ts";
import { HostError } from "../../src/bridge/HostError.ts";
import type { Fault } from "../../src/devkit/backend/ReferenceBackend.ts";
import { SIGNATURE_REJECTED } from "../../src/devkit/backend/ReferenceBackend.ts";
import { ClientSetupError } from "../../src/net/ClientSetupError.ts";
import { DecryptError } from "../../src/net/DecryptError.ts";
import type { JsonObject } from "../../src/net/json/JsonValue.ts";
import { MissingSettingError } from "../../src/runtime/MissingSettingError.ts";
import { ReplyError } from "../../src/net/ReplyError.ts";
import { RequestBodyError } from "../../src/net/RequestBodyError.ts";
import { requestServer } from "../../src/net/requestServer.ts";
import { ServerError } from "../../src/net/ServerError.ts";
import { TransportError } from "../../src/net/TransportError.ts";
import { loopbackForFile, pathLines, SERVICE_HOST, type Loopback } from "./loopback.ts";

const net = loopbackForFile();

const WEATHER_BODY = { location_id: 101010100, latitude: new Double(39.9), longitude: new Double(116), mode: "realtime" };
/**
 * The two trailing spaces are part of the logged text; the exact comparison that uses this
 * constant puts the error's name directly after them.
 */
const FAILED = "网络请求异常  ";

/** Runs fn and answers how many requests the trusted back-end received meanwhile. */
async function counted<T>(fn: () => Promise<T>): Promise<{ result: T | undefined; error: unknown; received: number }> {
  // Only requests recorded by net.backend enter the difference; traffic to the other local servers
  // does not. The fn must be the sole user of that back-end while it runs, or foreign requests
  // would be counted too.
  const before = net.backend.requests.length;
  let result: T | undefined;
  let error: unknown = null;
  try {
    result = await fn();
  } catch (caught) {
    // The error is returned instead of rethrown, so that a test can check the failure and the
    // request count together. On success error stays null, and on failure result stays undefined.
    error = caught;
  }
  return { result, error, received: net.backend.requests.length - before };
}

describe("requestServer: success", () => {
  test("a protected path: signed POST, envelope, decryption with the request's nonce, parsed payload", async () => {
    const h = net.harness();
    const { result, error, received } = await counted(() => requestServer(h.net, "/w/u", WEATHER_BODY));
    assert.equal(error, null);
    assert.equal(received, 1);
    const payload = result as JsonObject;
    assert.equal(payload["id"], 101010100);
    const request = net.backend.requests.at(-1)!;
    assert.equal(request.problem, null);
    assert.equal(request.method, "POST");
    assert.equal(request.path, "/w/u");
    assert.equal(request.body.toString("utf8"), '{"location_id":101010100,"latitude":39.9,"longitude":116.0,"mode":"realtime"}');
    assert.equal(request.headers["content-type"], "application/json");
    // Compared with the length of the received Buffer, which is a count of bytes and not of
    // characters.
    assert.equal(request.headers["content-length"], String(request.body.length));
    assert.equal(request.headers["host"], SERVICE_HOST);
    assert.equal(request.headers["ppp"], "3");
    assert.match(request.signed.nonce ?? "", /^[A-Za-z0-9]{16}$/);
    // Object keys that are not integer-like keep insertion order and filter preserves it, so this
    // list shows the order in which the signing headers were recorded. The next assertion
    // therefore fails on a swapped pair as well as on a missing header.
    const signedOrder = Object.keys(request.headers).filter((name) => ["base", "timestamp", "nonce", "sign", "ppp"].includes(name));
    assert.deepEqual(signedOrder, ["base", "timestamp", "nonce", "sign", "ppp"]);
    assert.equal(h.calls.sign, 1);
    assert.equal(h.calls.deviceInfo, 1);
    const decrypted = pathLines(h, "/w/u");
    // A successful protected request leaves a single line for its path, the one with the decrypted
    // text. Other traffic lines do not enter this list.
    assert.equal(decrypted.length, 1);
    assert.match(decrypted[0]!, /^K5Log_Http: \[\/w\/u\] 解密后的数据--------\{"id":101010100,"realtime":/);
  });

  test("plain paths, a null data, an HTTP error status with code 0, an array body", async () => {
    // Each row holds a path, an optional fault, the body and a check of the result. On a plain
    // path a null data and an absent data both turn into an empty object. The HTTP status does not
    // decide the outcome: 500 and 404 with code 0 still succeed.
    const cases: [string, Fault | null, unknown, (value: unknown) => void][] = [
      ["/account/login", null, {}, (v) => assert.equal((v as JsonObject)["is_vip"], 0)],
      ["/account/login", { nullData: true }, {}, (v) => assert.deepEqual(Object.keys(v as object), [])],
      ["/account/login", { status: 500, rawBody: '{"code":0,"data":{}}' }, {}, (v) => assert.deepEqual(Object.keys(v as object), [])],
      ["/account/login", { status: 404, rawBody: '{"code":0}' }, {}, (v) => assert.deepEqual(Object.keys(v as object), [])],
      ["/account/set_value", null, [{ ad_type: 1, show_times: 2, revenue: new Double(0.5) }], (v) => assert.equal(typeof v, "object")],
    ];
    for (const [path, fault, body, check] of cases) {
      if (fault) net.backend.setFault(path, fault);
      const h = net.harness();
      check(await requestServer(h.net, path, body as never));
      // Nothing is decrypted on these paths, so no line for the path is expected, in contrast to a
      // protected one.
      assert.deepEqual(pathLines(h, path), []);
      net.backend.clearFaults();
    }
    // The last row ran last, so the newest recorded request is the one with the array body.
    assert.equal(net.backend.requests.at(-1)!.body.toString(), '[{"ad_type":1,"show_times":2,"revenue":0.5}]');
  });

  test("a decrypted payload with invalid UTF-8 is decoded with replacement characters, then parsed", async () => {
    const original = net.backend.payloads.get("/w/m_p")!;
    // The bytes e4 b8 open a three-byte UTF-8 sequence whose third byte is absent. The decoder
    // puts one U+FFFD in their place and goes on with the exclamation mark, so the closing quote
    // and brace survive and the text still parses.
    net.backend.payloads.set("/w/m_p", () => Buffer.concat([Buffer.from('{"description":"rain'), Buffer.from([0xe4, 0xb8]), Buffer.from('!"}')]));
    try {
      const h = net.harness();
      const payload = (await requestServer(h.net, "/w/m_p", {})) as JsonObject;
      assert.equal(payload["description"], "rain\uFFFD!");
    } finally {
      // The payload table belongs to the back-end shared by the file, so the original entry has to
      // return even when an assertion throws.
      net.backend.payloads.set("/w/m_p", original);
    }
  });

  test("requests in flight together each decrypt with their own nonce", async () => {
    const h = net.harness();
    const ids = [1, 2, 3, 4, 5, 6, 7, 8];
    // Promise.all gives results in the order of its input, whichever reply arrives first. The
    // back-end echoes location_id as id, so a reply decrypted with another request's nonce, or
    // handed to the wrong caller, breaks the comparison with ids.
    const payloads = await Promise.all(ids.map((id) => requestServer(h.net, "/w/u/v", { ...WEATHER_BODY, location_id: id })));
    assert.deepEqual(payloads.map((p) => (p as JsonObject)["id"]), ids);
  });

  test("a capture proxy: every request through it, any certificate accepted, nothing decrypted, no getSign, 10-character nonce", async () => {
    // Both addresses lead to the server whose certificate is refused when no proxy is set, as the
    // certificate tests show. Success here therefore depends on the proxy setting, which also
    // shortens the nonce from 16 to 10 characters and turns off decryption.
    const h = net.harness({
      config: { proxy: net.proxy.address, primaryBaseUrl: net.untrusted.url, backupBaseUrl: net.untrusted.url },
      settings: { caFile: null },
    });
    const connectsBefore = net.proxy.connects.length;
    const payload = (await requestServer(h.net, "/w/u", WEATHER_BODY)) as JsonObject;
    assert.equal(payload["id"], 101010100, "the payload arrives as it came");
    assert.equal(h.calls.sign, 0);
    // The slice leaves out connections made by earlier tests. Exactly one entry, the target's host
    // and port, proves that the request went through the proxy.
    assert.deepEqual(net.proxy.connects.slice(connectsBefore), [new URL(net.untrusted.url).host]);
    const request = net.untrusted.requests.at(-1)!;
    assert.match(request.signed.nonce ?? "", /^[A-Za-z0-9]{10}$/);
    assert.equal(request.problem, null);
    assert.ok(h.lines.includes(`K5Log_Http: 抓包代理=${net.proxy.address}`));
    assert.deepEqual(pathLines(h, "/w/u"), []);
  });
});

describe("requestServer: failures", () => {
  test("no network: nothing sent, the host not asked, one 无网络 line", async () => {
    // An explicit "none", an empty or unrecognised answer and a failing query are all treated as
    // no network. The call then resolves to undefined and does not throw, so a caller has to tell
    // that apart from a payload.
    for (const connectivity of ["none", "", "unknown", () => Promise.reject(new Error("query failed"))]) {
      const h = net.harness({ connectivity });
      const { result, error, received } = await counted(() => requestServer(h.net, "/w/u", WEATHER_BODY));
      assert.equal(error, null);
      assert.equal(result, undefined);
      assert.equal(received, 0);
      assert.equal(h.calls.deviceInfo, 0);
      // The whole log is compared here, not just the lines of one path, so even the client's
      // creation line must be absent: connectivity is examined before that point.
      assert.deepEqual(h.lines, ["K5Log_Http: [/w/u] 无网络"]);
    }
  });

  test("an envelope code: the Server错误 line, then the failure line, ServerError, no backup", async () => {
    // A missing message and an explicit null both appear as null in the log line. A negative code
    // is an ordinary failure code like a positive one.
    const cases: [Fault, string][] = [
      [{ code: 10001, message: "位置参数错误" }, "K5Log_Http: [/w/u] Server错误 10001, 位置参数错误"],
      [{ code: 5 }, "K5Log_Http: [/w/u] Server错误 5, null"],
      [{ code: -1, message: null }, "K5Log_Http: [/w/u] Server错误 -1, null"],
    ];
    for (const [fault, line] of cases) {
      net.backend.setFault("/w/u", fault);
      const h = net.harness();
      const { error, received } = await counted(() => requestServer(h.net, "/w/u", WEATHER_BODY));
      assert.ok(error instanceof ServerError);
      assert.equal(error.code, fault.code);
      // The backup address leads to this same back-end by default, so a second attempt would make
      // the count 2.
      assert.equal(received, 1, "the backup is not tried");
      const lines = pathLines(h, "/w/u");
      assert.equal(lines.length, 2);
      assert.equal(lines[0], line);
      assert.match(lines[1]!, /^K5Log_Http: \[\/w\/u\] 网络请求异常  ServerError: /);
    }
  });

  test("replies that are not a usable envelope or payload fail with the failure line, no backup", async () => {
    // Two blocks whose last one decrypts to zero bytes whatever the IV: a padding no decoder accepts.
    const zeros = createCipheriv("aes-128-cbc", Buffer.from(net.secrets.signText.slice(8, 24)), Buffer.alloc(16));
    // With padding switched off, 32 zero bytes become exactly two cipher blocks and final() adds
    // nothing. Left on, it would append a correct padding block and the reply would decrypt
    // without the intended failure. In CBC a different IV alters just the first block, so the last
    // one still ends in a zero byte.
    zeros.setAutoPadding(false);
    const badPadding = Buffer.concat([zeros.update(Buffer.alloc(32)), zeros.final()]).toString("base64");
    const cases: [string, Fault, new (...args: never[]) => Error, RegExp][] = [
      ["/account/login", { status: 502, contentType: "text/html", rawBody: "<html>bad gateway</html>" }, ReplyError, /not a JSON object/],
      ["/account/login", { contentType: "text/plain", rawBody: "" }, ReplyError, /not a JSON object/],
      ["/account/login", { rawBody: "" }, ReplyError, /not a JSON object: nothing/],
      ["/account/login", { rawBody: "{oops" }, ReplyError, /not valid JSON/],
      ["/account/login", { rawBody: "[1,2]" }, ReplyError, /not a JSON object/],
      ["/account/login", { rawBody: '{"data":{}}' }, ReplyError, /"code" is not an integer/],
      ["/account/login", { rawBody: '{"code":0.0,"data":{}}' }, ReplyError, /"code" is not an integer/],
      ["/account/login", { rawBody: '{"code":"0","data":{}}' }, ReplyError, /"code" is not an integer/],
      ["/account/login", { rawBody: '{"code":-9223372036854775809,"data":{}}' }, ReplyError, /"code" -9223372036854775809 is outside 64 bits/],
      ["/account/login", { rawBody: '{"code":0,"message":7,"data":{}}' }, ReplyError, /"message" is not a string/],
      ["/w/u", { nullData: true }, ReplyError, /"data" is not an object: null/],
      ["/w/u", { rawBody: '{"code":0,"data":[]}' }, ReplyError, /"data" is not an object/],
      ["/w/u", { rawBody: '{"code":0,"data":{}}' }, DecryptError, /empty/],
      ["/w/u", { rawBody: '{"code":0,"data":{"value":null}}' }, DecryptError, /empty/],
      ["/w/u", { rawBody: '{"code":0,"data":{"value":5}}' }, ReplyError, /"data.value" is not a string/],
      ["/w/u", { rawBody: '{"code":0,"data":{"value":"@@@@"}}' }, DecryptError, /Base64/],
      ["/w/u", { rawBody: '{"code":0,"data":{"value":"QUJD"}}' }, DecryptError, /blocks/],
      ["/w/u", { rawBody: `{"code":0,"data":{"value":"${badPadding}"}}` }, DecryptError, /padding/],
    ];
    // The rows go through the checks in the order in which a reply is read: JSON text, object,
    // code, message, data, value, Base64, block length, padding. The code must be written as an
    // integer, so 0.0 and "0" fail, and -9223372036854775809 lies one below the smallest signed
    // 64-bit value. Four Base64 characters give at most three bytes, too few for a 16-byte block.
    // A null data, harmless on a plain path, is an error on a protected one.
    for (const [path, fault, kind, message] of cases) {
      net.backend.setFault(path, fault);
      const h = net.harness();
      const { error, received } = await counted(() => requestServer(h.net, path, {}));
      assert.ok(error instanceof kind, `${JSON.stringify(fault)}: ${String(error)}`);
      assert.match(error.message, message);
      assert.equal(received, 1);
      // The list is compared exactly, so a failure must be logged once, with the same name and
      // message as the raised error, and no decrypted line may precede it.
      assert.deepEqual(pathLines(h, path), [`K5Log_Http: [${path}] ${FAILED}${error.name}: ${error.message}`]);
      net.backend.clearFaults();
    }
  });

  test("a decrypted payload that is not JSON fails", async () => {
    const original = net.backend.payloads.get("/hurricane/list")!;
    // The back-end still encrypts this text, so decryption succeeds and the failure comes from the
    // parse after it. That is why the log holds the decrypted line first and the failure line
    // second.
    net.backend.payloads.set("/hurricane/list", () => "not json");
    try {
      const h = net.harness();
      await assert.rejects(requestServer(h.net, "/hurricane/list", {}), ReplyError);
      const lines = pathLines(h, "/hurricane/list");
      assert.equal(lines.length, 2);
      assert.equal(lines[0], "K5Log_Http: [/hurricane/list] 解密后的数据--------not json");
      assert.match(lines[1]!, /网络请求异常  ReplyError: .*decrypted payload is not valid JSON/);
    } finally {
      net.backend.payloads.set("/hurricane/list", original);
    }
  });

  test("host-call failures, an unwritable body and a missing key fail the attempt", async () => {
    // Kept in one variable so the rows can compare by identity: a failure of the host must reach
    // the caller as the same object, not wrapped in another error.
    const hostError = new HostError("channel-error", 'Unable to establish connection on channel: "x".');
    // [name, harness, body, expected failure, requests received, getDeviceInfo calls]
    const cases: [string, Parameters<Loopback["harness"]>[0], object, (error: unknown) => boolean, number, number][] = [
      ["getSign fails", { sign: () => Promise.reject(hostError) }, {}, (e) => e === hostError, 1, 1],
      ["getSign too short", { sign: () => Promise.resolve("0123456789abcdef0123456") }, {}, (e) => e instanceof ReplyError && /23 characters/.test(e.message), 1, 1],
      ["getDeviceInfo fails", { device: () => Promise.reject(hostError) }, {}, (e) => e === hostError, 0, 1],
      // the body is written when it is sent: the device facts have been asked for by then
      ["body not finite", {}, { latitude: new Double(Number.NaN) }, (e) => e instanceof RequestBodyError, 0, 1],
      ["no signing key", { settings: { signKeyA: null } }, {}, (e) => e instanceof MissingSettingError && e.setting === "signKeyA", 0, 0],
    ];
    // The two numbers in a row show how far the attempt got. A missing key stops it before the
    // device is asked (0, 0), an unwritable body after that but before sending (0, 1), and a
    // getSign failure after the reply has arrived (1, 1). The 23-character text is one short,
    // because the payload key is taken from positions 8 to 23 and needs 24 characters.
    for (const [name, options, body, isExpected, sent, asked] of cases) {
      const h = net.harness(options);
      const { error, received } = await counted(() => requestServer(h.net, "/w/u", body as never));
      assert.ok(isExpected(error), `${name}: ${String(error)}`);
      assert.equal(received, sent, name);
      assert.equal(h.calls.deviceInfo, asked, name);
      const lines = pathLines(h, "/w/u");
      assert.equal(lines.length, 1, name);
      assert.match(lines[0]!, /^K5Log_Http: \[\/w\/u\] 网络请求异常  /);
    }
  });

  test("a wrong signing key gets the back-end's signature rejection", async () => {
    const h = net.harness({ settings: { signKeyA: "WRONGwrong12" } });
    // The request does go out; the refusal comes back as an envelope code and so surfaces as a
    // ServerError, not as a transport or decryption failure.
    await assert.rejects(requestServer(h.net, "/account/login", {}), (e: unknown) => e instanceof ServerError && e.code === SIGNATURE_REJECTED);
    assert.equal(net.backend.requests.at(-1)!.problem, "header sign does not match");
  });

  test("a base address that is not absolute fails before anything is sent, without a line, and again on the next request", async () => {
    // The third address is absolute, but its scheme is not one the client takes, so it is refused
    // in the same way as the two that have no scheme.
    for (const primaryBaseUrl of ["not an address", "/w", "ftp://host/x"]) {
      const h = net.harness({ config: { primaryBaseUrl } });
      // The second round shows that a failed creation leaves nothing behind that would let a later
      // request get further or fail differently.
      for (let attempt = 0; attempt < 2; attempt++) {
        const { error, received } = await counted(() => requestServer(h.net, "/w/u", {}));
        assert.ok(error instanceof ClientSetupError && error.client === "primary", String(error));
        assert.equal(received, 0);
      }
      assert.deepEqual(h.lines, [], "no creation line, no failure line");
      assert.equal(h.calls.deviceInfo, 0);
    }
  });
});

describe("requestServer: the backup client", () => {
  test("the primary's host name does not resolve: exactly one backup attempt with a fresh nonce, timestamp and DeviceInfo", async () => {
    // Names under .invalid are reserved and do not resolve, which gives a lookup failure without
    // depending on a real host. The backup keeps its default address, so the single request
    // counted below is the backup's.
    const h = net.harness({ config: { primaryBaseUrl: "https://primary.invalid:8443" } });
    const { result, error, received } = await counted(() => requestServer(h.net, "/w/u", WEATHER_BODY));
    assert.equal(error, null);
    assert.equal((result as JsonObject)["id"], 101010100);
    assert.equal(received, 1);
    assert.equal(h.calls.deviceInfo, 2);
    // Two nonces of 16 characters at one draw per character make 32 draws. Reusing the primary's
    // nonce for the backup would leave the count at 16.
    assert.equal(h.calls.random, 32, "two nonces drawn");
    assert.equal(h.calls.clock, 2, "two timestamps");
    const lines = pathLines(h, "/w/u");
    assert.equal(lines.length, 2);
    assert.match(lines[0]!, /^K5Log_Http: \[\/w\/u\] 网络请求异常  TransportError: POST https:\/\/primary\.invalid:8443\/w\/u: getaddrinfo ENOTFOUND primary\.invalid/);
    assert.match(lines[1]!, /解密后的数据/);
    assert.equal(h.lines.filter((line) => line.startsWith("K5Log_Http: 抓包代理=")).length, 2, "one creation line per client");
  });

  test("both host names fail to resolve: the backup's failure is raised, no third attempt", async () => {
    const h = net.harness({ config: { primaryBaseUrl: "https://primary.invalid", backupBaseUrl: "https://backup.invalid" } });
    // Both attempts fail in the same way, so the host name in the message is what tells that the
    // second failure was raised and not the first.
    await assert.rejects(requestServer(h.net, "/account/login", {}), (e: unknown) => e instanceof TransportError && e.isLookupFailure && /backup\.invalid/.test(e.message));
    assert.equal(pathLines(h, "/account/login").length, 2);
    assert.equal(h.calls.deviceInfo, 2);
  });

  test("a backup that cannot be created raises its creation failure after the primary's line", async () => {
    const h = net.harness({ config: { primaryBaseUrl: "https://primary.invalid", backupBaseUrl: "::" } });
    await assert.rejects(requestServer(h.net, "/account/login", {}), (e: unknown) => e instanceof ClientSetupError && e.client === "backup");
    // The one line belongs to the primary's lookup failure. A creation failure is raised without a
    // line of its own, for the backup as for the primary.
    assert.equal(pathLines(h, "/account/login").length, 1);
  });

  test("other transport failures are raised without a backup attempt", async () => {
    const cases: [string, string, Fault | null, RegExp][] = [
      ["connection refused", net.refused, null, /^ECONNREFUSED$/],
      ["connect timeout (no TLS handshake)", net.silent.url, null, /^UND_ERR_CONNECT_TIMEOUT$/],
      ["receive timeout", net.backend.url, { delayMs: 3000, times: 1 }, /^UND_ERR_HEADERS_TIMEOUT$/],
      ["connection cut", net.backend.url, { cut: true, times: 1 }, /^(UND_ERR_SOCKET|ECONNRESET)$/],
    ];
    // The backup is reserved for lookup failures, so isLookupFailure must be false in these rows.
    // The two rows with a fault reach net.backend once; the refused and the silent address do not
    // reach it, and a count above 0 there would mean that the backup had been tried.
    for (const [name, primaryBaseUrl, fault, code] of cases) {
      if (fault) net.backend.setFault("/account/login", fault);
      // the client's own timers run on a coarse clock (up to half a second late):
      // a timeout this long lets them fire before the deadline of twice the timeout
      const h = net.harness({ config: { primaryBaseUrl }, settings: { httpTimeoutMs: 1500 } });
      const { error, received } = await counted(() => requestServer(h.net, "/account/login", {}));
      assert.ok(error instanceof TransportError, `${name}: ${String(error)}`);
      assert.match(error.code ?? "", code, name);
      assert.equal(error.isLookupFailure, false);
      assert.equal(received, fault ? 1 : 0, `${name}: no backup attempt`);
      assert.equal(h.calls.deviceInfo, 1);
      assert.equal(pathLines(h, "/account/login").length, 1);
      net.backend.clearFaults();
    }
  });
});

describe("requestServer: certificates", () => {
  test("an untrusted certificate fails on the primary and on the backup", async () => {
    const cases = [
      { primaryBaseUrl: net.untrusted.url, backupBaseUrl: net.backend.url },
      { primaryBaseUrl: "https://primary.invalid", backupBaseUrl: net.untrusted.url },
    ];
    // The first pair has a working backup, which must stay unused: a certificate failure is raised
    // at once. The second pair gets to the backup through a lookup failure and shows that
    // certificates are checked there too.
    for (const config of cases) {
      const h = net.harness({ config });
      const received = net.backend.requests.length;
      const untrustedReceived = net.untrusted.requests.length;
      await assert.rejects(requestServer(h.net, "/account/login", {}), (e: unknown) => e instanceof TransportError && /UNABLE_TO_VERIFY|SELF_SIGNED|CERT/.test(e.code ?? ""));
      assert.equal(net.backend.requests.length, received);
      // The server's own record is compared as well, because a client that sent its request before
      // checking the certificate would still raise an error.
      assert.equal(net.untrusted.requests.length, untrustedReceived, "no request passes the handshake");
    }
  });

  test("a certificate valid only for the service host: the backup accepts it at a numeric address, the primary does not", async () => {
    // The backup checks the certificate against the configured service host, not against the
    // numeric address in its URL, so this certificate passes.
    const backupOnly = net.harness({ config: { primaryBaseUrl: "https://primary.invalid", backupBaseUrl: net.hostOnly.url } });
    assert.equal(((await requestServer(backupOnly.net, "/account/login", {})) as JsonObject)["is_vip"], 0);

    // The primary checks against the host in its own URL. With the same server at its numeric
    // address the names differ, and the request fails.
    const primary = net.harness({ config: { primaryBaseUrl: net.hostOnly.url } });
    await assert.rejects(requestServer(primary.net, "/account/login", {}), (e: unknown) => e instanceof TransportError && e.code === "ERR_TLS_CERT_ALTNAME_INVALID");

    // Changing the configured host alone makes the backup refuse the same server, which proves
    // that its name check is redirected to that host and not switched off.
    const otherHost = net.harness({ config: { primaryBaseUrl: "https://primary.invalid", backupBaseUrl: net.hostOnly.url, host: "other.weather.test" } });
    await assert.rejects(requestServer(otherHost.net, "/account/login", {}), (e: unknown) => e instanceof TransportError && e.code === "ERR_TLS_CERT_ALTNAME_INVALID");

    const byName = net.harness({ config: { primaryBaseUrl: `https://${SERVICE_HOST}:${net.hostOnly.port}` } });
    assert.equal(((await requestServer(byName.net, "/account/login", {})) as JsonObject)["is_vip"], 0, "the primary accepts it where it matches its own host");
  });
});

describe("requestServer: logging", () => {
  test("verbose logging off: nothing of the traffic is printed, not even the creation line", async () => {
    // The unresolvable primary makes the first request pass through a failure, a second client and
    // a decryption, all of which print lines when logging is on.
    const h = net.harness({ verbose: false, config: { primaryBaseUrl: "https://primary.invalid" } });
    await requestServer(h.net, "/w/u", WEATHER_BODY);
    // The primary still does not resolve, so this fault is met by the backup. It adds the server
    // error and failure lines to what must stay silent.
    net.backend.setFault("/w/u", { code: 3 });
    await assert.rejects(requestServer(h.net, "/w/u", WEATHER_BODY), ServerError);
    assert.deepEqual(h.lines, []);
  });

  test("verbose logging on: one creation line per client and the interceptor's six parts", async () => {
    const h = net.harness();
    await requestServer(h.net, "/account/login", { content: "hello" });
    net.backend.setFault("/account/login", { cut: true });
    await assert.rejects(requestServer(h.net, "/account/login", {}), TransportError);
    const lines = h.lines;
    // Two requests ran on this harness, yet one creation line is expected, because the client is
    // kept and reused. Nothing follows the equals sign since no proxy is set.
    assert.equal(lines.filter((line) => line === "K5Log_Http: 抓包代理=").length, 1);
    for (const expected of [
      "K5Log_Http: *** Request ***",
      `K5Log_Http: uri: ${net.backend.url}/account/login`,
      "K5Log_Http: method: POST",
      `K5Log_Http:  host: ${SERVICE_HOST}`,
      "K5Log_Http:  ppp: 3",
      '{"content":"hello"}',
      "K5Log_Http: *** Response ***",
      "K5Log_Http: statusCode: 200",
      "K5Log_Http:  content-type: application/json",
      'K5Log_Http: {"code":0,"message":"success","data":{"is_vip":0}}',
      "K5Log_Http: *** Error ***",
    ]) {
      // Full log lines must match exactly. The request body is the one entry without the log
      // prefix, so it is accepted at the end of a line, whatever precedes it.
      assert.ok(lines.some((line) => line === expected || (!expected.startsWith("K5Log") && line.endsWith(expected))), expected);
    }
  });
});
