// The text a screen shows for a failure. Answered requests keep the service's own words (or the
// pipeline's "Ошибка N"); a request that got no answer reads the same short text whatever the
// platform's own error said. It sits beside the catalogue, whose key list is fixed.
import { isTransportFailure } from '@/core/api/ApiException';

import { pairLookup } from './textPairs';

const texts = {
  no_connection: ['Нет соединения', 'No connection'],
} as const;

export type FailureText = keyof typeof texts;

export const failureText: (key: FailureText, lang: string) => string = pairLookup(texts);

/** What the user reads for `e`, in `lang`. */
export function errorText(e: unknown, lang: string): string {
  if (isTransportFailure(e)) return failureText('no_connection', lang);
  return String(e);
}
