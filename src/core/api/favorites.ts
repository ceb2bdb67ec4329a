// The signed-in user's favourites.
import { truth } from '@/core/models/decode';
import { ListingPage } from '@/core/models/models';

import type { Pipeline } from './Pipeline';

export async function favorites(api: Pipeline, page: number): Promise<ListingPage> {
  const o = await api._request('GET', `/api/mobile/listings/favorites?page=${page}`, true);
  return ListingPage.fromJson(o);
}

/** The listing's favourite state after the toggle, as the service answers it. */
export async function toggleFavorite(api: Pipeline, id: number): Promise<boolean> {
  const o = await api._request('POST', `/api/mobile/listings/${id}/favorite`, true);
  return truth(o, 'favorited') ?? false;
}
