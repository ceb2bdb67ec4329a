import { useCallback } from 'react';

import { useAppStateRef } from '@/state/context';
import { usePagedQuery } from '@/state/pagedQuery';

/** The favourites, loaded page by page as the list's end is built. */
export function useFavorites() {
  const app = useAppStateRef();
  const favorites = usePagedQuery('favorites', (pageNo) => app.api.favorites(pageNo));
  const { loadMore, moreFailed } = favorites;
  /**
   * The end row asks for the next page whenever it is built; after a failed page only a newly
   * built end row asks again, so an unreachable service is not asked in a loop.
   */
  const endBuilt = useCallback(
    (fresh: boolean) => {
      if (fresh || !moreFailed) loadMore();
    },
    [loadMore, moreFailed],
  );
  return { ...favorites, endBuilt };
}
