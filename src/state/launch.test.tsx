/*
 * Checks the loads sent out ahead of the first shell and the wait that holds back other tabs. The
 * first group runs a real `AppState`, query client and recording `ApiClient` against a local test
 * server, then compares what was called, sent and received with the expected lists. Those tests
 * may render the whole app, so they also show whether its tabs take over the launched cache
 * entries or load again. The second group drives `whenLaunchSettled` on a bare query client, with
 * promises it settles or leaves pending. Server, replies and recordings are module variables
 * renewed before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import { ApiClient } from '@/core/api/ApiClient';
import type { Reply, TestServer } from '@/core/api/testing/testServer';
import { MorvikApp } from '@/MorvikApp';
import { fakeSecureStore } from '@/platform/testing/fakes';
import { createNodeTransport } from '@/platform/testing/nodeTransport';
import { serveApi, settle, until, wireListing, wirePage } from '@/testing/service';

import { AppState } from './AppState';
import { LAUNCH_SETTLE_CAP_MS, startLaunchLoads, whenLaunchSettled } from './launch';
import { createQueryClient } from './queries';
import { StoredLists } from './storedLists';

const profileJson = {
  id: 7,
  username: 'demo',
  display_name: 'Дмитрий',
  phone: '',
  bio: '',
  city: '',
  show_phone: true,
  show_bio: true,
  show_city: true,
  show_avatar: true,
};

/**
 * Default replies by path. Categories have no entry, so a test that must cover every launch path
 * has to add that one by name.
 */
const answers: Record<string, () => Reply | Promise<Reply>> = {
  '/api/mobile/listings': () => ({ json: wirePage(1, 1, 3) }),
  '/api/mobile/chat/conversations': () => ({
    json: { results: [{ listing_id: 13, listing_title: 'Лампа', other_user_name: 'Ольга' }] },
  }),
  '/api/mobile/listings/my': () => ({
    json: {
      count: 1,
      page: 1,
      pages: 1,
      results: [wireListing(501, { title: 'Мой велосипед', status: 'active' })],
    },
  }),
  '/api/mobile/listings/favorites': () => ({
    json: {
      count: 1,
      page: 1,
      page_size: 24,
      pages: 1,
      results: [wireListing(901, { title: 'Любимая лампа' })],
    },
  }),
  '/api/mobile/auth/me': () => ({ json: { id: 7, username: 'demo', email: 'demo@morvik.ru' } }),
  '/api/mobile/auth/profile': () => ({ json: profileJson }),
};

/** What the first shell asks for, in the order its tabs ask (my listings' reload last). */
const launchCalls = [
  'categories',
  'listListings',
  'categories',
  'conversations',
  'myListings',
  'favorites',
  'me',
  'myListings',
  'getProfile',
] as const;

/**
 * One request per entry of `launchCalls`, in the same order. Categories appear twice because home
 * and search load under separate scopes, and my listings twice because the launch cancels its
 * first load and fetches again. Tests compare sorted copies with `reached()`, so a duplicate or a
 * missing request fails them.
 */
const launchRequests = [
  'GET /api/mobile/categories',
  'GET /api/mobile/listings',
  'GET /api/mobile/categories',
  'GET /api/mobile/chat/conversations',
  'GET /api/mobile/listings/my',
  'GET /api/mobile/listings/favorites',
  'GET /api/mobile/auth/me',
  'GET /api/mobile/listings/my',
  'GET /api/mobile/auth/profile',
];

let server: TestServer;
/** The client's operations in the order they were asked for. */
let calls: string[];
/** The client's requests in the order it sent them. */
let sent: string[];
/**
 * Replies that take precedence over `answers`, by path. The server's handler reads this variable
 * at each request, so a test can replace replies after the launch loads have gone out.
 */
let overrides: Record<string, () => Reply | Promise<Reply>>;

beforeEach(async () => {
  calls = [];
  sent = [];
  overrides = {};
  server = await serveApi((_req, url) => (overrides[url.pathname] ?? answers[url.pathname])?.());
});

afterEach(async () => {
  await server.close();
});

/**
 * Records at two levels: `calls` when an operation is invoked, `sent` when its request reaches the
 * transport. Uploads pass through unrecorded.
 */
function recordingApi(): ApiClient {
  const inner = createNodeTransport();
  const api = new ApiClient({
    transport: {
      send(request) {
        sent.push(`${request.method} ${new URL(request.url).pathname}`);
        return inner.send(request);
      },
      upload: (request) => inner.upload(request),
      close: () => inner.close(),
    },
  });
  // The set matters: `launchCalls` repeats names, and wrapping a method twice would record each of
  // its calls twice.
  for (const name of new Set(launchCalls)) {
    // Bound before the property is replaced, so the wrapper reaches the original method and not
    // itself.
    const run = api[name].bind(api) as (...args: unknown[]) => Promise<unknown>;
    (api as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      calls.push(name);
      return run(...args);
    };
  }
  return api;
}

/** What reached the service, without the order (parallel requests arrive in any). */
const reached = () =>
  server.seen
    .map((r) => `${r.method} ${new URL(r.path, 'http://local').pathname}`)
    .filter((r) => !r.includes('/ai/status/'))
    .sort();

/**
 * Starts the loads right after the state is built, so they belong to session generation 0. With
 * `launch: false` the shell finds no launch for its state and must load for itself.
 */
function app({ launch = true }: { launch?: boolean } = {}) {
  const state = new AppState(recordingApi());
  const client = createQueryClient();
  const stored = new StoredLists(client);
  if (launch) startLaunchLoads(state, client);
  return { state, client, stored };
}

async function renderApp(state: AppState, client: QueryClient) {
  const view = await render(<MorvikApp createAppState={() => state} createClient={() => client} />);
  await until(() => screen.queryByTestId('tab-0') !== null);
  return view;
}

/**
 * Two session changes, so the generation rises by two: without the token the gate closes, and with
 * it back the gate opens on a new shell.
 */
async function signInAgain(state: AppState) {
  fakeSecureStore.data.delete('jwt_access');
  await act(() => state.onAuthChanged());
  fakeSecureStore.data.set('jwt_access', 'tok');
  await act(() => state.onAuthChanged());
}

describe('launch loads', () => {
  test('go out in the tabs’ order before any view, the profile only after the account’s answer', async () => {
    // Holds the account's answer until the test lets it go, which keeps the profile load waiting
    // on it.
    let answerMe: () => void = () => undefined;
    overrides['/api/mobile/auth/me'] = () =>
      new Promise<Reply>((resolve) => {
        answerMe = () => resolve(answers['/api/mobile/auth/me']());
      });
    app();
    // Eight of the nine requests can leave while the account's answer is pending; the ninth is the
    // profile.
    await until(() => sent.length === launchRequests.length - 1);
    expect(calls).toEqual(launchCalls.slice(0, -1));
    expect(sent).not.toContain('GET /api/mobile/auth/profile');

    answerMe();
    await until(() => sent.length === launchRequests.length);
    expect(calls).toEqual(launchCalls);
    expect(sent.at(-1)).toBe('GET /api/mobile/auth/profile');
  });

  test('go out once per application state, however often started', async () => {
    const { state, client } = app();
    // The second start finds `current` already set for this state and returns, so nine requests
    // arrive and not eighteen.
    startLaunchLoads(state, client);
    await settle();
    expect(reached()).toEqual([...launchRequests].sort());
  });

  test.each([
    ['at once', 0],
    // Past the cache's grace for entries nobody reads: a slow shell chunk must not lose them.
    ['after the cache’s grace for unread entries', 1200],
  ])(
    'the first shell created %s draws every tab from them and asks for nothing again',
    async (_when, waitMs) => {
      const { state, client } = app();
      // At least, not exactly: `server.seen` also counts the AI status requests that `reached()`
      // filters out.
      await until(() => server.seen.length >= launchRequests.length);
      await act(() => new Promise((r) => setTimeout(r, waitMs)));
      // A tab that missed its launch load would wait here for ever.
      overrides = Object.fromEntries(
        [...Object.keys(answers), '/api/mobile/categories'].map((p) => [p, () => ({ hang: true })]),
      );
      await renderApp(state, client);

      // Checked without settling first: the feed must come from the cache, since any new request
      // would now hang.
      expect(screen.getByText('Listing 1')).toBeTruthy();
      expect(screen.queryByTestId('home-spinner')).toBeNull();
      await settle();
      for (const text of ['Лампа', 'Мой велосипед', 'Любимая лампа', 'Дмитрий']) {
        // Tabs other than the shown one are hidden, so their texts are found only with hidden
        // elements included.
        expect(screen.getByText(text, { includeHiddenElements: true })).toBeTruthy();
      }
      expect(reached()).toEqual([...launchRequests].sort());
    },
  );

  test('a failed launch load shows its failure on the tab and is not asked again', async () => {
    overrides['/api/mobile/listings'] = () => ({ status: 500, json: { detail: 'Сбой' } });
    const { state, client } = app();
    await until(() => server.seen.length >= launchRequests.length);
    await renderApp(state, client);
    expect(screen.getByText('Сбой')).toBeTruthy();
    await settle();
    // Each request still appears as often as in a good launch, so the failed feed was neither
    // retried nor fetched again when its tab mounted.
    expect(reached()).toEqual([...launchRequests].sort());
  });

  test.each([
    [
      'after signing out and in',
      async (state: AppState, client: QueryClient) => {
        await renderApp(state, client);
        await settle();
        await signInAgain(state);
      },
    ],
    [
      'after a session change before the first shell',
      async (state: AppState, client: QueryClient) => {
        // A pairing's exchange: the same stored token, another session.
        await act(() => state.onAuthChanged());
        // The generation went from 0 to 1 before any shell existed, which released the launch, so
        // `launchScopes` gives this shell null.
        await renderApp(state, client);
      },
    ],
  ])('a shell %s loads for itself', async (_name, run) => {
    const { state, client } = app();
    await until(() => server.seen.length >= launchRequests.length);
    await run(state, client);
    // Nine launch requests plus the nine of the shell that loads for itself.
    await until(() => server.seen.length >= 2 * launchRequests.length);
    await settle();
    expect(reached()).toEqual([...launchRequests, ...launchRequests].sort());
    expect(screen.getByText('Listing 1')).toBeTruthy();
  });

  test('after a pairing inside the first shell, only the profile loads again, for the new session', async () => {
    const { state, client } = app();
    await until(() => server.seen.length >= launchRequests.length);
    await renderApp(state, client);
    await settle();
    await act(() => state.onAuthChanged());
    // Two more than the launch: the profile keys carry the session generation, while the other
    // tabs keep their scopes and cached data.
    await until(() => server.seen.length >= launchRequests.length + 2);
    await settle();
    expect(reached()).toEqual(
      [...launchRequests, 'GET /api/mobile/auth/me', 'GET /api/mobile/auth/profile'].sort(),
    );
  });

  test('do not outlive their session: a session change lets go of them', async () => {
    const { state, client } = app();
    await until(() => server.seen.length >= launchRequests.length);
    // Entries under `stored` are left out, as they are not the launch's own queries.
    const launched = () =>
      client
        .getQueryCache()
        .getAll()
        .filter((q) => q.queryKey[0] !== 'stored').length;
    expect(launched()).toBeGreaterThan(0);
    fakeSecureStore.data.delete('jwt_access');
    await act(() => state.onAuthChanged());
    // No shell was rendered, so the launch's observers were the only ones. Once the session change
    // removes them, this wait outlasts the cache's grace and the entries are collected.
    await act(() => new Promise((r) => setTimeout(r, 1200)));
    expect(launched()).toBe(0);
  });

  test('their answers are kept for the next start, as the tabs’ own are', async () => {
    const { client } = app();
    await until(() => server.seen.length >= launchRequests.length);
    await settle();
    const firstTitles = (name: string) =>
      (
        client.getQueryData(['stored', name]) as
          { pages: { results: { title: string }[] }[] } | undefined
      )?.pages[0]?.results.map((l) => l.title);
    expect(firstTitles('feed')).toEqual(['Listing 1', 'Listing 2', 'Listing 3']);
    expect(firstTitles('favorites')).toEqual(['Любимая лампа']);
    expect(client.getQueryData(['stored', 'conversations'])).toHaveLength(1);
  });

  test('are the same set the shell asks for when it loads by itself', async () => {
    const { state, client } = app({ launch: false });
    await renderApp(state, client);
    await until(() => server.seen.length >= launchRequests.length);
    await settle();
    // Guards the launch against drifting from the tabs: a load added to or dropped from only one
    // side makes this test or its launched counterparts fail.
    expect(reached()).toEqual([...launchRequests].sort());
  });
});

describe('waiting for a tab’s launch loads', () => {
  // Restores real timers even when the fake-timer test fails, so later tests are not left with a
  // stopped clock.
  afterEach(() => jest.useRealTimers());

  // The second element of `key` is the scope, which is what `whenLaunchSettled` matches on.
  function cacheWith(client: QueryClient, key: unknown[], answer: Promise<unknown>) {
    void client.prefetchQuery({ queryKey: key, queryFn: () => answer });
  }

  test.each([
    ['nothing under the scope is loading', false],
    ['only another scope is loading', true],
  ])('when %s, runs at once', async (_name, otherBusy) => {
    const client = createQueryClient();
    if (otherBusy) cacheWith(client, ['feed', 2, 1], new Promise(() => {}));
    cacheWith(client, ['categories', 1], Promise.resolve([]));
    // Lets the resolved categories load finish, so scope 1 is idle when the wait begins.
    await act(async () => {});
    const then = jest.fn();
    whenLaunchSettled(client, 1, then);
    // Called synchronously, with false because nothing had to be waited for.
    expect(then.mock.calls).toEqual([[false]]);
  });

  test('runs once the last of the scope’s loads has answered', async () => {
    const client = createQueryClient();
    let answerFeed = (_: unknown) => {};
    cacheWith(client, ['feed', 1, 1], new Promise((r) => (answerFeed = r)));
    cacheWith(client, ['categories', 1], Promise.resolve([]));
    const then = jest.fn();
    whenLaunchSettled(client, 1, then);
    await act(async () => {});
    // Categories have answered, but the feed under the same scope is still in flight and holds the
    // callback back.
    expect(then).not.toHaveBeenCalled();
    answerFeed({ pages: [] });
    await act(async () => {});
    expect(then.mock.calls).toEqual([[true]]);
  });

  test('runs after its cap when an answer never comes, and not at all once cancelled', () => {
    // Must precede `whenLaunchSettled`, whose cap would otherwise be set on the real clock.
    jest.useFakeTimers();
    const client = createQueryClient();
    cacheWith(client, ['feed', 1, 1], new Promise(() => {}));
    const then = jest.fn();
    const cancelled = jest.fn();
    whenLaunchSettled(client, 1, then);
    // The trailing call cancels the wait at once, clearing its timer and its cache subscription.
    whenLaunchSettled(client, 1, cancelled)();
    // With a cap of 2000 ms, nothing runs at 1999; the next millisecond fires the callback with
    // true, although the feed never answered.
    jest.advanceTimersByTime(LAUNCH_SETTLE_CAP_MS - 1);
    expect(then).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(then.mock.calls).toEqual([[true]]);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
