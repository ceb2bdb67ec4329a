/*
 * Exercises the map picker through the rendered app, with a local HTTP server standing in for the
 * geocoding service and a fake for device location. Each test opens the screen from a small
 * navigation stack, acts on it by label or test ID, and reads the point back from the coordinates
 * text. The returned outcome object shows what the opener got when the screen closed. Search tests
 * run on fake timers, so the typing delay is stepped by hand while network answers still arrive in
 * real time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startTestServer, type Reply, type TestServer } from '@/core/api/testing/testServer';
import { fakeLocation } from '@/platform/testing/fakes';
import { renderWithApp } from '@/testing/renderWithApp';

import { configureGeocoder } from './geocode';
import { MapPickerScreen, type MapPickResult } from './MapPickerScreen';
import { drag, holdStart, press } from '@/testing/gestures';
import { nodeGeoFetch } from '@/testing/nodeGeoFetch';
import { pushAndRecord, TestStack } from '@/testing/stack';

let server: TestServer;
/**
 * Called by the server for each search request, so a test can reassign it midway to change the
 * next answer.
 */
let nominatim: () => Reply;

/**
 * Coordinates are strings here, as Nominatim sends them; the screen must turn them into numbers to
 * show four decimals.
 */
const places = [
  { lat: '59.9343', lon: '30.3351', display_name: 'Санкт-Петербург, Россия' },
  { lat: '55.7963', lon: '49.1088', display_name: 'Казань, Республика Татарстан, Россия' },
];

beforeEach(async () => {
  nominatim = () => ({ json: places });
  // Only paths starting with /search get an answer; any other request fails with 500.
  server = await startTestServer((req) =>
    req.path.startsWith('/search') ? nominatim() : { status: 500 },
  );
  // The server has to be running first, because its URL is needed for both endpoints.
  configureGeocoder({
    fetch: nodeGeoFetch,
    endpoints: { nominatimUrl: server.url, yandexUrl: server.url, yandexKey: '' },
  });
});

afterEach(async () => {
  // Real timers return before the server is closed, as some tests leave fake ones installed.
  jest.useRealTimers();
  configureGeocoder(null);
  await server.close();
});

/**
 * Resolves once the coordinates text is on screen, so callers can query it at once. The returned
 * outcome is filled in later, when the picker closes.
 */
async function open(params: { initialLat?: number; initialLon?: number; initialCity: string }) {
  const { open: opener, outcome } = pushAndRecord<MapPickResult, 'MapPicker'>('MapPicker', params);
  await renderWithApp(<TestStack screens={{ MapPicker: MapPickerScreen }} open={opener} />);
  await screen.findByTestId('map-coordinates');
  return outcome;
}

/**
 * Reads the text at the moment of the call, so call it again after each action.
 */
const coordinates = () => screen.getByTestId('map-coordinates').props.children as string;

/**
 * Waits until the server has seen count requests in total, not count new ones. Each turn yields
 * through setImmediate inside act, letting network events run and React apply the updates they
 * cause.
 */
async function waitForSearches(count: number) {
  while (server.seen.length < count) {
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
  }
  // let the answer reach the screen
  for (let i = 0; i < 20; i++) {
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
  }
}

describe('opening', () => {
  // Latitude and longitude fall back to the default separately: with only 43.6 as latitude, the
  // longitude stays 37.6173. The second case also shows the cut to four decimals, 59.93431
  // becoming 59.9343.
  test.each([
    ['no coordinates', {}, '55.7558, 37.6173'],
    ['both coordinates', { initialLat: 59.93431, initialLon: 30.33511 }, '59.9343, 30.3351'],
    ['a latitude only', { initialLat: 43.6 }, '43.6000, 37.6173'],
    ['a longitude only', { initialLon: 131.88 }, '55.7558, 131.8800'],
  ])('with %s', async (_name, coords, expected) => {
    await open({ ...coords, initialCity: 'Москва' });
    expect(coordinates()).toBe(expected);
    expect(screen.getByTestId('map-city').props.value).toBe('Москва');
  });

  test('shows the three tile sources with Yandex chosen', async () => {
    await open({ initialCity: '' });
    for (const label of ['Яндекс', 'OSM', 'Tarnwell']) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByLabelText('Яндекс').props.accessibilityState.selected).toBe(true);
    await fireEvent.press(screen.getByText('OSM'));
    expect(screen.getByLabelText('OSM').props.accessibilityState.selected).toBe(true);
    expect(screen.getByLabelText('Яндекс').props.accessibilityState.selected).toBe(false);
  });
});

describe('search', () => {
  beforeEach(() => {
    // setImmediate, nextTick and queueMicrotask stay real because the server exchange and
    // waitForSearches depend on them; only the debounce and similar timers stand still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });

  test('waits 600 ms after the last keystroke of more than two characters', async () => {
    await open({ initialCity: '' });
    const field = screen.getByTestId('map-search');
    await fireEvent.changeText(field, 'Са');
    // Well past the 600 ms delay, so a search for two characters would have shown up by now.
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(server.seen).toHaveLength(0);

    await fireEvent.changeText(field, 'Сан');
    await act(async () => void jest.advanceTimersByTime(400));
    // Typed 400 ms into the first delay, so it must restart the count. Without the restart, a
    // search for the three-letter text would go out 200 ms later, inside the 599 ms step below.
    await fireEvent.changeText(field, 'Санк');
    await act(async () => void jest.advanceTimersByTime(599));
    expect(server.seen).toHaveLength(0);
    // The 600th millisecond since the last keystroke, and the 1000th since the one before it.
    await act(async () => void jest.advanceTimersByTime(1));
    await waitForSearches(1);
    expect(server.seen).toHaveLength(1);
    expect(server.seen[0].path).toContain(`&q=${encodeURIComponent('Санк')}`);
    expect(screen.getByText('Санкт-Петербург, Россия')).toBeTruthy();
  });

  test('two letters with blanks around them empty the results and search nothing', async () => {
    await open({ initialCity: '' });
    const field = screen.getByTestId('map-search');
    // Six characters with the blanks, three without: enough to search.
    await fireEvent.changeText(field, '  Каз ');
    await act(async () => void jest.advanceTimersByTime(600));
    await waitForSearches(1);
    expect(screen.getByText('Казань, Республика Татарстан, Россия')).toBeTruthy();

    await fireEvent.changeText(field, '  Ка  ');
    // Checked before any time passes, since a short query empties the list at once and not after
    // the delay.
    expect(screen.queryByText('Казань, Республика Татарстан, Россия')).toBeNull();
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(server.seen).toHaveLength(1);
    // The encoded text is exactly the three letters, and the $ rules out trailing blanks.
    expect(server.seen[0].path).toMatch(/&q=%D0%9A%D0%B0%D0%B7$/);
  });

  test('an error status leaves the list as it was', async () => {
    await open({ initialCity: '' });
    const field = screen.getByTestId('map-search');
    await fireEvent.changeText(field, 'Казань');
    await act(async () => void jest.advanceTimersByTime(600));
    await waitForSearches(1);
    // The first search succeeded, so there is a list to keep when the second one fails.
    nominatim = () => ({ status: 503 });
    await fireEvent.changeText(field, 'Казанка');
    await act(async () => void jest.advanceTimersByTime(600));
    await waitForSearches(2);
    expect(screen.getByText('Казань, Республика Татарстан, Россия')).toBeTruthy();
    // The magnifier is back, so the spinner also stops after a failed search.
    expect(screen.getByTestId('search-icon')).toBeTruthy();
  });

  test('choosing a place moves the point, clears the search and keeps the city', async () => {
    await open({ initialCity: 'Москва' });
    await fireEvent.changeText(screen.getByTestId('map-search'), 'Казань');
    await act(async () => void jest.advanceTimersByTime(600));
    await waitForSearches(1);
    await fireEvent.press(screen.getByText('Казань, Республика Татарстан, Россия'));
    expect(coordinates()).toBe('55.7963, 49.1088');
    expect(screen.getByTestId('map-search').props.value).toBe('');
    expect(screen.queryByText('Санкт-Петербург, Россия')).toBeNull();
    // The place chosen is in another city, yet the city field keeps what it was opened with.
    expect(screen.getByTestId('map-city').props.value).toBe('Москва');
  });

  test('the clear button empties text and list', async () => {
    await open({ initialCity: '' });
    await fireEvent.changeText(screen.getByTestId('map-search'), 'Казань');
    await act(async () => void jest.advanceTimersByTime(600));
    await waitForSearches(1);
    await fireEvent.press(screen.getByLabelText('Очистить'));
    expect(screen.getByTestId('map-search').props.value).toBe('');
    expect(screen.queryByText('Санкт-Петербург, Россия')).toBeNull();
  });
});

describe('my location', () => {
  test.each([
    ['location services off', { enabled: false }, 'Включите геолокацию в настройках'],
    [
      'the permission refused',
      { permission: 'denied', answer: 'denied' },
      'Разрешите доступ к геолокации',
    ],
    [
      'the permission refused for good',
      { permission: 'deniedForever' },
      'Разрешите доступ к геолокации',
    ],
    ['no position', { position: null }, 'Не удалось получить местоположение'],
  ] as const)('%s: says so and keeps the point', async (_name, setup, message) => {
    // Written onto the shared fake itself, and before the press, because the screen asks for
    // location only then.
    Object.assign(fakeLocation, setup);
    await open({ initialLat: 43.6, initialLon: 39.7, initialCity: '' });
    await fireEvent.press(screen.getByLabelText('Моя геопозиция'));
    expect(await screen.findByText(message)).toBeTruthy();
    // The opening point differs from the default centre, so a reset to the default would be
    // noticed too.
    expect(coordinates()).toBe('43.6000, 39.7000');
  });

  test('asks once when undecided, then moves the point', async () => {
    // Here 'denied' still allows a request, and the answer to it is 'granted'. The
    // refused-for-good case above uses 'deniedForever' instead.
    Object.assign(fakeLocation, {
      permission: 'denied',
      answer: 'granted',
      position: { latitude: 56.83891, longitude: 60.60572 },
    });
    await open({ initialCity: '' });
    await fireEvent.press(screen.getByLabelText('Моя геопозиция'));
    await waitFor(() => expect(coordinates()).toBe('56.8389, 60.6057'));
    expect(fakeLocation.requests).toBe(1);
  });
});

describe('the map', () => {
  async function sized() {
    // No real layout happens in the test, so the size is supplied by hand. A 400 by 400 map has
    // its middle at 200, 200.
    await fireEvent.layout(screen.getByTestId('map'), { width: 400, height: 400 });
    return screen.getByTestId('tile-map-surface');
  }

  test('a tap moves the marker to the touched point, not the map', async () => {
    await open({ initialCity: '' });
    const surface = await sized();
    const markerBefore = screen.getByTestId('tile-map-marker').props.style;
    // Only the offset from the middle matters: 256 pixels is one tile width, although x = 456 lies
    // beyond the 400 wide surface.
    await press(surface, { x: 200 + 256, y: 200 });
    // One tile east at zoom 13 is 360/8192 degrees.
    expect(coordinates()).toBe(`55.7558, ${(37.6173 + 360 / 8192).toFixed(4)}`);
    const marker = screen.getByTestId('tile-map-marker').props.style;
    expect(marker).not.toEqual(markerBefore);
    // The map did not pan: tapping the middle again gives back the opening point.
    await press(surface, { x: 200, y: 200 });
    expect(coordinates()).toBe('55.7558, 37.6173');
  });

  test('a long press moves the marker too, once', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await open({ initialCity: '' });
    const surface = await sized();
    const lift = await holdStart(surface, { x: 200, y: 200 + 256 });
    // Long enough for the hold to count as a long press while the finger is still down.
    await act(async () => void jest.advanceTimersByTime(500));
    const afterHold = coordinates();
    expect(afterHold).not.toBe('55.7558, 37.6173');
    // The touch was straight below the middle, so only the latitude may change.
    expect(afterHold.endsWith(', 37.6173')).toBe(true);
    await lift();
    // Lifting the finger must not count as a second press.
    expect(coordinates()).toBe(afterHold);
  });

  test('dragging pans the map and leaves the point alone', async () => {
    await open({ initialCity: '' });
    const surface = await sized();
    // Pulling the map 256 pixels to the left brings the place one tile east into the middle.
    await drag(surface, { x: 200, y: 200 }, { x: 200 - 256, y: 200 });
    expect(coordinates()).toBe('55.7558, 37.6173');
    // The middle of the map now shows a place one tile east.
    await press(surface, { x: 200, y: 200 });
    expect(coordinates()).toBe(`55.7558, ${(37.6173 + 360 / 8192).toFixed(4)}`);
  });

  test('draws the source tiles in its own tiling', async () => {
    await open({ initialCity: '' });
    await sized();
    // expo-image hands its native view a list of sources.
    const uris = () =>
      screen.container
        .queryAll((n) => Array.isArray(n.props.source))
        .flatMap((n) => (n.props.source as { uri: string }[]).map((s) => s.uri));
    // Column 4952 follows from the longitude: (37.6173 + 180) / 360 × 8192 is just over 4952.
    expect(uris().some((u) => u.includes('z=13&x=4952&y=2568'))).toBe(true);
    await fireEvent.press(screen.getByText('OSM'));
    // Same column but row 2560 instead of 2568, because the two sources use different projections
    // for latitude. Reusing one source's rows for the other would shift the map by eight tiles.
    expect(uris().some((u) => u.endsWith('/13/4952/2560.png'))).toBe(true);
    expect(screen.getByText('© OpenStreetMap contributors')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Приблизить'));
    // One zoom level doubles the tile numbers: 4952 becomes 9904, and row 2560 splits into 5120
    // and 5121.
    expect(uris().some((u) => u.endsWith('/14/9904/5121.png'))).toBe(true);
    // Tiles of the old zoom level must be gone, not left beneath the new ones.
    expect(uris().some((u) => u.includes('/13/'))).toBe(false);
  });
});

describe('leaving', () => {
  test('select hands back the point and the trimmed city', async () => {
    const outcome = await open({ initialLat: 45.0355, initialLon: 38.9753, initialCity: 'Сочи' });
    await fireEvent.changeText(screen.getByTestId('map-city'), '  Краснодар  ');
    await fireEvent.press(screen.getByText('Выбрать это место'));
    await waitFor(() => expect(outcome.settled).toBe(true));
    expect(outcome).toEqual({
      settled: true,
      value: { lat: 45.0355, lon: 38.9753, city: 'Краснодар' },
    });
    // toEqual ignores keys whose value is undefined, so the exact set of keys is checked
    // separately.
    expect(Object.keys(outcome.value!)).toEqual(['lat', 'lon', 'city']);
    expect(screen.getByText('opener')).toBeTruthy();
  });

  test('back hands back nothing', async () => {
    const outcome = await open({ initialCity: 'Сочи' });
    await fireEvent.press(screen.getByLabelText('Назад'));
    // Settled with undefined is how the opener tells a cancelled pick from a chosen one.
    await waitFor(() => expect(outcome).toEqual({ settled: true, value: undefined }));
  });
});
