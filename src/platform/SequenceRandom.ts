import { checkRange } from "./cryptoRandom.ts";
import type { RandomSource } from "./Platform.ts";

/**
 * A scripted random source for tests: answers the given values in order.
 * Throws RangeError when they run out or a value is outside the asked range.
 */
export class SequenceRandom implements RandomSource {
  private readonly values: readonly number[];
  private index = 0;

  constructor(values: readonly number[]) {
    this.values = values;
  }

  /** Values not yet drawn. */
  get remaining(): number {
    return this.values.length - this.index;
  }

  /** The next scripted value, checked against [0, n). */
  nextInt(n: number): number {
    checkRange(n, "SequenceRandom.nextInt");
    const value = this.values[this.index];
    if (value === undefined) throw new RangeError(`SequenceRandom: all ${this.values.length} values drawn`);
    if (!Number.isInteger(value) || value < 0 || value >= n) {
      throw new RangeError(`SequenceRandom: value ${value} at ${this.index} is outside [0, ${n})`);
    }
    this.index++;
    return value;
  }
}
