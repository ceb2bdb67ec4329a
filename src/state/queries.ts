// Server state of the screens. Each screen loads once when it is created and afterwards only on
// the user's request, so nothing here refetches on its own (the polls opt in to their clock);
// a failed request is shown, not retried.
import {
  focusManager,
  QueryClient,
  skipToken,
  useQuery,
  useQueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import { createContext, useContext, useState } from 'react';

import { isTransportFailure } from '@/core/api/ApiException';
import { errorText } from '@/core/api/errorText';
import { foreground } from '@/platform/foreground';

import { useL10n } from './context';
import { storedKeyOf, storedPrefix } from './storedLists';
import { screenKey } from './tabLoads';

export function createQueryClient(): QueryClient {
  // The polls run only while the app is in front of the user; only they ask again on coming back.
  focusManager.setEventListener((focused) => {
    focused(foreground.isActive());
    return foreground.subscribe(focused);
  });
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        // Keys are scoped to one screen instance (below), so a query's data is of no use once its
        // screen is gone; the short grace only covers the gap between render and subscription.
        gcTime: 1000,
        retry: false,
        refetchOnMount: false,
        // A load that failed before its screen subscribed (one the entry started) stays failed.
        retryOnMount: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // The request itself reports a missing network; the query never waits for one.
        networkMode: 'always',
      },
      // A write's entry is of no use once it has settled and its screen has let go of it.
      mutations: { retry: false, networkMode: 'always', gcTime: 1000 },
    },
  });
  // The stored copies of the launch lists outlive their screens: the next start shows them.
  client.setQueryDefaults([storedPrefix], { gcTime: Infinity });
  return client;
}

/** A list shown from the store until its own load answers; null while the list is its own. */
export type Saved = {
  /** When the stored copy was loaded. */
  savedAt: number;
  /** The list's own load got no answer (no connection, or its time ran out). */
  failed: boolean;
};

const noStoredKey = [storedPrefix, '-'];

/**
 * What a screen shows of its load `queryKey`: its own data once it has any; before that, the
 * list's stored copy, while the load runs and after it failed without an answer. A failure the
 * service answered shows as a failure, as it would without a copy.
 */
export function useStored<T>(
  queryKey: QueryKey,
  state: { hasData: boolean; fetching: boolean; error: unknown },
): { data: T | undefined; saved: Saved | null } {
  const storedKey = storedKeyOf(queryKey);
  const stored = useQuery<T>({
    queryKey: storedKey ?? noStoredKey,
    queryFn: skipToken,
    enabled: false,
  });
  const usable =
    storedKey !== null &&
    !state.hasData &&
    stored.data !== undefined &&
    (state.fetching || (state.error !== null && isTransportFailure(state.error)));
  if (!usable) return { data: undefined, saved: null };
  return {
    data: stored.data,
    saved: { savedAt: stored.dataUpdatedAt, failed: !state.fetching },
  };
}

let lastScope = 0;

/** A scope no screen instance has had yet. */
export function newScope(): number {
  return ++lastScope;
}

/**
 * The scope a tab of the first shell gives its screen: the entry has loaded that tab's launch
 * loads under it already. Null everywhere else.
 */
export const LaunchScopeContext = createContext<number | null>(null);

/**
 * A key part unique to one screen instance: every screen instance loads for itself (the two
 * my-listings screens, a shell created again after signing in), never from another's cache. The
 * first shell's tabs take the scope their launch loads went out under (one per tab: a tab's loads
 * differ by name).
 */
export function useScreenScope(): number {
  const launch = useContext(LaunchScopeContext);
  const [scope] = useState(() => launch ?? newScope());
  return scope;
}

/**
 * Loads `queryKey` again even while an earlier load is on its way (that one's answer is then
 * dropped): a reload always reaches the service, as a user's pull or retry expects.
 */
export function reload(client: QueryClient, queryKey: QueryKey): Promise<void> {
  void client.getQueryCache().find({ queryKey, exact: true })?.cancel({ silent: true });
  return client.refetchQueries({ queryKey, exact: true });
}

/** Runs `queryKey`'s query, or waits for the run already on its way instead of starting another. */
export function join(client: QueryClient, queryKey: QueryKey): Promise<void> {
  return client.refetchQueries({ queryKey, exact: true }, { cancelRefetch: false });
}

/**
 * One screen's load: started when the screen is created, again only by `reload`. While a load
 * runs the screen shows its spinner (`loading`), and a reload clears the last failure.
 */
export function useScreenQuery<T>(name: string, load: () => Promise<T>, ...keyParts: unknown[]) {
  const client = useQueryClient();
  const { lang } = useL10n();
  const scope = useScreenScope();
  const queryKey = screenKey(name, scope, ...keyParts);
  const query = useQuery({ queryKey, queryFn: load });
  const stored = useStored<T>(queryKey, {
    hasData: query.data !== undefined,
    fetching: query.isFetching,
    error: query.error,
  });
  const fromStore = stored.saved !== null;
  return {
    data: fromStore ? stored.data : query.data,
    /** Shown from the store (see `useStored`); the screen's spinner and failure give way to it. */
    saved: stored.saved,
    loading: query.isFetching && !fromStore,
    errorText:
      query.isFetching || query.error === null || fromStore ? null : errorText(query.error, lang),
    reload: () => reload(client, queryKey),
    /** Replaces what the screen shows without asking the service (a sent message, a saved name). */
    setData: (update: (data: T | undefined) => T) => client.setQueryData<T>(queryKey, update),
  };
}
