/*
 * Checks that a listing job whose photo module cannot be loaded fails like a lost connection:
 * error status, network kind, one finished job and no request sent.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { startTestServer, type TestServer } from '@/core/api/testing/testServer';
import { fakePreferences, fakeSecureStore } from '@/platform/testing/fakes';
import { createNodeTransport } from '@/platform/testing/nodeTransport';

import { AppState } from './AppState';

// The photo code is fetched when the first listing is sent; on the web it is a chunk that a lost
// connection keeps out.
jest.mock('@/platform/imageResize', () => {
  // The factory throws when the module is first loaded, so the import itself fails inside the job.
  // The name is the one a failed chunk fetch carries on the web, where `showApp` also tells such
  // failures by it.
  const e = new Error('Loading chunk failed');
  e.name = 'AsyncRequireError';
  throw e;
});

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer(() => ({ json: {} }));
  fakePreferences.data.set('base_url', server.url);
  fakeSecureStore.data.set('jwt_access', 'tok');
});

afterEach(() => server.close());

test('photo code that cannot be fetched ends the job as a lost connection, sending nothing', async () => {
  const state = new AppState(new ApiClient({ transport: createNodeTransport() }));
  await state.startBackgroundCreate([{ uri: 'file:///photo.jpg' }], { title: '', price: 1 });
  expect(state.bgStatus).toBe('error');
  expect(state.bgError).toBe('Нет соединения');
  expect((state.bgFailure as { kind?: string }).kind).toBe('network');
  expect(state.bgFinishedCount).toBe(1);
  expect(server.seen).toEqual([]);
});
