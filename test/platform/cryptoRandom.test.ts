/*
 * Checks two sources of integers in [0, n): cryptoRandom, which draws them, and SequenceRandom,
 * which replays a given list. Both must refuse the same bad ranges with a RangeError.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { cryptoRandom } from "../../src/platform/cryptoRandom.ts";
import { SequenceRandom } from "../../src/platform/SequenceRandom.ts";

/**
 * 2^53 is the first integer past the safe range, just above the largest range accepted below.
 */
const badRanges = [0, -1, 1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53];

describe("cryptoRandom", () => {
  test("draws integers in [0, n), also from 2^48 on, where randomInt stops", () => {
    for (const n of [1, 2, 7, 2 ** 48, 2 ** 48 + 1, 2 ** 53 - 1]) {
      for (let i = 0; i < 200; i++) {
        const value = cryptoRandom.nextInt(n);
        assert.ok(Number.isSafeInteger(value) && value >= 0 && value < n, `${value} for ${n}`);
      }
    }
  });

  test("wide ranges reach their upper half", () => {
    // a draw limited to 48 bits would never reach above 2^48
    const n = 2 ** 53 - 1;
    // A fair draw lands in the upper half about every second time, so 64 misses in a row are
    // practically impossible.
    assert.ok(Array.from({ length: 64 }, () => cryptoRandom.nextInt(n)).some((v) => v > n / 2));
  });

  test("refuses a range that is not a positive safe integer", () => {
    for (const n of badRanges) assert.throws(() => cryptoRandom.nextInt(n), RangeError, String(n));
  });
});

describe("SequenceRandom", () => {
  test("answers its values in order and says when they run out", () => {
    const random = new SequenceRandom([3, 0, 9]);
    assert.deepEqual([random.nextInt(4), random.nextInt(1), random.nextInt(10)], [3, 0, 9]);
    assert.equal(random.remaining, 0);
    assert.throws(() => random.nextInt(10), /all 3 values drawn/);
  });

  test("refuses a value outside the asked range", () => {
    // The range excludes its end: 5 is refused for n = 5, while 3 passes for n = 4 above.
    assert.throws(() => new SequenceRandom([5]).nextInt(5), /outside \[0, 5\)/);
    for (const n of badRanges) assert.throws(() => new SequenceRandom([0]).nextInt(n), RangeError);
  });
});
