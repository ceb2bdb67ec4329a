// Build-time settings. Expo inlines EXPO_PUBLIC_* variables at bundle time, so each one must be
// read with its full literal name (no dynamic lookup).

function pick(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return v ? v : fallback;
}

/** Host of the marketplace web site; also the default API host. */
export const siteHost = pick(process.env.EXPO_PUBLIC_SITE_HOST, 'morvik.ru');

/** Host of the release manifest. */
export const updateHost = pick(process.env.EXPO_PUBLIC_UPDATE_HOST, 'morvik.ru');

/** Mail domain of generated quick-start accounts. */
export const quickMailDomain = pick(process.env.EXPO_PUBLIC_QUICK_MAIL_DOMAIN, 'quick.morvik.ru');

export const nominatimUrl = pick(
  process.env.EXPO_PUBLIC_NOMINATIM_URL,
  'https://nominatim.openstreetmap.org',
);

export const yandexGeocoderUrl = pick(
  process.env.EXPO_PUBLIC_YANDEX_GEOCODER_URL,
  'https://geocode-maps.yandex.ru',
);

/** Optional key for the Yandex geocoder; appended as `apikey` when set. */
export const yandexGeocoderKey = process.env.EXPO_PUBLIC_YANDEX_GEOCODER_KEY?.trim() ?? '';

/** Tile servers: addresses only; the map adds each source's tile path. */
export const tilesYandexUrl = pick(
  process.env.EXPO_PUBLIC_TILES_YANDEX_URL,
  'https://core-renderer-tiles.maps.yandex.net',
);

export const tilesOsmUrl = pick(
  process.env.EXPO_PUBLIC_TILES_OSM_URL,
  'https://tile.openstreetmap.org',
);

export const tilesThirdUrl = pick(
  process.env.EXPO_PUBLIC_TILES_THIRD_URL,
  'https://a.basemaps.cartocdn.com/rastertiles/voyager',
);

/** Web map that the listing detail hands places to. */
export const webMapUrl = pick(process.env.EXPO_PUBLIC_WEB_MAP_URL, 'https://yandex.ru');

/** Replaces the default API base address, e.g. a local service over plain HTTP. */
export const defaultBaseUrlOverride = process.env.EXPO_PUBLIC_DEFAULT_BASE_URL?.trim() ?? '';

export const defaultBaseUrl = defaultBaseUrlOverride || `https://${siteHost}`;

/**
 * Path of a listing's page on the web site, `:id` standing for the listing's id. Site links of this
 * form open the listing in the app, and the web build shows its detail under this path.
 */
export const listingPathPattern = pick(process.env.EXPO_PUBLIC_LISTING_PATH, '/listings/:id');
