// The first shell's launch loads, started by the entry once the base address and a stored session
// are read: they go out beside the shell's code, under the scopes that shell's tabs then take
// (`LaunchScopeContext`), so each tab draws its data with its first commit. They are the tabs'
// own loads, in the order and number the tabs make them; nothing goes out without a session.
import { QueryObserver, type Query, type QueryClient, type QueryKey } from '@tanstack/react-query';

import type { AppState } from './AppState';
import { listKeys } from './listUpdates';
import { newScope } from './queries';
import {
  myListingsKey,
  pagedKey,
  pagedOptions,
  profileKeys,
  screenKey,
  tabLoads,
} from './tabLoads';

type Launch = {
  app: AppState;
  /** The session the loads belong to: a shell of another one loads for itself. */
  generation: number;
  /** One scope per tab of the shell, by index. */
  scopes: readonly number[];
  mineScope: number;
  /** The `AppState.bgFinishedCount` that my listings' launch reload stands for. */
  finishedSeen: number;
  claimed: boolean;
  live: boolean;
  release: () => void;
};

let current: Launch | null = null;
/** App states whose first shell was created before its launch loads could start. */
const tooLate = new WeakSet<AppState>();

type Options = { queryKey: QueryKey; queryFn?: (context: never) => unknown };

/**
 * Starts the launch loads of `app`'s first shell (once per app state). Each entry is held until
 * its tab subscribes (the shell's code may take longer than the cache's grace) or the session
 * changes (sign-out, a refused refresh, another account), after which the cache's own rules apply.
 */
export function startLaunchLoads(app: AppState, client: QueryClient): void {
  // Its tabs load for themselves then: the loads would go out twice.
  if (current?.app === app || tooLate.has(app)) return;
  current?.release();
  const { api } = app;
  const generation = app.sessionGeneration;
  // In the shell's tab order.
  const scope = {
    home: newScope(),
    search: newScope(),
    chat: newScope(),
    mine: newScope(),
    favorites: newScope(),
    profile: newScope(),
  };
  const holds = new Map<Query, () => void>();
  const ours = new Set<QueryObserver>();

  const hold = (options: Options) => {
    const observer = new QueryObserver(client, { ...(options as object), enabled: false } as never);
    ours.add(observer);
    const unsubscribe = observer.subscribe(() => undefined);
    holds.set(observer.getCurrentQuery(), () => {
      unsubscribe();
      ours.delete(observer);
    });
  };
  // Let go of an entry as soon as its tab's own observer has it.
  const stopWatching = client.getQueryCache().subscribe((event) => {
    if (event.type !== 'observerAdded' || ours.has(event.observer as QueryObserver)) return;
    const letGo = holds.get(event.query);
    if (!letGo) return;
    holds.delete(event.query);
    letGo();
    if (holds.size === 0) stopWatching();
  });
  const stopFollowing = app.subscribe(() => {
    if (app.sessionGeneration !== generation) launch.release();
  });

  const launch: Launch = {
    app,
    generation,
    scopes: [scope.home, scope.search, scope.chat, scope.mine, scope.favorites, scope.profile],
    mineScope: scope.mine,
    finishedSeen: app.bgFinishedCount,
    claimed: false,
    live: true,
    release() {
      if (!launch.live) return;
      launch.live = false;
      stopFollowing();
      stopWatching();
      for (const letGo of holds.values()) letGo();
      holds.clear();
    },
  };
  current = launch;

  const load = (options: Options & { queryFn: () => Promise<unknown> }) => {
    void client.prefetchQuery(options);
    hold(options);
  };
  const loadPaged = (options: ReturnType<typeof pagedOptions>) => {
    void client.prefetchInfiniteQuery(options);
    hold(options);
  };

  // In the order the tabs make them: tab by tab, as their hooks run in the shell's first render.
  load({
    queryKey: screenKey('categories', scope.home),
    queryFn: () => tabLoads.categories(api),
  });
  loadPaged(pagedOptions(pagedKey('feed', scope.home, 1), (n) => tabLoads.feedPage(api, n)));
  load({
    queryKey: screenKey('categories', scope.search),
    queryFn: () => tabLoads.categories(api),
  });
  load({
    queryKey: screenKey(listKeys.conversations, scope.chat),
    queryFn: () => tabLoads.conversations(api),
  });
  const mine = {
    queryKey: myListingsKey(scope.mine),
    queryFn: () => tabLoads.myListings(api),
  };
  load(mine);
  loadPaged(
    pagedOptions(pagedKey(listKeys.favorites, scope.favorites, 1), (n) =>
      tabLoads.favoritesPage(api, n),
    ),
  );
  const profile = profileKeys(scope.profile, generation);
  hold({ queryKey: profile.me, queryFn: () => tabLoads.me(api) });
  load({ queryKey: profile.profile, queryFn: () => tabLoads.profile(api, client, profile.me) });
  // My listings' first look at the background jobs reloads the list, dropping the first answer.
  void client
    .getQueryCache()
    .find({ queryKey: mine.queryKey, exact: true })
    ?.cancel({ silent: true });
  client.fetchQuery({ ...mine, staleTime: 0 }).catch(() => undefined);
}

/**
 * The launch's scopes, by tab, for a shell about to be created by `app`; null unless it is the
 * first shell of the session the loads were started for. Only reads (a render may be run again):
 * the shell claims them when it commits.
 */
export function launchScopes(app: AppState): readonly number[] | null {
  const launch = current;
  if (launch?.app !== app) {
    tooLate.add(app);
    return null;
  }
  if (!launch.live || launch.claimed) return null;
  return launch.generation === app.sessionGeneration ? launch.scopes : null;
}

/** Marks `scopes` as taken by a committed shell: any later shell gets new ones. */
export function claimLaunchScopes(scopes: readonly number[]): void {
  if (current?.scopes === scopes) current.claimed = true;
}

/**
 * For my listings under `scope`: the `bgFinishedCount` the launch's reload has looked at, so the
 * screen does not reload for it again; null for a screen the launch did not load.
 */
export function launchFinishedSeen(scope: number): number | null {
  return current?.mineScope === scope ? current.finishedSeen : null;
}

/** How long the shell's other tabs wait for the shown tab's launch loads at most. */
export const LAUNCH_SETTLE_CAP_MS = 2000;

/**
 * Runs `then` once none of the launch loads under `scope` (a tab's) is in flight any more, or
 * after `LAUNCH_SETTLE_CAP_MS`; at once when none is (`waited` false). Returns a cancel.
 */
export function whenLaunchSettled(
  client: QueryClient,
  scope: number,
  then: (waited: boolean) => void,
): () => void {
  const cache = client.getQueryCache();
  const busy = () =>
    cache.findAll({
      predicate: (q) => q.queryKey[1] === scope && q.state.fetchStatus === 'fetching',
    }).length > 0;
  if (!busy()) {
    then(false);
    return () => undefined;
  }
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    stop();
    clearTimeout(timer);
    then(true);
  };
  const stop = cache.subscribe(() => {
    if (!busy()) finish();
  });
  const timer = setTimeout(finish, LAUNCH_SETTLE_CAP_MS);
  return () => {
    done = true;
    stop();
    clearTimeout(timer);
  };
}
