/** Small seeded generator (mulberry32): the sample data must be identical on every start. */
export class Prng {
  private state: number;

  constructor(seed: number) {
    // `>>> 0` wraps the seed into an unsigned 32-bit integer, so -1 starts from 4294967295 and a
    // fraction is dropped.
    this.state = seed >>> 0;
  }

  /**
   * Advances the state once per call and scales 32 bits into [0, 1), never 1. Every other method
   * draws through here, so adding or reordering a call shifts all later values for the same seed.
   */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  float(min: number, max: number): number {
    return min + this.next() * (max - min);
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    if (items.length === 0) throw new Error('pick from an empty list');
    return items[Math.floor(this.next() * items.length)];
  }

  /**
   * `weight` runs twice per item, for the total and for the walk, so it must return the same value
   * both times. With weights 1 and 3, a draw of 0.5 gives roll 2, then 1, then -2, which picks the
   * second item.
   */
  pickWeighted<T>(items: readonly T[], weight: (item: T) => number): T {
    const total = items.reduce((sum, item) => sum + weight(item), 0);
    let roll = this.next() * total;
    for (const item of items) {
      roll -= weight(item);
      if (roll < 0) return item;
    }
    return items[items.length - 1];
  }

  shuffle<T>(items: readonly T[]): T[] {
    const out = [...items];
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(this.next() * (i + 1));
      [out[i], out[j]] = [out[j], out[i]];
    }
    return out;
  }
}

/** Stable 32-bit hash of a text, used to derive per-item seeds. */
export function hashString(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // `Math.imul` keeps the low 32 bits exact, which a plain product beyond 2^53 would lose.
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}
