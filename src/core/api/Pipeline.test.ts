/*
 * Drives calls over real HTTP against a local test server, whose handler supplies the scripted
 * answer and whose `seen` list holds the requests in order of arrival. The first group checks what
 * goes out (address, headers, body, token) and how answers and failures turn into data or an
 * ApiException. The second checks how one time limit is divided between a request, the token
 * refresh after a 401 and the repeat. `serve` has to run before the call under test, because the
 * base address is looked up when a request is sent.
 */
import { AppConfig } from '@/config/AppConfig';
import { siteHost } from '@/config/settings';
import { fakePreferences, fakeSecureStore } from '@/platform/testing/fakes';

import { ApiException } from './ApiException';
import {
  client,
  emptyPage,
  outcome,
  serve,
  server,
  signIn,
  setUpApiTests,
} from './testing/apiTestKit';
import { startTestServer, type Handler } from './testing/testServer';

setUpApiTests();

describe('request pipeline', () => {
  test('sends method, path, query and the fixed headers', async () => {
    await serve(() => ({ json: emptyPage }));
    await client().listListings('', 2, 'fresh');
    const [req] = server.seen;
    expect(req.method).toBe('GET');
    expect(req.path).toBe('/api/mobile/listings?page=2&page_size=24&sort=fresh');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBeUndefined();
    // A null body goes out as no bytes at all, although the JSON content type is set regardless.
    expect(req.body.length).toBe(0);
  });

  test('authenticated requests carry the bearer token; none stored means nothing is sent', async () => {
    await serve(() => ({ json: emptyPage }));
    // The exception comes out of `_request` once `_ensureAuth` has found no token, before anything
    // reaches the transport; hence the empty `seen` below.
    await expect(client().favorites(1)).rejects.toEqual(new ApiException('Требуется вход'));
    expect(server.seen).toHaveLength(0);

    signIn('tok');
    await client().favorites(3);
    expect(server.seen[0].path).toBe('/api/mobile/listings/favorites?page=3');
    expect(server.seen[0].headers.authorization).toBe('Bearer tok');
  });

  // This is the 'ifSignedIn' mode: a missing token drops the Authorization header instead of
  // raising the sign-in error that `favorites` gives above.
  test("a listing's detail carries the session's token when there is one, and asks without it otherwise", async () => {
    await serve((req) => ({
      json: { id: 5, title: 'Lamp', is_favorite: req.headers.authorization === 'Bearer tok' },
    }));
    const anonymous = await client().listingDetail(5);
    expect(server.seen[0].headers.authorization).toBeUndefined();
    expect(anonymous.is_favorite).toBe(false);

    signIn('tok');
    const own = await client().listingDetail(5);
    expect(server.seen[1].path).toBe('/api/mobile/listings/5');
    expect(server.seen[1].headers.authorization).toBe('Bearer tok');
    expect(own.is_favorite).toBe(true);
  });

  test('JSON bodies are raw UTF-8, keys in order', async () => {
    signIn();
    await serve(() => ({ json: { approved: true, reasons: [] } }));
    await client().aiCheck('Диван «Уют»', 'Почти новый');
    const body = server.seen[0].body;
    // JSON.stringify writes keys in insertion order and leaves Cyrillic unescaped, so the exact
    // text can be compared; reordering the keys where the body is built would break this.
    expect(body.toString('utf8')).toBe('{"title":"Диван «Уют»","description":"Почти новый"}');
    expect(body.includes(Buffer.from('Диван', 'utf8'))).toBe(true);
  });

  // The rows fix which field supplies the message: `detail` wins over `error`, and a null counts
  // as absent, so `message` is used. Values that are not strings are rendered in a plain form
  // without quotes, so ['a', 'b'] reads as [a, b]. With no known field, the status itself makes
  // the text.
  test.each([
    ['error text', 500, { error: 'db down' }, 'db down'],
    ['detail list', 500, { detail: ['a', 'b'] }, '[a, b]'],
    ['detail before error', 400, { error: 'e', detail: 'd' }, 'd'],
    ['null detail skipped', 422, { detail: null, message: 'm' }, 'm'],
    ['number message', 409, { message: 5 }, '5'],
    ['object detail', 400, { detail: { k: null, n: 2.5 } }, '{k: null, n: 2.5}'],
    ['nothing usable', 403, { other: 1 }, 'Ошибка 403'],
  ])('error answer with %s', async (_name, status, body, message) => {
    await serve(() => ({ status, json: body }));
    await expect(client().listingDetail(7)).rejects.toEqual(new ApiException(message));
  });

  // The status is tested before the body's form, so an HTML page with a 500 is reported as a
  // status failure and not with the non-JSON message below.
  test('an HTML error page ends in the status', async () => {
    await serve(() => ({
      status: 500,
      body: '<html>oops</html>',
      headers: { 'content-type': 'text/html' },
    }));
    await expect(client().listingDetail(1)).rejects.toEqual(new ApiException('Ошибка 500'));
  });

  // These replies carry a success status, so only the unreadable body can fail them. The byte 0xff
  // cannot occur in UTF-8, which makes the last one undecodable.
  test.each([
    ['an empty 200', { body: '' }],
    ['an HTML 200', { body: '<html></html>' }],
    ['invalid UTF-8', { body: Buffer.from([0x7b, 0xff, 0x7d]) }],
  ])('%s fails with the non-JSON message', async (_name, reply) => {
    await serve(() => reply);
    await expect(client().listingDetail(1)).rejects.toEqual(
      new ApiException(
        `Сервер вернул не-JSON ответ. Для регистрации нужен адрес https://${siteHost}`,
      ),
    );
  });

  // An empty body is accepted with a 204, whereas the same emptiness under a 200 fails above. The
  // list case matters because `_request` returns an object, yet `categories` must still get its
  // rows; other tests feed it the `results` form.
  test('a 204 is an empty object; a top-level list arrives as data', async () => {
    signIn();
    await serve((req) =>
      req.path.startsWith('/api/mobile/categories')
        ? { json: [{ id: 1, name: 'Авто', slug: 'auto', icon: '🚗' }] }
        : { status: 204 },
    );
    await expect(client().deleteListing(5)).resolves.toBeUndefined();
    expect(server.seen[0].method).toBe('DELETE');
    const cats = await client().categories();
    expect(cats.map((c) => c.slug)).toEqual(['auto']);
  });

  test('a base address with a trailing slash is used as it is', async () => {
    await serve(() => ({ json: { results: [] } }));
    fakePreferences.data.set('base_url', `${server.url}/`);
    await client().categories();
    // Base address and path are simply joined, so the slash doubles: "/" + "/api/mobile/..."
    // arrives as "//api/mobile/...".
    expect(server.seen[0].path).toBe('//api/mobile/categories?kind=');
  });

  test('setBaseUrl redirects the next request and keeps the start-up address', async () => {
    await serve(() => ({ json: { results: [] } }));
    const other = await startTestServer(() => ({ json: { results: [] } }));
    try {
      // The start-up address serves `_ensureAuth` as the fallback for the origin that issued a
      // stored session, so switching servers must not move it.
      AppConfig.startupBaseUrl = await AppConfig.baseUrl();
      await AppConfig.setBaseUrl(`  ${other.url}  `);
      await client().categories();
      expect(other.seen).toHaveLength(1);
      expect(server.seen).toHaveLength(0);
      expect(AppConfig.startupBaseUrl).toBe(server.url);
      expect(fakePreferences.data.get('base_url')).toBe(other.url);
    } finally {
      // The kit's `server` is the first one; this second one belongs to the test, so it is closed
      // here even when an expectation fails.
      await other.close();
    }
  });

  test('an unreachable service fails as no connection, keeping the platform error as its cause', async () => {
    await serve(() => ({ json: {} }));
    // Closing after `serve` leaves the base address pointing at a port where nobody listens, so
    // the connection is refused at once.
    await server.close();
    const error = await client()
      .listingDetail(1)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ kind: 'network', message: 'Нет соединения', status: null });
    expect(String((error as Error).cause)).toMatch(/ECONNREFUSED/);
  });

  test.each([
    ['an answered error', { status: 404, json: { detail: 'Нет такого' } }, 'status: Нет такого'],
    ['a bare error status', { status: 502, body: '' }, 'status: Ошибка 502'],
    ['a success that is not JSON', { body: '<html/>' }, 'decoding: Сервер вернул не-JSON ответ.'],
    ['a hung answer', { hang: true }, 'timeout: Нет соединения'],
    ['an answer slower than the limit', { delay: 400, json: {} }, 'timeout: Нет соединения'],
    ['a cut connection', { drop: true }, 'network: Нет соединения'],
  ])('%s fails with its kind', async (_name, reply, expected) => {
    await serve(() => reply);
    // With the limit at 200 ms, the reply delayed by 400 ms and the hung one both end as timeouts,
    // while the cut connection fails earlier and is told apart as a network fault.
    const ended = await outcome(client(undefined, { requestTimeoutMs: 200 }).listingDetail(1));
    // Only the start is compared, since the non-JSON message goes on with the address to use.
    expect(ended.startsWith(expected)).toBe(true);
  });

  // The server would answer 401, but with no session the call stops before sending; its kind is
  // signInRequired, not the status kind that a real 401 would give.
  test('a call without a session is told apart from a refused one', async () => {
    await serve(() => ({ status: 401, json: { detail: 'Токен недействителен' } }));
    expect(await outcome(client().me())).toBe('signInRequired: Требуется вход');
    expect(server.seen).toHaveLength(0);
  });

  test('an error answer keeps its status beside the text', async () => {
    await serve(() => ({ status: 409, json: { detail: 'Уже есть' } }));
    await expect(client().listingDetail(1)).rejects.toMatchObject({
      kind: 'status',
      status: 409,
      message: 'Уже есть',
    });
  });

  test('a call that times out is not sent again by itself', async () => {
    await serve(() => ({ hang: true }));
    await expect(client(undefined, { requestTimeoutMs: 100 }).categories()).rejects.toMatchObject({
      kind: 'timeout',
    });
    // The timeout comes at 100 ms; this further wait gives an automatic repeat time to arrive,
    // without which the count of one would prove little.
    await new Promise((r) => setTimeout(r, 150));
    expect(server.seen).toHaveLength(1);
  });
});

describe("a call's time limit", () => {
  /** 401 for the old token after `firstMs`, refresh after `refreshMs`, the repeat after `repeatMs`. */
  function slowService(firstMs: number, refreshMs: number, repeatMs: number): Handler {
    // The refresh path is matched first because that request carries its token in the body and has
    // no Authorization header; it would otherwise fall through to the 401.
    return (req) => {
      if (req.path === '/api/mobile/auth/refresh')
        return { delay: refreshMs, json: { access: 'new' } };
      if (req.headers.authorization === 'Bearer new') return { delay: repeatMs, json: { id: 9 } };
      return { delay: firstMs, status: 401, json: { detail: 'expired' } };
    };
  }

  // The first request uses about 150 of the 400 ms, leaving about 250 for the repeat, which
  // answers at once. The 700 ms refresh alone would exceed the limit if it were counted.
  test('stands still while the refresh it waits for runs on its own, longer limit', async () => {
    signIn('old', 'r1');
    await serve(slowService(150, 700, 0));
    const api = client(2000, { requestTimeoutMs: 400 });
    await expect(api.me()).resolves.toMatchObject({ id: 9 });
    expect(fakeSecureStore.data.get('jwt_access')).toBe('new');
  });

  // About 250 of the 400 ms go to the first request, so the repeat has about 150 left and its 300
  // ms answer comes too late. Given a fresh 400 ms it would succeed, and this test would fail.
  test('leaves the repeat only what the first request did not use', async () => {
    signIn('old', 'r1');
    await serve(slowService(250, 0, 300));
    const api = client(2000, { requestTimeoutMs: 400 });
    expect(await outcome(api.me())).toBe('timeout: Нет соединения');
    // The refresh itself went through: the session goes on with the new token.
    expect(fakeSecureStore.data.get('jwt_access')).toBe('new');
  });
});
