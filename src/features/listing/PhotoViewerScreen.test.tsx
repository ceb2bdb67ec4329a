/*
 * Checks the full-screen photo viewer by pushing it over an opener screen and watching the screen
 * and the value it hands back. openViewer starts the push without waiting for its result and
 * records that result in an outcome object, which the tests read after closing the viewer. Swipes
 * are simulated by scroll events, and zooming by pairs of presses.
 */
import type { NavigationProp } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { TestStack } from '@/testing/stack';
import { pushForResult } from '@/navigation/pushForResult';
import type { RootStackParamList, ViewerPhoto } from '@/navigation/routes';
import { fakeLanguage } from '@/platform/testing/fakes';
import { renderWithApp } from '@/testing/renderWithApp';

import { PhotoViewerScreen } from './PhotoViewerScreen';

type Nav = NavigationProp<RootStackParamList>;

const photos: ViewerPhoto[] = [1, 2, 3].map((n) => ({
  url: `https://img.example/${n}.jpg`,
  thumb: `https://img.example/${n}_1200.jpg`,
}));

/** Opens the viewer over a stand-in detail and records what it hands back. */
async function openViewer(index: number, list = photos) {
  // The settled flag tells a result of undefined from no result yet, which the value alone could
  // not do.
  const outcome: { settled: boolean; value: number | undefined } = { settled: false, value: 0 };
  let nav: Nav | null = null;
  const open = (n: Nav) => {
    // A second call is ignored, so the viewer is pushed once however often the stack invokes this
    // callback.
    if (nav) return;
    nav = n;
    // Not awaited, because the promise settles when the viewer closes and the tests still have to
    // act inside it.
    void pushForResult<number>(n, 'PhotoViewer', { photos: list, index }).then((value) => {
      outcome.settled = true;
      outcome.value = value;
    });
  };
  await renderWithApp(
    <TestStack screens={{ PhotoViewer: PhotoViewerScreen as ComponentType }} open={open} />,
  );
  await screen.findByTestId('photo-viewer');
  return { outcome, back: () => nav!.goBack() };
}

/**
 * Pages are 750 wide, so page 2 means an offset of 1500. The content width is taken from the three
 * default photos.
 */
async function swipeTo(page: number) {
  await fireEvent.scroll(screen.getByTestId('viewer-pager'), {
    nativeEvent: {
      contentOffset: { x: 750 * page, y: 0 },
      contentSize: { width: 750 * photos.length, height: 1334 },
      layoutMeasurement: { width: 750, height: 1334 },
    },
  });
}

describe('photo viewer', () => {
  test('starts at the tapped photo; the close control hands back the photo shown last', async () => {
    const { outcome } = await openViewer(1);
    expect(screen.getByText('2/3')).toBeTruthy();
    await swipeTo(2);
    expect(screen.getByText('3/3')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    await screen.findByText('opener');
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
    // The value is a zero-based index, so the photo counted as 3/3 comes back as 2.
    expect(outcome).toEqual({ settled: true, value: 2 });
  });

  test('the system back hands back the photo shown last too', async () => {
    const { outcome, back } = await openViewer(2);
    expect(screen.getByText('3/3')).toBeTruthy();
    await swipeTo(0);
    // goBack is called directly and not through fireEvent, so act is needed to apply the state
    // updates it causes.
    await act(async () => back());
    await screen.findByText('opener');
    expect(outcome).toEqual({ settled: true, value: 0 });
  });

  // With three photos, index 7 is held to 2 and -1 to 0.
  test.each([
    ['an index past the end starts at the last photo', 7, '3/3'],
    ['a negative index starts at the first', -1, '1/3'],
  ])('%s', async (_case, index, counter) => {
    await openViewer(index);
    expect(screen.getByText(counter)).toBeTruthy();
  });

  test('a single photo shows no counter; the close label follows the language', async () => {
    fakeLanguage.code = 'en';
    await openViewer(0, photos.slice(0, 1));
    expect(screen.queryByText(/^\d\/\d$/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });

  test('a double tap zooms in and holds the pager still; another zooms back out', async () => {
    await openViewer(0);
    // A function, so each use finds the photo as last rendered; a stored element could show its
    // old label.
    const photo = () => screen.getAllByTestId('viewer-photo')[0];
    const pagerScrolls = () => screen.getByTestId('viewer-pager').props.scrollEnabled;
    expect(pagerScrolls()).toBe(true);
    // The middle of the 750 by 1334 window, used for both presses of a pair so that they land on
    // the same spot.
    const tap = { nativeEvent: { pageX: 375, pageY: 667 } };

    await fireEvent.press(photo(), tap);
    // One press alone must not zoom: each rendered photo still offers to zoom in.
    expect(screen.getAllByRole('imagebutton', { name: 'Приблизить' })).toHaveLength(
      screen.getAllByTestId('viewer-photo').length,
    );
    await fireEvent.press(photo(), tap);
    expect(photo().props.accessibilityLabel).toBe('Отдалить');
    // While a photo is zoomed the pager must not scroll, so that a drag does not turn the page.
    expect(pagerScrolls()).toBe(false);

    // The second pair has to undo both effects, the label and the locked pager.
    await fireEvent.press(photo(), tap);
    await fireEvent.press(photo(), tap);
    expect(photo().props.accessibilityLabel).toBe('Приблизить');
    expect(pagerScrolls()).toBe(true);
  });
});
