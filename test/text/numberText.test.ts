/*
 * Checks number-to-text conversion and rounding with tables of known results and with random
 * doubles. The fixed-decimal tests are anchored by a BigInt calculation that works from the bits
 * of the double, so it has no rounding error of its own. That reference first confirms the
 * hand-written table, then is compared with fixedText on generated input.
 */
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import fc from "fast-check";
import { doubleText, fixedText, integerText, roundHalfAwayFromZero } from "../../src/push/display/index.ts";

/**
 * Reference fixed-point text computed from the exact binary value of the
 * double with BigInt arithmetic: |x| = mantissa * 2^exponent, scaled by 10^n,
 * a remainder of exactly one half rounded up (away from zero).
 */
function exactFixed(x: number, n: number): string {
  const view = new DataView(new ArrayBuffer(8));
  // setFloat64 and getBigUint64 both default to big-endian, so the bits come back in the order
  // they were written.
  view.setFloat64(0, x);
  const bits = view.getBigUint64(0);
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  // Subnormals have a biased exponent of 0 and no implicit leading bit; they share the exponent of
  // biased value 1.
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n);
  // 1075 is the exponent bias 1023 plus the 52 fraction bits, because the mantissa is held as an
  // integer.
  const exponent = (biased === 0 ? 1 : biased) - 1075;
  const scaled = mantissa * 10n ** BigInt(n);
  let digits: bigint;
  if (exponent >= 0) {
    digits = scaled << BigInt(exponent);
  } else {
    const denominator = 1n << BigInt(-exponent);
    digits = scaled / denominator;
    // For 0.125 with n = 2, scaled / denominator is 100 / 8: quotient 12, remainder one half, so
    // digits becomes 13 and the text "0.13".
    if (2n * (scaled % denominator) >= denominator) digits += 1n;
  }
  // Padding to n + 1 digits keeps a digit before the point: with n = 2, "0" becomes "000" and then
  // "0.00".
  const text = digits.toString().padStart(n + 1, "0");
  // n = 0 needs its own branch because slice(0, -0) returns an empty string.
  const whole = n === 0 ? text : `${text.slice(0, -n)}.${text.slice(-n)}`;
  // The sign comes from x, not from the rounded digits, so -0.001 gives "-0.00" while -0 gets no
  // sign.
  return (x < 0 ? "-" : "") + whole;
}

describe("doubleText", () => {
  const cases: [number, string][] = [
    [5, "5.0"],
    [-3, "-3.0"],
    [0, "0.0"],
    [-0, "0.0"],
    [0.1, "0.1"],
    [1234.5678, "1234.5678"],
    [1e-7, "1e-7"],
    [125.5, "125.5"],
    [600, "600.0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e20, "100000000000000000000.0"],
    [-999999999999999900000, "-999999999999999900000.0"],
    [1e21, "1e+21"],
    [-1e21, "-1e+21"],
    [Number.MAX_VALUE, "1.7976931348623157e+308"],
    [5e-324, "5e-324"],
    [Number.NaN, "NaN"],
    [Number.POSITIVE_INFINITY, "Infinity"],
    [Number.NEGATIVE_INFINITY, "-Infinity"],
  ];
  for (const [input, expected] of cases) {
    test(`${Object.is(input, -0) ? "-0" : String(input)} -> ${expected}`, () => {
      assert.equal(doubleText(input), expected);
    });
  }

  test("the text reads back to the same double", () => {
    // Object.is tells 0 from -0, and doubleText drops the sign of -0, so 0 is expected back for
    // it.
    fc.assert(fc.property(fc.double({ noNaN: true }), (x) => Object.is(Number(doubleText(x)), Object.is(x, -0) ? 0 : x)));
  });
});

describe("fixedText", () => {
  const cases: [number, number, string][] = [
    [2.7777777777777777, 2, "2.78"],
    [44.72, 2, "44.72"],
    [38.8, 2, "38.80"],
    [0, 2, "0.00"],
    [0.125, 2, "0.13"], // exactly halfway in binary: away from zero
    [-0.125, 2, "-0.13"],
    [2.5, 0, "3"],
    [-2.5, 0, "-3"],
    [0.5, 0, "1"],
    [1.005, 2, "1.00"], // the double is 1.00499999999999989...
    [1.255, 2, "1.25"], // 1.25499999999999989...
    [1.375, 2, "1.38"],
    [0.615, 2, "0.61"], // 0.61499999999999999...
    [1e-7, 2, "0.00"],
    [-0.001, 2, "-0.00"],
    [123.456, 1, "123.5"],
    [999.995, 2, "1000.00"], // 999.9950000000000045...
    [1e20, 2, "100000000000000000000.00"],
    [1e21, 2, "1e+21"],
    [-2e21, 2, "-2e+21"],
    [Number.NaN, 2, "NaN"],
    [Number.POSITIVE_INFINITY, 2, "Infinity"],
    [Number.NEGATIVE_INFINITY, 2, "-Infinity"],
  ];
  for (const [input, decimals, expected] of cases) {
    test(`${input} with ${decimals} -> ${expected}`, () => {
      assert.equal(fixedText(input, decimals), expected);
    });
  }

  test("the table's own expectations agree with the exact reference", () => {
    for (const [input, decimals, expected] of cases) {
      // From 1e21 up fixedText switches to exponent form, which exactFixed never writes, and NaN
      // and the infinities have no exact value to scale.
      if (Number.isFinite(input) && Math.abs(input) < 1e21) assert.equal(exactFixed(input, decimals), expected, String(input));
    }
  });

  test("agrees with the exact value of the double, ties away from zero", () => {
    // Random doubles hardly ever land on a tie. An odd k over 2^j is a tie at j - 1 decimals, such
    // as 1/8 at two.
    const value = fc.oneof(
      fc.double({ min: -1e21, max: 1e21, noNaN: true, maxExcluded: true, minExcluded: true }),
      // dyadic fractions are where exact ties live: k / 2^j
      fc.tuple(fc.integer({ min: -1_000_000, max: 1_000_000 }), fc.integer({ min: 1, max: 12 })).map(([k, j]) => k / 2 ** j),
    );
    fc.assert(
      fc.property(value, fc.integer({ min: 0, max: 20 }), (x, n) => fixedText(x, n) === exactFixed(x, n)),
      { numRuns: 5000 },
    );
  });

  test("refuses a decimal count toFixed cannot write", () => {
    // A bare toFixed would truncate 1.5 to 1 and read NaN as 0 without throwing, so these two need
    // a check of their own.
    for (const decimals of [-1, 1.5, 101, Number.NaN]) {
      assert.throws(() => fixedText(1, decimals), RangeError);
    }
  });
});

describe("integerText and roundHalfAwayFromZero", () => {
  // String(1e22) would give "1e+22", so this row requires plain digits beyond the usual switch to
  // exponent form.
  const texts: [number, string][] = [
    [0, "0"],
    [-0, "0"],
    [-3, "-3"],
    [1e22, "10000000000000000000000"],
    [Number.NaN, "NaN"],
  ];
  for (const [input, expected] of texts) {
    test(`integerText ${input} -> ${expected}`, () => assert.equal(integerText(input), expected));
  }
  // Math.round(-2.5) gives -2, and 0.49999999999999994 + 0.5 already rounds to 1 in double
  // arithmetic, so neither shortcut passes this table.
  const rounded: [number, number][] = [
    [2.5, 3],
    [-2.5, -3],
    [2.4999999999999996, 2],
    [0.49999999999999994, 0],
    [-1.5, -2],
    [1.2, 1],
  ];
  for (const [input, expected] of rounded) {
    test(`round ${input} -> ${expected}`, () => assert.equal(roundHalfAwayFromZero(input), expected));
  }
});
