/*
 * Checks the signing steps apart from any network: drawing a nonce, writing the device facts as
 * the base text, joining the key, and hashing them into the headers. The harness replaces
 * randomness, clock, settings and device, which makes the results exact and lets the tests count
 * what was asked for. The key is obtained before signedParams runs, so a missing setting stops the
 * work before the device is queried.
 */
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { describe, test } from "node:test";
import { DeviceInfo } from "../../src/bridge/transferRecords.ts";
import { MissingSettingError } from "../../src/runtime/MissingSettingError.ts";
import { baseText, makeNonce, signedParams } from "../../src/net/signing.ts";
import { makeHarness, SAMPLE_DEVICE } from "./netHarness.ts";

const LETTERS_AND_DIGITS = /^[A-Za-z0-9]+$/;
const md5Upper = (text: string) => createHash("md5").update(Buffer.from(text, "utf8")).digest("hex").toUpperCase();

describe("makeNonce", () => {
  test("16 characters without a proxy, 10 with one, each a single unbiased draw of 62", () => {
    for (const [proxy, length] of [["", 16], ["127.0.0.1:8888", 10]] as const) {
      const asked: number[] = [];
      // The stub records the bound of each draw and then returns a number below it.
      const { rt } = makeHarness({ config: { proxy }, random: (n) => (asked.push(n), Math.floor(Math.random() * n)) });
      for (let i = 0; i < 50; i++) {
        const nonce = makeNonce(rt);
        assert.equal(nonce.length, length);
        assert.match(nonce, LETTERS_AND_DIGITS);
      }
      // Exactly one draw per character: redrawing or drawing extra values would raise this total.
      assert.equal(asked.length, 50 * length);
      assert.ok(asked.every((n) => n === 62));
    }
  });

  test("draw i picks the i-th character of a-z, A-Z, 0-9", () => {
    // The first six draws sit on the edges of the ranges: 0 and 25 give a and z, 26 and 51 give A
    // and Z, 52 and 61 give 0 and 9.
    const draws = [0, 25, 26, 51, 52, 61, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
    let next = 0;
    const { rt } = makeHarness({ random: () => draws[next++]! });
    assert.equal(makeNonce(rt), "azAZ09bcdefghijk");
  });
});

describe("base text and sign", () => {
  test("a known DeviceInfo, nonce, timestamp and key give the known base and sign", async () => {
    // Quotes and a backslash need escaping while the Chinese text stays as it is. The spareText
    // value is set to show that it does not enter the base text.
    const device = DeviceInfo.make({ ...SAMPLE_DEVICE, plantModel: 'Pixel "7" \\ Pro', systemLang: "中文", spareText: "x" });
    const { rt, net } = makeHarness({
      device: () => Promise.resolve(device),
      settings: { signKeyA: "aaaaAAAA1234", signKeyB: "5678BBBBbbbb" },
      nowMs: () => 1717207200123,
    });
    const expectedBase =
      '{"plant_id":"plant-0001","platform":1,"plant_model":"Pixel \\"7\\" \\\\ Pro","app_lang":"zh_CN",' +
      '"system_lang":"中文","app_version":"3.2.1","system_version":"14","bundle_id":"com.example.weather",' +
      '"gid":"gid-42","time_zone":"Asia/Shanghai"}';
    assert.equal(baseText(device), expectedBase);
    // The first setting loses its first four characters and the second its last four, which leaves
    // eight from each.
    const key = "AAAA12345678BBBB";
    assert.equal(net.signingKey(), key);
    assert.equal(net.signingKey(), key, "kept");
    const headers = await signedParams(rt, net.signingKey(), "abcdefghij012345");
    // The hashed text has the nonce before the timestamp, whereas the headers have the timestamp
    // first; the two orders must not be merged.
    const expectedSign = md5Upper(`base=${expectedBase}&nonce=abcdefghij012345&timestamp=1717207200123&key=${key}`);
    assert.deepEqual([...headers], [
      ["base", expectedBase],
      ["timestamp", "1717207200123"],
      ["nonce", "abcdefghij012345"],
      ["sign", expectedSign],
      ["ppp", "3"],
      ["host", "api.weather.test"],
    ]);
    assert.match(expectedSign, /^[0-9A-F]{32}$/);
    assert.notEqual(headers.get("sign"), expectedSign.toLowerCase());
  });

  test("control characters are escaped, other characters written as they are", () => {
    const device = DeviceInfo.make({ ...SAMPLE_DEVICE, plantModel: "a\nb\u0001c/é\u2028" });
    assert.match(baseText(device), /"plant_model":"a\\nb\\u0001c\/é\u2028"/);
  });

  test("DeviceInfo is asked for every attempt; the same millisecond gives different nonces and signs", async () => {
    const { rt, net, calls } = makeHarness({ settings: { signKeyA: "aaaaAAAA1234", signKeyB: "5678BBBBbbbb" }, nowMs: () => 5 });
    const first = await signedParams(rt, net.signingKey(), makeNonce(rt));
    const second = await signedParams(rt, net.signingKey(), makeNonce(rt));
    assert.equal(calls.deviceInfo, 2);
    assert.equal(first.get("timestamp"), second.get("timestamp"));
    assert.notEqual(first.get("nonce"), second.get("nonce"));
    assert.notEqual(first.get("sign"), second.get("sign"));
  });

  test("a missing key half fails with the setting's name before the host is asked", async () => {
    for (const settings of [{ signKeyA: "aaaaAAAA1234" }, { signKeyB: "5678BBBBbbbb" }, {}]) {
      const { rt, net, calls } = makeHarness({ settings });
      // The async wrapper turns the synchronous throw of signingKey() into a rejection that
      // assert.rejects can examine.
      await assert.rejects(async () => signedParams(rt, net.signingKey(), "n"), (error: unknown) => {
        assert.ok(error instanceof MissingSettingError);
        assert.match(error.message, /signKey[AB]/);
        return true;
      });
      assert.equal(calls.deviceInfo, 0);
    }
  });
});
