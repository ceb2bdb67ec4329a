/*
 * Sends client calls to a local test server and pins what follows a 401: one refresh for the calls
 * waiting on it, then a single repeat of each with the new token. The tests seed tokens with
 * `signIn`, install the service's behaviour with `serve`, make the calls, then compare the
 * requests in `server.seen` and the contents of the fake stores. The dividing line they guard is
 * between a refusal of the refresh token, which ends the session, and a failed refresh, which
 * leaves it stored for another try.
 */
import { fakePreferences, fakeSecureStore } from '@/platform/testing/fakes';

import { ApiException } from './ApiException';
import { client, json, outcome, serve, server, signIn, setUpApiTests } from './testing/apiTestKit';
import type { Handler, Reply, Seen } from './testing/testServer';

setUpApiTests();

describe('token refresh', () => {
  // Accepts one token, 'Bearer fresh', and answers any other request outside the refresh path with
  // a 401 naming that path, so a test can tell whose 401 a caller received. `refreshReply` is
  // called for each refresh request, which lets a test change the reply between two of them.
  function expiringService(
    refreshReply: () => Promise<Parameters<Handler>[0] extends never ? never : ReturnType<Handler>>,
  ) {
    return async (req: Seen) => {
      if (req.path === '/api/mobile/auth/refresh') return refreshReply();
      if (req.headers.authorization === 'Bearer fresh') return { json: { id: 9, username: 'u' } };
      return { status: 401, json: { detail: `expired ${req.path}` } };
    };
  }

  test('three concurrent 401s share one refresh and are repeated with the new token', async () => {
    signIn('old', 'r1');
    // The 50 ms delay keeps the refresh open while the other 401s arrive; with an instant answer
    // the calls might not overlap and sharing would go untested. In all, seven requests are
    // expected: three refused, one refresh, three repeats.
    await serve(expiringService(async () => ({ delay: 50, json: { access: 'fresh' } })));
    const api = client();
    const users = await Promise.all([api.me(), api.me(), api.me()]);
    expect(users.map((u) => u.id)).toEqual([9, 9, 9]);

    const refreshes = server.seen.filter((r) => r.path === '/api/mobile/auth/refresh');
    expect(refreshes).toHaveLength(1);
    const [refresh] = refreshes;
    expect(refresh.method).toBe('POST');
    expect(refresh.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(refresh.headers.accept).toBeUndefined();
    // The expired access token must not go along: the refresh token in the body is the whole
    // proof.
    expect(refresh.headers.authorization).toBeUndefined();
    expect(json(refresh)).toEqual({ refresh: 'r1' });

    const repeats = server.seen.filter((r) => r.headers.authorization === 'Bearer fresh');
    expect(repeats).toHaveLength(3);
    expect(fakeSecureStore.data.get('jwt_access')).toBe('fresh');
    // The answer brought no new refresh token, so the old one has to survive the save; losing it
    // would make this refresh the last.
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
    // The exact order matters, and '-' stands for a request without an Authorization header.
    expect(server.seen.map((r) => `${r.path} ${r.headers.authorization ?? '-'}`)).toEqual([
      '/api/mobile/listings/3 Bearer old',
      '/api/mobile/auth/refresh -',
      '/api/mobile/listings/3 Bearer fresh',
    ]);
  });

  test('a refused refresh fails every caller with its own 401 and clears the session', async () => {
    signIn('old', 'r1');
    // The user's fields are seeded so that the later check on the preferences has something to
    // find missing.
    fakePreferences.data.set('jwt_uid', '4');
    fakePreferences.data.set('jwt_uname', 'ann');
    fakePreferences.data.set('jwt_uemail', 'a@b');
    await serve(async (req) =>
      req.path === '/api/mobile/auth/refresh'
        ? { delay: 50, status: 401, json: { detail: 'bad refresh' } }
        : { status: 401, json: { detail: `expired ${req.path}` } },
    );
    const api = client();
    // `allSettled` collects all three rejections, where `all` would stop at the first.
    const results = await Promise.allSettled([api.favorites(1), api.favorites(2), api.me()]);
    // Each caller gets the 401 of its own request, with its own path and page, and not the 'bad
    // refresh' text of the refresh they shared.
    expect(results.map((r) => (r.status === 'rejected' ? String(r.reason) : 'ok'))).toEqual([
      'expired /api/mobile/listings/favorites?page=1',
      'expired /api/mobile/listings/favorites?page=2',
      'expired /api/mobile/auth/me',
    ]);
    expect(server.seen.filter((r) => r.path === '/api/mobile/auth/refresh')).toHaveLength(1);
    expect([...fakeSecureStore.data.keys()]).toEqual([]);
    // The server's address is not part of the session and outlives it.
    expect([...fakePreferences.data.keys()]).toEqual(['base_url']);

    // The session is gone: the next call fails without reaching the network.
    const before = server.seen.length;
    // Jest matches errors by their message and ignores `kind`, so this pins the text alone; the
    // kind is checked elsewhere through `outcome`.
    await expect(api.me()).rejects.toEqual(new ApiException('Требуется вход'));
    expect(server.seen).toHaveLength(before);
  });

  test('a refresh answer without "access" keeps and re-stores the old token', async () => {
    signIn('old', 'r1');
    let calls = 0;
    await serve((req) => {
      if (req.path === '/api/mobile/auth/refresh') return { json: {} };
      // Counts requests other than refreshes: the first is refused, the repeat accepted, even
      // though both carry the same token.
      calls++;
      return calls === 1 ? { status: 401, json: {} } : { json: { id: 3 } };
    });
    // The token is missing while the client is built and back before the call. As the first
    // request is still expected to carry 'Bearer old', the client has to read the token when
    // calling, not when constructed.
    fakeSecureStore.data.delete('jwt_access');
    const api = client();
    fakeSecureStore.data.set('jwt_access', 'old');
    // The answer holds just an id; absent text fields are decoded to empty strings.
    await expect(api.me()).resolves.toEqual({ id: 3, username: '', email: '' });
    expect(server.seen.map((r) => r.headers.authorization ?? null)).toEqual([
      'Bearer old',
      null,
      'Bearer old',
    ]);
    expect(fakeSecureStore.data.get('jwt_access')).toBe('old');
  });

  test('a second 401 after a successful refresh is not refreshed again', async () => {
    signIn('old', 'r1');
    // Refuses the new token as well, so a client that refreshed on every 401 would go round
    // without end. Call, refresh and one repeat are the limit.
    await serve((req) =>
      req.path === '/api/mobile/auth/refresh'
        ? { json: { access: 'new' } }
        : { status: 401, json: { detail: 'still no' } },
    );
    await expect(client().me()).rejects.toEqual(new ApiException('still no'));
    expect(server.seen.map((r) => r.path)).toEqual([
      '/api/mobile/auth/me',
      '/api/mobile/auth/refresh',
      '/api/mobile/auth/me',
    ]);
  });

  test('a 401 without auth (wrong password) is not refreshed', async () => {
    // Tokens are stored on purpose: a refresh would be possible here, and the single request shows
    // that none was tried.
    signIn();
    await serve(() => ({ status: 401, json: { detail: 'Неверный пароль' } }));
    await expect(client().login('ann', 'x')).rejects.toEqual(new ApiException('Неверный пароль'));
    expect(server.seen).toHaveLength(1);
  });

  // These statuses count as a refusal of the refresh token just as 401 does. The caller still sees
  // 'expired' from its own request, not the refresh's 'no such session'.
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

  // None of these replies says that the refresh token is bad, so the session must stay. Unlike a
  // refusal, the failure of the refresh itself is what the callers see: the service's detail if
  // there is one, the bare status for an HTML page, and the no-connection text for a timeout or a
  // cut.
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
      // A variable rather than the parameter, because the handler's closure reads it at each
      // refresh and the test swaps in a good reply further down.
      let refreshReply: Reply = reply;
      await serve(expiringService(async () => refreshReply));
      // The short limit lets the row whose reply never comes fail quickly.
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
      // The second refresh sends 'r1' again, which shows that the failed one neither used up nor
      // dropped the stored token.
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
    const api = client(undefined, {
      // What the listener sees is what the app state reads when it is told.
      onSessionEnded: () => ended.push(String(fakeSecureStore.data.get('jwt_access'))),
    });
    const results = await Promise.all([outcome(api.me()), outcome(api.favorites(1))]);
    expect(results).toEqual([
      'status: expired /api/mobile/auth/me',
      'status: expired /api/mobile/listings/favorites?page=1',
    ]);
    // One entry for two failed calls means the listener was told once. Its value is the text
    // 'undefined' because the token was already gone from the store by then; with the opposite
    // order it would read 'old'.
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
    // The kind and text differ between the rows, so here it is enough that the call fails as a
    // service error.
    await expect(client(100, { onSessionEnded }).me()).rejects.toBeInstanceOf(ApiException);
    expect(onSessionEnded).not.toHaveBeenCalled();
    expect(fakeSecureStore.data.get('jwt_refresh')).toBe('r1');
  });
});
