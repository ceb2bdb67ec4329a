/*
 * Checks the text a user reads for a failure, in Russian and in English. Connection faults must
 * change with the language, while the other failures tested keep the words they were made with,
 * whichever language is asked for. The errors are built by hand, so no client or server takes
 * part.
 */
import { ApiException, noConnectionMessage } from '@/core/api/ApiException';
import { DecodeError } from '@/core/models/decode';

import { errorText } from './errorText';

describe('errorText', () => {
  test.each([
    [
      'a time-out',
      new ApiException(noConnectionMessage, 'timeout'),
      'Нет соединения',
      'No connection',
    ],
    [
      'no network',
      new ApiException(noConnectionMessage, 'network'),
      'Нет соединения',
      'No connection',
    ],
    // Answered failures read as the service or the pipeline worded them, in both languages.
    [
      'an error status',
      new ApiException('Ошибка 404', 'status', { status: 404 }),
      'Ошибка 404',
      'Ошибка 404',
    ],
    [
      'the service’s text',
      new ApiException('Объявление не найдено', 'status'),
      'Объявление не найдено',
      'Объявление не найдено',
    ],
    [
      'no session',
      new ApiException('Требуется вход', 'signInRequired'),
      'Требуется вход',
      'Требуется вход',
    ],
    [
      'a platform error',
      new TypeError('Failed to fetch'),
      'TypeError: Failed to fetch',
      'TypeError: Failed to fetch',
    ],
  ])('%s', (_name, error, ru, en) => {
    // Both languages are compared as one pair, so a failing row shows both texts.
    expect([errorText(error, 'ru'), errorText(error, 'en')]).toEqual([ru, en]);
  });

  test('a decoding failure keeps its own text', () => {
    const e = new DecodeError('Bad "id": expected int');
    // Compared with String(e), so the test holds whatever the error class puts before the message.
    expect(errorText(e, 'en')).toBe(String(e));
  });
});
