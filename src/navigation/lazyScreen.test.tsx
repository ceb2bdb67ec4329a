/*
 * Pushes screens made by `lazyScreen` onto a test stack and checks what the user sees while the
 * code is loading, once it is in, and when the load fails. Each case controls the promise that
 * `load` returns: held open, resolved by hand, rejected as an unreachable chunk, or rejected with
 * an ordinary error. Those two rejections must end differently, the first in a retry page under
 * the screen's own app bar, the second in the `ErrorBoundary` placed around the stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { ErrorBoundary } from '@/core/widgets/ErrorView';
import { fakeLanguage } from '@/platform/testing/fakes';
import { TestStack } from '@/testing/stack';
import { renderWithApp } from '@/testing/renderWithApp';

import { lazyScreen } from './lazyScreen';
import type { ScreenProps } from './routes';

/**
 * Renders a route param, so finding its text also proves that the lazy wrapper handed its props on
 * to the loaded component.
 */
function Conversation({ route }: ScreenProps<'Conversation'>) {
  return <Text>{`conversation with ${route.params.otherUserName}`}</Text>;
}

describe('a screen loaded on its first push', () => {
  test('shows its own app bar with a back action over a spinner until its code is in', async () => {
    let arrive: (screen: typeof Conversation) => void = () => undefined;
    // The promise's resolver is kept in `arrive`, so the test decides when the code is in. Until
    // `load` has been called, `arrive` is still the no-op.
    const load = jest.fn(() => new Promise<typeof Conversation>((resolve) => (arrive = resolve)));
    const Lazy = lazyScreen<'Conversation'>(load, (_l10n, params) => params.otherUserName);
    await renderWithApp(
      <TestStack
        screens={{ Conversation: Lazy as ComponentType }}
        open={(nav) => nav.navigate('Conversation', { listingId: 1, otherUserName: 'Ирина' })}
      />,
    );
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(screen.getByText('Ирина')).toBeTruthy();
    expect(screen.getByLabelText('Назад')).toBeTruthy();
    await act(async () => arrive(Conversation));
    expect(screen.getByText('conversation with Ирина')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  test('its back action leaves before the code arrives', async () => {
    // This promise never settles, so the page stays in its loading state for as long as the test
    // needs it.
    const Lazy = lazyScreen<'Create'>(
      () => new Promise(() => undefined),
      ({ tr }) => tr('create_title'),
    );
    await renderWithApp(
      <TestStack
        screens={{ Create: Lazy as ComponentType }}
        open={(nav) => nav.navigate('Create')}
      />,
    );
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Назад'));
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(screen.getByText('opener')).toBeTruthy();
  });

  /** What the web build's loader rejects with when a chunk's script request fails. */
  const unreachable = () =>
    Object.assign(new Error('Loading module /_expo/static/js/web/x.js failed.'), {
      name: 'AsyncRequireError',
    });

  // The boundary surrounds the whole stack because `LazyScreen` throws errors it does not take for
  // an unreachable chunk while rendering; `APP ERROR` on the screen then tells that path from the
  // retry page.
  async function pushConversation(load: () => Promise<typeof Conversation>) {
    const Lazy = lazyScreen<'Conversation'>(load, (_l10n, params) => params.otherUserName);
    await renderWithApp(
      <ErrorBoundary>
        <TestStack
          screens={{ Conversation: Lazy as ComponentType }}
          open={(nav) => nav.navigate('Conversation', { listingId: 1, otherUserName: 'Ирина' })}
        />
      </ErrorBoundary>,
    );
  }

  test.each([
    ['ru', 'Нет соединения', 'Повторить', 'Назад'],
    ['en', 'No connection', 'Retry', 'Back'],
  ])(
    'code that cannot be fetched: its app bar over the failure (%s); retry loads it',
    async (lang, failure, retry, back) => {
      fakeLanguage.code = lang;
      let arrive: (screen: typeof Conversation) => void = () => undefined;
      // The first load rejects and the second stays pending. The second promise is built here, not
      // on the call, so `arrive` already holds its resolver before retry is pressed.
      const load = jest
        .fn<Promise<typeof Conversation>, []>()
        .mockRejectedValueOnce(unreachable())
        .mockReturnValueOnce(new Promise((resolve) => (arrive = resolve)));
      await pushConversation(load);
      // An empty async `act` lets the rejection travel through the loader into the rendered state;
      // without it the spinner could still be on the screen.
      await act(async () => undefined);
      expect(screen.getByTestId('screen-failed')).toBeTruthy();
      expect(screen.getByText(failure)).toBeTruthy();
      expect(screen.getByText('Ирина')).toBeTruthy();
      expect(screen.getByLabelText(back)).toBeTruthy();
      expect(screen.queryByText(/APP ERROR/)).toBeNull();

      await fireEvent.press(screen.getByRole('button', { name: retry }));
      // A second call shows that the failed attempt was not kept: retry runs `load` anew instead
      // of returning the first rejection.
      expect(load).toHaveBeenCalledTimes(2);
      // Loading again: the spinner under the same app bar, until the code is in.
      expect(screen.getByTestId('screen-loading')).toBeTruthy();
      await act(async () => arrive(Conversation));
      expect(screen.getByText('conversation with Ирина')).toBeTruthy();
    },
  );

  test('back leaves a screen whose code could not be fetched', async () => {
    await pushConversation(() => Promise.reject(unreachable()));
    await act(async () => undefined);
    await fireEvent.press(screen.getByLabelText('Назад'));
    expect(screen.queryByTestId('screen-failed')).toBeNull();
    expect(screen.getByText('opener')).toBeTruthy();
  });

  test('a fault in the code itself still reaches the error view', async () => {
    // React logs an error that a boundary catches, so the console is silenced for this expected
    // one.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The error's name is `TypeError`, not `AsyncRequireError`, so `isUnreachableCode` is false
    // and the screen rethrows it instead of offering a retry.
    await pushConversation(() => Promise.reject(new TypeError('x is not a function')));
    await act(async () => undefined);
    expect(screen.getByText(/APP ERROR/)).toBeTruthy();
    expect(screen.getByText('Exception: TypeError: x is not a function')).toBeTruthy();
  });
});
