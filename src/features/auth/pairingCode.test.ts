/*
 * Pins down how scanned and typed pairing codes are read. Two tables drive `extractCode` with the
 * same host list, one of payloads that must give a code and one of payloads that must give null,
 * and a last case shortens the list to show that it decides. `normalizeCode` is checked apart,
 * since typed text goes through it without any check of its form.
 */
import { extractCode, normalizeCode } from './pairingCode';

// The site and a local service at its own address, as the scanner trusts them.
const trusted = ['morvik.ru', '127.0.0.1:8787'];

describe('extractCode', () => {
  // Expected codes are in upper case whatever the payload's case. In the two-run row the path
  // pattern is not anchored, so its first match wins: "/pair/first1/pair/second2" gives FIRST1.
  test.each([
    ['a site address with /pair/ and a code', 'https://morvik.ru/pair/ab12cd', 'AB12CD'],
    ['the site host in another case', 'https://MORVIK.ru/pair/ab12cd', 'AB12CD'],
    ['the site over plain http', 'http://morvik.ru/pair/ab12cd', 'AB12CD'],
    ['the local service at its own address', 'http://127.0.0.1:8787/pair/c0ffee', 'C0FFEE'],
    ['a query after the code stops it', 'https://morvik.ru/pair/Ab12Cd?from=site', 'AB12CD'],
    ['a further path after the code stops it', 'https://morvik.ru/pair/xyz789/done', 'XYZ789'],
    ['a path before /pair/', 'https://morvik.ru/ru/pair/q1', 'Q1'],
    ['a short non-hex code after /pair/', 'https://morvik.ru/pair/Z', 'Z'],
    [
      'a long code after /pair/',
      'https://morvik.ru/pair/ABCDEF0123456789XYZ',
      'ABCDEF0123456789XYZ',
    ],
    ['the first of two /pair/ runs', 'https://morvik.ru/pair/first1/pair/second2', 'FIRST1'],
    ['blanks around a site address', '  https://morvik.ru/pair/ab12cd\n', 'AB12CD'],
    ["the app's scheme", 'morvik://pair/ab12cd', 'AB12CD'],
    ["the app's scheme in upper case", 'MORVIK://pair/ab12cd?x=1', 'AB12CD'],
    ['a bare lower-case hex code of 6 with spaces around', '  ab12cd  ', 'AB12CD'],
    ['a bare hex code of 12', 'ABCDEF012345', 'ABCDEF012345'],
    ['a bare hex code with a newline around', '\nabcdef12\n', 'ABCDEF12'],
  ])('%s', (_name, payload, code) => {
    expect(extractCode(payload, trusted)).toBe(code);
  });

  test.each([
    ['another host', 'https://evil.example/pair/ab12cd'],
    ['a look-alike host', 'https://morvik.ru.evil.example/pair/ab12cd'],
    ['a host hidden behind a user part', 'https://morvik.ru@evil.example/pair/ab12cd'],
    ['the site host on another port', 'https://morvik.ru:8443/pair/ab12cd'],
    ['the local service on another port', 'http://127.0.0.1:9999/pair/ab12cd'],
    ['/pair/ in the query of another host', 'https://evil.example/?next=/pair/ab12cd'],
    ['/pair/ in the query of the site', 'https://morvik.ru/?next=/pair/ab12cd'],
    ['/pair/ inside other text', 'open: https://morvik.ru/pair/q1 now'],
    ['/pair/ alone, without a host', '/pair/ab12cd'],
    ['another scheme', 'ftp://morvik.ru/pair/ab12cd'],
    ["the app's scheme with another target", 'morvik://listing/ab12cd'],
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
    expect(extractCode(payload, trusted)).toBeNull();
  });

  test('trusts only the hosts it is given', () => {
    expect(extractCode('http://127.0.0.1:8787/pair/c0ffee', ['morvik.ru'])).toBeNull();
  });
});

describe('normalizeCode', () => {
  // The hyphen in "xyz-1" stays, because typed text is only trimmed and upper-cased. Blanks become
  // an empty string, not null.
  test.each([
    ['  a1b2c3d4 ', 'A1B2C3D4'],
    ['xyz-1', 'XYZ-1'],
    ['   ', ''],
    ['', ''],
  ])('%j is sent as %j', (typed, sent) => {
    expect(normalizeCode(typed)).toBe(sent);
  });
});
