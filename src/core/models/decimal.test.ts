/*
 * Runs each text through both decimal readers, which differ only in how they treat a comma.
 */
import { isDecimal, readDecimal, readTypedDecimal } from './decimal';

describe('decimal reader', () => {
  // text, as written by a service, as typed into a field
  test.each<[string, number | null, number | null]>([
    ['1200', 1200, 1200],
    ['55.7558000', 55.7558, 55.7558],
    ['1200,5', null, 1200.5],
    ['1,2,3', null, null],
    ['  300 ', 300, 300],
    ['1 500', null, null],
    ['', null, null],
    ['   ', null, null],
    ['-50', -50, -50],
    ['+7', 7, 7],
    ['12.', 12, 12],
    ['.5', 0.5, 0.5],
    [',5', null, 0.5],
    ['.', null, null],
    ['1e3', 1000, 1000],
    ['1.5E-2', 0.015, 0.015],
    ['1e', null, null],
    ['1e999', null, null],
    ['Infinity', null, null],
    ['NaN', null, null],
    ['0x10', null, null],
    ['12abc', null, null],
  ])('%j → %p written, %p typed', (text, written, typed) => {
    // For "1200,5" the written reader gives null, while the typed one turns the comma into a point
    // and gives 1200.5. "1,2,3" becomes "1.2.3", which fails both ways.
    expect(readDecimal(text)).toBe(written);
    expect(readTypedDecimal(text)).toBe(typed);
  });

  // isDecimal judges the form alone; readDecimal also rejects 1e999, because Number turns it into
  // Infinity.
  test('a number too large to be finite is still decimal text', () => {
    expect(isDecimal(' 1e999 ')).toBe(true);
    expect(readDecimal('1e999')).toBeNull();
    expect(isDecimal('1 e3')).toBe(false);
  });
});
