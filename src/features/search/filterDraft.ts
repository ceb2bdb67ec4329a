// The filter sheet's edits as one value: every change goes through `editFilters`, so the rules
// of the sheet (the near-me box keeps its radius, an empty sort choice means relevance) are in
// one pure place.

import type { Category } from '@/core/models/models';

/** Every filter of the search at once; prices and city exactly as typed. */
export type FilterValues = {
  category: Category | null;
  /** "" (any), "new" or "used". */
  cond: string;
  priceMin: string;
  priceMax: string;
  city: string;
  geo: boolean;
  /** Kilometres. */
  radius: number;
  order: string;
};

export type FilterEdit =
  | { kind: 'category'; category: Category | null }
  | { kind: 'cond'; cond: string }
  | { kind: 'priceMin'; text: string }
  | { kind: 'priceMax'; text: string }
  | { kind: 'city'; text: string }
  | { kind: 'toggleNear' }
  | { kind: 'radius'; km: number }
  | { kind: 'order'; order: string };

export function editFilters(draft: FilterValues, edit: FilterEdit): FilterValues {
  switch (edit.kind) {
    case 'category':
      return { ...draft, category: edit.category };
    case 'cond':
      return { ...draft, cond: edit.cond };
    case 'priceMin':
      return { ...draft, priceMin: edit.text };
    case 'priceMax':
      return { ...draft, priceMax: edit.text };
    case 'city':
      return { ...draft, city: edit.text };
    case 'toggleNear':
      // The radius stays as it was, ready for the next time the box is ticked.
      return { ...draft, geo: !draft.geo };
    case 'radius':
      return { ...draft, radius: edit.km };
    case 'order':
      return { ...draft, order: edit.order || 'relevance' };
  }
}
