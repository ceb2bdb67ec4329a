/*
 * Checks where the snack bar sits, how much room it asks of the add button, and when it leaves
 * together with its screen. Small test screens call the hooks and hand the resulting function out
 * through the shared `show` variable, which cases then call from outside the tree. That happens in
 * an effect, so a screen must be rendered before `show` is used.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { TestInstance } from 'test-renderer';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackProvider, useSnack, useSnackInset, useSnackLift } from './Snack';

type Show = ReturnType<typeof useSnack>;
let show: Show;

/** Stands in for a screen with a bottom bar of `bar` from the screen edge. */
function Screen({ bar }: { bar: number }) {
  const snack = useSnack();
  useEffect(() => {
    show = snack;
  }, [snack]);
  useSnackInset(bar);
  const lift = useSnackLift();
  // The lift is printed as text so cases can read it from the tree, which is why they compare it
  // with strings such as '56'.
  return <Text testID="lift">{String(lift)}</Text>;
}

/**
 * The bottom system inset is fixed at 24 here; the offsets and paddings expected below are worked
 * out from it.
 */
async function renderScreen(bar: number) {
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 892 },
        insets: { top: 24, left: 0, right: 0, bottom: 24 },
      }}
    >
      <PaperProvider>
        <SnackProvider>
          <Screen bar={bar} />
        </SnackProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** The positioned box around the bar: where the kit puts it on screen. */
function wrapperStyle() {
  // Climbs from the bar itself to the nearest absolutely positioned element, because the offset
  // and padding are read there. Throwing at the root makes a changed structure fail with a clear
  // message.
  let node: TestInstance | null = screen.getByTestId('snackbar');
  while (node) {
    const style = StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined;
    if (style?.position === 'absolute') return style;
    node = node.parent;
  }
  throw new Error('no positioned wrapper');
}

/**
 * Reports a height for the bar by hand. The lift is built on it: 48 plus a margin of 8 gives the
 * 56 expected below.
 */
const layOut = (height: number) =>
  fireEvent(screen.getByTestId('snackbar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 396, height } },
  });

const lift = () => screen.getByTestId('lift').props.children as string;

describe('snack bar placement', () => {
  test('over a bottom bar that holds the system inset, the inset is not added twice', async () => {
    // The screen's bar is 56 high plus the inset of 24, so the offset is 80 with no padding;
    // counting the inset again would push the snack bar 24 too high.
    await renderScreen(56 + 24);
    await act(() => show('Сохранено'));
    expect(wrapperStyle()).toMatchObject({ bottom: 80, paddingBottom: 0 });
  });

  test('an explicit offset wins over the bar, and a screen without one keeps the kit inset', async () => {
    await renderScreen(0);
    await act(() => show('x'));
    expect(wrapperStyle()).toMatchObject({ paddingBottom: 24 });
    expect(wrapperStyle().bottom).toBe(0);
    await act(() => show('y', { bottom: 120 }));
    expect(wrapperStyle()).toMatchObject({ bottom: 120, paddingBottom: 0 });
  });

  // Only the first row lifts the button. In the second the screen still registers 80, but the
  // explicit offset of 120 wins and the lift stays '0'.
  test.each<[string, number, { bottom?: number } | undefined, string]>([
    ['over the tab bar: its height and margin', 80, undefined, '56'],
    ['above another bar given by the screen', 80, { bottom: 120 }, '0'],
    ['on a screen without a bottom bar', 0, undefined, '0'],
  ])('the add button makes room %s', async (_case, bar, options, expected) => {
    await renderScreen(bar);
    expect(lift()).toBe('0');
    await act(() => show('Ошибка сети', options));
    await layOut(48);
    expect(lift()).toBe(expected);
  });

  test('the room is given back once the bar is dismissed', async () => {
    // Fake timers go in before rendering so that the bar's timeout is created on them. Advancing
    // 5000 ms passes the 4000 ms duration with a second to spare, and `finally` restores the real
    // clock even when a check fails.
    jest.useFakeTimers();
    try {
      await renderScreen(80);
      await act(() => show('x', { duration: 4000 }));
      await layOut(48);
      expect(lift()).toBe('56');
      await act(() => jest.advanceTimersByTime(5000));
      expect(lift()).toBe('0');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a snack bar belongs to the screen that showed it', () => {
  type Nav = { navigate: (name: string) => void; goBack: () => void };
  const Stack = createNativeStackNavigator();
  let nav: Nav;

  function Page({ name }: { name: string }) {
    const snack = useSnack();
    const navigation = useNavigation<Nav>();
    // Both pages write to the same variables and the one whose effect ran last wins, so after
    // navigating `show` belongs to the newly opened screen.
    useEffect(() => {
      show = snack;
      nav = navigation;
    }, [snack, navigation]);
    return <Text>{name}</Text>;
  }

  // The snack provider sits outside the navigation container and outlives every screen change, so
  // a bar that disappears on navigation was taken away and not merely unmounted with its page.
  async function renderStack() {
    await render(
      <SafeAreaProvider>
        <PaperProvider>
          <SnackProvider>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen name="Detail">{() => <Page name="detail" />}</Stack.Screen>
                <Stack.Screen name="Conversation">
                  {() => <Page name="conversation" />}
                </Stack.Screen>
              </Stack.Navigator>
            </NavigationContainer>
          </SnackProvider>
        </PaperProvider>
      </SafeAreaProvider>,
    );
  }

  const gone = (text: string) => waitFor(() => expect(screen.queryByText(text)).toBeNull());

  test("opening another screen takes the bar away, and that screen's own bar shows", async () => {
    await renderStack();
    await act(() => show('Скопировано'));
    expect(screen.getByText('Скопировано')).toBeOnTheScreen();
    await act(() => nav.navigate('Conversation'));
    // Waiting for the second page ensures that its effect has replaced `show`; an earlier call
    // could still go through the first page's function.
    await screen.findByText('conversation');
    await gone('Скопировано');
    await act(() => show('Нет связи'));
    expect(screen.getByText('Нет связи')).toBeOnTheScreen();
  });

  test('going back takes the bar of the screen left away', async () => {
    await renderStack();
    await act(() => nav.navigate('Conversation'));
    await screen.findByText('conversation');
    await act(() => show('Нет связи'));
    await act(() => nav.goBack());
    await gone('Нет связи');
  });

  test('a bar shown outside any screen stays', async () => {
    // This tree has no navigation container, so the bar has no screen to be tied to and the hook
    // must work without one.
    await renderScreen(0);
    await act(() => show('Перезапустите приложение'));
    expect(screen.getByText('Перезапустите приложение')).toBeOnTheScreen();
  });
});
