import { useCallback, useEffect, useRef, useState } from 'react';

import { preferences } from '@/platform/preferences';
import { useAppStateRef } from '@/state/context';
import { useMounted } from '@/state/useMounted';

import { decodeHistory, historyKey, withSearch } from './searchHistory';

export type SearchHistory = {
  entries: readonly string[];
  remember: (query: string) => void;
  clear: () => void;
};

const none: readonly string[] = [];

/**
 * The past searches kept on the device; a store that fails to read or write leaves it in memory.
 * The search tab outlives a pairing inside the shell: at every change of session the list is
 * dropped and read again from the store, which the application state has emptied by then when
 * the account is another one.
 */
export function useSearchHistory(): SearchHistory {
  const whenShown = useMounted();
  const app = useAppStateRef();
  const [entries, setEntries] = useState<readonly string[]>(none);
  const current = useRef<readonly string[]>(none);
  // Searches made before the stored list has been read are laid over it once it arrives.
  const early = useRef<string[] | null>([]);
  const clearedEarly = useRef(false);

  const store = useCallback((next: readonly string[]) => {
    current.current = next;
    setEntries(next);
    const write =
      next.length === 0
        ? preferences.remove(historyKey)
        : preferences.setString(historyKey, JSON.stringify(next));
    write.catch(() => {
      // kept for this run only
    });
  }, []);

  useEffect(() => {
    let live = true;
    let reads = 0;
    const load = () => {
      const read = ++reads;
      const lay = (stored: readonly string[]) => {
        // A read overtaken by a change of session (or by the tab's end) is of no use.
        if (!live || read !== reads) return;
        const pending = early.current ?? [];
        early.current = null;
        if (!whenShown()) return;
        const merged = pending.reduce(withSearch, clearedEarly.current ? [] : stored);
        current.current = merged;
        setEntries(merged);
        if (pending.length > 0 || clearedEarly.current) store(merged);
      };
      preferences.getString(historyKey).then(
        (raw) => lay(decodeHistory(raw)),
        () => lay([]),
      );
    };
    load();
    let session = app.sessionGeneration;
    const unsubscribe = app.subscribe(() => {
      if (app.sessionGeneration === session) return;
      session = app.sessionGeneration;
      early.current = [];
      clearedEarly.current = false;
      current.current = none;
      setEntries(none);
      load();
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [app, store, whenShown]);

  const remember = useCallback(
    (query: string) => {
      if (early.current) early.current.push(query);
      const next = withSearch(current.current, query);
      if (next !== current.current) store(next);
    },
    [store],
  );

  const clear = useCallback(() => {
    if (early.current) {
      early.current = [];
      clearedEarly.current = true;
    }
    store([]);
  }, [store]);

  return { entries, remember, clear };
}
