/*
 * Covers the stored copies of lists in two parts. The first calls the pure functions that decide
 * which keys are kept, how their data is trimmed and how the text is held within a size. The
 * second runs `StoredLists` over a real query cache with fake timers: a load is answered, `settle`
 * lets the copy and its write go through, and the store or a second client is then examined.
 * Skipping `settle` would look at the store before the write has reached it.
 */
import { QueryClient, QueryObserver, type QueryKey } from '@tanstack/react-query';

import { fakePreferences } from '@/platform/testing/fakes';

import { createQueryClient } from './queries';
import {
  forgetStoredLists,
  serializeWithin,
  storedDataOf,
  storedKeyOf,
  StoredLists,
  storedListsKey,
  storedListsMaxAge,
} from './storedLists';

/**
 * The counters are fixed whatever ids are given, so a trimmed list is recognised by its pages and
 * listings, not by its count.
 */
const page = (n: number, ids: number[]) => ({
  count: 40,
  page: n,
  pages: 2,
  results: ids.map((id) => ({ id, title: `listing ${id}` })),
});

/** Lets the store's writes and the persister's throttle run. */
async function settle(ms = 0) {
  // Promise callbacks go first, so that a write waiting on them has set its timer before the clock
  // is moved; a timer set later would not fire in this call.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  if (ms > 0) jest.advanceTimersByTime(ms);
  // The timer's callback may start promises of its own, and these turns let them finish.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function stored(): { queryKey: QueryKey; state: { data: unknown } }[] {
  // Reads the text in the store itself, not the cache, so it shows what a later start would find.
  // No text counts as no lists.
  const text = fakePreferences.data.get(storedListsKey);
  if (text === undefined) return [];
  return (JSON.parse(text) as { clientState: { queries: never[] } }).clientState.queries;
}

describe('which loads are kept', () => {
  // Each row gives a load's key and the key of its copy, or null when it is not kept. The second
  // part, the screen's scope, is dropped: a later start has other scopes and must still find the
  // copy. For the feed the third part has to be 1, the first load, while a conversation carries
  // its third part over, so each one has a copy of its own.
  test.each<[string, QueryKey, QueryKey | null]>([
    ['the feed of the launch', ['feed', 7, 1], ['stored', 'feed']],
    ['a feed of another category or order', ['feed', 7, 2], null],
    ['the favourites of the launch', ['favorites', 3, 1], ['stored', 'favorites']],
    ['the conversations', ['conversations', 4], ['stored', 'conversations']],
    ['an opened conversation', ['conversation', 9, 12], ['stored', 'conversation', 12]],
    ['my listings, of either screen', ['myListings', 5], ['stored', 'myListings']],
    ['the profile, of any session', ['profile', 6, 2], ['stored', 'profile']],
    ['the account, of any session', ['me', 6, 0], ['stored', 'me']],
    ['a profile key of another shape', ['profile', 6], null],
    ['a search', ['search', 2, 1], null],
    ['the categories', ['categories', 2], null],
    ['a listing detail', ['listingDetail', 2, 40], null],
    ['the AI states', ['aiStates', 5], null],
  ])('%s', (_case, key, expected) => {
    expect(storedKeyOf(key)).toEqual(expected);
  });

  test('a paged list keeps its first page only; a conversation its last 50 messages', () => {
    // The page params are cut along with the pages, as an infinite query needs one for each page
    // it holds.
    const pages = { pages: [page(1, [1, 2]), page(2, [3, 4])], pageParams: [1, 2] };
    expect(storedDataOf(['stored', 'feed'], pages)).toEqual({
      pages: [page(1, [1, 2])],
      pageParams: [1],
    });
    // The last messages are the ones kept: of 70, numbered 0 to 69, the first 70 - 50 = 20 go, so
    // `m20` leads.
    const messages = Array.from({ length: 70 }, (_, i) => ({ key: `m${i}` }));
    const kept = storedDataOf(['stored', 'conversation', 3], messages) as { key: string }[];
    expect(kept).toHaveLength(50);
    expect(kept[0]?.key).toBe('m20');
    expect(kept[49]?.key).toBe('m69');
  });

  test('over the size bound the largest lists give way until the rest fits', () => {
    // The data's length sets the size of an entry, so it is plain which one is the largest.
    const query = (name: string, chars: number) => ({
      queryKey: ['stored', name],
      queryHash: name,
      state: { data: 'x'.repeat(chars) },
    });
    const client = {
      timestamp: 1,
      buster: 'b',
      clientState: {
        mutations: [],
        queries: [query('feed', 300), query('conversation', 900), query('favorites', 200)],
      },
    } as never;
    // The data alone is 300 + 900 + 200 = 1400 characters, over the bound of 1000. Dropping the
    // conversation leaves 500 and the JSON around it, which fits, so the two smaller lists stay in
    // their order.
    const text = serializeWithin(client, 1000);
    expect(text.length).toBeLessThanOrEqual(1000);
    const names = (
      JSON.parse(text) as { clientState: { queries: { queryHash: string }[] } }
    ).clientState.queries.map((q) => q.queryHash);
    expect(names).toEqual(['feed', 'favorites']);
    // Not even the surrounding JSON fits into 10 characters. The result is still text that parses,
    // with no lists in it.
    expect(JSON.parse(serializeWithin(client, 10)).clientState.queries).toEqual([]);
  });
});

describe('the stored lists over the query cache', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function running(client: QueryClient = createQueryClient()) {
    // With no storage given, the lists end up in `fakePreferences`, where `stored` looks for them.
    const lists = new StoredLists(client, undefined, 10);
    await lists.start();
    return { client, lists };
  }

  test('an answered load is stored under its list, trimmed; a search is not', async () => {
    const { client, lists } = await running();
    // Loads two pages in one go, so there is a second page for the copy to leave out.
    await client.fetchInfiniteQuery({
      queryKey: ['feed', 1, 1],
      queryFn: ({ pageParam }) => Promise.resolve(page(pageParam, [pageParam])),
      initialPageParam: 1,
      // Always names a next page; the `pages` option is what ends the loading.
      getNextPageParam: (p: { page: number }) => p.page + 1,
      pages: 2,
    });
    await client.fetchQuery({ queryKey: ['search', 1, 1], queryFn: () => 'found' });
    await client.fetchQuery({ queryKey: ['categories', 1], queryFn: () => ['cars'] });
    await settle(50);
    const queries = stored();
    expect(queries.map((q) => q.queryKey)).toEqual([['stored', 'feed']]);
    expect(queries[0]?.state.data).toEqual({ pages: [page(1, [1])], pageParams: [1] });
    lists.stop();
  });

  test('the next start finds the lists in the cache; a list older than the bound is dropped', async () => {
    const first = await running();
    await first.client.fetchQuery({ queryKey: ['conversations', 1], queryFn: () => ['a'] });
    await settle(50);
    first.lists.stop();

    // A new client with an empty cache, so anything found in it came from the store.
    const next = await running();
    expect(next.client.getQueryData(['stored', 'conversations'])).toEqual(['a']);
    // The copy outlives the short grace of the screens' own loads.
    await settle(60_000);
    expect(next.client.getQueryData(['stored', 'conversations'])).toEqual(['a']);
    next.lists.stop();

    // Moves the clock without running timers, so the copy is too old by its age alone when the
    // next start reads it.
    jest.setSystemTime(Date.now() + storedListsMaxAge + 1000);
    const late = await running();
    expect(late.client.getQueryData(['stored', 'conversations'])).toBeUndefined();
    late.lists.stop();
  });

  test('forgetting drops the lists in memory and in the store, and a load begun before is not kept', async () => {
    const { client } = await running();
    await client.fetchQuery({ queryKey: ['conversations', 1], queryFn: () => ['mine'] });
    await settle(50);
    let answer: (rows: string[]) => void = () => undefined;
    // Begun before the forgetting and left unanswered until after it, as happens when a user signs
    // out while a list is still loading.
    const late = client.fetchQuery({
      queryKey: ['favorites', 1, 1],
      queryFn: () => new Promise<string[]>((resolve) => (answer = resolve)),
    });

    // Takes no client, yet the lists of the running one must go from its cache as well as from the
    // store.
    await forgetStoredLists();
    expect(client.getQueryData(['stored', 'conversations'])).toBeUndefined();
    // The load itself completes as usual; what must not happen is that its rows are copied under
    // `stored`, where the next account would see them.
    answer(['the last account’s']);
    await late;
    await settle(50);
    expect(client.getQueryData(['stored', 'favorites'])).toBeUndefined();
    expect(stored()).toEqual([]);

    // The next account's loads are kept again.
    await client.fetchQuery({ queryKey: ['conversations', 2], queryFn: () => ['theirs'] });
    await settle(50);
    expect(stored().map((q) => q.state.data)).toEqual([['theirs']]);
  });

  test('a screen drawing again over a stored list writes nothing; a change of the list does', async () => {
    let writes = 0;
    // A store of its own that is empty and counts its writes, since the content of the store could
    // not show that the same text was written twice.
    const storage = {
      getItem: () => Promise.resolve(null),
      setItem: () => {
        writes++;
        return Promise.resolve();
      },
      removeItem: () => Promise.resolve(),
    };
    const client = createQueryClient();
    const lists = new StoredLists(client, storage, 10);
    await lists.start();
    await client.fetchQuery({ queryKey: ['myListings', 1], queryFn: () => ['bike'] });
    await settle(50);
    const before = writes;
    // Without a first write the later comparison would hold even if nothing was ever stored.
    expect(before).toBeGreaterThan(0);

    // As `useStored` does on each drawing: the same stored key, options built anew.
    const observer = new QueryObserver(client, {
      queryKey: ['stored', 'myListings'],
      enabled: false,
    });
    const stop = observer.subscribe(() => undefined);
    for (let i = 0; i < 5; i++) {
      // A new key array makes the options differ from the last ones, so the cache reports an event
      // although no data changed. Time passes after each round, so that the throttle cannot merge
      // several needless writes into one.
      observer.setOptions({ queryKey: ['stored', 'myListings'], enabled: false });
      await settle(50);
    }
    expect(writes).toBe(before);

    // Changes the screen's own entry, not the copy: a change made without a load has to reach the
    // store too.
    client.setQueryData(['myListings', 1], ['bike', 'boat']);
    await settle(50);
    expect(writes).toBeGreaterThan(before);
    stop();
    lists.stop();
  });

  test('started by the entry and again by the root view, the store is read once', async () => {
    let reads = 0;
    const storage = {
      getItem: () => {
        reads++;
        return Promise.resolve(null);
      },
      setItem: () => Promise.resolve(),
      removeItem: () => Promise.resolve(),
    };
    const lists = new StoredLists(createQueryClient(), storage, 10);
    // The second start comes while the first is still reading, so it has to join that read. The
    // start after `stop` must not read again either.
    await Promise.all([lists.start(), lists.start()]);
    lists.stop();
    await lists.start();
    expect(reads).toBe(1);
    lists.stop();
  });

  test('without a running app, forgetting removes the stored text', async () => {
    fakePreferences.data.set(storedListsKey, '{}');
    await forgetStoredLists();
    // Asks whether the key exists, so an emptied text left behind would not pass.
    expect(fakePreferences.data.has(storedListsKey)).toBe(false);
  });
});
