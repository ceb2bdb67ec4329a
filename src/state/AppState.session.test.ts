/*
 * Checks what a change of session does to data that belongs to an account: the search history and
 * the stored lists. Each case stores a session, starts an AppState, changes the stores directly
 * and then calls `onAuthChanged`, which compares the accounts. Data stays only when the stored
 * user id is the same before and after.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { fakeLocation, fakePreferences, fakeSecureStore } from '@/platform/testing/fakes';
import { createNodeTransport } from '@/platform/testing/nodeTransport';

import { AppState } from './AppState';
import { createQueryClient } from './queries';
import { StoredLists, storedListsKey } from './storedLists';

const history = JSON.stringify(['анализы', 'лампа']);

/** The stored session of user `uid` (null: a session whose user was never stored). */
function session(token: string, uid: number | null) {
  fakeSecureStore.data.set('jwt_access', token);
  // The id is deleted rather than left alone, or the previous user's id would pass for the new
  // session's.
  if (uid === null) fakePreferences.data.delete('jwt_uid');
  else fakePreferences.data.set('jwt_uid', String(uid));
}

function signedOut() {
  fakeSecureStore.data.delete('jwt_access');
  fakeSecureStore.data.delete('jwt_refresh');
  fakePreferences.data.delete('jwt_uid');
}

async function started(): Promise<AppState> {
  fakeLocation.enabled = false;
  const state = new AppState(new ApiClient({ transport: createNodeTransport() }));
  // The bootstrap must have read the first session before a test replaces it, or there would be no
  // earlier account to compare with.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return state;
}

afterEach(() => jest.restoreAllMocks());

const kept = () => fakePreferences.data.get('search_history') === history;

describe('the search history on a change of session', () => {
  // Columns: the name, the session at the start, the session after the change, and whether the
  // history stays. A new token for user 5 keeps it; an unknown user counts as a different one.
  test.each<[string, () => void, () => void, boolean]>([
    ['sign-out', () => session('a', 5), signedOut, false],
    ['a pairing that brings another account', () => session('a', 5), () => session('b', 7), false],
    ['a pairing into the same account', () => session('a', 5), () => session('a2', 5), true],
    ['a sign-in after a signed-out start', signedOut, () => session('b', 7), false],
    ['a session whose user is not known', () => session('a', 5), () => session('b', null), false],
  ])('%s', async (_case, before, after, stays) => {
    before();
    fakePreferences.data.set('search_history', history);
    fakePreferences.data.set('app_lang', 'en');
    const state = await started();
    after();
    await state.onAuthChanged();
    expect(kept()).toBe(stays);
    // Only the account's own data goes: the device's settings stay.
    expect(fakePreferences.data.get('app_lang')).toBe('en');
  });

  test.each<[string, () => void, () => void, boolean]>([
    ['sign-out', () => session('a', 5), signedOut, false],
    ['a pairing that brings another account', () => session('a', 5), () => session('b', 7), false],
    ['a pairing into the same account', () => session('a', 5), () => session('a2', 5), true],
    ['a sign-in after a signed-out start', signedOut, () => session('b', 7), false],
  ])('the stored lists follow the same rule: %s', async (_case, before, after, stays) => {
    before();
    const client = createQueryClient();
    const lists = new StoredLists(client, undefined, 0);
    await lists.start();
    // The rows exist twice, in the query client's memory and as a stored copy, and both have to
    // follow the rule.
    client.setQueryData(['stored', 'conversations'], ['row']);
    fakePreferences.data.set(storedListsKey, '{"rows":1}');
    const state = await started();
    after();
    await state.onAuthChanged();
    expect(client.getQueryData(['stored', 'conversations']) !== undefined).toBe(stays);
    expect(fakePreferences.data.has(storedListsKey)).toBe(stays);
    lists.stop();
  });

  test('the account of the last change is the one the next change is compared with', async () => {
    session('a', 5);
    const state = await started();
    session('b', 7);
    await state.onAuthChanged();
    // Written again because the change from 5 to 7 cleared it. Next, 7 to 7 keeps it and 7 to 5
    // drops it; a comparison with the starting account, 5, would give the opposite both times.
    fakePreferences.data.set('search_history', history);
    session('b2', 7);
    await state.onAuthChanged();
    expect(kept()).toBe(true);
    session('c', 5);
    await state.onAuthChanged();
    expect(kept()).toBe(false);
  });

  test('the history is gone before the gate hears of the change', async () => {
    session('a', 5);
    fakePreferences.data.set('search_history', history);
    const state = await started();
    const seen: boolean[] = [];
    // Records whether the history still exists at the moment of the notice. One false means it was
    // removed before subscribers could draw the new session.
    state.subscribe(() => seen.push(kept()));
    signedOut();
    await state.onAuthChanged();
    expect(state.isAuthenticated).toBe(false);
    expect(seen).toEqual([false]);
  });

  test('a store that fails to remove it does not hold the gate', async () => {
    session('a', 5);
    fakePreferences.data.set('search_history', history);
    const state = await started();
    // Only the first removal fails. `signedOut` deletes from the fake's data directly, so it does
    // not use up this rejection.
    jest.spyOn(fakePreferences, 'remove').mockRejectedValueOnce(new Error('disk full'));
    signedOut();
    await state.onAuthChanged();
    expect(state.isAuthenticated).toBe(false);
  });
});
