/*
 * Checks the decryption of Base64 payloads and the list of paths whose replies count as protected.
 * Test payloads are encrypted here with Node's own cipher and then handed to decryptPayload, so
 * the two sides are independent. Input that can't be decrypted must surface as a DecryptError
 * whose message names the reason.
 */
import assert from "node:assert/strict";
import { createCipheriv } from "node:crypto";
import { describe, test } from "node:test";
import { DecryptError } from "../../src/net/DecryptError.ts";
import { decryptPayload } from "../../src/net/decryptPayload.ts";
import { isProtectedPath } from "../../src/net/protectedPaths.ts";
import { makeHarness } from "./netHarness.ts";

const KEY = "0123456789abcdef";
const IV = "ABCDEFGHIJKLMNOP";

/**
 * The counterpart of decryptPayload: AES-128-CBC, then Base64. With padding off, the plain text
 * must fill whole 16-byte blocks, or final() throws.
 */
function encrypt(plain: Buffer, key = KEY, iv = IV, padding = true): string {
  const cipher = createCipheriv("aes-128-cbc", Buffer.from(key), Buffer.from(iv));
  cipher.setAutoPadding(padding);
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString("base64");
}

describe("decryptPayload", () => {
  test("AES-128-CBC with PKCS7; malformed UTF-8 becomes U+FFFD", () => {
    // The second text fills exactly one block, so PKCS7 adds a whole block of padding that must
    // come off again. In the third, 0xff is never valid UTF-8 and 0xc3 lacks its second byte,
    // which gives two replacement characters.
    const cases: [Buffer, string][] = [
      [Buffer.from('{"id":1,"name":"北京"}'), '{"id":1,"name":"北京"}'],
      [Buffer.from("0123456789abcdef"), "0123456789abcdef"],
      [Buffer.concat([Buffer.from('{"t":"a'), Buffer.from([0xff, 0xc3]), Buffer.from('b"}')]), '{"t":"a\uFFFD\uFFFDb"}'],
    ];
    for (const [plain, expected] of cases) assert.equal(decryptPayload(encrypt(plain), KEY, IV), expected);
  });

  test("a 24-byte key selects AES-192", () => {
    // The key length alone chooses the cipher: 16 bytes for AES-128, 24 for AES-192. The IV stays
    // at 16 bytes, the block size.
    const key = "0123456789abcdef01234567";
    const cipher = createCipheriv("aes-192-cbc", Buffer.from(key), Buffer.from(IV));
    const text = Buffer.concat([cipher.update("{}"), cipher.final()]).toString("base64");
    assert.equal(decryptPayload(text, key, IV), "{}");
  });

  test("bad input fails with DecryptError", () => {
    // The last block of a two-block text decrypts to the same bytes whatever the IV: zero padding byte.
    const badPadding = encrypt(Buffer.alloc(32, 0), KEY, IV, false);
    // "QUJD" is valid Base64 but decodes to 3 bytes, not a whole block. One encrypted block is 24
    // characters ending in "==", and cutting those two off leaves 22, which is refused as Base64
    // before any decryption.
    const cases: [string, string, RegExp][] = [
      ["", KEY, /empty/],
      ["not base64!", KEY, /Base64/],
      ["QUJD", KEY, /16-byte blocks/],
      [encrypt(Buffer.from("x")).slice(0, -2), KEY, /Base64/],
      [badPadding, KEY, /padding/],
      [encrypt(Buffer.from("x")), "short", /key of 5 bytes/],
    ];
    for (const [text, key, message] of cases) {
      assert.throws(() => decryptPayload(text, key, IV), (error: unknown) => error instanceof DecryptError && message.test(error.message));
    }
  });
});

describe("isProtectedPath", () => {
  test("exactly the eight paths, and none while a capture proxy is set", () => {
    const { rt } = makeHarness();
    const { rt: proxied } = makeHarness({ config: { proxy: "127.0.0.1:8888" } });
    // The refused paths are near misses: a trailing slash, another case, a longer name. They show
    // that whole paths are compared, not prefixes.
    const cases: [string, boolean][] = [
      ["/w/u", true], ["/w/u/v", true], ["/w/m_p", true], ["/alarm/details", true], ["/alarm/records", true],
      ["/earthquake/list", true], ["/hurricane/list", true], ["/hurricane/detail", true],
      ["/w/u_time", false], ["/w/u/", false], ["/W/U", false], ["/w/air", false], ["/account/login", false], ["", false],
    ];
    for (const [path, expected] of cases) {
      assert.equal(isProtectedPath(rt, path), expected, path);
      // With a proxy set, even the eight listed paths answer false.
      assert.equal(isProtectedPath(proxied, path), false, path);
    }
  });
});
