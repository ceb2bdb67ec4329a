import type { SearchParams } from '@/core/api/ApiClient';
import { readTypedDecimal } from '@/core/models/decimal';
import type { Category } from '@/core/models/models';
import type { Position } from '@/platform/location';

/**
 * A price as typed: commas count as decimal points; anything else that is not a plain decimal
 * number (a blank between digit groups included) gives none, and none is not sent.
 */
export function parsePrice(typed: string): number | null {
  return readTypedDecimal(typed);
}

/** The search inputs as the screen holds them. */
export type SearchInputs = {
  query: string;
  priceMin: string;
  priceMax: string;
  city: string;
  category: Category | null;
  cond: string;
  radius: number | null;
  geo: boolean;
  order: string;
};

/** The request for one page; the position is sent only while searching near the user. */
export function searchParams(
  inputs: SearchInputs,
  position: Position | null,
  page: number,
): SearchParams {
  const near = inputs.geo && position !== null;
  return {
    page,
    order: inputs.order,
    q: inputs.query.trim(),
    category: inputs.category?.slug ?? '',
    condition: inputs.cond,
    priceMin: parsePrice(inputs.priceMin),
    priceMax: parsePrice(inputs.priceMax),
    city: inputs.city.trim(),
    lat: near ? position.latitude : null,
    lon: near ? position.longitude : null,
    radiusKm: inputs.radius,
  };
}

/** The radius the filter sheet starts from; applying the sheet untouched sends it. */
export const defaultRadius = 50;

/**
 * Whether any filter of the sheet is away from its start value. Prices and city count by what
 * would be sent, and the radius the sheet starts from counts as untouched.
 */
export function filtersChanged(inputs: SearchInputs): boolean {
  return (
    inputs.category !== null ||
    inputs.cond !== '' ||
    parsePrice(inputs.priceMin) !== null ||
    parsePrice(inputs.priceMax) !== null ||
    inputs.city.trim() !== '' ||
    inputs.geo ||
    (inputs.radius !== null && inputs.radius !== defaultRadius) ||
    inputs.order !== 'relevance'
  );
}
