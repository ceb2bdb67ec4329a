/*
 * Opens the sort menu on the home screen and compares the selected state announced for its items
 * with the current order, before and after another order is picked. `marks` turns the open menu
 * into a record from label to state.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { TestServer } from '@/core/api/testing/testServer';
import { HomeScreen } from '@/features/home/HomeScreen';
import { renderInStack, requestsTo, serveApi, settle, until, wirePage } from '@/testing/service';

let server: TestServer;

afterEach(async () => {
  await settle();
  await server?.close();
});

/** Each menu item's label and whether it is announced as selected. */
function marks(): Record<string, boolean> {
  const out: Record<string, boolean> = {};
  // getAllByRole throws when it finds no item, so the menu has to be open before this is called.
  for (const item of screen.getAllByRole('menuitem')) {
    const label = ['Сначала новые', 'Дешевле', 'Дороже', 'Популярные'].find(
      (l) => within(item).queryByText(l) !== null,
    );
    // Comparing with true turns a missing state into false; items with none of the four labels are
    // skipped.
    if (label) out[label] = item.props.accessibilityState?.selected === true;
  }
  return out;
}

describe('feed sort menu', () => {
  test('marks the current order, and the mark follows a new choice', async () => {
    server = await serveApi((_req, url) => {
      if (url.pathname === '/api/mobile/listings') return { json: wirePage(1, 1) };
      if (url.pathname === '/api/mobile/categories') return { json: [] };
      return undefined;
    });
    await renderInStack(HomeScreen);
    await fireEvent.press(screen.getByLabelText('Сортировка'));
    expect(marks()).toEqual({
      'Сначала новые': true,
      Дешевле: false,
      Дороже: false,
      Популярные: false,
    });
    await fireEvent.press(screen.getByText('Популярные'));
    // The first listings request is the initial load, so the second shows that the choice has
    // reached the feed before the menu is opened again.
    await until(() => requestsTo(server.seen, '/api/mobile/listings').length === 2);
    await fireEvent.press(screen.getByLabelText('Сортировка'));
    expect(marks()).toEqual({
      'Сначала новые': false,
      Дешевле: false,
      Дороже: false,
      Популярные: true,
    });
  });
});
