// The paged lists' server state: one infinite query per first-page load, so a page of an older
// load (another order, category or search) lands in that load's own entry and is never shown.
import { useInfiniteQuery, type InfiniteData } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import type { ListingPage } from '@/core/models/models';
import { appendPage } from '@/core/models/paging';
import { errorText } from '@/core/api/errorText';

import { useL10n } from './context';
import { useScreenScope, useStored, type Saved } from './queries';
import { pagedKey, pagedOptions } from './tabLoads';

export type PagedQuery = {
  /** The listings shown so far with the last page's counters; null before the first answer. */
  page: ListingPage | null;
  /** A first page is on its way. */
  loading: boolean;
  /** Shown from the store until the first load answers; null once the list is its own. */
  saved: Saved | null;
  /** A next page is on its way. */
  loadingMore: boolean;
  /** The last first-page load failed (a failed next page is not an error of the list). */
  errorText: string | null;
  /** The last next page failed; cleared by the next request. */
  moreFailed: boolean;
  /** Loads page 1 again; a page of the load it replaces that arrives later is dropped. */
  reload: () => void;
  /** Asks for the next page unless there is none or a request of this list is on its way. */
  loadMore: () => void;
};

/**
 * `loadPage(n)` asks for page `n`; it is read when each request starts, so it may follow the
 * screen's current inputs. Nothing loads until `reload` while `lazy` is set (a search waits for
 * its first query).
 */
export function usePagedQuery(
  name: string,
  loadPage: (pageNo: number) => Promise<ListingPage>,
  { lazy = false }: { lazy?: boolean } = {},
): PagedQuery {
  const scope = useScreenScope();
  const { lang } = useL10n();
  const [run, setRun] = useState(lazy ? 0 : 1);
  const query = useInfiniteQuery({
    ...pagedOptions(pagedKey(name, scope, run), loadPage),
    enabled: run > 0,
  });

  const current = useMemo(
    () => (query.data ? query.data.pages.reduce(appendPage) : null),
    [query.data],
  );
  // A failed reload keeps the list of the last load that succeeded.
  const [kept, setKept] = useState<ListingPage | null>(null);
  if (current && current !== kept) setKept(current);

  const { fetchNextPage, hasNextPage } = query;
  const loadMore = useCallback(() => {
    // The query itself refuses a second request while one is on its way, even within one frame.
    if (hasNextPage) void fetchNextPage({ cancelRefetch: false });
  }, [fetchNextPage, hasNextPage]);
  const reload = useCallback(() => setRun((r) => r + 1), []);

  const firstFailed = query.isError && !query.isFetchNextPageError;
  // Until the list has had a page of its own, a retry still stands in for the launch load.
  const stored = useStored<InfiniteData<ListingPage, number>>(pagedKey(name, scope, 1), {
    hasData: current !== null || kept !== null,
    fetching: query.isFetching && !query.isFetchingNextPage,
    error: firstFailed ? query.error : null,
  });
  const storedPage = stored.data?.pages[0] ?? null;
  const fromStore = stored.saved !== null && storedPage !== null;
  return {
    page: current ?? kept ?? (fromStore ? storedPage : null),
    saved: fromStore ? stored.saved : null,
    loading: query.isFetching && !query.isFetchingNextPage && !fromStore,
    loadingMore: query.isFetchingNextPage,
    errorText: firstFailed && !query.isFetching && !fromStore ? errorText(query.error, lang) : null,
    moreFailed: query.isFetchNextPageError,
    reload,
    loadMore,
  };
}
