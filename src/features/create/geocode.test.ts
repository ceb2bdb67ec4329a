/*
 * Checks the geocoder on two levels: the parsers and the URL builder as plain functions, then the
 * whole `geocode` search against a local HTTP server. The first groups feed hand-built JSON bodies
 * to parseNominatim and parseYandex. The search group points both services at one test server,
 * tells them apart by path, and lets each test swap the replies. The geocoder's fetch function and
 * endpoints are module-wide state, so they are configured before each search test and restored
 * after it.
 */
import { startTestServer, type Reply, type TestServer } from '@/core/api/testing/testServer';

import {
  configureGeocoder,
  geocode,
  parseNominatim,
  parseYandex,
  yandexSearchUrl,
  type Place,
} from './geocode';
import { nodeGeoFetch } from '@/testing/nodeGeoFetch';

/**
 * Longitude comes first in `pos`, so this reads as lon 37.6173, lat 55.7558.
 */
const moscowPos = { Point: { pos: '37.6173 55.7558' } };

/**
 * Wraps elements in the flat layout, where `response.GeoObject` is itself the list.
 */
function flatAnswer(...elements: object[]) {
  return JSON.stringify({ response: { GeoObject: elements } });
}

/**
 * One entry of the documented layout. A null `pos` leaves the whole Point key out instead of
 * writing a null into it.
 */
function member(pos: string | null, meta: object) {
  return {
    GeoObject: {
      ...(pos === null ? {} : { Point: { pos } }),
      metaDataProperty: { GeocoderMetaData: meta },
    },
  };
}

/**
 * Wraps entries made by `member` in the nested collection layout, giving the parser the same kind
 * of data by its other route.
 */
function documentedAnswer(...members: object[]) {
  return JSON.stringify({ response: { GeoObjectCollection: { featureMember: members } } });
}

describe('Nominatim answers', () => {
  // A coordinate that is missing or unreadable counts as 0, and a place is dropped only when both
  // are 0. So 'north' with lon 20 stays as lat 0, lon 20, while 0 and 0 disappears.
  test('read coordinates from text or numbers and drop the null island', () => {
    const body = JSON.stringify([
      { lat: '55.7558000', lon: '37.6173000', display_name: 'Москва, Россия' },
      { lat: '0', lon: '0', display_name: 'dropped' },
      { lat: '0', lon: '10', display_name: 'kept: only one is zero' },
      { lat: 59.93, lon: 30.33, display_name: 'numbers' },
      { lat: 'north', lon: '20' },
      { lon: '5', display_name: null },
    ]);
    expect(parseNominatim(body)).toEqual<Place[]>([
      { lat: 55.7558, lon: 37.6173, name: 'Москва, Россия' },
      { lat: 0, lon: 10, name: 'kept: only one is zero' },
      { lat: 59.93, lon: 30.33, name: 'numbers' },
      { lat: 0, lon: 20, name: '' },
      { lat: 0, lon: 5, name: '' },
    ]);
  });

  // One bad entry fails the entire answer. The throw matters because `geocode` catches it and
  // turns to Yandex.
  test.each([
    ['not JSON', '<html>busy</html>'],
    ['an object', '{"error":"x"}'],
    ['a list with a non-object', '[1]'],
    ['a display_name that is not text', '[{"lat":"1","lon":"2","display_name":5}]'],
  ])('%s is a failure', (_name, body) => {
    expect(() => parseNominatim(body)).toThrow();
  });
});

describe('Yandex answers', () => {
  // Here latitude alone decides, unlike with Nominatim: '10 0' is dropped, but '0 45' stays with
  // lon 0. A missing Point and a `pos` of one part both end up with latitude 0, so the same filter
  // removes them.
  test('flat layout: "pos" is longitude first; no Point means dropped', () => {
    const body = flatAnswer(
      { ...moscowPos, metadata: { meta: { Address: { text: 'Россия, Москва' } } } },
      { metadata: { meta: { Address: { text: 'no point' } } } },
      { Point: { pos: '37.5' }, metadata: { meta: { Address: { text: 'one part' } } } },
      { Point: { pos: '10 0' }, metadata: { meta: { Address: { text: 'zero latitude' } } } },
      { Point: { pos: '0 45' } },
    );
    expect(parseYandex(body)).toEqual<Place[]>([
      { lat: 55.7558, lon: 37.6173, name: 'Россия, Москва' },
      { lat: 45, lon: 0, name: '' },
    ]);
  });

  // An empty text falls through to the country just as a missing one does. A place with no name at
  // all is still kept.
  test.each([
    ['text', { text: 'Москва', country_name: 'Россия' }, 'Москва'],
    ['country when the text is empty', { text: '', country_name: 'Россия' }, 'Россия'],
    ['country when there is no text', { country_name: 'Казахстан' }, 'Казахстан'],
    ['nothing', {}, ''],
  ])('flat layout name: %s', (_name, address, expected) => {
    const body = flatAnswer({ ...moscowPos, metadata: { meta: { Address: address } } });
    expect(parseYandex(body)[0].name).toBe(expected);
  });

  // The names are tried in order: the geocoder text, the formatted address, then the component
  // whose kind is 'country'. The locality stands first in the list to show that components are
  // picked by kind and not by position.
  test.each([
    [
      'the geocoder text',
      { text: 'Россия, Москва', Address: { formatted: 'f' } },
      'Россия, Москва',
    ],
    [
      'the formatted address',
      { text: '', Address: { formatted: 'Россия, Казань' } },
      'Россия, Казань',
    ],
    [
      'the country component',
      {
        Address: {
          Components: [
            { kind: 'locality', name: 'Сочи' },
            { kind: 'country', name: 'Россия' },
          ],
        },
      },
      'Россия',
    ],
    ['nothing', {}, ''],
  ])('documented layout name: %s', (_name, meta, expected) => {
    expect(parseYandex(documentedAnswer(member('37.6173 55.7558', meta)))).toEqual([
      { lat: 55.7558, lon: 37.6173, name: expected },
    ]);
  });

  // The same latitude filter runs after both layouts, so only the third member is left.
  test('documented layout drops places without a latitude', () => {
    const body = documentedAnswer(
      member(null, { text: 'no point' }),
      member('30 0', { text: 'zero latitude' }),
      member('30.3351 59.9343', { text: 'Санкт-Петербург' }),
    );
    expect(parseYandex(body)).toEqual([{ lat: 59.9343, lon: 30.3351, name: 'Санкт-Петербург' }]);
  });

  // The flat list is looked at first and the collection only when there is none. Merging the two
  // would list the same place twice.
  test('an answer in both layouts is read once', () => {
    const body = JSON.stringify({
      response: {
        GeoObjectCollection: { featureMember: [member('37.6173 55.7558', { text: 'Москва' })] },
        GeoObject: [{ ...moscowPos, metadata: { meta: { Address: { text: 'Москва' } } } }],
      },
    });
    expect(parseYandex(body)).toHaveLength(1);
  });

  // An absent part is an empty result, while a part of the wrong type, as in the next table, is an
  // error. `geocode` turns the first into an empty list and the second into null.
  test.each([
    ['no response', '{}'],
    ['no GeoObject', '{"response":{}}'],
  ])('%s means no results', (_name, body) => {
    expect(parseYandex(body)).toEqual([]);
  });

  test.each([
    ['not JSON', 'oops'],
    ['a list', '[]'],
    ['GeoObject that is not a list', '{"response":{"GeoObject":{}}}'],
    ['pos that is not text', '{"response":{"GeoObject":[{"Point":{"pos":1}}]}}'],
  ])('%s is a failure', (_name, body) => {
    expect(() => parseYandex(body)).toThrow();
  });

  // Query and key are both percent-encoded. Without that, the & in 'k&1' would begin a new
  // parameter; encoded it travels as k%261.
  test('the key goes along only when set', () => {
    expect(yandexSearchUrl('Москва', 'https://g.example', '')).toBe(
      'https://g.example/1.x/?geocode=%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0&format=json&lang=ru-RU',
    );
    expect(yandexSearchUrl('a b', 'https://g.example', 'k&1')).toBe(
      'https://g.example/1.x/?geocode=a%20b&format=json&lang=ru-RU&apikey=k%261',
    );
  });
});

describe('search with fallback', () => {
  let server: TestServer;
  // Held in variables that the server callback reads at each request, so a test can replace a
  // reply after the server has started.
  let nominatim: (path: string) => Reply;
  let yandex: (path: string) => Reply;

  const nominatimPlaces = [{ lat: '55.7', lon: '37.6', display_name: 'Москва (N)' }];
  const yandexBody = flatAnswer({
    Point: { pos: '49.1 55.79' },
    metadata: { meta: { Address: { text: 'Казань (Y)' } } },
  });

  beforeEach(async () => {
    nominatim = () => ({ json: nominatimPlaces });
    yandex = () => ({ body: yandexBody });
    // Both services share this server: paths starting with /search are Nominatim's, and the rest
    // go to Yandex.
    server = await startTestServer((req) =>
      req.path.startsWith('/search') ? nominatim(req.path) : yandex(req.path),
    );
    configureGeocoder({
      fetch: nodeGeoFetch,
      endpoints: { nominatimUrl: server.url, yandexUrl: server.url, yandexKey: '' },
    });
  });

  afterEach(async () => {
    // Real timers come back first, so the rest of the teardown does not run on a faked clock.
    jest.useRealTimers();
    // Undoes the module-wide configuration, which would otherwise carry over into later tests.
    configureGeocoder(null);
    await server.close();
  });

  // The paths in order of arrival without their queries, enough to tell which service was asked
  // and when.
  const paths = () => server.seen.map((s) => s.path.split('?')[0]);

  // The slash in '1/2' must arrive as %2F, so it stays part of the query value.
  test('Nominatim is asked first, with its headers and the encoded query', async () => {
    expect(await geocode('Тверская 1/2')).toEqual([{ lat: 55.7, lon: 37.6, name: 'Москва (N)' }]);
    expect(server.seen).toHaveLength(1);
    const [req] = server.seen;
    expect(req.path).toBe(
      '/search?format=json&limit=5&accept-language=ru&q=' + encodeURIComponent('Тверская 1/2'),
    );
    expect(req.headers['user-agent']).toBe('MorvikMobile/1.0');
    expect(req.headers['accept-language']).toBe('ru');
  });

  test.each([503, 404, 302])(
    'Nominatim status %i keeps the results and asks no one else',
    async (status) => {
      // The body is a perfectly good list, so the null result shows that the status alone decides.
      // An error status is an answer, and only a failure to get or read one leads to Yandex.
      nominatim = () => ({ status, json: nominatimPlaces });
      expect(await geocode('Москва')).toBeNull();
      expect(paths()).toEqual(['/search']);
    },
  );

  // The reply arrives normally but does not parse, and the parser's throw starts the second
  // request. That one is sent with an empty header set.
  test('a garbled Nominatim answer goes to Yandex, without extra headers', async () => {
    nominatim = () => ({ body: 'Service Unavailable' });
    expect(await geocode('Казань')).toEqual([{ lat: 55.79, lon: 49.1, name: 'Казань (Y)' }]);
    expect(paths()).toEqual(['/search', '/1.x/']);
    const fallback = server.seen[1];
    expect(fallback.path).toBe(
      '/1.x/?geocode=%D0%9A%D0%B0%D0%B7%D0%B0%D0%BD%D1%8C&format=json&lang=ru-RU',
    );
    expect(fallback.headers['user-agent']).toBeUndefined();
    expect(fallback.headers['accept-language']).toBeUndefined();
  });

  test('an unreachable Nominatim goes to Yandex, with the key when one is set', async () => {
    // Starting a server and closing it yields an address where nothing listens any more, so the
    // connection itself fails.
    const closed = await startTestServer(() => ({}));
    const deadUrl = closed.url;
    await closed.close();
    configureGeocoder({
      fetch: nodeGeoFetch,
      endpoints: { nominatimUrl: deadUrl, yandexUrl: server.url, yandexKey: 'secret' },
    });
    expect(await geocode('Казань')).toEqual([{ lat: 55.79, lon: 49.1, name: 'Казань (Y)' }]);
    expect(server.seen.map((s) => s.path)).toEqual([
      '/1.x/?geocode=%D0%9A%D0%B0%D0%B7%D0%B0%D0%BD%D1%8C&format=json&lang=ru-RU&apikey=secret',
    ]);
  });

  // Yandex is the last resort. Both kinds of failure become null instead of an exception, which
  // tells the caller to keep what it shows.
  test.each([
    ['an error status', () => ({ status: 500, body: yandexBody })],
    ['garbage', () => ({ body: 'nope' })],
  ])('Yandex answering %s keeps the results', async (_name, reply: () => Reply) => {
    nominatim = () => ({ body: '' });
    yandex = reply;
    expect(await geocode('Казань')).toBeNull();
    expect(paths()).toEqual(['/search', '/1.x/']);
  });

  // An empty list is a real answer and differs from null: it clears the earlier results.
  test('Yandex with no places empties the results', async () => {
    nominatim = () => ({ body: '' });
    yandex = () => ({ json: { response: {} } });
    expect(await geocode('Казань')).toEqual([]);
  });

  describe('time limit', () => {
    // Waits for real network traffic while the clock is faked. Each turn of setImmediate lets Node
    // handle pending I/O, which a faked setTimeout could not do.
    async function untilSeen(count: number) {
      while (server.seen.length < count) await new Promise((r) => setImmediate(r));
    }

    beforeEach(() => {
      // Runs after the outer beforeEach, so the server is already up. The three exceptions stay
      // real because untilSeen and Node's own I/O rely on them.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    });

    test('a Nominatim silent for 8 seconds is dropped for Yandex', async () => {
      nominatim = () => ({ hang: true });
      const search = geocode('Казань');
      // Once the server has seen the request, the time limit is already running, since getText
      // sets its timer before calling fetch. Advancing the clock earlier could miss it.
      await untilSeen(1);
      // Stops one millisecond short of the 8000 limit to prove that the fallback does not start
      // early.
      await jest.advanceTimersByTimeAsync(7999);
      expect(paths()).toEqual(['/search']);
      await jest.advanceTimersByTimeAsync(1);
      await untilSeen(2);
      expect(await search).toEqual([{ lat: 55.79, lon: 49.1, name: 'Казань (Y)' }]);
      expect(paths()).toEqual(['/search', '/1.x/']);
    });

    // Each request has its own limit, so two silent services take 8000 + 8000 = 16000 ms before
    // the search ends.
    test('a Yandex silent for 8 seconds ends the search with nothing', async () => {
      nominatim = () => ({ hang: true });
      yandex = () => ({ hang: true });
      const search = geocode('Казань');
      await untilSeen(1);
      await jest.advanceTimersByTimeAsync(8000);
      await untilSeen(2);
      let done = false;
      // A flag shows whether the promise has settled; awaiting it here would block the test before
      // the clock can move on.
      void search.then(() => (done = true));
      await jest.advanceTimersByTimeAsync(7999);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await search).toBeNull();
    });
  });
});
