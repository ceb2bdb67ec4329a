/*
 * Drives the API client end to end: most tests send HTTP through the node transport to a local
 * test server, while the secure store and the preferences are in-memory fakes. A test starts a
 * server with `serve`, which also points the stored base address at it, seeds tokens with `signIn`
 * when the call needs them, and makes the call through `client`. It then checks how the call
 * ended, what `server.seen` recorded and what the fakes hold. Server, client list, fakes and
 * `AppConfig` are shared by the tests, so the hooks reset and close them around each one. A few
 * upload tests swap in a recording transport to see what the client hands over.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppConfig } from '@/config/AppConfig';
import { siteHost } from '@/config/settings';
import { DecodeError } from '@/core/models/decode';
import type { Transport, UploadRequest } from '@/platform/httpTypes';
import { createNodeTransport } from '@/platform/testing/nodeTransport';
import { fakePreferences, fakeSecureStore } from '@/platform/testing/fakes';

import { ApiClient, type ApiClientOptions } from './ApiClient';
import { ApiException } from './ApiException';
import {
  startTestServer,
  type Handler,
  type Reply,
  type Seen,
  type TestServer,
} from './testing/testServer';

/**
 * Assigned by `serve` and closed in `afterEach`. A test that needs a second server holds it itself
 * and has to close it too, because the hook knows just this one.
 */
let server: TestServer;
let clients: ApiClient[] = [];

/**
 * Registers every client it builds so that `afterEach` can close it. `options` is spread last and
 * would win over the two fixed settings, which is why its type leaves out `transport` and
 * `refreshTimeoutMs`.
 */
function client(
  refreshTimeoutMs?: number,
  options: Omit<ApiClientOptions, 'transport' | 'refreshTimeoutMs'> = {},
): ApiClient {
  const c = new ApiClient({ transport: createNodeTransport(), refreshTimeoutMs, ...options });
  clients.push(c);
  return c;
}

/** What a call ended with: its failure's kind and text, or "ok". */
function outcome(call: Promise<unknown>): Promise<string> {
  // Both handlers are attached at once, so a call can be started now, left to fail while the test
  // does other things, and awaited later without an unhandled rejection. A timeout, for example,
  // resolves to "timeout: Нет соединения".
  return call.then(
    () => 'ok',
    (e: unknown) => (e instanceof ApiException ? `${e.kind}: ${e.message}` : `other: ${String(e)}`),
  );
}

/**
 * Writes the tokens straight into the fake store, past the client. No `jwt_origin` is written with
 * them, so the client meets a session whose server is not recorded; the origin tests depend on
 * that.
 */
function signIn(access = 'a1', refresh = 'r1'): void {
  fakeSecureStore.data.set('jwt_access', access);
  fakeSecureStore.data.set('jwt_refresh', refresh);
}

/**
 * Works for requests that carried JSON; a GET without a body or a multipart upload would make
 * `JSON.parse` throw.
 */
function json(seen: Seen): unknown {
  return JSON.parse(seen.body.toString('utf8'));
}

/**
 * A valid page with no items, for tests that look at the request and not at the result.
 */
const emptyPage = { count: 0, page: 1, page_size: 24, pages: 0, results: [] };

/**
 * Has to be awaited before the first call of a client, since the address of the server is not
 * known until it listens. Calling it twice in a test would replace `server` and leave the first
 * one out of reach of `afterEach`.
 */
async function serve(handler: Handler): Promise<void> {
  server = await startTestServer(handler);
  fakePreferences.data.set('base_url', server.url);
}

// `AppConfig` is one object for the whole run and carries state such as `startupBaseUrl`, so each
// test begins from its reset state and not from what the previous test set.
beforeEach(() => {
  AppConfig.resetForTests();
  clients = [];
});

// The `?.` covers a first test that fails before `serve` has assigned a server. The connection
// test has already closed its server when this hook runs, so `close` is called a second time
// there.
afterEach(async () => {
  clients.forEach((c) => c.close());
  await server?.close();
});

describe('request pipeline', () => {
  test('sends method, path, query and the fixed headers', async () => {
    await serve(() => ({ json: emptyPage }));
    // With no category given, the query below holds just page, page size and sort; 24 is added by
    // the client, as the caller passes page 2 alone.
    await client().listListings('', 2, 'fresh');
    const [req] = server.seen;
    expect(req.method).toBe('GET');
    expect(req.path).toBe('/api/mobile/listings?page=2&page_size=24&sort=fresh');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBeUndefined();
    expect(req.body.length).toBe(0);
  });

  test('authenticated requests carry the bearer token; none stored means nothing is sent', async () => {
    await serve(() => ({ json: emptyPage }));
    // The expected exception is built from its text alone, so comparisons like this one are about
    // the message. Kind and status are pinned by the tests that use `outcome` or `toMatchObject`.
    await expect(client().favorites(1)).rejects.toEqual(new ApiException('Требуется вход'));
    // The rejection has to come from the client itself: an empty `seen` shows that the call
    // stopped before any request was sent.
    expect(server.seen).toHaveLength(0);

    signIn('tok');
    await client().favorites(3);
    expect(server.seen[0].path).toBe('/api/mobile/listings/favorites?page=3');
    expect(server.seen[0].headers.authorization).toBe('Bearer tok');
  });

  test("a listing's detail carries the session's token when there is one, and asks without it otherwise", async () => {
    // The server derives `is_favorite` from the header, so the answer itself tells whether the
    // token arrived: false for the first call, true for the second.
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
    expect(body.toString('utf8')).toBe('{"title":"Диван «Уют»","description":"Почти новый"}');
    expect(body.includes(Buffer.from('Диван', 'utf8'))).toBe(true);
  });

  // Shows how the text of a failed answer is chosen. `detail` wins over `error`, and a null
  // `detail` counts as absent, so `{ detail: null, message: 'm' }` gives "m". Values that are not
  // strings are written out: 5 becomes "5", the list becomes "[a, b]", the object "{k: null, n:
  // 2.5}". When no known key is present, the status is used, as in "Ошибка 403".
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

  test('an HTML error page ends in the status', async () => {
    // The body cannot be parsed, but on an error status that must not turn into the non-JSON
    // message; the status is what the user gets to see.
    await serve(() => ({
      status: 500,
      body: '<html>oops</html>',
      headers: { 'content-type': 'text/html' },
    }));
    await expect(client().listingDetail(1)).rejects.toEqual(new ApiException('Ошибка 500'));
  });

  // A success status is not enough, the body must be JSON as well. The byte 0xff never occurs in
  // valid UTF-8, so the third body cannot be read as text even though it begins and ends with a
  // brace.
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

  test('a 204 is an empty object; a top-level list arrives as data', async () => {
    signIn();
    // One handler serves both calls: the category request gets a bare array, anything else a 204
    // without a body.
    await serve((req) =>
      req.path.startsWith('/api/mobile/categories')
        ? { json: [{ id: 1, name: 'Авто', slug: 'auto', icon: '🚗' }] }
        : { status: 204 },
    );
    // The missing body is accepted because the status is 204. The same empty body under a 200
    // fails, as the table above shows.
    await expect(client().deleteListing(5)).resolves.toBeUndefined();
    expect(server.seen[0].method).toBe('DELETE');
    const cats = await client().categories();
    expect(cats.map((c) => c.slug)).toEqual(['auto']);
  });

  test('a base address with a trailing slash is used as it is', async () => {
    await serve(() => ({ json: { results: [] } }));
    // Must come after `serve`, which writes the address without the slash and would overwrite this
    // one.
    fakePreferences.data.set('base_url', `${server.url}/`);
    await client().categories();
    // Address and path are simply joined, so "…/" followed by "/api/…" yields a double slash.
    // `kind` stays in the query even when it has no value.
    expect(server.seen[0].path).toBe('//api/mobile/categories?kind=');
  });

  test('setBaseUrl redirects the next request and keeps the start-up address', async () => {
    await serve(() => ({ json: { results: [] } }));
    // A second server is needed to tell where the request went: one request here and none at
    // `server` proves that the new address was used.
    const other = await startTestServer(() => ({ json: { results: [] } }));
    try {
      // Remembered before the change, because afterwards `baseUrl()` returns the new address and
      // there would be nothing to compare with.
      AppConfig.startupBaseUrl = await AppConfig.baseUrl();
      // The surrounding spaces are part of the test: the preferences must end up with the trimmed
      // address.
      await AppConfig.setBaseUrl(`  ${other.url}  `);
      await client().categories();
      expect(other.seen).toHaveLength(1);
      expect(server.seen).toHaveLength(0);
      expect(AppConfig.startupBaseUrl).toBe(server.url);
      expect(fakePreferences.data.get('base_url')).toBe(other.url);
    } finally {
      await other.close();
    }
  });

  test('an unreachable service fails as no connection, keeping the platform error as its cause', async () => {
    await serve(() => ({ json: {} }));
    // The stored address stays valid in form but nothing listens on its port any more, so the
    // system refuses the connection.
    await server.close();
    const error = await client()
      .listingDetail(1)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // `status` is null because no answer was received; the platform's own error is kept in
    // `cause`, where the refusal can still be read.
    expect(error).toMatchObject({ kind: 'network', message: 'Нет соединения', status: null });
    expect(String((error as Error).cause)).toMatch(/ECONNREFUSED/);
  });

  // A timeout and a broken connection share the text "Нет соединения", so the kind is what tells
  // them apart. The prefixes are compared, since the non-JSON message goes on after the part given
  // here.
  test.each([
    ['an answered error', { status: 404, json: { detail: 'Нет такого' } }, 'status: Нет такого'],
    ['a bare error status', { status: 502, body: '' }, 'status: Ошибка 502'],
    ['a success that is not JSON', { body: '<html/>' }, 'decoding: Сервер вернул не-JSON ответ.'],
    ['a hung answer', { hang: true }, 'timeout: Нет соединения'],
    ['an answer slower than the limit', { delay: 400, json: {} }, 'timeout: Нет соединения'],
    ['a cut connection', { drop: true }, 'network: Нет соединения'],
  ])('%s fails with its kind', async (_name, reply, expected) => {
    await serve(() => reply);
    // With a limit of 200 ms the answer delayed by 400 ms comes too late, and the hung one never
    // comes; both rows must end as a timeout.
    const ended = await outcome(client(undefined, { requestTimeoutMs: 200 }).listingDetail(1));
    expect(ended.startsWith(expected)).toBe(true);
  });

  test('a call without a session is told apart from a refused one', async () => {
    // The server would refuse with a 401 of its own. Getting "signInRequired" and an empty `seen`
    // shows that the client decided without asking it.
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
    // The call has already failed after 100 ms. Waiting 150 ms more gives a repeated request time
    // to arrive; without the pause the count would be 1 even if the client did retry.
    await new Promise((r) => setTimeout(r, 150));
    expect(server.seen).toHaveLength(1);
  });
});

describe("a call's time limit", () => {
  /** 401 for the old token after `firstMs`, refresh after `refreshMs`, the repeat after `repeatMs`. */
  function slowService(firstMs: number, refreshMs: number, repeatMs: number): Handler {
    // The refresh path is tested first because a refresh carries no bearer token; further down it
    // would be taken for a request with the old token and answered 401.
    return (req) => {
      if (req.path === '/api/mobile/auth/refresh')
        return { delay: refreshMs, json: { access: 'new' } };
      if (req.headers.authorization === 'Bearer new') return { delay: repeatMs, json: { id: 9 } };
      return { delay: firstMs, status: 401, json: { detail: 'expired' } };
    };
  }

  test('stands still while the refresh it waits for runs on its own, longer limit', async () => {
    signIn('old', 'r1');
    // The whole exchange takes about 150 + 700 + 0 = 850 ms, more than twice the call's limit of
    // 400 ms. It succeeds because the 700 ms count against the refresh limit of 2000 ms, which
    // leaves the call with about 150 ms used.
    await serve(slowService(150, 700, 0));
    const api = client(2000, { requestTimeoutMs: 400 });
    await expect(api.me()).resolves.toMatchObject({ id: 9 });
    expect(fakeSecureStore.data.get('jwt_access')).toBe('new');
  });

  test('leaves the repeat only what the first request did not use', async () => {
    signIn('old', 'r1');
    // Each request alone would fit into 400 ms, but 250 + 300 = 550 does not. The repeat is left
    // with about 150 ms and needs 300, so the call times out; a limit started afresh for the
    // repeat would let it pass.
    await serve(slowService(250, 0, 300));
    const api = client(2000, { requestTimeoutMs: 400 });
    expect(await outcome(api.me())).toBe('timeout: Нет соединения');
    // The refresh itself went through: the session goes on with the new token.
    expect(fakeSecureStore.data.get('jwt_access')).toBe('new');
  });
});

describe('token refresh', () => {
  // The reply to a refresh is passed as a function, so it is asked for at each refresh and a test
  // can change it between calls. The conditional type comes down to `ReturnType<Handler>`, because
  // the handler's parameter is not `never`.
  function expiringService(
    refreshReply: () => Promise<Parameters<Handler>[0] extends never ? never : ReturnType<Handler>>,
  ) {
    return async (req: Seen) => {
      if (req.path === '/api/mobile/auth/refresh') return refreshReply();
      if (req.headers.authorization === 'Bearer fresh') return { json: { id: 9, username: 'u' } };
      // The path goes into the error text so that, with several calls failing at once, each caller
      // can be matched with its own answer.
      return { status: 401, json: { detail: `expired ${req.path}` } };
    };
  }

  test('three concurrent 401s share one refresh and are repeated with the new token', async () => {
    signIn('old', 'r1');
    // The 50 ms keep the refresh open while the other 401s come in, so that the later calls find
    // it running and wait for it. In total the server should see three refused requests, one
    // refresh and three repeats.
    await serve(expiringService(async () => ({ delay: 50, json: { access: 'fresh' } })));
    const api = client();
    const users = await Promise.all([api.me(), api.me(), api.me()]);
    expect(users.map((u) => u.id)).toEqual([9, 9, 9]);

    const refreshes = server.seen.filter((r) => r.path === '/api/mobile/auth/refresh');
    expect(refreshes).toHaveLength(1);
    const [refresh] = refreshes;
    expect(refresh.method).toBe('POST');
    // The refresh does not go out with the usual headers: its content type names the charset, and
    // it has neither `accept` nor a bearer token. The refresh token travels in the body.
    expect(refresh.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(refresh.headers.accept).toBeUndefined();
    expect(refresh.headers.authorization).toBeUndefined();
    expect(json(refresh)).toEqual({ refresh: 'r1' });

    const repeats = server.seen.filter((r) => r.headers.authorization === 'Bearer fresh');
    expect(repeats).toHaveLength(3);
    expect(fakeSecureStore.data.get('jwt_access')).toBe('fresh');
    // The answer brought just a new access token, so the refresh token in the store has to stay as
    // it was.
    expect(fakeSecureStore.data.get('jwt_refresh')).toBe('r1');
  });

  test("an expired token on a listing's detail is refreshed once and the detail asked again", async () => {
    signIn('old', 'r1');
    await serve(async (req) => {
      if (req.path === '/api/mobile/auth/refresh') return { json: { access: 'fresh' } };
      if (req.headers.authorization === 'Bearer fresh')
        return { json: { id: 3, is_favorite: true } };
      return { status: 401, json: { detail: 'expired' } };
    });
    const detail = await client().listingDetail(3);
    expect(detail.is_favorite).toBe(true);
    // Detail requests also work without a token, so an expired one could have been answered by
    // asking anonymously. The order of the three requests shows that the session is renewed first
    // and the detail asked again with the new token.
    expect(server.seen.map((r) => `${r.path} ${r.headers.authorization ?? '-'}`)).toEqual([
      '/api/mobile/listings/3 Bearer old',
      '/api/mobile/auth/refresh -',
      '/api/mobile/listings/3 Bearer fresh',
    ]);
  });

  test('a refused refresh fails every caller with its own 401 and clears the session', async () => {
    signIn('old', 'r1');
    // User details are stored apart from the tokens, in the preferences. They are filled here to
    // show that the end of the session removes them too.
    fakePreferences.data.set('jwt_uid', '4');
    fakePreferences.data.set('jwt_uname', 'ann');
    fakePreferences.data.set('jwt_uemail', 'a@b');
    await serve(async (req) =>
      req.path === '/api/mobile/auth/refresh'
        ? { delay: 50, status: 401, json: { detail: 'bad refresh' } }
        : { status: 401, json: { detail: `expired ${req.path}` } },
    );
    const api = client();
    const results = await Promise.allSettled([api.favorites(1), api.favorites(2), api.me()]);
    // An exception turned into a string is its bare message. Each caller gets the 401 of its own
    // request, not "bad refresh", which belongs to a request the caller never made.
    expect(results.map((r) => (r.status === 'rejected' ? String(r.reason) : 'ok'))).toEqual([
      'expired /api/mobile/listings/favorites?page=1',
      'expired /api/mobile/listings/favorites?page=2',
      'expired /api/mobile/auth/me',
    ]);
    expect(server.seen.filter((r) => r.path === '/api/mobile/auth/refresh')).toHaveLength(1);
    expect([...fakeSecureStore.data.keys()]).toEqual([]);
    // Clearing the session must not touch the server address, which is a setting and not part of
    // the session.
    expect([...fakePreferences.data.keys()]).toEqual(['base_url']);

    // The session is gone: the next call fails without reaching the network.
    const before = server.seen.length;
    await expect(api.me()).rejects.toEqual(new ApiException('Требуется вход'));
    expect(server.seen).toHaveLength(before);
  });

  test('a refresh answer without "access" keeps and re-stores the old token', async () => {
    signIn('old', 'r1');
    let calls = 0;
    await serve((req) => {
      if (req.path === '/api/mobile/auth/refresh') return { json: {} };
      // Reached by `me` requests only, since refreshes return above. The first one gets a 401, the
      // second one the user.
      calls++;
      return calls === 1 ? { status: 401, json: {} } : { json: { id: 3 } };
    });
    // The access token is absent while the client is built and back before the call. The request
    // still carries it, so the client reads the store after its construction.
    fakeSecureStore.data.delete('jwt_access');
    const api = client();
    fakeSecureStore.data.set('jwt_access', 'old');
    // The server sent just an id; the missing name and e-mail become empty strings instead of
    // failing the call.
    await expect(api.me()).resolves.toEqual({ id: 3, username: '', email: '' });
    // Refused request, refresh without a bearer token, then the repeat. With no new token in the
    // answer, the repeat goes out with the old one.
    expect(server.seen.map((r) => r.headers.authorization ?? null)).toEqual([
      'Bearer old',
      null,
      'Bearer old',
    ]);
    expect(fakeSecureStore.data.get('jwt_access')).toBe('old');
  });

  test('a second 401 after a successful refresh is not refreshed again', async () => {
    signIn('old', 'r1');
    await serve((req) =>
      req.path === '/api/mobile/auth/refresh'
        ? { json: { access: 'new' } }
        : { status: 401, json: { detail: 'still no' } },
    );
    await expect(client().me()).rejects.toEqual(new ApiException('still no'));
    // One refresh per call is the limit. Without it, a server that refuses even new tokens would
    // keep the client going round between request and refresh.
    expect(server.seen.map((r) => r.path)).toEqual([
      '/api/mobile/auth/me',
      '/api/mobile/auth/refresh',
      '/api/mobile/auth/me',
    ]);
  });

  test('a 401 without auth (wrong password) is not refreshed', async () => {
    // A stored session is present on purpose: the 401 to a login is about the password, so it must
    // not start a refresh although a refresh token is at hand.
    signIn();
    await serve(() => ({ status: 401, json: { detail: 'Неверный пароль' } }));
    await expect(client().login('ann', 'x')).rejects.toEqual(new ApiException('Неверный пароль'));
    expect(server.seen).toHaveLength(1);
  });

  // 400 and 403 count as a refusal of the refresh token, just like 401. A 500 does not, as the
  // next table shows.
  test.each([400, 403])('a refresh answered %i ends the session too', async (status) => {
    signIn('old', 'r1');
    await serve((req) =>
      req.path === '/api/mobile/auth/refresh'
        ? { status, json: { detail: 'no such session' } }
        : { status: 401, json: { detail: 'expired' } },
    );
    const api = client();
    await expect(api.me()).rejects.toEqual(new ApiException('expired'));
    expect(fakeSecureStore.data.size).toBe(0);
    await expect(api.me()).rejects.toEqual(new ApiException('Требуется вход'));
  });

  // In these cases the server has not said that the session is invalid, so the tokens must
  // survive. The waiting calls fail with the text of the refresh, unlike after a refusal, where
  // they fail with their own 401.
  test.each([
    ['answered 500', { status: 500, json: { detail: 'db down' } }, 'db down'],
    ['answered with a 502 page', { status: 502, body: '<html>bad gateway</html>' }, 'Ошибка 502'],
    ['over its time limit', { hang: true }, 'Нет соединения'],
    ['cut off by the network', { drop: true }, 'Нет соединения'],
    [
      'answering a non-object',
      { json: ['access'] },
      'DecodeError: Refresh answer is not an object',
    ],
  ])(
    'a refresh %s fails the waiting calls with its text, keeps the session, and the next call tries again',
    async (_name, reply, message) => {
      signIn('old', 'r1');
      // Read again at every refresh, so assigning it later in the test changes how the server
      // answers from then on.
      let refreshReply: Reply = reply;
      await serve(expiringService(async () => refreshReply));
      // The 200 is the time limit of the refresh; it makes the row with the hung answer end
      // quickly.
      const api = client(200);
      const results = await Promise.allSettled([api.me(), api.favorites(1)]);
      expect(results.map((r) => (r.status === 'rejected' ? String(r.reason) : 'ok'))).toEqual([
        message,
        message,
      ]);
      expect(server.seen.filter((r) => r.path === '/api/mobile/auth/refresh')).toHaveLength(1);
      expect(Object.fromEntries(fakeSecureStore.data)).toEqual({
        jwt_access: 'old',
        jwt_refresh: 'r1',
      });

      refreshReply = { json: { access: 'fresh' } };
      await expect(api.me()).resolves.toMatchObject({ id: 9 });
      const refreshes = server.seen.filter((r) => r.path === '/api/mobile/auth/refresh');
      // Both attempts sent the same refresh token, so the failed one neither used it up nor left
      // the client stuck on the failed refresh.
      expect(refreshes.map(json)).toEqual([{ refresh: 'r1' }, { refresh: 'r1' }]);
      expect(fakeSecureStore.data.get('jwt_access')).toBe('fresh');
    },
  );
});

describe('a session the service refuses', () => {
  test('is dropped and told once; every call that met the refusal fails with its own answer', async () => {
    signIn('old', 'r1');
    await serve(async (req) =>
      req.path === '/api/mobile/auth/refresh'
        ? { delay: 50, status: 401, json: { detail: 'bad refresh' } }
        : { status: 401, json: { detail: `expired ${req.path}` } },
    );
    const ended: string[] = [];
    // Two calls meet the refusal, yet the list must end up with a single entry. That entry is the
    // text "undefined", which shows that the access token was already gone from the store when the
    // listener ran; a listener told earlier would still have read "old".
    const api = client(undefined, {
      // What the listener sees is what the app state reads when it is told.
      onSessionEnded: () => ended.push(String(fakeSecureStore.data.get('jwt_access'))),
    });
    const results = await Promise.all([outcome(api.me()), outcome(api.favorites(1))]);
    expect(results).toEqual([
      'status: expired /api/mobile/auth/me',
      'status: expired /api/mobile/listings/favorites?page=1',
    ]);
    expect(ended).toEqual(['undefined']);
  });

  test.each([
    ['answered 500', { status: 500, json: { detail: 'db down' } }],
    ['over its time limit', { hang: true }],
  ])('is not ended by a refresh %s', async (_name, reply) => {
    signIn('old', 'r1');
    await serve((req) =>
      req.path === '/api/mobile/auth/refresh'
        ? reply
        : { status: 401, json: { detail: 'expired' } },
    );
    const onSessionEnded = jest.fn();
    // The limit of 100 ms is for the refresh, so that the hung one fails soon. The call may fail,
    // but the listener must stay silent, because telling it would sign the user out over a passing
    // fault.
    await expect(client(100, { onSessionEnded }).me()).rejects.toBeInstanceOf(ApiException);
    expect(onSessionEnded).not.toHaveBeenCalled();
    expect(fakeSecureStore.data.get('jwt_refresh')).toBe('r1');
  });
});

describe('a refresh belongs to the session it was started for', () => {
  // What a finished pairing hands to `adoptPairing`: a second account, B, with its own token pair
  // and the server that issued it.
  const paired = (url: string) => ({
    user: { id: 2, username: 'site', email: '' },
    access: 'B',
    refresh: 'rB',
    origin: url,
  });

  /** A service whose refresh answers only when the test says so; B's token is always valid. */
  async function heldRefresh() {
    // Holds the `resolve` function of each refresh that has arrived and not yet been answered,
    // oldest first.
    const answers: ((reply: Reply) => void)[] = [];
    await serve((req) => {
      if (req.path === '/api/mobile/auth/refresh') {
        // The request stays open until the test calls the stored function, which lets a test
        // change the session in the middle of a refresh.
        return new Promise<Reply>((resolve) => answers.push(resolve));
      }
      if (req.headers.authorization === 'Bearer B') return { json: { id: 2 } };
      return { status: 401, json: { detail: 'expired' } };
    });
    // Polls every 5 ms until a refresh has reached the server. Without this wait the session could
    // be replaced before the refresh has begun, and the tests would miss the case they are about.
    const started = async () => {
      while (answers.length === 0) await new Promise((r) => setTimeout(r, 5));
    };
    // Answers the oldest waiting refresh. If none is waiting, the `?.` makes the call do nothing.
    return { answer: (reply: Reply) => answers.shift()?.(reply), started };
  }

  // Two ways in which a refresh of account A can end after B has been adopted. Neither a refusal
  // nor a new token may change what is stored for B.
  test.each([
    ['a late refusal does not wipe the account paired meanwhile', { status: 401, json: {} }],
    ["a late new token is not stored beside the paired account's", { json: { access: 'A2' } }],
  ])('%s', async (_name, lateReply) => {
    signIn('A', 'rA');
    const { answer, started } = await heldRefresh();
    AppConfig.startupBaseUrl = server.url;
    const onSessionEnded = jest.fn();
    const api = client(undefined, { onSessionEnded });
    // Wrapped in `outcome` at once, since the call fails only after several further steps and must
    // have a handler by then.
    const call = outcome(api.me());
    await started();

    // The order matters: A's refresh is under way, B takes over, and then the answer for A
    // arrives.
    await api.adoptPairing(paired(server.url));
    answer(lateReply);
    // The call of the old session is not repeated under the new one.
    expect(await call).toBe('status: expired');
    // The refusal concerned A's session, which had already been replaced, so there is no end of a
    // session to report.
    expect(onSessionEnded).not.toHaveBeenCalled();
    expect(Object.fromEntries(fakeSecureStore.data)).toEqual({
      jwt_access: 'B',
      jwt_refresh: 'rB',
    });
    await expect(api.me()).resolves.toMatchObject({ id: 2 });
    expect(server.seen[server.seen.length - 1].headers.authorization).toBe('Bearer B');
  });

  test("a 401 of the new session gets a refresh of its own, with the new session's token", async () => {
    signIn('A', 'rA');
    const { answer, started } = await heldRefresh();
    AppConfig.startupBaseUrl = server.url;
    const api = client();
    const oldCall = outcome(api.me());
    await started();
    // The service accepts just "Bearer B", so this token makes the next call of the new session
    // run into a 401 as well.
    await api.adoptPairing({ ...paired(server.url), access: 'B-expired' });

    const newCall = outcome(api.favorites(1));
    // `started` would return at once, as A's refresh is already waiting. Counting the requests
    // makes sure that B's refresh has arrived too, before the first answer is given.
    while (server.seen.filter((r) => r.path === '/api/mobile/auth/refresh').length < 2) {
      await new Promise((r) => setTimeout(r, 5));
    }
    // Answers go out oldest first: "A2" to the refresh sent with rA, "B" to the one sent with rB.
    // "A2" must be dropped, as its session is over, while "B" is stored and used for the repeat.
    answer({ json: { access: 'A2' } });
    answer({ json: { access: 'B' } });
    expect(await oldCall).toBe('status: expired');
    expect(await newCall).toBe('ok');
    const favorites = server.seen.filter((r) =>
      r.path.startsWith('/api/mobile/listings/favorites'),
    );
    // Two requests for the favorites, the refused one and its repeat, both under B's session. The
    // old call is not repeated under either token.
    expect(favorites.map((r) => r.headers.authorization)).toEqual(['Bearer B-expired', 'Bearer B']);
    const refreshes = server.seen.filter((r) => r.path === '/api/mobile/auth/refresh');
    expect(refreshes.map(json)).toEqual([{ refresh: 'rA' }, { refresh: 'rB' }]);
    expect(Object.fromEntries(fakeSecureStore.data)).toEqual({
      jwt_access: 'B',
      jwt_refresh: 'rB',
    });
  });

  test('signing out while a refresh runs leaves the phone signed out', async () => {
    signIn('A', 'rA');
    const { answer, started } = await heldRefresh();
    AppConfig.startupBaseUrl = server.url;
    const api = client();
    const call = outcome(api.me());
    await started();
    // Signs out while the refresh is still unanswered. The token that arrives afterwards must not
    // be stored, or the user would be signed in again without having asked for it.
    await api.logout();
    answer({ json: { access: 'A2' } });
    expect(await call).toBe('status: expired');
    expect(fakeSecureStore.data.size).toBe(0);
    expect(await outcome(api.me())).toBe('signInRequired: Требуется вход');
  });
});

describe('a session stays with the server that issued it', () => {
  let other: TestServer;

  beforeEach(async () => {
    // Refuses every request with a 401, so a token sent here by mistake would also tempt the
    // client into a refresh; `sentTokens` would catch both.
    other = await startTestServer(() => ({ status: 401, json: { detail: 'who are you' } }));
  });

  afterEach(async () => {
    await other.close();
  });

  // The refresh path is checked as well as the header, because a refresh carries its token in the
  // body and would otherwise go unnoticed.
  const sentTokens = (s: TestServer) =>
    s.seen.filter((r) => r.headers.authorization || r.path === '/api/mobile/auth/refresh');

  test('after the address changes, no token and no refresh reach the new host', async () => {
    signIn('old', 'r1');
    await serve(() => ({ json: { id: 1, username: 'ann' } }));
    AppConfig.startupBaseUrl = server.url;
    const api = client();
    // The first call ties the session to the first server; the stored origin checked at the end of
    // the test comes from here.
    await api.me();
    expect(server.seen[0].headers.authorization).toBe('Bearer old');

    await AppConfig.setBaseUrl(other.url);
    await expect(api.me()).rejects.toEqual(new ApiException('Требуется вход'));
    // The test file itself serves as a photo that certainly exists, so the missing session is what
    // stops the upload. Uploads word that failure differently from other calls.
    await expect(api.uploadPhotos([{ uri: __filename }])).rejects.toEqual(
      new ApiException('Требуется вход в аккаунт'),
    );
    // Categories and listing details may be asked without a session, so they do reach the new
    // host, but without the old token. They fail because that host refuses everything.
    await expect(api.categories()).rejects.toBeInstanceOf(ApiException);
    await expect(api.listingDetail(4)).rejects.toBeInstanceOf(ApiException);
    expect(other.seen.map((r) => r.path)).toEqual([
      '/api/mobile/categories?kind=',
      '/api/mobile/listings/4',
    ]);
    expect(sentTokens(other)).toEqual([]);
    // Nothing was dropped: the session is still there for its own server.
    expect(fakeSecureStore.data.get('jwt_access')).toBe('old');
    expect(fakePreferences.data.get('jwt_origin')).toBe(server.url);
  });

  test('a session kept without an origin belongs to the start-up address from then on', async () => {
    signIn('old', 'r1');
    await serve(() => ({ json: { id: 1 } }));
    AppConfig.startupBaseUrl = server.url;
    await client().me();
    // The tokens came without an origin, and the first use wrote down the start-up address as
    // theirs.
    expect(fakePreferences.data.get('jwt_origin')).toBe(server.url);

    // The next run starts with the changed address: the old session still does not go there.
    AppConfig.resetForTests();
    // Acts out a restart: `AppConfig` is reset while the fakes keep their contents. The stored
    // origin must outweigh the new start-up address, or the old tokens would go to the other host.
    fakePreferences.data.set('base_url', other.url);
    AppConfig.startupBaseUrl = other.url;
    await expect(client().me()).rejects.toEqual(new ApiException('Требуется вход'));
    expect(sentTokens(other)).toEqual([]);
  });

  test('sign-in, registration and pairing bind their tokens to the host that issued them', async () => {
    await serve((req) => {
      if (req.path === '/api/mobile/auth/login') return { json: { access: 'A', refresh: 'R' } };
      if (req.path === '/api/mobile/auth/register')
        return { json: { user: { id: 2 }, access: 'A2', refresh: 'R2' } };
      if (req.path === '/api/mobile/pairing/exchange')
        return { json: { user: { id: 3 }, access: 'A3', refresh: 'R3' } };
      return { status: 401, json: { detail: 'expired' } };
    });
    // Deliberately neither of the two servers. If the tokens were bound to the start-up address
    // and not to the host that answered, `sessionOrigin` would show it.
    AppConfig.startupBaseUrl = 'https://elsewhere.example';
    for (const start of [
      (api: ApiClient) => api.login('a', 'b'),
      (api: ApiClient) => api.register('a', 'e', 'p', ''),
      (api: ApiClient) => api.pairExchange('AB12CD'),
    ]) {
      const api = client();
      await start(api);
      expect(api.sessionOrigin).toBe(server.url);
      await AppConfig.setBaseUrl(other.url);
      await expect(api.me()).rejects.toEqual(new ApiException('Требуется вход'));
      // Back to the first server, since the next round has to sign in there again.
      await AppConfig.setBaseUrl(server.url);
    }
    expect(fakePreferences.data.get('jwt_origin')).toBe(server.url);
    expect(sentTokens(other)).toEqual([]);
  });

  test('a refresh is not sent once the address has changed under a 401', async () => {
    signIn('old', 'r1');
    // The address changes before the 401 goes out, so when the client learns that it needs a
    // refresh, the base address already names the other host. The refresh token must not follow,
    // and the session stays stored for its own server.
    await serve(async () => {
      await AppConfig.setBaseUrl(other.url);
      return { status: 401, json: { detail: 'expired' } };
    });
    AppConfig.startupBaseUrl = server.url;
    await expect(client().me()).rejects.toEqual(new ApiException('Требуется вход'));
    expect(sentTokens(other)).toEqual([]);
    expect(fakeSecureStore.data.get('jwt_refresh')).toBe('r1');
  });
});

describe('operations', () => {
  test('search writes only the given pairs, percent-encoded, floats with a decimal point', async () => {
    await serve(() => ({ json: emptyPage }));
    const api = client();
    // Just the required fields: no empty `q=` or `category=` may appear for filters that were not
    // given.
    await api.search({ page: 1, order: 'relevance' });
    await api.search({
      page: 2,
      order: 'price',
      q: 'диван угловой',
      category: 'home',
      condition: 'used',
      priceMin: 1000,
      priceMax: 1500.5,
      city: 'Ростов-на-Дону (old)',
      lat: 55.75,
      lon: 37,
      radiusKm: 50,
    });
    expect(server.seen[0].path).toBe('/api/mobile/search?page=1&page_size=24&order=relevance');
    // Prices, coordinates and radius are written as floats, so 1000 becomes "1000.0" and 37
    // becomes "37.0", while 1500.5 and 55.75 stay as they are; the page remains a whole number.
    // Spaces turn into %20 and not "+", and the parentheses are left alone.
    expect(server.seen[1].path).toBe(
      '/api/mobile/search?page=2&page_size=24&order=price' +
        '&q=%D0%B4%D0%B8%D0%B2%D0%B0%D0%BD%20%D1%83%D0%B3%D0%BB%D0%BE%D0%B2%D0%BE%D0%B9' +
        '&category=home&condition=used&price_min=1000.0&price_max=1500.5' +
        '&city=%D0%A0%D0%BE%D1%81%D1%82%D0%BE%D0%B2-%D0%BD%D0%B0-%D0%94%D0%BE%D0%BD%D1%83%20(old)' +
        '&lat=55.75&lon=37.0&radius_km=50.0',
    );
  });

  test('listListings adds the category slug last, only when given', async () => {
    await serve(() => ({ json: emptyPage }));
    // The ampersand in the slug has to become %26; unescaped, it would end the parameter and start
    // another one.
    await client().listListings('auto & moto', 1, 'price_asc');
    expect(server.seen[0].path).toBe(
      '/api/mobile/listings?page=1&page_size=24&sort=price_asc&category=auto%20%26%20moto',
    );
  });

  // The list may arrive under `data` or `results`, and `data` is taken when both are there. An
  // object with neither gives an empty list and not an error.
  test.each([
    ['results list', { results: [{ id: 2 }] }, [2]],
    ['data beats results', { data: [{ id: 1 }], results: [{ id: 2 }] }, [1]],
    ['neither', { items: [{ id: 3 }] }, []],
  ])('categories unwrap: %s', async (_name, body, ids) => {
    await serve(() => ({ json: body }));
    expect((await client().categories()).map((c) => c.id)).toEqual(ids);
  });

  test('chat lists read only "results"; a non-object element fails decoding', async () => {
    signIn();
    fakePreferences.data.set('jwt_uid', '12');
    // Taken in turn by the two calls below. The first reply is a bare array, which `categories`
    // would accept but the chat list does not read; the second has a number where an object is
    // expected.
    const replies = [{ json: [{ listing_id: 1 }] }, { json: { results: [5] } }];
    await serve(() => replies.shift() ?? { json: {} });
    const api = client();
    await expect(api.conversations()).resolves.toEqual([]);
    // The stored text "12" has become a number by the time the chat list has been loaded.
    expect(api.uid).toBe(12);
    await expect(api.conversationMessages(1)).rejects.toBeInstanceOf(DecodeError);
  });

  test('sending and starting conversations post the listing id and text', async () => {
    signIn();
    // The same reply serves both requests, as the test looks at the message returned by the second
    // call and at what each one sent.
    await serve(() => ({ json: { sender_id: 1, text: 'Привет' } }));
    const api = client();
    await api.startConversation(4, 'Ещё продаёте?');
    const msg = await api.sendMessage(4, 'Привет');
    expect(msg.text).toBe('Привет');
    expect(server.seen.map((r) => [r.method, r.path, json(r)])).toEqual([
      ['POST', '/api/mobile/chat/conversations', { listing_id: 4, text: 'Ещё продаёте?' }],
      ['POST', '/api/mobile/chat/messages', { listing_id: 4, text: 'Привет' }],
    ]);
  });

  test.each([
    ['absent', {}, false],
    ['true', { favorited: true }, true],
  ])('toggleFavorite with "favorited" %s', async (_name, body, expected) => {
    signIn();
    await serve(() => ({ json: body }));
    await expect(client().toggleFavorite(3)).resolves.toBe(expected);
    expect(server.seen[0].path).toBe('/api/mobile/listings/3/favorite');
  });

  test('aiPublish leaves out an empty price and a missing category', async () => {
    signIn();
    await serve(() => ({ json: { approved: true } }));
    const api = client();
    // No price and no category: both keys must be missing from the body, not sent as empty or
    // null. In the next call the price goes out as the text "1 500", inner space included.
    await api.aiPublish(5, 'T', 'D', '', null);
    await api.aiPublish(5, 'T', 'D', '1 500', 7);
    expect(server.seen.map(json)).toEqual([
      { listing_id: 5, title: 'T', description: 'D' },
      { listing_id: 5, title: 'T', description: 'D', price: '1 500', category_id: 7 },
    ]);
  });

  // A flag set to false is a real change and has to be sent, so `showPhone: false` may not be
  // treated like a missing value. The last update lists its keys in another order than the
  // expected body, which shows that the client sets the order.
  test.each([
    ['nothing', {}, {}],
    ['showPhone false only', { showPhone: false }, { show_phone: false }],
    [
      'everything',
      {
        showAvatar: true,
        city: 'Казань',
        displayName: 'Ann',
        bio: '',
        phone: '+7',
        showBio: false,
        showCity: true,
        showPhone: true,
      },
      {
        display_name: 'Ann',
        phone: '+7',
        bio: '',
        city: 'Казань',
        show_phone: true,
        show_bio: false,
        show_city: true,
        show_avatar: true,
      },
    ],
  ])('updateProfile with %s sends only those keys, in order', async (_name, update, body) => {
    signIn();
    await serve(() => ({ json: {} }));
    await client().updateProfile(update);
    expect(server.seen[0].method).toBe('PATCH');
    // The raw text is compared, not the parsed object, because two objects with the same keys in a
    // different order would count as equal.
    expect(server.seen[0].body.toString('utf8')).toBe(JSON.stringify(body));
  });
});

describe('photo upload', () => {
  const dir = mkdtempSync(join(tmpdir(), 'morvik-upload-'));
  const a = join(dir, 'a.jpg');
  const b = join(dir, 'b.png');
  // The byte 255 cannot be part of valid UTF-8, so this content would be damaged if the upload
  // passed it through a text conversion.
  writeFileSync(a, Buffer.from([1, 2, 3, 255]));
  writeFileSync(b, Buffer.from('second file'));

  test('one "files" part per photo, named by the last path segment, bearer only', async () => {
    signIn('tok');
    await serve(() => ({ status: 201, json: [{ key: 'k1' }, { key: 'k2' }] }));
    const keys = await client().uploadPhotos([
      { uri: `file://${a}` },
      { uri: b, name: 'C:\\x\\photo.png' },
    ]);
    expect(keys).toEqual(['k1', 'k2']);
    const [req] = server.seen;
    expect(req.path).toBe('/api/mobile/media/upload');
    expect(req.headers.authorization).toBe('Bearer tok');
    expect(req.headers.accept).toBeUndefined();
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 turns every byte into exactly one character, so a body that mixes headers and binary
    // data can be searched as text.
    const body = req.body.toString('latin1');
    expect(body).toContain('name="files"; filename="a.jpg"');
    expect(body).toContain('name="files"; filename="photo.png"');
    expect(body.indexOf('a.jpg')).toBeLessThan(body.indexOf('photo.png'));
    expect(body).toContain('Content-Type: application/octet-stream');
    expect(req.body.includes(Buffer.from([1, 2, 3, 255]))).toBe(true);
    expect(body).toContain('second file');
  });

  test('a 401 refreshes the session and sends every photo again', async () => {
    signIn('old', 'r1');
    await serve((req) => {
      if (req.path === '/api/mobile/auth/refresh') return { json: { access: 'new' } };
      return req.headers.authorization === 'Bearer new'
        ? { json: [{ key: 'k' }] }
        : { status: 401, json: { detail: 'expired' } };
    });
    await expect(client().uploadPhotos([{ uri: a }, { uri: b }])).resolves.toEqual(['k']);
    const uploads = server.seen.filter((r) => r.path === '/api/mobile/media/upload');
    expect(uploads).toHaveLength(2);
    // The second attempt must contain the files again, the last one included; a body already used
    // up by the refused request would arrive empty or cut short.
    expect(uploads[1].body.toString('latin1')).toContain('filename="b.png"');
  });

  test("a 500 is the upload's failure: no refresh, the session stays", async () => {
    signIn('old', 'r1');
    await serve(() => ({ status: 500, json: { detail: 'boom' } }));
    await expect(client().uploadPhotos([{ uri: a }])).rejects.toEqual(new ApiException('boom'));
    expect(server.seen.map((r) => r.path)).toEqual(['/api/mobile/media/upload']);
    expect(fakeSecureStore.data.get('jwt_access')).toBe('old');
  });

  // Uploads read their answers by rules of their own. A success without a list of keys gives an
  // empty list, even if the body is HTML, which fails other calls. In an error answer `message` is
  // ignored, so the last row ends in the status text.
  test.each([
    ['no data list', 200, { ok: true }, ['ok', []]],
    ['HTML success', 200, '<html/>', ['ok', []]],
    ['error text', 400, { error: 'too big' }, ['err', 'too big']],
    ['no detail', 413, { message: 'ignored' }, ['err', 'Ошибка загрузки 413']],
  ])('%s', async (_name, status, body, expected) => {
    signIn();
    // A string is sent as it is, anything else as JSON.
    await serve(() => (typeof body === 'string' ? { status, body } : { status, json: body }));
    const outcome = await client()
      .uploadPhotos([{ uri: a }])
      .then(
        (keys) => ['ok', keys],
        (e: unknown) => ['err', String(e)],
      );
    expect(outcome).toEqual(expected);
  });

  /** A transport whose upload answers `status` and records what it was given. */
  function uploadTransport(status: number, during?: () => void) {
    // Uploads and ordinary requests are recorded apart, so an entry in `sends` means that
    // something other than the upload went out, such as a refresh.
    const uploads: UploadRequest[] = [];
    const sends: string[] = [];
    const transport: Transport = {
      async send(r) {
        sends.push(r.url);
        // Answers like a successful refresh. If the client did ask for one, it would succeed, so
        // an empty `sends` shows that it never asked.
        return { status: 200, headers: {}, body: new TextEncoder().encode('{"access":"n"}') };
      },
      async upload(r) {
        uploads.push(r);
        // Runs while the upload is still under way, before the client sees its status; the
        // cancellation test uses this moment to abort.
        during?.();
        return { status, headers: {}, body: new TextEncoder().encode('{"detail":"expired"}') };
      },
      close() {},
    };
    return { transport, uploads, sends };
  }

  // The limit is on standing still, not on the length of the whole upload. When the caller gives
  // none, the client passes 60,000 ms to the transport; 5,000 is passed on unchanged.
  test.each([
    ['unless told otherwise', undefined, 60_000],
    ['as told', 5_000, 5_000],
  ])('the upload may stand still for a bounded time, %s', async (_case, idle, expected) => {
    signIn();
    await serve(() => ({ json: [] }));
    const { transport, uploads } = uploadTransport(200);
    const signal = new AbortController().signal;
    // Built without `client`, as this transport opens no connection that would need closing. The
    // server from `serve` supplies the base address but receives no request.
    await new ApiClient({ transport }).uploadPhotos([{ uri: a }], { signal, idleTimeoutMs: idle });
    expect(uploads[0]).toMatchObject({ idleTimeoutMs: expected, signal });
  });

  test('a 401 of an upload cancelled meanwhile refreshes nothing and sends nothing again', async () => {
    signIn();
    await serve(() => ({ json: [] }));
    const controller = new AbortController();
    // The upload is cancelled while it runs and then answered 401. The caller no longer wants it,
    // so the client must fail with that answer and neither refresh nor upload again.
    const { transport, uploads, sends } = uploadTransport(401, () => controller.abort());
    await expect(
      new ApiClient({ transport }).uploadPhotos([{ uri: a }], { signal: controller.signal }),
    ).rejects.toEqual(new ApiException('expired'));
    expect(uploads).toHaveLength(1);
    expect(sends).toEqual([]);
  });

  test('without a session nothing is sent', async () => {
    fakeSecureStore.data.set('jwt_access', '');
    await serve(() => ({ json: [] }));
    await expect(client().uploadPhotos([{ uri: a }])).rejects.toEqual(
      new ApiException('Требуется вход в аккаунт'),
    );
    expect(server.seen).toHaveLength(0);
  });
});

describe('session operations', () => {
  test('login keeps the pair in memory only, and the next call uses it', async () => {
    await serve((req) =>
      req.path === '/api/mobile/auth/login'
        ? { json: { access: 'A', refresh: 'R' } }
        : { json: { id: 5, username: 'ann', email: 'a@x' } },
    );
    const api = client();
    // The spaces around the password are intended: it must be sent exactly as typed.
    await expect(api.login('ann', ' pw ')).resolves.toEqual({ access: 'A', refresh: 'R' });
    expect(json(server.seen[0])).toEqual({ username: 'ann', password: ' pw ' });
    // Nothing has been stored, yet the next request carries "Bearer A", so the pair must come from
    // the client's memory. Registration and pairing differ here: both write to the store.
    expect(fakeSecureStore.data.size).toBe(0);
    await api.me();
    expect(server.seen[1].headers.authorization).toBe('Bearer A');
  });

  // Each reply lacks one token of the pair, the refresh token for login and the access token for
  // registration. Half a pair is refused, and nothing of it is kept.
  test.each([
    [
      'login',
      (api: ApiClient) => api.login('a', 'b'),
      { access: 'x' },
      `Сервер вернул некорректный ответ при входе (нет токенов). Нужен адрес https://${siteHost}`,
    ],
    [
      'register',
      (api: ApiClient) => api.register('a', 'e', 'p', ''),
      { refresh: 'x' },
      'Сервер не вернул токены при регистрации',
    ],
  ])('%s without both tokens', async (_name, call, body, message) => {
    await serve(() => ({ json: body }));
    await expect(call(client())).rejects.toEqual(new ApiException(message));
    expect(fakeSecureStore.data.size).toBe(0);
  });

  test('register stores tokens and the user, also when the user is at the top level', async () => {
    await serve(() => ({
      status: 201,
      json: { id: 8, username: 'bob', email: 'b@x', access: 'A', refresh: 'R' },
    }));
    const user = await client().register('bob', 'b@x', 'secret', '');
    expect(user).toEqual({ id: 8, username: 'bob', email: 'b@x' });
    expect(json(server.seen[0])).toEqual({ username: 'bob', email: 'b@x', password: 'secret' });
    expect(fakeSecureStore.data.get('jwt_access')).toBe('A');
    // The id is a number in the answer but text in the preferences.
    expect(fakePreferences.data.get('jwt_uid')).toBe('8');
    expect(fakePreferences.data.get('jwt_uname')).toBe('bob');
  });

  test('register sends a phone only when given', async () => {
    await serve(() => ({ json: { user: { id: 1 }, access: 'A', refresh: 'R' } }));
    await client().register('u', 'e', 'p', '+7 900');
    expect(json(server.seen[0])).toEqual({
      username: 'u',
      email: 'e',
      password: 'p',
      phone: '+7 900',
    });
  });

  test('me without an id', async () => {
    signIn();
    // A missing name is filled in with an empty string, but a null id is refused, because without
    // it the answer does not identify a user.
    await serve(() => ({ json: { id: null, username: 'x' } }));
    await expect(client().me()).rejects.toEqual(
      new ApiException('Сервер вернул некорректный ответ профиля (нет id)'),
    );
  });

  test('pairExchange stores the site account; a missing token stores nothing', async () => {
    // Taken in turn: the first answer has no refresh token, the second is complete. The same
    // client must be able to pair after the failed attempt.
    const replies = [
      { json: { user: { id: 2 }, access: 'A' } },
      { json: { user: { id: 3, username: 'site' }, access: 'A2', refresh: 'R2' } },
    ];
    await serve(() => replies.shift() ?? { json: {} });
    const api = client();
    await expect(api.pairExchange('AB12CD')).rejects.toBeInstanceOf(DecodeError);
    expect(fakeSecureStore.data.size).toBe(0);
    await expect(api.pairExchange('AB12CD')).resolves.toEqual({
      id: 3,
      username: 'site',
      email: '',
    });
    expect(json(server.seen[1])).toEqual({ code: 'AB12CD' });
    expect(fakeSecureStore.data.get('jwt_refresh')).toBe('R2');
    expect(fakePreferences.data.get('jwt_uname')).toBe('site');
  });

  test('logout clears the store without a request; later calls need a sign-in', async () => {
    signIn();
    fakePreferences.data.set('jwt_uid', '4');
    await serve(() => ({ json: {} }));
    const api = client();
    // Brings the stored user id into the client before the logout, so that the check on `uid`
    // below is about the value in memory.
    await api._loadUid();
    await api.logout();
    expect(fakeSecureStore.data.size).toBe(0);
    expect(api.uid).toBe(4);
    await expect(api.getProfile()).rejects.toEqual(new ApiException('Требуется вход'));
    // Neither the logout nor the call after it has reached the server.
    expect(server.seen).toHaveLength(0);
  });
});
