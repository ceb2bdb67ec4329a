/*
 * Draws listing cards from wire-shaped records and checks what a user would see: texts in both
 * languages, the image box in its states, and the tap. Records pass through `Listing.fromJson`
 * first, so the parsing of missing and null fields is exercised along with the card. Image states
 * are driven by hand: a test reads the drawn image's props and calls its `onLoad` or `onError`, so
 * no real download decides the outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { processColor } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { Listing } from '@/core/models/models';
import { palette } from '@/core/theme/palette';
import { fakeLanguage } from '@/platform/testing/fakes';
import { renderWithApp } from '@/testing/renderWithApp';

import { ListingCard } from './ListingCard';

/**
 * `created_at` is taken two hours before the file runs, so the relative age reads as 2 hours.
 */
const base = {
  id: 3,
  title: 'Диван угловой',
  price: '999.5',
  currency: 'RUB',
  price_period: 'once',
  city: 'Казань',
  distance_km: 2.4,
  primary_image: 'https://img.example/3.jpg',
  created_at: new Date(Date.now() - 2 * 3_600_000).toISOString(),
};

/**
 * `wire` is spread over `base`, so a key given as undefined still replaces the base value; that is
 * how the cases with a missing field are made.
 */
async function renderCard(wire: Record<string, unknown> = {}, onTap = jest.fn()) {
  const view = await renderWithApp(
    <ListingCard listing={Listing.fromJson({ ...base, ...wire })} onTap={onTap} />,
  );
  return { ...view, onTap };
}

/** Host elements that would load an image: anything with an image source. */
const imageRequests = (): TestInstance[] =>
  screen.container.queryAll((n) => n.props.source !== undefined);

/**
 * A style may be one object, a nested array or hold falsy entries. Later entries win, as in React
 * Native: the placeholder's `[styles.image, styles.placeholder]` becomes one object with both
 * height 150 and the soft fill.
 */
const flat = (style: unknown): Record<string, unknown> =>
  Object.assign({}, ...[style].flat(5).filter(Boolean));

describe('ListingCard', () => {
  test('shows price, title, place and age in Russian', async () => {
    await renderCard();
    // The price 999.5 is expected as a whole number with a grouping comma, in Russian as well as
    // in English.
    expect(screen.getByText('1,000 ₽')).toBeTruthy();
    expect(screen.getByText('Диван угловой')).toBeTruthy();
    expect(screen.getByText('Казань - 2 км')).toBeTruthy();
    expect(screen.getByText('2 ч назад')).toBeTruthy();
  });

  test('and in English', async () => {
    fakeLanguage.code = 'en';
    await renderCard({ city: 'Kazan' });
    expect(screen.getByText('1,000 ₽')).toBeTruthy();
    expect(screen.getByText('Kazan - 2 km')).toBeTruthy();
    expect(screen.getByText('2 h ago')).toBeTruthy();
  });

  test('follows a language change at once', async () => {
    // Empty price and title make both texts come from translations. The card is memoized and its
    // props stay the same here, so the new language has to reach it through `useL10n`.
    const { locale } = await renderCard({ price: '', title: '' });
    expect(screen.getByText('Цена не указана')).toBeTruthy();
    await act(() => locale.setLanguage('en'));
    expect(screen.getByText('Price not set')).toBeTruthy();
    expect(screen.getByText('Untitled')).toBeTruthy();
  });

  test.each([
    ['an empty title', { title: '' }, 'Без названия'],
    ['no title on the wire', { title: undefined }, 'Без названия'],
  ])('%s shows the untitled text', async (_name, wire, text) => {
    await renderCard(wire);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a long title is cut after two lines with an ellipsis', async () => {
    await renderCard({ title: 'Очень длинное название '.repeat(12) });
    const title = screen.getByText(/^Очень длинное название/);
    expect(title.props.numberOfLines).toBe(2);
    expect(title.props.ellipsizeMode).toBe('tail');
  });

  // `Math.round` takes 2.4 to 2 and 2.6 to 3. Zero still counts as a distance because `placeText`
  // compares with null; a truthiness check there would drop the "0 км".
  test.each([
    ['a distance rounded down', { distance_km: 2.4 }, 'Казань - 2 км'],
    ['a distance rounded up', { distance_km: 2.6 }, 'Казань - 3 км'],
    ['a distance of zero', { distance_km: 0 }, 'Казань - 0 км'],
    ['no distance', { distance_km: undefined }, 'Казань'],
    ['a null distance', { distance_km: null }, 'Казань'],
  ])('%s', async (_name, wire, place) => {
    await renderCard(wire);
    expect(screen.getByText(place)).toBeTruthy();
  });

  test('the place is one line cut with an ellipsis', async () => {
    await renderCard({ city: 'Петропавловск-Камчатский, улица Очень Длинная' });
    const place = screen.getByText(/^Петропавловск/);
    expect(place.props.numberOfLines).toBe(1);
  });

  test('loads the image from its address, scaled down to fit', async () => {
    await renderCard();
    const images = imageRequests();
    expect(images).toHaveLength(1);
    // Wrapping and flattening accepts the source either as a single object or as an array of them.
    expect([images[0].props.source].flat()).toEqual([{ uri: 'https://img.example/3.jpg' }]);
    expect(images[0].props.contentFit).toBe('scale-down');
    expect(flat(images[0].props.style)).toMatchObject({ width: '100%', height: 150 });
  });

  test('the soft fill holds the image box until the picture is drawn, at the same size', async () => {
    await renderCard();
    // The image view takes its fill as a colour of its own on Android, beside the box's style.
    const image = () => imageRequests()[0].props;
    // `image` is a function so that each check reads the props of the latest drawing; props kept
    // from before `onLoad` would still show the old fill.
    expect(flat(image().style)).toMatchObject({ width: '100%', height: 150 });
    // The host view carries the colour in its processed form, so the palette value goes through
    // `processColor` before comparing.
    expect(image().backgroundColor).toBe(processColor(palette.soft));
    await act(async () => {
      image().onLoad?.({ nativeEvent: { source: { width: 640, height: 480 } } });
    });
    // `toBeNull` rejects undefined, so `?? null` lets a removed prop and a null one both pass.
    expect(image().backgroundColor ?? null).toBeNull();
    expect(flat(image().style)).toMatchObject({ width: '100%', height: 150 });
  });

  test.each([
    ['an empty image address', { primary_image: '' }],
    ['no image address', { primary_image: undefined }],
  ])('%s shows the placeholder and requests nothing', async (_name, wire) => {
    await renderCard(wire);
    expect(imageRequests()).toHaveLength(0);
    // The placeholder has no test ID, so it is found by its height and fill together.
    const placeholder = screen.container.queryAll(
      (n) =>
        flat(n.props.style).height === 150 && flat(n.props.style).backgroundColor === palette.soft,
    );
    expect(placeholder).toHaveLength(1);
  });

  test('a failed download leaves the soft fill', async () => {
    await renderCard();
    await act(async () => {
      imageRequests()[0].props.onError?.({ nativeEvent: { error: 'HTTP 404' } });
    });
    // After the error no element with a source may remain; the fill is then looked up on the view
    // that took the image's place.
    expect(imageRequests()).toHaveLength(0);
    expect(flat(screen.getByTestId('image-failed').props.style).backgroundColor).toBe(palette.soft);
  });

  test('a card handed another listing, as a recycling list does, shows the soft fill until its picture is drawn', async () => {
    // Each render of `RecycledCard` stores its setter here, letting the test swap the listing
    // while the same card stays mounted.
    let handOver = () => {};
    function RecycledCard() {
      const [listing, setListing] = useState(() => Listing.fromJson(base));
      handOver = () =>
        setListing(
          Listing.fromJson({ ...base, id: 4, primary_image: 'https://img.example/4.jpg' }),
        );
      return <ListingCard listing={listing} onTap={() => {}} />;
    }
    await renderWithApp(<RecycledCard />);
    const image = () => imageRequests()[0].props;
    await act(async () => {
      image().onLoad?.({ nativeEvent: { source: { width: 640, height: 480 } } });
    });
    expect(image().backgroundColor ?? null).toBeNull();

    // The first picture has been drawn by now and its fill is gone, so a fill seen after the swap
    // must belong to the new address and not be left over.
    await act(async () => handOver());
    expect([image().source].flat()).toEqual([{ uri: 'https://img.example/4.jpg' }]);
    expect(image().backgroundColor).toBe(processColor(palette.soft));
    await act(async () => {
      image().onError?.({ nativeEvent: { error: 'HTTP 404' } });
    });
    expect(screen.getByTestId('image-failed')).toBeTruthy();
  });

  test('a tap anywhere runs onTap', async () => {
    const { onTap } = await renderCard();
    // The press lands on an inner text and climbs to the card's `Pressable`.
    await fireEvent.press(screen.getByText('Казань - 2 км'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Диван угловой' })).toBeTruthy();
  });

  test('a creation time that cannot be read shows no age', async () => {
    await renderCard({ created_at: 'когда-то' });
    // The place text's parent is the row that also holds the age, so the age text stays in place
    // with an empty string.
    const row = screen.getByText('Казань - 2 км').parent!;
    const texts = row.queryAll((n) => n.type === 'Text');
    expect(texts.map((t) => t.props.children)).toEqual(['Казань - 2 км', '']);
  });
});
