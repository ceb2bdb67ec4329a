/*
 * Drives the whole search screen against a local test server and checks what the user sees, which
 * requests arrive and what the preferences store holds. Most steps follow one pattern: note the
 * number of search requests, act, then wait until the count has grown by the expected amount.
 * Stored data, sign-in and location are set on the fakes before rendering, because the screen and
 * the app state pick them up as they start.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { TestServer } from '@/core/api/testing/testServer';
import { fakeLocation, fakePreferences, fakeSecureStore } from '@/platform/testing/fakes';
import { AppState } from '@/state/AppState';
import { testApi } from '@/testing/renderWithApp';
import {
  queryOf,
  renderInStack,
  requestsTo,
  serveApi,
  settle,
  until,
  wirePage,
  type Route,
} from '@/testing/service';

import { SearchScreen } from './SearchScreen';

/**
 * Every test starts its own server and assigns it here, where the helpers and the clean-up find
 * it.
 */
let server: TestServer;

afterEach(async () => {
  // Settling comes first, so that work still under way meets a running server rather than a closed
  // one.
  await settle();
  await server?.close();
});

const searchPath = '/api/mobile/search';
/**
 * Answers the two paths the tests need: no categories, and one small page of results for any
 * search. Other paths get undefined, meaning this route has no answer for them.
 */
const route: Route = (_req, url) => {
  if (url.pathname === '/api/mobile/categories') return { json: [] };
  if (url.pathname === searchPath) return { json: wirePage(1, 1) };
  return undefined;
};

/**
 * One string per search request so far; its length is the counter the other helpers wait on.
 */
function searches(): string[] {
  return requestsTo(server.seen, searchPath).map((r) => r.path);
}

/**
 * Undefined tells that the key is absent, which is not the same as a stored empty list.
 */
function stored(): unknown {
  const raw = fakePreferences.data.get('search_history');
  return raw === undefined ? undefined : JSON.parse(raw);
}

/**
 * Reads the queries from the rows' accessibility labels, top to bottom, and gives an empty list
 * when no history is drawn.
 */
function shownHistory(): string[] {
  return screen.queryAllByTestId('history-entry').map((e) => e.props.accessibilityLabel as string);
}

/**
 * Types a query, sends it with the keyboard's key or the arrow button, and returns once its
 * request has arrived.
 */
async function submit(query: string, how: 'keyboard' | 'arrow' = 'keyboard') {
  const before = searches().length;
  await fireEvent.changeText(screen.getByTestId('search-query'), query);
  if (how === 'keyboard') await fireEvent(screen.getByTestId('search-query'), 'submitEditing');
  else await fireEvent.press(screen.getByTestId('search-go'));
  // The wait is for an exact count, so the starting number has to be taken before the first event.
  await until(() => searches().length === before + 1);
}

/**
 * The field's clear button itself runs a search with an empty query, so this too waits for one
 * more request.
 */
async function clearField() {
  const before = searches().length;
  await fireEvent.press(screen.getByLabelText('Очистить'));
  await until(() => searches().length === before + 1);
}

describe('search history', () => {
  // The second entry is stored without its outer spaces. The third differs from the first only in
  // case, so it replaces that one and moves to the front, leaving two entries out of three
  // submissions.
  test('submitted queries are kept newest first; chips and the clear button add none', async () => {
    server = await serveApi(route);
    await renderInStack(SearchScreen);
    expect(screen.queryByTestId('search-history')).toBeNull();

    await submit('диван');
    await submit(' Лампа ', 'arrow');
    await submit('ДИВАН');
    // Two presses turn near-me on and off again; each sends a search, yet the stored list must
    // stay as it was.
    const before = searches().length;
    await fireEvent.press(screen.getByTestId('near-chip'));
    await fireEvent.press(screen.getByTestId('near-chip'));
    await until(() => searches().length === before + 2);
    expect(stored()).toEqual(['ДИВАН', 'Лампа']);

    await clearField();
    expect(stored()).toEqual(['ДИВАН', 'Лампа']);
  });

  test('the stored history shows under the empty field; a tap sends what typing it would', async () => {
    // Stored before rendering, so the screen finds it when it loads its history.
    fakePreferences.data.set('search_history', JSON.stringify(['синий диван', 'лампа']));
    server = await serveApi(route);
    await renderInStack(SearchScreen);
    await until(() => shownHistory().length === 2);
    expect(shownHistory()).toEqual(['синий диван', 'лампа']);
    expect(screen.getByText('Недавние поиски')).toBeTruthy();

    // No submit follows the tap: picking an entry fills the field and searches at once.
    await fireEvent.press(screen.getByLabelText('лампа'));
    await until(() => searches().length === 1);
    expect(screen.getByTestId('search-query').props.value).toBe('лампа');
    await until(() => screen.queryByTestId('search-list') !== null);
    // Picking counts as a submission, so the entry moves from second place to first and is not
    // added twice.
    expect(stored()).toEqual(['лампа', 'синий диван']);

    await submit('лампа');
    // Typing the same query must produce the very same request as tapping it did.
    expect(searches()[1]).toBe(searches()[0]);
    expect(queryOf(requestsTo(server.seen, searchPath)[0])).toEqual([
      ['page', '1'],
      ['page_size', '24'],
      ['order', 'relevance'],
      ['q', 'лампа'],
    ]);
  });

  // Clearing leaves the results of the empty query on screen. Only focusing the field swaps them
  // for the history, and the next search swaps them back.
  test('after results, focusing the emptied field brings the history back until a search', async () => {
    server = await serveApi(route);
    await renderInStack(SearchScreen);
    await submit('лампа');
    await clearField();
    await until(() => screen.queryByTestId('search-list') !== null);
    expect(screen.queryByTestId('search-history')).toBeNull();

    await fireEvent(screen.getByTestId('search-query'), 'focus');
    expect(shownHistory()).toEqual(['лампа']);
    expect(screen.queryByTestId('search-list')).toBeNull();
    await fireEvent.press(screen.getByLabelText('лампа'));
    // The submission and the clearing account for two searches; the tapped entry makes the third.
    await until(() => searches().length === 3);
    await until(() => screen.queryByTestId('search-list') !== null);
    expect(screen.queryByTestId('search-history')).toBeNull();
  });

  test('the clear control empties the list and the store', async () => {
    fakePreferences.data.set('search_history', JSON.stringify(['лампа']));
    server = await serveApi(route);
    await renderInStack(SearchScreen);
    await until(() => shownHistory().length === 1);
    await fireEvent.press(screen.getByText('Очистить историю'));
    expect(screen.queryByTestId('search-history')).toBeNull();
    // The rows vanish at once, while the store is checked only after pending work has had time to
    // finish.
    await settle();
    // The key itself is removed rather than set to an empty list.
    expect(fakePreferences.data.has('search_history')).toBe(false);
    expect(searches()).toHaveLength(0);
  });
});

describe('search history of another account', () => {
  /** Signed in as user 5 with a stored history, the search tab open. */
  async function openAs5() {
    fakeSecureStore.data.set('jwt_access', 'a');
    fakePreferences.data.set('jwt_uid', '5');
    fakePreferences.data.set('search_history', JSON.stringify(['анализы']));
    server = await serveApi(route);
    const appState = new AppState(testApi());
    await renderInStack(SearchScreen, { appState });
    await until(() => shownHistory().length === 1);
    return appState;
  }

  // Columns: the user id after pairing, the history shown right after it, and the stored history
  // after one more search. Moving from 5 to 7 empties the list, so only the new query remains;
  // staying on 5 keeps the old entry behind it.
  test.each([
    ['another account', 7, [], ['лампа']],
    ['the same account', 5, ['анализы'], ['лампа', 'анализы']],
  ])('a pairing inside the shell into %s', async (_case, uid, shownAfter, afterSearch) => {
    const appState = await openAs5();
    // The new token and user id are put in place before onAuthChanged, which is what tells the
    // running app to look at them.
    fakeSecureStore.data.set('jwt_access', 'b');
    fakePreferences.data.set('jwt_uid', String(uid));
    await act(() => appState.onAuthChanged());
    await settle();
    // The tab's own copy follows the store, not what it held for the previous account.
    expect(shownHistory()).toEqual(shownAfter);
    await submit('лампа');
    expect(stored()).toEqual(afterSearch);
  });
});

describe('filter dot', () => {
  // Returns queries limited to the sheet, so texts and ids on the screen behind it cannot match by
  // accident.
  async function openFilters() {
    await fireEvent.press(screen.getByTestId('filters-button'));
    return within(screen.getByTestId('filter-sheet'));
  }

  // Applying sends a search even when nothing was altered, so there is always one request to wait
  // for.
  async function apply(sheet: ReturnType<typeof within>) {
    const before = searches().length;
    await fireEvent.press(sheet.getByText('Показать результаты'));
    await until(() => searches().length === before + 1);
  }

  const dot = () => screen.queryByTestId('filters-dot') !== null;

  test('shows while a filter is away from its default and goes when it is back', async () => {
    server = await serveApi(route);
    await renderInStack(SearchScreen);
    expect(dot()).toBe(false);

    // Untouched, the sheet hands back its defaults (radius 50 included): still no dot.
    await apply(await openFilters());
    expect(dot()).toBe(false);

    let sheet = await openFilters();
    await fireEvent.press(sheet.getByTestId('cond-used'));
    await apply(sheet);
    expect(dot()).toBe(true);
    expect(screen.getByTestId('filters-button').props.accessibilityValue).toEqual({
      text: 'есть выбранные',
    });

    sheet = await openFilters();
    await fireEvent.press(sheet.getByTestId('cond-any'));
    await fireEvent.changeText(sheet.getByTestId('price-from'), '1 500');
    await apply(sheet);
    expect(dot()).toBe(false);

    // Near-me counts as a filter for the dot: one press brings it, the second takes it away, and
    // each sends a search.
    const before = searches().length;
    await fireEvent.press(screen.getByTestId('near-chip'));
    expect(dot()).toBe(true);
    await fireEvent.press(screen.getByTestId('near-chip'));
    expect(dot()).toBe(false);
    await until(() => searches().length === before + 2);

    // The query is not a filter, so submitting one leaves the dot off.
    await submit('диван');
    expect(dot()).toBe(false);
  });
});

describe('near me without a position', () => {
  // Each row pairs a case name with a function that sets up one way of having no position.
  test.each([
    ['location services are off', () => (fakeLocation.enabled = false)],
    [
      'the permission is refused',
      () => {
        fakeLocation.permission = 'denied';
        fakeLocation.answer = 'deniedForever';
      },
    ],
    ['no fix comes', () => (fakeLocation.position = null)],
  ])('when %s: a snack bar says so and the chip stays off', async (_case, arrange) => {
    // Has to run before rendering, since the app already looks for a position while starting; the
    // check for null below confirms that it found none.
    arrange();
    server = await serveApi(route);
    const { appState } = await renderInStack(SearchScreen);
    await settle();
    expect(appState.position).toBeNull();

    await fireEvent.press(screen.getByTestId('near-chip'));
    await until(() => screen.queryByText('Не удалось определить местоположение') !== null);
    expect(screen.getByTestId('near-chip').props.accessibilityState).toMatchObject({
      checked: false,
    });
    // The request sent by the press carries no location parameters, as there was no position to
    // send.
    expect(queryOf(requestsTo(server.seen, searchPath)[0])).toEqual([
      ['page', '1'],
      ['page_size', '24'],
      ['order', 'relevance'],
    ]);
  });

  // The position is missing at the start and appears just before the press, so it is the lookup
  // begun by the press that finds it.
  test('a position that arrives keeps near-me on without a snack bar', async () => {
    fakeLocation.position = null;
    server = await serveApi(route);
    const { appState } = await renderInStack(SearchScreen);
    await settle();
    fakeLocation.position = { latitude: 59.9386, longitude: 30.3141 };
    await fireEvent.press(screen.getByTestId('near-chip'));
    await until(() => appState.position !== null);
    // Gives the no-position branch time to run, so that the missing snack bar below proves
    // something.
    await settle();
    expect(screen.getByTestId('near-chip').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.queryByText('Не удалось определить местоположение')).toBeNull();
  });
});
