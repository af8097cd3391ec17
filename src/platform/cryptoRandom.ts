import { randomInt } from "node:crypto";
import type { RandomSource } from "./Platform.ts";

/** crypto.randomInt takes ranges below 2^48 only. */
const RANDOM_INT_LIMIT = 2 ** 48;
const TWO_POW_32 = 2 ** 32;
const TWO_POW_53 = 2 ** 53;

/** Throws RangeError unless `n` is a positive safe integer. */
export function checkRange(n: number, where: string): void {
  if (!Number.isSafeInteger(n) || n <= 0) throw new RangeError(`${where}: range ${n} is not a positive safe integer`);
}

/** A uniform integer in [0, n) for n from 2^48: 53 random bits, rejection keeps it unbiased. */
function wideInt(n: number): number {
  const limit = Math.floor(TWO_POW_53 / n) * n;
  for (;;) {
    const draw = randomInt(2 ** 21) * TWO_POW_32 + randomInt(TWO_POW_32);
    if (draw < limit) return draw % n;
  }
}

/** The default random source: the operating system's cryptographic generator, unbiased. Throws RangeError for a bad range. */
export const cryptoRandom: RandomSource = {
  nextInt(n: number): number {
    checkRange(n, "cryptoRandom.nextInt");
    return n < RANDOM_INT_LIMIT ? randomInt(n) : wideInt(n);
  },
};
