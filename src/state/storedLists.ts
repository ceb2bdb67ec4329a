// The lists the shell's tabs show at launch, kept on the phone so the next start draws them before
// the service answers and they stay readable without a connection (my listings and the profile
// only to read: their screens act on nothing they show from the store). Each screen instance loads
// under its own key, so a load's answer is copied under the list's stored key (`['stored', name,
// …]`); only those copies are written to the preferences store, through the query library's own
// persister, and a screen shows its copy until its own load answers.
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { InfiniteData, Query, QueryClient, QueryKey } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  type PersistedClient,
} from '@tanstack/react-query-persist-client';

import { installedBuild } from '@/platform/installedBuild';
import { preferences } from '@/platform/preferences';

import { listKeys } from './listUpdates';

/** Preference key of the stored lists. */
export const storedListsKey = 'stored_lists';
/** What the stored lists may take in the store, in characters of their text. */
export const storedListsMaxChars = 1_000_000;
/** A stored list older than this is not shown. */
export const storedListsMaxAge = 7 * 24 * 60 * 60 * 1000;
/** Messages kept of each conversation opened. */
export const storedMessagesMax = 50;
/** The first part of every stored list's key. */
export const storedPrefix = 'stored';

/**
 * The stored key of a screen's load `[name, scope, …parts]`, or null for a load that is not kept:
 * only the tabs' launch loads (a paged list's first run, which is its launch order and category;
 * my listings; the account and profile of whichever session is signed in) and the conversations
 * opened; never a search, a detail, a token or the AI states, which are only known by asking.
 * Both my-listings screens read and write the one copy: the stored lists are one account's.
 */
export function storedKeyOf(key: QueryKey): QueryKey | null {
  const [name, , ...parts] = key;
  switch (name) {
    case 'feed':
    case listKeys.favorites:
      return parts.length === 1 && parts[0] === 1 ? [storedPrefix, name] : null;
    case listKeys.conversations:
    case listKeys.myListings:
      return parts.length === 0 ? [storedPrefix, name] : null;
    case listKeys.me:
    case listKeys.profile:
      return parts.length === 1 && typeof parts[0] === 'number' ? [storedPrefix, name] : null;
    case 'conversation':
      return parts.length === 1 && typeof parts[0] === 'number'
        ? [storedPrefix, name, parts[0]]
        : null;
    default:
      return null;
  }
}

function isPages(data: unknown): data is InfiniteData<unknown, unknown> {
  return (
    typeof data === 'object' &&
    data !== null &&
    Array.isArray((data as { pages?: unknown }).pages) &&
    Array.isArray((data as { pageParams?: unknown }).pageParams)
  );
}

/** What is kept of a load's data: a paged list's first page, a conversation's last messages. */
export function storedDataOf(storedKey: QueryKey, data: unknown): unknown {
  if (isPages(data)) {
    return { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) };
  }
  if (storedKey[1] === 'conversation' && Array.isArray(data)) {
    return data.slice(-storedMessagesMax);
  }
  return data;
}

/**
 * The stored lists as text within `maxChars`: while they are over it, the largest list is left
 * out (the launch lists are small; a conversation of long messages gives way first).
 */
export function serializeWithin(client: PersistedClient, maxChars = storedListsMaxChars): string {
  let queries = client.clientState.queries;
  for (;;) {
    const text = JSON.stringify({ ...client, clientState: { ...client.clientState, queries } });
    if (text.length <= maxChars || queries.length === 0) return text;
    const sizes = queries.map((q) => JSON.stringify(q).length);
    const largest = sizes.indexOf(Math.max(...sizes));
    queries = queries.filter((_, i) => i !== largest);
  }
}

/** Whether a query is written to the store: a stored list that holds data young enough. */
export function isKept(query: Query, now = Date.now()): boolean {
  return (
    query.queryKey[0] === storedPrefix &&
    query.state.status === 'success' &&
    query.state.data !== undefined &&
    now - query.state.dataUpdatedAt < storedListsMaxAge
  );
}

type Storage = {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  removeItem: (key: string) => Promise<void>;
};

const preferenceStorage: Storage = {
  getItem: (key) => preferences.getString(key),
  setItem: (key, value) => preferences.setString(key, value),
  removeItem: (key) => preferences.remove(key),
};

/** The one client whose lists are kept; the account's data is dropped through it. */
let kept: StoredLists | null = null;

export class StoredLists {
  /** Counts the times the lists were forgotten: a load begun before then is not copied. */
  private _epoch = 0;
  private readonly _begun = new WeakMap<Query, number>();
  private readonly _persister;
  private readonly _options;
  private _unsubscribe: (() => void) | null = null;
  private _stopCopying: (() => void) | null;
  private _restored: Promise<void> | null = null;

  constructor(
    private readonly client: QueryClient,
    storage: Storage = preferenceStorage,
    throttleTime = 1000,
  ) {
    this._persister = createAsyncStoragePersister({
      storage,
      key: storedListsKey,
      throttleTime,
      serialize: (c) => serializeWithin(c),
    });
    this._options = {
      queryClient: client,
      persister: this._persister,
      maxAge: storedListsMaxAge,
      // Another build may hold other shapes of the same lists.
      buster: `build-${installedBuild}`,
      dehydrateOptions: { shouldDehydrateQuery: (q: Query) => isKept(q) },
    };
    this._stopCopying = this._copyLoads();
  }

  /** Copies each kept load's answer under its list's stored key. */
  private _copyLoads(): () => void {
    return this.client.getQueryCache().subscribe((event) => {
      const { query } = event;
      if (event.type === 'added') this._begun.set(query, this._epoch);
      if (event.type !== 'updated' || event.action.type !== 'success') return;
      if (this._begun.get(query) !== this._epoch) return;
      const storedKey = storedKeyOf(query.queryKey);
      if (storedKey === null || query.state.data === undefined) return;
      this.client.setQueryData(storedKey, storedDataOf(storedKey, query.state.data), {
        updatedAt: query.state.dataUpdatedAt,
      });
    });
  }

  /** Brings the stored lists into the cache, then keeps the store following them. */
  async start(): Promise<void> {
    kept = this;
    this._stopCopying ??= this._copyLoads();
    // Read once: the entry starts it, and the root view starts it again when it mounts.
    this._restored ??= this._restore();
    await this._restored;
    if (kept === this && this._unsubscribe === null) {
      // Saved only when a stored list changes: the screens' own loads and polls (a conversation
      // every 5 s) would otherwise rewrite the same text again and again.
      this._unsubscribe = this.client.getQueryCache().subscribe((event) => {
        if (event.query.queryKey[0] !== storedPrefix) return;
        // A screen that draws again (my listings on every poll) tells its observers' new
        // options and results: nothing stored has changed then.
        if (event.type !== 'added' && event.type !== 'updated' && event.type !== 'removed') return;
        void persistQueryClientSave(this._options);
      });
    }
  }

  private async _restore(): Promise<void> {
    const epoch = this._epoch;
    await persistQueryClientRestore(this._options).catch(() => undefined);
    // Forgotten while the store was read: what it held belongs to the account that left.
    if (epoch !== this._epoch) this.client.removeQueries({ queryKey: [storedPrefix] });
  }

  /** Drops every stored list, in memory and in the store; loads under way are not copied. */
  async forget(): Promise<void> {
    this._epoch++;
    this.client.removeQueries({ queryKey: [storedPrefix] });
    await this._persister.removeClient();
  }

  stop(): void {
    this._stopCopying?.();
    this._stopCopying = null;
    this._unsubscribe?.();
    this._unsubscribe = null;
    if (kept === this) kept = null;
  }
}

/** Drops the stored lists of the account that leaves; without a running app, just the store. */
export async function forgetStoredLists(): Promise<void> {
  if (kept) await kept.forget();
  else await preferences.remove(storedListsKey);
}
