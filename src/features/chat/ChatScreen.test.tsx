/*
 * Runs the chat tab inside a real native stack against a local HTTP server, so requests, parsing
 * and navigation are exercised together. Each test steers the server through the shared `answer`,
 * set before rendering for the first load or changed later for the next one. Requests the server
 * has seen are counted to prove when the list is loaded again and when it is not. Setup builds a
 * new server and resets `answer` before each test, so no test depends on the one before it.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { startTestServer, type Reply, type TestServer } from '@/core/api/testing/testServer';
import { AppL10n } from '@/l10n/AppL10n';
import type { RootStackParamList, ScreenProps } from '@/navigation/routes';
import { fakePreferences, fakeSecureStore } from '@/platform/testing/fakes';
import { renderWithApp } from '@/testing/renderWithApp';

import { ChatScreen } from './ChatScreen';
import { ConversationScreen } from './ConversationScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Prints the route parameters it was given, so a test can read from the screen what the tapped row
 * passed on; pressing it goes back.
 */
function OpenedConversation({ route, navigation }: ScreenProps<'Conversation'>) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
      <Text>{`opened ${route.params.listingId} with ${route.params.otherUserName}`}</Text>
    </Pressable>
  );
}

function renderChat() {
  return renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Root" component={ChatScreen} />
      <Stack.Screen name="Conversation" component={OpenedConversation} />
    </Stack.Navigator>,
  );
}

/**
 * Expected texts come from the catalogue by key, so rewording a message does not break these
 * tests.
 */
const ru = (key: Parameters<typeof AppL10n.t>[0]) => AppL10n.t(key, 'ru');

/**
 * Three shapes of row: 11 is complete, 12 has an empty image and message but 3 unread, and 13
 * lacks those fields altogether, so the row must cope with absent values as well as empty ones.
 * The order 11, 12, 13 matters to the reordering test.
 */
const conversations = [
  {
    listing_id: 11,
    listing_title: 'Велосипед горный',
    listing_primary_image: '/media/bike.jpg',
    other_user_id: 2,
    other_user_name: 'Анна',
    last_message: 'Ещё продаётся?',
    unread_count: 0,
  },
  {
    listing_id: 12,
    listing_title: 'Диван',
    listing_primary_image: '',
    other_user_name: 'Пётр',
    last_message: '',
    unread_count: 3,
  },
  { listing_id: 13, listing_title: 'Лампа', other_user_name: 'Ольга' },
];

let server: TestServer;
let answer: Reply;

/**
 * Matches the exact path, so requests for a single conversation, such as ".../conversations/12",
 * do not add to the count.
 */
const loads = () => server.seen.filter((r) => r.path === '/api/mobile/chat/conversations').length;

beforeEach(async () => {
  AppConfig.resetForTests();
  answer = { json: { results: conversations } };
  // The handler reads `answer` at each request rather than capturing its value, which is why
  // assigning a new reply in the middle of a test affects the next load.
  server = await startTestServer(() => answer);
  // The server's address has to be stored before a test renders, because the first load starts
  // with the screen.
  fakePreferences.data.set('base_url', server.url);
  fakeSecureStore.data.set('jwt_access', 'tok');
});

afterEach(() => server.close());

describe('failed load', () => {
  // Columns are the case name, the server's reply, the text expected on screen and whether a retry
  // button is offered. The second row answers 502 yet counts as unavailable, because the screen
  // looks for "404" in the error text and not at the status.
  test.each<[string, Reply, string, boolean]>([
    ['a bare 404', { status: 404, body: 'not here' }, ru('chat_not_available'), false],
    [
      'a message naming 404',
      { status: 502, json: { detail: 'upstream 404' } },
      ru('chat_not_available'),
      false,
    ],
    [
      'any other message',
      { status: 500, json: { detail: 'База недоступна' } },
      'База недоступна',
      true,
    ],
  ])('%s', async (_case, reply, text, retry) => {
    answer = reply;
    await renderChat();
    expect(await screen.findByText(text)).toBeTruthy();
    // `queryByRole` gives null when there is no button, so the comparison turns presence into the
    // boolean of the table's last column.
    expect(screen.queryByRole('button', { name: ru('retry') }) !== null).toBe(retry);
  });

  test('retry loads again and shows the list', async () => {
    answer = { status: 500, json: { error: 'Сбой' } };
    await renderChat();
    await screen.findByText('Сбой');
    // Must come before the press: the retry sends its request at once and would otherwise get the
    // 500 again.
    answer = { json: { results: conversations } };
    await fireEvent.press(screen.getByRole('button', { name: ru('retry') }));
    expect(await screen.findByText('Велосипед горный')).toBeTruthy();
    expect(screen.queryByText('Сбой')).toBeNull();
    // One failed load and one retry.
    expect(loads()).toBe(2);
  });
});

test('an empty list shows the hint and offers no refresh', async () => {
  answer = { json: { results: [] } };
  await renderChat();
  expect(await screen.findByText(ru('chat_empty'))).toBeTruthy();
  // Without the list there is no refresh control either, so nothing can be pulled.
  expect(screen.queryByTestId('chat-list')).toBeNull();
  expect(screen.queryByRole('button', { name: ru('retry') })).toBeNull();
});

describe('rows', () => {
  test('show title, last message or its stand-in, and an unread badge only when unread', async () => {
    await renderChat();
    const bike = await screen.findByTestId('conversation-11');
    expect(within(bike).getByText('Велосипед горный')).toBeTruthy();
    expect(within(bike).getByText('Ещё продаётся?')).toBeTruthy();
    expect(within(bike).queryByTestId('unread-badge')).toBeNull();

    const sofa = screen.getByTestId('conversation-12');
    expect(within(sofa).getByText(ru('chat_no_msg'))).toBeTruthy();
    // The inner query is limited to the badge, so a 3 elsewhere in the row could not satisfy it.
    expect(within(within(sofa).getByTestId('unread-badge')).getByText('3')).toBeTruthy();
    expect(
      within(sofa).getByTestId('thumb-placeholder', { includeHiddenElements: true }),
    ).toBeTruthy();

    const lamp = screen.getByTestId('conversation-13');
    expect(within(lamp).getByText(ru('chat_no_msg'))).toBeTruthy();
    expect(
      within(lamp).getByTestId('thumb-placeholder', { includeHiddenElements: true }),
    ).toBeTruthy();
    // Neither the other party's name nor a time is part of a row.
    expect(screen.queryByText('Анна')).toBeNull();
  });

  test('a tap opens the conversation; coming back does not reload', async () => {
    await renderChat();
    await fireEvent.press(await screen.findByTestId('conversation-12'));
    const opened = await screen.findByText('opened 12 with Пётр');
    await fireEvent.press(opened);
    expect(await screen.findByTestId('conversation-12')).toBeTruthy();
    expect(within(screen.getByTestId('conversation-12')).getByText('3')).toBeTruthy();
    expect(loads()).toBe(1);
  });

  // Uses the real conversation screen, since the change to the list has to come from what that
  // screen does.
  test('a conversation opened and written in leads the list with that message, nothing unread, without a reload', async () => {
    // The order of checks matters: conversation 12's path is answered first whatever the method,
    // then any other POST gets the created message, and the rest falls through to the list.
    server.setHandler((r) => {
      if (r.path === '/api/mobile/chat/conversations/12') {
        return { json: { results: [{ id: 1, sender_id: 2, text: 'Здравствуйте' }] } };
      }
      if (r.method === 'POST') return { status: 201, json: { id: 2, sender_id: 7, text: 'Беру' } };
      return answer;
    });
    await renderWithApp(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Root" component={ChatScreen} />
        <Stack.Screen name="Conversation" component={ConversationScreen} />
      </Stack.Navigator>,
    );
    await fireEvent.press(await screen.findByTestId('conversation-12'));
    await screen.findByText('Здравствуйте');
    await fireEvent.changeText(screen.getByTestId('chat-input'), 'Беру');
    await fireEvent.press(screen.getByTestId('chat-send'));
    await screen.findByText('Беру');
    await fireEvent.press(screen.getByLabelText('Назад'));
    // The anchored pattern with digits picks only whole rows, in the order they are drawn.
    const rows = await screen.findAllByTestId(/^conversation-\d+$/);
    // Row 12 moves from second to first while the other two keep their order. The server still
    // holds the old order, so this one can only come from the app's own state.
    expect(rows.map((r) => r.props.testID)).toEqual([
      'conversation-12',
      'conversation-11',
      'conversation-13',
    ]);
    expect(within(rows[0]).getByText('Беру')).toBeTruthy();
    expect(within(rows[0]).queryByTestId('unread-badge')).toBeNull();
    expect(loads()).toBe(1);
  });

  test('pulling the list reloads it', async () => {
    await renderChat();
    await screen.findByTestId('conversation-11');
    answer = { json: { results: [conversations[2]] } };
    // The refresh control is reached through the list's props and its callback called directly, in
    // place of a pull gesture.
    const pull = screen.getByTestId('chat-list').props.refreshControl as ReactElement<{
      onRefresh: () => void;
    }>;
    // `act` lets the state updates set off by the reload be applied before the checks go on.
    await act(async () => pull.props.onRefresh());
    expect(await screen.findByTestId('conversation-13')).toBeTruthy();
    // The new answer replaces the list: rows it no longer holds must go, not be merged with the
    // old ones.
    expect(screen.queryByTestId('conversation-11')).toBeNull();
    expect(loads()).toBe(2);
  });
});
