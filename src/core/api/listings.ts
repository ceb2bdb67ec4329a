// Browsing: categories, the feed, search and one listing in full.
import { listOf } from '@/core/models/decode';
import { Category, ListingDetail, ListingPage } from '@/core/models/models';

import type { Pipeline } from './Pipeline';
import { buildQuery, formatFloat, type QueryPair } from './query';

export type SearchParams = {
  page: number;
  order: string;
  q?: string;
  category?: string;
  condition?: string;
  priceMin?: number | null;
  priceMax?: number | null;
  city?: string;
  lat?: number | null;
  lon?: number | null;
  radiusKm?: number | null;
};

export async function categories(api: Pipeline): Promise<Category[]> {
  const o = await api._request('GET', '/api/mobile/categories?kind=');
  if (Array.isArray(o.data)) return listOf(o, 'data', Category.fromJson) ?? [];
  if (Array.isArray(o.results)) return listOf(o, 'results', Category.fromJson) ?? [];
  return [];
}

export async function listListings(
  api: Pipeline,
  category: string,
  page: number,
  sort: string,
): Promise<ListingPage> {
  const pairs: QueryPair[] = [
    ['page', String(page)],
    ['page_size', '24'],
    ['sort', sort],
  ];
  if (category) pairs.push(['category', category]);
  const o = await api._request('GET', `/api/mobile/listings?${buildQuery(pairs)}`);
  return ListingPage.fromJson(o);
}

export async function search(api: Pipeline, p: SearchParams): Promise<ListingPage> {
  const pairs: QueryPair[] = [
    ['page', String(p.page)],
    ['page_size', '24'],
    ['order', p.order],
  ];
  if (p.q) pairs.push(['q', p.q]);
  if (p.category) pairs.push(['category', p.category]);
  if (p.condition) pairs.push(['condition', p.condition]);
  if (p.priceMin != null) pairs.push(['price_min', formatFloat(p.priceMin)]);
  if (p.priceMax != null) pairs.push(['price_max', formatFloat(p.priceMax)]);
  if (p.city) pairs.push(['city', p.city]);
  if (p.lat != null) pairs.push(['lat', formatFloat(p.lat)]);
  if (p.lon != null) pairs.push(['lon', formatFloat(p.lon)]);
  if (p.radiusKm != null) pairs.push(['radius_km', formatFloat(p.radiusKm)]);
  const o = await api._request('GET', `/api/mobile/search?${buildQuery(pairs)}`);
  return ListingPage.fromJson(o);
}

export async function listingDetail(api: Pipeline, id: number): Promise<ListingDetail> {
  // Signed in, the answer's "is_favorite" is the user's own; asked anonymously it is always false.
  // The stored user is read beside it, so the screen knows whether the listing is the user's own
  // once it has it, whoever signed in since the start; an unreadable one leaves the id as it was.
  const [o] = await Promise.all([
    api._request('GET', `/api/mobile/listings/${id}`, 'ifSignedIn'),
    api._loadUid().catch(() => undefined),
  ]);
  return ListingDetail.fromJson(o);
}
