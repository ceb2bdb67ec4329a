import { fireEvent, screen, within } from '@testing-library/react-native';

import type { TestServer } from '@/core/api/testing/testServer';

import { HomeScreen } from './HomeScreen';
import {
  emptyPage,
  queryOf,
  renderInStack,
  requestsTo,
  serveApi,
  settle,
  until,
  wirePage,
  type Route,
} from '@/testing/service';
import {
  atEnd,
  cardsTopToBottom,
  justShortOfEnd,
  mountedCards,
  pullDown,
  scrollList,
} from '@/testing/lists';

let server: TestServer;

afterEach(async () => {
  await settle();
  // The optional call covers a test that failed before `server` was assigned.
  await server?.close();
});

const listings = '/api/mobile/listings';

function feedRequests() {
  // Turns each listings request into a plain object of its query, in order of arrival, so tests
  // can compare whole queries. Requests to other paths, such as the categories, are left out.
  return requestsTo(server.seen, listings).map((r) => Object.fromEntries(queryOf(r)));
}

/** A feed of `pages` full pages; page numbers listed in `held` wait until released. */
function feed(pages: number, held: number[] = []) {
  const waiting: (() => void)[] = [];
  const route: Route = async (req, url) => {
    if (url.pathname !== listings) return undefined;
    const page = Number(url.searchParams.get('page'));
    // The request is already in the server's record while it waits here, so a test can see that
    // page 2 was asked for before it is answered.
    if (held.includes(page)) await new Promise<void>((r) => waiting.push(r));
    return { json: wirePage(page, pages) };
  };
  // splice(0) empties the array as it hands out the resolvers, so each is called once and a page
  // held later waits for another release.
  return { route, release: () => waiting.splice(0).forEach((r) => r()) };
}

/**
 * Both ends are included: range(1, 24) has 24 - 1 + 1 = 24 numbers.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

const scrollToEnd = () => scrollList('home-list', atEnd);

/** The card of listing `id` is mounted where the list is scrolled to. */
const cardShown = (id: number) => () => mountedCards('home-list').includes(id);

describe('home feed paging', () => {
  // Two scrolls, so that neither the first nor a repeated arrival at the end gets past the page
  // count.
  test('a single page never asks for page 2 however far the user scrolls', async () => {
    server = await serveApi(feed(1).route);
    await renderInStack(HomeScreen);
    await scrollToEnd();
    await scrollToEnd();
    await settle();
    expect(feedRequests().map((q) => q.page)).toEqual(['1']);
  });

  test('a scroll far from the end asks for nothing', async () => {
    server = await serveApi(feed(3).route);
    await renderInStack(HomeScreen);
    await scrollList('home-list', justShortOfEnd);
    await settle();
    expect(feedRequests()).toHaveLength(1);
  });

  // 5600 high in an 800-high screen: the largest offset is 4800.
  test.each([
    [301, ['1']],
    [300, ['1', '2']],
    [120, ['1', '2']],
  ])('a scroll %i px short of the largest offset asks for pages %j', async (short, pages) => {
    server = await serveApi(feed(3).route);
    await renderInStack(HomeScreen);
    await scrollList('home-list', { y: 4800 - short, contentHeight: 5600, viewHeight: 800 });
    await until(() => feedRequests().length >= pages.length);
    await settle();
    expect(feedRequests().map((q) => q.page)).toEqual(pages);
  });

  test('a second scroll while page 2 loads starts nothing; the spinner row shows meanwhile', async () => {
    const f = feed(3, [2]);
    server = await serveApi(f.route);
    await renderInStack(HomeScreen);
    await scrollToEnd();
    // Page 2 is now asked for but held, so the spinner row can be checked and the second scroll
    // falls inside the loading time.
    await until(() => feedRequests().length === 2);
    expect(screen.getByTestId('home-list-more')).toBeTruthy();
    await scrollToEnd();
    await settle();
    expect(feedRequests().map((q) => q.page)).toEqual(['1', '2']);
    f.release();
    // With 24 listings a page, card 48 is the last of page 2. Card 49 would mean that page 3 had
    // been loaded as well.
    await until(cardShown(48));
    expect(screen.queryByTestId('home-list-more')).toBeNull();
    expect(mountedCards('home-list')).not.toContain(49);
  });

  test('pages 1 to 3 arrive in order, each once, and page 4 is never asked for', async () => {
    server = await serveApi(feed(3).route);
    await renderInStack(HomeScreen);
    // The last card of pages 2 and 3. Waiting for it before the next scroll matters, because a
    // scroll during loading starts nothing and the loop would then stall.
    for (const last of [48, 72]) {
      await scrollToEnd();
      await until(cardShown(last));
    }
    // One more arrival at the end, now with all three pages loaded, must add no request.
    await scrollToEnd();
    await settle();
    expect(feedRequests().map((q) => q.page)).toEqual(['1', '2', '3']);
    expect(await cardsTopToBottom('home-list')).toEqual(range(1, 72));
  });

  test('the list ends with its end line only once the last page is in', async () => {
    server = await serveApi(feed(2).route);
    await renderInStack(HomeScreen);
    await scrollToEnd();
    expect(screen.queryByText('Больше объявлений нет')).toBeNull();
    await until(cardShown(48));
    await scrollToEnd();
    expect(await screen.findByText('Больше объявлений нет')).toBeTruthy();
  });

  test('appended pages stay virtualised: far fewer cards are mounted than listed', async () => {
    server = await serveApi(feed(3).route);
    await renderInStack(HomeScreen);
    for (const last of [48, 72]) {
      await scrollToEnd();
      await until(cardShown(last));
    }
    // 72 listings are loaded here, yet no more than one page's worth of cards may be mounted. The
    // limit is checked again after the list has been read from top to bottom.
    expect(mountedCards('home-list').length).toBeLessThanOrEqual(24);
    await cardsTopToBottom('home-list');
    expect(mountedCards('home-list').length).toBeLessThanOrEqual(24);
  });

  test('a failed next page is silent and the next scroll asks again', async () => {
    let failures = 1;
    server = await serveApi((_req, url) => {
      if (url.pathname !== listings) return undefined;
      const page = Number(url.searchParams.get('page'));
      // The page test comes first, so page 1 does not use up the failure. The first request for
      // page 2 sees 1 > 0 and fails; the second sees 0 > 0 and is answered.
      if (page === 2 && failures-- > 0) return { status: 500, json: { detail: 'down' } };
      return { json: wirePage(page, 2) };
    });
    await renderInStack(HomeScreen);
    await scrollToEnd();
    await until(() => feedRequests().length === 2);
    // Lets the failure reach the screen before the next scroll, which would start nothing while
    // page 2 still counted as loading.
    await settle();
    expect(await cardsTopToBottom('home-list')).toEqual(range(1, 24));
    expect(screen.queryByText('down')).toBeNull();
    await scrollToEnd();
    await until(cardShown(48));
    expect(feedRequests().map((q) => q.page)).toEqual(['1', '2', '2']);
  });

  test('a page 2 of the old order arriving after a sort change is not appended', async () => {
    // Holds page 2 of the first order so that it can be answered after the new order has loaded.
    const f = feed(3, [2]);
    server = await serveApi(f.route);
    await renderInStack(HomeScreen);
    await scrollToEnd();
    await until(() => feedRequests().length === 2);
    await fireEvent.press(screen.getByLabelText('Сортировка'));
    await fireEvent.press(screen.getByText('Дороже'));
    await until(() => feedRequests().length === 3);
    await settle();
    // The late answer arrives only now. If it were appended, the list would run on to 48 instead
    // of ending at 24.
    f.release();
    await settle();
    expect(await cardsTopToBottom('home-list')).toEqual(range(1, 24));
    // Index 2 is the request after the sort change: page 1 again, in the new order. With no
    // category chosen the query has no category key, and an extra one would fail the comparison.
    expect(feedRequests()[2]).toEqual({ page: '1', page_size: '24', sort: 'price_desc' });
  });
});

describe('home feed loading', () => {
  test('categories and the first page are both asked for before either answers', async () => {
    const waiting: (() => void)[] = [];
    server = await serveApi(async (_req, url) => {
      // Holds every request, whatever its path. If one were sent only after the other's answer,
      // the count would stay at 1 and the wait below would fail.
      await new Promise<void>((r) => waiting.push(r));
      if (url.pathname === listings) return { json: wirePage(1, 1) };
      return { json: [] };
    });
    await renderInStack(HomeScreen);
    await until(() => server.seen.length === 2);
    // Sorted, because the order in which the two requests arrive is not part of the rule.
    expect(server.seen.map((s) => new URL(s.path, 'http://x').pathname).sort()).toEqual([
      '/api/mobile/categories',
      listings,
    ]);
    expect(screen.getByTestId('home-spinner')).toBeTruthy();
    waiting.forEach((r) => r());
    await until(() => screen.queryByTestId('home-list') !== null);
  });

  test('a failed first page shows its text and retry loads again', async () => {
    let fail = true;
    server = await serveApi((_req, url) => {
      // Other paths are left alone, so the failure concerns the listings and not the categories.
      if (url.pathname !== listings) return undefined;
      return fail
        ? { status: 503, json: { detail: 'Сервис недоступен' } }
        : { json: wirePage(1, 1) };
    });
    await renderInStack(HomeScreen);
    await until(() => screen.queryByText('Сервис недоступен') !== null);
    expect(screen.queryByTestId('home-list')).toBeNull();
    fail = false;
    await fireEvent.press(screen.getByText('Повторить'));
    await until(() => screen.queryByTestId('home-list') !== null);
    expect(screen.queryByText('Сервис недоступен')).toBeNull();
    // The failed load and the retry, with no repeat in between that the user did not ask for.
    expect(feedRequests()).toHaveLength(2);
  });

  test('an empty first page shows the empty text without pull-to-refresh', async () => {
    server = await serveApi((_req, url) =>
      url.pathname === listings ? { json: emptyPage } : undefined,
    );
    await renderInStack(HomeScreen);
    expect(screen.getByText('Пока нет объявлений')).toBeTruthy();
    // The empty text is drawn without the list component, so there is nothing to pull.
    expect(screen.queryByTestId('home-list')).toBeNull();
  });

  test('pulling the list down loads page 1 again', async () => {
    server = await serveApi(feed(2).route);
    await renderInStack(HomeScreen);
    await pullDown('home-list');
    await until(() => feedRequests().length === 2);
    // The feed has a second page, so a '2' here would mean the pull had been taken for a scroll to
    // the end.
    expect(feedRequests()[1].page).toBe('1');
  });

  test('a tap on a card pushes the detail of that listing', async () => {
    server = await serveApi(feed(1).route);
    await renderInStack(HomeScreen);
    await fireEvent.press(screen.getByTestId('listing-card-3'));
    expect(screen.getByText('pushed ListingDetail 3')).toBeTruthy();
  });
});

describe('home feed category and sort', () => {
  const categories = [
    { id: 1, name: 'Электроника', slug: 'electronics', icon: '📱' },
    { id: 2, name: 'Авто', slug: 'auto', icon: '🚗' },
  ];

  function withCategories(): Route {
    return (_req, url) => {
      if (url.pathname === '/api/mobile/categories') return { json: categories };
      // The same 3 listings come back for any category or order, so these tests judge by the
      // queries sent and not by the cards.
      if (url.pathname === listings) return { json: wirePage(1, 1, 3) };
      return undefined;
    };
  }

  test('without categories the sheet offers only "all", marked as selected', async () => {
    // This route gives nothing for the categories path, which leaves the sheet with its "all" row
    // alone.
    server = await serveApi(feed(1).route);
    await renderInStack(HomeScreen);
    await fireEvent.press(screen.getByLabelText('Категория'));
    const sheet = screen.getByTestId('home-category-sheet');
    const rows = within(sheet).getAllByRole('button');
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(['Все']);
    expect(rows[0].props.accessibilityState).toEqual({ selected: true });
  });

  test('picking a category reloads with its slug, shows the chip, and a sort change keeps both', async () => {
    server = await serveApi(withCategories());
    await renderInStack(HomeScreen);
    await fireEvent.press(screen.getByLabelText('Категория'));
    await fireEvent.press(screen.getByLabelText('🚗 Авто'));
    await until(() => feedRequests().length === 2);
    await settle();
    // The sheet must be gone first: its row carries the same label as the chip, and getByText
    // throws when two elements match.
    expect(screen.queryByTestId('home-category-sheet')).toBeNull();
    expect(screen.getByText('🚗 Авто')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Сортировка'));
    await fireEvent.press(screen.getByText('Популярные'));
    await until(() => feedRequests().length === 3);
    // Drops the first load, sent before any choice. The sort change must keep the category, and
    // both requests must start from page 1.
    expect(feedRequests().slice(1)).toEqual([
      { page: '1', page_size: '24', sort: 'fresh', category: 'auto' },
      { page: '1', page_size: '24', sort: 'popular', category: 'auto' },
    ]);
  });

  test('the sheet marks the chosen category; removing the chip reloads all categories', async () => {
    server = await serveApi(withCategories());
    await renderInStack(HomeScreen);
    await fireEvent.press(screen.getByLabelText('Категория'));
    await fireEvent.press(screen.getByLabelText('📱 Электроника'));
    await until(() => feedRequests().length === 2);
    await fireEvent.press(screen.getByLabelText('Категория'));
    const selected = within(screen.getByTestId('home-category-sheet'))
      .getAllByRole('button')
      .filter((r) => r.props.accessibilityState?.selected)
      .map((r) => r.props.accessibilityLabel);
    // Exactly one row is marked, so the "all" row has lost its mark.
    expect(selected).toEqual(['📱 Электроника']);
    // Closes the sheet without picking anything, so no request is added and the label remains on
    // the chip alone.
    await fireEvent.press(screen.getByTestId('sheet-barrier'));

    // This is the label of the chip's close icon.
    await fireEvent.press(screen.getByLabelText('Очистить'));
    await until(() => feedRequests().length === 3);
    expect(feedRequests()[2]).toEqual({ page: '1', page_size: '24', sort: 'fresh' });
    expect(screen.queryByText('📱 Электроника')).toBeNull();
  });

  test('the sort menu offers the four orders and sends the chosen one from page 1', async () => {
    server = await serveApi(feed(1).route);
    await renderInStack(HomeScreen);
    await fireEvent.press(screen.getByLabelText('Сортировка'));
    for (const label of ['Сначала новые', 'Дешевле', 'Дороже', 'Популярные']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    await fireEvent.press(screen.getByText('Дешевле'));
    // The first request is the initial load in the default order; the second carries the choice.
    await until(() => feedRequests().length === 2);
    expect(feedRequests()[1]).toEqual({ page: '1', page_size: '24', sort: 'price_asc' });
  });
});
