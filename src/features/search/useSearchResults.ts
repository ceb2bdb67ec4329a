import { useRef, useState } from 'react';

import { useAppStateRef } from '@/state/context';
import { usePagedQuery } from '@/state/pagedQuery';
import { useScreenQuery } from '@/state/queries';
import { tabLoads } from '@/state/tabLoads';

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
  // The inputs as last changed, for a continuation that must not act on a stale render's copy.
  const live = useRef(initialInputs);
  // Written here rather than inside the state updater, which React may run only at the next
  // render: a continuation reading `inputsNow()` right after a change must already see it.
  const change = (patch: Partial<SearchInputs>) => {
    const next = { ...live.current, ...patch };
    live.current = next;
    setInputs(next);
  };
  // Both sheets keep their "all" entry only when the categories cannot be had.
  const categories = useScreenQuery('categories', () => tabLoads.categories(app.api));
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
    edit: change,
    inputsNow: () => live.current,
    /** Searches from page 1 with the inputs changed by `patch`. */
    search: (patch: Partial<SearchInputs> = {}) => {
      change(patch);
      results.reload();
    },
  };
}
