/** A small seeded generator (mulberry32): the same seed always gives the same catalogue. */
export class Random {
  #state: number;

  constructor(seed: number) {
    this.#state = seed >>> 0;
  }

  next(): number {
    // `>>> 0` keeps the state an unsigned 32-bit integer, wrapping round on overflow.
    this.#state = (this.#state + 0x6d2b79f5) >>> 0;
    let t = this.#state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, which keeps `int` within
    // its bounds and `pick` within its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(minInclusive: number, maxInclusive: number): number {
    return minInclusive + Math.floor(this.next() * (maxInclusive - minInclusive + 1));
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(items: readonly T[]): T {
    const item = items[Math.floor(this.next() * items.length)];
    if (item === undefined) throw new Error("pick from an empty list");
    return item;
  }

  weighted<T extends { weight: number }>(items: readonly T[]): T {
    const total = items.reduce((sum, item) => sum + item.weight, 0);
    let roll = this.next() * total;
    for (const item of items) {
      roll -= item.weight;
      if (roll < 0) return item;
    }
    // Reached when rounding leaves the roll at 0 or above after the last item. Normally the loop
    // returns: with weights 1 and 3, a roll of 2.5 goes to 1.5, then -1.5, and takes the second.
    return this.pick(items);
  }
}

/** A stable 32-bit hash of a text (FNV-1a), to derive per-item seeds. */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    // Math.imul keeps the exact low 32 bits, which a plain product could round away.
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}
