/*
 * Answers geocoding requests from a small built-in table of cities and streets, without any
 * network access. Text queries go through findPlaces, which matches word prefixes and ranks the
 * hits; a coordinate pair goes to the nearest known place instead. The two exported geocoder
 * functions then dress the same Place records in the layouts of Nominatim and Yandex. The table's
 * order matters, as it breaks ties and determines the place ids.
 */
import { fold } from './ai';
import { distanceKm } from './queries';
import type { JsonObject } from './wire';

interface Place {
  name: string;
  kind: 'locality' | 'street' | 'district';
  city: string;
  region: string;
  country: string;
  lat: number;
  lon: number;
  /** Extra spellings people type: Latin names, short forms. */
  aliases: readonly string[];
}

/**
 * Must be initialised before the tables below, whose helper functions read it while the module
 * loads. The Yandex answer gives code RU for exactly this string and KZ for any other country.
 */
const RU = 'Россия';

const CITY_PLACES: readonly Place[] = [
  city('Москва', 'Москва', 55.7558, 37.6173, ['moscow', 'moskva', 'мск']),
  city('Санкт-Петербург', 'Санкт-Петербург', 59.9343, 30.3351, [
    'saint petersburg',
    'spb',
    'спб',
    'питер',
  ]),
  city('Казань', 'Республика Татарстан', 55.7963, 49.1088, ['kazan']),
  city('Новосибирск', 'Новосибирская область', 55.0084, 82.9357, ['novosibirsk']),
  city('Екатеринбург', 'Свердловская область', 56.8389, 60.6057, ['yekaterinburg', 'екб']),
  city('Нижний Новгород', 'Нижегородская область', 56.3269, 44.0059, ['nizhny novgorod', 'нн']),
  city('Краснодар', 'Краснодарский край', 45.0355, 38.9753, ['krasnodar']),
  city('Сочи', 'Краснодарский край', 43.6028, 39.7342, ['sochi']),
  city('Самара', 'Самарская область', 53.1959, 50.1002, ['samara']),
  city('Ростов-на-Дону', 'Ростовская область', 47.2357, 39.7015, ['rostov']),
  city('Пермь', 'Пермский край', 58.0105, 56.2502, ['perm']),
  city('Воронеж', 'Воронежская область', 51.672, 39.1843, ['voronezh']),
  city('Владивосток', 'Приморский край', 43.1155, 131.8855, ['vladivostok']),
  city('Калининград', 'Калининградская область', 54.7104, 20.4522, ['kaliningrad']),
  {
    name: 'Алматы',
    kind: 'locality',
    city: 'Алматы',
    region: 'Алматы',
    country: 'Казахстан',
    lat: 43.2389,
    lon: 76.8897,
    aliases: ['almaty'],
  },
];

/**
 * Has to come after CITY_PLACES, because street() looks up its city there during loading. The
 * helpers themselves can stand further down, since function declarations are hoisted.
 */
const STREETS: readonly Place[] = [
  street('Тверская улица', 'Москва', 55.7616, 37.6094),
  street('улица Арбат', 'Москва', 55.7494, 37.5912, ['арбат']),
  street('Красная площадь', 'Москва', 55.7539, 37.6208),
  street('Ленинский проспект', 'Москва', 55.7064, 37.5843),
  street('Невский проспект', 'Санкт-Петербург', 59.9326, 30.3461),
  street('Дворцовая площадь', 'Санкт-Петербург', 59.9391, 30.3159),
  street('улица Баумана', 'Казань', 55.7899, 49.1191),
  street('Красный проспект', 'Новосибирск', 55.0305, 82.9205),
  street('улица Вайнера', 'Екатеринбург', 56.8344, 60.6015),
  street('Большая Покровская улица', 'Нижний Новгород', 56.3206, 44.0007),
  street('Красная улица', 'Краснодар', 45.0365, 38.9747),
  street('Курортный проспект', 'Сочи', 43.5818, 39.7231),
  street('Ленинградская улица', 'Самара', 53.1903, 50.0986),
];

function city(name: string, region: string, lat: number, lon: number, aliases: string[]): Place {
  return { name, kind: 'locality', city: name, region, country: RU, lat, lon, aliases };
}

function street(
  name: string,
  cityName: string,
  lat: number,
  lon: number,
  aliases: string[] = [],
): Place {
  // The region is copied from the city with exactly this name; without a match the city name
  // serves as region. The country is fixed to RU, so this suits streets in Russian cities only.
  const host = CITY_PLACES.find((c) => c.name === cityName);
  return {
    name,
    kind: 'street',
    city: cityName,
    region: host?.region ?? cityName,
    country: RU,
    lat,
    lon,
    aliases,
  };
}

/**
 * Cities come first, so the first street has index 15. Inserting or reordering entries changes the
 * place_id values built from these positions.
 */
const PLACES: readonly Place[] = [...CITY_PLACES, ...STREETS];

function words(text: string): string[] {
  // Anything other than a letter or digit separates words, so punctuation in a query has no
  // effect. match returns null when nothing is found, hence the empty array.
  return fold(text).match(/[\p{L}\p{N}]+/gu) ?? [];
}

function searchText(place: Place): string[] {
  // Region and country count too, so a country name finds all its places, and a city name also
  // finds its streets.
  return words([place.name, place.city, place.region, place.country, ...place.aliases].join(' '));
}

/**
 * Accepts exactly two decimal numbers with a comma between them; any other text is treated as a
 * place name.
 */
const COORDINATES = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;

/** Places whose words start with every word typed, cities before streets. */
export function findPlaces(query: string, limit: number): Place[] {
  const wanted = words(query);
  // Without this return a blank query would match the whole table, because every is true for an
  // empty list.
  if (!wanted.length) return [];
  const hits = PLACES.filter((place) => {
    const have = searchText(place);
    return wanted.every((w) => have.some((h) => h.startsWith(w)));
  });
  // Ranks places whose own name starts with the first typed word above those found through city,
  // region or alias. For 'Красн' the order is Краснодар, then the three streets with such names,
  // and only then Сочи, which matches through its region Краснодарский край.
  const nameHit = (p: Place): number =>
    words(p.name).some((w) => w.startsWith(wanted[0])) ? 0 : 1;
  // Sorting in place is fine because filter returned a new array; PLACES must keep its order.
  // Equal hits stay in table order, as the sort is stable.
  hits.sort(
    (a, b) => nameHit(a) - nameHit(b) || (a.kind === b.kind ? 0 : a.kind === 'locality' ? -1 : 1),
  );
  // A negative limit would make slice count from the end, so it is raised to 0 and gives no
  // results.
  return hits.slice(0, Math.max(0, limit));
}

/**
 * There is no maximum distance: even a point far out at sea gets a place. On a tie the earlier
 * entry wins.
 */
function nearest(lat: number, lon: number): Place {
  let best = PLACES[0];
  let bestKm = Infinity;
  for (const place of PLACES) {
    const km = distanceKm(lat, lon, place.lat, place.lon);
    if (km < bestKm) {
      best = place;
      bestKm = km;
    }
  }
  return best;
}

function displayName(place: Place): string {
  const parts = place.kind === 'street' ? [place.name, place.city] : [place.name];
  // Skips the region where it repeats the city: 'Москва, Россия', but 'Казань, Республика
  // Татарстан, Россия'.
  if (place.region !== place.city) parts.push(place.region);
  parts.push(place.country);
  return parts.join(', ');
}

export function nominatimSearch(query: string, limit: number): JsonObject[] {
  // The id follows the table position, so Москва is 100000 whatever the query, while importance
  // follows the rank in this result: 0.8, 0.75, 0.7. Rounding to three decimals removes
  // floating-point noise.
  return findPlaces(query, limit).map((place, index) => ({
    place_id: 100000 + PLACES.indexOf(place),
    licence: 'Sample data for local development',
    osm_type: place.kind === 'street' ? 'way' : 'relation',
    lat: place.lat.toFixed(7),
    lon: place.lon.toFixed(7),
    class: place.kind === 'street' ? 'highway' : 'boundary',
    type: place.kind === 'street' ? 'primary' : 'administrative',
    place_rank: place.kind === 'street' ? 26 : 16,
    importance: Math.round((0.8 - index * 0.05) * 1000) / 1000,
    addresstype: place.kind === 'street' ? 'road' : 'city',
    name: place.name,
    display_name: displayName(place),
    boundingbox: [
      (place.lat - 0.05).toFixed(7),
      (place.lat + 0.05).toFixed(7),
      (place.lon - 0.08).toFixed(7),
      (place.lon + 0.08).toFixed(7),
    ],
  }));
}

function components(place: Place): JsonObject[] {
  // Runs from the widest area to the narrowest. For a city such as Москва, province and locality
  // carry the same name.
  const list: JsonObject[] = [
    { kind: 'country', name: place.country },
    { kind: 'province', name: place.region },
    { kind: 'locality', name: place.city },
  ];
  if (place.kind === 'street') list.push({ kind: 'street', name: place.name });
  return list;
}

/**
 * Answer in the geocoder's own layout (GeoObjectCollection/featureMember). The same places are
 * also listed flat under "GeoObject" with "Point" and "metadata.meta.Address", the layout the
 * phone client reads.
 */
export function yandexGeocode(query: string, limit: number): JsonObject {
  const match = COORDINATES.exec(query);
  // The pair is longitude first, so the groups are swapped for nearest: '37.61,55.76' means
  // latitude 55.76 and longitude 37.61, which gives Тверская улица. This branch yields one place
  // and ignores the limit.
  const places = match ? [nearest(Number(match[2]), Number(match[1]))] : findPlaces(query, limit);
  const featureMember = places.map((place) => {
    // Widest part first, the reverse of displayName: 'Россия, Москва, Тверская улица'.
    const formatted = `${place.country}, ${place.kind === 'street' ? `${place.city}, ${place.name}` : place.name}`;
    return {
      GeoObject: {
        metaDataProperty: {
          GeocoderMetaData: {
            precision: place.kind === 'street' ? 'street' : 'other',
            text: formatted,
            kind: place.kind === 'street' ? 'street' : 'locality',
            Address: {
              country_code: place.country === RU ? 'RU' : 'KZ',
              formatted,
              Components: components(place),
            },
          },
        },
        name: place.name,
        description: place.kind === 'street' ? `${place.city}, ${place.country}` : place.country,
        boundedBy: {
          Envelope: {
            lowerCorner: `${(place.lon - 0.08).toFixed(6)} ${(place.lat - 0.05).toFixed(6)}`,
            upperCorner: `${(place.lon + 0.08).toFixed(6)} ${(place.lat + 0.05).toFixed(6)}`,
          },
        },
        Point: { pos: `${place.lon.toFixed(6)} ${place.lat.toFixed(6)}` },
      },
    };
  });
  // found counts the places left after the limit was applied, not all matches in the table.
  return {
    response: {
      GeoObjectCollection: {
        metaDataProperty: {
          GeocoderResponseMetaData: {
            request: query,
            results: String(limit),
            found: String(places.length),
          },
        },
        featureMember,
      },
      GeoObject: places.map((place, i) => {
        // Relies on featureMember having one entry per place in the same order. Reusing its text
        // and position keeps the two layouts in agreement.
        const meta = featureMember[i].GeoObject.metaDataProperty.GeocoderMetaData;
        return {
          name: place.name,
          Point: { pos: featureMember[i].GeoObject.Point.pos },
          metadata: {
            meta: { Address: { text: meta.text, country_name: place.country } },
          },
        };
      }),
    },
  };
}
