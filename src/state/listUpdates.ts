// What the user's own writes change in the lists already on screen. Each screen instance keeps
// its data under its own key (see `useScreenScope`), so an update goes to every instance of a
// list by the list's name, from what the app already holds: no list is asked for again.
import type { InfiniteData, QueryClient } from '@tanstack/react-query';

import type { Conversation, Listing, ListingDetail, ListingPage } from '@/core/models/models';

/** The names that lead the keys of the lists a write may change, and of the account's loads. */
export const listKeys = {
  favorites: 'favorites',
  conversations: 'conversations',
  listingDetail: 'listingDetail',
  myListings: 'myListings',
  aiStates: 'aiStates',
  me: 'me',
  profile: 'profile',
} as const;

type Pages = InfiniteData<ListingPage, number>;

/** Runs `update` on every loaded instance of the list `name`; one not loaded stays unloaded. */
function each<T>(client: QueryClient, name: string, update: (data: T) => T) {
  client.setQueriesData<T>({ queryKey: [name] }, (data) =>
    data === undefined ? undefined : update(data),
  );
}

/**
 * The listing's favourite state as the toggle answered it: marked, it leads the favourites
 * (the service lists the latest marked first); unmarked, it leaves them; every detail of it
 * shows the same heart.
 */
export function favoriteToggled(client: QueryClient, listing: Listing, favorited: boolean) {
  each<Pages>(client, listKeys.favorites, (data) => {
    if (!favorited) return withoutListing(data, listing.id);
    if (data.pages.some((p) => p.results.some((l) => l.id === listing.id))) return data;
    const pages = data.pages.map((page, i) => ({
      ...page,
      count: page.count + 1,
      results: i === 0 ? [{ ...listing, is_favorite: true }, ...page.results] : page.results,
    }));
    return { ...data, pages };
  });
  each<ListingDetail>(client, listKeys.listingDetail, (detail) =>
    detail.id === listing.id ? { ...detail, is_favorite: favorited } : detail,
  );
}

/**
 * A conversation the user just wrote in (or opened): its row leads the chat list, as the service
 * orders by the latest message, with `text` as its last message when there is one. A row the
 * list does not hold yet is drawn by `newRow`, when given.
 */
export function conversationTouched(
  client: QueryClient,
  listingId: number,
  text: string,
  newRow?: () => Conversation,
) {
  each<readonly Conversation[]>(client, listKeys.conversations, (rows) => {
    const row = rows.find((c) => c.listing_id === listingId);
    const updated = row ?? newRow?.();
    if (updated === undefined || (row !== undefined && text === '')) return rows;
    return [
      text === '' ? updated : { ...updated, last_message: text },
      ...rows.filter((c) => c !== row),
    ];
  });
}

/** The row of a conversation about `listing`, before the service has listed it. */
export function rowFor(listing: Listing, text: string): Conversation {
  return {
    listing_id: listing.id,
    listing_title: listing.title,
    listing_primary_image: listing.primary_image,
    other_user_name: listing.seller_name,
    last_message: text,
    unread_count: 0,
  };
}

/** The messages of a conversation were shown: its row counts nothing unread (the service marks them read). */
export function conversationRead(client: QueryClient, listingId: number) {
  each<readonly Conversation[]>(client, listKeys.conversations, (rows) =>
    rows.some((c) => c.listing_id === listingId && c.unread_count > 0)
      ? rows.map((c) => (c.listing_id === listingId ? { ...c, unread_count: 0 } : c))
      : rows,
  );
}

type AiStateMap = Readonly<Record<number, string>>;

/**
 * A listing of the user's, changed by `patch`, in every my-listings list; `aiState` is its new
 * state there, or null when it is no longer published (its next poll tells the rest).
 */
export function myListingChanged(
  client: QueryClient,
  id: number,
  patch: Partial<Listing>,
  aiState?: string | null,
) {
  each<readonly Listing[]>(client, listKeys.myListings, (rows) =>
    rows.map((l) => (l.id === id ? { ...l, ...patch } : l)),
  );
  if (aiState === undefined) return;
  each<AiStateMap>(client, listKeys.aiStates, (states) => {
    if (aiState !== null) return { ...states, [id]: aiState };
    if (states[id] !== 'published') return states;
    const rest: Record<number, string> = { ...states };
    delete rest[id];
    return rest;
  });
}

/** A deleted listing leaves every my-listings list and the favourites. */
export function myListingDeleted(client: QueryClient, id: number) {
  each<readonly Listing[]>(client, listKeys.myListings, (rows) => rows.filter((l) => l.id !== id));
  each<Pages>(client, listKeys.favorites, (data) => withoutListing(data, id));
}

function withoutListing(data: Pages, id: number): Pages {
  if (!data.pages.some((p) => p.results.some((l) => l.id === id))) return data;
  // Every page carries the total, and the list reads it from the last one.
  const pages = data.pages.map((p) => ({
    ...p,
    count: p.count - 1,
    results: p.results.filter((l) => l.id !== id),
  }));
  return { ...data, pages };
}
