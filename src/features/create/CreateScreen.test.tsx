/*
 * These tests drive the listing wizard through its visible screens, from picking photos to
 * sending, with a local test server answering the profile request and fakes standing in for the
 * phone's services. open() builds a fresh AppState, replaces its job start with a recorder and
 * navigates to the wizard, so a test can check both what is on screen and what would be sent.
 * Helpers then add photos and move to the details step. The server reply and the fakes are shared
 * between tests, so replies and switches that affect start-up have to be set before open() runs.
 */
import type { NavigationProp } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { startTestServer, type Reply, type TestServer } from '@/core/api/testing/testServer';
import type { JsonObject } from '@/core/models/json';
import type { RootStackParamList } from '@/navigation/routes';
import type { PickedPhoto } from '@/platform/imagePicker';
import { fakeLocation, fakePreferences, fakeSecureStore } from '@/platform/testing/fakes';
import { fakeImagePicker } from '@/platform/testing/imagePickerFake';
import { AppState } from '@/state/AppState';
import { settle } from '@/testing/service';
import { renderWithApp, testApi } from '@/testing/renderWithApp';

import { CreateScreen } from './CreateScreen';
import { MapPickerScreen } from './MapPickerScreen';
import { TestStack } from '@/testing/stack';

// The factory loads the fake with requireActual because Jest hoists this call above the imports,
// where imported names cannot be used yet. The screen and the tests then share one
// fakeImagePicker, so what a test sets on it reaches the wizard.
jest.mock('@/platform/imagePicker', () => jest.requireActual('@/platform/testing/imagePickerFake'));

let server: TestServer;
/**
 * Called afresh for each profile request, so a test can change the answer before the wizard opens
 * or while it is already open.
 */
let profile: () => Reply;

const shot = (n: number): PickedPhoto => ({ uri: `file:///photos/${n}.jpg` });

// Restores the shared picker, config and profile reply, so no test inherits another's. The base
// URL can be stored only after the server has started, because server.url comes from it, and
// open() builds the AppState later still.
beforeEach(async () => {
  fakeImagePicker.reset();
  AppConfig.resetForTests();
  profile = () => ({ json: { city: 'Москва', is_admin: false } });
  server = await startTestServer((req) =>
    req.path === '/api/mobile/auth/profile' ? profile() : { status: 404 },
  );
  fakePreferences.data.set('base_url', server.url);
  fakeSecureStore.data.set('jwt_access', 'tok');
});

afterEach(async () => {
  await server.close();
});

type Job = { photos: readonly PickedPhoto[]; fields: JsonObject };

/**
 * Puts an opener screen under the wizard, navigates to Create and waits for the first step. It
 * returns the app, the order of the recorded calls and the recorded jobs; the job itself does not
 * run in these tests.
 */
async function open() {
  const app = new AppState(testApi());
  // Gives asynchronous work begun by the new AppState 5 ms to finish before anything is rendered,
  // with act applying the updates it causes.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 5));
  });
  const calls: string[] = [];
  const jobs: Job[] = [];
  // Taken before the spy is installed: looked up afterwards, app.requestTab would be the mock, and
  // the mock would call itself. bind keeps the method's this.
  const requestTab = app.requestTab.bind(app);
  jest.spyOn(app, 'requestTab').mockImplementation(() => {
    calls.push('requestTab');
    requestTab();
  });
  // Records the route names at the moment of the call. That is how a test can tell whether the
  // wizard had already left the stack when the job began. The stack variable is declared further
  // down, but it is read only when the mock runs.
  jest.spyOn(app, 'startBackgroundCreate').mockImplementation(async (photos, fields) => {
    calls.push(
      `start over ${stack
        ?.getState()
        ?.routes.map((r) => r.name)
        .join('>')}`,
    );
    jobs.push({ photos, fields });
  });
  // Makes a repeated call of the open callback do nothing, so the wizard is pushed once.
  let opened = false;
  let stack: NavigationProp<RootStackParamList> | null = null;
  await renderWithApp(
    <TestStack
      screens={{ Create: CreateScreen, MapPicker: MapPickerScreen }}
      open={(nav) => {
        if (opened) return;
        opened = true;
        stack = nav;
        nav.navigate('Create');
      }}
    />,
    { appState: app },
  );
  await screen.findByText('Шаг 1 из 2 · Фото товара');
  await settle();
  return { app, calls, jobs };
}

/**
 * Works from either look of the photo step: with no photos the gallery card is pressed directly,
 * otherwise the add tile opens the sheet and its gallery row is pressed. It then waits for the
 * count to grow by the number given, so two photos followed by one more must show 3. Needs the
 * photo step on screen.
 */
async function addFromGallery(...photos: PickedPhoto[]) {
  fakeImagePicker.gallery = photos;
  const before = photoCount();
  const card = screen.queryByLabelText('Из галереи');
  if (card) {
    await fireEvent.press(card);
  } else {
    await fireEvent.press(screen.getByTestId('add-tile'));
    await fireEvent.press(screen.getByLabelText('Выбрать одно или несколько фото'));
  }
  await waitFor(() => expect(photoCount()).toBe(before + photos.length));
}

/**
 * A photo is added first because the button to the next step is not there while the wizard has
 * none.
 */
async function toDetails() {
  await addFromGallery(shot(1));
  await fireEvent.press(screen.getByText('Далее: цена и город'));
}

const cityValue = () => screen.getByTestId('city').props.value as string;
/**
 * Counts mounted thumbnails, not the photos held: on the details step it gives 0 even though the
 * photos are still there.
 */
const photoCount = () => screen.queryAllByTestId(/^photo-\d+$/).length;

describe('the place', () => {
  test('fills from the position and the profile city', async () => {
    await open();
    await toDetails();
    expect(cityValue()).toBe('Москва');
    expect(screen.getByTestId('geo-line').props.children).toBe('Гео: 55.7558, 37.6173');
  });

  // Both replies are put in place before open(), so the wizard's first profile request already
  // meets them. A failure must end like an empty city, without its detail text appearing.
  test.each([
    ['an empty profile city', () => ({ json: { city: '' } })],
    ['a failing profile request', () => ({ status: 500, json: { detail: 'down' } })],
  ])('%s leaves the city empty, silently', async (_name, reply: () => Reply) => {
    profile = reply;
    await open();
    await toDetails();
    expect(cityValue()).toBe('');
    expect(screen.queryByText('down')).toBeNull();
  });

  // The two coordinates must be present as explicit nulls; toMatchObject would fail if the fields
  // were left out.
  test('without a position there is no geo line and no coordinates are sent', async () => {
    fakeLocation.enabled = false;
    const { jobs } = await open();
    await toDetails();
    expect(screen.queryByTestId('geo-line')).toBeNull();
    await fireEvent.press(screen.getByText('Отправить и описать с ИИ'));
    expect(jobs[0].fields).toMatchObject({ latitude: null, longitude: null });
  });

  // The profile reply and the position change only after the details step is showing, so the test
  // passes only if the button asks for both again. The typed city is overwritten even by an empty
  // answer. The line rounds to four decimals: 43.60281 gives 43.6028 and 39.73416 gives 39.7342.
  test.each([
    ['the profile city', { city: 'Казань' }, 'Казань'],
    ['nothing when the profile has none', { city: '' }, ''],
  ])('my location replaces a typed city with %s', async (_name, answer, expected) => {
    await open();
    await toDetails();
    profile = () => ({ json: answer });
    fakeLocation.position = { latitude: 43.60281, longitude: 39.73416 };
    await fireEvent.changeText(screen.getByTestId('city'), 'Сочи');
    await fireEvent.press(screen.getByText('Моя геопозиция'));
    // City and position are checked in one wait, since they need not arrive together.
    await waitFor(() => {
      expect(cityValue()).toBe(expected);
      expect(screen.getByTestId('geo-line').props.children).toBe('Гео: 43.6028, 39.7342');
    });
  });

  test('the map picker opens at the current place and hands back point and city', async () => {
    const { jobs } = await open();
    await toDetails();
    await fireEvent.changeText(screen.getByTestId('city'), 'Тула');
    await fireEvent.press(screen.getByText('Выбрать на карте'));
    expect(await screen.findByText('55.7558, 37.6173')).toBeTruthy();
    expect(screen.getByTestId('map-city').props.value).toBe('Тула');

    // The test renderer computes no layout, so the map is told its size. With a width of 400 the
    // centre is at x 200, and a press at 456 lands 256 pixels, one tile, to the right. The y of
    // 200 is the vertical centre, so the latitude stays.
    await fireEvent.layout(screen.getByTestId('map'), { width: 400, height: 400 });
    const { press } = jest.requireActual<typeof import('@/testing/gestures')>('@/testing/gestures');
    await press(screen.getByTestId('tile-map-surface'), { x: 456, y: 200 });
    // The picker trims the blanks to an empty city, which the wizard shows as empty and sends as
    // the "not given" text.
    await fireEvent.changeText(screen.getByTestId('map-city'), '   ');
    await fireEvent.press(screen.getByText('Выбрать это место'));

    // At zoom 13 the world is 2^13 = 8192 tiles wide, so one tile spans 360 / 8192, about 0.0439
    // degrees, and 37.6173 becomes 37.6612. The sent longitude is rounded before comparing because
    // it may carry more decimals.
    const lon = (37.6173 + 360 / 8192).toFixed(4);
    await waitFor(() =>
      expect(screen.getByTestId('geo-line').props.children).toBe(`Гео: 55.7558, ${lon}`),
    );
    expect(cityValue()).toBe('');
    await fireEvent.press(screen.getByText('Отправить и описать с ИИ'));
    expect(jobs[0].fields.city).toBe('Не указан');
    expect((jobs[0].fields.longitude as number).toFixed(4)).toBe(lon);
  });

  test('going back from the map picker changes nothing', async () => {
    await open();
    await toDetails();
    await fireEvent.press(screen.getByText('Выбрать на карте'));
    await screen.findByText('55.7558, 37.6173');
    await fireEvent.press(screen.getByLabelText('Назад'));
    await settle();
    expect(cityValue()).toBe('Москва');
    expect(screen.getByTestId('geo-line').props.children).toBe('Гео: 55.7558, 37.6173');
  });
});

describe('photos', () => {
  // A null camera result is a cancelled one. The call count proves the camera was really asked, so
  // the unchanged count is not just a press that missed. The snackbar may be absent or present but
  // hidden; both count as no message.
  test('the camera adds one photo; a cancelled camera changes nothing', async () => {
    await open();
    fakeImagePicker.camera = null;
    await fireEvent.press(screen.getByLabelText('Сфотографировать'));
    await settle();
    expect(fakeImagePicker.cameraCalls).toBe(1);
    expect(photoCount()).toBe(0);
    expect(screen.queryByTestId('snackbar')?.props.visible ?? false).toBe(false);

    fakeImagePicker.camera = [shot(7)];
    await fireEvent.press(screen.getByLabelText('Сфотографировать'));
    await waitFor(() => expect(photoCount()).toBe(1));
    expect(screen.getByText('Фото добавлено. Добавьте ещё или перейдите к цене.')).toBeTruthy();
  });

  // Photos are not merged by uri: picking 1 and 2, then 2 again, sends three entries in that
  // order.
  test('the gallery appends in order and holds a picture picked twice twice', async () => {
    const { jobs } = await open();
    await addFromGallery(shot(1), shot(2));
    await addFromGallery(shot(2));
    expect(photoCount()).toBe(3);
    await fireEvent.press(screen.getByText('Далее: цена и город'));
    await fireEvent.press(screen.getByText('Отправить и описать с ИИ'));
    expect(jobs[0].photos).toEqual([shot(1), shot(2), shot(2)]);
  });

  // Presses the card itself and settles instead of using addFromGallery, whose wait for an
  // unchanged count would succeed at once and prove nothing.
  test('an empty gallery selection changes nothing', async () => {
    await open();
    fakeImagePicker.gallery = [];
    await fireEvent.press(screen.getByLabelText('Из галереи'));
    await settle();
    expect(photoCount()).toBe(0);
    expect(screen.getByLabelText('Сфотографировать')).toBeTruthy();
  });

  test('a failing camera suggests the gallery', async () => {
    await open();
    // An Error stored in the fake makes the pick fail. The camera's message leaves the cause out
    // and points to the gallery, while the gallery's message includes the error text.
    fakeImagePicker.camera = new Error('no camera');
    await fireEvent.press(screen.getByLabelText('Сфотографировать'));
    expect(
      await screen.findByText('Не удалось открыть камеру. Попробуйте «Из галереи».'),
    ).toBeTruthy();
  });

  test('a failing gallery shows its error', async () => {
    await open();
    fakeImagePicker.gallery = new Error('denied');
    await fireEvent.press(screen.getByLabelText('Из галереи'));
    expect(await screen.findByText('Не удалось открыть галерею: Error: denied')).toBeTruthy();
  });

  test('removing every photo brings back the two cards and the first hint', async () => {
    await open();
    await addFromGallery(shot(1), shot(2));
    // Looked up again for each press: once the first photo is gone, the second one moves up to
    // photo-0.
    const remove = () => within(screen.getByTestId('photo-0')).getByLabelText('Удалить фото');
    await fireEvent.press(remove());
    expect(photoCount()).toBe(1);
    await fireEvent.press(remove());
    expect(photoCount()).toBe(0);
    expect(screen.getByText('Сфотографируйте товар или выберите фото из галереи')).toBeTruthy();
    expect(screen.getByLabelText('Сфотографировать')).toBeTruthy();
    expect(screen.getByLabelText('Из галереи')).toBeTruthy();
    expect(screen.queryByText('Далее: цена и город')).toBeNull();
  });

  test('the add-photo sheet takes a photo and closes', async () => {
    await open();
    await addFromGallery(shot(1));
    // With a photo present the two big cards are gone, so the camera label below can only match
    // the sheet's row. The missing gallery row at the end shows that the sheet has closed.
    await fireEvent.press(screen.getByText('Добавить ещё фото'));
    fakeImagePicker.camera = [shot(9)];
    await fireEvent.press(screen.getByLabelText('Сфотографировать'));
    await waitFor(() => expect(photoCount()).toBe(2));
    expect(screen.queryByLabelText('Выбрать одно или несколько фото')).toBeNull();
  });
});

describe('sending', () => {
  // The order matters: the tab is requested first, and the route list holds only Root when the job
  // starts, so the wizard has been popped by then. The price ' 1200,5 ' is trimmed and its comma
  // read as a decimal point, giving 1200.5; the description is trimmed too.
  test('asks for the my-listings tab, closes, then starts the job with the fields', async () => {
    const { app, calls, jobs } = await open();
    await addFromGallery(shot(1));
    await fireEvent.press(screen.getByText('Далее: цена и город'));
    await fireEvent.changeText(screen.getByTestId('price'), ' 1200,5 ');
    await fireEvent.changeText(screen.getByTestId('short-desc'), '  iPhone 13  ');
    await fireEvent.press(screen.getByText('Отправить и описать с ИИ'));

    expect(calls).toEqual(['requestTab', 'start over Root']);
    expect(app.requestedTab).toBe(3);
    expect(jobs).toHaveLength(1);
    expect(jobs[0].fields).toEqual({
      title: '',
      description: 'iPhone 13',
      price: 1200.5,
      currency: 'RUB',
      city: 'Москва',
      country: 'Россия',
      latitude: 55.7558,
      longitude: 37.6173,
      condition: 'used',
      kind: 'goods',
    });
    await waitFor(() => expect(screen.queryByText('Новое объявление')).toBeNull());
    expect(screen.getByText('opener')).toBeTruthy();
  });

  // The steps are mounted in turn, so this holds only while the typed values live outside them.
  test('switching steps keeps what was typed', async () => {
    await open();
    await toDetails();
    await fireEvent.changeText(screen.getByTestId('price'), '300');
    await fireEvent.press(screen.getByText('← Назад к фото'));
    expect(photoCount()).toBe(1);
    await fireEvent.press(screen.getByText('Далее: цена и город'));
    expect(screen.getByTestId('price').props.value).toBe('300');
    expect(cityValue()).toBe('Москва');
  });
});

describe('leaving', () => {
  // Both ways out must behave alike, so each test below runs once per entry. The phone's button is
  // imitated by emitting its event inside act.
  const ways: [string, () => Promise<void>][] = [
    ["the app bar's back", () => fireEvent.press(screen.getByLabelText('Назад'))],
    ["the phone's back", () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
  ];
  const question = () => screen.queryByText('Отменить объявление?');
  const wizardShown = () => screen.queryByText('Новое объявление') !== null;

  test.each(ways)('%s with a draft asks; "no" keeps the step as it was', async (_way, back) => {
    await open();
    await toDetails();
    await fireEvent.changeText(screen.getByTestId('price'), '300');
    await back();
    expect(question()).toBeTruthy();
    expect(wizardShown()).toBe(true);
    await fireEvent.press(screen.getByText('Нет'));
    await waitFor(() => expect(question()).toBeNull());
    expect(screen.getByText('Шаг 2 из 2 · Детали')).toBeTruthy();
    expect(screen.getByTestId('price').props.value).toBe('300');
    // Zero only because the details step shows no thumbnails; going back to the photos shows that
    // the one photo was kept.
    expect(photoCount()).toBe(0);
    await fireEvent.press(screen.getByText('← Назад к фото'));
    expect(photoCount()).toBe(1);
  });

  // After "yes" the wizard closes and the question stays away, so the confirmed close must not
  // raise it a second time. Nothing is sent.
  test.each(ways)('%s with a draft: "yes" closes the wizard, asking once', async (_way, back) => {
    const { jobs } = await open();
    await addFromGallery(shot(1));
    await back();
    await fireEvent.press(screen.getByText('Да, отменить'));
    await waitFor(() => expect(wizardShown()).toBe(false));
    expect(question()).toBeNull();
    expect(screen.getByText('opener')).toBeTruthy();
    expect(jobs).toEqual([]);
  });

  test.each(ways)('%s from an untouched wizard closes it without asking', async (_way, back) => {
    await open();
    await back();
    await waitFor(() => expect(wizardShown()).toBe(false));
    expect(question()).toBeNull();
  });

  // Having no photos does not make the wizard untouched: the typed description alone is enough to
  // bring up the question.
  test('a description left after removing every photo is still a draft', async () => {
    await open();
    await toDetails();
    await fireEvent.changeText(screen.getByTestId('short-desc'), 'Лампа');
    await fireEvent.press(screen.getByText('← Назад к фото'));
    await fireEvent.press(within(screen.getByTestId('photo-0')).getByLabelText('Удалить фото'));
    expect(photoCount()).toBe(0);
    await fireEvent.press(screen.getByLabelText('Назад'));
    expect(question()).toBeTruthy();
  });
});

describe('what the details step says and takes', () => {
  const hinted = (id: string) => screen.queryByTestId(id) !== null;

  // The hint depends on whether the text parses as a price, not on the field being empty: '1200,5'
  // hides it, while '1 500' with its inner space leaves it showing.
  test.each([
    ['an empty field', '', true],
    ['a number', '1200,5', false],
    ['a text that is no number, sent as none', '1 500', true],
  ])('the price hint with %s', async (_name, price, hint) => {
    await open();
    await toDetails();
    await fireEvent.changeText(screen.getByTestId('price'), price);
    expect(hinted('price-hint')).toBe(hint);
  });

  test('the city hint shows while the city is empty, and the send is not held back', async () => {
    profile = () => ({ json: { city: '' } });
    const { jobs } = await open();
    await toDetails();
    expect(screen.getByTestId('city-hint').props.children).toBe(
      'Без города в объявлении будет «Не указан»',
    );
    // The hint looks for an exactly empty string, so a single space is enough to hide it.
    await fireEvent.changeText(screen.getByTestId('city'), ' ');
    expect(hinted('city-hint')).toBe(false);
    await fireEvent.changeText(screen.getByTestId('city'), '');
    expect(hinted('city-hint')).toBe(true);
    await fireEvent.press(screen.getByText('Отправить и описать с ИИ'));
    expect(jobs[0].fields).toMatchObject({ price: null, city: 'Не указан' });
  });

  test('the price takes twelve digits and two decimals; a negative one still goes out', async () => {
    const { jobs } = await open();
    await toDetails();
    const field = () => screen.getByTestId('price');
    // Twenty digits are over the limit, and the edit is refused as a whole rather than cut short,
    // so the field stays empty.
    await fireEvent.changeText(field(), '99999999999999999999');
    expect(field().props.value).toBe('');
    // A refused edit leaves the last accepted text. Twelve digits pass, thirteen do not, two
    // decimals pass, three do not, so the third text is what remains. The minus sign does not
    // count as a digit.
    for (const text of [
      '-999999999999',
      '-9999999999999',
      '-999999999999,99',
      '-999999999999,999',
    ]) {
      await fireEvent.changeText(field(), text);
    }
    expect(field().props.value).toBe('-999999999999,99');
    await fireEvent.press(screen.getByText('Отправить и описать с ИИ'));
    expect(jobs[0].fields.price).toBe(-999999999999.99);
  });
});
