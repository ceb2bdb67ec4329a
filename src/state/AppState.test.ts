import { ApiClient } from '@/core/api/ApiClient';
import { fakeLocation, fakeSecureStore } from '@/platform/testing/fakes';
import { createNodeTransport } from '@/platform/testing/nodeTransport';

import { AppState } from './AppState';

function create(): { state: AppState; notes: string[] } {
  const state = new AppState(new ApiClient({ transport: createNodeTransport() }));
  const notes: string[] = [];
  state.subscribe(() => notes.push(`${state.ready}/${state.isAuthenticated}/${!!state.position}`));
  return { state, notes };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('bootstrap', () => {
  test.each([
    ['no token', undefined, false],
    ['an empty token', '', false],
    ['a token', 'tok', true],
  ])('with %s', async (_name, token, expected) => {
    if (token !== undefined) fakeSecureStore.data.set('jwt_access', token);
    fakeLocation.enabled = false;
    const { state } = create();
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
    Object.assign(fakeLocation, setup);
    const { state } = create();
    await settle();
    expect(fakeLocation.requests).toBe(prompts);
    expect(state.position !== null).toBe(hasPosition);
  });

  test('ready is announced before the position arrives', async () => {
    const { state, notes } = create();
    await settle();
    expect(notes).toEqual(['true/false/false', 'true/false/true']);
    expect(state.position).toEqual(fakeLocation.position);
  });
});

describe('session and tab requests', () => {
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
    expect(notes).toHaveLength(3);
  });

  test('requestTab notifies once; consuming it is silent', async () => {
    fakeLocation.enabled = false;
    const { state, notes } = create();
    await settle();
    notes.length = 0;
    state.requestTab();
    expect(state.requestedTab).toBe(3);
    state.consumeRequestedTab();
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
    expect(notes).toHaveLength(1);
  });
});
