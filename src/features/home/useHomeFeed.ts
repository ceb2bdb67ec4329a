import { useState } from 'react';

import type { Category } from '@/core/models/models';
import { useAppStateRef } from '@/state/context';
import { usePagedQuery } from '@/state/pagedQuery';
import { useScreenQuery } from '@/state/queries';
import { feedStartSort, tabLoads } from '@/state/tabLoads';

/** The feed: its categories, the chosen category and order, and the pages loaded for them. */
export function useHomeFeed() {
  const app = useAppStateRef();
  const [category, setCategory] = useState<Category | null>(null);
  const [sort, setSort] = useState(feedStartSort);
  // The sheet keeps offering "all" only when the categories cannot be had.
  const categories = useScreenQuery('categories', () => tabLoads.categories(app.api));
  const feed = usePagedQuery('feed', (pageNo) =>
    tabLoads.feedPage(app.api, pageNo, category?.slug ?? '', sort),
  );
  return {
    ...feed,
    categories: categories.data ?? [],
    category,
    sort,
    /** Shows `category`'s listings from page 1. */
    pickCategory: (next: Category | null) => {
      setCategory(next);
      feed.reload();
    },
    /** Shows the listings in `order` from page 1. */
    pickSort: (order: string) => {
      setSort(order);
      feed.reload();
    },
  };
}
