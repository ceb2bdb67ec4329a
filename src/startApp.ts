import type { QueryClient } from '@tanstack/react-query';

import { AppConfig } from '@/config/AppConfig';
import { AuthStore } from '@/core/api/AuthStore';
import { preloadShell } from '@/navigation/shellCode';
import { AppState } from '@/state/AppState';
import { startLaunchLoads } from '@/state/launch';
import { createQueryClient } from '@/state/queries';
import { StoredLists } from '@/state/storedLists';

// The launch's state and loads, which hold no view code: on the web they run from the first
// script, while the views' code is still on its way.

/** What the start hands to the root view. */
export type AppStart = {
  appState: AppState;
  queryClient: QueryClient;
  storedLists: StoredLists;
  /** Settles once the stored base address is in memory (`AppConfig.startupBaseUrl`). */
  baseUrl: Promise<void>;
};

/** Starts the stored reads and, with a stored session, the shell's code and its tabs' loads. */
export function startApp(): AppStart {
  // Both stored reads start now, side by side, while the platform mounts the root view.
  const session = AuthStore.preload();
  const baseUrl = AppConfig.baseUrl().then((url) => {
    AppConfig.startupBaseUrl = url;
  });
  // Made here rather than by the root view, so the launch loads can start before it renders; the
  // application state's bootstrap takes the session read above.
  const appState = new AppState();
  const queryClient = createQueryClient();
  // Before any load starts, so every launch load is copied for the next start; restored now, so
  // that a warm start's first shell draws the stored lists. (The root view starts them again when
  // it mounts, which reads nothing more: the store is read once.)
  const storedLists = new StoredLists(queryClient);
  void storedLists.start();
  // With a stored session the shell's code is needed next, and its tabs' loads: both go out now,
  // side by side, while the views' code comes in and runs.
  session.then(
    (token) => {
      if (token) preloadShell().catch(() => undefined);
    },
    () => undefined,
  );
  Promise.all([session, baseUrl]).then(
    ([token]) => {
      if (token) startLaunchLoads(appState, queryClient);
    },
    () => undefined,
  );
  return { appState, queryClient, storedLists, baseUrl };
}
