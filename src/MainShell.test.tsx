import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppConfig } from '@/config/AppConfig';
import { startTestServer, type TestServer } from '@/core/api/testing/testServer';
import { MainShell } from '@/MainShell';
import { fakeLocation, fakePreferences, fakeSecureStore } from '@/platform/testing/fakes';
import { renderWithApp } from '@/testing/renderWithApp';

let server: TestServer;

beforeEach(async () => {
  AppConfig.resetForTests();
  fakeLocation.enabled = false;
  // The tabs load their data on creation; a local service answers them with empty pages.
  server = await startTestServer(() => ({
    json: { count: 0, page: 1, page_size: 24, pages: 0, results: [] },
  }));
  fakePreferences.data.set('base_url', server.url);
  fakeSecureStore.data.set('jwt_access', 'tok');
});

afterEach(async () => {
  await server.close();
});

function shown(): number {
  return [0, 1, 2, 3, 4, 5].filter((i) => {
    const style = [
      screen.getByTestId(`tab-${i}`, { includeHiddenElements: true }).props.style,
    ].flat(3);
    return !style.some((s) => s && s.display === 'none');
  })[0];
}

async function nextFrame(): Promise<void> {
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  });
}

describe('main shell', () => {
  test('starts on the first tab with all six created; the bar switches tabs', async () => {
    await renderWithApp(<MainShell />);
    expect(shown()).toBe(0);
    await fireEvent.press(screen.getByRole('tab', { name: 'Избранное' }));
    expect(shown()).toBe(4);
    for (const i of [0, 1, 2, 3, 4, 5]) {
      expect(screen.getByTestId(`tab-${i}`, { includeHiddenElements: true })).toBeTruthy();
    }
  });

  test('a tab request switches after the frame and is consumed', async () => {
    const { appState } = await renderWithApp(<MainShell />);
    await act(async () => appState.requestTab());
    await nextFrame();
    expect(shown()).toBe(3);
    expect(appState.requestedTab).toBe(-1);
  });

  test('a request for the tab already shown is consumed too', async () => {
    const { appState } = await renderWithApp(<MainShell />);
    await fireEvent.press(screen.getByRole('tab', { name: 'Мои' }));
    await act(async () => appState.requestTab());
    await nextFrame();
    expect(shown()).toBe(3);
    expect(appState.requestedTab).toBe(-1);
  });

  test('a language change relabels the bar and keeps the tab', async () => {
    const { locale } = await renderWithApp(<MainShell />);
    await fireEvent.press(screen.getByRole('tab', { name: 'Поиск' }));
    await act(() => locale.setLanguage('en'));
    expect(screen.getByRole('tab', { name: 'Search' })).toBeTruthy();
    expect(screen.getByText('Add')).toBeTruthy();
    expect(shown()).toBe(1);
  });
});
