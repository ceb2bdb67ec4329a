/*
 * Renders the conversation screen inside a stack navigator and checks its bubbles, loading and
 * sending against a test server. `history` is what the server returns for the conversation,
 * `onSend` decides how it answers a posted message, and `server.seen` records the requests for
 * later checks. Each test sets these, and the stored user id where sides matter, before the
 * request that depends on them. The tests then press, type and look up bubbles by test id or text.
 * The outer `beforeEach` starts a new server with an empty history, and `afterEach` closes it.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import { FlatList } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import {
  startTestServer,
  type Handler,
  type Seen,
  type TestServer,
} from '@/core/api/testing/testServer';
import { palette } from '@/core/theme/palette';
import type { RootStackParamList } from '@/navigation/routes';
import { fakePreferences, fakeSecureStore } from '@/platform/testing/fakes';
import { renderWithApp } from '@/testing/renderWithApp';

import { ConversationScreen } from './ConversationScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Resolves only once the message list is on screen; the screen shows a spinner in its place while
 * loading, so callers can query bubbles straight away. `history` and the stored user id must be
 * set before the call.
 */
async function renderConversation() {
  const view = await renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen
        name="Conversation"
        component={ConversationScreen}
        initialParams={{ listingId: 5, otherUserName: 'Анна' }}
      />
    </Stack.Navigator>,
  );
  await screen.findByTestId('message-list');
  return view;
}

/**
 * Loosely typed so that a test can leave out fields such as `id`, `sender_id` or the translation.
 */
type Wire = Record<string, unknown>;

let server: TestServer;
let history: Wire[];
let onSend: Handler;

const sends = () => server.seen.filter((r) => r.path === '/api/mobile/chat/messages');
const sentText = (r: Seen) => (JSON.parse(r.body.toString('utf8')) as { text: string }).text;
/**
 * Every answer carries id 99 and sender 7. The reply is therefore an own message only when the
 * stored user id is 7, and two sends in one test share an id yet still give two bubbles, since the
 * hook drops a sent message only if a poll already brought it.
 */
const echo: Handler = (r) => ({ status: 201, json: { id: 99, sender_id: 7, text: sentText(r) } });

const input = () => screen.getByTestId('chat-input');

/** The side a message is drawn on, read from the bubble around its text. */
function sideOf(text: string): 'own' | 'other' {
  // `getByText` throws unless exactly one element matches, so the texts within a test must differ.
  // From the match the loop climbs to the nearest ancestor whose test id starts with `bubble-`.
  let node: TestInstance | null = screen.getByText(text);
  while (node && !String(node.props.testID ?? '').startsWith('bubble-')) node = node.parent;
  if (!node) throw new Error(`no bubble around ${text}`);
  return node.props.testID === 'bubble-own' ? 'own' : 'other';
}

function bubbleOf(text: string): TestInstance {
  let node: TestInstance | null = screen.getByText(text);
  while (node && !String(node.props.testID ?? '').startsWith('bubble-')) node = node.parent;
  if (!node) throw new Error(`no bubble around ${text}`);
  return node;
}

/**
 * The first text in a bubble is the message itself, as any translation is drawn below it. Own
 * bubbles are collected before the others, which loses the screen order, so the result is sorted
 * and says only which texts are shown.
 */
const shownTexts = () =>
  [...screen.queryAllByTestId('bubble-own'), ...screen.queryAllByTestId('bubble-other')]
    .map((b) => within(b).getAllByText(/.+/)[0].props.children as string)
    .sort();

beforeEach(async () => {
  AppConfig.resetForTests();
  history = [];
  onSend = echo;
  // The handler reads `history` and `onSend` when a request comes in, so a test can replace either
  // while the server is running.
  server = await startTestServer((r) => {
    if (r.method === 'GET' && r.path === '/api/mobile/chat/conversations/5') {
      return { json: { results: history } };
    }
    if (r.method === 'POST' && r.path === '/api/mobile/chat/messages') return onSend(r);
    return { status: 404 };
  });
  // The address is known only after the server has started, so this has to follow the await above.
  fakePreferences.data.set('base_url', server.url);
  fakeSecureStore.data.set('jwt_access', 'tok');
});

afterEach(() => server.close());

describe('bubbles', () => {
  test.each<[string, string | null, Record<string, 'own' | 'other'>]>([
    ['signed-in user 7', '7', { mine: 'own', theirs: 'other', anonymous: 'other' }],
    // Without a stored user the id is 0: only a message without a sender matches it.
    ['no stored user', null, { mine: 'other', theirs: 'other', anonymous: 'own' }],
  ])('sides for %s', async (_case, uid, expected) => {
    if (uid !== null) fakePreferences.data.set('jwt_uid', uid);
    history = [
      { id: 1, sender_id: 7, text: 'mine' },
      { id: 2, sender_id: 8, text: 'theirs' },
      { id: 3, text: 'anonymous' },
    ];
    await renderConversation();
    expect({
      mine: sideOf('mine'),
      theirs: sideOf('theirs'),
      anonymous: sideOf('anonymous'),
    }).toEqual(expected);
  });

  test('own messages sit right in accent with a sharp bottom-right corner, others left in grey', async () => {
    fakePreferences.data.set('jwt_uid', '7');
    history = [
      { sender_id: 7, text: 'mine' },
      { sender_id: 8, text: 'theirs' },
    ];
    await renderConversation();
    expect(screen.getByText('Анна')).toBeOnTheScreen();
    expect(bubbleOf('mine')).toHaveStyle({
      alignSelf: 'flex-end',
      backgroundColor: palette.accent,
      borderBottomRightRadius: 4,
    });
    expect(bubbleOf('theirs')).toHaveStyle({
      alignSelf: 'flex-start',
      backgroundColor: palette.soft,
      borderBottomLeftRadius: 4,
    });
  });

  test('the translation block shows only a differing translation, the label only with a source', async () => {
    history = [
      { sender_id: 8, text: 'same', translated_text: 'same', translated_from: 'en' },
      { sender_id: 8, text: 'none' },
      { sender_id: 8, text: 'blank', translated_text: '', translated_from: 'en' },
      { sender_id: 8, text: 'Hello', translated_text: 'Привет', translated_from: 'en' },
      { sender_id: 8, text: 'Hallo', translated_text: 'Здравствуйте', translated_from: '' },
    ];
    await renderConversation();
    for (const text of ['same', 'none', 'blank']) {
      expect(within(bubbleOf(text)).queryByText(/with translation from/)).toBeNull();
      // A single text in the bubble proves that the translated line is missing too, not just its
      // label.
      expect(within(bubbleOf(text)).getAllByText(/.+/)).toHaveLength(1);
    }
    const labelled = within(bubbleOf('Hello'));
    expect(labelled.getByText('with translation from en')).toBeOnTheScreen();
    expect(labelled.getByText('Привет')).toHaveStyle({ fontStyle: 'italic', fontSize: 13 });
    const unlabelled = within(bubbleOf('Hallo'));
    expect(unlabelled.getByText('Здравствуйте')).toBeOnTheScreen();
    expect(unlabelled.queryByText(/with translation from/)).toBeNull();
  });
});

describe('loading', () => {
  test('the refresh button brings in new messages; a failed reload keeps the list', async () => {
    history = [{ sender_id: 8, text: 'first' }];
    await renderConversation();
    // Served from the next request on. The first poll tick comes 5000 ms after the screen gains
    // focus, so the check below runs well before it.
    history = [...history, { sender_id: 8, text: 'second' }];
    // Nothing arrives by itself.
    expect(screen.queryByText('second')).toBeNull();
    await fireEvent.press(screen.getByTestId('conversation-refresh'));
    expect(await screen.findByText('second')).toBeOnTheScreen();

    // Replaces the whole handler, so the reload gets a 500 instead of `history`.
    server.setHandler(() => ({ status: 500, json: { detail: 'Сбой' } }));
    await fireEvent.press(screen.getByTestId('conversation-refresh'));
    await screen.findByTestId('message-list');
    expect(shownTexts()).toEqual(['first', 'second']);
    expect(screen.queryByText('Сбой')).toBeNull();
  });

  test('the list is scrolled to its end after a load and after a send', async () => {
    // Spying on the prototype catches the call on whichever list instance the screen's ref holds;
    // the real method still runs.
    const scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    try {
      history = [{ sender_id: 8, text: 'first' }];
      await renderConversation();
      // The scroll is requested in an animation frame, so it may come after the list has appeared.
      await waitFor(() => expect(scrollToEnd).toHaveBeenCalled());
      // Forgets the calls made for the load, so that the last check needs a new one.
      scrollToEnd.mockClear();
      await fireEvent.changeText(input(), 'reply');
      await fireEvent.press(screen.getByTestId('chat-send'));
      await screen.findByText('reply');
      await waitFor(() => expect(scrollToEnd).toHaveBeenCalled());
    } finally {
      // Restored even when an expectation fails, otherwise the spy would leak into later tests.
      scrollToEnd.mockRestore();
    }
  });
});

describe('sending', () => {
  // Matches the sender in `echo`, so sent messages are drawn as `bubble-own`.
  beforeEach(() => fakePreferences.data.set('jwt_uid', '7'));

  // The rows hold functions because nothing is rendered yet when the table is built.
  test.each([
    ['the send button', () => fireEvent.press(screen.getByTestId('chat-send'))],
    ["the keyboard's send key", () => fireEvent(input(), 'submitEditing')],
  ])('%s sends the trimmed text and empties the field before the answer', async (_how, send) => {
    let answer: (() => void) | undefined;
    onSend = (r) =>
      new Promise((resolve) => {
        // The request stays open until the test calls `answer`, which makes the state between
        // sending and answering observable.
        answer = () => resolve(echo(r));
      });
    await renderConversation();
    await fireEvent.changeText(input(), '  Привет  ');
    await send();
    expect(input().props.value).toBe('');
    // The request reaches the server some time after the press; before that there is no `answer`
    // to call.
    await waitFor(() => expect(answer).toBeDefined());
    expect(sends().map(sentText)).toEqual(['Привет']);
    expect(JSON.parse(sends()[0].body.toString('utf8'))).toEqual({ listing_id: 5, text: 'Привет' });
    await act(async () => answer?.());
    expect(await screen.findByText('Привет')).toBeOnTheScreen();
    expect(sideOf('Привет')).toBe('own');
  });

  test('spaces only send nothing and stay in the field', async () => {
    await renderConversation();
    await fireEvent.changeText(input(), '   ');
    await fireEvent.press(screen.getByTestId('chat-send'));
    expect(input().props.value).toBe('   ');
    // A real message follows so that the request log is read after a full round trip; it must hold
    // this one alone.
    await fireEvent.changeText(input(), 'real');
    await fireEvent.press(screen.getByTestId('chat-send'));
    await screen.findByText('real');
    expect(sends().map(sentText)).toEqual(['real']);
  });

  test('concurrent sends append in the order their answers arrive', async () => {
    // The first message is answered later than the second, so the answers arrive in the reverse of
    // the sending order.
    onSend = (r) => ({ ...echo(r), delay: sentText(r) === 'slow' ? 300 : 0 });
    await renderConversation();
    await fireEvent.changeText(input(), 'slow');
    await fireEvent.press(screen.getByTestId('chat-send'));
    await fireEvent.changeText(input(), 'fast');
    await fireEvent.press(screen.getByTestId('chat-send'));
    await screen.findByText('slow');
    // Read in tree order, as `shownTexts` would sort the difference away.
    const order = screen
      .getAllByTestId('bubble-own')
      .map((b) => within(b).getAllByText(/.+/)[0].props.children as string);
    expect(order).toEqual(['fast', 'slow']);
    // The list is not reloaded after a send.
    expect(server.seen.filter((r) => r.method === 'GET')).toHaveLength(1);
  });

  test.each([
    ['an untouched field gets the text back', null, '  Привет '],
    ['a new message in the field stays', 'Другое', 'Другое'],
  ])('a failed send: %s, and the failure is shown', async (_case, typedMeanwhile, field) => {
    let fail: (() => void) | undefined;
    onSend = () =>
      new Promise((resolve) => {
        fail = () => resolve({ status: 500, json: { detail: 'Нет связи' } });
      });
    await renderConversation();
    await fireEvent.changeText(input(), '  Привет ');
    await fireEvent.press(screen.getByTestId('chat-send'));
    expect(input().props.value).toBe('');
    // With null the field stays empty, so the failure puts back `'  Привет '` with its spaces,
    // although the trimmed text was sent. With `'Другое'` the field is no longer empty and is left
    // alone.
    if (typedMeanwhile !== null) await fireEvent.changeText(input(), typedMeanwhile);
    await waitFor(() => expect(fail).toBeDefined());
    await act(async () => fail?.());
    expect(await screen.findByText('Нет связи')).toBeOnTheScreen();
    expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: palette.danger });
    expect(input().props.value).toBe(field);
    // A bubble is added only from a successful answer, so there is none to take back.
    expect(screen.queryAllByTestId('bubble-own')).toHaveLength(0);
  });
});
