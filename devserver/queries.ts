/*
 * Answers the two listing queries, a sorted feed and a filtered search, by scanning the active
 * listings of the store on every call. Both wrap listings in `Ranked` rows and sort them with
 * shared comparators, whose ties fall back to newest first and then to the higher id, so the order
 * is repeatable. Search first drops what fails a filter, then measures distance, then scores the
 * text. A score of zero also removes a listing, so relevance acts as a filter even when the
 * results are sorted by something else.
 */
import { fold } from './ai';
import type { Listing } from './model';
import type { Store } from './store';

export interface Ranked {
  listing: Listing;
  distanceKm?: number | null;
  score?: number;
}

export type FeedSort = 'fresh' | 'price_asc' | 'price_desc' | 'popular';
export type SearchOrder = 'relevance' | 'created' | 'price' | 'price_desc' | 'views' | 'distance';

export const FEED_SORTS: readonly FeedSort[] = ['fresh', 'price_asc', 'price_desc', 'popular'];
export const SEARCH_ORDERS: readonly SearchOrder[] = [
  'relevance',
  'created',
  'price',
  'price_desc',
  'views',
  'distance',
];

export interface SearchFilter {
  q?: string;
  categoryIds?: Set<number>;
  condition?: string;
  priceMin?: number;
  priceMax?: number;
  city?: string;
  lat?: number;
  lon?: number;
  /**
   * Takes effect only when both `lat` and `lon` are given; otherwise the radius is ignored.
   */
  radiusKm?: number;
  order: SearchOrder;
}

export function activeListings(store: Store): Listing[] {
  return [...store.listings.values()].filter((l) => l.status === 'active');
}

const byNewest = (a: Ranked, b: Ranked): number =>
  b.listing.createdAt - a.listing.createdAt || b.listing.id - a.listing.id;

/** Listings without a price go last whichever way prices are sorted. */
function byPrice(direction: 1 | -1) {
  return (a: Ranked, b: Ranked): number => {
    const pa = a.listing.price;
    const pb = b.listing.price;
    // Settled before `direction` is applied, so the null rule is the same both ways. Two unpriced
    // listings compare as newest first.
    if (pa === null || pb === null) return pa === pb ? byNewest(a, b) : pa === null ? 1 : -1;
    return (pa - pb) * direction || byNewest(a, b);
  };
}

const byViews = (a: Ranked, b: Ranked): number =>
  b.listing.viewsCount - a.listing.viewsCount || byNewest(a, b);

export function feed(store: Store, sort: FeedSort, categoryIds?: Set<number>): Ranked[] {
  // `activeListings` builds a new array, so the in-place sort below leaves the store's own order
  // alone. Once a category set is given, listings without a category drop out.
  const items: Ranked[] = activeListings(store)
    .filter((l) => !categoryIds || (l.categoryId !== null && categoryIds.has(l.categoryId)))
    .map((listing) => ({ listing }));
  const compare =
    sort === 'price_asc'
      ? byPrice(1)
      : sort === 'price_desc'
        ? byPrice(-1)
        : sort === 'popular'
          ? byViews
          : byNewest;
  return items.sort(compare);
}

export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can push the root slightly above 1 for opposite points of the globe, where `asin`
  // would return NaN; the clamp prevents that.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

function tokens(text: string): string[] {
  // Splits on anything that is not a letter or digit in any script. `match` gives null when
  // nothing is found, hence the empty array.
  return fold(text).match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** Every query word must start some word of the listing; title hits weigh more. */
function relevance(listing: Listing, queryTokens: string[], categoryName: string): number {
  // Must be non-zero, because `search` discards a score of 0 and a search without words would then
  // return nothing.
  if (!queryTokens.length) return 1;
  const title = tokens(listing.title);
  const rest = tokens(
    `${listing.description} ${listing.specs.join(' ')} ${categoryName} ${listing.city}`,
  );
  let score = 0;
  for (const q of queryTokens) {
    // A whole title word earns 3, a title prefix 2, a match elsewhere 1. For title words "red" and
    // "bike", the query words "bike" and "re" give 3 + 2 = 5; one further word found nowhere makes
    // the result 0.
    if (title.some((w) => w.startsWith(q))) score += title.includes(q) ? 3 : 2;
    else if (rest.some((w) => w.startsWith(q))) score += 1;
    else return 0;
  }
  return score;
}

export function search(store: Store, filter: SearchFilter): Ranked[] {
  const queryTokens = tokens(filter.q ?? '');
  const city = filter.city ? fold(filter.city.trim()) : '';
  const hasPosition = filter.lat !== undefined && filter.lon !== undefined;
  const out: Ranked[] = [];
  for (const listing of activeListings(store)) {
    if (
      filter.categoryIds &&
      (listing.categoryId === null || !filter.categoryIds.has(listing.categoryId))
    ) {
      continue;
    }
    if (filter.condition && listing.condition !== filter.condition) continue;
    // Both price bounds are inclusive, and setting either one excludes listings without a price,
    // even a minimum of 0.
    if (
      filter.priceMin !== undefined &&
      (listing.price === null || listing.price < filter.priceMin)
    ) {
      continue;
    }
    if (
      filter.priceMax !== undefined &&
      (listing.price === null || listing.price > filter.priceMax)
    ) {
      continue;
    }
    if (city && !fold(listing.city).startsWith(city)) continue;
    // Stays null when the listing has no coordinates. Such a listing is dropped if a radius is
    // set, and otherwise kept and sorted last by distance.
    let distance: number | null = null;
    if (hasPosition && listing.latitude !== null && listing.longitude !== null) {
      distance = distanceKm(
        filter.lat as number,
        filter.lon as number,
        listing.latitude,
        listing.longitude,
      );
    }
    if (
      hasPosition &&
      filter.radiusKm !== undefined &&
      (distance === null || distance > filter.radiusKm)
    ) {
      continue;
    }
    const category = store.category(listing.categoryId);
    const score = relevance(listing, queryTokens, category?.name ?? '');
    if (score === 0) continue;
    out.push({ listing, distanceKm: hasPosition ? distance : undefined, score });
  }
  const byDistance = (a: Ranked, b: Ranked): number => {
    const da = a.distanceKm ?? Infinity;
    const db = b.distanceKm ?? Infinity;
    // The equality test comes first because two unknown distances are both Infinity, and Infinity
    // - Infinity is NaN, which is no usable sort result.
    return da === db ? byNewest(a, b) : da - db;
  };
  // Ordering by distance without a position falls through to relevance. Without query words every
  // score is 1, so that order becomes newest first.
  const compare =
    filter.order === 'created'
      ? byNewest
      : filter.order === 'price'
        ? byPrice(1)
        : filter.order === 'price_desc'
          ? byPrice(-1)
          : filter.order === 'views'
            ? byViews
            : filter.order === 'distance' && hasPosition
              ? byDistance
              : (a: Ranked, b: Ranked) => (b.score ?? 0) - (a.score ?? 0) || byNewest(a, b);
  return out.sort(compare);
}
