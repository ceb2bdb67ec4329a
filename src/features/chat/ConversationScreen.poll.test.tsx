/*
 * Drives the conversation screen end to end: the app is rendered against a local test server, with
 * fake preferences, secure store, foreground state and clock. Requests travel for real while poll
 * time is moved by hand, so a test advances the clock with `tick`, lets answers land, then
 * compares the request count with the bubbles drawn. `history` is what the service holds and
 * `held` parks list answers; both are set anew before each test. The last block calls `appendNew`
 * directly, without a screen.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { startTestServer, type Handler, type TestServer } from '@/core/api/testing/testServer';
import type { ChatMessage } from '@/core/models/models';
import type { RootStackParamList } from '@/navigation/routes';
import { fakePreferences, fakeSecureStore } from '@/platform/testing/fakes';
import { fakeForeground } from '@/platform/testing/foregroundFake';
import { renderWithApp } from '@/testing/renderWithApp';

import { ConversationScreen } from './ConversationScreen';
import { appendNew, type MessageItem } from './useConversation';

// The factory returns the same module that is imported above as `fakeForeground`, so the state a
// test sets is the state the app reads.
jest.mock('@/platform/foreground', () => jest.requireActual('@/platform/testing/foregroundFake'));

const Stack = createNativeStackNavigator<RootStackParamList>();

type Wire = Record<string, unknown>;

let server: TestServer;
let history: Wire[];
/** While set, message lists are answered only when the test calls it. */
let held: (() => void)[] | null;

const path = '/api/mobile/chat/conversations/5';
/**
 * Counts the first load, polls and reloads alike, as they share one path. A request counts before
 * it is answered, which the tests with parked or failing answers depend on.
 */
const gets = () => server.seen.filter((r) => r.method === 'GET' && r.path === path).length;

const list: Handler = (r) => {
  if (r.method === 'GET' && r.path === path) {
    // The copy is taken when the request arrives, so a parked answer carries the history of that
    // moment, whatever is pushed before it is released.
    const answer = { json: { results: [...history] } };
    if (held === null) return answer;
    // The constant keeps its non-null type inside the callback, where the narrowing of `held` is
    // lost.
    const waiting = held;
    return new Promise((resolve) => waiting.push(() => resolve(answer)));
  }
  if (r.method === 'POST' && r.path === '/api/mobile/chat/messages') {
    const { text } = JSON.parse(r.body.toString('utf8')) as { text: string };
    // Sender 7 is the signed-in user. With two messages in the history the first one sent gets id
    // 52, clear of the small ids the tests push themselves.
    const stored = { id: 50 + history.length, sender_id: 7, text };
    history.push(stored);
    return { status: 201, json: stored };
  }
  return { status: 404 };
};

/** Lets real requests and their answers go through while the clock stands still. */
async function until(condition: () => boolean, what: string) {
  // Counts turns of the event loop, not time: the faked clock stands still, so a timeout based on
  // it would never expire.
  for (let i = 0; i < 400; i++) {
    if (condition()) return;
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Used where there is no condition to wait for, above all before checking that nothing happened:
 * 30 turns give a stray request the chance to show up.
 */
async function settle() {
  for (let i = 0; i < 30; i++) {
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
  }
}

/**
 * Moving the clock only starts a poll; its answer comes over a real connection, so the turns that
 * follow are needed before looking at the screen.
 */
async function tick(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await settle();
}

/**
 * Gathers own bubbles first, then the other party's, so screen order is lost and the result is
 * sorted; use `order` where sequence matters. The first text in a bubble is the message itself,
 * ahead of any translation.
 */
const texts = () =>
  [...screen.queryAllByTestId('bubble-own'), ...screen.queryAllByTestId('bubble-other')]
    .map((b) => within(b).getAllByText(/.+/)[0].props.children as string)
    .sort();

/** The texts top to bottom, in the list's own order. */
const order = () =>
  (screen.getByTestId('message-list').props.data as MessageItem[]).map((i) => i.message.text);

async function open() {
  await renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen
        name="Conversation"
        component={ConversationScreen}
        initialParams={{ listingId: 5, otherUserName: 'Анна' }}
      />
    </Stack.Navigator>,
  );
  // The list replaces the spinner once loading ends, also when the load failed, so this works for
  // the failed first load too.
  await until(() => screen.queryByTestId('message-list') !== null, 'the first load');
  await settle();
}

/** A scroll of the message list: the viewport's top at `y` of 1000 points of content. */
const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('message-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 1000 },
      layoutMeasurement: { width: 400, height: 600 },
    },
  });

beforeEach(async () => {
  // The server must be up before its address can go into the preferences, and the clock is faked
  // last. `setImmediate` stays real because `until` and `settle` wait on it and would hang
  // otherwise. The stored uid 7 decides which bubbles count as the user's own.
  AppConfig.resetForTests();
  fakeForeground.reset();
  history = [
    { id: 1, sender_id: 8, text: 'Здравствуйте' },
    { id: 2, sender_id: 7, text: 'Ещё продаёте?' },
  ];
  held = null;
  server = await startTestServer(list);
  fakePreferences.data.set('base_url', server.url);
  fakePreferences.data.set('jwt_uid', '7');
  fakeSecureStore.data.set('jwt_access', 'tok');
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

describe('asking for new messages', () => {
  test('every 5 seconds, appending what is new in arrival order, each message once', async () => {
    await open();
    expect(gets()).toBe(1);
    // Stops 100 ms short of the 5000 ms interval, so the next short tick proves the poll comes at
    // the interval and not before.
    await tick(4900);
    expect(gets()).toBe(1);

    history.push({ id: 3, sender_id: 8, text: 'Да' }, { id: 4, sender_id: 8, text: 'Приезжайте' });
    const first = screen.getByText('Здравствуйте');
    await tick(100);
    expect(gets()).toBe(2);
    expect(order()).toEqual(['Здравствуйте', 'Ещё продаёте?', 'Да', 'Приезжайте']);
    // The bubbles already shown are the same ones, not drawn anew.
    expect(screen.getByText('Здравствуйте')).toBe(first);
    expect(screen.queryByTestId('conversation-loading')).toBeNull();

    await tick(5000);
    expect(gets()).toBe(3);
    expect(order()).toEqual(['Здравствуйте', 'Ещё продаёте?', 'Да', 'Приезжайте']);
  });

  test('a message sent meanwhile shows once, whichever answer brings it first', async () => {
    await open();
    held = [];
    // The send is stored on the service before the waiting poll answers with it.
    await tick(5000);
    expect(gets()).toBe(2);
    await fireEvent.changeText(screen.getByTestId('chat-input'), 'Беру');
    await fireEvent.press(screen.getByTestId('chat-send'));
    await until(() => screen.queryByText('Беру') !== null, 'the sent message');
    // Parking is switched off before the waiting answers are let go, so the poll after them is
    // answered at once. That poll lists the sent message under id 52, which the screen already
    // holds, and nothing is added.
    const release = held;
    held = null;
    await act(async () => release.forEach((answer) => answer()));
    await settle();
    expect(order()).toEqual(['Здравствуйте', 'Ещё продаёте?', 'Беру']);
    await tick(5000);
    expect(order()).toEqual(['Здравствуйте', 'Ещё продаёте?', 'Беру']);
  });

  test('a poll that hangs is abandoned at the time limit, keeping the list, and a later tick gets through', async () => {
    await open();
    held = [];
    history.push({ id: 3, sender_id: 8, text: 'Да' });
    await tick(5000);
    expect(gets()).toBe(2);
    // While it waits, no tick starts a second pass.
    await tick(19_900);
    expect(gets()).toBe(2);
    expect(order()).toEqual(['Здравствуйте', 'Ещё продаёте?']);
    expect(screen.queryByTestId('conversation-loading')).toBeNull();

    // The service answers again; the silent request is never answered.
    held = null;
    await tick(5100);
    await until(() => texts().includes('Да'), 'the next poll');
    expect(gets()).toBe(3);
    expect(order()).toEqual(['Здравствуйте', 'Ещё продаёте?', 'Да']);
  });

  test('a failed poll keeps the messages shown', async () => {
    await open();
    // Only reads fail here.
    server.setHandler((r) =>
      r.method === 'GET' ? { status: 500, json: { detail: 'Сбой' } } : list(r),
    );
    await tick(5000);
    expect(gets()).toBe(2);
    expect(order()).toEqual(['Здравствуйте', 'Ещё продаёте?']);
  });

  test('nothing is asked in the background; coming back asks at once and keeps the clock', async () => {
    await open();
    await act(async () => fakeForeground.set(false));
    // Twelve intervals pass without a request.
    await tick(60000);
    expect(gets()).toBe(1);

    history.push({ id: 3, sender_id: 8, text: 'Да' });
    await act(async () => fakeForeground.set(true));
    await settle();
    expect(gets()).toBe(2);
    expect(texts()).toContain('Да');
    await tick(5000);
    expect(gets()).toBe(3);
  });

  test('nothing is asked once the screen is gone', async () => {
    // Rendered here and not through `open`, because the test needs the returned view to unmount
    // it.
    const view = await renderWithApp(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="Conversation"
          component={ConversationScreen}
          initialParams={{ listingId: 5, otherUserName: 'Анна' }}
        />
      </Stack.Navigator>,
    );
    await until(() => gets() === 1, 'the first load');
    await settle();
    await view.unmount();
    await tick(20000);
    expect(gets()).toBe(1);
    expect(fakeForeground.listenerCount()).toBe(0);
  });

  test('after a failed first load the next poll brings the messages', async () => {
    // The request being handled is already counted, so 1 means the very first load; later ones get
    // the normal list.
    server.setHandler((r) => (gets() === 1 ? { status: 500, json: { detail: 'Сбой' } } : list(r)));
    await open();
    expect(texts()).toEqual([]);
    await tick(5000);
    expect(gets()).toBe(2);
    expect(order()).toEqual(['Здравствуйте', 'Ещё продаёте?']);
  });

  test('the refresh button still reloads the whole list', async () => {
    await open();
    // Replaces the history instead of adding to it: a poll would keep the two old messages and
    // append this one, while a reload leaves it alone on the screen.
    history = [{ id: 9, sender_id: 8, text: 'Только это' }];
    await fireEvent.press(screen.getByTestId('conversation-refresh'));
    await until(() => gets() === 2, 'the reload');
    await settle();
    expect(texts()).toEqual(['Только это']);
  });
});

describe('following the newest message', () => {
  // With 1000 points of content and a viewport of 600, offset 400 is the very bottom and offset
  // 100 leaves 300 points below.
  test.each([
    ['at the bottom, the list follows the new message', 400, true],
    ['scrolled up, the list stays where the user reads', 100, false],
  ])('%s', async (_case, offset, follows) => {
    // Spying on the prototype catches the call on whichever list instance the screen creates, so
    // it has to be undone even when an expectation throws.
    const scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    try {
      await open();
      await scrollTo(400);
      await scrollTo(offset);
      // Lets scrolls caused by the load happen and be cleared from the record; the 4000 that
      // follow complete the interval.
      await tick(1000);
      scrollToEnd.mockClear();
      history.push({ id: 3, sender_id: 8, text: 'Да' });
      await tick(4000);
      expect(texts()).toContain('Да');
      // The scroll waits for the next frame.
      await tick(100);
      expect(scrollToEnd.mock.calls.length > 0).toBe(follows);
    } finally {
      scrollToEnd.mockRestore();
    }
  });
});

describe('appendNew', () => {
  const m = (text: string, id: number | null = null): ChatMessage => ({
    id,
    sender_id: 8,
    text,
    translated_text: null,
    translated_from: null,
  });
  // Keys play no part in the comparison, so two items may share one here.
  const keyed = (message: ChatMessage): MessageItem => ({ key: message.text, message });
  const items = (...messages: ChatMessage[]) => messages.map(keyed);
  const textsOf = (list: MessageItem[] | null) => list?.map((i) => i.message.text) ?? null;

  // Each row gives the items shown, the answer and the expected texts, null meaning no change. One
  // held `ok` without an id against two in the answer: the first uses up the count of 1, the
  // second finds 0 and is added.
  test.each<[string, MessageItem[], ChatMessage[], string[] | null]>([
    ['nothing new', items(m('a', 1), m('b', 2)), [m('a', 1), m('b', 2)], null],
    [
      'new ones in the order given',
      items(m('a', 1)),
      [m('a', 1), m('c', 3), m('b', 2)],
      ['a', 'c', 'b'],
    ],
    [
      'a message known by its id, whatever its place',
      items(m('a', 1), m('b', 2)),
      [m('b', 2), m('a', 1)],
      null,
    ],
    [
      'the same words under another id are a new message',
      items(m('ok', 1)),
      [m('ok', 1), m('ok', 2)],
      ['ok', 'ok'],
    ],
    ['without ids, a second equal line is new', items(m('ok')), [m('ok'), m('ok')], ['ok', 'ok']],
    [
      'without ids, lines already held stay single',
      items(m('ok'), m('ok')),
      [m('ok'), m('ok')],
      null,
    ],
    ['an empty answer adds nothing', items(m('a', 1)), [], null],
  ])('%s', (_case, shown, fresh, expected) => {
    const merged = appendNew(shown, fresh, keyed);
    expect(textsOf(merged)).toEqual(expected);
    // What was shown stays in front, item for item.
    if (merged) shown.forEach((item, i) => expect(merged[i]).toBe(item));
  });
});
