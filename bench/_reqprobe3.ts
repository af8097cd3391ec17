/*
 * Times the steps of a protected reply one by one in a single process: encrypting, decrypting,
 * parsing the payload and its envelope, decoding bytes and checking base64. The steps work on one
 * payload and one ciphertext made up front, so their times can be set side by side.
 */
import { performance } from "node:perf_hooks";
import { encryptPayload } from "../src/devkit/backend/payloadCrypto.ts";
import { decryptPayload } from "../src/net/decryptPayload.ts";
import { parseJson } from "../src/net/json/parseJson.ts";
import { checkSignedHeaders } from "../src/devkit/backend/signedHeaders.ts";
function hourlyPayload(): string {
  const hours = Array.from({ length: 48 }, (_, i) =>
    `{"date":"2024-06-01T${String(i % 24).padStart(2, "0")}:00:00+08:00","icon":${i % 9},"temperature":{"value":${(20 + i / 10).toFixed(1)},"units":"C"},` +
    `"wind":{"direction":{"value":${i * 7}.0,"units":"°"},"speed":{"value":${(i / 3).toFixed(2)},"units":"m/s"}},"precipitation_probability":{"value":${i}.0,"units":"%"},"desc":"多云"}`);
  return `{"id":101010100,"hourly":[${hours.join(",")}]}`;
}
const p = hourlyPayload();
console.log("payload bytes", Buffer.byteLength(p));
const sign = "abcdefgh0123456789abcdefghijklmn";
const nonce = "ABCDEFGHIJKLMNOP";
/**
 * Encrypted once, outside the timing; the decrypt, envelope and base64 measures below depend on
 * this text.
 */
const enc = encryptPayload(p, sign, nonce);
function time(name: string, fn: () => unknown) {
  // 2000 untimed calls let the JIT compile fn before the clock starts.
  for (let i = 0; i < 2000; i++) fn();
  const t = performance.now();
  for (let i = 0; i < 20000; i++) fn();
  console.log(name, ((performance.now() - t) / 20000 * 1000).toFixed(1), "µs");
}
time("encrypt", () => encryptPayload(p, sign, nonce));
// Decrypting takes only the 16 characters of sign from index 8 to 23, while encrypting above takes
// all 32.
time("decrypt", () => decryptPayload(enc, sign.slice(8, 24), nonce));
time("parseJson", () => parseJson(p));
time("JSON.parse", () => JSON.parse(p));
const envelope = `{"code":0,"message":"success","data":{"value":"${enc}"}}`;
time("parseJson envelope", () => parseJson(envelope));
time("JSON.parse envelope", () => JSON.parse(envelope));
const td = new TextDecoder("utf-8", { fatal: false, ignoreBOM: true });
const buf = Buffer.from(envelope);
time("TextDecoder envelope", () => td.decode(buf));
time("buf.toString envelope", () => buf.toString("utf8"));
time("base64 regex", () => /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(enc));
