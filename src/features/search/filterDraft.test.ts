/*
 * Applies single edits, and one chain of edits, to a filter draft and compares the whole result.
 * Each table row pairs an edit with the only fields it may change; everything else must equal the
 * opened values. The later tests feed one result into the next edit, as a sheet in use would.
 */
import type { Category } from '@/core/models/models';

import { editFilters, type FilterEdit, type FilterValues } from './filterDraft';

const phones: Category = { id: 7, name: 'Телефоны', slug: 'phones', icon: '📱', parent: null };

/**
 * Frozen, so an edit that wrote to its draft instead of copying it would throw here.
 */
const opened: FilterValues = Object.freeze({
  category: null,
  cond: '',
  priceMin: '',
  priceMax: '',
  city: '',
  geo: false,
  radius: 50,
  order: 'relevance',
});

describe('editFilters', () => {
  test.each<[string, FilterEdit, Partial<FilterValues>]>([
    ['a category chip', { kind: 'category', category: phones }, { category: phones }],
    ['the condition', { kind: 'cond', cond: 'used' }, { cond: 'used' }],
    // Prices and city go back as typed: turning them into numbers is the search's task.
    ['the lowest price', { kind: 'priceMin', text: ' 1 000' }, { priceMin: ' 1 000' }],
    ['the highest price', { kind: 'priceMax', text: '2k' }, { priceMax: '2k' }],
    ['the city', { kind: 'city', text: ' Казань ' }, { city: ' Казань ' }],
    ['the near-me box', { kind: 'toggleNear' }, { geo: true }],
    ['the radius', { kind: 'radius', km: 115 }, { radius: 115 }],
    ['a sort order', { kind: 'order', order: 'price_desc' }, { order: 'price_desc' }],
    ['an empty sort choice', { kind: 'order', order: '' }, { order: 'relevance' }],
  ])('%s changes that field alone and leaves the opened values as they were', (_, edit, patch) => {
    // Comparing the full object also catches an edit that touches a second field.
    expect(editFilters(opened, edit)).toEqual({ ...opened, ...patch });
  });

  test('the "all" chip clears a chosen category', () => {
    const chosen = editFilters(opened, { kind: 'category', category: phones });
    expect(editFilters(chosen, { kind: 'category', category: null }).category).toBeNull();
  });

  test('unticking near-me keeps a moved radius for the next tick', () => {
    const steps: FilterEdit[] = [
      { kind: 'toggleNear' },
      { kind: 'radius', km: 120 },
      { kind: 'toggleNear' },
    ];
    // `reduce` hands each result on as the next draft: geo goes false, true, false, while the
    // radius goes from 50 to 120 and stays there.
    const unticked = steps.reduce(editFilters, opened);
    expect(unticked).toMatchObject({ geo: false, radius: 120 });
    expect(editFilters(unticked, { kind: 'toggleNear' })).toMatchObject({ geo: true, radius: 120 });
  });
});
