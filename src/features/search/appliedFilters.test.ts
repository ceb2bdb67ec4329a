/*
 * Checks the one-line summary of applied filters against the real catalogue texts, in Russian and
 * in English. Each table row lays a patch over a base with nothing narrowing and gives the line
 * expected in either language, or null for no line at all.
 */
import { AppL10n } from '@/l10n/AppL10n';
import type { L10nKey } from '@/l10n/catalogue';

import { appliedFiltersText } from './appliedFilters';
import type { SearchInputs } from './searchQuery';

/**
 * Query, near-me, radius and order are all set on purpose: `filtersChanged` would call these
 * inputs changed, yet the first row expects null because none of them adds a part to the line.
 */
const none: SearchInputs = {
  query: 'iPhone',
  priceMin: '',
  priceMax: '',
  city: '',
  category: null,
  cond: '',
  radius: 30,
  geo: true,
  order: 'price',
};

describe('the applied-filters line', () => {
  test.each<[string, Partial<SearchInputs>, string | null, string | null]>([
    ['nothing narrowing (query, near-me, radius, order do not count)', {}, null, null],
    [
      'both prices',
      { priceMin: '1000', priceMax: '25000' },
      'Цена: 1,000–25,000 ₽',
      'Price: 1,000–25,000 ₽',
    ],
    [
      'a lower bound only, decimals kept',
      { priceMin: '99,5' },
      'Цена: от 99.5 ₽',
      'Price: from 99.5 ₽',
    ],
    [
      'an upper bound only',
      { priceMax: '1234567' },
      'Цена: до 1,234,567 ₽',
      'Price: up to 1,234,567 ₽',
    ],
    ['a negative bound as sent', { priceMin: '-5' }, 'Цена: от -5 ₽', 'Price: from -5 ₽'],
    ['a price that is not sent', { priceMin: '1 000', city: '  ' }, null, null],
    ['condition', { cond: 'used' }, 'Б/у', 'Used'],
    [
      "everything, in the sheet's order",
      { priceMax: '500', cond: 'new', city: ' Казань ' },
      'Цена: до 500 ₽ · Новое · Казань',
      'Price: up to 500 ₽ · New · Казань',
    ],
  ])('%s', (_name, patch, ru, en) => {
    // The patch is spread last, so it overrides the base.
    const inputs = { ...none, ...patch };
    const tr = (lang: string) => (key: L10nKey) => AppL10n.t(key, lang);
    expect(appliedFiltersText(inputs, tr('ru'))).toBe(ru);
    expect(appliedFiltersText(inputs, tr('en'))).toBe(en);
  });
});
