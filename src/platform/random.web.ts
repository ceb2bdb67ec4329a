import { createRandom, type RandomService } from './randomCore';

export type { RandomService } from './randomCore';

// The browser's Web Crypto source; no native module needed.
export const random: RandomService = createRandom((a) => {
  globalThis.crypto.getRandomValues(a);
});
