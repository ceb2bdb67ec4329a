/*
 * Runs both pairing-code functions over tables of plain strings, with no screen or service
 * involved. extractCode has one table of payloads that yield a code and one of payloads that must
 * give null, while normalizeCode is checked for trimming and upper-casing alone.
 */
import { extractCode, normalizeCode } from './pairingCode';

describe('extractCode', () => {
  test.each([
    ['a site address with /pair/ and a code', 'https://morvik.ru/pair/ab12cd', 'AB12CD'],
    ['/pair/ alone in the payload', '/pair/ab12cd', 'AB12CD'],
    ['a query after the code stops it', 'https://morvik.ru/pair/Ab12Cd?from=site', 'AB12CD'],
    ['a further path after the code stops it', 'https://morvik.ru/pair/xyz789/done', 'XYZ789'],
    ['text before and after', 'open: https://x/pair/q1 now', 'Q1'],
    ['a short non-hex code after /pair/', 'https://morvik.ru/pair/Z', 'Z'],
    [
      'a long code after /pair/',
      'https://morvik.ru/pair/ABCDEF0123456789XYZ',
      'ABCDEF0123456789XYZ',
    ],
    ['the first of two /pair/ runs', '/pair/first1/pair/second2', 'FIRST1'],
    ['a bare lower-case hex code of 6 with spaces around', '  ab12cd  ', 'AB12CD'],
    ['a bare hex code of 12', 'ABCDEF012345', 'ABCDEF012345'],
    ['a bare hex code with a newline around', '\nabcdef12\n', 'ABCDEF12'],
  ])('%s', (_name, payload, code) => {
    expect(extractCode(payload)).toBe(code);
  });

  // Each payload has to fail both forms. The lengths 5 and 13 sit just outside the bare code's 6
  // to 12, and the upper-case /PAIR/ address is then tried whole as a bare code, where its colon
  // and slashes rule it out.
  test.each([
    ['an upper-case /PAIR/ path (and no bare code)', 'https://morvik.ru/PAIR/AB12CD'],
    ['/pair/ without a code', 'https://morvik.ru/pair/'],
    ['/pair/ followed by a non-alphanumeric', 'https://morvik.ru/pair/-ab12cd'],
    ['a bare hex code of 5', 'ab12c'],
    ['a bare hex code of 13', 'abcdef0123456'],
    ['a bare code with a letter after F', 'ab12cg'],
    ['a bare code with a blank inside', 'ab12 cd'],
    ['an unrelated address', 'https://example.com/listing/42'],
    ['an empty payload', ''],
    ['blanks only', '   '],
  ])('ignores %s', (_name, payload) => {
    expect(extractCode(payload)).toBeNull();
  });
});

describe('normalizeCode', () => {
  // The %j in the title prints the strings quoted, so blank and empty input stay readable.
  test.each([
    ['  a1b2c3d4 ', 'A1B2C3D4'],
    ['xyz-1', 'XYZ-1'],
    ['   ', ''],
    ['', ''],
  ])('%j is sent as %j', (typed, sent) => {
    expect(normalizeCode(typed)).toBe(sent);
  });
});
