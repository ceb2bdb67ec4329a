/*
 * Checks that strict decoding gives null for malformed bytes and that Latin-1 decoding accepts any
 * byte.
 */
import { decodeLatin1, decodeUtf8Strict } from './utf8';

describe('strict UTF-8', () => {
  test.each([
    ['a lone continuation byte', [0x61, 0x80]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a sequence cut short', [0xe2, 0x82]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('refuses %s', (_name, bytes) => {
    expect(decodeUtf8Strict(new Uint8Array(bytes))).toBeNull();
  });

  test('decodes valid text and keeps a leading byte order mark', () => {
    // EF BB BF is U+FEFF in UTF-8. The decoder would strip it by default; ignoreBOM keeps it in
    // the result.
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...Buffer.from('Диван €😀', 'utf8')]);
    expect(decodeUtf8Strict(bytes)).toBe('\ufeffДиван €😀');
  });

  test('Latin-1 maps every byte to its own code point', () => {
    expect(decodeLatin1(new Uint8Array([0x41, 0xe9, 0xff]))).toBe('Aéÿ');
  });
});
