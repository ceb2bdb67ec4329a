import { act, render, screen } from '@testing-library/react-native';

import { ApiClient } from '@/core/api/ApiClient';
import type { TestServer } from '@/core/api/testing/testServer';
import { MorvikApp } from '@/MorvikApp';
import { fakePreferences } from '@/platform/testing/fakes';
import { createNodeTransport } from '@/platform/testing/nodeTransport';
import { AppState } from '@/state/AppState';
import { startLaunchLoads } from '@/state/launch';
import { createQueryClient } from '@/state/queries';
import { serveApi, settle, until, wireListing, wirePage } from '@/testing/service';

// Its own file: the shell keeps the later tabs' module once it has run it.
const mockTabsRun = jest.fn();
jest.mock('@/shellTabs', () => {
  mockTabsRun();
  return jest.requireActual<object>('@/shellTabs');
});

let server: TestServer;

beforeEach(async () => {
  server = await serveApi((_req, url) => {
    switch (url.pathname) {
      case '/api/mobile/listings':
        return { json: wirePage(1, 1, 2) };
      case '/api/mobile/chat/conversations':
        return {
          json: { results: [{ listing_id: 13, listing_title: 'Лампа', other_user_name: 'Ольга' }] },
        };
      case '/api/mobile/listings/favorites':
        return {
          json: { count: 1, page: 1, page_size: 24, pages: 1, results: [wireListing(901)] },
        };
      default:
        return { json: { count: 0, page: 1, page_size: 24, pages: 0, results: [] } };
    }
  });
  fakePreferences.data.set('base_url', server.url);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

test('with the launch loads out, the other tabs’ code runs at the feed’s next frame, and they draw their loads', async () => {
  const held: FrameRequestCallback[] = [];
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run) => {
    held.push(run);
    return held.length;
  });
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => {});
  const state = new AppState(new ApiClient({ transport: createNodeTransport() }));
  const client = createQueryClient();
  startLaunchLoads(state, client);
  await until(() => server.seen.length >= 8);
  await settle();
  const sent = server.seen.length;

  await render(<MorvikApp createAppState={() => state} createClient={() => client} />);
  await until(() => screen.queryByText('Listing 1') !== null);
  expect(mockTabsRun).not.toHaveBeenCalled();
  expect(screen.queryByText('Лампа', { includeHiddenElements: true })).toBeNull();

  await act(async () => {
    for (const run of held.splice(0)) run(0);
  });
  await settle();
  expect(mockTabsRun).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Лампа', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByText('Listing 901', { includeHiddenElements: true })).toBeTruthy();
  // Created late, they still take the launch's answers: nothing is asked again.
  expect(server.seen.length).toBe(sent);
});
