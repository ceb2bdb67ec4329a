/*
 * Checks how a client's uid follows the stored jwt_uid and the users that registration and pairing
 * answer with. Each test starts the fake server, prepares the fake preferences and only then makes
 * the client, whose first read of the store starts unasked. The uid tests that wait on storeReads
 * do so to let that read land before they assert or change anything.
 */
import { fakePreferences } from '@/platform/testing/fakes';

import type { ApiClient } from './ApiClient';
import { client, serve, server, setUpApiTests } from './testing/apiTestKit';

setUpApiTests();

// The stores answer on microtasks; a macrotask later every read started so far has landed.
const storeReads = () => new Promise((resolve) => setImmediate(resolve));

describe("the signed-in user's id", () => {
  test.each([
    ['a stored user', (): void => void fakePreferences.data.set('jwt_uid', '4'), 4],
    ['no stored user', (): void => undefined, 0],
    ['a store that cannot be read', (): void => void (fakePreferences.failReads = true), 0],
  ])('a client started with %s knows it without any call', async (_name, store, uid) => {
    await serve(() => ({ json: {} }));
    store();
    const api = client();
    await storeReads();
    expect(api.uid).toBe(uid);
    // No request was seen, so the id came from the store alone; 0 stands for no known user.
    expect(server.seen).toEqual([]);
  });

  test.each([
    [
      'a registration',
      { json: { user: { id: 8, username: 'bob' }, access: 'A', refresh: 'R' } },
      (api: ApiClient) => api.register('bob', 'b@x', 'secret', ''),
    ],
    [
      'a pairing',
      { json: { user: { id: 8, username: 'site' }, access: 'A', refresh: 'R' } },
      (api: ApiClient) => api.pairExchange('AB12CD'),
    ],
  ])('%s makes its user the known one', async (_name, reply, call) => {
    // The stored 4 differs from the 8 in the reply, so a final 8 can only come from the answer.
    fakePreferences.data.set('jwt_uid', '4');
    await serve(() => reply);
    const api = client();
    await storeReads();
    await call(api);
    expect(api.uid).toBe(8);
  });

  test('a listing read after another sign-in stored its user knows the new one', async () => {
    fakePreferences.data.set('jwt_uid', '4');
    await serve(() => ({ json: { id: 3, seller_id: 5 } }));
    const api = client();
    await storeReads();
    // What the sign-in form stores after login and me(): the client is not told.
    fakePreferences.data.set('jwt_uid', '5');
    await api.listingDetail(3);
    // The start-up read saw 4, so 5 shows that the store was read again with the listing; the
    // single path below rules out a request for the user.
    expect(api.uid).toBe(5);
    expect(server.seen.map((r) => r.path)).toEqual(['/api/mobile/listings/3']);
  });

  test('a stored user that cannot be read fails no listing and leaves the id', async () => {
    fakePreferences.data.set('jwt_uid', '4');
    await serve(() => ({ json: { id: 3, seller_id: 5 } }));
    const api = client();
    // The base address is read once and kept; only the user's read fails after it.
    await api.listingDetail(3);
    fakePreferences.failReads = true;
    await expect(api.listingDetail(3)).resolves.toMatchObject({ id: 3, seller_id: 5 });
    // A failed later read keeps the 4 already known instead of resetting it to 0.
    expect(api.uid).toBe(4);
  });
});
