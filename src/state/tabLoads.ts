// The loads the shell's tabs make when they are created, each written once: a tab's hook runs it,
// and so does the entry, which starts the first shell's before the shell's code has arrived
// (`launch.ts`). Both key it the same way, so a tab finds what the entry loaded.
import type { QueryClient, QueryKey } from '@tanstack/react-query';

import type { ApiClient } from '@/core/api/ApiClient';
import type { ListingPage } from '@/core/models/models';

import { listKeys } from './listUpdates';

/** The order the feed starts in. */
export const feedStartSort = 'fresh';

/** A screen's load `name` (see `useScreenQuery`). */
export const screenKey = (name: string, scope: number, ...parts: unknown[]): QueryKey => [
  name,
  scope,
  ...parts,
];

/** A paged list's key: one entry per first-page load (`run`), see `usePagedQuery`. */
export const pagedKey = (name: string, scope: number, run: number): QueryKey => [name, scope, run];

/** How a paged list asks for its pages; the next page follows until the last one received. */
export function pagedOptions(
  queryKey: QueryKey,
  loadPage: (pageNo: number) => Promise<ListingPage>,
) {
  return {
    queryKey,
    queryFn: ({ pageParam }: { pageParam: number }) => loadPage(pageParam),
    initialPageParam: 1,
    getNextPageParam: (last: ListingPage) => (last.page < last.pages ? last.page + 1 : undefined),
  };
}

export const myListingsKey = (scope: number): QueryKey => [listKeys.myListings, scope];

/** The profile tab's two keys; a switched account (`session`) loads under new ones. */
export const profileKeys = (scope: number, session: number) => ({
  me: [listKeys.me, scope, session] as QueryKey,
  profile: [listKeys.profile, scope, session] as QueryKey,
});

export const tabLoads = {
  categories: (api: ApiClient) => api.categories(),
  feedPage: (api: ApiClient, pageNo: number, category = '', sort = feedStartSort) =>
    api.listListings(category, pageNo, sort),
  conversations: (api: ApiClient) => api.conversations(),
  myListings: async (api: ApiClient) => (await api.myListings()).results,
  favoritesPage: (api: ApiClient, pageNo: number) => api.favorites(pageNo),
  me: (api: ApiClient) => api.me(),
  /**
   * The account, then the public profile right after its answer or failure (the account lands
   * under `meKey`); each failure leaves its placeholders.
   */
  profile: async (api: ApiClient, client: QueryClient, meKey: QueryKey) => {
    try {
      client.setQueryData(meKey, await api.me());
    } catch {
      // the header keeps its placeholders
    }
    return api.getProfile();
  },
};
