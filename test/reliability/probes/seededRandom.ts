/** A small seeded generator (mulberry32): the same seed gives the same probe run. */
export class SeededRandom {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** An integer in [0, n). */
  below(n: number): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
  }

  pick<T>(items: readonly T[]): T {
    return items[this.below(items.length)] as T;
  }
}

/** Bytes the size and type fields of the value encoding treat specially. */
const INTERESTING = [0, 1, 0x7f, 0x80, 0xfe, 0xff, 12, 13, 7, 6, 253, 254];

/** One random damage to a message: flip, overwrite, insert, delete, cut, repeat or splice. */
export function mutate(random: SeededRandom, bytes: Uint8Array, donor: Uint8Array): Uint8Array {
  const out = Array.from(bytes);
  const at = random.below(out.length + 1);
  switch (random.below(8)) {
    case 0:
      if (at < out.length) out[at] = (out[at] as number) ^ (1 << random.below(8));
      break;
    case 1:
      if (at < out.length) out[at] = random.below(2) === 0 ? random.pick(INTERESTING) : random.below(256);
      break;
    case 2:
      out.splice(at, 0, ...Array.from({ length: 1 + random.below(4) }, () => random.below(256)));
      break;
    case 3:
      out.splice(at, 1 + random.below(8));
      break;
    case 4:
      out.length = at;
      break;
    case 5:
      out.splice(at, 0, ...out.slice(random.below(out.length + 1), random.below(out.length + 1)));
      break;
    case 6: {
      const from = random.below(donor.length + 1);
      out.splice(at, random.below(8), ...donor.subarray(from, from + 1 + random.below(16)));
      break;
    }
    default:
      // several small damages at once
      for (let i = 0; i < 3 && out.length > 0; i++) out[random.below(out.length)] = random.below(256);
  }
  return Uint8Array.from(out);
}
