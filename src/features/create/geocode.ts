// Place search for the location picker: Nominatim first, the Yandex geocoder when Nominatim
// cannot be reached at all. Both are outside services, asked with plain GET requests.
import { Platform } from 'react-native';

import { nominatimUrl, yandexGeocoderKey, yandexGeocoderUrl } from '@/config/settings';
import { readDecimal } from '@/core/models/decimal';
import { isJsonObject, present, textForm, type Json, type JsonObject } from '@/core/models/json';

export type Place = { lat: number; lon: number; name: string };

export type GeoResponse = { status: number; text(): Promise<string> };

/** The slice of the platform's fetch the geocoder needs. */
export type GeoFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<GeoResponse>;

export type GeoEndpoints = { nominatimUrl: string; yandexUrl: string; yandexKey: string };

/** Time limit of each geocoding request, body included. */
export const geocodeLimitMs = 8000;

const platformFetch: GeoFetch = (url, { headers, signal }) => {
  // Browsers set their own User-Agent; asking for another only adds a CORS preflight.
  const sent = { ...headers };
  if (Platform.OS === 'web') delete sent['User-Agent'];
  return fetch(url, { method: 'GET', headers: sent, signal, credentials: 'omit' });
};

const settingsEndpoints: GeoEndpoints = {
  nominatimUrl,
  yandexUrl: yandexGeocoderUrl,
  yandexKey: yandexGeocoderKey,
};

let geoFetch: GeoFetch = platformFetch;
let endpoints: GeoEndpoints = settingsEndpoints;

/** Replaces the HTTP function and addresses (tests); null restores the platform's. */
export function configureGeocoder(
  config: { fetch?: GeoFetch; endpoints?: Partial<GeoEndpoints> } | null,
): void {
  geoFetch = config?.fetch ?? platformFetch;
  endpoints = { ...settingsEndpoints, ...config?.endpoints };
}

export class GeocodeFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GeocodeFormatError';
  }
}

async function getText(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: string }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), geocodeLimitMs);
  try {
    const response = await geoFetch(url, { headers, signal: controller.signal });
    if (response.status !== 200) return { status: response.status, body: '' };
    const body = await response.text();
    // An abort while the body streams in can end the body early instead of failing the read.
    if (controller.signal.aborted) throw new Error(`Geocoding took over ${geocodeLimitMs} ms`);
    return { status: 200, body };
  } finally {
    clearTimeout(timer);
  }
}

export function nominatimSearchUrl(query: string, base = endpoints.nominatimUrl): string {
  return `${base}/search?format=json&limit=5&accept-language=ru&q=${encodeURIComponent(query)}`;
}

export function yandexSearchUrl(
  query: string,
  base = endpoints.yandexUrl,
  key = endpoints.yandexKey,
): string {
  const url = `${base}/1.x/?geocode=${encodeURIComponent(query)}&format=json&lang=ru-RU`;
  return key ? `${url}&apikey=${encodeURIComponent(key)}` : url;
}

function parseJson(body: string): Json {
  try {
    return JSON.parse(body) as Json;
  } catch {
    throw new GeocodeFormatError('Answer is not JSON');
  }
}

/** A coordinate the way Nominatim writes it (text, sometimes a number); 0 when unreadable. */
function coordinate(value: Json | undefined): number {
  if (value === undefined) return 0;
  return readDecimal(textForm(value)) ?? 0;
}

function objectAt(o: JsonObject | null, key: string): JsonObject | null {
  const v = o?.[key];
  return isJsonObject(v) ? v : null;
}

function textAt(o: JsonObject | null, key: string): string {
  const v = o?.[key];
  return typeof v === 'string' ? v : '';
}

/** Nominatim's JSON array; throws on anything else, which sends the search to the fallback. */
export function parseNominatim(body: string): Place[] {
  const value = parseJson(body);
  if (!Array.isArray(value)) throw new GeocodeFormatError('Answer is not a list');
  const places: Place[] = [];
  for (const e of value) {
    if (!isJsonObject(e)) throw new GeocodeFormatError('Place is not an object');
    const name = e.display_name;
    if (present(name) && typeof name !== 'string') {
      throw new GeocodeFormatError('display_name is not text');
    }
    const place = { lat: coordinate(e.lat), lon: coordinate(e.lon), name: name ?? '' };
    if (place.lat === 0 && place.lon === 0) continue;
    places.push(place);
  }
  return places;
}

/** "lon lat", split at each single blank. */
function yandexPosition(pos: string): { lat: number; lon: number } {
  const [lon = '', lat] = pos.split(' ');
  return {
    lon: readDecimal(lon) ?? 0,
    lat: lat === undefined ? 0 : (readDecimal(lat) ?? 0),
  };
}

function positionText(element: JsonObject): string {
  const point = element.Point;
  if (!present(point)) return '0,0';
  if (!isJsonObject(point)) throw new GeocodeFormatError('Point is not an object');
  const pos = point.pos;
  if (!present(pos)) return '0,0';
  if (typeof pos !== 'string') throw new GeocodeFormatError('pos is not text');
  return pos;
}

function listAt(o: JsonObject, key: string): Json[] | null {
  const v = o[key];
  if (!present(v)) return null;
  if (!Array.isArray(v)) throw new GeocodeFormatError(`${key} is not a list`);
  return v;
}

// The flat layout: response.GeoObject[] with Point.pos and metadata.meta.Address.
function flatPlace(element: JsonObject): Place {
  const address = objectAt(objectAt(objectAt(element, 'metadata'), 'meta'), 'Address');
  const name = textAt(address, 'text') || textAt(address, 'country_name');
  return { ...yandexPosition(positionText(element)), name };
}

// The geocoder's documented layout: response.GeoObjectCollection.featureMember[].GeoObject.
function documentedPlace(member: JsonObject): Place {
  const geo = objectAt(member, 'GeoObject');
  if (!geo) throw new GeocodeFormatError('featureMember without GeoObject');
  const meta = objectAt(objectAt(geo, 'metaDataProperty'), 'GeocoderMetaData');
  const address = objectAt(meta, 'Address');
  const components = address && Array.isArray(address.Components) ? address.Components : [];
  const country = components.find((c) => isJsonObject(c) && c.kind === 'country');
  const name =
    textAt(meta, 'text') ||
    textAt(address, 'formatted') ||
    (isJsonObject(country) ? textAt(country, 'name') : '');
  return { ...yandexPosition(positionText(geo)), name };
}

/** The Yandex geocoder's JSON object; places without a latitude are dropped. */
export function parseYandex(body: string): Place[] {
  const value = parseJson(body);
  if (!isJsonObject(value)) throw new GeocodeFormatError('Answer is not an object');
  const response = value.response;
  if (!present(response)) return [];
  if (!isJsonObject(response)) throw new GeocodeFormatError('response is not an object');

  let places: Place[];
  const flat = listAt(response, 'GeoObject');
  const collection = objectAt(response, 'GeoObjectCollection');
  if (flat !== null) {
    places = flat.map((e) => {
      if (!isJsonObject(e)) throw new GeocodeFormatError('GeoObject is not an object');
      return flatPlace(e);
    });
  } else if (collection) {
    places = (listAt(collection, 'featureMember') ?? []).map((m) => {
      if (!isJsonObject(m)) throw new GeocodeFormatError('featureMember is not an object');
      return documentedPlace(m);
    });
  } else {
    return [];
  }
  return places.filter((p) => p.lat !== 0);
}

/**
 * Places matching `query`, or null when the search gave nothing usable, in which case the caller
 * keeps what it shows. Nominatim answering with an error status is final; only a Nominatim that
 * cannot be reached, times out or answers garbage sends the search to Yandex.
 */
export async function geocode(query: string): Promise<Place[] | null> {
  try {
    const primary = await getText(nominatimSearchUrl(query), {
      'User-Agent': 'MorvikMobile/1.0',
      'Accept-Language': 'ru',
    });
    if (primary.status !== 200) return null;
    return parseNominatim(primary.body);
  } catch {
    // fall back below
  }
  try {
    const fallback = await getText(yandexSearchUrl(query), {});
    if (fallback.status !== 200) return null;
    return parseYandex(fallback.body);
  } catch {
    return null;
  }
}
