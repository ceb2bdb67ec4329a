import { QueryClient } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';

import { AppConfig } from '@/config/AppConfig';
import { rootView } from '@/main';
import { fakePreferences, fakeSecureStore } from '@/platform/testing/fakes';
import { startApp } from '@/startApp';
import { AppState } from '@/state/AppState';
import { startLaunchLoads } from '@/state/launch';

jest.mock('@/state/launch', () => ({
  ...jest.requireActual<object>('@/state/launch'),
  startLaunchLoads: jest.fn(),
}));

// Code a start with a stored session has no use for, recorded when it runs.
const mockRun = new Set<string>();
jest.mock('@/features/auth/AuthScreen', () => {
  mockRun.add('sign-in screen');
  return jest.requireActual<object>('@/features/auth/AuthScreen');
});
jest.mock('@/features/auth/PairLinkScreen', () => {
  mockRun.add('pairing link');
  return jest.requireActual<object>('@/features/auth/PairLinkScreen');
});
jest.mock('@/core/theme/fieldDeco', () => {
  mockRun.add('text field decoration');
  return jest.requireActual<object>('@/core/theme/fieldDeco');
});

const started = startLaunchLoads as jest.MockedFunction<typeof startLaunchLoads>;

beforeEach(() => {
  AppConfig.resetForTests();
  started.mockClear();
  // Nothing answers here: the entry's part is only to start the loads.
  fakePreferences.data.set('base_url', 'http://127.0.0.1:9');
});

describe('entry', () => {
  // Kept first: a module, once run, stays in the registry (the sign-in below runs it).
  test('a start with a stored session draws its first frame without the sign-in screen’s code or the forms’', async () => {
    fakeSecureStore.data.set('jwt_access', 'tok');
    // The frame after the first one brings the other tabs, and with the search tab its fields.
    const frame = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    // The real loads (nothing answers them): the shell then leaves its other tabs for later.
    started.mockImplementation(
      jest.requireActual<{ startLaunchLoads: typeof startLaunchLoads }>('@/state/launch')
        .startLaunchLoads,
    );
    const Entry = rootView(startApp());
    await render(<Entry />);
    await act(async () => {});
    expect(screen.getByTestId('tab-0')).toBeTruthy();
    expect([...mockRun]).toEqual([]);
    frame.mockRestore();
    fakeSecureStore.data.delete('jwt_access');
  });

  test.each([
    ['a stored session', 'tok', 1],
    ['no session', undefined, 0],
    ['an empty stored token', '', 0],
  ])(
    'with %s, starts the launch loads only when the shell follows',
    async (_name, token, times) => {
      if (token !== undefined) fakeSecureStore.data.set('jwt_access', token);
      let baseAtStart: string | undefined;
      started.mockImplementation(() => {
        baseAtStart = AppConfig.startupBaseUrl;
      });
      const Entry = rootView(startApp());
      await render(<Entry />);
      await act(async () => {});
      expect(started).toHaveBeenCalledTimes(times);
      if (times === 0) return;
      const [app, client] = started.mock.calls[0];
      expect(app).toBeInstanceOf(AppState);
      expect(client).toBeInstanceOf(QueryClient);
      // The base address is in memory before any of them goes out.
      expect(baseAtStart).toBe('http://127.0.0.1:9');
      expect(screen.getByTestId('tab-0')).toBeTruthy();
    },
  );
});
