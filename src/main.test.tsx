import { QueryClient } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';

import { AppConfig } from '@/config/AppConfig';
import { main } from '@/main';
import { fakePreferences, fakeSecureStore } from '@/platform/testing/fakes';
import { AppState } from '@/state/AppState';
import { startLaunchLoads } from '@/state/launch';

jest.mock('@/state/launch', () => ({
  ...jest.requireActual<object>('@/state/launch'),
  startLaunchLoads: jest.fn(),
}));

const started = startLaunchLoads as jest.MockedFunction<typeof startLaunchLoads>;

beforeEach(() => {
  AppConfig.resetForTests();
  started.mockClear();
  // Nothing answers here: the entry's part is only to start the loads.
  fakePreferences.data.set('base_url', 'http://127.0.0.1:9');
});

describe('entry', () => {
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
      const Entry = main();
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
