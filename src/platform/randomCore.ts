/** Cryptographically secure random numbers, over a platform's CSPRNG fill function. */
export type RandomService = {
  /** `count` random bytes. */
  bytes(count: number): Uint8Array;
  /** A uniform random integer from 0 to `bound` - 1; `bound` is 1 to 2^32. */
  int(bound: number): number;
};

/** Uniform draw below `bound` from 32-bit words, rejecting the top slice that would bias it. */
export function uniformInt(bound: number, word: () => number): number {
  if (!Number.isInteger(bound) || bound < 1 || bound > 2 ** 32) {
    throw new RangeError(`bound out of range: ${bound}`);
  }
  const limit = 2 ** 32 - (2 ** 32 % bound);
  for (;;) {
    const w = word();
    if (w < limit) return w % bound;
  }
}

export type Fill = (array: Uint8Array<ArrayBuffer> | Uint32Array<ArrayBuffer>) => void;

export function createRandom(fill: Fill): RandomService {
  return {
    bytes(count) {
      const out = new Uint8Array(count);
      fill(out);
      return out;
    },
    int(bound) {
      const one = new Uint32Array(1);
      return uniformInt(bound, () => {
        fill(one);
        return one[0]!;
      });
    },
  };
}
