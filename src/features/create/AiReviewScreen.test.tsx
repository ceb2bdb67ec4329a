/*
 * Runs the review screen inside the app against a local test server, so the assertions cover both
 * what the form shows and what is sent. The `routes` table answers requests by method and path,
 * and tests replace entries in it to stage a listing, an AI status or a failure. `open` brings the
 * screen up to its loaded form, `publish` presses the button, and `bodyOf` reads back what the
 * server received. Server and table are made anew before each test and the server is closed after
 * it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppConfig } from '@/config/AppConfig';
import {
  startTestServer,
  type Reply,
  type Seen,
  type TestServer,
} from '@/core/api/testing/testServer';
import { fakeLocation, fakePreferences, fakeSecureStore } from '@/platform/testing/fakes';
import { settle } from '@/testing/service';
import { renderWithApp } from '@/testing/renderWithApp';

import { AiReviewScreen } from './AiReviewScreen';
import { pushAndRecord, TestStack } from '@/testing/stack';

/**
 * Keys are the method, a space and the path with its query string, so the categories entry has to
 * end in `?kind=`.
 */
type Routes = Record<string, (req: Seen) => Reply>;

let server: TestServer;
let routes: Routes;

/**
 * The price is a string with two decimals and reaches the form unchanged, while `category_id` 3
 * matches the first of the categories below.
 */
const stored = {
  id: 7,
  title: 'Стул',
  description: 'Старое описание',
  price: '1500.00',
  category_id: 3,
  city: 'Казань',
  status: 'draft',
};
const categories = [
  { id: 3, name: 'Мебель', icon: '🪑', slug: 'furniture' },
  { id: 5, name: 'Электроника', icon: '📱', slug: 'electronics' },
];

beforeEach(async () => {
  AppConfig.resetForTests();
  fakeLocation.enabled = false;
  // Default answers describe the plain case: a draft, an AI that isn't ready, and a check and a
  // publication that both approve.
  routes = {
    'GET /api/mobile/listings/7': () => ({ json: stored }),
    'GET /api/mobile/ai/status/7': () => ({ json: { status: 'pending' } }),
    'GET /api/mobile/categories?kind=': () => ({ json: categories }),
    'POST /api/mobile/ai/check': () => ({ json: { approved: true, reasons: [] } }),
    'POST /api/mobile/ai/publish': () => ({ json: { approved: true, reasons: [] } }),
  };
  // The table is looked up when a request arrives, not when the server starts, so a test can
  // change, delete or replace routes at any time, even between two presses. A request without a
  // route gets a 404.
  server = await startTestServer((req) => {
    const route = routes[`${req.method} ${req.path}`];
    return route ? route(req) : { status: 404, json: { detail: 'not found' } };
  });
  // The server's address is known only once it has started, so it goes into the preferences here,
  // before a test renders the app.
  fakePreferences.data.set('base_url', server.url);
  fakeSecureStore.data.set('jwt_access', 'tok');
});

afterEach(async () => {
  await server.close();
});

async function open() {
  const { open: opener, outcome } = pushAndRecord<boolean, 'AiReview'>('AiReview', {
    listingId: 7,
  });
  await renderWithApp(<TestStack screens={{ AiReview: AiReviewScreen }} open={opener} />);
  // The publish button isn't drawn while the screen is loading, so finding it means the loads have
  // ended, whether they succeeded or failed.
  await screen.findByText('Проверить и опубликовать');
  return outcome;
}

const value = (id: string) => screen.getByTestId(id).props.value as string;
/**
 * Takes the first request with that path, so after a retry it would still give the first body. It
 * throws when no such request was made.
 */
const bodyOf = (path: string) =>
  JSON.parse(server.seen.find((s) => s.path === path)!.body.toString()) as Record<string, unknown>;

async function publish() {
  // The pattern has no end anchor, so it matches the first label as well as the longer one shown
  // after a rejection.
  await fireEvent.press(screen.getByText(/^Проверить и опубликовать/));
  await settle();
}

describe('opening', () => {
  test('loads listing, AI status and categories one after another', async () => {
    await open();
    // The comparison covers order and number: a repeated, missing or swapped request fails the
    // test.
    expect(server.seen.map((s) => s.path)).toEqual([
      '/api/mobile/listings/7',
      '/api/mobile/ai/status/7',
      '/api/mobile/categories?kind=',
    ]);
    expect(value('review-title')).toBe('Стул');
    expect(value('review-description')).toBe('Старое описание');
    expect(value('review-price')).toBe('1500.00');
    expect(screen.getByTestId('category-field').props.accessibilityValue.text).toBe('🪑 Мебель');
  });

  // The AI's answer counts as a whole: one non-empty text is enough for both texts to be taken
  // over, even an empty one. With both empty its category 5 is ignored too and the stored 3 stays,
  // and with any status but `ready` here its texts are not used.
  test.each([
    [
      'ready with both texts: the AI wins, its category too',
      { status: 'ready', title: 'Венский стул', description: 'Бук', category_id: 5 },
      { title: 'Венский стул', description: 'Бук', category: '📱 Электроника' },
    ],
    [
      'ready with empty texts: the stored text stays',
      { status: 'ready', title: '', description: '', category_id: 5 },
      { title: 'Стул', description: 'Старое описание', category: '🪑 Мебель' },
    ],
    [
      'ready with a title only: the description empties',
      { status: 'ready', title: 'Венский стул', description: '' },
      { title: 'Венский стул', description: '', category: '🪑 Мебель' },
    ],
    [
      'pending: nothing changes',
      { status: 'pending', title: 'x', description: 'y', category_id: 5 },
      { title: 'Стул', description: 'Старое описание', category: '🪑 Мебель' },
    ],
  ])('%s', async (_name, ai, expected) => {
    routes['GET /api/mobile/ai/status/7'] = () => ({ json: ai });
    await open();
    expect(value('review-title')).toBe(expected.title);
    expect(value('review-description')).toBe(expected.description);
    // None of these answers touches the price, which stays the stored one.
    expect(value('review-price')).toBe('1500.00');
    expect(screen.getByTestId('category-field').props.accessibilityValue.text).toBe(
      expected.category,
    );
  });

  test('shows the AI specs under their literal heading', async () => {
    routes['GET /api/mobile/ai/status/7'] = () => ({
      json: {
        status: 'ready',
        title: 'T',
        description: 'D',
        specs: ['Материал: бук', 'Цвет: орех'],
      },
    });
    await open();
    expect(screen.getByText('Характеристики (от ИИ)')).toBeTruthy();
    expect(screen.getByText('Материал: бук')).toBeTruthy();
    expect(screen.getByText('Цвет: орех')).toBeTruthy();
  });

  test('a failed AI explains itself and the form stays usable', async () => {
    // The server's `error` text is placed inside the translated sentence, ahead of the advice to
    // write by hand.
    routes['GET /api/mobile/ai/status/7'] = () => ({
      json: { status: 'failed', error: 'нет фото' },
    });
    await open();
    expect(
      screen.getByText(
        'ИИ не смог написать описание: нет фото Можно написать вручную и опубликовать.',
      ),
    ).toBeTruthy();
    expect(value('review-title')).toBe('Стул');
    expect(screen.queryByText('Характеристики (от ИИ)')).toBeNull();
  });

  test('every load failing leaves an empty form without a drop-down, silently', async () => {
    // With an empty table all three loads get a 404. The form must still appear, because `open`
    // waits for its button.
    routes = {};
    await open();
    expect(value('review-title')).toBe('');
    expect(value('review-description')).toBe('');
    expect(value('review-price')).toBe('');
    expect(screen.queryByTestId('category-field')).toBeNull();
    expect(screen.queryByTestId('review-error')).toBeNull();
  });
});

describe('what the form says and takes', () => {
  // Returns the hints on screen in the order of this list, not in screen order, so the expected
  // arrays below have to follow it.
  const hints = () =>
    ['review-category-hint', 'review-price-hint', 'review-city-hint'].filter(
      (id) => screen.queryByTestId(id) !== null,
    );

  // The wizard's placeholder city counts as no city, just like an empty string. Category and price
  // are missing when they are null.
  test.each([
    ['a full listing', {}, []],
    [
      'no category and no price',
      { category_id: null, price: null },
      ['review-category-hint', 'review-price-hint'],
    ],
    ['the city the wizard sends for none', { city: 'Не указан' }, ['review-city-hint']],
    ['an empty city', { city: '' }, ['review-city-hint']],
  ])('%s: hints under what goes out empty', async (_name, fields, expected) => {
    routes['GET /api/mobile/listings/7'] = () => ({
      json: { ...stored, ...fields },
    });
    await open();
    expect(hints()).toEqual(expected);
  });

  test('the hints go once the fields are filled', async () => {
    // The city stays filled, so the two hints that start out visible are the category's and the
    // price's, and filling both fields leaves none.
    routes['GET /api/mobile/listings/7'] = () => ({
      json: { ...stored, category_id: null, price: null },
    });
    await open();
    expect(screen.getByTestId('review-price-hint').props.children).toBe(
      'Без цены в объявлении будет «Цена не указана»',
    );
    await fireEvent.changeText(screen.getByTestId('review-price'), '900');
    await fireEvent.press(screen.getByTestId('category-field'));
    await fireEvent.press(await screen.findByText('📱 Электроника'));
    expect(hints()).toEqual([]);
  });

  test('a listing that did not load gives no city hint', async () => {
    // An unloaded listing says nothing about its city, so the form must not claim that the city is
    // missing.
    delete routes['GET /api/mobile/listings/7'];
    await open();
    expect(screen.queryByTestId('review-city-hint')).toBeNull();
  });

  test('the price takes twelve digits and two decimals, and goes out as typed', async () => {
    await open();
    const field = () => screen.getByTestId('review-price');
    // Twenty digits are refused as a whole: the field keeps 1500.00 rather than a shortened
    // number.
    await fireEvent.changeText(field(), '99999999999999999999');
    expect(value('review-price')).toBe('1500.00');
    // This is the longest text accepted here: a minus, twelve digits with spaces, a comma and two
    // decimals. The next two inputs exceed it by a third decimal and by a thirteenth digit, and
    // both leave it standing.
    await fireEvent.changeText(field(), '-999 999 999 999,99');
    await fireEvent.changeText(field(), '-999 999 999 999,995');
    await fireEvent.changeText(field(), '-1999 999 999 999,99');
    expect(value('review-price')).toBe('-999 999 999 999,99');
    await publish();
    // The price goes out as a string with its spaces and comma, not turned into a number.
    expect(bodyOf('/api/mobile/ai/publish').price).toBe('-999 999 999 999,99');
  });
});

describe('check and publish', () => {
  test('checks the texts as typed, then publishes the edited values', async () => {
    const outcome = await open();
    await fireEvent.changeText(screen.getByTestId('review-title'), '  Стул венский ');
    await fireEvent.changeText(screen.getByTestId('review-price'), '1 500');
    await fireEvent.press(screen.getByTestId('category-field'));
    await fireEvent.press(await screen.findByText('📱 Электроника'));
    await publish();

    // The check receives the two texts and nothing else, with the spaces around the title kept.
    expect(bodyOf('/api/mobile/ai/check')).toEqual({
      title: '  Стул венский ',
      description: 'Старое описание',
    });
    const published = bodyOf('/api/mobile/ai/publish');
    // Comparing entries rather than objects also fixes the order of the keys in the body.
    expect(Object.entries(published)).toEqual([
      ['listing_id', 7],
      ['title', '  Стул венский '],
      ['description', 'Старое описание'],
      ['price', '1 500'],
      ['category_id', 5],
    ]);
    expect(screen.getByText('Объявление опубликовано!')).toBeTruthy();
    await fireEvent.press(screen.getByText('К моим объявлениям'));
    // The button on the final page closes the screen with `true`, which the opener receives as its
    // result.
    await waitFor(() => expect(outcome).toEqual({ settled: true, value: true }));
  });

  test('no price and no category leave their keys out', async () => {
    routes['GET /api/mobile/listings/7'] = () => ({
      json: { ...stored, price: null, category_id: null },
    });
    await open();
    expect(value('review-price')).toBe('');
    await publish();
    // Empty fields are left out of the body instead of being sent as null or as an empty string.
    expect(Object.keys(bodyOf('/api/mobile/ai/publish'))).toEqual([
      'listing_id',
      'title',
      'description',
    ]);
  });

  test('without categories the stored category is still sent', async () => {
    // The drop-down needs the categories, but the chosen id is kept apart from them, so 3 still
    // goes out.
    delete routes['GET /api/mobile/categories?kind='];
    await open();
    expect(screen.queryByTestId('category-field')).toBeNull();
    await publish();
    expect(bodyOf('/api/mobile/ai/publish').category_id).toBe(3);
  });

  test('a category not among the entries shows empty and is sent unchanged', async () => {
    // 99 is neither 3 nor 5, so the drop-down has no entry to show. The id must survive all the
    // same, otherwise publishing would quietly change the listing's category.
    routes['GET /api/mobile/listings/7'] = () => ({ json: { ...stored, category_id: 99 } });
    await open();
    expect(screen.getByTestId('category-field').props.accessibilityValue.text).toBe('');
    await publish();
    expect(bodyOf('/api/mobile/ai/publish').category_id).toBe(99);
  });

  // Reasons are joined with a semicolon and a space, and an empty list leaves just the opening
  // words with their trailing space. The opening words tell which of the two steps refused.
  test.each([
    [
      'the check',
      'POST /api/mobile/ai/check',
      'Описание отклонено ИИ: мат; запрещённая тема',
      ['мат', 'запрещённая тема'],
    ],
    ['the check, with no reasons', 'POST /api/mobile/ai/check', 'Описание отклонено ИИ: ', []],
    ['the publication', 'POST /api/mobile/ai/publish', 'Опубликовать нельзя: цена', ['цена']],
  ])(
    'a rejection by %s shows the reasons and offers to try again',
    async (_n, route, text, reasons) => {
      routes[route] = () => ({ json: { approved: false, reasons } });
      await open();
      await fireEvent.changeText(screen.getByTestId('review-description'), 'правка');
      await publish();
      expect(screen.getByTestId('review-error-text').props.children).toBe(text);
      expect(screen.getByText('Проверить и опубликовать снова')).toBeTruthy();
      expect(value('review-description')).toBe('правка');
      // A refused check has to stop the run before the publication request. In the other case the
      // check has passed and the publication itself refuses, so that request is expected.
      if (route.endsWith('check')) {
        expect(server.seen.some((s) => s.path === '/api/mobile/ai/publish')).toBe(false);
      }
    },
  );

  test('a failing publication returns to editing with its error', async () => {
    routes['POST /api/mobile/ai/publish'] = () => ({
      status: 502,
      json: { detail: 'Шлюз недоступен' },
    });
    await open();
    await publish();
    expect(screen.getByTestId('review-error-text').props.children).toBe('Шлюз недоступен');
    // An exact string doesn't match the longer retry label, so this shows that a failed request
    // isn't treated as a rejection.
    expect(screen.getByText('Проверить и опубликовать')).toBeTruthy();
  });

  test('a retry clears the last error first and can succeed', async () => {
    routes['POST /api/mobile/ai/check'] = () => ({ json: { approved: false, reasons: ['мат'] } });
    await open();
    await publish();
    // The delay holds the check open long enough to see that the old error is gone before the new
    // answer comes. This answer also has no `reasons`, which an approval may leave out.
    routes['POST /api/mobile/ai/check'] = () => ({ json: { approved: true }, delay: 30 });
    await fireEvent.press(screen.getByText('Проверить и опубликовать снова'));
    expect(screen.queryByTestId('review-error')).toBeNull();
    expect(await screen.findByText('Объявление опубликовано!')).toBeTruthy();
  });
});

describe('a run outliving its screen', () => {
  test('a review closed during the check still publishes', async () => {
    // The delay keeps the check unanswered while the screen is unmounted, so the publication has
    // to be started by a run whose screen is already gone.
    routes['POST /api/mobile/ai/check'] = () => ({ json: { approved: true }, delay: 100 });
    // The steps of `open` are repeated here because the test needs the rendered view in order to
    // unmount it.
    const { open: opener } = pushAndRecord<boolean, 'AiReview'>('AiReview', { listingId: 7 });
    const view = await renderWithApp(
      <TestStack screens={{ AiReview: AiReviewScreen }} open={opener} />,
    );
    await screen.findByText('Проверить и опубликовать');
    await fireEvent.press(screen.getByText('Проверить и опубликовать'));
    await view.unmount();
    await waitFor(() =>
      expect(server.seen.some((s) => s.path === '/api/mobile/ai/publish')).toBe(true),
    );
    expect(bodyOf('/api/mobile/ai/publish')).toMatchObject({ listing_id: 7, title: 'Стул' });
  });
});

describe('a listing already published', () => {
  // Runs after the outer `beforeEach`, which has just rebuilt the table, so this override lasts
  // for the tests of this group.
  beforeEach(() => {
    routes['GET /api/mobile/listings/7'] = () => ({ json: { ...stored, status: 'active' } });
  });

  test('says so, and publishes again only after the user confirms', async () => {
    await open();
    // The pattern is anchored at the end alone, so other text ahead of the sentence within the
    // notice is tolerated.
    expect(screen.getByTestId('review-published')).toHaveTextContent(
      /Объявление уже опубликовано\. Новая публикация заменит его название, описание и цену\.$/,
    );
    await publish();
    expect(screen.getByText('Опубликовать заново?')).toBeTruthy();
    await fireEvent.press(screen.getByText('Отмена'));
    await settle();
    expect(screen.queryByText('Опубликовать заново?')).toBeNull();
    // Cancelling must send neither the check nor the publication; the loads are GET requests and
    // are filtered out.
    expect(server.seen.filter((s) => s.method === 'POST')).toEqual([]);

    await publish();
    await fireEvent.press(screen.getByTestId('republish-confirm'));
    expect(await screen.findByText('Объявление опубликовано!')).toBeTruthy();
    // The single pair of requests belongs to the confirmed attempt, so the cancelled one has left
    // nothing behind to run later.
    expect(server.seen.filter((s) => s.method === 'POST').map((s) => s.path)).toEqual([
      '/api/mobile/ai/check',
      '/api/mobile/ai/publish',
    ]);
  });

  test('a draft shows no notice and publishes at once', async () => {
    routes['GET /api/mobile/listings/7'] = () => ({ json: stored });
    await open();
    // A draft has nothing to replace, so one press goes straight to the check with no dialog in
    // between.
    expect(screen.queryByTestId('review-published')).toBeNull();
    await publish();
    expect(screen.queryByText('Опубликовать заново?')).toBeNull();
    expect(await screen.findByText('Объявление опубликовано!')).toBeTruthy();
  });
});
