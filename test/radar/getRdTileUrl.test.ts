/*
 * Checks how a radar tile address is derived from a position and a time. The time is cut to its
 * UTC hour and joined to x, y and z with underscores; that text is logged, and the MD5 of it plus
 * the secret suffix replaces the first `%s.png` placeholder's `%s` in the template. Most tests go
 * through `tile`, which makes one call on a runtime of its own and hands back the address and the
 * log. Tests that need another suffix, or none, build and dispose their own runtime.
 */
import { createHash } from "node:crypto";
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import type { Int } from "../../src/bridge/kinds.ts";
import { FieldTypeError } from "../../src/bridge/FieldTypeError.ts";
import { MissingSettingError } from "../../src/runtime/MissingSettingError.ts";
import { getRdTileUrl, radarHourText } from "../../src/radar/getRdTileUrl.ts";
import { createTestRuntime, type TestRuntimeOptions } from "../helpers/runtime.ts";

/**
 * The log test also searches for the ending "PQ", so a change to this value has to keep that
 * ending or change the test with it.
 */
const SUFFIX = "ABCDEFGHIJKLMNOPQ";
const TEMPLATE = "https://tiles.example.test/radar/%s.png";

/** Runs one call on a fresh runtime; answers the address and the console lines. */
function tile(x: Int, y: Int, z: Int, time: Int, options: TestRuntimeOptions = {}): { url: string; lines: string[] } {
  // The spread replaces whole top-level options and does not merge them: a caller passing `config`
  // has to supply the template again, while the suffix under `settings` stays in place.
  const t = createTestRuntime({ settings: { radarSuffix: SUFFIX }, config: { radarUrlTemplate: TEMPLATE }, ...options });
  try {
    // The address is computed before the lines are copied, because properties are evaluated in
    // order; swapped round, the copy would miss the line logged by this call.
    return { url: getRdTileUrl(t.rt, x, y, z, time), lines: [...t.lines] };
  } finally {
    t.dispose();
  }
}

const md5 = (text: string): string => createHash("md5").update(Buffer.from(text, "utf8")).digest("hex");
const at = (iso: string): number => Date.parse(iso);

describe("getRdTileUrl", () => {
  test("the hour is cut, not rounded", () => {
    const first = tile(3, 5, 4, at("2026-06-15T05:00:00.000Z")).url;
    assert.equal(tile(3, 5, 4, at("2026-06-15T05:59:59.999Z")).url, first);
    assert.notEqual(tile(3, 5, 4, at("2026-06-15T06:00:00.000Z")).url, first);
    // One millisecond on either side of the hour has to change the address, which rules out
    // rounding to the nearest hour as well as a cut at a coarser unit.
    assert.notEqual(tile(3, 5, 4, at("2026-06-15T04:59:59.999Z")).url, first);
  });

  // Time -1 has to go down to 23:00 of the day before; cutting toward zero would give 00:00 on 1
  // January 1970. The bigint 2^60 has to be written digit by digit, since as a number it would
  // print as 1152921504606847000.
  const digests: [string, Int, Int, Int, number, string, string][] = [
    // name, x, y, z, time, logged text, MD5 of it + suffix computed outside this code base (Python hashlib)
    ["plain position", 3, 5, 4, at("2026-06-15T05:30:00.000Z"), "2026-06-15T05:00:00Z_3_5_4", "0fadc315c6405974027fcd56622a46b0"],
    ["negative x, 31 December", -7, 12, 5, at("2026-12-31T23:59:59.999Z"), "2026-12-31T23:00:00Z_-7_12_5", "03a1ef18dbab9afbeacce6a2a434619e"],
    ["before the epoch", 0, 0, 0, -1, "1969-12-31T23:00:00Z_0_0_0", "9ce4c1fc9f149cc58732f28c1ec82b7b"],
    ["a bigint position", 2n ** 60n, 5, 4, at("2026-06-15T05:00:00.000Z"), "2026-06-15T05:00:00Z_1152921504606846976_5_4", "da42de7705702cd6349d02b03fb05cdb"],
  ];
  for (const [name, x, y, z, time, shown, expected] of digests) {
    test(`digest: ${name}`, () => {
      const { url, lines } = tile(x, y, z, time);
      // Tests the table row itself first, so a wrong expected digest fails here and is not
      // mistaken for a wrong address.
      assert.equal(md5(shown + SUFFIX), expected);
      assert.equal(url, `https://tiles.example.test/radar/${expected}.png`);
      assert.match(url, /\/[0-9a-f]{32}\.png$/);
      assert.deepEqual(lines, [`Radar: ${shown}`]);
    });
  }

  test("the digest covers the UTF-8 bytes of a non-ASCII suffix", () => {
    // These characters take one, two or three bytes in UTF-8, so hashing them in another encoding
    // such as Latin-1 would give a different digest.
    const suffix = "雷达-suffix-ünï€42!";
    const t = createTestRuntime({ settings: { radarSuffix: suffix }, config: { radarUrlTemplate: TEMPLATE } });
    try {
      const url = getRdTileUrl(t.rt, 3, 5, 4, at("2026-06-15T05:00:00.000Z"));
      assert.equal(url, "https://tiles.example.test/radar/912d62b4dfddae2f344606347a5af37f.png");
    } finally {
      t.dispose();
    }
  });

  // 8.64e15 is the last time a Date can hold. Its ISO form starts with "+", which the expected
  // text lacks, and its year has six digits, so the text can't be cut at fixed positions. Year 99
  // has to keep its leading zeros.
  const hours: [number, string][] = [
    [at("2026-06-15T05:59:59.999Z"), "2026-06-15T05:00:00Z"],
    [at("2026-12-31T23:59:59.999Z"), "2026-12-31T23:00:00Z"],
    [at("2027-01-01T00:00:00.000Z"), "2027-01-01T00:00:00Z"],
    [0, "1970-01-01T00:00:00Z"],
    [-1, "1969-12-31T23:00:00Z"],
    [at("0099-03-01T07:10:00.000Z"), "0099-03-01T07:00:00Z"],
    [8.64e15, "275760-09-13T00:00:00Z"],
  ];
  for (const [time, expected] of hours) {
    test(`hour text of ${time} -> ${expected}`, () => assert.equal(radarHourText(time), expected));
  }

  // Only the first `%s.png` is filled in, and a template without one comes back unchanged, even if
  // it holds `%s` before another extension. `$&` and `$1` have to survive as plain text although
  // they are special in replacement strings.
  const templates: [string, (digest: string) => string][] = [
    ["https://t.example.test/r/%s.png", (d) => `https://t.example.test/r/${d}.png`],
    ["https://t.example.test/%s.png/%s.png?a=%s.png", (d) => `https://t.example.test/${d}.png/%s.png?a=%s.png`],
    ["https://t.example.test/r/%s.jpg", () => "https://t.example.test/r/%s.jpg"],
    ["https://t.example.test/r/tile", () => "https://t.example.test/r/tile"],
    ["https://t.example.test/$&/$1/%s.png", (d) => `https://t.example.test/$&/$1/${d}.png`],
  ];
  for (const [template, expected] of templates) {
    test(`template ${template}`, () => {
      const time = at("2026-06-15T05:00:00.000Z");
      const digest = md5(`2026-06-15T05:00:00Z_3_5_4${SUFFIX}`);
      assert.equal(tile(3, 5, 4, time, { config: { radarUrlTemplate: template } }).url, expected(digest));
    });
  }

  test("the suffix never reaches the log", () => {
    const { lines } = tile(3, 5, 4, at("2026-06-15T05:00:00.000Z"));
    // The count comes first because `every` is true for an empty list, so the next check would
    // otherwise pass with nothing logged.
    assert.equal(lines.length, 1);
    assert.ok(lines.every((line) => !line.includes(SUFFIX) && !line.includes("PQ")));
  });

  test("no log line without verbose logging", () => {
    assert.deepEqual(tile(3, 5, 4, 0, { verbose: false }).lines, []);
  });

  test("a missing radarSuffix setting fails, naming the setting and logging nothing", () => {
    const t = createTestRuntime({ config: { radarUrlTemplate: TEMPLATE } });
    try {
      assert.throws(
        () => getRdTileUrl(t.rt, 3, 5, 4, 0),
        (error: unknown) => error instanceof MissingSettingError && error.setting === "radarSuffix",
      );
      // An empty log means the setting has to be read before the position line is written.
      assert.deepEqual(t.lines, []);
    } finally {
      t.dispose();
    }
  });

  test("a time that cannot be placed is refused", () => {
    // 2^63 is one more than a signed 64-bit integer holds and fails as a field type. 9e15 fits
    // such a field but lies beyond the 8.64e15 limit of Date, so it fails later with a RangeError.
    assert.throws(() => tile(3, 5, 4, 2n ** 63n), FieldTypeError);
    assert.throws(() => tile(3, 5, 4, 9e15), RangeError);
  });
});
