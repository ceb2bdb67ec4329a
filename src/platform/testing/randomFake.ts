// Stand-in for the random wrapper. In a test file:
// jest.mock('@/platform/random', () => jest.requireActual('@/platform/testing/randomFake'));
import type { RandomService } from '../randomCore';

export const fakeRandom = {
  /** Values handed out by `int`, in order (each taken modulo the bound); then a counter. */
  script: [] as number[],
  /** Every bound asked of `int`, oldest first. */
  bounds: [] as number[],
  next: 0,
  reset(): void {
    fakeRandom.script = [];
    fakeRandom.bounds = [];
    fakeRandom.next = 0;
  },
};

function draw(): number {
  return fakeRandom.script.length > 0 ? fakeRandom.script.shift()! : fakeRandom.next++;
}

export const random: RandomService = {
  bytes(count) {
    return Uint8Array.from({ length: count }, () => draw() & 0xff);
  },
  int(bound) {
    fakeRandom.bounds.push(bound);
    return draw() % bound;
  },
};
