import { searchHistoryKey } from '@/state/accountData';

/** How many past searches the search tab keeps. */
export const historyLimit = 10;

/** Preference key of the past searches; it belongs to the account (see accountData). */
export const historyKey = searchHistoryKey;

const sameQuery = (a: string, b: string) => a.toLocaleLowerCase() === b.toLocaleLowerCase();

/**
 * The history after searching `query`: it goes first as typed (trimmed), an earlier entry that
 * differs only in case is dropped, and the oldest falls off past the limit. Blank queries are not
 * kept.
 */
export function withSearch(history: readonly string[], query: string): readonly string[] {
  const q = query.trim();
  if (q === '') return history;
  return [q, ...history.filter((h) => !sameQuery(h, q))].slice(0, historyLimit);
}

/** Reads the stored list; anything that is not a list of texts counts as no history. */
export function decodeHistory(raw: string | null): readonly string[] {
  if (raw === null) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((h): h is string => typeof h === 'string').slice(0, historyLimit);
  } catch {
    return [];
  }
}
