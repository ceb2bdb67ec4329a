import { useEffect, useState, type ComponentType } from 'react';

import { AppConfig } from '@/config/AppConfig';
import { AuthStore } from '@/core/api/AuthStore';
import type { MorvikApp as RootView } from '@/MorvikApp';
import { preloadShell } from '@/navigation/shellCode';
import { AppState } from '@/state/AppState';
import { startLaunchLoads } from '@/state/launch';
import { createQueryClient } from '@/state/queries';
import { StoredLists } from '@/state/storedLists';

// The entry holds the launch's state and loads only: the root view (`MorvikApp`), and with it the
// component kit, navigation and every view, is required when it first renders.

/**
 * Entry point. The component handed back (registered with the platform at once on Android, a task
 * later on the web) renders nothing until the stored base address is in memory, then the app; the
 * stored session's read is already under way by then.
 */
export function main(): ComponentType {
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
  // side by side, while the entry draws its first frames.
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
  return function Entry() {
    const [loaded, setLoaded] = useState(false);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      baseUrl.then(
        () => setLoaded(true),
        (e: unknown) => setFailure(e ?? new Error('base address unavailable')),
      );
    }, []);
    // Without the base address the app does not start.
    if (failure) throw failure;
    if (!loaded) return null;
    // Required only now, so the launch loads above leave before the views' code has run.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { MorvikApp } = require('@/MorvikApp') as { MorvikApp: typeof RootView };
    return (
      <MorvikApp
        createAppState={() => appState}
        createClient={() => queryClient}
        createStoredLists={() => storedLists}
      />
    );
  };
}
