/*
 * Takes ProfileScreen through a change of account against a local test server. The server picks
 * the account by the Authorization header, so the name on screen tells whose token the requests
 * carried. `beforeEach` signs in the first account; both tests then adopt the second account's
 * tokens and call `onAuthChanged`, in that order. The first test lets the answers through at once,
 * while the second holds them behind `gate` to look at the screen between the two accounts.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { AppConfig } from '@/config/AppConfig';
import { AuthStore } from '@/core/api/AuthStore';
import { startTestServer, type TestServer } from '@/core/api/testing/testServer';
import { fakePreferences, fakeSecureStore } from '@/platform/testing/fakes';
import { createQueryClient } from '@/state/queries';
import { StoredLists } from '@/state/storedLists';
import { renderWithApp } from '@/testing/renderWithApp';

import { ProfileScreen } from './ProfileScreen';

jest.mock('@/core/update/updateChecks', () => ({ manualUpdateCheck: jest.fn() }));

// Each token belongs to one account, as on the service.
const accounts: Record<string, { id: number; username: string; display_name: string }> = {
  'Bearer acc-quick': { id: 1, username: 'user_quick', display_name: '' },
  'Bearer acc-site': { id: 2, username: 'site_anna', display_name: 'Анна с сайта' },
};

let server: TestServer;
/** Every answer waits for it. */
let gate: Promise<void>;

beforeEach(async () => {
  AppConfig.resetForTests();
  gate = Promise.resolve();
  server = await startTestServer(async (r) => {
    // The gate is read when a request arrives, so putting a new promise in `gate` holds later
    // requests and leaves earlier ones alone.
    await gate;
    const account = accounts[r.headers.authorization ?? ''];
    if (!account) return { status: 401, json: { detail: 'no session' } };
    if (r.path === '/api/mobile/auth/me') return { json: { ...account, email: '' } };
    if (r.path === '/api/mobile/auth/profile') return { json: account };
    return { status: 404 };
  });
  // The address is known once the server has started, so both settings are filled after that and
  // before a test renders.
  fakePreferences.data.set('base_url', server.url);
  AppConfig.startupBaseUrl = server.url;
  fakeSecureStore.data.set('jwt_access', 'acc-quick');
});

afterEach(() => server.close());

test('after the session switches to another account the header shows that account', async () => {
  const { appState } = await renderWithApp(<ProfileScreen />);
  expect(await screen.findByText('user_quick')).toBeOnTheScreen();

  await act(async () => {
    await appState.api.adoptPairing({
      user: { id: 2, username: 'site_anna', email: '' },
      access: 'acc-site',
      refresh: 'ref-site',
      origin: server.url,
    });
    await appState.onAuthChanged();
  });
  expect(await screen.findByText('Анна с сайта')).toBeOnTheScreen();
  expect(screen.queryByText('user_quick')).toBeNull();
  await expect(AuthStore.user()).resolves.toMatchObject({ username: 'site_anna' });
});

test('another account sees nothing of the stored profile while its own loads', async () => {
  const queryClient = createQueryClient();
  const lists = new StoredLists(queryClient, undefined, 0);
  await lists.start();
  const { appState } = await renderWithApp(<ProfileScreen />, { queryClient });
  expect(await screen.findByText('user_quick')).toBeOnTheScreen();
  // These two checks prove that the old copies were in the cache; without them their absence after
  // the switch would show nothing.
  expect(queryClient.getQueryData(['stored', 'profile'])).toMatchObject({ display_name: '' });
  expect(queryClient.getQueryData(['stored', 'me'])).toMatchObject({ username: 'user_quick' });

  // The new account's loads wait: were the last account's copy still there, it would show now.
  let answer: () => void = () => undefined;
  // A promise runs its executor at once, so `answer` is already the resolver when the switch
  // begins. The gate has to close before `adoptPairing`, or the new account's loads could finish
  // early.
  gate = new Promise<void>((resolve) => (answer = resolve));
  await act(async () => {
    await appState.api.adoptPairing({
      user: { id: 2, username: 'site_anna', email: '' },
      access: 'acc-site',
      refresh: 'ref-site',
      origin: server.url,
    });
    await appState.onAuthChanged();
  });
  expect(screen.queryByText('user_quick')).toBeNull();
  expect(screen.getByTestId('profile-name')).toHaveTextContent('—');
  expect(screen.queryByTestId('saved-line')).toBeNull();

  await act(async () => answer());
  expect(await screen.findByText('Анна с сайта')).toBeOnTheScreen();
  // The copy may be written after the name is drawn, so the cache is polled.
  await waitFor(() =>
    expect(queryClient.getQueryData(['stored', 'profile'])).toMatchObject({
      display_name: 'Анна с сайта',
    }),
  );
  lists.stop();
});
