import { useEffect, useSyncExternalStore } from 'react';

import { loadLaterTexts } from '@/l10n/AppL10n';
import { scriptsRun } from '@/platform/scriptsRun';

type State<T> = { value?: T; error?: unknown };

/**
 * Code loaded on demand, once: a chunk of its own on the web. The texts that the start-up does
 * not carry load beside it, and the code counts as loaded only once they are in too, so nothing it
 * draws can show a key in place of its text.
 */
export type Loader<T> = {
  /**
   * Starts the load unless it is under way or done; after a failure it starts again, and the
   * state goes back to loading meanwhile.
   */
  start(): Promise<T>;
  state(): State<T>;
  subscribe(listener: () => void): () => void;
};

export function loadOnce<T>(load: () => Promise<T>): Loader<T> {
  let state: State<T> = {};
  let pending: Promise<T> | null = null;
  const listeners = new Set<() => void>();
  const settle = (next: State<T>) => {
    state = next;
    listeners.forEach((listener) => listener());
  };
  return {
    start() {
      if (!pending) {
        if (state.error !== undefined) settle({});
        const loading = scriptsRun()
          .then(() => Promise.all([load(), loadLaterTexts()]))
          .then(([value]) => value);
        pending = loading;
        loading.then(
          (value) => settle({ value }),
          (error: unknown) => {
            pending = null;
            settle({ error });
          },
        );
      }
      return pending;
    },
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * The loader's value, starting the load on first use; undefined until it is in. A failed load
 * throws here, for the nearest error boundary. Unlike a suspended lazy component, the value is
 * drawn in the render right after it arrives: React holds a Suspense boundary's content back for
 * up to 300 ms after its fallback was shown.
 */
export function useLoaded<T>(loader: Loader<T>): T | undefined {
  useEffect(() => {
    loader.start().catch(() => undefined);
  }, [loader]);
  const { value, error } = useSyncExternalStore(loader.subscribe, loader.state);
  if (error !== undefined) throw error;
  return value;
}

/**
 * The loader's value or failure, starting the load on first use, for a view that shows a failed
 * load itself; `retry` starts it again.
 */
export function useLoadState<T>(loader: Loader<T>): State<T> & { retry: () => void } {
  useEffect(() => {
    loader.start().catch(() => undefined);
  }, [loader]);
  const state = useSyncExternalStore(loader.subscribe, loader.state);
  return { ...state, retry: () => void loader.start().catch(() => undefined) };
}
