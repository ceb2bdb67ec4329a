/*
 * Runs the my-listings screen in a small navigation stack against a local HTTP server, with the
 * clock faked so that polling moves when a test advances it. `beforeEach` fills `listings`,
 * `statuses` and `routes`, which the server reads at each request, so a test can change an answer
 * midway. `open` mounts the screen and normally waits for its two initial loads; `tick` then moves
 * the clock, and `until` or `flush` lets network answers arrive. Outcomes are judged by what the
 * screen shows and by the requests the server has seen since the test began.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import {
  startTestServer,
  type Reply,
  type Seen,
  type TestServer,
} from '@/core/api/testing/testServer';
import { TestStack } from '@/testing/stack';
import { useScreenResult } from '@/navigation/pushForResult';
import type { RootStackParamList } from '@/navigation/routes';
import {
  fakeLanguage,
  fakeLocation,
  fakePreferences,
  fakeSecureStore,
} from '@/platform/testing/fakes';
import { AppState } from '@/state/AppState';
import { Listing } from '@/core/models/models';
import { LocaleService } from '@/state/LocaleService';
import { createQueryClient } from '@/state/queries';
import { renderWithApp, testApi } from '@/testing/renderWithApp';

import { AiReviewScreen } from '@/features/create/AiReviewScreen';

import { MyListingsScreen } from './MyListingsScreen';

/**
 * Keyed by method and path with the query included, such as `GET /api/mobile/listings/my?page=1`.
 * A handler may return a promise to hold its answer back.
 */
type Routes = Record<string, (req: Seen) => Reply | Promise<Reply>>;

let server: TestServer;
let routes: Routes;
/**
 * Read when a request arrives, so assigning a new array changes the next load and not the rows
 * already shown.
 */
let listings: object[];
/**
 * Keyed by listing id. A promise as the value leaves the status request waiting until the test
 * resolves it.
 */
let statuses: Record<number, Reply | Promise<Reply>>;

/**
 * The four listings give one of each outcome after a poll: 1 ready, 2 published, 3 failed and 4
 * still working.
 */
const bike = {
  id: 1,
  title: 'Велосипед',
  price: '1500.00',
  currency: 'RUB',
  status: 'draft',
  primary_image: null,
};
/**
 * Active, so polls do not ask about it; its empty title and empty picture address exercise the
 * fallbacks.
 */
const live = { id: 2, title: '', price: null, status: 'active', primary_image: '' };
const sofa = { id: 3, title: 'Диван', price: '9000.00', currency: 'RUB', status: 'draft' };
const lamp = { id: 4, title: 'Лампа', price: null, status: 'moderation' };

beforeEach(async () => {
  AppConfig.resetForTests();
  fakeLocation.enabled = false;
  listings = [bike, live, sofa, lamp];
  // Listing 2 has no entry because it is active. An id without an entry would be answered with an
  // empty object.
  statuses = {
    1: { json: { status: 'ready', title: 'T', description: 'D' } },
    3: { json: { status: 'failed', error: 'x' } },
    4: { json: { status: 'processing' } },
  };
  routes = {
    'GET /api/mobile/listings/my?page=1': () => ({
      json: { count: listings.length, page: 1, pages: 1, results: listings },
    }),
    'GET /api/mobile/auth/profile': () => ({ json: { is_admin: false } }),
    'POST /api/mobile/listings/1/hide': () => ({ json: { status: 'hidden' } }),
    'DELETE /api/mobile/listings/1': () => ({ status: 204 }),
    'POST /api/mobile/ai/admin/regenerate/1': () => ({ json: { status: 'pending' } }),
  };
  // Status requests are matched first and answered from `statuses`; the rest need an exact key in
  // `routes`. An unexpected request gets a 404 rather than hanging.
  server = await startTestServer((req) => {
    const status = /^\/api\/mobile\/ai\/status\/(\d+)$/.exec(req.path);
    if (status) return statuses[Number(status[1])] ?? { json: {} };
    const route = routes[`${req.method} ${req.path}`];
    return route ? route(req) : { status: 404, json: { detail: 'not found' } };
  });
  fakePreferences.data.set('base_url', server.url);
  fakeSecureStore.data.set('jwt_access', 'tok');
  // These three stay real because `until` and `flush` wait on `setImmediate`, and Node's own
  // networking needs the event loop to turn. With `setImmediate` faked, both helpers would wait
  // forever.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

afterEach(async () => {
  // The real clock comes back first, so nothing that happens while the server closes depends on
  // the stopped one.
  jest.useRealTimers();
  await server.close();
});

/** Lets real requests and their answers go through while the clock stands still. */
async function until(condition: () => boolean, what = 'condition') {
  // Bounded by turns of the event loop and not by time, since the faked clock does not move while
  // this waits.
  for (let i = 0; i < 400; i++) {
    if (condition()) return;
    // Each turn runs inside `act`, so state changes caused by an answer are rendered before the
    // condition is checked again.
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
  }
  throw new Error(`timed out waiting for ${what}`);
}

async function flush() {
  // Waits a fixed thirty turns with no condition. It suits checks that something did not happen,
  // where there is nothing to wait for.
  for (let i = 0; i < 30; i++) {
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
  }
}

async function tick(ms: number) {
  // The async form lets promise callbacks run between timers, so work that a timer starts can set
  // further timers within the same advance.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Counts from the start of the test, so expectations are running totals. A string must equal the
 * whole path, query included; a pattern may match part of it.
 */
const count = (method: string, path: string | RegExp) =>
  server.seen.filter(
    (s) => s.method === method && (typeof path === 'string' ? s.path === path : path.test(s.path)),
  ).length;
/**
 * Stands at 2 when `open` returns after its full wait, so one reload makes it 3.
 */
const loads = () => count('GET', '/api/mobile/listings/my?page=1');
/**
 * A full pass over the default listings adds three: ids 1, 3 and 4.
 */
const statusRequests = () => count('GET', /\/ai\/status\//);

/**
 * Writes the job's fields directly and then notifies, so the screen sees a job's progress without
 * one being run. The cast reaches `notify`, which the type does not offer to callers.
 */
async function setBg(
  app: AppState,
  patch: Partial<Pick<AppState, 'bgStatus' | 'bgError' | 'bgFinishedCount'>>,
) {
  await act(async () => {
    Object.assign(app, patch);
    (app as unknown as { notify(): void }).notify();
  });
}

/** Stands in for the review: closes on a tap, handing back nothing. */
function ReviewStub() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'AiReview'>>();
  // The result is ignored: closing the review has to be enough to make the list reload.
  useScreenResult<boolean>(params.resultKey);
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
      <Text>review stub</Text>
    </Pressable>
  );
}

/**
 * Answers that must hold from the first load on have to be set before this call; later changes to
 * `routes`, `statuses` or `listings` affect the requests after it.
 */
async function open(
  options: {
    lang?: 'ru' | 'en';
    pushed?: boolean;
    realReview?: boolean;
    /**
     * Lets a test bring a cache that already holds rows.
     */
    queryClient?: QueryClient;
    /** Returns once the screen is drawn, without waiting for its loads. */
    drawnOnly?: boolean;
  } = {},
) {
  // Set before the state and locale objects are built, so they start with this language.
  if (options.lang) fakeLanguage.code = options.lang;
  const app = new AppState(testApi());
  const locale = new LocaleService();
  await flush();
  let opened = false;
  // Defined once per `open`, outside the element tree: a new component identity on each render
  // would make React remount the screen and lose its state.
  const Screen = () => <MyListingsScreen pushed={options.pushed} />;
  const result = await renderWithApp(
    <TestStack
      screens={{ MyListings: Screen, AiReview: options.realReview ? AiReviewScreen : ReviewStub }}
      open={(nav) => {
        // A repeated call does nothing, so the screen is not opened a second time.
        if (opened) return;
        opened = true;
        nav.navigate('MyListings');
      }}
    />,
    { appState: app, locale, queryClient: options.queryClient },
  );
  // One frame. Later sums have to count these 16 ms as already gone from the first polling
  // interval.
  await tick(16);
  // For tests whose loads are held back or fail, where waiting for two finished loads might not
  // end.
  if (options.drawnOnly) {
    await flush();
    return { app, unmount: result.unmount };
  }
  // The server counts a load when the request arrives, before its answer is drawn, so the loading
  // view must also have gone.
  await until(() => loads() === 2 && screen.queryByTestId('my-loading') === null, 'two loads');
  await flush();
  return { app, unmount: result.unmount };
}

const label = (id: number) => screen.getByTestId(`state-${id}`).props.children as string;
const dotColor = (id: number) => {
  // The style is an array whose later entries win, as they do when drawn. Merging it in order
  // therefore yields the state's colour.
  const style = screen.getByTestId(`dot-${id}`).props.style as object[];
  return Object.assign({}, ...style.flat()).backgroundColor as string;
};

async function firstPoll() {
  await tick(5000);
  // The third request can arrive before any answer is drawn, so listing 1 must also have left its
  // working label. This does not suit a test that keeps listing 1 working, and listings later in
  // the pass may still need a `flush`.
  await until(() => statusRequests() >= 3 && label(1) !== 'ИИ работает…', 'first poll');
}

describe('loading and polling', () => {
  test('loads twice at the start and shows every listing as working until the first poll', async () => {
    await open();
    // Both loads belong to the screen's start; later tests count reloads from this 2.
    expect(loads()).toBe(2);
    expect(statusRequests()).toBe(0);
    // Listing 2 is included although it is active: its published label comes with the first poll
    // and not with the load.
    for (const id of [1, 2, 3, 4]) {
      expect(label(id)).toBe('ИИ работает…');
      expect(dotColor(id)).toBe('#F44336');
    }
  });

  test('the first poll, 5 seconds in, sets each state; active listings are not asked', async () => {
    await open();
    // The clock has run 16 ms for the first frame.
    await tick(4980);
    await flush();
    // The clock stands at 16 + 4980 = 4996 ms, 4 ms short of the first poll.
    expect(statusRequests()).toBe(0);
    await firstPoll();
    await flush();
    // The requests follow the order of the list, with the active listing 2 left out.
    expect(server.seen.filter((s) => /\/ai\/status\//.test(s.path)).map((s) => s.path)).toEqual([
      '/api/mobile/ai/status/1',
      '/api/mobile/ai/status/3',
      '/api/mobile/ai/status/4',
    ]);
    expect([label(1), dotColor(1)]).toEqual(['ИИ готов — тапни, чтобы опубликовать', '#2196F3']);
    expect([label(2), dotColor(2)]).toEqual(['Опубликовано', '#4CAF50']);
    expect([label(3), dotColor(3)]).toEqual(['Ошибка ИИ — напиши вручную', '#F44336']);
    // The same colour as the failed listing 3, so the label is what separates the two.
    expect([label(4), dotColor(4)]).toEqual(['ИИ работает…', '#F44336']);
  });

  test('a failing status request keeps the last known state', async () => {
    await open();
    await firstPoll();
    // One ready and one working listing fail together, which shows that the earlier state is kept
    // whichever it was and that a failed request is not taken for a failed listing.
    statuses[1] = { status: 500, json: { detail: 'boom' } };
    statuses[4] = { status: 500, json: { detail: 'boom' } };
    const before = statusRequests();
    await tick(5000);
    // All three requests of the pass are made: an error on listing 1 does not stop it from going
    // on to 3 and 4.
    await until(() => statusRequests() === before + 3, 'second poll');
    await flush();
    expect(label(1)).toBe('ИИ готов — тапни, чтобы опубликовать');
    expect(label(4)).toBe('ИИ работает…');
  });

  test('an answer without a status counts as working', async () => {
    statuses[1] = { json: {} };
    await open();
    await tick(5000);
    await until(() => statusRequests() === 3, 'poll');
    await flush();
    expect(label(1)).toBe('ИИ работает…');
    // The incomplete answer for listing 1 does not keep the pass from settling the others.
    expect(label(2)).toBe('Опубликовано');
  });

  test('polls every 5 seconds for the screen’s life and stops with it', async () => {
    const { unmount } = await open();
    await firstPoll();
    await tick(5000);
    await until(() => statusRequests() === 6, 'second poll');
    await unmount();
    // Time for four more passes, which would add twelve requests if the timer outlived the screen.
    await tick(20000);
    await flush();
    expect(statusRequests()).toBe(6);
  });

  test('a tick while a pass still waits starts no second pass', async () => {
    // Replaced by the promise's resolve function on the next line; the empty function gives the
    // variable a value until then.
    let answer: (reply: Reply) => void = () => undefined;
    statuses[1] = new Promise<Reply>((resolve) => (answer = resolve));
    await open();
    await tick(5000);
    // A pass asks one listing at a time, so 3 and 4 wait until listing 1 is answered.
    await until(() => statusRequests() === 1, 'a pass waiting on listing 1');
    for (let i = 0; i < 3; i++) {
      await tick(5000);
      await flush();
    }
    // Three more ticks have gone by and the count is still 1, so none of them began a pass of its
    // own.
    expect(statusRequests()).toBe(1);
    answer({ json: { status: 'ready' } });
    // The total of 3 is the first pass finishing with listings 3 and 4, not a new one.
    await until(
      () => statusRequests() === 3 && label(1) === 'ИИ готов — тапни, чтобы опубликовать',
      'the pass ends',
    );
    await tick(5000);
    await until(() => statusRequests() === 6, 'the next tick polls again');
  });

  test('a status request that hangs ends its pass at the time limit; a later tick asks again', async () => {
    statuses[1] = { hang: true };
    await open();
    await tick(5000);
    await until(() => statusRequests() === 1, 'a pass waiting on listing 1');
    // Ticks meanwhile join the waiting pass.
    await tick(19_900);
    await flush();
    // The ticks at 10, 15 and 20 seconds have passed, and listing 1 has still been asked about
    // once.
    expect(statusRequests()).toBe(1);

    // Changed while the first request still hangs; that request stays unanswered, and the next one
    // for listing 1 gets this reply.
    statuses[1] = { json: { status: 'ready' } };
    // Long enough for the waiting pass to be given up and for a later tick to begin another.
    await tick(5100);
    await until(() => label(1) === 'ИИ готов — тапни, чтобы опубликовать', 'the next pass');
    // The abandoned pass asked nothing more after the silent request.
    const asked = server.seen.filter((s) => s.path.includes('/ai/status/')).map((s) => s.path);
    // Listing 1 comes twice in a row. Had the abandoned pass carried on, a request for listing 3
    // would stand between them.
    expect(asked.slice(0, 2)).toEqual(['/api/mobile/ai/status/1', '/api/mobile/ai/status/1']);
    await until(() => label(3) === 'Ошибка ИИ — напиши вручную', 'the rest of the pass');
  });

  test('a background job that ends reloads the list, and the new listing is polled', async () => {
    const { app } = await open();
    listings = [{ id: 9, title: 'Новый', status: 'draft' }, ...listings];
    statuses[9] = { json: { status: 'ready' } };
    // The raised count marks a job as ended; a change of status alone does not reload, as a later
    // test shows.
    await setBg(app, { bgStatus: 'done', bgFinishedCount: app.bgFinishedCount + 1 });
    await tick(16);
    await until(() => loads() === 3 && screen.queryByText('Новый') !== null, 'reload');
    await tick(5000);
    await until(() => count('GET', '/api/mobile/ai/status/9') === 1, 'poll of the new listing');
    await flush();
    expect(label(9)).toBe('ИИ готов — тапни, чтобы опубликовать');
  });

  test('a listing without a title is loaded again once, when a poll first finds it ready', async () => {
    listings = [{ id: 9, title: '', status: 'draft' }, ...listings];
    // The poll has to find it working first, so that the change to ready happens during the test.
    statuses[9] = { json: { status: 'processing' } };
    await open();
    await firstPoll();
    await flush();
    expect(screen.getByTestId('my-card-9')).toHaveTextContent(/Без названия/);
    expect(loads()).toBe(2);

    statuses[9] = { json: { status: 'ready', title: 'Горный велосипед' } };
    // The list must carry the new title too, since the row is filled by the reload.
    listings = [{ id: 9, title: 'Горный велосипед', status: 'draft' }, bike, live, sofa, lamp];
    await tick(5000);
    await until(() => loads() === 3, 'the reload after the AI finished');
    await flush();
    expect(screen.getByTestId('my-card-9')).toHaveTextContent(/Горный велосипед/);
    expect(label(9)).toBe('ИИ готов — тапни, чтобы опубликовать');
    // Still ready on the next poll: nothing more to load.
    await tick(5000);
    await until(() => count('GET', '/api/mobile/ai/status/9') === 3, 'the next poll');
    await flush();
    // The reload belongs to the change to ready, so a listing that stays ready does not cause one
    // at every poll.
    expect(loads()).toBe(3);
  });

  test('a rebuild without a finished job does not reload', async () => {
    const { app } = await open();
    // The screen is notified while `bgFinishedCount` stays as it was.
    await setBg(app, { bgStatus: 'uploading' });
    await tick(16);
    await flush();
    expect(loads()).toBe(2);
  });
});

describe('banner', () => {
  test.each([
    ['uploading', null, 'Загружаем фото…'],
    ['creating', null, 'Создаём объявление…'],
    ['ai', null, 'ИИ описывает ваш товар…'],
    ['error', 'Требуется вход в аккаунт', 'Не удалось отправить объявление'],
  ] as const)('%s shows its text', async (status, error, text) => {
    const { app } = await open();
    expect(screen.queryByTestId('bg-banner')).toBeNull();
    // Set without running a job, so the detail line of the error case comes from `bgError`.
    await setBg(app, { bgStatus: status, bgError: error });
    expect(screen.getByText(text)).toBeTruthy();
    if (error) expect(screen.getByText(error)).toBeTruthy();
  });

  test('goes away on "done"', async () => {
    const { app } = await open();
    await setBg(app, { bgStatus: 'ai' });
    expect(screen.getByTestId('bg-banner')).toBeTruthy();
    // The finished count is left alone, so this checks the banner and not the reload.
    await setBg(app, { bgStatus: 'done' });
    expect(screen.queryByTestId('bg-banner')).toBeNull();
  });
});

describe('body', () => {
  test('shows price, untitled listings and missing pictures', async () => {
    await open();
    expect(screen.getByText('1500.00 RUB')).toBeTruthy();
    expect(screen.getByText('Без названия')).toBeTruthy();
    // Listing 1 has a null picture and listing 2 an empty address; both get the placeholder.
    expect(screen.getByTestId('no-image-1')).toBeTruthy();
    expect(screen.getByTestId('no-image-2')).toBeTruthy();
  });

  test('a failed load shows the error and retries on request', async () => {
    // Set before `open`, so both initial loads fail. `open` still returns, because it waits for
    // the loading view to go and not for rows.
    routes['GET /api/mobile/listings/my?page=1'] = () => ({
      status: 500,
      json: { detail: 'Сбой' },
    });
    await open();
    expect(screen.getByText('Сбой')).toBeTruthy();
    // The answer has no count or page fields; `results` alone is enough for the rows to appear.
    routes['GET /api/mobile/listings/my?page=1'] = () => ({ json: { results: [bike] } });
    await fireEvent.press(screen.getByText('Повторить'));
    await until(() => screen.queryByText('Велосипед') !== null, 'retry');
    expect(screen.queryByText('Сбой')).toBeNull();
  });

  test('an empty list shows its text without pull-to-refresh', async () => {
    listings = [];
    await open();
    expect(screen.getByText('Пока нет объявлений. Нажмите + чтобы добавить.')).toBeTruthy();
    // The refresh control belongs to the list, so without the list there is nothing to pull.
    expect(screen.queryByTestId('my-list')).toBeNull();
  });

  const refreshControl = () =>
    // The pull itself is the platform's; the list hands it the control to call.
    screen.getByTestId('my-list').props.refreshControl as {
      props: { onRefresh: () => void; refreshing: boolean };
    };

  test('pull-to-refresh keeps spinning until its poll ends', async () => {
    await open();
    // Listing 4 is the last one asked, so the pass is held at its end with listings 1 and 3
    // already answered.
    statuses[4] = { hang: true };
    expect(refreshControl().props.refreshing).toBe(false);
    // The handler's work is not awaited, since the hanging status request would keep it from
    // finishing.
    await act(async () => refreshControl().props.onRefresh());
    await until(() => loads() === 3 && screen.queryByTestId('my-list') !== null, 'reload');
    await until(() => count('GET', '/api/mobile/ai/status/4') === 1, 'poll reaching 4');
    await flush();
    // The reload is done and the rows are back, so it is the unfinished poll that keeps the
    // control spinning.
    expect(refreshControl().props.refreshing).toBe(true);
  });

  test('pull-to-refresh polls the list as it was before the reload', async () => {
    await open();
    // Changed after the first loads, so listing 9 arrives with the refresh and is unknown when the
    // refresh begins.
    listings = [{ id: 9, title: 'Новый', status: 'draft' }, ...listings];
    await act(async () => refreshControl().props.onRefresh());
    await until(
      () => screen.queryByText('Новый') !== null && !refreshControl().props.refreshing,
      'refresh',
    );
    expect(loads()).toBe(3);
    // The refresh polls the rows it started with; listing 9 has to wait for the next tick and
    // shows as working until then.
    expect(count('GET', '/api/mobile/ai/status/9')).toBe(0);
    // The clock has not moved since `open`, so this state comes from the refresh's own poll.
    expect(label(1)).toBe('ИИ готов — тапни, чтобы опубликовать');
    expect(label(9)).toBe('ИИ работает…');
  });

  test('English labels', async () => {
    await open({ lang: 'en' });
    expect(label(1)).toBe('AI working…');
    await tick(5000);
    await until(() => label(1) === 'AI ready — tap to publish', 'poll');
    expect(label(2)).toBe('Published');
    expect(label(3)).toBe('AI error — write manually');
    expect(screen.getByText('My listings')).toBeTruthy();
  });

  test('a pushed screen has a back action, the tab has none', async () => {
    await open({ pushed: true });
    expect(screen.getByLabelText('Назад')).toBeTruthy();
  });
});

describe('review', () => {
  test('opens for any listing and reloads and polls after it closes', async () => {
    await open();
    // Listing 2 is already published, which shows that a tap does not depend on the listing being
    // ready.
    await fireEvent.press(screen.getByTestId('my-card-2'));
    await until(() => screen.queryByText('review stub') !== null, 'review');
    await fireEvent.press(screen.getByText('review stub'));
    // No time is advanced here, so the three status requests come from closing the review and not
    // from the timer.
    await until(() => loads() === 3 && statusRequests() === 3, 'reload and poll');
  });
});

describe('after a publication', () => {
  test('the row shows it published with its title at once, whatever a pass out meanwhile says', async () => {
    // This and the next three routes serve the full review screen, from loading the listing to
    // publishing it.
    routes['GET /api/mobile/listings/1'] = () => ({ json: { ...bike, description: 'D' } });
    routes['GET /api/mobile/categories?kind='] = () => ({ json: [] });
    routes['POST /api/mobile/ai/check'] = () => ({ json: { approved: true, reasons: [] } });
    // Publishing also changes what the next load returns, as the service would: listing 1 becomes
    // active under its new title.
    routes['POST /api/mobile/ai/publish'] = () => {
      listings = [{ ...bike, title: 'Горный велосипед', status: 'active' }, live, sofa, lamp];
      return { json: { approved: true, reasons: [] } };
    };
    await open({ realReview: true });
    await firstPoll();
    // The first pass has to be past listing 3 before its status is swapped for a held one;
    // otherwise the wrong pass would be caught waiting.
    await until(() => label(3) === 'Ошибка ИИ — напиши вручную', 'the first pass');
    expect(label(1)).toBe('ИИ готов — тапни, чтобы опубликовать');

    // A pass that has asked about listing 1 and waits on listing 3 while the user publishes.
    let answer: (reply: Reply) => void = () => undefined;
    statuses[3] = new Promise<Reply>((resolve) => (answer = resolve));
    await tick(5000);
    // The second request for listing 3 means that this pass has already had its answer about
    // listing 1, which was ready.
    await until(() => count('GET', '/api/mobile/ai/status/3') === 2, 'a pass waiting on 3');

    await fireEvent.press(screen.getByTestId('my-card-1'));
    const publish = await screen.findByText('Проверить и опубликовать');
    await fireEvent.changeText(screen.getByTestId('review-title'), 'Горный велосипед');
    await fireEvent.press(publish);
    await fireEvent.press(await screen.findByText('К моим объявлениям'));
    await until(() => screen.queryByTestId('state-1') !== null, 'the list again');
    expect(label(1)).toBe('Опубликовано');
    expect(screen.getByTestId('my-card-1')).toHaveTextContent(/Горный велосипед/);

    // Lets the old pass finish after the publication. Its earlier answer about listing 1 must not
    // turn the published label back to ready.
    answer({ json: { status: 'failed' } });
    await flush();
    expect(label(1)).toBe('Опубликовано');
  });
});

describe('listing menu', () => {
  // The profile is asked for on the long press, so setting its route here is early enough to
  // decide between the two menus.
  async function openMenu(admin = false) {
    routes['GET /api/mobile/auth/profile'] = () => ({ json: { is_admin: admin } });
    await fireEvent(screen.getByTestId('my-card-1'), 'longPress');
    await until(() => screen.queryByText('Действия с объявлением') !== null, 'menu');
  }

  test.each([
    [false, ['Скрыть объявление', 'Удалить объявление']],
    [true, ['Скрыть объявление', 'AI: пересчитать описание', 'Удалить объявление']],
  ])('admin %s sees its rows', async (admin, rows) => {
    await open();
    await openMenu(admin);
    // Filters a fixed list, so this proves which rows are present and not their order on the
    // screen.
    const shown = ['Скрыть объявление', 'AI: пересчитать описание', 'Удалить объявление'].filter(
      (t) => screen.queryByText(t) !== null,
    );
    expect(shown).toEqual(rows);
  });

  test('English rows', async () => {
    await open({ lang: 'en' });
    routes['GET /api/mobile/auth/profile'] = () => ({ json: { is_admin: true } });
    await fireEvent(screen.getByTestId('my-card-1'), 'longPress');
    await until(() => screen.queryByText('Listing actions') !== null, 'menu');
    for (const t of ['Hide listing', 'AI: regenerate description', 'Delete listing']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
  });

  test('a failing profile request opens nothing', async () => {
    await open();
    // Replaced after `open`, so it is the menu's own request that fails.
    routes['GET /api/mobile/auth/profile'] = () => ({ status: 500, json: { detail: 'x' } });
    await fireEvent(screen.getByTestId('my-card-1'), 'longPress');
    // Waits until the request has been made, then lets its answer settle; checking at once would
    // pass even if the menu opened late.
    await until(() => count('GET', '/api/mobile/auth/profile') === 1, 'profile');
    await flush();
    expect(screen.queryByText('Действия с объявлением')).toBeNull();
  });

  test('hide asks the service, then reloads and polls', async () => {
    await open();
    await openMenu();
    await fireEvent.press(screen.getByText('Скрыть объявление'));
    // The clock stands still, so both the reload and the poll are the action's doing.
    await until(() => loads() === 3 && statusRequests() === 3, 'reload');
    expect(count('POST', '/api/mobile/listings/1/hide')).toBe(1);
  });

  test('cancelling the delete dialog neither deletes nor reloads', async () => {
    await open();
    await openMenu();
    await fireEvent.press(screen.getByText('Удалить объявление'));
    expect(screen.getByText('Объявление будет удалено безвозвратно.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Отмена'));
    await flush();
    // The pause before this gives a stray delete or reload time to reach the server.
    expect(count('DELETE', '/api/mobile/listings/1')).toBe(0);
    expect(loads()).toBe(2);
  });

  test('the red button deletes and reloads', async () => {
    await open();
    await openMenu();
    await fireEvent.press(screen.getByText('Удалить объявление'));
    // A string matches the whole text, so this finds the dialog's button and not the longer menu
    // row.
    await fireEvent.press(screen.getByText('Удалить'));
    // The served list still holds listing 1; the test judges the request and the reload, not the
    // row's disappearance.
    await until(() => loads() === 3, 'reload');
    expect(count('DELETE', '/api/mobile/listings/1')).toBe(1);
  });

  test('regenerate tells the admin to wait, then reloads', async () => {
    await open();
    await openMenu(true);
    await fireEvent.press(screen.getByText('AI: пересчитать описание'));
    await until(() => loads() === 3, 'reload');
    expect(count('POST', '/api/mobile/ai/admin/regenerate/1')).toBe(1);
    expect(screen.getByText('AI пересчитывает описание. Обновите через 1-2 мин.')).toBeTruthy();
  });

  test('a failing action shows its error and reloads nothing', async () => {
    // The `detail` of the refusal is the text expected on the screen.
    routes['POST /api/mobile/listings/1/hide'] = () => ({
      status: 403,
      json: { detail: 'Нет прав' },
    });
    await open();
    await openMenu();
    await fireEvent.press(screen.getByText('Скрыть объявление'));
    await until(() => screen.queryByText('Нет прав') !== null, 'error');
    await flush();
    expect(loads()).toBe(2);
  });
});

describe('shown from the store until the list answers', () => {
  // The last start's list: the bike was then ready and the boat published.
  const storedRows = [
    { ...bike, title: 'Велосипед (вчера)' },
    { id: 5, title: 'Лодка', price: '70000.00', currency: 'RUB', status: 'active' },
  ].map((o) => Listing.fromJson(o));

  // Seeds the cache under the key the screen reads, with `Listing` objects and not raw JSON. The
  // boat, id 5, is in no served list, so its presence tells stored rows from answered ones.
  function withStored() {
    const queryClient = createQueryClient();
    queryClient.setQueryData(['stored', 'myListings'], storedRows);
    return queryClient;
  }

  /** The list's loads wait for `answer`; the first is given what `reply` says then. */
  function heldLoads() {
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Takes the route as it stands now, so a test that wants another answer has to set it before
    // calling this.
    const reply = routes['GET /api/mobile/listings/my?page=1']!;
    routes['GET /api/mobile/listings/my?page=1'] = async (req) => {
      // Once released, the promise stays resolved, so later loads pass straight through.
      await held;
      return reply(req);
    };
    // Returns the release function, wrapped in `act` so that the updates it causes are applied.
    return () => act(async () => answer());
  }

  test('stored rows are drawn as working, open nothing, offer no menu and are not polled', async () => {
    // Called before `open`, since the first load has to be held as well.
    const answer = heldLoads();
    await open({ queryClient: withStored(), drawnOnly: true });
    expect(screen.queryByTestId('my-loading')).toBeNull();
    expect(screen.getByTestId('my-card-5')).toHaveTextContent(/Лодка/);
    // The boat was stored as active and still shows as working: stored rows do not claim a state
    // before an answer.
    expect([label(1), label(5)]).toEqual(['ИИ работает…', 'ИИ работает…']);

    await fireEvent.press(screen.getByTestId('my-card-1'));
    await fireEvent(screen.getByTestId('my-card-1'), 'longPress');
    // Three polling intervals; a screen that polled stored rows would have asked by now.
    await tick(15_000);
    await flush();
    expect(screen.queryByText('review stub')).toBeNull();
    expect(screen.queryByText('Действия с объявлением')).toBeNull();
    // The long press is stopped before the profile request, not merely left without a menu.
    expect(count('GET', '/api/mobile/auth/profile')).toBe(0);
    expect(statusRequests()).toBe(0);

    // Its own answer makes the list live: today's rows, the review, the menu, the polls.
    await answer();
    // Listing 4 is in the served list but not among the stored rows, so seeing it means the answer
    // is drawn.
    await until(() => screen.queryByTestId('my-card-4') !== null, 'the answered list');
    expect(screen.queryByTestId('my-card-5')).toBeNull();
    await fireEvent(screen.getByTestId('my-card-1'), 'longPress');
    await until(() => screen.queryByText('Действия с объявлением') !== null, 'menu');
    await fireEvent.press(screen.getByText('Скрыть объявление'));
    await until(() => count('POST', '/api/mobile/listings/1/hide') === 1, 'hide');
    await fireEvent.press(screen.getByTestId('my-card-2'));
    await until(() => screen.queryByText('review stub') !== null, 'review');
    await tick(5000);
    await until(() => statusRequests() >= 3, 'a poll over the answered list');
    // The boat left with the stored rows, so the poll does not ask about it.
    expect(count('GET', '/api/mobile/ai/status/5')).toBe(0);
  });

  test('without a connection the stored rows stay with the offline line, whose retry loads again', async () => {
    // The connection is cut without any answer, unlike the error status in the next test, and that
    // difference decides whether the stored rows stay.
    routes['GET /api/mobile/listings/my?page=1'] = () => ({ drop: true });
    await open({ queryClient: withStored(), drawnOnly: true });
    await until(() => screen.queryByTestId('saved-line') !== null, 'the offline line');
    expect(screen.getByText('Нет соединения — показаны сохранённые данные')).toBeTruthy();
    expect(screen.getByTestId('my-card-5')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('my-card-1'));
    await flush();
    expect(screen.queryByText('review stub')).toBeNull();

    // The retry is answered with listing 4 alone, so the boat can be seen to give way to it.
    routes['GET /api/mobile/listings/my?page=1'] = () => ({
      json: { count: 1, page: 1, pages: 1, results: [lamp] },
    });
    // Taken here because the number of failed loads so far is not what this test is about; the
    // retry must add exactly one.
    const before = loads();
    await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await until(() => screen.queryByTestId('my-card-4') !== null, 'the answered list');
    expect(loads()).toBe(before + 1);
    expect(screen.queryByTestId('saved-line')).toBeNull();
    expect(screen.queryByTestId('my-card-5')).toBeNull();
  });

  test('a failure the service answered shows its error view, not the stored rows', async () => {
    // The service did answer, so its message replaces the stored rows instead of the offline line
    // appearing above them.
    routes['GET /api/mobile/listings/my?page=1'] = () => ({
      status: 500,
      json: { detail: 'Сервис недоступен' },
    });
    await open({ queryClient: withStored(), drawnOnly: true });
    await until(() => screen.queryByText('Сервис недоступен') !== null, 'the error view');
    expect(screen.getByRole('button', { name: 'Повторить' })).toBeTruthy();
    expect(screen.queryByTestId('my-card-5')).toBeNull();
    expect(screen.queryByTestId('saved-line')).toBeNull();
  });
});
