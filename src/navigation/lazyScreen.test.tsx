/*
 * Drives `lazyScreen` through a real push in a test stack, with import promises the tests control.
 * One test holds the code back and then delivers it; the other leaves while it is still pending.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { TestStack } from '@/testing/stack';
import { renderWithApp } from '@/testing/renderWithApp';

import { lazyScreen } from './lazyScreen';
import type { ScreenProps } from './routes';

/**
 * Prints a route param, which proves that the wrapper hands its props on to the loaded screen.
 */
function Conversation({ route }: ScreenProps<'Conversation'>) {
  return <Text>{`conversation with ${route.params.otherUserName}`}</Text>;
}

describe('a screen loaded on its first push', () => {
  test('shows its own app bar with a back action over a spinner until its code is in', async () => {
    let arrive: (screen: typeof Conversation) => void = () => undefined;
    // The executor runs when `load` is called, so `arrive` settles the import only after the push
    // has rendered the screen.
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
    // Inside `act`, so that the resolved import and the render it triggers finish before the next
    // checks.
    await act(async () => arrive(Conversation));
    expect(screen.getByText('conversation with Ирина')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  test('its back action leaves before the code arrives', async () => {
    // A promise that stays pending keeps the loading page up for the whole test.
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
});
