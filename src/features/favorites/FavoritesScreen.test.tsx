/*
 * Runs the favourites screen against a local test server and judges it largely by the page numbers
 * that server was asked for. Each test builds a route, assigns the shared `server` and renders the
 * screen in a stack before acting on it. The paging group covers the end row as the trigger for
 * further pages; the loading group covers a failed first load, refreshing by pulling down, and
 * opening a detail.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { TestServer } from '@/core/api/testing/testServer';
import {
  renderInStack,
  requestsTo,
  serveApi,
  settle,
  until,
  wirePage,
  type Route,
} from '@/testing/service';
import { cardsTopToBottom, mountedCards, pullDown, scrollList } from '@/testing/lists';

import { FavoritesScreen } from './FavoritesScreen';

let server: TestServer;

afterEach(async () => {
  await settle();
  // The optional call covers a test whose serveApi failed before `server` was assigned.
  await server?.close();
});

const favPath = '/api/mobile/listings/favorites';

function pagesAsked(): string[] {
  // The recorded path has no host, so a dummy base is needed to parse it. A request without a page
  // shows up as '' and breaks the comparison instead of vanishing.
  return requestsTo(server.seen, favPath).map(
    (r) => new URL(r.path, 'http://local').searchParams.get('page') ?? '',
  );
}

const shownIds = () => cardsTopToBottom('favorites-list');

function favorites(pages: number, size: number, more: Route = () => undefined): Route {
  return async (req, url) => {
    // `more` goes first, so a test can delay or fail a chosen page; when it yields nothing, the
    // paged answer follows. With favorites(3, 2), page 2 carries ids 3 and 4.
    const routed = await more(req, url);
    if (routed) return routed;
    if (url.pathname !== favPath) return undefined;
    return { json: wirePage(Number(url.searchParams.get('page')), pages, size) };
  };
}

describe('favourites paging', () => {
  test('with one page, building the end row never asks for page 2', async () => {
    server = await serveApi(favorites(1, 2));
    await renderInStack(FavoritesScreen);
    await settle();
    expect(screen.getByTestId('favorites-end')).toBeTruthy();
    expect(pagesAsked()).toEqual(['1']);
  });

  // Three pages of 2 cards plus the end row make 7 rows, still too few to fill the list, so the
  // end stays in view throughout and the page count alone stops the loading.
  test('a short list fills itself page by page without scrolling, and never asks for page 4', async () => {
    server = await serveApi(favorites(3, 2));
    await renderInStack(FavoritesScreen);
    await until(() => pagesAsked().length === 3);
    await settle();
    expect(pagesAsked()).toEqual(['1', '2', '3']);
    expect(await shownIds()).toEqual([1, 2, 3, 4, 5, 6]);
  });

  // Here 24 cards overfill the list, so the end row is not even mounted and nothing triggers page
  // 2.
  test('a full first page waits for its end to come into view', async () => {
    server = await serveApi(favorites(3, 24));
    await renderInStack(FavoritesScreen);
    await settle();
    expect(screen.queryByTestId('favorites-end')).toBeNull();
    expect(pagesAsked()).toEqual(['1']);
  });

  test('the end scrolled into view asks for the next page once, also when scrolled away and back while it loads', async () => {
    let release = () => {};
    // The promise executor runs at once, so `release` is the real resolver before the server can
    // see a request.
    const held = new Promise<void>((r) => (release = r));
    server = await serveApi(
      favorites(3, 24, async (_req, url) => {
        // Page 2 is recorded as asked for but stays unanswered until release(), which keeps the
        // loading state open for the scrolling below.
        if (url.searchParams.get('page') === '2') await held;
        return undefined;
      }),
    );
    await renderInStack(FavoritesScreen);
    // 24 cards and the end row, 100 high each, in a 900-high list.
    const end = { y: 1600, contentHeight: 2500, viewHeight: 900 };
    await scrollList('favorites-list', end);
    await until(() => pagesAsked().length === 2);
    expect(screen.getByTestId('favorites-end')).toBeTruthy();
    // Takes the end out of view and back in, a second trigger while page 2 is still pending.
    await scrollList('favorites-list', { ...end, y: 0 });
    await scrollList('favorites-list', end);
    await settle();
    expect(pagesAsked()).toEqual(['1', '2']);

    release();
    await until(() => mountedCards('favorites-list').includes(25));
    // The end moved a page further down, out of view: page 3 waits for it.
    await settle();
    expect(pagesAsked()).toEqual(['1', '2']);
    // Now 48 cards and the end row make 4900, so the bottom offset is 4900 - 900 = 4000.
    await scrollList('favorites-list', { y: 4000, contentHeight: 4900, viewHeight: 900 });
    await until(() => pagesAsked().length === 3);
    expect(pagesAsked()).toEqual(['1', '2', '3']);
  });

  test('a failed next page is asked for once, not in a loop; pulling down starts again', async () => {
    // The route reads this flag on each request, so clearing it later lets the same server answer
    // page 2.
    let fail = true;
    server = await serveApi(
      favorites(2, 2, (_req, url) =>
        fail && url.searchParams.get('page') === '2'
          ? { status: 502, json: { detail: 'Сбой' } }
          : undefined,
      ),
    );
    await renderInStack(FavoritesScreen);
    await settle(10);
    // The end row is still in view after the failure, so a screen that simply asked again would
    // show more than one '2' here.
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(await shownIds()).toEqual([1, 2]);
    expect(screen.queryByText('Сбой')).toBeNull();

    fail = false;
    await pullDown('favorites-list');
    // Two requests from before the pull, plus pages 1 and 2 again.
    await until(() => pagesAsked().length === 4);
    expect(pagesAsked()).toEqual(['1', '2', '1', '2']);
    await until(() => screen.queryByTestId('favorites-list') !== null);
    expect(await shownIds()).toEqual([1, 2, 3, 4]);
  });
});

describe('favourites loading', () => {
  test('a failed first load shows the empty text and no list to pull', async () => {
    server = await serveApi((_req, url) =>
      url.pathname === favPath ? { status: 500, json: { detail: 'Сбой' } } : undefined,
    );
    await renderInStack(FavoritesScreen);
    await until(() => screen.queryByTestId('favorites-spinner') === null);
    // The screen has no branch for errors: a missing page and an empty one lead to the same text.
    expect(screen.getByText('Пока пусто')).toBeTruthy();
    expect(screen.queryByText('Сбой')).toBeNull();
    expect(screen.queryByTestId('favorites-list')).toBeNull();
  });

  test('a favourite removed elsewhere stays until the list is pulled down', async () => {
    let ids = [3, 4];
    server = await serveApi((_req, url) =>
      url.pathname === favPath
        ? {
            json: {
              count: ids.length,
              page: 1,
              page_size: 24,
              pages: 1,
              results: ids.map((id) => ({ id, title: `Listing ${id}` })),
            },
          }
        : undefined,
    );
    await renderInStack(FavoritesScreen);
    await until(() => screen.queryByTestId('favorites-list') !== null);
    // Changes what the server will answer next; the cards on screen come from the earlier answer.
    ids = [4];
    await settle();
    expect(await shownIds()).toEqual([3, 4]);
    await pullDown('favorites-list');
    // The spinner can replace the list during a reload, so the cards are read only once the list
    // is there.
    await until(
      () =>
        screen.queryByTestId('favorites-list') !== null &&
        mountedCards('favorites-list').join() === '4',
    );
    expect(await shownIds()).toEqual([4]);
  });

  test('a tap on a favourite pushes its detail', async () => {
    server = await serveApi(favorites(1, 2));
    await renderInStack(FavoritesScreen);
    await fireEvent.press(screen.getByTestId('listing-card-2'));
    expect(screen.getByText('pushed ListingDetail 2')).toBeTruthy();
  });
});
