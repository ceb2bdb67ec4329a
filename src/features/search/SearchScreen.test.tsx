/*
 * Renders the search tab, presses and types in it, and judges it mainly by the requests that reach
 * a test server and by the cards left on screen. A rendering test assigns the shared `server`
 * before it renders, because `searches` and the helpers built on it read that server's log.
 * `service` supplies most answers; `go` and `applyFilters` press a button and return once one more
 * search is logged, which can be before its answer is drawn. Tests therefore use `until` to wait
 * for something to appear, and `settle` before claiming that nothing happened.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { TestServer } from '@/core/api/testing/testServer';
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
import { fakeLocation } from '@/platform/testing/fakes';
import { atEnd, cardsTopToBottom, mountedCards, scrollList } from '@/testing/lists';

import { SearchScreen } from './SearchScreen';
import { parsePrice } from './searchQuery';

let server: TestServer;

// Settles before closing, so that work still under way does not meet a closed server. The `?.` is
// for the price table, which runs first and assigns no server.
afterEach(async () => {
  await settle();
  await server?.close();
});

const searchPath = '/api/mobile/search';

/**
 * "Телефоны" is the one entry with a parent and has an empty icon, so it covers both how a
 * sub-category is reached and how a label without an icon reads.
 */
const categories = [
  { id: 1, name: 'Электроника', slug: 'electronics', icon: '📱' },
  { id: 11, name: 'Телефоны', slug: 'phones', icon: '', parent: 1 },
  { id: 2, name: 'Авто', slug: 'auto', icon: '🚗' },
];

/**
 * A search is kept as ordered name and value pairs, not as an object, so tests can pin the order
 * of the parameters too.
 */
function searches(): [string, string][][] {
  return requestsTo(server.seen, searchPath).map(queryOf);
}

/**
 * Needs at least one logged search: with none, the last element is undefined and
 * `Object.fromEntries` throws. A parameter that was not sent reads as undefined.
 */
function lastSearch(): Record<string, string> {
  const all = searches();
  return Object.fromEntries(all[all.length - 1]);
}

/** Search answers with `pages` full pages; page numbers in `held` wait until released. */
function service(pages = 1, held: number[] = []) {
  // Resolvers of the answers being held. `release` empties the array with `splice(0)`, so a
  // resolver is called once; a held page requested after that waits for another `release`.
  const waiting: (() => void)[] = [];
  const route: Route = async (_req, url) => {
    if (url.pathname === '/api/mobile/categories') return { json: categories };
    if (url.pathname !== searchPath) return undefined;
    const page = Number(url.searchParams.get('page'));
    // The request is already in the server's log while its answer waits here, so a test can count
    // it before the page arrives.
    if (held.includes(page)) await new Promise<void>((r) => waiting.push(r));
    return { json: wirePage(page, pages) };
  };
  return { route, release: () => waiting.splice(0).forEach((r) => r()) };
}

async function go() {
  // Read before the press, so the wait is relative: with one search already logged, it ends at
  // two.
  const before = searches().length;
  await fireEvent.press(screen.getByTestId('search-go'));
  await until(() => searches().length === before + 1);
}

/**
 * Returns queries limited to the sheet, so a label that also appears on the screen behind it is
 * looked up in the sheet alone.
 */
async function openFilters() {
  await fireEvent.press(screen.getByTestId('filters-button'));
  return within(screen.getByTestId('filter-sheet'));
}

async function applyFilters() {
  const before = searches().length;
  await fireEvent.press(screen.getByText('Показать результаты'));
  await until(() => searches().length === before + 1);
}

/**
 * Both ends count: range(1, 24) has length 24 - 1 + 1 = 24.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

const scrollToEnd = () => scrollList('search-list', atEnd);

/** The card of listing `id` is mounted where the list is scrolled to. */
const cardShown = (id: number) => () => mountedCards('search-list').includes(id);

describe('price fields', () => {
  // A single comma or point is the decimal mark and outer blanks are dropped, but a blank inside
  // the number or a second mark makes it unreadable. `Number('')` is 0 and `Number('Infinity')` is
  // a number, so a bare `Number` call would fail those two rows.
  test.each([
    ['1500,5', 1500.5],
    ['1500.5', 1500.5],
    [' 1000 ', 1000],
    ['1 500,5', null],
    ['1,500,5', null],
    ['', null],
    ['abc', null],
    ['12р', null],
    ['Infinity', null],
  ])('%j reads as %p', (typed, expected) => {
    expect(parsePrice(typed)).toBe(expected);
  });
});

describe('search query', () => {
  test('does not search by itself, and the default search sends only page, size and order', async () => {
    server = await serveApi(service().route);
    await renderInStack(SearchScreen);
    expect(searches()).toHaveLength(0);
    expect(screen.getByText('Введите запрос и нажмите поиск')).toBeTruthy();
    await go();
    // Comparing the whole list of pairs also fails on a parameter that should have been left out.
    expect(searches()[0]).toEqual([
      ['page', '1'],
      ['page_size', '24'],
      ['order', 'relevance'],
    ]);
  });

  test('the query is trimmed, submitted from the keyboard, and the clear button searches without it', async () => {
    server = await serveApi(service().route);
    await renderInStack(SearchScreen);
    await fireEvent.changeText(screen.getByTestId('search-query'), '  синий диван ');
    await fireEvent(screen.getByTestId('search-query'), 'submitEditing');
    await until(() => searches().length === 1);
    expect(lastSearch().q).toBe('синий диван');
    // `lastSearch` shows decoded text, so the raw path is checked for UTF-8 percent-encoding:
    // %D1%81 is "с", the first letter of the trimmed query.
    expect(requestsTo(server.seen, searchPath)[0].path).toContain('q=%D1%81');

    await fireEvent.press(screen.getByLabelText('Очистить'));
    await until(() => searches().length === 2);
    expect(lastSearch().q).toBeUndefined();
    expect(screen.getByTestId('search-query').props.value).toBe('');
  });

  // An unreadable price is left out while the search still goes: in the last row "abc" sends no
  // price_min, yet "0,5" sends 0.5. Whole prices gain a decimal, so 1000 goes out as 1000.0.
  test.each([
    ['1 500,5', '', undefined, undefined],
    ['1500,5', '', '1500.5', undefined],
    ['1000', '25000', '1000.0', '25000.0'],
    ['abc', '0,5', undefined, '0.5'],
  ])('prices %j and %j send price_min %p and price_max %p', async (from, to, min, max) => {
    server = await serveApi(service().route);
    await renderInStack(SearchScreen);
    const sheet = await openFilters();
    await fireEvent.changeText(sheet.getByTestId('price-from'), from);
    await fireEvent.changeText(sheet.getByTestId('price-to'), to);
    await applyFilters();
    expect(lastSearch().price_min).toBe(min);
    expect(lastSearch().price_max).toBe(max);
  });

  test('the filter sheet sends every value it holds, and each later search repeats them', async () => {
    server = await serveApi(service().route);
    await renderInStack(SearchScreen);
    const sheet = await openFilters();
    await fireEvent.press(sheet.getByLabelText('🚗 Авто'));
    await fireEvent.press(sheet.getByTestId('cond-used'));
    await fireEvent.changeText(sheet.getByTestId('city'), ' Казань ');
    await fireEvent.press(sheet.getByTestId('order-dropdown'));
    await fireEvent.press(screen.getByText('Дороже'));
    await applyFilters();
    // The radius is sent though the slider was not touched and near-me is off: the sheet opens
    // with 50, and applying hands it back. The city has lost its outer blanks.
    const expected = [
      ['page', '1'],
      ['page_size', '24'],
      ['order', 'price_desc'],
      ['category', 'auto'],
      ['condition', 'used'],
      ['city', 'Казань'],
      ['radius_km', '50.0'],
    ];
    expect(searches()[0]).toEqual(expected);
    expect(screen.queryByTestId('filter-sheet')).toBeNull();
    expect(screen.getByText('🚗 Авто')).toBeTruthy();
    await go();
    expect(searches()[1]).toEqual(expected);
  });

  test('closing the filter sheet without "show results" changes nothing and searches nothing', async () => {
    server = await serveApi(service().route);
    await renderInStack(SearchScreen);
    const sheet = await openFilters();
    await fireEvent.changeText(sheet.getByTestId('city'), 'Казань');
    await fireEvent.press(sheet.getByTestId('only-near'));
    await fireEvent.press(screen.getByTestId('sheet-barrier'));
    // Gives an unwanted search time to reach the log; without this the zero below would prove
    // little.
    await settle();
    expect(searches()).toHaveLength(0);
    expect(screen.queryByTestId('filter-sheet')).toBeNull();
    // A search after closing shows that the city and near-me were dropped with the sheet, not
    // merely left unsent.
    await go();
    expect(lastSearch()).toEqual({ page: '1', page_size: '24', order: 'relevance' });
  });
});

describe('near me', () => {
  test('lat and lon go out only while near-me is on and a position is known; radius always once set', async () => {
    server = await serveApi(service().route);
    const { appState } = await renderInStack(SearchScreen);
    // The position must be known before applying, or the search would go out without lat and lon,
    // as the next test shows.
    await until(() => appState.position !== null);

    const sheet = await openFilters();
    await fireEvent.press(sheet.getByTestId('only-near'));
    await fireEvent(sheet.getByTestId('radius-slider'), 'valueChange', 75);
    expect(sheet.getByText('Радиус: 75 км')).toBeTruthy();
    await applyFilters();
    expect(lastSearch()).toMatchObject({ lat: '55.7558', lon: '37.6173', radius_km: '75.0' });

    // The chip changes near-me alone, so the radius of 75 from the sheet stays in the request
    // while lat and lon disappear.
    await fireEvent.press(screen.getByTestId('near-chip'));
    await until(() => searches().length === 2);
    expect(lastSearch().lat).toBeUndefined();
    expect(lastSearch().lon).toBeUndefined();
    expect(lastSearch().radius_km).toBe('75.0');
  });

  test('turning near-me on before a position is known searches at once without one and asks for it', async () => {
    // Null before rendering, so the screen starts without a position. It gets a value before the
    // tap, so the refresh that the chip triggers can find one.
    fakeLocation.position = null;
    server = await serveApi(service().route);
    const { appState } = await renderInStack(SearchScreen);
    expect(appState.position).toBeNull();
    fakeLocation.position = { latitude: 59.9386, longitude: 30.3141 };

    await fireEvent.press(screen.getByTestId('near-chip'));
    await until(() => searches().length === 1);
    expect(lastSearch()).toEqual({ page: '1', page_size: '24', order: 'relevance' });
    await until(() => appState.position !== null);

    // Near-me is still on after the position arrives, so a plain search now carries it. There is
    // no radius, because the chip does not set one.
    await go();
    expect(lastSearch()).toMatchObject({ lat: '59.9386', lon: '30.3141' });
    expect(lastSearch().radius_km).toBeUndefined();
  });

  test('the filter sheet shows radius 50 when ticked and keeps a moved radius when unticked', async () => {
    server = await serveApi(service().route);
    await renderInStack(SearchScreen);
    const sheet = await openFilters();
    expect(sheet.queryByTestId('radius-slider')).toBeNull();
    await fireEvent.press(sheet.getByTestId('only-near'));
    expect(sheet.getByText('Радиус: 50 км')).toBeTruthy();
    await fireEvent(sheet.getByTestId('radius-slider'), 'valueChange', 120);
    await fireEvent.press(sheet.getByTestId('only-near'));
    expect(sheet.queryByTestId('radius-slider')).toBeNull();
    await fireEvent.press(sheet.getByTestId('only-near'));
    expect(sheet.getByText('Радиус: 120 км')).toBeTruthy();
    // Left unticked on purpose: the moved radius still goes out, as 120.0, with no coordinates
    // beside it.
    await fireEvent.press(sheet.getByTestId('only-near'));
    await applyFilters();
    expect(lastSearch().radius_km).toBe('120.0');
    expect(lastSearch().lat).toBeUndefined();
  });
});

describe('search paging', () => {
  test('pages 1 to 3 arrive in order, each once, and page 4 is never asked for', async () => {
    server = await serveApi(service(3).route);
    await renderInStack(SearchScreen);
    await go();
    await until(() => screen.queryByTestId('search-list') !== null);
    // A page holds 24 cards, so page 2 ends with card 48 and page 3 with card 72. Each last card
    // must be awaited before the next scroll, because a scroll during a load starts nothing.
    for (const last of [48, 72]) {
      await scrollToEnd();
      await until(cardShown(last));
    }
    // Scrolls at the end of the last page, where a wrong request for page 4 would show up;
    // settling gives it time to be logged.
    await scrollToEnd();
    await settle();
    expect(searches().map((q) => Object.fromEntries(q).page)).toEqual(['1', '2', '3']);
    expect(await cardsTopToBottom('search-list')).toEqual(range(1, 72));
  });

  test('a second scroll while page 2 loads starts nothing', async () => {
    const s = service(3, [2]);
    server = await serveApi(s.route);
    await renderInStack(SearchScreen);
    await go();
    await until(() => screen.queryByTestId('search-list') !== null);
    await scrollToEnd();
    // Page 2 has been asked for but is held, so the next scroll falls in the middle of the load.
    await until(() => searches().length === 2);
    await scrollToEnd();
    await settle();
    expect(searches()).toHaveLength(2);
    // Lets page 2 through, to show that the ignored scroll did not spoil the load.
    s.release();
    await until(cardShown(48));
  });

  test('a next page keeps the filters of the first', async () => {
    server = await serveApi(service(2).route);
    await renderInStack(SearchScreen);
    await fireEvent.changeText(screen.getByTestId('search-query'), 'лампа');
    await go();
    await until(() => screen.queryByTestId('search-list') !== null);
    await scrollToEnd();
    await until(() => searches().length === 2);
    expect(lastSearch()).toEqual({ page: '2', page_size: '24', order: 'relevance', q: 'лампа' });
  });

  test('a failed search is silent and keeps the results shown', async () => {
    // Read on each request, so setting it after the first page fails later searches while the
    // categories keep being answered.
    let fail = false;
    server = await serveApi((req, url) => {
      if (url.pathname === searchPath && fail) return { status: 500, json: { detail: 'Упало' } };
      return service(1).route(req, url);
    });
    await renderInStack(SearchScreen);
    await go();
    await until(() => screen.queryByTestId('search-list') !== null);
    fail = true;
    await go();
    // `go` returns once the request is logged; settling lets the 500 reach the screen before the
    // cards are checked.
    await settle();
    expect(await cardsTopToBottom('search-list')).toEqual(range(1, 24));
    expect(screen.queryByText('Упало')).toBeNull();
  });

  test('an empty answer shows "nothing found" without a list', async () => {
    server = await serveApi((_req, url) =>
      url.pathname === searchPath ? { json: emptyPage } : undefined,
    );
    await renderInStack(SearchScreen);
    await go();
    await until(() => screen.queryByText('Ничего не найдено') !== null);
    expect(screen.queryByTestId('search-list')).toBeNull();
  });

  test('a tap on a result pushes its detail', async () => {
    server = await serveApi(service(1).route);
    await renderInStack(SearchScreen);
    await go();
    await until(() => screen.queryByTestId('search-list') !== null);
    await fireEvent.press(screen.getByTestId('listing-card-2'));
    // The text names both the route and the id, so it checks both arguments of the navigation.
    expect(screen.getByText('pushed ListingDetail 2')).toBeTruthy();
  });
});

describe('category sheet', () => {
  async function openCategories() {
    await fireEvent.press(screen.getByTestId('category-chip'));
    return within(screen.getByTestId('category-sheet'));
  }

  // Keeps buttons whose accessibility state has `selected`, be it true or false, which separates
  // the category rows from the sheet's other buttons.
  function rowLabels(sheet: ReturnType<typeof within>): string[] {
    return sheet
      .getAllByRole('button', { selected: undefined })
      .filter((b) => b.props.accessibilityState?.selected !== undefined)
      .map((b) => b.props.accessibilityLabel as string);
  }

  test('shows top-level categories only; picking one closes it, shows it and searches from page 1', async () => {
    server = await serveApi(service().route);
    await renderInStack(SearchScreen);
    // Lets the categories arrive, so the rows exist when the sheet opens.
    await settle();
    const sheet = await openCategories();
    expect(rowLabels(sheet)).toEqual(['Все категории', 'Электроника', 'Авто']);
    await fireEvent.press(sheet.getByLabelText('Авто'));
    // A row press is only a draft until this button; the close-button test shows that the press
    // alone searches nothing.
    await fireEvent.press(sheet.getByText('Готово'));
    await until(() => searches().length === 1);
    expect(screen.queryByTestId('category-sheet')).toBeNull();
    expect(screen.getByTestId('category-chip').props.accessibilityLabel).toBe('🚗 Авто');
    expect(lastSearch()).toMatchObject({ page: '1', category: 'auto' });
  });

  test('a sub-category can be picked after opening its parent', async () => {
    server = await serveApi(service().route);
    await renderInStack(SearchScreen);
    await settle();
    const sheet = await openCategories();
    expect(sheet.queryByText('Телефоны')).toBeNull();
    // The test id ends in the category id: 1 is "Электроника", the parent of "Телефоны".
    await fireEvent.press(sheet.getByTestId('expand-1'));
    await fireEvent.press(sheet.getByLabelText('Телефоны'));
    await fireEvent.press(sheet.getByText('Готово'));
    await until(() => searches().length === 1);
    expect(lastSearch().category).toBe('phones');
  });

  test('"Готово" untouched hands back the category it opened with', async () => {
    server = await serveApi(service().route);
    await renderInStack(SearchScreen);
    await settle();
    let sheet = await openCategories();
    await fireEvent.press(sheet.getByLabelText('Авто'));
    await fireEvent.press(sheet.getByText('Готово'));
    await until(() => searches().length === 1);
    // The first sheet is gone after "Готово", so the queries must be bound again to the new one.
    sheet = await openCategories();
    await fireEvent.press(sheet.getByText('Готово'));
    // An untouched "Готово" still searches, and it must hand back "auto" rather than null, which
    // would clear the category.
    await until(() => searches().length === 2);
    expect(lastSearch().category).toBe('auto');
  });

  test('the close button keeps the category and starts no search', async () => {
    server = await serveApi(service().route);
    await renderInStack(SearchScreen);
    await settle();
    const sheet = await openCategories();
    await fireEvent.press(sheet.getByLabelText('Авто'));
    await fireEvent.press(sheet.getByLabelText('Закрыть'));
    await settle();
    expect(screen.queryByTestId('category-sheet')).toBeNull();
    expect(searches()).toHaveLength(0);
    expect(screen.getByTestId('category-chip').props.accessibilityLabel).toBe('Категории');
  });

  test('the filter sheet offers sub-categories as chips too', async () => {
    server = await serveApi(service().route);
    await renderInStack(SearchScreen);
    await settle();
    const sheet = await openFilters();
    // Sub-categories are listed without opening their parent, and the empty icon of "Телефоны"
    // leaves no blank before its name.
    for (const label of ['Все', '📱 Электроника', 'Телефоны', '🚗 Авто']) {
      expect(sheet.getByLabelText(label)).toBeTruthy();
    }
  });
});
