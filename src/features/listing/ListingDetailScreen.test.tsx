import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, processColor, Text } from 'react-native';

import { webMapUrl } from '@/config/settings';
import type { TestServer } from '@/core/api/testing/testServer';
import type { JsonObject } from '@/core/models/json';
import { ListingDetail } from '@/core/models/models';
import { palette } from '@/core/theme/palette';
import { renderInStack, serveApi, settle, until, type Route } from '@/testing/service';
import { AppL10n } from '@/l10n/AppL10n';
import type { L10nKey } from '@/l10n/catalogue';
import type { RootStackParamList } from '@/navigation/routes';
import { fakeClipboard } from '@/platform/testing/clipboardFake';
import { fakeLanguage } from '@/platform/testing/fakes';
import { fakeLinking } from '@/platform/testing/linkingFake';
import { AppState } from '@/state/AppState';
import { LocaleService } from '@/state/LocaleService';
import { testApi } from '@/testing/renderWithApp';

import { ListingDetailScreen } from './ListingDetailScreen';
import { mapUrl, placeOf, specRows, telUrl } from './listingFacts';

// Jest hoists these two calls above the imports, so the screen already gets the fakes when it is
// first loaded. Both the screen and this test then hold the same fake module, which is why a press
// in the screen can be read back from fakeClipboard and fakeLinking here.
jest.mock('@/platform/clipboard', () => jest.requireActual('@/platform/testing/clipboardFake'));
jest.mock('@/platform/linking', () => jest.requireActual('@/platform/testing/linkingFake'));

/**
 * Each test that needs a service assigns its own server here, and the hook after the test closes
 * it.
 */
let server: TestServer;

// The fakes collect what they are given in lists that outlive a test. Without the reset, the exact
// comparisons of opened links and copied texts would also see entries of earlier tests.
beforeEach(() => {
  fakeClipboard.reset();
  fakeLinking.reset();
});

// Settling comes before closing, so the server is still up while pending work finishes. The
// optional call covers runs in which no test has started a server, such as the fact row tests
// alone.
afterEach(async () => {
  await settle();
  await server?.close();
});

/**
 * Fixes the language to Russian, which gives specRows the one-argument translator it expects
 * without rendering a locale context.
 */
const ru = (key: L10nKey) => AppL10n.t(key, 'ru');

/**
 * The extra fields are spread last, so a test overrides a default by naming it. Phone, coordinates
 * and price period are left out on purpose of the defaults: a test that wants the call button or
 * the map has to add them.
 */
function detailJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    kind: 'goods',
    title: 'Велосипед Stels',
    price: '12500.00',
    currency: 'RUB',
    city: 'Казань',
    country: 'Россия',
    condition: 'used',
    views_count: 31,
    created_at: '',
    category_name: 'Спорт',
    seller_name: 'Ирина',
    seller_id: 5,
    description: 'Почти новый.',
    images: [],
    ...extra,
  };
}

/**
 * The round trip through JSON text gives fromJson plain data as it would arrive over the network;
 * a field set to undefined, for example, disappears.
 */
const decode = (extra: Record<string, unknown> = {}) =>
  ListingDetail.fromJson(JSON.parse(JSON.stringify(detailJson(extra))) as JsonObject);

/** The service for one listing; `conversation` and `favorite` answer the two actions. */
function listingService(extra: Record<string, unknown> = {}, more: Route = () => undefined): Route {
  // The test's own route is asked first and wins when it returns an answer. Undefined means "not
  // mine" and falls through to the defaults, so a test can replace the conversation reply and
  // still get the ordinary listing.
  return async (req, url) => {
    const routed = await more(req, url);
    if (routed) return routed;
    if (url.pathname === '/api/mobile/listings/7') return { json: detailJson(extra) };
    if (url.pathname === '/api/mobile/chat/conversations') return { status: 201, json: {} };
    return undefined;
  };
}

/**
 * Returns once the spinner is gone, which is the case after a failed load as well as a successful
 * one. A test whose load hangs cannot use this helper, because the spinner would stay.
 */
async function openDetail(options: { appState?: AppState; locale?: LocaleService } = {}) {
  const result = await renderInStack(() => null, {
    ...options,
    detail: ListingDetailScreen,
    initialDetailId: 7,
  });
  await until(() => screen.queryByTestId('detail-spinner') === null);
  return result;
}

describe('fact rows of the listing', () => {
  // Each row becomes one label=value string, so a single comparison checks labels, values and
  // their order.
  const rows = (extra: Record<string, unknown>) =>
    specRows(decode(extra), ru).map((r) => `${r.label}=${r.value}`);

  test('goods: condition, category, then the specs split at their first colon', () => {
    // "Время: 10:30" is cut at its first colon and keeps the second in its value. "Размер" has no
    // colon and becomes a label with an empty value. Spaces around both halves are trimmed, so "
    // Вес :  2 кг " reads as Вес and 2 кг.
    expect(
      rows({ condition: 'new', specs: ['Цвет: синий', 'Размер', 'Время: 10:30', ' Вес :  2 кг '] }),
    ).toEqual([
      'Состояние=Новое',
      'Категория=Спорт',
      'Цвет=синий',
      'Размер=',
      'Время=10:30',
      'Вес=2 кг',
    ]);
  });

  // With an empty category name the kind row takes the place of the category row. The condition
  // comes from the default "used".
  test('no category name, delivery and a service kind', () => {
    expect(rows({ category_name: '', kind: 'services', delivery_available: true })).toEqual([
      'Состояние=Б/у',
      'Тип=Услуги',
      'Доставка=Доступна',
    ]);
  });

  test('realty shows its rows, each only when present', () => {
    // Areas are written with one decimal, so 54 reads 54.0, and the floor joins with the total
    // number of floors as 5 / 9.
    expect(
      rows({
        kind: 'realty',
        category_name: '',
        realty_intent: 'rental',
        property_type: 'Квартира',
        rooms: 2,
        area_m2: 54,
        floor: 5,
        total_floors: 9,
        plot_area_m2: 6.5,
      }),
    ).toEqual([
      'Состояние=Б/у',
      'Тип=Недвижимость',
      'Назначение=Аренда',
      'Объект=Квартира',
      'Комнат=2',
      'Площадь=54.0 м²',
      'Этаж=5 / 9',
      'Участок=6.5 м²',
    ]);
    // A floor without a total stands alone as 5, and the absent rooms, areas and property type
    // leave no empty rows behind.
    expect(rows({ kind: 'realty', category_name: '', realty_intent: 'sale', floor: 5 })).toEqual([
      'Состояние=Б/у',
      'Тип=Недвижимость',
      'Назначение=Продажа',
      'Этаж=5',
    ]);
  });

  test('realty fields of another kind are not shown; an unknown kind reads as goods', () => {
    // Three rooms are sent, yet no row appears for them because the kind is not realty.
    expect(rows({ kind: 'auto', category_name: '', rooms: 3 })).toEqual([
      'Состояние=Б/у',
      'Тип=Товар',
    ]);
  });
});

describe('addresses and place', () => {
  // The country is added after a comma for Казахстан but left out for Россия, and an empty country
  // leaves no trailing comma.
  test.each([
    ['Казань', 'Россия', 'Казань'],
    ['Алматы', 'Казахстан', 'Алматы, Казахстан'],
    ['Минск', '', 'Минск'],
  ])('%s in %j reads %j', (city, country, place) => {
    expect(placeOf(decode({ city, country }))).toBe(place);
  });

  // Spaces, brackets, dashes and letters drop out and a leading plus stays. In the second case the
  // digits before and after the word run together.
  test.each([
    ['+7 (900) 123-45-67', 'tel:+79001234567'],
    ['8 900 123 45 67 доб. 2', 'tel:890012345672'],
  ])('phone %j dials %j', (phone, url) => {
    expect(telUrl(phone)).toBe(url);
  });

  // mapUrl takes latitude first, but the address wants the reverse, so mapUrl(55.75, 37.6173) must
  // end in 37.617300,55.750000. The second pair checks that a negative latitude keeps its sign.
  test('the map gets longitude first, six decimals each', () => {
    expect(mapUrl(55.75, 37.6173)).toBe(`${webMapUrl}/maps/?pt=37.617300,55.750000`);
    expect(mapUrl(-33.8688, 151.2093)).toBe(`${webMapUrl}/maps/?pt=151.209300,-33.868800`);
  });
});

describe('listing detail screen', () => {
  test('shows the listing with its place and dials the phone without its punctuation', async () => {
    server = await serveApi(
      listingService({
        phone: '+7 (900) 123-45-67',
        latitude: 55.75,
        longitude: 37.6173,
        country: 'Казахстан',
      }),
    );
    await openDetail();
    expect(screen.getByText('Велосипед Stels')).toBeTruthy();
    // The line above the title joins the category with the condition text, here from the default
    // "used".
    expect(screen.getByText('Спорт › Б/у')).toBeTruthy();
    expect(screen.getByText('12,500 ₽')).toBeTruthy();
    expect(screen.getByText('Казань, Казахстан')).toBeTruthy();
    expect(screen.getByText('Позвонить: +7 (900) 123-45-67')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('call'));
    await fireEvent.press(screen.getByTestId('open-map'));
    // The fake records links in the order of the presses, so the phone comes before the map.
    expect(fakeLinking.opened).toEqual([
      'tel:+79001234567',
      `${webMapUrl}/maps/?pt=37.617300,55.750000`,
    ]);
  });

  test('without coordinates, phone and price: no map or call button, no small buy button', async () => {
    // The small buy button depends on a price, while the large one depends just on who is looking,
    // so it remains. Phone and coordinates are missing from the default listing already.
    server = await serveApi(listingService({ price: '' }));
    await openDetail();
    expect(screen.getByText('Цена не указана')).toBeTruthy();
    expect(screen.queryByTestId('open-map')).toBeNull();
    expect(screen.queryByTestId('call')).toBeNull();
    expect(screen.queryByTestId('buy-small')).toBeNull();
    expect(screen.getByTestId('buy-large')).toBeTruthy();
  });

  // The seller of the default listing has id 5, so uid 5 is the owner and both 0 and 9 count as
  // buyers.
  test.each([
    ['someone else (uid 0)', 0, true],
    ['someone else (uid 9)', 9, true],
    ['the signed-in user', 5, false],
  ])('a listing of %s shows buyer actions: %p', async (_who, uid, buyer) => {
    server = await serveApi(listingService({ phone: '+7 900 000-00-00' }));
    const appState = new AppState(testApi());
    // The uid is set before the screen opens, so the first content shown is already decided for
    // this user.
    appState.api.uid = uid;
    await openDetail({ appState });
    for (const id of ['ask-seller', 'buy-small', 'buy-large', 'fav-button']) {
      expect(screen.queryByTestId(id) !== null).toBe(buyer);
    }
    // These three controls do not depend on ownership. The phone is given in the listing above so
    // that the call button can be expected in each case.
    expect(screen.getByTestId('fav-action')).toBeTruthy();
    expect(screen.getByTestId('share-action')).toBeTruthy();
    expect(screen.getByTestId('call')).toBeTruthy();
  });

  test.each([
    ['ru', 'Товар ещё в наличии?'],
    ['en', 'Is the item still available?'],
  ])(
    'a quick question (%s) starts the conversation with its text and opens it',
    async (lang, text) => {
      // The language code is set before the LocaleService is built, and the expected question text
      // differs with it, both on the button and in the request.
      fakeLanguage.code = lang;
      server = await serveApi(listingService());
      await openDetail({ locale: new LocaleService() });
      await fireEvent.press(screen.getByText(text));
      // The conversation reply is an empty object, so the 7 and the seller's name passed to the
      // next screen must come from the loaded listing.
      await until(() => screen.queryByText('pushed Conversation 7 Ирина') !== null);
      const sent = server.seen.find((s) => s.path === '/api/mobile/chat/conversations');
      expect(JSON.parse(sent!.body.toString('utf8'))).toEqual({ listing_id: 7, text });
    },
  );

  test.each([['buy-small'], ['buy-large']])(
    '%s starts the conversation with an empty text',
    async (button) => {
      server = await serveApi(listingService());
      await openDetail();
      await fireEvent.press(screen.getByTestId(button));
      await until(() => screen.queryByText('pushed Conversation 7 Ирина') !== null);
      const sent = server.seen.find((s) => s.path === '/api/mobile/chat/conversations');
      // A buy button calls the same action as a quick question but gives no text, and the request
      // still carries the text field, as an empty string.
      expect(JSON.parse(sent!.body.toString('utf8'))).toEqual({ listing_id: 7, text: '' });
    },
  );

  test('a second tap while the conversation is starting sends nothing more', async () => {
    // Does nothing until the conversation request arrives; the route then puts the resolver of its
    // pending promise here, and calling it lets the reply go out.
    let release: () => void = () => undefined;
    server = await serveApi(
      listingService({}, async (_req, url) => {
        if (url.pathname !== '/api/mobile/chat/conversations') return undefined;
        await new Promise<void>((r) => (release = r));
        return { status: 201, json: {} };
      }),
    );
    await openDetail();
    await fireEvent.press(screen.getByTestId('buy-large'));
    // The second press has to fall while the first request is held by the service, so the test
    // waits until that request has been seen.
    await until(() => server.seen.some((s) => s.path === '/api/mobile/chat/conversations'));
    await fireEvent.press(screen.getByText('Можете уступить?'));
    // Gives a second request, if one were sent, time to reach the server before the first is
    // released and the requests are counted.
    await settle();
    release();
    await until(() => screen.queryByText('pushed Conversation 7 Ирина') !== null);
    expect(server.seen.filter((s) => s.path === '/api/mobile/chat/conversations')).toHaveLength(1);
  });

  test('a refused conversation start shows its text in a red snack bar and stays', async () => {
    server = await serveApi(
      listingService({}, (_req, url) =>
        url.pathname === '/api/mobile/chat/conversations'
          ? { status: 400, json: { detail: 'Нельзя написать самому себе' } }
          : undefined,
      ),
    );
    await openDetail();
    await fireEvent.press(screen.getByText('Можете уступить?'));
    await until(() => screen.queryByText('Нельзя написать самому себе') !== null);
    // The question block still being there, together with the absence of a pushed screen, shows
    // that the user stayed on the listing.
    expect(screen.getByTestId('ask-seller')).toBeTruthy();
    expect(screen.queryByText(/pushed Conversation/)).toBeNull();
  });

  test('the heart changes only when the service has answered, and not at all on failure', async () => {
    let release: () => void = () => undefined;
    // Read anew at each favorite request, so flipping it later turns the next answer into a
    // failure without a new server.
    let fail = false;
    server = await serveApi(
      listingService({}, async (_req, url) => {
        if (url.pathname !== '/api/mobile/listings/7/favorite') return undefined;
        if (fail) return { status: 500, json: { detail: 'Сбой' } };
        await new Promise<void>((r) => (release = r));
        return { json: { favorited: true } };
      }),
    );
    await openDetail();
    await fireEvent.press(screen.getByTestId('fav-action'));
    await until(() => server.seen.some((s) => s.path.endsWith('/favorite')));
    // The request has reached the service but its answer is held, so the label must still be the
    // old one: the change is not shown in advance.
    expect(screen.getByText('♡ В избранное')).toBeTruthy();
    release();
    await until(() => screen.queryByText('✓ В избранном') !== null);
    expect(screen.getByTestId('fav-action').props.accessibilityState).toMatchObject({
      selected: true,
    });

    fail = true;
    await fireEvent.press(screen.getByTestId('fav-button'));
    // The count is two because the successful request from the first half of the test is still in
    // the list.
    await until(() => server.seen.filter((s) => s.path.endsWith('/favorite')).length === 2);
    expect(screen.getByText('✓ В избранном')).toBeTruthy();
    expect(screen.queryByText('Сбой')).toBeNull();
  });

  // The first heart is the listing's own "is_favorite"; after a tap it is the answer's
  // "favorited" (false when absent), even where that is not the opposite of before.
  test.each([
    [true, { favorited: false }, true, false],
    [true, { favorited: true }, true, true],
    [false, {}, false, false],
    [false, { favorited: true }, false, true],
  ])(
    'is_favorite %p, toggle answer %j: heart %p, then %p',
    async (isFavorite, answer, before, after) => {
      server = await serveApi(
        listingService({ is_favorite: isFavorite }, (_req, url) =>
          url.pathname === '/api/mobile/listings/7/favorite' ? { json: answer } : undefined,
        ),
      );
      const appState = new AppState(testApi());
      const toggle = appState.api.toggleFavorite.bind(appState.api);
      let answered: Promise<unknown> = new Promise(() => undefined);
      appState.api.toggleFavorite = (id) => {
        const asked = toggle(id);
        answered = asked;
        return asked;
      };
      await openDetail({ appState });
      const heart = () => ({
        bar: screen.getByTestId('fav-action').props.accessibilityState?.selected as unknown,
        button: screen.queryByText('✓ В избранном') !== null,
      });
      expect(heart()).toEqual({ bar: before, button: before });
      await fireEvent.press(screen.getByTestId('fav-action'));
      await act(() => answered);
      await settle();
      expect(heart()).toEqual({ bar: after, button: after });
    },
  );

  test('share copies title, price and city and says so', async () => {
    server = await serveApi(listingService({ price_period: 'month' }));
    await openDetail();
    await fireEvent.press(screen.getByTestId('share-action'));
    // The notice is awaited first, since the copy runs asynchronously after the press.
    await until(() => screen.queryByText('Копировано') !== null);
    // The parts are joined by line breaks, and the period "month" is appended to the price as
    // /mes.
    expect(fakeClipboard.texts).toEqual(['Велосипед Stels\n12,500 ₽/mes\nКазань']);
  });

  test('a failed load shows the text of the failure and no content', async () => {
    // This route answers every path alike, so the listing request itself fails with the text
    // expected on screen.
    server = await serveApi(() => ({ status: 404, json: { detail: 'Объявление не найдено' } }));
    await openDetail();
    expect(screen.getByText('Объявление не найдено')).toBeTruthy();
    expect(screen.queryByTestId('detail-content')).toBeNull();
  });

  test('a load that never answers still offers the back control, which leaves', async () => {
    server = await serveApi((_req, url) =>
      url.pathname === '/api/mobile/listings/7' ? { hang: true } : undefined,
    );
    // A first screen of its own is needed here: the detail is pushed on top of it, so the back
    // control has somewhere to return to.
    function Feed() {
      const navigation = useNavigation<NavigationProp<RootStackParamList>>();
      return (
        <Pressable
          onPress={() => navigation.navigate('ListingDetail', { id: 7 })}
          accessibilityRole="button"
          accessibilityLabel="feed"
        >
          <Text>feed</Text>
        </Pressable>
      );
    }
    await renderInStack(Feed, { detail: ListingDetailScreen });
    await fireEvent.press(screen.getByText('feed'));
    await until(() => server.seen.some((s) => s.path === '/api/mobile/listings/7'));
    expect(screen.getByTestId('detail-spinner')).toBeTruthy();

    // The pattern accepts the Russian or the English label, so the test does not depend on the
    // language in force.
    await fireEvent.press(screen.getByRole('button', { name: /^(Назад|Back)$/ }));
    await until(() => screen.queryByTestId('detail-spinner') === null);
    expect(screen.getByText('feed')).toBeTruthy();
  });
});

describe('photo gallery', () => {
  // Each image has a full address and a 1200-pixel one made from the same number, so an expected
  // address shows which image and which size was used.
  const image = (n: number, extra: Record<string, unknown> = {}) => ({
    url: `https://img.example/${n}.jpg`,
    thumb_1200: `https://img.example/${n}_1200.jpg`,
    ...extra,
  });

  // In the second row the image still has its 1200-pixel address but no main one, and that is
  // enough to leave it out. A single image shows the gallery without a counter.
  test.each([
    ['no images', [], true, null],
    ['only images without address', [image(1, { url: '' })], true, null],
    ['one image', [image(1)], false, null],
    ['three images', [image(1), image(2), image(3)], false, '1/3'],
  ])('%s', async (_name, images, placeholder, counter) => {
    server = await serveApi(listingService({ images }));
    await openDetail();
    expect(screen.queryByTestId('gallery-placeholder') !== null).toBe(placeholder);
    // The counter is one template string, so the children of the text are that string itself; null
    // stands for no counter.
    expect(screen.queryByText(/^\d\/\d$/)?.props.children ?? null).toBe(counter);
  });

  test('a swipe to the second photo reads 2/3; pages show the 1200-pixel version', async () => {
    server = await serveApi(
      listingService({ images: [image(1), image(2, { thumb_1200: '' }), image(3)] }),
    );
    await openDetail();
    const gallery = screen.getByTestId('gallery');
    // The second image has no 1200-pixel address and falls back to its full one.
    const uris = (gallery.props.data as string[]).slice();
    expect(uris).toEqual([
      'https://img.example/1_1200.jpg',
      'https://img.example/2.jpg',
      'https://img.example/3_1200.jpg',
    ]);
    // The page width here is 750, the window width of the test environment, so an offset of 750 is
    // 750 / 750 = page 1, shown as 2/3.
    await fireEvent.scroll(gallery, {
      nativeEvent: {
        contentOffset: { x: 750, y: 0 },
        contentSize: { width: 750 * 3, height: 280 },
        layoutMeasurement: { width: 750, height: 280 },
      },
    });
    expect(screen.getByText('2/3')).toBeTruthy();
  });

  test('a photo page holds the soft fill until its picture is drawn', async () => {
    server = await serveApi(listingService({ images: [image(1)] }));
    await openDetail();
    const photo = () =>
      screen.container.queryAll((n) => n.props.source !== undefined)[0].props as {
        backgroundColor?: number;
        onLoad?: (e: unknown) => void;
      };
    expect(photo().backgroundColor).toBe(processColor(palette.soft));
    await act(async () => {
      photo().onLoad?.({ nativeEvent: { source: { width: 640, height: 480 } } });
    });
    expect(photo().backgroundColor ?? null).toBeNull();
  });
});
