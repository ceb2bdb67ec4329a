import { useEffect, useState, type ComponentType } from 'react';

import type { MorvikApp as RootView } from '@/MorvikApp';
import { registerRoot } from '@/platform/registerRoot';
import type { AppStart } from '@/startApp';

/**
 * The root component over `start`: it renders nothing until the stored base address is in
 * memory, then the app; the stored session's read is already under way by then.
 */
export function rootView({ appState, queryClient, storedLists, baseUrl }: AppStart): ComponentType {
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
    // Required only now, so the launch loads leave before the views' code has run.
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

/** Hands the root view over `start` to the platform. */
export function showRootView(start: AppStart): void {
  registerRoot(rootView(start));
}
