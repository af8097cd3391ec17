/*
 * Runs the reference back-end, its certificates, the CONNECT proxy and the loopback lookup against
 * real connections. One back-end, one set of secrets and one undici agent are made before the
 * tests and shared by them; the secrets and the PKI come first, because the back-end takes both
 * and the agent takes the CA certificate. Signed calls build their headers with a fresh signature
 * and go through one posting helper; the tests then look at the JSON reply or at the last entry of
 * the back-end's request record. Faults live in the shared back-end, so they are cleared after
 * each test.
 */
import assert from "node:assert/strict";
import { createDecipheriv, createHash, X509Certificate } from "node:crypto";
import { request as httpRequest } from "node:http";
import { checkServerIdentity, rootCertificates } from "node:tls";
import { afterEach, before, describe, test } from "node:test";
import { Agent, request } from "undici";
import { startConnectProxy, type ConnectProxy } from "../../../src/devkit/backend/ConnectProxy.ts";
import { loopbackLookup } from "../../../src/devkit/backend/loopbackLookup.ts";
import {
  BODY_REJECTED,
  SIGNATURE_REJECTED,
  startReferenceBackend,
  UNKNOWN_PATH,
  type ReferenceBackend,
} from "../../../src/devkit/backend/ReferenceBackend.ts";
import { createTestPki, type TestPki } from "../../../src/devkit/backend/testPki.ts";
import { makeTestSecrets, type TestSecrets } from "../../../src/devkit/backend/testSecrets.ts";
import { resourcesForFile } from "../../helpers/resources.ts";

const HOST = "api.weather.test";
const BASE = '{"plant_id":"p","platform":1,"plant_model":"m","app_lang":"en","system_lang":"en","app_version":"1","system_version":"14","bundle_id":"b","gid":"g","time_zone":"UTC"}';

let secrets: TestSecrets;
let pki: TestPki;
let backend: ReferenceBackend;
let agent: Agent;

const resources = resourcesForFile();
before(async () => {
  secrets = makeTestSecrets();
  pki = resources.add(await createTestPki(), (made) => made.remove());
  backend = resources.add(await startReferenceBackend({ secrets, host: HOST, pki }), (made) => made.close());
  // The Host header names the service; verify the certificate against the address dialled.
  agent = resources.add(
    new Agent({
      connect: { ca: [...rootCertificates, pki.caPem], checkServerIdentity: (_name, cert) => checkServerIdentity("127.0.0.1", cert) },
    }),
    (made) => made.close(),
  );
});
// a set-up that failed has no back-end to clear
afterEach(() => backend?.clearFaults());

/**
 * The signature is the upper-case hex MD5 of base, nonce, timestamp and key joined in that order.
 * Overrides are spread in last, after signing, so they never re-sign: a timestamp override ending
 * in 1 still travels with the signature made for the one ending in 0.
 */
function headers(nonce: string, overrides: Record<string, string> = {}): Record<string, string> {
  // The key is the last 8 characters of one secret followed by the first 8 of the other; swapping
  // the halves changes every signature.
  const key = secrets.signKeyA.slice(-8) + secrets.signKeyB.slice(0, 8);
  const timestamp = "1717207200000";
  const sign = createHash("md5").update(`base=${BASE}&nonce=${nonce}&timestamp=${timestamp}&key=${key}`).digest("hex").toUpperCase();
  return { base: BASE, timestamp, nonce, sign, ppp: "3", host: HOST, "content-type": "application/json", ...overrides };
}

/**
 * The reply is parsed as JSON whatever its status, so a connection that breaks before the body is
 * complete rejects here instead of giving a status.
 */
async function post(path: string, head: Record<string, string>, body = "{}"): Promise<{ status: number; json: { code: number; message?: string | null; data: unknown } }> {
  const reply = await request(`${backend.url}${path}`, { method: "POST", headers: head, body, dispatcher: agent });
  return { status: reply.statusCode, json: (await reply.body.json()) as never };
}

describe("reference back-end", () => {
  test("checks the six signed headers", async () => {
    const nonce = "abcdefghijKLMNOP";
    // Each row holds the overrides, the expected envelope code and the recorded problem, null when
    // accepted. The short nonce and the empty base also no longer fit the signature, yet the
    // problem must name the header itself, so those rows also fix which complaint is reported.
    const cases: [Record<string, string>, number, RegExp | null][] = [
      [{}, 0, null],
      [{ sign: headers(nonce)["sign"]!.toLowerCase() }, SIGNATURE_REJECTED, /sign does not match/],
      [{ ppp: "2" }, SIGNATURE_REJECTED, /ppp/],
      [{ host: "other.test" }, SIGNATURE_REJECTED, /host/],
      [{ nonce: "short" }, SIGNATURE_REJECTED, /nonce/],
      [{ base: "{}" }, SIGNATURE_REJECTED, /base has the members/],
      [{ timestamp: "1717207200001" }, SIGNATURE_REJECTED, /sign does not match/],
    ];
    for (const [overrides, code, problem] of cases) {
      const { json } = await post("/account/login", headers(nonce, overrides));
      assert.equal(json.code, code, JSON.stringify(overrides));
      // Posts are awaited one at a time, so the last record belongs to the request just sent.
      const recorded = backend.requests.at(-1)!;
      if (problem === null) assert.equal(recorded.problem, null);
      else assert.match(recorded.problem ?? "", problem);
    }
  });

  test("encrypts the protected paths with the request's nonce; a 10-character nonce gets plain data", async () => {
    const nonce = "0123456789abcdef";
    const { json } = await post("/hurricane/list", headers(nonce));
    const value = (json.data as { value: string }).value;
    // The key is the 16 characters from index 8 to 23 of the signing text, and the request's
    // 16-character nonce serves as the IV. AES-CBC needs an IV of exactly 16 bytes, which a
    // 10-character nonce cannot fill.
    const decipher = createDecipheriv("aes-128-cbc", Buffer.from(secrets.signText.slice(8, 24)), Buffer.from(nonce));
    assert.equal(Buffer.concat([decipher.update(Buffer.from(value, "base64")), decipher.final()]).toString(), "[]");
    const plain = await post("/hurricane/list", headers("0123456789"));
    assert.deepEqual(plain.json.data, []);
  });

  test("records every request with its raw body bytes", async () => {
    // Two characters outside ASCII make bytes and characters differ: this body is 16 characters
    // but 20 bytes in UTF-8, so a record that had been decoded wrongly would not compare equal.
    const body = '{"content":"中文"}';
    await post("/account/feedback", headers("0123456789abcdef"), body);
    const recorded = backend.requests.at(-1)!;
    assert.equal(recorded.path, "/account/feedback");
    assert.deepEqual(recorded.body, Buffer.from(body, "utf8"));
    assert.equal(recorded.signed.base, BASE);
  });

  test("faults: envelope code with or without message, status, count, unknown path, a body that is not JSON", async () => {
    const head = headers("0123456789abcdef");
    backend.setFault("/account/login", { code: 5 });
    // Strict comparison also proves that the message member is absent when the fault gives none.
    assert.deepEqual((await post("/account/login", head)).json, { code: 5, data: null });
    // Setting a fault replaces the one already on that path. The earlier fault had no count, so if
    // it were still in place the third post would answer 5 instead of 0.
    backend.setFault("/account/login", { code: 10001, message: "bad", status: 503, times: 1 });
    const faulted = await post("/account/login", head);
    assert.equal(faulted.status, 503);
    assert.deepEqual(faulted.json, { code: 10001, message: "bad", data: null });
    assert.equal((await post("/account/login", head)).json.code, 0, "applied once");
    assert.equal((await post("/no/such", head)).json.code, UNKNOWN_PATH);
    // The body is not part of the signed text, so the same headers still pass and the refusal
    // comes from the JSON check.
    assert.equal((await post("/account/login", head, "{not json")).json.code, BODY_REJECTED);
    // The star fault reaches a path that has no fault of its own. It has no count and would hit
    // any later post, so it comes last.
    backend.setFault("*", { cut: true });
    await assert.rejects(post("/w/air", head));
  });

  test("faults on the connection: a trickled reply arrives whole, a reset fails it, a close after the reply ends the connection", async () => {
    const head = headers("0123456789abcdef");
    backend.setFault("/account/login", { trickleMs: 1, times: 1 });
    const trickled = await post("/account/login", head);
    assert.deepEqual(trickled.json, { code: 0, message: "success", data: { is_vip: 0 } });

    backend.setFault("/account/login", { reset: true, times: 1 });
    // Checking the error code keeps an unrelated failure, such as a refused certificate, from
    // passing as a reset.
    await assert.rejects(post("/account/login", head), (e: unknown) => (e as { code?: string }).code === "ECONNRESET");

    backend.setFault("/account/login", { closeAfterReply: true, times: 1 });
    // Connections are numbered from 1 up to this running count. The agent may reuse an open
    // connection or dial again, so the assertion below accepts both and only requires a number in
    // range.
    const opened = backend.connections;
    assert.equal((await post("/account/login", head)).json.code, 0);
    const closing = backend.requests.at(-1)!.connection;
    assert.ok(closing > 0 && closing <= backend.connections && backend.connections >= opened);
    // Waits for the end of the very connection that carried the reply; if the back-end left it
    // open, the test would not get past this line. A number above the count is rejected at once.
    await backend.connectionClosed(closing);
    await assert.rejects(backend.connectionClosed(backend.connections + 1), /no connection/);
  });

  test("serves the air-quality feed; a wrong token gets the feed's error", async () => {
    const good = await request(`${backend.url}/feed/geo:39.9;116.0/?token=${secrets.feedToken}`, { dispatcher: agent });
    assert.equal(((await good.body.json()) as { status: string }).status, "ok");
    const bad = await request(`${backend.url}/feed/geo:39.9;116.0/?token=wrong`, { dispatcher: agent });
    assert.deepEqual(await bad.body.json(), { status: "error", data: "Invalid key" });
  });
});

describe("test certificates", () => {
  test("issued for the given names, chained to the CA", async () => {
    const { certPem } = await pki.issue(["127.0.0.1", "localhost", HOST]);
    const cert = new X509Certificate(certPem);
    const ca = new X509Certificate(pki.caPem);
    // Checks the signature with the CA's public key, so an issuer name that merely matches would
    // not be enough.
    assert.ok(cert.verify(ca.publicKey));
    assert.equal(cert.checkIP("127.0.0.1"), "127.0.0.1");
    assert.equal(cert.checkHost(HOST), HOST);
    assert.equal(cert.checkHost("other.test"), undefined);
    assert.ok(ca.ca);
  });
});

describe("connect proxy", () => {
  let proxy: ConnectProxy;
  const opened = resourcesForFile();
  before(async () => {
    proxy = opened.add(await startConnectProxy(), (made) => made.close());
  });

  // Node emits "connect" for any answer to a CONNECT request, a refusal included, so 403 arrives
  // as a status and not as an error. The socket is destroyed because no data is sent through the
  // tunnel and an open one would linger.
  const connectTo = (target: string) =>
    new Promise<number>((resolve, reject) => {
      const [host, port] = proxy.address.split(":");
      const req = httpRequest({ host, port: Number(port), method: "CONNECT", path: target });
      req.on("connect", (res, socket) => {
        socket.destroy();
        resolve(res.statusCode ?? 0);
      });
      req.on("error", reject);
      req.end();
    });

  test("tunnels to loopback only", async () => {
    assert.equal(await connectTo(new URL(backend.url).host), 200);
    assert.equal(await connectTo("weather.example:443"), 403);
    // Refused targets are recorded too, in the order they were asked for.
    assert.deepEqual(proxy.connects, [new URL(backend.url).host, "weather.example:443"]);
  });
});

describe("loopbackLookup", () => {
  test("maps the given names to 127.0.0.1 in both callback forms, fails every other name", async () => {
    const lookup = loopbackLookup([HOST]);
    // The promise resolves with the whole argument list, the error included, so a failed lookup
    // can be inspected the same way as a good one.
    const single = await new Promise<unknown[]>((resolve) => lookup(HOST, {}, (...args: unknown[]) => resolve(args)));
    assert.deepEqual(single, [null, "127.0.0.1", 4]);
    // The upper-case name shows that matching ignores case; with the all option the answer is a
    // list of address objects instead of two separate arguments.
    const all = await new Promise<unknown[]>((resolve) => lookup(HOST.toUpperCase(), { all: true }, (...args: unknown[]) => resolve(args)));
    assert.deepEqual(all, [null, [{ address: "127.0.0.1", family: 4 }]]);
    const failed = await new Promise<unknown[]>((resolve) => lookup("x.invalid", {}, (...args: unknown[]) => resolve(args)));
    assert.equal((failed[0] as { code: string }).code, "ENOTFOUND");
  });
});
