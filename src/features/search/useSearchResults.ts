import { useState } from 'react';

import { useAppStateRef } from '@/state/context';
import { usePagedQuery } from '@/state/pagedQuery';
import { useScreenQuery } from '@/state/queries';

import { searchParams, type SearchInputs } from './searchQuery';

const initialInputs: SearchInputs = {
  query: '',
  priceMin: '',
  priceMax: '',
  city: '',
  category: null,
  cond: '',
  radius: null,
  geo: false,
  order: 'relevance',
};

/** The search inputs and the pages of results for the last search; nothing loads by itself. */
export function useSearchResults() {
  const app = useAppStateRef();
  const [inputs, setInputs] = useState(initialInputs);
  // Both sheets keep their "all" entry only when the categories cannot be had.
  const categories = useScreenQuery('categories', () => app.api.categories());
  const results = usePagedQuery(
    'search',
    (pageNo) => app.api.search(searchParams(inputs, app.position, pageNo)),
    { lazy: true },
  );
  return {
    ...results,
    inputs,
    categories: categories.data ?? [],
    /** Changes inputs without searching. */
    edit: (patch: Partial<SearchInputs>) => setInputs((shown) => ({ ...shown, ...patch })),
    /** Searches from page 1 with the inputs changed by `patch`. */
    search: (patch: Partial<SearchInputs> = {}) => {
      setInputs((shown) => ({ ...shown, ...patch }));
      results.reload();
    },
  };
}
