/*
 * Mounts the whole app and checks which side of the gate it shows: the shell when a token is
 * stored, the sign-in screen otherwise. Each test fills the fake secure store before launching,
 * because the session is read at start. The launch helper hands back the app state, so tests can
 * change the session or send a notification and see how the mounted tree reacts.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { AppConfig } from '@/config/AppConfig';
import { startTestServer } from '@/core/api/testing/testServer';
import { MorvikApp } from '@/MorvikApp';
import { fakePreferences, fakeSecureStore } from '@/platform/testing/fakes';
import { AppState } from '@/state/AppState';
import { testApi } from '@/testing/renderWithApp';

async function launch() {
  let state: AppState | undefined;
  const view = await render(
    <MorvikApp
      createAppState={() => {
        // The app creates its state during the first render, so it is captured here; that is why
        // the result can be returned as defined after the render.
        state = new AppState(testApi());
        return state;
      }}
    />,
  );
  // Lets the pending session read finish, so the spinner has given way to one of the sides.
  await act(async () => {});
  return { view, state: state! };
}

describe('root gate', () => {
  test.each([
    ['no token', 'auth', undefined],
    ['an empty token', 'auth', ''],
    ['a token', 'shell', 'abc'],
  ])('with %s shows the %s side', async (_name, side, token) => {
    // Undefined leaves the key out of the store, while an empty string is stored and must still
    // count as signed out.
    if (token !== undefined) fakeSecureStore.data.set('jwt_access', token);
    await launch();
    expect(screen.queryByTestId('tab-0') !== null ? 'shell' : 'auth').toBe(side);
    expect(screen.queryByTestId('root-spinner')).toBeNull();
  });

  test('onAuthChanged switches between the sides', async () => {
    const { state } = await launch();
    expect(screen.queryByTestId('tab-0')).toBeNull();
    fakeSecureStore.data.set('jwt_access', 'tok');
    await act(() => state.onAuthChanged());
    expect(screen.getByTestId('tab-0')).toBeTruthy();
    fakeSecureStore.data.delete('jwt_access');
    await act(() => state.onAuthChanged());
    expect(screen.queryByTestId('tab-0')).toBeNull();
  });

  test('a session the service refuses takes the app back to the sign-in screen', async () => {
    AppConfig.resetForTests();
    const server = await startTestServer((req) =>
      req.path === '/api/mobile/auth/refresh'
        ? { status: 401, json: { detail: 'refresh expired' } }
        : { status: 401, json: { detail: 'Токен недействителен или просрочен' } },
    );
    try {
      fakePreferences.data.set('base_url', server.url);
      // Set by hand because, with nothing cached, the first read would fix the default address as
      // this run's start address.
      AppConfig.startupBaseUrl = server.url;
      fakeSecureStore.data.set('jwt_access', 'old');
      fakeSecureStore.data.set('jwt_refresh', 'r1');
      const { state } = await launch();
      expect(screen.getByTestId('tab-0')).toBeTruthy();
      // The shell's own loads meet the expired token; the refresh is refused.
      await waitFor(() => expect(screen.queryByTestId('tab-0')).toBeNull(), { timeout: 3000 });
      expect(state.isAuthenticated).toBe(false);
      expect(screen.getByTestId('auth-username')).toBeTruthy();
      expect(fakeSecureStore.data.size).toBe(0);
      // However many loads meet a 401, the refresh token is sent just once.
      expect(server.seen.filter((r) => r.path === '/api/mobile/auth/refresh')).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  test('a background-status notification keeps the shell and its open tab', async () => {
    fakeSecureStore.data.set('jwt_access', 'tok');
    const { state } = await launch();
    const shell = screen.getByTestId('tab-0');
    await act(async () => {
      state.bgStatus = 'uploading';
      (state as unknown as { notify(): void }).notify();
    });
    // Compares the element itself: a remounted shell would have a tab with the same id but a
    // different instance, and would have lost its open tab.
    expect(screen.getByTestId('tab-0')).toBe(shell);
  });
});
