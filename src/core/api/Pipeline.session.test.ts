/*
 * Checks the two bonds of a session: a refresh may change only the session it was started for, and
 * tokens go only to the origin that issued them. The first group holds refresh answers back,
 * changes the session in the meantime and then lets the late answer in. The second runs a second
 * server beside the first, switches the address between them and looks for tokens in what the
 * second one saw. Both set `AppConfig.startupBaseUrl`, since a seeded session without a stored
 * origin is taken to belong to that address.
 */
import { AppConfig } from '@/config/AppConfig';
import { fakePreferences, fakeSecureStore } from '@/platform/testing/fakes';

import type { ApiClient } from './ApiClient';
import { ApiException } from './ApiException';
import { client, json, outcome, serve, server, signIn, setUpApiTests } from './testing/apiTestKit';
import { startTestServer, type Reply, type TestServer } from './testing/testServer';

setUpApiTests();

describe('a refresh belongs to the session it was started for', () => {
  // The origin has to be the running server's, or the calls made after adoption would be refused
  // locally as belonging to another host.
  const paired = (url: string) => ({
    user: { id: 2, username: 'site', email: '' },
    access: 'B',
    refresh: 'rB',
    origin: url,
  });

  /** A service whose refresh answers only when the test says so; B's token is always valid. */
  async function heldRefresh() {
    // Resolvers of the refresh requests still open, oldest first. `answer` releases them in order
    // of arrival and does nothing when the queue is empty.
    const answers: ((reply: Reply) => void)[] = [];
    await serve((req) => {
      if (req.path === '/api/mobile/auth/refresh') {
        return new Promise<Reply>((resolve) => answers.push(resolve));
      }
      if (req.headers.authorization === 'Bearer B') return { json: { id: 2 } };
      return { status: 401, json: { detail: 'expired' } };
    });
    // To be awaited before `answer`: a reply given before the refresh has arrived would be lost,
    // and the request would then stay open. It polls every 5 ms.
    const started = async () => {
      while (answers.length === 0) await new Promise((r) => setTimeout(r, 5));
    };
    return { answer: (reply: Reply) => answers.shift()?.(reply), started };
  }

  test.each([
    ['a late refusal does not wipe the account paired meanwhile', { status: 401, json: {} }],
    ["a late new token is not stored beside the paired account's", { json: { access: 'A2' } }],
  ])('%s', async (_name, lateReply) => {
    signIn('A', 'rA');
    const { answer, started } = await heldRefresh();
    AppConfig.startupBaseUrl = server.url;
    const onSessionEnded = jest.fn();
    const api = client(undefined, { onSessionEnded });
    // Not awaited yet, so the test can go on while the call hangs on its refresh. `outcome` turns
    // the result into text, 'ok' or 'kind: message', so a rejection does not go unhandled
    // meanwhile.
    const call = outcome(api.me());
    await started();

    // Adoption must finish before the late answer is released; that order is the race under test.
    await api.adoptPairing(paired(server.url));
    answer(lateReply);
    // The call of the old session is not repeated under the new one.
    expect(await call).toBe('status: expired');
    // The refused session had already been replaced, so telling the app that its session ended
    // would sign out the newly paired account.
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
    // The service accepts 'Bearer B' alone, so this token gets a 401 and forces the new session to
    // refresh too.
    await api.adoptPairing({ ...paired(server.url), access: 'B-expired' });

    const newCall = outcome(api.favorites(1));
    // Waits for a second refresh request while the first is still unanswered. If the new session
    // joined the old one's refresh, the count would stay at 1 and the test would time out.
    while (server.seen.filter((r) => r.path === '/api/mobile/auth/refresh').length < 2) {
      await new Promise((r) => setTimeout(r, 5));
    }
    // Answers go out in arrival order: 'A2' to the refresh sent with 'rA', where it is discarded,
    // and 'B' to the one sent with 'rB', where it is stored and used for the repeat.
    answer({ json: { access: 'A2' } });
    answer({ json: { access: 'B' } });
    expect(await oldCall).toBe('status: expired');
    expect(await newCall).toBe('ok');
    const favorites = server.seen.filter((r) =>
      r.path.startsWith('/api/mobile/listings/favorites'),
    );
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
    // Refuses everything, so a call that does reach it fails, and its `seen` list shows what was
    // sent.
    other = await startTestServer(() => ({ status: 401, json: { detail: 'who are you' } }));
  });

  afterEach(async () => {
    await other.close();
  });

  // The refresh path is counted separately because a refresh carries its token in the body,
  // without an Authorization header.
  const sentTokens = (s: TestServer) =>
    s.seen.filter((r) => r.headers.authorization || r.path === '/api/mobile/auth/refresh');

  test('after the address changes, no token and no refresh reach the new host', async () => {
    signIn('old', 'r1');
    await serve(() => ({ json: { id: 1, username: 'ann' } }));
    AppConfig.startupBaseUrl = server.url;
    const api = client();
    await api.me();
    expect(server.seen[0].headers.authorization).toBe('Bearer old');

    await AppConfig.setBaseUrl(other.url);
    await expect(api.me()).rejects.toEqual(new ApiException('Требуется вход'));
    // This test file itself serves as a file that exists, so the missing session is what stops the
    // upload.
    await expect(api.uploadPhotos([{ uri: __filename }])).rejects.toEqual(
      new ApiException('Требуется вход в аккаунт'),
    );
    // Calls that need no session still go to the new host, without a token. Its 401 must not start
    // a refresh either, as that would hand over the refresh token.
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
    // The first call records the start-up address as the session's origin, which is what the
    // simulated restart below depends on.
    await client().me();
    expect(fakePreferences.data.get('jwt_origin')).toBe(server.url);

    // The next run starts with the changed address: the old session still does not go there.
    AppConfig.resetForTests();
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
    // Matches neither server, so tokens bound to the start-up address instead of the answering
    // host would fail the `sessionOrigin` check.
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
      // The stores are shared by the three rounds, and the next one has to sign in at the first
      // server again.
      await AppConfig.setBaseUrl(server.url);
    }
    expect(fakePreferences.data.get('jwt_origin')).toBe(server.url);
    expect(sentTokens(other)).toEqual([]);
  });

  test('a refresh is not sent once the address has changed under a 401', async () => {
    signIn('old', 'r1');
    // The address changes after the request has left and before its 401 returns, so a check of the
    // origin made just when the call starts is not enough; it has to hold again before the
    // refresh.
    await serve(async () => {
      await AppConfig.setBaseUrl(other.url);
      return { status: 401, json: { detail: 'expired' } };
    });
    AppConfig.startupBaseUrl = server.url;
    await expect(client().me()).rejects.toEqual(new ApiException('Требуется вход'));
    expect(sentTokens(other)).toEqual([]);
    // The session is unusable at this address but not ended, so its refresh token stays.
    expect(fakeSecureStore.data.get('jwt_refresh')).toBe('r1');
  });
});
