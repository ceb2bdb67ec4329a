import { useCallback, useEffect, useRef, useState } from 'react';

import { preferences } from '@/platform/preferences';
import { useMounted } from '@/state/useMounted';

import { decodeHistory, historyKey, withSearch } from './searchHistory';

export type SearchHistory = {
  entries: readonly string[];
  remember: (query: string) => void;
  clear: () => void;
};

/** The past searches kept on the device; a store that fails to read or write leaves it in memory. */
export function useSearchHistory(): SearchHistory {
  const whenShown = useMounted();
  const [entries, setEntries] = useState<readonly string[]>([]);
  const current = useRef<readonly string[]>([]);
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
    const lay = (stored: readonly string[]) => {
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
  }, [store, whenShown]);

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
