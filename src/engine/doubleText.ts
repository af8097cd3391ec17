/** Magnitude from which the ECMAScript form switches to exponent notation. */
const EXPONENT_FROM = 1e21;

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
