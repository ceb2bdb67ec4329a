import { useState } from 'react';

import type { Category } from '@/core/models/models';
import { useAppStateRef } from '@/state/context';
import { usePagedQuery } from '@/state/pagedQuery';
import { useScreenQuery } from '@/state/queries';

/** The feed: its categories, the chosen category and order, and the pages loaded for them. */
export function useHomeFeed() {
  const app = useAppStateRef();
  const [category, setCategory] = useState<Category | null>(null);
  const [sort, setSort] = useState('fresh');
  // The sheet keeps offering "all" only when the categories cannot be had.
  const categories = useScreenQuery('categories', () => app.api.categories());
  const feed = usePagedQuery('feed', (pageNo) =>
    app.api.listListings(category?.slug ?? '', pageNo, sort),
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
