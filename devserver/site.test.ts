/*
 * Exercises the non-API side of the server over real HTTP: place search, geocoding, icon and map
 * tiles, the release manifest, the web build, CORS and the pairing page. One server, started
 * before the tests on a temporary web folder, is shared by nearly all of them through ctx and
 * client. Tests that need other settings start their own server and close it in a finally block.
 * JSON answers pass through the record, list and text helpers before their fields are compared.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { PNG } from 'pngjs';
import {
  assertShape,
  describe,
  list,
  num,
  record,
  start,
  test,
  text,
  type Client,
  type JsonRecord,
  type TestServer,
} from './test-support';

/**
 * Created at load time with a random suffix, so parallel runs don't share a folder.
 */
const webDir = mkdtempSync(path.join(tmpdir(), 'morvik-web-'));
/**
 * Compared in full with the served text, so the server must send the page unchanged.
 */
const INDEX = '<!doctype html><html><body><div id="root"></div></body></html>';
const SCRIPT = 'console.log("bundle");';

/**
 * Filled in by the before hook, so these can be used inside tests but not directly in a describe
 * body, which runs earlier.
 */
let ctx: TestServer;
let client: Client;

before(async () => {
  // Builds the smallest web export the tests need: one page and one script in a nested asset
  // folder.
  writeFileSync(path.join(webDir, 'index.html'), INDEX);
  mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'web', 'entry-abc.js'), SCRIPT);
  ctx = await start({ webDir, updateBuild: 48 });
  client = ctx.client;
});
after(async () => {
  // The server stops first, so it is no longer serving from the folder when that is deleted.
  await ctx.server.close();
  rmSync(webDir, { recursive: true, force: true });
});

/**
 * Fetches an address and decodes it as PNG only on status 200. Other statuses come back with raw
 * bytes and no image, so the same helper serves the 404 and 400 cases. Decoding throws on a
 * damaged file, so a returned image also proves the bytes are a valid PNG.
 */
async function png(pathname: string): Promise<{ status: number; image?: PNG; bytes: Buffer }> {
  const response = await fetch(ctx.server.url + pathname);
  const bytes = Buffer.from(await response.arrayBuffer());
  if (response.status !== 200) return { status: response.status, bytes };
  assert.equal(response.headers.get('content-type'), 'image/png');
  return { status: response.status, image: PNG.sync.read(bytes), bytes };
}

describe('Nominatim-compatible search', () => {
  // Cyrillic queries must be percent-encoded before they go into the address. Fails at once on any
  // status but 200, so callers only look at the places.
  const search = async (q: string, limit = 5) => {
    const answer = await client.get(
      `/search?format=json&limit=${limit}&accept-language=ru&q=${encodeURIComponent(q)}`,
      { headers: { 'User-Agent': 'MorvikMobile/1.0', 'Accept-Language': 'ru' } },
    );
    assert.equal(answer.status, 200);
    return list(answer.json).map(record);
  };

  test('answers places with lat and lon as texts and a display name', async () => {
    const places = await search('Москва');
    assert.ok(places.length >= 1);
    for (const place of places)
      assertShape(place, { display_name: 'text', lat: 'text', lon: 'text' });
    assert.match(text(places[0].display_name), /^Москва/);
    // Coordinates arrive as text, hence Number(). A tolerance of 0.01 degrees of latitude is
    // roughly 1.1 km.
    assert.ok(Math.abs(Number(places[0].lat) - 55.7558) < 0.01);
    assert.ok(Math.abs(Number(places[0].lon) - 37.6173) < 0.01);
  });

  test('finds streets, Latin names and prefixes; respects the limit; unknown text gives []', async () => {
    const streets = await search('Невский');
    assert.match(text(streets[0].display_name), /Невский проспект, Санкт-Петербург/);
    // A lower-case Latin spelling must find the Cyrillic name, and the next query is a lower-case
    // beginning of a longer name.
    assert.match(text((await search('kazan'))[0].display_name), /Казань/);
    assert.match(text((await search('екатер'))[0].display_name), /Екатеринбург/);
    const moscow = await search('Москва', 2);
    // Exactly two results also requires the place data to hold at least two matches for this
    // query; with fewer, the check fails even if the limit works.
    assert.equal(moscow.length, 2);
    assert.deepEqual(await search('Атлантида'), []);
  });
});

describe('Yandex-compatible geocoder', () => {
  // Unwraps the outer response object, which holds both the GeoObjectCollection and the flat
  // GeoObject list that the tests below read.
  const geocode = async (q: string) => {
    const answer = await client.get(
      `/1.x/?geocode=${encodeURIComponent(q)}&format=json&lang=ru-RU`,
    );
    assert.equal(answer.status, 200);
    return record(record(answer.json).response);
  };

  test('answers the GeoObjectCollection layout with "lon lat" positions', async () => {
    const response = await geocode('Казань');
    const collection = record(response.GeoObjectCollection);
    const members = list(collection.featureMember).map(record);
    assert.ok(members.length >= 1);
    const object = record(members[0].GeoObject);
    assertShape(object, {
      name: 'text',
      description: 'text',
      Point: 'object',
      metaDataProperty: 'object',
    });
    assert.equal(object.name, 'Казань');
    // Longitude comes first, the reverse of the usual spoken order. Kazan is about "49.1088
    // 55.7963", so swapped values would fail both comparisons.
    const [lon, lat] = text(record(object.Point).pos).split(' ').map(Number);
    assert.ok(Math.abs(lat - 55.7963) < 0.01 && Math.abs(lon - 49.1088) < 0.01);
    const meta = record(record(object.metaDataProperty).GeocoderMetaData);
    assertShape(meta, { text: 'text', Address: 'object' });
    const address = record(meta.Address);
    assertShape(address, { formatted: 'text', Components: 'list' });
    assert.ok(list(address.Components).some((c) => record(c).name === 'Казань'));
  });

  test('lists the same places flat under GeoObject with Point and metadata.meta.Address', async () => {
    const response = await geocode('Невский проспект');
    // Here GeoObject is a list directly under response, while in the collection layout each member
    // wraps a single GeoObject.
    const flat = list(response.GeoObject).map(record);
    assert.ok(flat.length >= 1);
    const [lon, lat] = text(record(flat[0].Point).pos).split(' ').map(Number);
    assert.ok(Math.abs(lat - 59.93) < 0.02 && Math.abs(lon - 30.34) < 0.02);
    const address = record(record(record(flat[0].metadata).meta).Address);
    assert.match(text(address.text), /Невский проспект/);
    assert.equal(address.country_name, 'Россия');
  });

  test('coordinates given as "lon,lat" find the nearest place; nothing found is an empty list', async () => {
    // The query is longitude 30.31, latitude 59.94, a point in central Saint Petersburg. Either of
    // two neighbouring places is accepted as the nearest.
    const response = await geocode('30.31,59.94');
    const first = record(list(record(response.GeoObjectCollection).featureMember)[0]);
    assert.match(text(record(first.GeoObject).name), /Дворцовая площадь|Невский/);
    assert.deepEqual(
      list(record((await geocode('Атлантида')).GeoObjectCollection).featureMember),
      [],
    );
    // An empty query is a client error, unlike an unknown name, which succeeds with an empty list.
    assert.equal((await client.get('/1.x/?geocode=&format=json')).status, 400);
  });
});

describe('site icon', () => {
  test('/favicon.ico answers a 32 px PNG, so a page load logs no missing icon', async () => {
    const icon = await png('/favicon.ico');
    assert.equal(icon.status, 200);
    assert.deepEqual([icon.image?.width, icon.image?.height], [32, 32]);
  });
});

describe('map tiles', () => {
  test('z/x/y.png answers a 256 px PNG; tiles differ by address and come from a cache', async () => {
    const a = await png('/12/2475/1283.png');
    assert.equal(a.status, 200);
    assert.equal(a.image?.width, 256);
    assert.equal(a.image?.height, 256);
    const b = await png('/12/2476/1283.png');
    // The two addresses differ by one step in x, so equal bytes would mean the position is
    // ignored.
    assert.notDeepEqual(a.bytes, b.bytes);
    // A repeated request must give byte-identical output, whether it is stored or drawn again.
    assert.deepEqual((await png('/12/2475/1283.png')).bytes, a.bytes);
  });

  test('the Yandex path answers tiles too, unlike the OSM ones for the same place', async () => {
    // Zoom, x and y equal those of the path-style tile, so a difference in bytes comes from the
    // address style alone.
    const yandex = await png('/1.tiles/v01/?l=map&lang=ru&z=12&x=2475&y=1283');
    assert.equal(yandex.status, 200);
    assert.equal(yandex.image?.width, 256);
    assert.notDeepEqual(yandex.bytes, (await png('/12/2475/1283.png')).bytes);
  });

  test('addresses outside the tiling answer 404 or 400', async () => {
    // At zoom z, x and y run from 0 to 2^z - 1. Zoom 3 allows 0 to 7, so x=8 is outside; zoom 2
    // allows 0 to 3, so x=4 is outside. 20/0/0 lies inside that grid, so its 404 comes from a
    // limit on zoom. A value that is not a number gives 400.
    for (const [pathname, status] of [
      ['/3/8/1.png', 404],
      ['/20/0/0.png', 404],
      ['/1.tiles/v01/?l=map&z=2&x=4&y=0', 404],
      ['/1.tiles/v01/?l=map&z=2&x=a&y=0', 400],
    ] as const) {
      // The address is passed as the assertion message, so a failure names the case in the loop.
      assert.equal((await png(pathname)).status, status, pathname);
    }
  });
});

describe('release manifest and package', () => {
  test('announces build 48 with notes in Russian and English and a package address', async () => {
    const answer = await client.get('/app_updates/version.json');
    assert.equal(answer.status, 200);
    const manifest = record(answer.json);
    assertShape(manifest, {
      version_name: 'text',
      build: 'int',
      download_url: 'text',
      release_notes: 'text',
      mandatory: 'bool',
    });
    // Matches the updateBuild passed in the before hook.
    assert.equal(manifest.build, 48);
    assert.equal(manifest.mandatory, false);
    assert.match(text(manifest.release_notes), /Что нового/);
    assert.match(text(manifest.release_notes), /What's new/);
    // The address is fetched exactly as announced. Node's fetch rejects relative addresses, so
    // this also proves the manifest holds an absolute one that reaches the running server.
    const response = await fetch(text(manifest.download_url));
    assert.equal(response.status, 200);
    const bytes = Buffer.from(await response.arrayBuffer());
    // The announced length must equal the bytes received, which a client needs to show download
    // progress correctly.
    assert.equal(Number(response.headers.get('content-length')), bytes.length);
    assert.ok(bytes.length > 1000);
    assert.equal(response.headers.get('content-type'), 'application/vnd.android.package-archive');
  });

  test('the build number and package address are settings', async () => {
    // A second server with its own settings runs beside the shared one. The package address is
    // only compared, not fetched.
    const other = await start({ updateBuild: 47, updateUrl: 'https://updates.example/morvik.apk' });
    try {
      const manifest = record((await other.client.get('/app_updates/version.json')).json);
      assert.equal(manifest.build, 47);
      assert.equal(manifest.download_url, 'https://updates.example/morvik.apk');
    } finally {
      await other.server.close();
    }
  });
});

describe('web build', () => {
  test('serves index.html at / and for app routes that accept HTML, files as they are', async () => {
    const root = await client.get('/', { headers: { Accept: 'text/html' } });
    assert.equal(root.status, 200);
    assert.equal(root.text, INDEX);
    // No such file exists in the folder; the page comes back because the request accepts HTML,
    // leaving the route to the app's own router.
    const route = await client.get('/listing/5', { headers: { Accept: 'text/html,*/*' } });
    assert.equal(route.text, INDEX);
    const script = await client.get('/_expo/static/js/web/entry-abc.js', {
      headers: { Accept: '*/*' },
    });
    assert.equal(script.status, 200);
    assert.equal(script.text, SCRIPT);
    // The pattern leaves room for both text/javascript and application/javascript, with or without
    // a charset.
    assert.match(script.headers.get('content-type') ?? '', /javascript/);
  });

  test('a missing asset, API path or file outside the folder is a JSON 404', async () => {
    // The last address keeps its slashes as %2f, so URL parsing does not collapse the .. parts
    // before sending. Decoded, it would be /../../etc/passwd, which leads out of the web folder.
    for (const pathname of [
      '/_expo/missing.js',
      '/api/mobile/nothing',
      '/..%2f..%2fetc%2fpasswd',
    ]) {
      const answer = await client.get(pathname, { headers: { Accept: 'application/json' } });
      assert.equal(answer.status, 404, pathname);
      assert.deepEqual(answer.json, { detail: 'Not found' });
    }
    // Accepting HTML is not enough under /api/: unlike /listing/5 above, an unknown API path must
    // not turn into the index page.
    const apiAsHtml = await client.get('/api/mobile/nothing', { headers: { Accept: 'text/html' } });
    assert.equal(apiAsHtml.status, 404);
    assert.deepEqual(apiAsHtml.json, { detail: 'Not found' });
  });

  test('without a web build, / explains how to make one', async () => {
    // Started without a webDir option. The hint is a normal page with status 200, not an error.
    const bare = await start();
    try {
      const answer = await bare.client.get('/', { headers: { Accept: 'text/html' } });
      assert.equal(answer.status, 200);
      assert.match(answer.text, /expo export/);
    } finally {
      await bare.server.close();
    }
  });
});

describe('CORS', () => {
  test('a PATCH preflight with Authorization is allowed for any origin', async () => {
    // Node's fetch lets the test set Origin and the Access-Control-Request headers itself, which a
    // browser would not allow. No token is sent, since a real preflight carries none.
    const response = await fetch(`${ctx.server.url}/api/mobile/auth/profile`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    assert.equal(response.status, 204);
    // The caller's own origin must come back, not an asterisk.
    assert.equal(response.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(response.headers.get('access-control-allow-methods') ?? '', /PATCH/);
    assert.match(response.headers.get('access-control-allow-methods') ?? '', /DELETE/);
    assert.match(response.headers.get('access-control-allow-headers') ?? '', /authorization/i);
  });

  test('ordinary and error answers carry the allow-origin header', async () => {
    // Statuses are left unchecked on purpose of the loop: only the header counts, and the server
    // sets it in onRequest, before a handler or error decides the answer.
    for (const pathname of ['/api/mobile/categories?kind=', '/api/mobile/auth/me']) {
      const response = await fetch(ctx.server.url + pathname, {
        headers: { Origin: 'http://localhost:19006' },
      });
      assert.equal(
        response.headers.get('access-control-allow-origin'),
        'http://localhost:19006',
        pathname,
      );
    }
  });
});

describe('pairing page', () => {
  test('the QR address shows the code', async () => {
    const { access } = await client.login('demo', 'demo1234');
    // Creating a code needs the access token of the logged-in user; the page behind qr_url is then
    // opened without one, as by a phone that has only scanned the address.
    const pairing: JsonRecord = record(
      (await client.post('/api/mobile/pairing/new', undefined, { token: access })).json,
    );
    const page = await fetch(text(pairing.qr_url));
    assert.equal(page.status, 200);
    assert.ok((await page.text()).includes(text(pairing.code)));
    // 600 seconds, so a new code is announced as valid for ten minutes.
    assert.equal(num(pairing.expires_in), 600);
  });
});
