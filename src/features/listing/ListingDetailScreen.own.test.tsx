import { screen } from '@testing-library/react-native';

import type { TestServer } from '@/core/api/testing/testServer';
import { fakePreferences } from '@/platform/testing/fakes';
import { AppState } from '@/state/AppState';
import { renderInStack, serveApi, settle, until } from '@/testing/service';
import { testApi } from '@/testing/renderWithApp';

import { ListingDetailScreen } from './ListingDetailScreen';

// Whether a listing is the user's own comes from the stored user, with no chat call before it.

let server: TestServer;

afterEach(async () => {
  await settle();
  await server?.close();
});

const buyerActions = ['ask-seller', 'buy-small', 'buy-large', 'fav-button'];

async function openListingOf(sellerId: number, appState: AppState) {
  server = await serveApi((_req, url) =>
    url.pathname === '/api/mobile/listings/7'
      ? { json: { id: 7, title: 'Велосипед', price: '100', seller_id: sellerId, images: [] } }
      : undefined,
  );
  await renderInStack(() => null, { appState, detail: ListingDetailScreen, initialDetailId: 7 });
  await until(() => screen.queryByTestId('detail-spinner') === null);
}

const shownBuyerActions = () => buyerActions.filter((id) => screen.queryByTestId(id) !== null);

test.each([
  ['stored at start is the seller', '5', null, []],
  ['stored at start is someone else', '9', null, buyerActions],
  ['signed in since the start is the seller', '9', '5', []],
  ['signed in since the start is someone else', '5', '9', buyerActions],
])('buyer actions when the user %s', async (_who, atStart, signedInLater, shown) => {
  fakePreferences.data.set('jwt_uid', atStart);
  const appState = new AppState(testApi());
  // A later sign-in stores its user where the client reads it (the sign-in form's save).
  if (signedInLater !== null) fakePreferences.data.set('jwt_uid', signedInLater);
  await openListingOf(5, appState);
  expect(shownBuyerActions()).toEqual(shown);
  expect(server.seen.filter((r) => r.path.startsWith('/api/mobile/chat/'))).toEqual([]);
});
