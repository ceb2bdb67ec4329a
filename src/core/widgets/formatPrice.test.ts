/*
 * Pins the price text shown in Russian and English, starting from the wire form. Each row goes
 * through Listing.fromJson first, so the model's defaults are checked together with the formatter.
 */
import { Listing } from '@/core/models/models';

import { formatPrice } from './formatPrice';

/**
 * Fields are optional so that a row can leave one out: without a currency the model's default has
 * to lead to the rouble sign, and without a price to the "not set" message.
 */
type Wire = { price?: string; currency?: string; price_period?: string };

/**
 * The id is a filler; formatting reads the price, the currency and the period.
 */
const listing = (wire: Wire) => Listing.fromJson({ id: 1, ...wire });

describe('formatPrice', () => {
  // The columns are the case name, the wire fields, the Russian text and the English text. Both
  // languages group with commas; they differ in the period suffix and in the message for a missing
  // price.
  test.each<[string, Wire, string, string]>([
    ['a whole price', { price: '12500', currency: 'RUB' }, '12,500 ₽', '12,500 ₽'],
    [
      'a half rounds up',
      { price: '999.5', currency: 'RUB', price_period: 'once' },
      '1,000 ₽',
      '1,000 ₽',
    ],
    ['just under a half rounds down', { price: '999.49', currency: 'RUB' }, '999 ₽', '999 ₽'],
    ["the service's decimals", { price: '1500.00', currency: 'RUB' }, '1,500 ₽', '1,500 ₽'],
    ['millions', { price: '12345678.9', currency: 'RUB' }, '12,345,679 ₽', '12,345,679 ₽'],
    ['blanks around the number', { price: '  300 ', currency: 'RUB' }, '300 ₽', '300 ₽'],
    ['zero', { price: '0', currency: 'RUB' }, '0 ₽', '0 ₽'],
    [
      'a monthly rent',
      { price: '30000', currency: 'RUB', price_period: 'month' },
      '30,000 ₽/mes',
      '30,000 ₽/mo',
    ],
    [
      'an hourly rate',
      { price: '500', currency: 'RUB', price_period: 'hour' },
      '500 ₽/ch',
      '500 ₽/hr',
    ],
    [
      'a daily rate has no suffix',
      { price: '500', currency: 'RUB', price_period: 'day' },
      '500 ₽',
      '500 ₽',
    ],
    [
      'an unknown period has no suffix',
      { price: '500', currency: 'RUB', price_period: 'week' },
      '500 ₽',
      '500 ₽',
    ],
    ['EUR stays a code', { price: '1200', currency: 'EUR' }, '1,200 EUR', '1,200 EUR'],
    ['USD stays a code', { price: '100', currency: 'USD' }, '100 USD', '100 USD'],
    [
      'a code and a period',
      { price: '900', currency: 'EUR', price_period: 'month' },
      '900 EUR/mes',
      '900 EUR/mo',
    ],
    ['no currency on the wire means roubles', { price: '10' }, '10 ₽', '10 ₽'],
    ['a price that is no number counts as 0', { price: 'abc', currency: 'RUB' }, '0 ₽', '0 ₽'],
    ['a comma-grouped text is no number', { price: '1,500', currency: 'RUB' }, '0 ₽', '0 ₽'],
    ['a blank price counts as 0', { price: '   ', currency: 'RUB' }, '0 ₽', '0 ₽'],
    ['an exponent is a number', { price: '1.5e3', currency: 'RUB' }, '1,500 ₽', '1,500 ₽'],
    ['no price', {}, 'Цена не указана', 'Price not set'],
    [
      'an empty price',
      { price: '', currency: 'RUB', price_period: 'month' },
      'Цена не указана',
      'Price not set',
    ],
  ])('%s', (_name, wire, ru, en) => {
    expect(formatPrice(listing(wire), 'ru')).toBe(ru);
    expect(formatPrice(listing(wire), 'en')).toBe(en);
  });

  test('a price too large to format is shown as it came', () => {
    // A 1 followed by 30 zeros is a valid number, but its string form is "1e+30", which cannot be
    // grouped. The raw text then comes back without a currency sign.
    const huge = '1' + '0'.repeat(30);
    expect(formatPrice(listing({ price: huge, currency: 'RUB' }), 'ru')).toBe(huge);
  });
});
