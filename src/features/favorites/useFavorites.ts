import { useAppStateRef } from '@/state/context';
import { listKeys } from '@/state/listUpdates';
import { usePagedQuery } from '@/state/pagedQuery';
import { tabLoads } from '@/state/tabLoads';

/** The favourites, loaded page by page as the list's end comes into view. */
export function useFavorites() {
  const app = useAppStateRef();
  return usePagedQuery(listKeys.favorites, (pageNo) => tabLoads.favoritesPage(app.api, pageNo));
}
