/*
 * Mounts a three-screen native stack with each screen wrapped in `HiddenWhenCovered` and checks
 * which pages are hidden as routes are pushed and popped. `renderStack` ties the tree to the
 * shared `nav` ref, the cases drive that ref inside `act`, and `hidden` reads the result from the
 * rendered styles. The stack has to be rendered before `nav` is used, because the ref has no
 * container to act on until then.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { HiddenWhenCovered } from './keptScreens';

type Params = { Feed: undefined; Detail: undefined; Dialog: undefined };
const Stack = createNativeStackNavigator<Params>();
const nav = createNavigationContainerRef<Params>();

function Page({ name }: { name: string }) {
  return <Text testID={name}>{name}</Text>;
}

/**
 * Feed and Detail take the stack-wide presentation, which is not `transparentModal`, so they count
 * as covering; Dialog's own option overrides it and makes `covers` false. `HiddenWhenCovered` is
 * used directly because `KeptScreen` returns its children unwrapped off the web.
 */
async function renderStack() {
  await render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator
        screenOptions={{
          headerShown: false,
          animation: 'none',
          presentation: 'containedTransparentModal',
        }}
        screenLayout={({ children, route, options }) => (
          <HiddenWhenCovered
            routeKey={route.key}
            covers={options.presentation !== 'transparentModal'}
          >
            {children}
          </HiddenWhenCovered>
        )}
      >
        <Stack.Screen name="Feed">{() => <Page name="feed" />}</Stack.Screen>
        <Stack.Screen name="Detail">{() => <Page name="detail" />}</Stack.Screen>
        <Stack.Screen name="Dialog" options={{ presentation: 'transparentModal' }}>
          {() => <Page name="dialog" />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Whether the page holding `testID` is hidden by its wrapper (it stays mounted either way). */
function hidden(testID: string): boolean {
  let node: TestInstance | null = screen.getByTestId(testID, { includeHiddenElements: true });
  // The style sits on the wrapper's View, an ancestor of the text, so the search climbs through
  // the parents. Flattening is needed because that View gets an array of styles.
  for (; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { visibility?: string } | undefined;
    if (style?.visibility === 'hidden') return true;
  }
  return false;
}

describe('a page under the top screen', () => {
  test.each<[string, (keyof Params)[], Record<string, boolean>]>([
    ['the feed alone is shown', [], { feed: false }],
    ['a detail over the feed hides the feed', ['Detail'], { feed: true, detail: false }],
    ['a see-through dialog leaves the feed in view', ['Dialog'], { feed: false, dialog: false }],
    [
      'a dialog over a detail leaves the detail in view and the feed hidden',
      ['Detail', 'Dialog'],
      { feed: true, detail: false, dialog: false },
    ],
  ])('%s', async (_name, pushes, expected) => {
    await renderStack();
    // One `act` per push lets the new screen's layout effect register its key before the next
    // push. With Detail then Dialog, the feed has a covering key above it, while the detail has
    // just the dialog's, which is not registered.
    for (const route of pushes) await act(() => nav.navigate(route));
    const seen = Object.fromEntries(Object.keys(expected).map((id) => [id, hidden(id)]));
    expect(seen).toEqual(expected);
  });

  test('going back shows the page again, still mounted', async () => {
    await renderStack();
    const feed = screen.getByTestId('feed');
    await act(() => nav.navigate('Detail'));
    expect(hidden('feed')).toBe(true);
    await act(() => nav.goBack());
    expect(hidden('feed')).toBe(false);
    // Comparing instances rather than text is what proves the page stayed mounted: a remounted
    // feed would look the same but be another instance.
    expect(screen.getByTestId('feed')).toBe(feed);
  });
});
