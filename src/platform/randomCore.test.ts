/*
 * Tests the bounded draw with scripted words, then the byte and integer service over a fill
 * function that records which array type it was given.
 */
import { createRandom, uniformInt } from './randomCore';

function words(...values: number[]) {
  return () => {
    const v = values.shift();
    // Running out throws, so a draw that rejects more words than expected fails instead of looping
    // forever.
    if (v === undefined) throw new Error('out of words');
    return v;
  };
}

describe('uniformInt', () => {
  test('reduces a word modulo the bound', () => {
    expect(uniformInt(16, words(0x1234_5677))).toBe(7);
  });

  test('redraws words from the biased top slice', () => {
    // 2^32 is not a multiple of 10: the last 6 words would favour 0..5.
    expect(uniformInt(10, words(2 ** 32 - 1, 2 ** 32 - 6, 23))).toBe(3);
  });

  test.each([0, -1, 1.5, 2 ** 32 + 1])('refuses the bound %p', (bound) => {
    expect(() => uniformInt(bound, words(1))).toThrow(RangeError);
  });
});

describe('createRandom', () => {
  test('fills byte and word arrays through the platform source', () => {
    const filled: string[] = [];
    const source = createRandom((a) => {
      filled.push(a.constructor.name);
      a.fill(0xab);
    });
    expect([...source.bytes(3)]).toEqual([0xab, 0xab, 0xab]);
    expect(source.int(16)).toBe(0xabababab % 16);
    expect(filled).toEqual(['Uint8Array', 'Uint32Array']);
  });
});
