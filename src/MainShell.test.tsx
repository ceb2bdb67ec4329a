/*
 * Renders the tab shell against a local test server and checks which tab is open, what is drawn
 * before and after the first animation frame, and which requests go out. The setup stores the
 * server's address and a token before any render, so each test starts signed in on its own server.
 * Tests about the first frame hold animation frames back and leave requests unanswered, which
 * keeps both the early state and the spinners in place long enough to assert on. The open tab is
 * read from the view props, not from the shell's state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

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
  // The reset above emptied the in-memory address, so the next read comes from this stored value.
  // Without the reset, a cached address from an earlier test would win over it.
  fakePreferences.data.set('base_url', server.url);
  fakeSecureStore.data.set('jwt_access', 'tok');
});

afterEach(async () => {
  // Also puts back the real frame functions for tests that hold frames and never release them.
  jest.restoreAllMocks();
  await server.close();
});

/** The one tab drawn and open to touch and screen readers; the others keep their layout. */
function shown(): number {
  const open = [0, 1, 2, 3, 4, 5].filter((i) => {
    const { props } = screen.getByTestId(`tab-${i}`, { includeHiddenElements: true });
    const style = StyleSheet.flatten(props.style);
    // Checked for all six tabs, hidden ones too: a hidden tab must stay in the layout, or its list
    // would lose its scroll position.
    expect(style.display).not.toBe('none');
    return props.pointerEvents !== 'none' && style.opacity !== 0 && !props['aria-hidden'];
  });
  expect(open).toHaveLength(1);
  return open[0];
}

/**
 * Waits for a frame asked for after the shell's own, so the shell's callback has run by then; act
 * applies the state it set.
 */
async function nextFrame(): Promise<void> {
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  });
}

/** Keeps animation frames from running until `release` runs the ones asked for meanwhile. */
function holdFrames() {
  const held: FrameRequestCallback[] = [];
  const request = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run) => {
    held.push(run);
    // The count serves as a handle. Cancelling does nothing while frames are held, so a cancelled
    // callback would still run on release.
    return held.length;
  });
  const cancel = jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => {});
  return {
    async release() {
      // The real functions come back first, so a frame requested by a held callback is scheduled
      // normally and not added to the list.
      request.mockRestore();
      cancel.mockRestore();
      await act(async () => {
        for (const run of held.splice(0)) run(0);
      });
    },
  };
}

/**
 * Queries are dropped and duplicates merged, so two pages of one list count once. Expected lists
 * must be in sorted order to match.
 */
const apiPaths = () => [...new Set(server.seen.map((r) => r.path.split('?')[0]))].sort();

describe('main shell', () => {
  test('the hidden tabs load with the shell and, with the add button and the feed’s actions, are drawn after its first frame', async () => {
    // Unanswered loads keep every tab on its spinner.
    server.setHandler(() => ({ hang: true }));
    const frames = holdFrames();
    await renderWithApp(<MainShell />);
    const launch = [
      '/api/mobile/auth/me',
      '/api/mobile/categories',
      '/api/mobile/chat/conversations',
      '/api/mobile/listings',
      '/api/mobile/listings/favorites',
      '/api/mobile/listings/my',
    ];
    // These requests go out while the frame is still held, which shows that the hidden tabs are
    // created, and loading, before their bodies are drawn.
    await waitFor(() => expect(apiPaths()).toEqual(launch));
    expect(screen.getByTestId('home-spinner')).toBeTruthy();
    const hiddenBodies = ['category-chip', 'chat-loading', 'my-loading', 'favorites-spinner'];
    for (const body of [...hiddenBodies, 'profile-scroll']) {
      expect(screen.queryByTestId(body, { includeHiddenElements: true })).toBeNull();
    }
    // The add button and the feed's actions follow the first frame too.
    const controls = ['Добавить', 'Сортировка', 'Категория'];
    for (const name of controls) expect(screen.queryByLabelText(name)).toBeNull();

    await frames.release();
    for (const name of controls) expect(screen.getByLabelText(name)).toBeTruthy();
    for (const body of [...hiddenBodies, 'profile-scroll']) {
      // The controls are there right after the release, but the bodies are drawn in a low-priority
      // transition, so they are waited for.
      expect(await screen.findByTestId(body, { includeHiddenElements: true })).toBeTruthy();
    }
    expect(shown()).toBe(0);
    // Drawing a body starts no load of its own.
    expect(apiPaths()).toEqual(launch);
  });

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

  // The selected index stays 3 here, but the request must still return to -1. Left at 3, a second
  // request for the same tab would not change the value the shell's effect depends on, and nothing
  // would run.
  test('a request for the tab already shown is consumed too', async () => {
    const { appState } = await renderWithApp(<MainShell />);
    await fireEvent.press(screen.getByRole('tab', { name: 'Мои' }));
    await act(async () => appState.requestTab());
    await nextFrame();
    expect(shown()).toBe(3);
    expect(appState.requestedTab).toBe(-1);
  });

  test.each([
    ['search', 1, 'category-chip'],
    ['chat', 2, 'chat-loading'],
    ['my listings', 3, 'my-loading'],
    ['favourites', 4, 'favorites-spinner'],
    ['profile', 5, 'profile-scroll'],
  ])('a tab chosen before the first frame (%s) is drawn at once', async (_name, i, body) => {
    server.setHandler(() => ({ hang: true }));
    // Never released, so the body can appear only because the press itself marks the tab as
    // opened.
    holdFrames();
    await renderWithApp(<MainShell />);
    expect(screen.queryByTestId(body, { includeHiddenElements: true })).toBeNull();
    await fireEvent.press(screen.getAllByRole('tab')[i]);
    expect(shown()).toBe(i);
    // Hidden elements are not included this time, so the body must be inside the visible tab.
    expect(screen.getByTestId(body)).toBeTruthy();
  });

  test('a language change relabels the bar and keeps the tab', async () => {
    const { locale } = await renderWithApp(<MainShell />);
    await fireEvent.press(screen.getByRole('tab', { name: 'Поиск' }));
    // The tab views are keyed by label key, not by translated text, so new labels do not remount
    // them.
    await act(() => locale.setLanguage('en'));
    expect(screen.getByRole('tab', { name: 'Search' })).toBeTruthy();
    expect(screen.getByText('Add')).toBeTruthy();
    expect(shown()).toBe(1);
  });
});
