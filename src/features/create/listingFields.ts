import { readTypedDecimal } from '@/core/models/decimal';
import type { JsonObject } from '@/core/models/json';
import { homeCountryWire, noCityWire } from '@/l10n/wireValues';

/** The price field's number: a decimal comma counts as a point; anything else is null. */
export function parsePrice(text: string): number | null {
  return readTypedDecimal(text);
}

/** The city the service is sent, and shows, for a listing without one. */
export const noCity = noCityWire;

export type WizardInput = {
  price: string;
  description: string;
  city: string;
  latitude: number | null;
  longitude: number | null;
};

/** The new listing's fields, in the order the service documents them; the AI writes the title. */
export function buildListingFields(input: WizardInput): JsonObject {
  return {
    title: '',
    description: input.description.trim(),
    price: parsePrice(input.price),
    currency: 'RUB',
    city: input.city === '' ? noCity : input.city,
    country: homeCountryWire,
    latitude: input.latitude,
    longitude: input.longitude,
    condition: 'used',
    kind: 'goods',
  };
}
