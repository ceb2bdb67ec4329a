import { getRandomValues } from 'expo-crypto';

import { createRandom, type RandomService } from './randomCore';

export type { RandomService } from './randomCore';

// getRandomValues, not getRandomBytes: the latter falls back to Math.random in debug sessions.
export const random: RandomService = createRandom((a) => {
  getRandomValues(a);
});
