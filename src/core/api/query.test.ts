/*
 * Pins the exact text that query values, floats and whole query strings take on the wire.
 */
import { buildQuery, encodeQueryValue, formatFloat } from './query';

describe('query encoding', () => {
  // The last row holds an unpaired surrogate, on which encodeURIComponent would throw; it becomes
  // U+FFFD, bytes EF BF BD, and the x after it survives.
  test.each([
    ['a b', 'a%20b'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['&=+/?#%', '%26%3D%2B%2F%3F%23%25'],
    ['ё', '%D1%91'],
    ['😀', '%F0%9F%98%80'],
    ['\uD800x', '%EF%BF%BDx'],
  ])('%j is written as %s', (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });

  test.each([
    [1500, '1500.0'],
    [1500.5, '1500.5'],
    [0.1, '0.1'],
    [-3, '-3.0'],
    [55.7558, '55.7558'],
  ])('float %d is written as %s', (value, text) => {
    expect(formatFloat(value)).toBe(text);
  });

  test('pairs keep their order and are joined with &', () => {
    expect(
      buildQuery([
        ['q', 'x y'],
        ['page', '1'],
      ]),
    ).toBe('q=x%20y&page=1');
  });
});
