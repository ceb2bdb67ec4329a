/*
 * Checks the part of AppState that decides what the app shows at a start and after a change of
 * session. The bootstrap reads the stored token, announces `ready`, and looks up the position
 * separately; `onAuthChanged` reads the token again and raises the session counter. Most checks
 * compare the list of notices, so a missing or extra notification fails them as much as a wrong
 * value. One group uses a local server to follow a refused token refresh from the API client to
 * the gate.
 */
import { AppConfig } from '@/config/AppConfig';
import { ApiClient } from '@/core/api/ApiClient';
import { AuthStore } from '@/core/api/AuthStore';
import { startTestServer, type Reply } from '@/core/api/testing/testServer';
import { fakeLocation, fakePreferences, fakeSecureStore } from '@/platform/testing/fakes';
import { createNodeTransport } from '@/platform/testing/nodeTransport';

import { AppState } from './AppState';

function create(): { state: AppState; notes: string[] } {
  const state = new AppState(new ApiClient({ transport: createNodeTransport() }));
  const notes: string[] = [];
  // One note per notification, as ready/signed in/has position: "true/false/false" is a signed-out
  // start with no position yet.
  state.subscribe(() => notes.push(`${state.ready}/${state.isAuthenticated}/${!!state.position}`));
  return { state, notes };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

afterEach(() => jest.restoreAllMocks());

describe('bootstrap', () => {
  test.each([
    ['no token', undefined, false],
    ['an empty token', '', false],
    ['a token', 'tok', true],
  ])('with %s', async (_name, token, expected) => {
    // The undefined row stores nothing at all, while the empty string is stored and must still
    // count as signed out.
    if (token !== undefined) fakeSecureStore.data.set('jwt_access', token);
    fakeLocation.enabled = false;
    const { state } = create();
    // The constructor returns before the token has been read, so a new state is not ready yet.
    expect(state.ready).toBe(false);
    await settle();
    expect(state.ready).toBe(true);
    expect(state.isAuthenticated).toBe(expected);
  });

  test.each([
    ['services off', { enabled: false }, 0, false],
    ['granted', {}, 0, true],
    ['undecided, then allowed', { permission: 'denied', answer: 'granted' }, 1, true],
    ['undecided, then refused', { permission: 'denied', answer: 'denied' }, 1, false],
    ['refused for good', { permission: 'deniedForever' }, 0, false],
    ['position lookup fails', { position: null }, 0, false],
  ] as const)('location: %s', async (_name, setup, prompts, hasPosition) => {
    // Each row overrides only what it names, so the empty one runs on the fake's defaults.
    // "denied" can still be asked and costs one prompt; "deniedForever" is not asked again.
    Object.assign(fakeLocation, setup);
    const { state } = create();
    await settle();
    expect(fakeLocation.requests).toBe(prompts);
    expect(state.position !== null).toBe(hasPosition);
  });

  test.each([
    ['the delete works', false],
    ['the delete fails too', true],
  ])(
    'a secure store that cannot read the tokens starts signed out (%s)',
    async (_name, deleteFails) => {
      fakeSecureStore.data.set('jwt_access', 'tok');
      fakeSecureStore.data.set('jwt_refresh', 'ref');
      // Every read fails, not just the first, so the state cannot recover by trying again.
      jest.spyOn(fakeSecureStore, 'get').mockRejectedValue(new Error('key invalidated'));
      const remove = jest.spyOn(fakeSecureStore, 'remove');
      if (deleteFails) remove.mockRejectedValue(new Error('keystore gone'));
      fakeLocation.enabled = false;
      const { state, notes } = create();
      await settle();
      expect(notes).toEqual(['true/false/false']);
      expect(state.ready && !state.isAuthenticated).toBe(true);
      // Both tokens are deleted, and a failure on the first does not keep the second from being
      // tried.
      expect(remove.mock.calls).toEqual([['jwt_access'], ['jwt_refresh']]);
      if (!deleteFails) expect(fakeSecureStore.data.size).toBe(0);
    },
  );

  test.each([
    ['answers', false, true],
    ['fails', true, false],
  ])(
    'a session read started before the state exists is the one the gate uses when it %s',
    async (_n, fails, signedIn) => {
      fakeSecureStore.data.set('jwt_access', 'tok');
      if (fails)
        jest.spyOn(fakeSecureStore, 'get').mockRejectedValueOnce(new Error('key invalidated'));
      fakeLocation.enabled = false;
      // Starts the read early, as `startApp` does before it creates the state.
      void AuthStore.preload();
      // Signed out after the read started: a read of its own would find no token.
      fakeSecureStore.data.delete('jwt_access');
      const { notes } = create();
      await settle();
      expect(notes).toEqual([`true/${signedIn}/false`]);
      // Handed over once: the next state reads what is stored now.
      const second = create().state;
      // The early read has been used up, so this state reads the store itself, finds no token and
      // starts signed out.
      await settle();
      expect(second.ready && !second.isAuthenticated).toBe(true);
    },
  );

  test('ready is announced before the position arrives', async () => {
    const { state, notes } = create();
    await settle();
    // Two separate notices: the gate does not wait for the location lookup.
    expect(notes).toEqual(['true/false/false', 'true/false/true']);
    expect(state.position).toEqual(fakeLocation.position);
  });
});

describe('session and tab requests', () => {
  test('each onAuthChanged counts as a session change, also when still signed in', async () => {
    fakeLocation.enabled = false;
    fakeSecureStore.data.set('jwt_access', 'quick');
    const { state } = create();
    await settle();
    const before = state.sessionGeneration;
    fakeSecureStore.data.set('jwt_access', 'site');
    await state.onAuthChanged();
    expect(state.isAuthenticated).toBe(true);
    // The signed-in flag is true before and after, so the counter alone shows that one session
    // replaced another.
    expect(state.sessionGeneration).toBe(before + 1);
  });

  test('onAuthChanged re-reads the stored token and notifies', async () => {
    fakeLocation.enabled = false;
    const { state, notes } = create();
    await settle();
    fakeSecureStore.data.set('jwt_access', 'x');
    await state.onAuthChanged();
    expect(state.isAuthenticated).toBe(true);
    fakeSecureStore.data.set('jwt_access', '');
    await state.onAuthChanged();
    expect(state.isAuthenticated).toBe(false);
    // One from the bootstrap and one for each of the two changes.
    expect(notes).toHaveLength(3);
  });

  test.each([
    ['refused', { status: 401, json: { detail: 'refresh expired' } }, false],
    ['answered 500', { status: 500, json: { detail: 'db down' } }, true],
  ])(
    'a refresh the service %s ends the session for the whole app only when it is a refusal',
    async (_name, refreshReply: Reply, stillSignedIn) => {
      AppConfig.resetForTests();
      // Every path but the refresh answers 401, so the call below is refused, tries the refresh
      // and meets the reply of its row.
      const server = await startTestServer((req) =>
        req.path === '/api/mobile/auth/refresh'
          ? refreshReply
          : { status: 401, json: { detail: 'Токен недействителен или просрочен' } },
      );
      try {
        fakePreferences.data.set('base_url', server.url);
        // Set by hand here; at a launch `startApp` fills it from the stored address.
        AppConfig.startupBaseUrl = server.url;
        fakeLocation.enabled = false;
        fakeSecureStore.data.set('jwt_access', 'old');
        fakeSecureStore.data.set('jwt_refresh', 'r1');
        const { state, notes } = create();
        await settle();
        expect(state.isAuthenticated).toBe(true);
        const generation = state.sessionGeneration;
        // Emptied in place because the listener holds this same array; only notices from the API
        // call are of interest.
        notes.length = 0;

        // The call that met the refusal still fails with its own answer.
        await expect(state.api.myListings()).rejects.toThrow(
          stillSignedIn ? 'db down' : 'Токен недействителен или просрочен',
        );
        await settle();
        expect(state.isAuthenticated).toBe(stillSignedIn);
        // A 500 says nothing about the session, so no notice is sent and the counter stays. A 401
        // from the refresh signs out with one notice and raises the counter by one.
        expect(notes).toEqual(stillSignedIn ? [] : ['true/false/false']);
        expect(state.sessionGeneration).toBe(stillSignedIn ? generation : generation + 1);
      } finally {
        // Runs after a failed check too, so the server is not left listening.
        await server.close();
      }
    },
  );

  test('requestTab notifies once; consuming it is silent', async () => {
    fakeLocation.enabled = false;
    const { state, notes } = create();
    await settle();
    notes.length = 0;
    state.requestTab();
    expect(state.requestedTab).toBe(3);
    state.consumeRequestedTab();
    // -1 means that no tab is requested. Clearing it sends no notice, so the reader that consumes
    // a request does not wake itself again.
    expect(state.requestedTab).toBe(-1);
    expect(notes).toHaveLength(1);
  });

  test('dispose closes the client and drops listeners', async () => {
    fakeLocation.enabled = false;
    const { state, notes } = create();
    await settle();
    const close = jest.spyOn(state.api, 'close');
    state.dispose();
    state.requestTab();
    expect(close).toHaveBeenCalled();
    // The one note is the bootstrap's: the tab request made after `dispose` reached no listener.
    expect(notes).toHaveLength(1);
  });
});
