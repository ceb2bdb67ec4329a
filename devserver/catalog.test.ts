/*
 * Checks the mobile listings API over real HTTP against a server started once and shared by the
 * tests here. The suites go from categories and sample data through the feed and search to a
 * single listing, and they read the generated data rather than fixed ids. Two page walkers gather
 * whole result sets, so order, overlap and counts are checked across pages, not just on the first
 * one. Opening a listing raises its view count, so the shared server changes as the tests run and
 * view counts can't be pinned to fixed numbers.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before } from 'node:test';
import { PNG } from 'pngjs';
import {
  DETAIL_SHAPE,
  IMAGE_SHAPE,
  assertPage,
  assertShape,
  num,
  record,
  results,
  start,
  text,
  type Client,
  type JsonRecord,
  type TestServer,
  describe,
  test,
} from './test-support';

/**
 * Filled in by the `before` hook, so only test bodies and the helpers they call may read it. Code
 * run directly in a `describe` callback would still find it undefined.
 */
let ctx: TestServer;
let client: Client;

before(async () => {
  ctx = await start();
  client = ctx.client;
});
// A listening server keeps the Node process alive, so it has to be closed once the tests are done.
// The arrow function reads `ctx` late, after `before` has set it.
after(() => ctx.server.close());

/**
 * Joins the pages of a feed query into one list, in the order served. `path` may already hold a
 * query, hence the choice between `?` and `&`.
 */
async function allPages(path: string): Promise<JsonRecord[]> {
  const out: JsonRecord[] = [];
  // The cap stops a wrong `pages` value from looping forever. It also limits what can be
  // collected: 49 pages of 24 make 1176 listings.
  for (let page = 1; page < 50; page++) {
    const answer = await client.get(`${path}${path.includes('?') ? '&' : '?'}page=${page}`);
    out.push(...assertPage(answer));
    // `pages` is read afresh from each answer. With no matches, `pages` of 0 or 1 ends the loop
    // after the first request, and the result is an empty list.
    if (page >= num(record(answer.json).pages)) break;
  }
  return out;
}

async function categories(): Promise<JsonRecord[]> {
  return results(await client.get('/api/mobile/categories?kind='));
}

describe('categories', () => {
  test('answer a results list with parents, kinds and icons', async () => {
    const all = await categories();
    assert.ok(all.length >= 20);
    for (const c of all) {
      assertShape(c, {
        id: 'int',
        name: 'text',
        slug: 'text',
        icon: 'text',
        kind: 'text',
        parent: 'int?',
        listings_count: 'int',
      });
      assert.ok(['goods', 'realty', 'services'].includes(text(c.kind)));
      assert.notEqual(c.icon, '');
    }
    // A parent is given by id, so each child's `parent` must be an id from this same answer. A
    // client can then build the tree from one request.
    const ids = new Set(all.map((c) => c.id));
    const children = all.filter((c) => c.parent !== null);
    assert.ok(children.length > 10);
    for (const child of children) assert.ok(ids.has(child.parent), `parent of ${child.slug}`);
    // Sorting the distinct kinds makes the comparison independent of the order of categories,
    // while still failing on a missing or a fourth kind.
    assert.deepEqual([...new Set(all.map((c) => c.kind))].sort(), ['goods', 'realty', 'services']);
  });

  test('a kind narrows the list', async () => {
    const realty = results(await client.get('/api/mobile/categories?kind=realty'));
    assert.ok(realty.length > 1);
    assert.ok(realty.every((c) => c.kind === 'realty'));
  });
});

describe('sample data', () => {
  test('holds at least 150 active listings in the expected cities, kinds and periods', async () => {
    const all = await allPages('/api/mobile/listings?page_size=100&sort=fresh');
    assert.ok(all.length >= 150, `only ${all.length} listings`);
    const cities = new Set(all.map((l) => l.city));
    for (const city of [
      'Москва',
      'Санкт-Петербург',
      'Казань',
      'Новосибирск',
      'Екатеринбург',
      'Нижний Новгород',
      'Краснодар',
      'Сочи',
    ]) {
      assert.ok(cities.has(city), `no listing in ${city}`);
    }
    const realty = all.filter((l) => l.kind === 'realty');
    assert.ok(realty.some((l) => l.realty_intent === 'sale' && l.price_period === 'once'));
    const rentals = realty.filter((l) => l.realty_intent === 'rental');
    // The length check matters because `every` is true on an empty list, so a feed without rentals
    // would otherwise pass.
    assert.ok(rentals.length > 0 && rentals.every((l) => l.price_period === 'month'));
    assert.ok(realty.some((l) => Number.isInteger(l.rooms) && typeof l.area_m2 === 'number'));
    assert.ok(all.some((l) => l.kind === 'services' && l.price_period === 'hour'));
    assert.ok(all.some((l) => l.specs instanceof Array && l.specs.includes('Бренд: Apple')));
    assert.ok(all.every((l) => l.status === 'active'));
    assert.ok(all.every((l) => l.primary_image !== null));
  });

  test('is the same on every start with the same seed', async () => {
    const other = await start();
    try {
      const path = '/api/mobile/listings?page=1&page_size=100&sort=price_asc';
      // Compares only fields that should depend on the seed. Photo addresses carry the host and
      // port used, and view counts move as listings are opened, so whole records could differ
      // between two servers.
      const pick = (items: JsonRecord[]) => items.map((l) => [l.id, l.title, l.price, l.city]);
      assert.deepEqual(
        pick(assertPage(await other.client.get(path))),
        pick(assertPage(await client.get(path))),
      );
    } finally {
      // Runs in `finally` so that the second server is closed even when the comparison throws.
      await other.server.close();
    }
  });
});

describe('feed', () => {
  test('pages do not overlap and add up to the count', async () => {
    const first = await client.get('/api/mobile/listings?page=1&page_size=24&sort=fresh');
    const page = record(first.json);
    assert.equal(page.page, 1);
    assert.equal(page.page_size, 24);
    const count = num(page.count);
    // A partly filled last page counts as a page: 150 listings at 24 a page give 6.25, so 7 pages.
    assert.equal(page.pages, Math.ceil(count / 24));
    const all = await allPages('/api/mobile/listings?page_size=24&sort=fresh');
    assert.equal(all.length, count);
    // The length equals `count` already, so the same number of distinct ids proves that no listing
    // came twice and none was left out.
    assert.equal(new Set(all.map((l) => l.id)).size, count);
    const beyond = await client.get(`/api/mobile/listings?page=${num(page.pages) + 1}&sort=fresh`);
    assert.deepEqual(assertPage(beyond), []);
  });

  // Compares each value with the one before it, which is enough to prove the whole list ordered. A
  // result of 0 passes, so ties may come in either order; NaN from an unreadable date fails.
  const sorted = <T>(values: T[], compare: (a: T, b: T) => number) =>
    values.every((v, i) => i === 0 || compare(values[i - 1], v) <= 0);
  // Number(null) would be 0 and rank a listing without a price below the cheapest one, so null is
  // mapped to Infinity instead.
  const price = (l: JsonRecord) => (l.price === null ? Infinity : Number(l.price));

  for (const [sort, check] of [
    [
      'fresh',
      (a: JsonRecord, b: JsonRecord) =>
        Date.parse(text(b.created_at)) - Date.parse(text(a.created_at)),
    ],
    ['price_asc', (a: JsonRecord, b: JsonRecord) => price(a) - price(b)],
    ['price_desc', (a: JsonRecord, b: JsonRecord) => price(b) - price(a)],
    ['popular', (a: JsonRecord, b: JsonRecord) => num(b.views_count) - num(a.views_count)],
  ] as const) {
    test(`sort=${sort} orders the whole feed`, async () => {
      const all = await allPages(`/api/mobile/listings?page_size=100&sort=${sort}`);
      assert.ok(sorted(all, check), `${sort} is out of order`);
    });
  }

  test('a parent category slug includes its sub-categories', async () => {
    const cats = await categories();
    const electronics = cats.find((c) => c.slug === 'electronics');
    // Besides failing early, this narrows the type, so the lines below can read `electronics.id`
    // without a check for undefined.
    assert.ok(electronics);
    const familyIds = new Set([
      electronics.id,
      ...cats.filter((c) => c.parent === electronics.id).map((c) => c.id),
    ]);
    const items = await allPages(
      '/api/mobile/listings?page_size=100&sort=fresh&category=electronics',
    );
    assert.ok(items.length > 0);
    assert.ok(items.every((l) => familyIds.has(l.category_id)));
    assert.ok(new Set(items.map((l) => l.category_id)).size > 1, 'only one sub-category came');
    // The parent's `listings_count` must cover its sub-categories too, since `items` holds
    // listings of the whole family.
    assert.equal(items.length, electronics.listings_count);
    const phones = await allPages(
      '/api/mobile/listings?page_size=100&sort=fresh&category=smartphones',
    );
    assert.ok(phones.length > 0 && phones.length < items.length);
  });

  // An unknown slug is treated as a filter that matches nothing, while malformed paging or an
  // unknown sort is an error of the request.
  test('an unknown category gives an empty page, bad paging a 400', async () => {
    const none = await client.get(
      '/api/mobile/listings?page=1&page_size=24&sort=fresh&category=nope',
    );
    assert.deepEqual(assertPage(none), []);
    assert.equal(record(none.json).count, 0);
    for (const query of ['page=0', 'page=abc', 'page_size=-3', 'sort=cheapest']) {
      const answer = await client.get(`/api/mobile/listings?${query}`);
      assert.equal(answer.status, 400, query);
      text(record(answer.json).detail);
    }
  });
});

describe('search', () => {
  // Collects up to 19 pages of 100 results. `query` goes into the address as it stands, so callers
  // encode Cyrillic values themselves.
  const search = async (query: string) => {
    const items: JsonRecord[] = [];
    for (let page = 1; page < 20; page++) {
      const answer = await client.get(`/api/mobile/search?page=${page}&page_size=100&${query}`);
      items.push(...assertPage(answer));
      if (page >= num(record(answer.json).pages)) break;
    }
    return items;
  };

  test('q matches words of titles and descriptions, Cyrillic and Latin alike', async () => {
    const iphones = await search(`order=relevance&q=${encodeURIComponent('iphone')}`);
    assert.ok(iphones.length > 0);
    // Search also looks at descriptions, so this holds only while no other catalog entry mentions
    // the word in its sentences.
    assert.ok(iphones.every((l) => /iphone/i.test(text(l.title))));
    const flats = await search(`order=relevance&q=${encodeURIComponent('квартира')}`);
    // The goods and services tables contain other forms of this word, such as «квартиры» and
    // «Квартирные». Matching by a shared stem would bring them in and fail this check.
    assert.ok(flats.length > 0 && flats.every((l) => l.kind === 'realty'));
    assert.deepEqual(
      await search(`order=relevance&q=${encodeURIComponent('жираф-невидимка')}`),
      [],
    );
  });

  test('filters combine: category, condition, price range and city', async () => {
    const items = await search(
      'order=price&category=electronics&condition=used&price_min=10000.0&price_max=60000.0&city=' +
        encodeURIComponent('Москва'),
    );
    assert.ok(items.length > 0);
    for (const l of items) {
      assert.equal(l.condition, 'used');
      assert.equal(l.city, 'Москва');
      // Both bounds are inclusive, so a price of exactly 10000 or 60000 is a valid hit.
      assert.ok(Number(l.price) >= 10000 && Number(l.price) <= 60000, String(l.price));
    }
    const newOnes = await search('order=created&condition=new');
    assert.ok(newOnes.length > 0 && newOnes.every((l) => l.condition === 'new'));
  });

  test('a position fills distance_km; radius_km and order=distance use it', async () => {
    // The same coordinates as the Казань entry in `CITIES`. The nearest other city there is
    // roughly 300 km away, so a 30 km radius should leave this one alone.
    const kazan = 'lat=55.7963&lon=49.1088';
    const near = await search(`order=distance&${kazan}&radius_km=30.0`);
    assert.ok(near.length > 0);
    assert.ok(
      near.every((l) => l.city === 'Казань'),
      'a listing from another city came within 30 km',
    );
    const distances = near.map((l) => num(l.distance_km));
    // The copy is needed because `sort` works in place; sorting `distances` itself would compare
    // the array with itself and pass whatever the order.
    assert.deepEqual(
      distances,
      [...distances].sort((a, b) => a - b),
    );
    assert.ok(distances.every((d) => d <= 30));
    const everywhere = await search(`order=distance&${kazan}`);
    assert.ok(everywhere.length > near.length);
    // Москва lies about 720 km from this point, so a distance above 500 shows that no radius
    // applies unless one is sent.
    assert.ok(everywhere.some((l) => num(l.distance_km) > 500));
    // The app sends radius_km also when near-me is off; without a position it is ignored.
    const noPosition = await search('order=relevance&radius_km=50.0');
    assert.ok(noPosition.length > near.length);
    assert.ok(noPosition.every((l) => l.distance_km === null));
  });

  for (const [order, key, direction] of [
    ['created', 'created_at', -1],
    ['price', 'price', 1],
    ['price_desc', 'price', -1],
    ['views', 'views_count', -1],
  ] as const) {
    test(`order=${order} sorts by ${key}`, async () => {
      const items = await search(`order=${order}&category=electronics`);
      const values = items.map((l) =>
        key === 'created_at' ? Date.parse(text(l.created_at)) : Number(l[key]),
      );
      assert.ok(values.length > 5);
      assert.ok(
        values.every((v, i) => i === 0 || (v - values[i - 1]) * direction >= 0),
        order,
      );
    });
  }

  test('relevance puts title matches before description matches', async () => {
    const items = await search(`order=relevance&q=${encodeURIComponent('гитара')}`);
    assert.ok(items.length > 0);
    assert.match(text(items[0].title), /гитара/i);
  });

  test('bad filter values answer 400 with a detail', async () => {
    // The last query has a latitude without a longitude. Half a position is refused, unlike a
    // radius without any position, which is ignored.
    for (const query of ['order=nearest', 'condition=broken', 'price_min=cheap', 'lat=55']) {
      const answer = await client.get(`/api/mobile/search?page=1&page_size=24&${query}`);
      assert.equal(answer.status, 400, query);
      text(record(answer.json).detail);
    }
  });
});

describe('listing detail', () => {
  test('has every detail key with its type, and images with absolute addresses', async () => {
    const [first] = assertPage(
      await client.get('/api/mobile/search?page=1&order=created&q=iphone'),
    );
    const answer = await client.get(`/api/mobile/listings/${first.id}`);
    assert.equal(answer.status, 200);
    const detail = record(answer.json);
    assertShape(detail, DETAIL_SHAPE);
    assert.ok(text(detail.description).length > 20);
    const images = (detail.images as JsonRecord[]).map(record);
    assert.ok(images.length > 0);
    for (const image of images) {
      assertShape(image, IMAGE_SHAPE);
      // The trailing slash closes the port number, so an address on port 40001 can't pass for one
      // on port 4000.
      assert.ok(text(image.url).startsWith(`${ctx.server.url}/`));
    }
    assert.equal(detail.primary_image, images[0].thumb_640);
  });

  test('counts a view on every opening', async () => {
    const [first] = assertPage(await client.get('/api/mobile/listings?page=1&sort=popular'));
    // Reading the count through the detail address is itself an opening, so two calls in a row
    // must differ by exactly one.
    const views = async () =>
      num(record((await client.get(`/api/mobile/listings/${first.id}`)).json).views_count);
    const before = await views();
    assert.equal(await views(), before + 1);
  });

  test('shows realty rows', async () => {
    const flats = assertPage(
      await client.get(
        `/api/mobile/search?page=1&page_size=100&order=created&q=${encodeURIComponent('квартира')}`,
      ),
    );
    const flat = record((await client.get(`/api/mobile/listings/${flats[0].id}`)).json);
    assert.equal(flat.kind, 'realty');
    assert.equal(flat.property_type, 'Квартира');
    assert.ok(
      Number.isInteger(flat.rooms) &&
        Number.isInteger(flat.floor) &&
        Number.isInteger(flat.total_floors),
    );
    assert.ok(num(flat.floor) <= num(flat.total_floors));
    assert.ok(['sale', 'rental'].includes(text(flat.realty_intent)));
  });

  test('image addresses follow the host the client used', async () => {
    const port = ctx.server.port;
    const [first] = assertPage(await client.get('/api/mobile/listings?page=1&sort=fresh'));
    // fetch() may not set Host itself, so this one goes out through node:http.
    const body = await new Promise<string>((resolve, reject) => {
      const req = http.get(
        {
          host: '127.0.0.1',
          port,
          path: `/api/mobile/listings/${first.id}`,
          headers: { Host: `localhost:${port}` },
        },
        (res) => {
          let data = '';
          // Makes the stream decode across chunk borders; a Cyrillic letter takes two bytes in
          // UTF-8 and could otherwise be cut in half.
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (data += chunk));
          res.on('end', () => resolve(data));
        },
      );
      // Without this a failed connection would leave the promise pending instead of failing the
      // test.
      req.on('error', reject);
    });
    const image = record(list0(record(JSON.parse(body) as JsonRecord).images));
    assert.ok(text(image.url).startsWith(`http://localhost:${port}/`), text(image.url));
  });

  test('photos are PNGs of the announced sizes', async () => {
    const [first] = assertPage(await client.get('/api/mobile/listings?page=1&sort=fresh'));
    const detail = record((await client.get(`/api/mobile/listings/${first.id}`)).json);
    const image = record(list0(detail.images));
    for (const [key, width] of [
      ['url', 800],
      ['thumb_1200', 800],
      ['thumb_640', 640],
      ['thumb_240', 240],
    ] as const) {
      const response = await fetch(text(image[key]));
      assert.equal(response.status, 200, key);
      assert.equal(response.headers.get('content-type'), 'image/png');
      const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
      assert.equal(png.width, width, key);
    }
  });

  test('an unknown listing answers 404 "Not found"', async () => {
    // An id that isn't a number gets the same 404 as a number that isn't in use, not the 400 that
    // bad paging gets.
    for (const id of ['999999', 'abc']) {
      const answer = await client.get(`/api/mobile/listings/${id}`);
      assert.equal(answer.status, 404);
      assert.deepEqual(answer.json, { detail: 'Not found' });
    }
  });
});

/**
 * Gives the first element as a record and fails with a clear message on a missing or empty list.
 * As a function declaration it is hoisted, so the tests above can call it.
 */
function list0(value: JsonRecord[keyof JsonRecord]): JsonRecord {
  assert.ok(Array.isArray(value) && value.length > 0, 'expected a non-empty list');
  return record(value[0]);
}
