import { act, render, screen } from '@testing-library/react-native';

import { AppConfig } from '@/config/AppConfig';
import { rootView } from '@/main';
import { fakePreferences, fakeSecureStore } from '@/platform/testing/fakes';
import { startApp } from '@/startApp';

// Records when the detail's code first runs, as its chunk is fetched and run on the web. Alone in
// its file: the code runs once per module registry.
let detailLoaded = false;
jest.mock('@/features/listing/ListingDetailScreen', () => {
  detailLoaded = true;
  return { ListingDetailScreen: () => null };
});

test('the detail’s code is fetched once the shell has drawn its first frame, not before', async () => {
  AppConfig.resetForTests();
  fakePreferences.data.set('base_url', 'http://127.0.0.1:9');
  fakeSecureStore.data.set('jwt_access', 'tok');
  const held: FrameRequestCallback[] = [];
  const frames = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run) => {
    held.push(run);
    return held.length;
  });
  try {
    const Entry = rootView(startApp());
    await render(<Entry />);
    await act(async () => {});
    expect(screen.getByTestId('tab-0')).toBeTruthy();
    await act(async () => {});
    expect(detailLoaded).toBe(false);
  } finally {
    frames.mockRestore();
  }
  await act(async () => {
    for (const run of held.splice(0)) run(0);
  });
  await act(async () => {});
  expect(detailLoaded).toBe(true);
});
