/*
 * Puts lists straight into the cache of a fresh query client, applies one write of the user's
 * through the update functions, and reads the cache back. No load runs, so what is compared is the
 * rewriting of held data alone. Keys lead with the list's name and go on with a scope; several
 * cases seed the same list under two scopes, because an update has to reach both. The expected
 * values also cover writes that must leave the rows as they were, such as marking a listing that
 * is already held.
 */
import type { InfiniteData } from '@tanstack/react-query';

import type { Conversation, Listing, ListingDetail, ListingPage } from '@/core/models/models';

import {
  conversationRead,
  conversationTouched,
  favoriteToggled,
  myListingChanged,
  myListingDeleted,
  rowFor,
} from './listUpdates';
import { createQueryClient } from './queries';

/**
 * The cast lets a listing carry just the fields these cases look at. `extra` is spread last, so it
 * wins over the defaults: `listing(2, { status: 'active' })` is not a draft.
 */
const listing = (id: number, extra: Partial<Listing> = {}): Listing =>
  ({
    id,
    title: `L${id}`,
    status: 'draft',
    primary_image: null,
    seller_name: 'Анна',
    ...extra,
  }) as Listing;

/**
 * Each argument becomes one page, and every page carries the total over all of them: `pages([1,
 * 2], [3])`, by ids, gives two pages that both say `count: 3`. The updates change the count on all
 * pages together, so the seed has to start out consistent.
 */
const pages = (...results: Listing[][]): InfiniteData<ListingPage, number> => ({
  pages: results.map((r, i) => ({
    count: results.flat().length,
    page: i + 1,
    page_size: 2,
    pages: results.length,
    results: r,
  })),
  pageParams: results.map((_, i) => i + 1),
});

/**
 * Keeps the page boundaries, so a case can tell a listing that left its page from one that moved
 * to another.
 */
const ids = (data: InfiniteData<ListingPage, number> | undefined) =>
  data?.pages.map((p) => p.results.map((l) => l.id));
const counts = (data: InfiniteData<ListingPage, number> | undefined) =>
  data?.pages.map((p) => p.count);

describe('favourites follow the toggle', () => {
  // The columns are the listing toggled, the answer, the ids expected page by page, and the total.
  // Pages are not evened out afterwards: marking 9 makes the first page three long with a total of
  // 3 + 1 = 4, and unmarking 3 leaves an empty second page with a total of 3 - 1 = 2.
  test.each([
    ['marked: leads the first page', 9, true, [[9, 1, 2], [3]], 4],
    ['marked again while held: unchanged', 1, true, [[1, 2], [3]], 3],
    ['unmarked: leaves whichever page held it', 3, false, [[1, 2], []], 2],
    ['unmarked while not held: unchanged', 9, false, [[1, 2], [3]], 3],
  ])('%s', (_case, id, favorited, expected, total) => {
    const client = createQueryClient();
    // Two instances of the tab list (a shell made again) and one never loaded.
    client.setQueryData(['favorites', 1, 1], pages([listing(1), listing(2)], [listing(3)]));
    client.setQueryData(['favorites', 2, 1], pages([listing(1), listing(2)], [listing(3)]));
    favoriteToggled(client, listing(id), favorited);
    for (const scope of [1, 2]) {
      const data = client.getQueryData<InfiniteData<ListingPage, number>>(['favorites', scope, 1]);
      expect(ids(data)).toEqual(expected);
      // The last page is the one to check: a count changed on the first page alone would pass for
      // that page and still show the old total.
      expect(counts(data)?.at(-1)).toBe(total);
    }
    // The update matches entries that exist, so a list that was never loaded must not come into
    // being with a single listing in it, which would pass for a complete one.
    expect(client.getQueryData(['favorites', 3, 1])).toBeUndefined();
  });

  test('a marked listing is shown as a favourite, and every detail of it shows the answer', () => {
    const client = createQueryClient();
    // One loaded page without listings, not a list without pages: the marked listing is put into
    // page 0, so there has to be one.
    client.setQueryData(['favorites', 1, 1], pages([]));
    client.setQueryData(['listingDetail', 1, 5], { ...listing(5), is_favorite: false });
    // Another listing's detail, there to show that the update compares ids and does not set every
    // detail it visits.
    client.setQueryData(['listingDetail', 2, 6], { ...listing(6), is_favorite: false });
    // The listing goes in still saying `is_favorite: false`, as a screen would hold it from before
    // the toggle; the row in the favourites must say true all the same.
    favoriteToggled(client, listing(5, { is_favorite: false }), true);
    const data = client.getQueryData<InfiniteData<ListingPage, number>>(['favorites', 1, 1]);
    expect(data?.pages[0]?.results[0]?.is_favorite).toBe(true);
    expect(client.getQueryData<ListingDetail>(['listingDetail', 1, 5])?.is_favorite).toBe(true);
    expect(client.getQueryData<ListingDetail>(['listingDetail', 2, 6])?.is_favorite).toBe(false);
  });
});

describe('the chat list follows the conversation', () => {
  const row = (id: number, last: string, unread = 0): Conversation => ({
    listing_id: id,
    listing_title: `L${id}`,
    listing_primary_image: null,
    other_user_name: 'Анна',
    last_message: last,
    unread_count: unread,
  });
  // Shared by the cases below. That works because the updates build new arrays and rows and leave
  // the ones they were given unchanged.
  const rows = [row(1, 'a'), row(2, 'b', 3)];
  // Returns a function, not a row: `conversationTouched` calls it just when the list holds no row
  // for the listing.
  const drawn = (id: number, text: string) => () =>
    rowFor(listing(id, { primary_image: 'p.jpg' }), text);

  // The columns are the listing id, the text sent, the way to draw a missing row, and the expected
  // id and last message of each row in order. An empty text means the conversation was opened
  // without writing. That puts a new row first, but a listed row stays where it is, since no newer
  // message gives it a reason to move.
  test.each<[string, number, string, (() => Conversation) | undefined, [number, string][]]>([
    [
      'a new conversation with a question leads the list',
      9,
      'Ещё есть?',
      drawn(9, 'Ещё есть?'),
      [
        [9, 'Ещё есть?'],
        [1, 'a'],
        [2, 'b'],
      ],
    ],
    [
      'a new conversation without words leads it too',
      9,
      '',
      drawn(9, ''),
      [
        [9, ''],
        [1, 'a'],
        [2, 'b'],
      ],
    ],
    [
      'a message in a listed one moves it up as its last message',
      2,
      'ok',
      undefined,
      [
        [2, 'ok'],
        [1, 'a'],
      ],
    ],
    [
      'opening a listed one without words changes nothing',
      2,
      '',
      drawn(2, ''),
      [
        [1, 'a'],
        [2, 'b'],
      ],
    ],
    [
      'a message where no row is listed and none can be drawn changes nothing',
      9,
      'ok',
      undefined,
      [
        [1, 'a'],
        [2, 'b'],
      ],
    ],
  ])('%s', (_case, id, text, newRow, expected) => {
    const client = createQueryClient();
    client.setQueryData(['conversations', 1], rows);
    conversationTouched(client, id, text, newRow);
    // A missing list would turn into an empty one here and fail the comparison, as every case
    // expects rows.
    const now = client.getQueryData<Conversation[]>(['conversations', 1]) ?? [];
    expect(now.map((c) => [c.listing_id, c.last_message])).toEqual(expected);
  });

  test('a new row is drawn from the listing, with nothing unread', () => {
    const client = createQueryClient();
    client.setQueryData(['conversations', 1], rows);
    conversationTouched(client, 9, 'Ещё есть?', drawn(9, 'Ещё есть?'));
    // The whole row is compared, so a field that `rowFor` leaves out or takes from the wrong place
    // shows up. The picture comes from `drawn`, as the plain `listing` has none.
    expect(client.getQueryData<Conversation[]>(['conversations', 1])?.[0]).toEqual({
      listing_id: 9,
      listing_title: 'L9',
      listing_primary_image: 'p.jpg',
      other_user_name: 'Анна',
      last_message: 'Ещё есть?',
      unread_count: 0,
    });
  });

  test('shown messages leave nothing unread in their row only', () => {
    const client = createQueryClient();
    // Row 3 has an unread message of its own, so clearing the count of every row would be noticed.
    // Row 2 goes from 3 to 0, which is what `row(2, 'b')` means by default.
    client.setQueryData(['conversations', 1], [...rows, row(3, 'c', 1)]);
    conversationRead(client, 2);
    expect(client.getQueryData(['conversations', 1])).toEqual([
      row(1, 'a'),
      row(2, 'b'),
      row(3, 'c', 1),
    ]);
  });
});

describe('my listings follow publishing, hiding and deleting', () => {
  // Two instances of each list, with one listing in either state: 1 is a draft whose AI state is
  // `ready`, 2 is active and `published`. The cases pick the one whose state matters to them.
  function seeded() {
    const client = createQueryClient();
    for (const scope of [1, 2]) {
      client.setQueryData(['myListings', scope], [listing(1), listing(2, { status: 'active' })]);
      client.setQueryData(['aiStates', scope], { 1: 'ready', 2: 'published' });
    }
    return client;
  }
  // Gives id, status and title, the fields the patches touch, and undefined for a scope that has
  // no list.
  const rowsOf = (client: ReturnType<typeof seeded>, scope: number) =>
    client.getQueryData<Listing[]>(['myListings', scope])?.map((l) => [l.id, l.status, l.title]);

  test('a publication shows in both lists with its state and title', () => {
    const client = seeded();
    // Two updates in one call: the patch is merged into row 1 of each list, and the state is
    // written under key 1 of each map. Row 2 and its state must come through untouched.
    myListingChanged(client, 1, { status: 'active', title: 'Новое' }, 'published');
    for (const scope of [1, 2]) {
      expect(rowsOf(client, scope)).toEqual([
        [1, 'active', 'Новое'],
        [2, 'active', 'L2'],
      ]);
      expect(client.getQueryData(['aiStates', scope])).toEqual({ 1: 'published', 2: 'published' });
    }
  });

  // Passing null as the state removes the entry only if it says `published`. Listing 2 therefore
  // loses its entry, leaving `{ 1: 'ready' }`, while listing 1 keeps `ready`, which hiding does
  // not make untrue.
  test.each([
    ['a hidden published listing is no longer shown as published', 2, { 1: 'ready' }],
    ['a hidden draft keeps its AI state', 1, { 1: 'ready', 2: 'published' }],
  ])('%s', (_case, id, states) => {
    const client = seeded();
    myListingChanged(client, id, { status: 'hidden' }, null);
    expect(client.getQueryData(['aiStates', 1])).toEqual(states);
    expect(
      client.getQueryData<Listing[]>(['myListings', 1])?.find((l) => l.id === id)?.status,
    ).toBe('hidden');
  });

  test('a deleted listing leaves both lists and the favourites', () => {
    const client = seeded();
    client.setQueryData(['favorites', 1, 1], pages([listing(1), listing(5)]));
    myListingDeleted(client, 1);
    expect(rowsOf(client, 1)).toEqual([[2, 'active', 'L2']]);
    expect(rowsOf(client, 2)).toEqual([[2, 'active', 'L2']]);
    // Listing 5 stays, so the favourites are filtered by id and not emptied.
    expect(ids(client.getQueryData(['favorites', 1, 1]))).toEqual([[5]]);
  });
});
