/*
 * Pins down how the texts typed in the wizard become the fields of a new listing. Price parsing
 * and the plain decimal reader are checked on their own first, then buildListingFields as a whole,
 * including its key order and its JSON form.
 */
import { readDecimal } from '@/core/models/decimal';

import { buildListingFields, parsePrice } from './listingFields';

/**
 * A blank form; each case below overrides only the field it is about.
 */
const base = { price: '', description: '', city: '', latitude: null, longitude: null };

describe('price', () => {
  // A comma works once as the decimal point, so '1200,5' is 1200.5 but '1,2,3' is null. '1e999' is
  // well formed yet too large to be finite, so it is null as well.
  test.each([
    ['1200,5', 1200.5],
    ['  300 ', 300],
    ['1 500', null],
    ['', null],
    ['   ', null],
    ['-50', -50],
    ['0', 0],
    ['12.', 12],
    ['.5', 0.5],
    ['1,2,3', null],
    ['1e3', 1000],
    ['1e999', null],
    ['abc', null],
    ['12abc', null],
    ['0x10', null],
    ['Infinity', null],
  ])('%j → %p', (text, expected) => {
    expect(parsePrice(text)).toBe(expected);
  });
});

// Unlike parsePrice, this reader refuses a comma: '55,7' is null.
describe('decimal reader', () => {
  test.each([
    ['55.7558000', 55.7558],
    [' 37.6 ', 37.6],
    ['55,7', null],
    ['', null],
    ['NaN', null],
  ])('%j → %p', (text, expected) => {
    expect(readDecimal(text)).toBe(expected);
  });
});

describe('fields of a new listing', () => {
  test('keys in the documented order with the fixed values', () => {
    const fields = buildListingFields({
      price: '1200,5',
      description: '  iPhone 13, box ',
      city: 'Казань',
      latitude: 55.79,
      longitude: 49.1,
    });
    // Compared as a list of pairs because toEqual on the object itself would ignore the order of
    // keys.
    expect(Object.entries(fields)).toEqual([
      ['title', ''],
      ['description', 'iPhone 13, box'],
      ['price', 1200.5],
      ['currency', 'RUB'],
      ['city', 'Казань'],
      ['country', 'Россия'],
      ['latitude', 55.79],
      ['longitude', 49.1],
      ['condition', 'used'],
      ['kind', 'goods'],
    ]);
  });

  test.each([
    ['an empty city', { city: '' }, { city: 'Не указан' }],
    ['a city of spaces, untouched', { city: '   ' }, { city: '   ' }],
    ['a city with blanks around', { city: ' Сочи ' }, { city: ' Сочи ' }],
    ['a description of spaces', { description: ' \n ' }, { description: '' }],
    ['a price with a blank inside', { price: '1 500' }, { price: null }],
    ['no position', {}, { latitude: null, longitude: null }],
  ])('%s', (_name, input, expected) => {
    // toMatchObject looks only at the keys named in `expected`.
    expect(buildListingFields({ ...base, ...input })).toMatchObject(expected);
  });

  // JSON.stringify would drop a key holding undefined, so a missing price or position has to be
  // null.
  test('goes out as JSON with nulls, not missing keys', () => {
    expect(JSON.stringify(buildListingFields(base))).toBe(
      '{"title":"","description":"","price":null,"currency":"RUB","city":"Не указан",' +
        '"country":"Россия","latitude":null,"longitude":null,"condition":"used","kind":"goods"}',
    );
  });
});
