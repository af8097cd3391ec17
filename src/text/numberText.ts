// Number texts for notification content and log lines.
/** Magnitude from which the ECMAScript form switches to exponent notation. */
const EXPONENT_FROM = 1e21;
/** The widest fixed-point text Number.prototype.toFixed can write. */
const MAX_DECIMALS = 100;

/**
 * The ECMAScript number text (shortest digits that read back to the same
 * double), with ".0" after a finite whole number below 1e21 in magnitude:
 * 5 -> "5.0", 0.1 -> "0.1", 1e21 -> "1e+21", NaN -> "NaN". -0 is written "0.0".
 * Log lines, notification texts and request bodies all write doubles so.
 */
export function doubleText(x: number): string {
  const text = String(x);
  return Number.isInteger(x) && Math.abs(x) < EXPONENT_FROM ? `${text}.0` : text;
}

/**
 * Exactly `decimals` fraction digits of the double's exact binary value, a tie
 * (exact value halfway) rounded away from zero: 0.125 -> "0.13", 1.005 -> "1.00"
 * (its double lies below 1.005). "NaN" for NaN; doubleText from 1e21 in
 * magnitude on. Throws RangeError unless decimals is an integer 0..100.
 */
export function fixedText(x: number, decimals: number): string {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > MAX_DECIMALS) {
    throw new RangeError(`fixedText: decimals must be an integer from 0 to ${MAX_DECIMALS}, got ${decimals}`);
  }
  if (Number.isNaN(x)) return "NaN";
  if (Math.abs(x) >= EXPONENT_FROM) return doubleText(x);
  // toFixed works on the exact value of the double and, of two equally near
  // candidates, takes the one of larger magnitude: ties away from zero
  return x.toFixed(decimals);
}

/**
 * A whole number written as a plain decimal integer, without exponent even for
 * huge magnitudes (1e22 -> "10000000000000000000000"); -0 -> "0". Non-finite
 * values keep their ECMAScript text ("NaN", "Infinity").
 */
export function integerText(n: number): string {
  if (Number.isSafeInteger(n)) return String(n);
  if (!Number.isFinite(n)) return String(n);
  return BigInt(Math.trunc(n)).toString();
}

/** `n` rounded to a whole number, a half going away from zero (2.5 -> 3, -2.5 -> -3). */
export function roundHalfAwayFromZero(n: number): number {
  // Math.round is exact but takes halves up; mirroring the sign makes them go outward
  return n < 0 ? -Math.round(-n) : Math.round(n);
}
