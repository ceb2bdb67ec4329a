/*
 * Checks when the tabs behind the feed first run their code and draw, and that they reuse the
 * answers fetched at launch. A local server answers the requests and records them, launch() starts
 * the loads before anything is rendered, and the app then receives the same state and query
 * client. One test holds animation frames back, the other holds back the feed's answer.
 */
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

// Its own file: a module, once run, stays in the registry for the file's other tests.
const mockTabsRun = jest.fn();
// Jest runs this factory when the module is first required, not at the top of the file, so the
// call count shows when the tabs' code ran. The name needs its mock prefix for the hoisted factory
// to be allowed to use it.
jest.mock('@/shellTabs', () => {
  mockTabsRun();
  return jest.requireActual<object>('@/shellTabs');
});

let server: TestServer;
/** Holds the feed's answer until called; null while the feed answers at once. */
let feedGate: Promise<void> | null;

beforeEach(async () => {
  feedGate = null;
  server = await serveApi(async (_req, url) => {
    switch (url.pathname) {
      case '/api/mobile/listings':
        await feedGate;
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
  // Each test starts its own server, so the address is stored again before launch() runs.
  fakePreferences.data.set('base_url', server.url);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

/** Keeps animation frames from running until the returned call runs the ones asked for. */
function holdFrames(): () => Promise<void> {
  const held: FrameRequestCallback[] = [];
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run) => {
    held.push(run);
    return held.length;
  });
  // Cancelling does nothing here, so a cancelled frame still runs on release.
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => {});
  return () =>
    act(async () => {
      // splice empties the list before the callbacks run, so a frame requested by one of them
      // waits for the next release.
      for (const run of held.splice(0)) run(0);
    });
}

function launch() {
  const state = new AppState(new ApiClient({ transport: createNodeTransport() }));
  const client = createQueryClient();
  startLaunchLoads(state, client);
  return { state, client };
}

/**
 * These titles come from the conversations and favorites answers above. Hidden elements are
 * included because the other tabs are drawn out of sight.
 */
const otherTabsDrawn = () =>
  screen.queryByText('Лампа', { includeHiddenElements: true }) !== null &&
  screen.queryByText('Listing 901', { includeHiddenElements: true }) !== null;

// Kept in this order: the first test sees the other tabs' code run for the first time.
test('with the launch loads answered, the other tabs’ code runs at the feed’s next frame, and they draw their loads', async () => {
  // Frames must be held before the launch, or one could run the tabs' code early.
  const releaseFrames = holdFrames();
  const { state, client } = launch();
  await until(() => server.seen.length >= 8);
  await settle();
  // Taken once requests have settled, so any later rise means something was fetched again.
  const sent = server.seen.length;

  await render(<MorvikApp createAppState={() => state} createClient={() => client} />);
  await until(() => screen.queryByText('Listing 1') !== null);
  expect(mockTabsRun).not.toHaveBeenCalled();
  expect(otherTabsDrawn()).toBe(false);

  await releaseFrames();
  await settle();
  expect(mockTabsRun).toHaveBeenCalledTimes(1);
  expect(otherTabsDrawn()).toBe(true);
  // Created late, they still take the launch's answers: nothing is asked again.
  expect(server.seen.length).toBe(sent);
});

test('with the feed’s answer still out, the other tabs wait for it, then draw their loads', async () => {
  let answerFeed = () => {};
  // The promise's executor runs at once, so answerFeed is the real resolver before launch() sends
  // the feed request.
  feedGate = new Promise((resolve) => (answerFeed = resolve));
  const { state, client } = launch();
  await until(() => server.seen.length >= 8);
  await render(<MorvikApp createAppState={() => state} createClient={() => client} />);
  await until(() => screen.queryByTestId('home-spinner') !== null);
  await settle();
  expect(otherTabsDrawn()).toBe(false);

  answerFeed();
  await until(() => screen.queryByText('Listing 1') !== null);
  await until(otherTabsDrawn);
});
