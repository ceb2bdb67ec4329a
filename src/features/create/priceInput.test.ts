/*
 * Pins both sides of the rule in fitsPrice: digits are counted separately before and after the
 * first point or comma, while blanks and a sign pass without counting.
 */
import { fitsPrice } from './priceInput';

describe('what a price field takes', () => {
  test.each([
    ['an empty field', ''],
    ['twelve digits', '999999999999'],
    ['twelve digits and two decimals', '999999999999.99'],
    ['a decimal comma', '1500,5'],
    ['a negative price', '-300'],
    ['blanks around', ' 300 '],
    ['a blank inside, sent as typed by the review', '1 500'],
    ['a point before any digit', '.5'],
    ['a point being typed', '12.'],
  ])('takes %s (%j)', (_name, text) => {
    expect(fitsPrice(text)).toBe(true);
  });

  // Removing the blank from '1 234567890123' still leaves 13 whole digits, over the limit of 12;
  // '1e20' fails earlier, on its letter.
  test.each([
    ['thirteen digits', '1234567890123'],
    ['twenty nines', '99999999999999999999'],
    ['thirteen digits split by a blank', '1 234567890123'],
    ['three decimals', '1.234'],
    ['three decimals after a comma', '1,005'],
    ['an exponent', '1e20'],
    ['letters', '12 руб'],
  ])('refuses %s (%j)', (_name, text) => {
    expect(fitsPrice(text)).toBe(false);
  });
});
