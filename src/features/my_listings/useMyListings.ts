// The my-listings data: the list (reloaded on request and after each finished background job)
// and the AI state of each listing, polled every 5 seconds while the screen exists and the app is
// in front of the user. Until the list's own load answers, the list stored at the last start
// stands in for the spinner, to read only: its rows open nothing and offer no menu, and the polls
// ask about none of them.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { ApiClient } from '@/core/api/ApiClient';
import { isTransportFailure } from '@/core/api/ApiException';
import type { Listing } from '@/core/models/models';
import { useSnack } from '@/core/widgets/Snack';
import { errorText } from '@/core/api/errorText';
import { pushForResult } from '@/navigation/pushForResult';
import type { RootStackParamList } from '@/navigation/routes';
import { useAppState, useL10n } from '@/state/context';
import { listKeys, myListingChanged, myListingDeleted } from '@/state/listUpdates';
import { join, reload, useScreenScope, useStored } from '@/state/queries';
import { launchFinishedSeen } from '@/state/launch';
import { myListingsKey, tabLoads } from '@/state/tabLoads';
import { useWhileShown } from '@/state/useMounted';

export type AiState = 'published' | 'ready' | 'failed' | 'pending';

export type AiStates = Readonly<Record<number, AiState>>;

const pollMs = 5000;

/** The AI state that one status answer stands for. */
export function aiStateOf(status: string | null): AiState {
  if (status === 'ready') return 'ready';
  if (status === 'failed') return 'failed';
  return 'pending';
}

/**
 * One pass over `listings`: active listings are published without asking; the others ask the
 * service one after another, and a failed answer keeps what `known` had. A request that gets no
 * answer ends the pass there (the rest keep theirs too), so a silent service holds the poll for
 * one time limit, not one per listing, and the next tick asks again.
 */
export async function pollAiStates(
  api: ApiClient,
  listings: readonly Listing[],
  known: () => AiStates,
  stillShown: () => boolean,
): Promise<Record<number, AiState>> {
  const fresh: Record<number, AiState> = {};
  for (const listing of listings) {
    if (!stillShown()) break;
    if (listing.status === 'active') {
      fresh[listing.id] = 'published';
      continue;
    }
    try {
      fresh[listing.id] = aiStateOf((await api.aiStatus(listing.id)).status);
    } catch (e) {
      fresh[listing.id] = known()[listing.id] ?? 'pending';
      if (isTransportFailure(e)) break;
    }
  }
  return fresh;
}

export type ListingMenu = { listing: Listing; isAdmin: boolean };

const noStates: AiStates = {};

export function useMyListings() {
  const app = useAppState();
  const client = useQueryClient();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const snack = useSnack();
  const { lang } = useL10n();
  const whileShown = useWhileShown();
  const scope = useScreenScope();
  const listKey = useMemo(() => myListingsKey(scope), [scope]);
  const aiKey = useMemo(() => [listKeys.aiStates, scope], [scope]);

  const list = useQuery({
    queryKey: listKey,
    queryFn: () => tabLoads.myListings(app.api),
  });
  const stored = useStored<readonly Listing[]>(listKey, {
    hasData: list.data !== undefined,
    fetching: list.isFetching,
    error: list.error,
  });
  const fromStore = stored.saved !== null;

  // A pass works on the list of its start and merges into the states of its end; a pass cut off
  // by the screen going away asks nothing more. A state the user's own action set while the pass
  // was out (a publication) is newer than the pass's answer and stays. The library's clock runs
  // the passes: a tick while one waits joins it, and none runs while the app is in the
  // background; coming back to the front polls at once. A pass reads only the screen's own list,
  // so stored rows are never asked about: they keep "pending" until the list answers and a pass
  // runs over it.
  const ai = useQuery({
    queryKey: aiKey,
    initialData: noStates,
    refetchInterval: pollMs,
    refetchOnWindowFocus: 'always',
    queryFn: async ({ signal }) => {
      const known = () => client.getQueryData<AiStates>(aiKey) ?? noStates;
      const listings = client.getQueryData<readonly Listing[]>(listKey) ?? [];
      const before = known();
      const fresh = await pollAiStates(app.api, listings, known, () => !signal.aborted);
      const now = known();
      for (const id of Object.keys(fresh).map(Number)) {
        if (now[id] !== before[id]) delete fresh[id];
      }
      return Object.keys(fresh).length === 0 ? now : { ...now, ...fresh };
    },
  });

  const _load = useCallback(() => void reload(client, listKey), [client, listKey]);
  // A poll asked for while one is still waiting joins it: a stalled service never piles up passes.
  const _pollAi = useCallback(() => join(client, aiKey), [client, aiKey]);

  // A row still without a title gets the AI's title only from a fresh list: load it once when a
  // poll first finds that listing ready.
  const lastStates = useRef<AiStates>(noStates);
  useEffect(() => {
    const before = lastStates.current;
    lastStates.current = ai.data;
    const rows = client.getQueryData<readonly Listing[]>(listKey) ?? [];
    const titled = rows.some(
      (l) => l.title === '' && ai.data[l.id] === 'ready' && before[l.id] !== 'ready',
    );
    if (titled) whileShown(_load);
  }, [ai.data, client, listKey, whileShown, _load]);

  // After every build: a background job that ended since the last look brings a reload. The
  // entry's launch loads made the first look already for the first shell's tab.
  const lastFinishedCount = useRef(launchFinishedSeen(scope) ?? -1);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (app.bgFinishedCount === lastFinishedCount.current) return;
      lastFinishedCount.current = app.bgFinishedCount;
      _load();
    });
    return () => cancelAnimationFrame(frame);
  });

  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    _load();
    await _pollAi();
    whileShown(() => setRefreshing(false));
  }, [_load, _pollAi, whileShown]);

  const _reloadAll = useCallback(() => {
    _load();
    void _pollAi();
  }, [_load, _pollAi]);

  const openReview = useCallback(
    async (listing: Listing) => {
      if (fromStore) return;
      await pushForResult<boolean>(navigation, 'AiReview', { listingId: listing.id });
      whileShown(_reloadAll);
    },
    [navigation, whileShown, _reloadAll, fromStore],
  );

  const [menu, setMenu] = useState<ListingMenu | null>(null);
  const closeMenu = useCallback(() => setMenu(null), []);
  const openMenu = useCallback(
    async (listing: Listing) => {
      if (fromStore) return;
      let isAdmin: boolean;
      try {
        isAdmin = (await app.api.getProfile()).is_admin;
      } catch {
        return;
      }
      whileShown(() => setMenu({ listing, isAdmin }));
    },
    [app, whileShown, fromStore],
  );

  // The menu's actions: each changes the rows at once (in every my-listings list), even when
  // this screen is gone by the answer, then reloads and polls while it is shown.
  type Action = { run: () => Promise<unknown>; done?: (answer: unknown) => void; notice?: string };
  const { mutateAsync: runAction } = useMutation({
    mutationFn: ({ run }: Action) => run(),
    onSuccess: (answer, { done, notice }) => {
      done?.(answer);
      whileShown(() => {
        if (notice !== undefined) snack(notice);
        _reloadAll();
      });
    },
    onError: (e) => whileShown(() => snack(errorText(e, lang), { error: true })),
  });
  const _act = useCallback((a: Action) => runAction(a).catch(() => undefined), [runAction]);

  return {
    listings: list.data ?? stored.data ?? [],
    aiStates: ai.data,
    /** Shown from the store: the rows are only to read until the list's own load answers. */
    saved: stored.saved,
    // The list is hidden during every reload, and a reload clears the last error.
    loading: list.isFetching && !fromStore,
    errorText:
      list.isFetching || list.error === null || fromStore ? null : errorText(list.error, lang),
    refreshing,
    retry: _load,
    refresh,
    openReview,
    menu,
    openMenu,
    closeMenu,
    hide: (listing: Listing) =>
      _act({
        run: () => app.api.hideListing(listing.id),
        // A listing no longer live is not published; its AI state comes with the next poll.
        done: (status) => {
          const now = typeof status === 'string' && status !== '' ? status : 'hidden';
          myListingChanged(
            client,
            listing.id,
            { status: now },
            now === 'active' ? undefined : null,
          );
        },
      }),
    remove: (listing: Listing) =>
      _act({
        run: () => app.api.deleteListing(listing.id),
        done: () => myListingDeleted(client, listing.id),
      }),
    regenerate: (listing: Listing, notice: string) =>
      _act({ run: () => app.api.adminRegenerateAi(listing.id), notice }),
  };
}
