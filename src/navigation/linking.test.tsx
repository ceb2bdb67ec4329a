/*
 * Runs the whole app against a local test server and checks what links do to it: listing links,
 * pairing links, and the paths of the web build. A link comes in either as
 * `fakeLinking.initialUrl`, set before `launch`, or through `fakeLinking.receive` once the app is
 * running. The outcome is read from the screen, from `navigationRef`, from the stored session, and
 * from the requests the server has seen. The last group mostly calls `pathFromState` and
 * `stateFromPath` directly, as they are plain conversions between navigation state and path.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AppConfig } from '@/config/AppConfig';
import type { TestServer } from '@/core/api/testing/testServer';
import { requestsTo, serveApi, settle, until } from '@/testing/service';
import { MorvikApp } from '@/MorvikApp';
import {
  fakeLanguage,
  fakeLocation,
  fakePreferences,
  fakeSecureStore,
} from '@/platform/testing/fakes';
import { fakeLinking } from '@/platform/testing/linkingFake';
import { AppState } from '@/state/AppState';
import { testApi } from '@/testing/renderWithApp';

import { pathFromState, stateFromPath } from './linking';
import { navigationRef } from './navigationRef';
import type { RootParams } from './routes';

// Jest hoists this call above the imports, so the app gets the same module that the tests drive
// through `fakeLinking`. The factory requires it inside its body because the imported names are
// not yet set when the mock is registered.
jest.mock('@/platform/linking', () => jest.requireActual('@/platform/testing/linkingFake'));

const title = 'Велосипед из ссылки';

let server: TestServer;
/**
 * The server's handler reads this on each exchange, so a test can switch it on after the server
 * has started; `beforeEach` puts it back so that a refusal does not leak into the next case.
 */
let refusePairing = false;

beforeEach(async () => {
  fakeLinking.reset();
  refusePairing = false;
  fakeLocation.enabled = false;
  server = await serveApi(async (req, url) => {
    if (url.pathname === '/api/mobile/listings/7') {
      return {
        json: {
          id: 7,
          kind: 'goods',
          title,
          price: '900.00',
          currency: 'RUB',
          city: 'Казань',
          seller_name: 'Ирина',
          seller_id: 5,
          images: [],
        },
      };
    }
    if (url.pathname === '/api/mobile/pairing/exchange') {
      if (refusePairing) return { status: 400, json: { detail: 'Код недействителен или истёк' } };
      return {
        json: { access: 'acc-pair', refresh: 'ref-pair', user: { id: 9, username: 'site' } },
      };
    }
    // Answers the other GETs with an empty page of results. It has to stay below the path checks,
    // or a GET for listing 7 would get this empty page instead of the listing.
    if (req.method === 'GET') return { json: { count: 0, page: 1, pages: 0, results: [] } };
    return undefined;
  });
});

// The app is left to settle while the server still listens; closing first could make requests
// still under way fail.
afterEach(async () => {
  await settle();
  await server.close();
});

/**
 * Signed in is the starting condition, with a token already in the store, so just the signed-out
 * case has to change anything. The token must be removed before rendering, as the app state is
 * created during it. That state is captured in the callback, which is why it can be returned as
 * set after the render.
 */
async function launch({ signedIn }: { signedIn: boolean }) {
  if (!signedIn) fakeSecureStore.data.delete('jwt_access');
  let state: AppState | undefined;
  await render(
    <MorvikApp
      createAppState={() => {
        state = new AppState(testApi());
        return state;
      }}
    />,
  );
  await settle();
  return state!;
}

const detailRequests = () => requestsTo(server.seen, '/api/mobile/listings/7');
const onTop = () => navigationRef.getCurrentRoute()?.name;

describe('links into the app', () => {
  test.each(['morvik://listing/7', 'https://morvik.ru/listings/7'])(
    'started signed in by %s: the detail over the shell, back returns to the shell',
    async (url) => {
      // Set before `launch`, since this stands for the link that started the app; one arriving
      // later goes through `receive`.
      fakeLinking.initialUrl = url;
      await launch({ signedIn: true });
      await until(() => screen.queryByText(title) !== null);
      // Exactly one request shows that the starting link was not handled twice, which would also
      // have stacked two details over the shell.
      expect(detailRequests()).toHaveLength(1);
      await act(async () => navigationRef.goBack());
      await settle();
      expect(onTop()).toBe('Root');
      expect(screen.getByTestId('tab-0')).toBeTruthy();
    },
  );

  test('started signed out: the sign-in screen first, the detail once signed in', async () => {
    fakeLinking.initialUrl = 'https://morvik.ru/listings/7';
    const app = await launch({ signedIn: false });
    expect(screen.queryByTestId('tab-0')).toBeNull();
    // The sign-in screen is shown by the `Root` route itself, so the route name is the same signed
    // in or out; the missing tab is what tells them apart. The listing is not requested until
    // there is a session.
    expect(onTop()).toBe('Root');
    expect(detailRequests()).toHaveLength(0);
    // The token is stored first because `onAuthChanged` is given no arguments: the new session has
    // to be in place when it is called.
    fakeSecureStore.data.set('jwt_access', 'tok');
    await act(() => app.onAuthChanged());
    await until(() => screen.queryByText(title) !== null);
    await act(async () => navigationRef.goBack());
    await settle();
    expect(screen.getByTestId('tab-0')).toBeTruthy();
  });

  test('a link reaching the running app closes what is over the shell and opens the detail', async () => {
    await launch({ signedIn: true });
    await fireEvent.press(screen.getByRole('tab', { name: 'Чат' }));
    await act(async () => navigationRef.navigate('MyListings'));
    await settle();
    await act(async () => fakeLinking.receive('morvik://listing/7'));
    await until(() => screen.queryByText(title) !== null);
    // The exact list matters: `MyListings` must be gone, not merely lie under the detail, so that
    // a single back lands on the shell.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
      'Root',
      'ListingDetail',
    ]);
    await act(async () => navigationRef.goBack());
    await settle();
    // The shell is still on the tab the user left it on.
    expect(screen.getByRole('tab', { name: 'Чат' }).props.accessibilityState.selected).toBe(true);
  });

  // Each address fails a different check in `parseLink`: another host, `http` instead of `https`,
  // two path segments where one is allowed, and an authority that is neither `listing` nor `pair`.
  // The last one also carries a query, which is not read.
  test.each([
    'https://evil.example/listings/7',
    'http://morvik.ru/listings/7',
    'morvik://listing/7/edit',
    'morvik://settings?base_url=http://evil.example',
  ])('%s changes nothing', async (url) => {
    const baseUrl = await AppConfig.baseUrl();
    await launch({ signedIn: true });
    const before = navigationRef.getRootState();
    await act(async () => fakeLinking.receive(url));
    await settle();
    // Comparing with `toBe` asks for the very same state object, so even a navigation that ended
    // in an equal state would fail here.
    expect(navigationRef.getRootState()).toBe(before);
    expect(detailRequests()).toHaveLength(0);
    expect(await AppConfig.baseUrl()).toBe(baseUrl);
    expect(fakePreferences.data.get('base_url')).toBe(baseUrl);
  });
});

describe('a pairing link', () => {
  const exchanges = () => requestsTo(server.seen, '/api/mobile/pairing/exchange');
  const question = () => screen.queryByTestId('pair-link-dialog');
  // The search is limited to the dialog, so a control with the same label on the screen beneath
  // cannot be pressed by mistake.
  const answer = (label: string) =>
    fireEvent.press(within(screen.getByTestId('pair-link-dialog')).getByLabelText(label));
  // Requests sent with the token that the exchange returned. An empty list proves that the new
  // session was not used, which the stored values alone would not show.
  const sentAsPaired = () =>
    server.seen.filter((r) => r.headers.authorization === 'Bearer acc-pair');

  /** Opens the app through the link and waits for the question naming the account. */
  async function openLink(url: string, { signedIn }: { signedIn: boolean }) {
    fakeLinking.initialUrl = url;
    const app = await launch({ signedIn });
    await until(() => screen.queryByTestId('pair-link-account') !== null);
    // The code is sent in upper case whatever the link held: `ab12cd` goes out as `AB12CD`. The
    // exchange takes place before the question, because the account name shown in it comes from
    // the server's answer.
    expect(JSON.parse(exchanges()[0].body.toString('utf8'))).toEqual({ code: 'AB12CD' });
    expect(screen.getByTestId('pair-link-account')).toHaveTextContent('site');
    return app;
  }

  test.each(['https://morvik.ru/pair/ab12cd', 'morvik://pair/ab12cd'])(
    'signed out, %s asks first; no leaves the sign-in screen and stores nothing',
    async (url) => {
      const app = await openLink(url, { signedIn: false });
      expect(screen.getByText('Войти по ссылке?')).toBeTruthy();
      // The sign-in screen stays beneath the question, and nothing of the answer is kept.
      expect(screen.queryByTestId('tab-0')).toBeNull();
      // The exchange has already returned a token by now, so this checks that it is held back
      // until the user agrees.
      expect(fakeSecureStore.data.has('jwt_access')).toBe(false);
      expect(screen.queryByText('Текущий аккаунт на этом телефоне будет закрыт.')).toBeNull();
      await answer('Отмена');
      await settle();
      expect(question()).toBeNull();
      expect(app.isAuthenticated).toBe(false);
      expect(screen.queryByTestId('tab-0')).toBeNull();
      expect(fakeSecureStore.data.has('jwt_access')).toBe(false);
      expect(fakePreferences.data.has('jwt_uname')).toBe(false);
      expect(sentAsPaired()).toEqual([]);
      // Still one exchange after the refusal: closing the question must not send the code again.
      expect(exchanges()).toHaveLength(1);
    },
  );

  test('signed out, yes stores the session and opens the shell', async () => {
    const app = await openLink('https://morvik.ru/pair/ab12cd', { signedIn: false });
    // Checked before answering, so that a session used too early is not mistaken for the one the
    // user agreed to.
    expect(sentAsPaired()).toEqual([]);
    await answer('Войти в этот аккаунт');
    await until(() => screen.queryByTestId('tab-0') !== null);
    expect(question()).toBeNull();
    expect(onTop()).toBe('Root');
    expect(app.isAuthenticated).toBe(true);
    expect(fakeSecureStore.data.get('jwt_access')).toBe('acc-pair');
    expect(fakePreferences.data.get('jwt_uname')).toBe('site');
  });

  test('signed in, the question says the current account closes; no keeps it', async () => {
    const app = await openLink('morvik://pair/AB12CD', { signedIn: true });
    expect(screen.getByText('Текущий аккаунт на этом телефоне будет закрыт.')).toBeTruthy();
    await answer('Отмена');
    await settle();
    expect(question()).toBeNull();
    expect(app.isAuthenticated).toBe(true);
    expect(fakeSecureStore.data.get('jwt_access')).toBe('tok');
    expect(sentAsPaired()).toEqual([]);
    // The kept session still goes out with its own token.
    await act(() => app.api.me().catch(() => undefined));
    expect(requestsTo(server.seen, '/api/mobile/auth/me').at(-1)?.headers.authorization).toBe(
      'Bearer tok',
    );
  });

  test('in English, signed in: yes switches to the site account', async () => {
    fakeLanguage.code = 'en';
    const app = await openLink('https://morvik.ru/pair/ab12cd', { signedIn: true });
    expect(screen.getByText('Sign in from this link?')).toBeTruthy();
    expect(
      screen.getByText(
        'This link connects the phone to a site account. Agree only if it is your account.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('The current account will be signed out on this phone.')).toBeTruthy();
    await answer('Sign in to this account');
    // Waits for the question to close rather than for a tab, because the shell is already there
    // when signed in and a tab would say nothing about the switch.
    await until(() => question() === null);
    expect(app.isAuthenticated).toBe(true);
    expect(fakeSecureStore.data.get('jwt_access')).toBe('acc-pair');
  });

  test('a refused code says so and changes nothing', async () => {
    refusePairing = true;
    fakeLinking.initialUrl = 'morvik://pair/ab12cd';
    const app = await launch({ signedIn: false });
    // The text is the `detail` of the server's 400 answer, so the user sees the server's own
    // reason under the app's title. The failure is shown in the same dialog, which is why `answer`
    // can close it.
    await until(() => screen.queryByText('Код недействителен или истёк') !== null);
    expect(screen.getByText('Не удалось войти по ссылке')).toBeTruthy();
    await answer('OK');
    await settle();
    expect(question()).toBeNull();
    expect(app.isAuthenticated).toBe(false);
    expect(fakeSecureStore.data.has('jwt_access')).toBe(false);
  });

  test('a second link replaces a question still open', async () => {
    await openLink('https://morvik.ru/pair/ab12cd', { signedIn: false });
    // The listing link takes the place of the pairing question. Dropping the question counts as no
    // consent, so the token already received must not be stored.
    await act(async () => fakeLinking.receive('morvik://listing/7'));
    await settle();
    expect(question()).toBeNull();
    expect(fakeSecureStore.data.has('jwt_access')).toBe(false);
  });
});

describe('the address of the web build', () => {
  const root = (params: RootParams = {}) => ({ name: 'Root', params });

  // The path comes from the topmost route that has an address. A conversation has none, so over
  // the chat tab it gives `/chat`, and over listing 5 it gives `/listings/5`. A pairing code is
  // left out of the path, so `Root` with a `pair` gives `/`.
  test.each<[string, unknown[], string]>([
    ['the first tab', [root()], '/'],
    ['another tab', [root({ tab: 'favorites' })], '/favorites'],
    [
      'a detail over a tab',
      [root({ tab: 'search' }), { name: 'ListingDetail', params: { id: 5 } }],
      '/listings/5',
    ],
    [
      'a screen that has no address of its own',
      [
        root({ tab: 'chat' }),
        { name: 'Conversation', params: { listingId: 5, otherUserName: 'Ира' } },
      ],
      '/chat',
    ],
    [
      'a conversation opened from a detail',
      [
        root(),
        { name: 'ListingDetail', params: { id: 5 } },
        { name: 'Conversation', params: { listingId: 5, otherUserName: 'Ира' } },
      ],
      '/listings/5',
    ],
    ['a listing waiting for sign-in', [root({ listing: 8 })], '/listings/8'],
    ['a pairing code, kept out of the history', [root({ pair: 'AB12CD' })], '/'],
  ])('%s', (_name, routes, path) => {
    expect(pathFromState({ routes } as Parameters<typeof pathFromState>[0])).toBe(path);
  });

  // An address without a meaning opens `Root` with empty params instead of failing. `/Create` is
  // among them: being the name of a route does not make it an address.
  test.each<[string, RootParams]>([
    ['/', {}],
    ['/profile', { tab: 'profile' }],
    ['/listings/8', { listing: 8 }],
    ['/pair/ab12cd', { pair: 'AB12CD' }],
    ['/Create', {}],
    ['/nowhere?base_url=http://evil.example', {}],
  ])('%s opens the gate with %j', (path, params) => {
    // A listing becomes a param of `Root`, not a `ListingDetail` route of its own, so the sign-in
    // check comes before the detail is opened.
    expect(stateFromPath(path)).toEqual({ routes: [{ name: 'Root', params }] });
  });

  test('a tab change reaches the address, and an address selects the tab', async () => {
    await launch({ signedIn: true });
    // A function, so that each check reads the navigation state as it is then, not as it was at
    // launch.
    const path = () => pathFromState(navigationRef.getRootState()!);
    await fireEvent.press(screen.getByRole('tab', { name: 'Поиск' }));
    expect(path()).toBe('/search');
    // Replaces the root state with the one parsed from a path. The shell is already mounted on the
    // search tab, so this also checks that it follows a changed `tab` param, not just its first
    // value.
    await act(async () => navigationRef.resetRoot(stateFromPath('/profile')));
    await settle();
    expect(screen.getByRole('tab', { name: 'Профиль' }).props.accessibilityState.selected).toBe(
      true,
    );
    expect(path()).toBe('/profile');
  });
});
