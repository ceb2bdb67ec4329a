/*
 * Runs ProfileScreen in a native stack against a local test server and checks what it shows, sends
 * and stores. `beforeEach` refills `me`, `profile`, `patch` and `pairing` with working answers,
 * and the server reads them at each request, so a test replaces one before the load it should
 * affect. `renderProfile` returns after the first profile load has settled, which keeps later
 * steps from racing it. `renderFromStore` seeds the query cache and does not wait, because its
 * tests look at the time before the answer. `patches` reads the saved bodies back from the
 * requests the server has seen.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { AppConfig } from '@/config/AppConfig';
import {
  startTestServer,
  type Reply,
  type Seen,
  type TestServer,
} from '@/core/api/testing/testServer';
import { Profile, User } from '@/core/models/models';
import { palette } from '@/core/theme/palette';
import { manualUpdateCheck } from '@/core/update/updateChecks';
import { AppL10n } from '@/l10n/AppL10n';
import type { L10nKey } from '@/l10n/catalogue';
import type { RootStackParamList } from '@/navigation/routes';
import { fakeLanguage, fakePreferences, fakeSecureStore } from '@/platform/testing/fakes';
import { LocaleService } from '@/state/LocaleService';
import { AppState } from '@/state/AppState';
import { createQueryClient } from '@/state/queries';
import { renderWithApp, testApi } from '@/testing/renderWithApp';

import { ProfileScreen } from './ProfileScreen';

// Jest's Babel transform lifts this call above the imports, so the screen and this test get the
// same mock, and pressing the update entry records a call without running a check.
jest.mock('@/core/update/updateChecks', () => ({ manualUpdateCheck: jest.fn() }));

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The stubs hold nothing but a text, which the navigation tests look for to tell that a route has
 * opened.
 */
const MyListingsStub = () => <Text>my listings screen</Text>;
const QrScanStub = () => <Text>qr scan screen</Text>;

/**
 * Expected texts are taken from the catalogue by a fixed language, so they do not move with the
 * language the screen is in.
 */
const ru = (key: L10nKey) => AppL10n.t(key, 'ru');
const en = (key: L10nKey) => AppL10n.t(key, 'en');

type Wire = Record<string, unknown>;

/**
 * The base account: four texts and four flags, the flags all on. Tests spread it and override
 * single fields, so a flag that reads false comes from the test's own data or from a flip.
 */
const profileJson: Wire = {
  id: 7,
  username: 'demo',
  display_name: 'Дмитрий',
  phone: '+7 900 111-22-33',
  bio: 'Продаю технику',
  city: 'Казань',
  show_phone: true,
  show_bio: true,
  show_city: true,
  show_avatar: true,
};

let server: TestServer;
/**
 * A promise is accepted as well, so a test can hold an answer back and release it later.
 */
let me: Reply | Promise<Reply>;
let profile: Reply | Promise<Reply>;
/**
 * A function, because the answer to a save depends on the body that was sent.
 */
let patch: (body: Wire) => Reply;
let pairing: Reply;

/**
 * Bodies of the profile saves in the order the server saw them. The method is checked too, since
 * loading the profile uses the same path.
 */
const patches = () =>
  server.seen
    .filter((r) => r.method === 'PATCH' && r.path === '/api/mobile/auth/profile')
    .map((r: Seen) => JSON.parse(r.body.toString('utf8')) as Wire);

beforeEach(async () => {
  AppConfig.resetForTests();
  // The mock is made once for the whole file, so calls from earlier tests are dropped here; the
  // checks for exactly one call depend on it.
  (manualUpdateCheck as jest.Mock).mockClear();
  me = { json: { id: 7, username: 'demo', email: 'demo@morvik.ru' } };
  profile = { json: profileJson };
  // By default a save succeeds and echoes its fields over the base: sending `show_city: false`
  // answers the full profile with that one flag off.
  patch = (body) => ({ json: { ...profileJson, ...body } });
  pairing = { json: { code: 'A1B2C3', expires_in: 600 } };
  server = await startTestServer((r) => {
    if (r.path === '/api/mobile/auth/me') return me;
    if (r.path === '/api/mobile/auth/profile' && r.method === 'GET') return profile;
    if (r.path === '/api/mobile/auth/profile' && r.method === 'PATCH') {
      return patch(JSON.parse(r.body.toString('utf8')) as Wire);
    }
    if (r.path === '/api/mobile/pairing/new') return pairing;
    return { status: 404 };
  });
  fakePreferences.data.set('base_url', server.url);
  AppConfig.startupBaseUrl = server.url;
  fakeSecureStore.data.set('jwt_access', 'tok');
});

// Spies are undone before the next test builds on the same fakes, and the returned promise makes
// Jest wait until the server has closed.
afterEach(() => {
  jest.restoreAllMocks();
  return server.close();
});

/** Renders the profile and waits until its profile load has been answered and applied. */
async function renderProfile(locale?: LocaleService) {
  const api = testApi();
  // The original method is kept, bound to its object, because the next statement replaces it on
  // that same object.
  const getProfile = api.getProfile.bind(api);
  // Stays pending until the screen asks for the profile. Awaiting it too early would hang the test
  // rather than let it go on before the load.
  let settled: Promise<unknown> = new Promise(() => undefined);
  api.getProfile = () => {
    const loading = getProfile();
    // The rejection is swallowed in this copy alone, so a load that fails also counts as settled.
    // The screen gets `loading` itself and still sees the error.
    settled = loading.catch(() => undefined);
    return loading;
  };
  const view = await renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Root" component={ProfileScreen} />
      <Stack.Screen name="MyListings" component={MyListingsStub} />
      <Stack.Screen name="QrScan" component={QrScanStub} />
    </Stack.Navigator>,
    { appState: new AppState(api), locale },
  );
  // Once the server has seen the request, `getProfile` must have run, so `settled` now stands for
  // the real load and can be awaited.
  await waitFor(() =>
    expect(server.seen.some((r) => r.path === '/api/mobile/auth/profile')).toBe(true),
  );
  // Waiting inside `act` lets React apply the updates that follow the answer before the test reads
  // the screen.
  await act(() => settled);
  return view;
}

const press = async (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
// The Android switch carries its state as `on`.
const isOn = (testID: string): unknown => screen.getByTestId(testID).props.on;
/**
 * `getByText` throws when several texts match, so this also requires the snack bar to hold a
 * single non-empty text.
 */
const snackText = () => within(screen.getByTestId('snackbar')).getByText(/.+/).props.children;

describe('header', () => {
  // Columns after the case name: the user answer, the profile answer, then the expected letter,
  // name and email. The letter comes from the user name even when a display name is shown: `demo`
  // gives D above a Russian display name. Without a display name the user name is shown, and
  // without either the header falls back to a question mark and a dash.
  test.each<[string, Reply, Reply, string, string, string]>([
    [
      'display name',
      { json: { id: 7, username: 'demo', email: 'a@b.ru' } },
      { json: profileJson },
      'D',
      'Дмитрий',
      'a@b.ru',
    ],
    [
      'user name without a display name',
      { json: { id: 7, username: 'ёжик', email: 'a@b.ru' } },
      { json: { ...profileJson, display_name: '' } },
      'Ё',
      'ёжик',
      'a@b.ru',
    ],
    [
      'neither name',
      { json: { id: 7, username: '', email: '' } },
      { json: { ...profileJson, display_name: '' } },
      '?',
      '—',
      '',
    ],
    ['nothing loaded', { status: 500 }, { status: 500 }, '?', '—', ''],
  ])('%s', async (_case, meReply, profileReply, letter, name, email) => {
    // Both answers are set before rendering, because the loads start with the screen.
    me = meReply;
    profile = profileReply;
    await renderProfile();
    expect(screen.getByTestId('avatar-letter')).toHaveTextContent(letter, { exact: true });
    expect(screen.getByTestId('profile-name')).toHaveTextContent(name, { exact: true });
    // With `exact`, an expected empty string means that the email element holds no text.
    expect(screen.getByTestId('profile-email')).toHaveTextContent(email, { exact: true });
  });

  // The two loads are independent: the user request fails with 500, yet the profile's phone, city
  // and flags are shown. Bio and avatar are off in the answer while phone keeps the base value, so
  // the switches are seen to follow the answer and not one common default.
  test('the profile fills phone, city and the switches; a failed user load still asks for it', async () => {
    me = { status: 500, json: { detail: 'down' } };
    profile = { json: { ...profileJson, show_bio: false, show_avatar: false } };
    await renderProfile();
    expect(screen.getByText('+7 900 111-22-33')).toBeOnTheScreen();
    expect(screen.getByText('Казань')).toBeOnTheScreen();
    expect(isOn('privacy-phone')).toBe(true);
    expect(isOn('privacy-bio')).toBe(false);
    expect(isOn('privacy-avatar')).toBe(false);
  });

  test('empty phone and city show no lines', async () => {
    // The lines are dropped for empty strings, not just for missing fields.
    profile = { json: { ...profileJson, phone: '', city: '' } };
    await renderProfile();
    expect(screen.queryByText('+7 900 111-22-33')).toBeNull();
    expect(screen.queryByText('Казань')).toBeNull();
  });
});

describe('privacy', () => {
  test('one flip sends all four flags with the states after it', async () => {
    await renderProfile();
    await fireEvent(screen.getByTestId('privacy-city'), 'valueChange', false);
    // Waiting for the first save's message before the second flip fixes the order of the requests,
    // so the bodies can be compared as an ordered list.
    expect(await screen.findByText(ru('saved_ok'))).toBeOnTheScreen();
    await fireEvent(screen.getByTestId('privacy-phone'), 'valueChange', false);
    await waitFor(() => expect(patches()).toHaveLength(2));
    // The second body still carries `show_city: false`: flips add up, and a save sends the whole
    // set of flags rather than the one that changed.
    expect(patches()).toEqual([
      { show_avatar: true, show_bio: true, show_city: false, show_phone: true },
      { show_avatar: true, show_bio: true, show_city: false, show_phone: false },
    ]);
  });

  test('two flips before the screen redraws each send the states of their moment', async () => {
    await renderProfile();
    // Both switches of the same drawing, flipped in one go, as two quick taps can.
    const flipOf = (testID: string) => {
      // The handler is taken from the props now and called later. Both are fetched before either
      // runs, so they belong to the same drawing, in which both switches are still on.
      const { onChange } = screen.getByTestId(testID).props as {
        onChange: (e: { nativeEvent: { value: boolean } }) => void;
      };
      return (value: boolean) => onChange({ nativeEvent: { value } });
    };
    const city = flipOf('privacy-city');
    const phone = flipOf('privacy-phone');
    // One `act` around both calls leaves no redraw between them. If the second handler worked from
    // the drawn flags, its body would say `show_city: true`.
    await act(async () => {
      city(false);
      phone(false);
    });
    await waitFor(() => expect(patches()).toHaveLength(2));
    // Two requests in flight: the service may see them in either order.
    expect(patches()).toEqual(
      expect.arrayContaining([
        { show_avatar: true, show_bio: true, show_city: false, show_phone: true },
        { show_avatar: true, show_bio: true, show_city: false, show_phone: false },
      ]),
    );
    expect([isOn('privacy-city'), isOn('privacy-phone')]).toEqual([false, false]);
  });

  test('a refused save shows the reason in red and the switch stays flipped', async () => {
    // The service's `detail` text is what the snack bar shows.
    patch = () => ({ status: 400, json: { detail: 'Профиль заблокирован' } });
    await renderProfile();
    await fireEvent(screen.getByTestId('privacy-avatar'), 'valueChange', false);
    expect(await screen.findByText('Профиль заблокирован')).toBeOnTheScreen();
    expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: palette.danger });
    // The flip is not rolled back after a refusal, so the switch may differ from what the service
    // holds until the profile is loaded again.
    expect(isOn('privacy-avatar')).toBe(false);
  });
});

describe('edit dialog', () => {
  const fill = async (values: Record<string, string>) => {
    // The fields are filled one after another, each change awaited, so that the dialog's state has
    // taken one text before the next arrives.
    for (const [id, text] of Object.entries(values)) {
      await fireEvent.changeText(screen.getByTestId(id), text);
    }
  };

  // Fields missing from the second column keep the text the dialog opened with, so the first case
  // still sends the loaded bio. In the second case a city of one blank is trimmed to an empty
  // string, and cleared fields are sent as empty strings rather than left out.
  test.each<[string, Record<string, string>, Wire]>([
    [
      'trimmed texts',
      { 'edit-display-name': '  Иван ', 'edit-phone': ' +7 999 ', 'edit-city': 'Казань ' },
      { display_name: 'Иван', phone: '+7 999', city: 'Казань', bio: 'Продаю технику' },
    ],
    [
      'all fields cleared',
      { 'edit-display-name': '', 'edit-phone': '', 'edit-city': ' ', 'edit-bio': '' },
      { display_name: '', phone: '', city: '', bio: '' },
    ],
  ])('sends four %s and shows the answered profile', async (_case, values, body) => {
    // The answer turns the city flag off although the user did not touch it, which lets the last
    // check tell the user's switches from the answered ones.
    patch = (sent) => ({ json: { ...profileJson, ...sent, show_city: false } });
    await renderProfile();
    await fireEvent.press(screen.getByTestId('profile-edit'));
    expect(screen.getByTestId('edit-bio').props.value).toBe('Продаю технику');
    await fill(values);
    await press('Сохранить');
    expect(screen.queryByTestId('edit-dialog')).toBeNull();
    expect(await screen.findByText('Аккаунт обновлён')).toBeOnTheScreen();
    // The whole body is compared, so this also proves that an account edit carries the four texts
    // and no privacy flags.
    expect(patches()).toEqual([body]);
    // With the display name cleared, the empty string is falsy and the header must fall back to
    // the user name `demo`.
    expect(screen.getByTestId('profile-name')).toHaveTextContent(
      (body.display_name as string) || 'demo',
      { exact: true },
    );
    // The switches keep what the user set, whatever the answer says.
    expect(isOn('privacy-city')).toBe(true);
  });

  test('stays Russian in the English interface; cancel sends nothing', async () => {
    fakeLanguage.code = 'en';
    await renderProfile(new LocaleService());
    // Proves that the interface really is English; without it, Russian labels in the dialog would
    // tell nothing.
    expect(screen.getByText(en('profile_title'))).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('profile-edit'));
    expect(screen.getByText('Редактировать аккаунт')).toBeOnTheScreen();
    for (const label of ['Отображаемое имя', 'Телефон', 'Город', 'О себе']) {
      // A label may be drawn more than once on the screen, which `getByText` would reject.
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
    await press('Отмена');
    expect(screen.queryByTestId('edit-dialog')).toBeNull();
    expect(patches()).toEqual([]);
  });

  test('a failed save shows the reason in red', async () => {
    patch = () => ({ status: 422, json: { detail: 'Неверный телефон' } });
    await renderProfile();
    await fireEvent.press(screen.getByTestId('profile-edit'));
    await press('Сохранить');
    expect(await screen.findByText('Неверный телефон')).toBeOnTheScreen();
    expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: palette.danger });
    // The answer was a refusal, so the header keeps the name from the last successful load.
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Дмитрий', { exact: true });
  });
});

describe('server dialog', () => {
  // In the last column null means that the preference must keep the address put there by
  // `beforeEach`. Three blanks trim to an empty string, which the dialog lets through, so that
  // case too closes the dialog and shows the restart message.
  test.each([
    ['an empty address stores nothing', '   ', null],
    ['an address is stored trimmed', '  http://10.0.2.2:8000 ', 'http://10.0.2.2:8000'],
  ])('%s and asks for a restart', async (_case, typed, stored) => {
    await renderProfile();
    await press(ru('server'));
    const field = screen.getByTestId('server-field');
    expect(field.props.value).toBe(server.url);
    await fireEvent.changeText(field, typed);
    await press(ru('save'));
    expect(await screen.findByText('Перезапустите приложение')).toBeOnTheScreen();
    expect(screen.queryByTestId('server-dialog')).toBeNull();
    expect(fakePreferences.data.get('base_url')).toBe(stored ?? server.url);
    // `baseUrl()` gives the new address at once, while the entry checked below still shows the
    // startup one.
    if (stored) await expect(AppConfig.baseUrl()).resolves.toBe(stored);
    // The entry keeps the address this run started with.
    const entry = screen.getByRole('button', { name: ru('server') });
    expect(within(entry).getByText(server.url)).toBeOnTheScreen();
  });
});

describe('server dialog: only an address is saved', () => {
  // Opens the dialog and types without saving, so a test can look at the warning before it presses
  // Save.
  const typeAddress = async (typed: string) => {
    await press(ru('server'));
    await fireEvent.changeText(screen.getByTestId('server-field'), typed);
  };

  // The cases fail for different reasons: no scheme, a scheme other than http or https, no host,
  // blanks inside, a user part before the host, a query, a fragment, a port above 65535 and a host
  // that starts with a hyphen. `%j` prints the typed text as JSON in the test name.
  test.each([
    'garbage !!!',
    'morvik.ru',
    'ftp://morvik.ru',
    'https://',
    'https:// morvik.ru',
    'https://mor vik.ru',
    'https://morvik.ru@evil.example',
    'https://morvik.ru/api?x=1',
    'https://morvik.ru#top',
    'https://morvik.ru:70000',
    'https://-morvik.ru',
    'javascript:alert(1)',
  ])('%j is refused, the dialog stays open and nothing is stored', async (typed) => {
    await renderProfile();
    await typeAddress(typed);
    await press(ru('save'));
    expect(screen.getByTestId('server-refused')).toHaveTextContent(ru('server_invalid'));
    expect(screen.getByTestId('server-dialog')).toBeOnTheScreen();
    // No snack bar means the refusal ended in the dialog: the restart message that follows a save
    // did not come.
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(fakePreferences.data.get('base_url')).toBe(server.url);
    await expect(AppConfig.baseUrl()).resolves.toBe(server.url);
    // Typing again takes the message away; a good address then goes through.
    await fireEvent.changeText(screen.getByTestId('server-field'), 'https://morvik.ru/');
    // The message goes with the first change of text, before Save is pressed again.
    expect(screen.queryByTestId('server-refused')).toBeNull();
    await press(ru('save'));
    expect(await screen.findByText('Перезапустите приложение')).toBeOnTheScreen();
    // The trailing slash is stored as typed; trimming takes off blanks and nothing else.
    expect(fakePreferences.data.get('base_url')).toBe('https://morvik.ru/');
  });

  // An upper-case scheme counts as plain http too. A text that does not parse gives no warning
  // while it is typed, because the dialog reads `plain` from the parsed address and there is none;
  // such a text is refused on Save instead.
  test.each([
    ['http://192.168.1.5:8000', true],
    ['HTTP://127.0.0.1:8787', true],
    ['https://morvik.ru', false],
    ['https://[::1]:8443/api', false],
    ['not an address', false],
  ])('%s: the plain-http warning shown is %s', async (typed, warned) => {
    await renderProfile();
    await typeAddress(typed);
    expect(screen.queryByTestId('server-plain-warning') !== null).toBe(warned);
  });

  // The second column is the lookup function of that language, so the same steps press and expect
  // the right texts in both.
  test.each([
    ['ru', ru],
    ['en', en],
  ])('the refusal and the warning in %s', async (lang, t) => {
    fakeLanguage.code = lang;
    await renderProfile();
    await press(t('server'));
    await fireEvent.changeText(screen.getByTestId('server-field'), 'http://10.0.2.2:8000');
    expect(
      within(screen.getByTestId('server-plain-warning')).getByText(t('server_http_warning')),
    ).toBeOnTheScreen();
    // Typing over the http address replaces the warning's case with the refusal's, so both
    // messages are checked in one opened dialog.
    await fireEvent.changeText(screen.getByTestId('server-field'), 'garbage !!!');
    await press(t('save'));
    expect(screen.getByTestId('server-refused')).toHaveTextContent(t('server_invalid'));
  });

  test('a saved address serves the next request', async () => {
    // A second server, so that a request sent to the new address can be told from one sent to the
    // old.
    const other = await startTestServer(() => ({ json: [] }));
    try {
      const { appState } = await renderProfile();
      await typeAddress(`  ${other.url}/ `);
      await press(ru('save'));
      expect(await screen.findByText('Перезапустите приложение')).toBeOnTheScreen();
      // The call goes through the same `appState` that was rendered, with no restart in between.
      await act(() => appState.api.categories());
      // The trailing slash stays, as it always has: the paths are appended to the address.
      expect(other.seen.map((r) => r.path)).toEqual(['//api/mobile/categories?kind=']);
    } finally {
      // `afterEach` closes just the shared server, so this one is closed here, even when an
      // expectation fails.
      await other.close();
    }
  });
});

test('the server field is decorated as the other fields: its label and outline', async () => {
  await renderProfile();
  await press(ru('server'));
  const dialog = within(screen.getByTestId('server-dialog'));
  // The dialog's title, and the field's own label over the address.
  expect(dialog.getAllByText(ru('server')).length).toBeGreaterThanOrEqual(2);
  const styles: Record<string, unknown>[] = [];
  // Goes depth first through the dialog and collects the style of each node that has one. Text
  // children are plain strings without props and are skipped.
  const walk = (node: TestInstance) => {
    // `flatten` merges nested style arrays into one object, with later entries winning, and gives
    // undefined for a node without a style.
    const st = StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined;
    if (st) styles.push(st);
    for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(screen.getByTestId('server-dialog'));
  // The outline is recognised by its look, a radius of 12 with the palette's border colour.
  // Another element of the dialog styled this way would break the count of one.
  const outlines = styles.filter(
    (st) => st.borderRadius === 12 && st.borderColor === palette.border,
  );
  expect(outlines).toHaveLength(1);
});

describe('sign-out', () => {
  // The ways out are functions, not finished presses, because they can run only after the dialog
  // has been opened.
  test.each([
    ['cancel', () => press(ru('cancel'))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Закрыть'))],
  ])('%s keeps the user signed in', async (_case, dismiss) => {
    const { appState } = await renderProfile();
    await press(ru('logout'));
    expect(screen.getByText(ru('logout_hint'))).toBeOnTheScreen();
    await dismiss();
    expect(screen.queryByTestId('logout-dialog')).toBeNull();
    expect(fakeSecureStore.data.get('jwt_access')).toBe('tok');
    expect(appState.isAuthenticated).toBe(true);
  });

  test('confirming drops the session and tells the app state', async () => {
    // Seeded so that the check at the end can see it removed; otherwise its absence would prove
    // nothing.
    fakePreferences.data.set('jwt_uid', '7');
    const { appState } = await renderProfile();
    // The wait for false further down means something only if the state was true first.
    await waitFor(() => expect(appState.isAuthenticated).toBe(true));
    await press(ru('logout'));
    await fireEvent.press(screen.getByTestId('logout-confirm'));
    await waitFor(() => expect(appState.isAuthenticated).toBe(false));
    expect(fakeSecureStore.data.has('jwt_access')).toBe(false);
    expect(fakePreferences.data.has('jwt_uid')).toBe(false);
  });

  test('a store that fails to clear shows its text and still tells the app state', async () => {
    const { appState } = await renderProfile();
    const authChanged = jest.spyOn(appState, 'onAuthChanged');
    // Just the next removal fails; later ones reach the fake store again.
    jest.spyOn(fakeSecureStore, 'remove').mockRejectedValueOnce(new Error('store locked'));
    await press(ru('logout'));
    await fireEvent.press(screen.getByTestId('logout-confirm'));
    // The spy still runs the real method, so this counts the call without changing what the app
    // state does.
    await waitFor(() => expect(authChanged).toHaveBeenCalledTimes(1));
    // The text is the error in its string form, name and message together, unlike the service's
    // `detail` texts, which come without a prefix.
    expect(snackText()).toBe('Error: store locked');
  });

  test('a profile gone before the sign-out ends still tells the app state', async () => {
    const { appState, unmount } = await renderProfile();
    const authChanged = jest.spyOn(appState, 'onAuthChanged');
    let release: () => void = () => undefined;
    const cleared = new Promise<void>((resolve) => (release = resolve));
    // The real method is taken before the spy goes in; calling `fakeSecureStore.remove` inside the
    // spy would call the spy itself without end.
    const remove = fakeSecureStore.remove.bind(fakeSecureStore);
    jest.spyOn(fakeSecureStore, 'remove').mockImplementation(async (key) => {
      await cleared;
      await remove(key);
    });
    await press(ru('logout'));
    await fireEvent.press(screen.getByTestId('logout-confirm'));
    // The order matters: the screen goes while the removal still waits on `cleared`, and the
    // release comes after. The rest of the sign-out therefore runs with no screen, and must still
    // clear the token and report the change.
    await unmount();
    await act(async () => release());
    await waitFor(() => expect(authChanged).toHaveBeenCalledTimes(1));
    expect(appState.isAuthenticated).toBe(false);
    expect(fakeSecureStore.data.has('jwt_access')).toBe(false);
  });
});

describe('pairing and entries', () => {
  test('the computer code shows in its large box with the hint; Got it closes it', async () => {
    await renderProfile();
    await press(ru('pc_code_title'));
    const code = await screen.findByTestId('pc-code');
    expect(code).toHaveTextContent('A1B2C3', { exact: true });
    // Pins the large box to concrete sizes, so a change to the dialog's code style or to the type
    // scale it uses shows up here.
    expect(code).toHaveStyle({ fontSize: 32, letterSpacing: 6, fontWeight: '800' });
    expect(screen.getByText(ru('pc_code_text'))).toBeOnTheScreen();
    expect(screen.getByText(ru('pc_code_hint'))).toBeOnTheScreen();
    await press(ru('got_it'));
    expect(screen.queryByTestId('pc-code-dialog')).toBeNull();
  });

  test('a failed code request shows its reason in a snack bar and no dialog', async () => {
    pairing = { status: 503, json: { detail: 'Сервис недоступен' } };
    await renderProfile();
    await press(ru('pc_code_title'));
    expect(await screen.findByText('Сервис недоступен')).toBeOnTheScreen();
    expect(snackText()).toBe('Сервис недоступен');
    // The dialog opens only with a code in hand, so a failed request leaves the snack bar as the
    // sole sign.
    expect(screen.queryByTestId('pc-code-dialog')).toBeNull();
  });

  test('how it works explains the pairing', async () => {
    await renderProfile();
    await press(ru('how_it_works'));
    expect(screen.getByText(ru('pair_dialog_text'))).toBeOnTheScreen();
    await press(ru('got_it'));
    expect(screen.queryByTestId('pair-dialog')).toBeNull();
  });

  // `as const` keeps the keys as literal types, which `ru` needs to accept them as catalogue keys.
  test.each([
    ['my_listings', 'my listings screen'],
    ['link_site', 'qr scan screen'],
  ] as const)('%s opens its screen', async (key, shown) => {
    await renderProfile();
    await press(ru(key));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });

  test('the update entry hands the check to the update service', async () => {
    await renderProfile();
    await press(ru('update_check'));
    expect(manualUpdateCheck).toHaveBeenCalledTimes(1);
    // The arguments of the first call; the leading one is skipped. The two below are then called,
    // which shows that the service gets a working translator and a check that answers true while
    // the screen is up.
    const [, tr, options] = (manualUpdateCheck as jest.Mock).mock.calls[0] as [
      unknown,
      (k: L10nKey) => string,
      { isMounted: () => boolean },
    ];
    expect(tr('update_latest')).toBe(ru('update_latest'));
    expect(options.isMounted()).toBe(true);
  });
});

describe('language', () => {
  test('choosing English relabels the screen in place and stores the choice', async () => {
    await renderProfile();
    const scroll = screen.getByTestId('profile-scroll');
    // With no language stored, the system choice is the one marked.
    expect(screen.getByTestId('lang-system').props.accessibilityState.checked).toBe(true);
    await fireEvent.press(screen.getByTestId('lang-en'));
    expect(await screen.findByText(en('privacy_title'))).toBeOnTheScreen();
    expect(screen.getByText(en('logout'))).toBeOnTheScreen();
    expect(screen.queryByText(ru('privacy_title'))).toBeNull();
    expect(screen.getByTestId('lang-en').props.accessibilityState.checked).toBe(true);
    expect(fakePreferences.data.get('app_lang')).toBe('en');
    // Same view, not a new mount: the loaded data is still there without a second load.
    expect(scroll).toBeOnTheScreen();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Дмитрий', { exact: true });
    // One user request in the whole test: changing the language did not load the account again.
    expect(server.seen.filter((r) => r.path === '/api/mobile/auth/me')).toHaveLength(1);
  });
});

describe('shown from the store until the profile answers', () => {
  // What the last start kept: another name and city, and the city hidden.
  const storedProfile = Profile.fromJson({
    ...profileJson,
    display_name: 'Дима (вчера)',
    city: 'Самара',
    show_city: false,
  });
  // The email differs from the one the server gives, so the header tells which of the two it is
  // showing.
  const storedUser = User.fromJson({ id: 7, username: 'demo', email: 'old@morvik.ru' });

  async function renderFromStore() {
    // The copies are put in the cache before the first drawing, under the `stored` keys the screen
    // reads, so they are there before an answer can be.
    const queryClient = createQueryClient();
    queryClient.setQueryData(['stored', 'profile'], storedProfile);
    queryClient.setQueryData(['stored', 'me'], storedUser);
    await renderWithApp(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Root" component={ProfileScreen} />
        <Stack.Screen name="MyListings" component={MyListingsStub} />
        <Stack.Screen name="QrScan" component={QrScanStub} />
      </Stack.Navigator>,
      { queryClient },
    );
  }

  // Sends the value true. The stored profile has the city off, so an ignored flip leaves the
  // switch off and a flip that acts is noticed.
  const flipCity = () => fireEvent(screen.getByTestId('privacy-city'), 'valueChange', true);

  test('header and switches come from the store; switches and edit wait for the answer, the rest acts', async () => {
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Only the profile is held; the user request is answered straight away, which gives a moment
    // when the email is new and the rest is still stored.
    profile = held.then(() => ({ json: profileJson }));
    await renderFromStore();
    expect(await screen.findByText('Дима (вчера)')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-email')).toHaveTextContent('old@morvik.ru');
    // The account answers first; the profile stays the stored one until its own answer.
    await waitFor(() =>
      expect(screen.getByTestId('profile-email')).toHaveTextContent('demo@morvik.ru'),
    );
    expect(screen.getByText('Самара')).toBeOnTheScreen();
    expect(isOn('privacy-city')).toBe(false);
    // A load that is merely slow does not bring up the offline line.
    expect(screen.queryByTestId('saved-line')).toBeNull();

    await flipCity();
    await fireEvent.press(screen.getByTestId('profile-edit'));
    // Both presses were ignored. Acting on the stored copy could send yesterday's flags and texts
    // over newer ones, as a save carries the whole set.
    expect(isOn('privacy-city')).toBe(false);
    expect(screen.queryByTestId('edit-dialog')).toBeNull();
    // What does not act on the shown profile stays at hand.
    await press(ru('logout'));
    expect(screen.getByTestId('logout-dialog')).toBeOnTheScreen();
    await press(ru('cancel'));
    await press(ru('server'));
    expect(screen.getByTestId('server-dialog')).toBeOnTheScreen();
    await press(ru('cancel'));
    await press(ru('update_check'));
    expect(manualUpdateCheck).toHaveBeenCalledTimes(1);

    await act(async () => answer());
    expect(await screen.findByText('Дмитрий')).toBeOnTheScreen();
    expect(screen.getByText('Казань')).toBeOnTheScreen();
    expect(isOn('privacy-city')).toBe(true);
    // The same switch that ignored the flip before the answer now sends it.
    await fireEvent(screen.getByTestId('privacy-city'), 'valueChange', false);
    await waitFor(() => expect(patches()).toHaveLength(1));
    expect(patches()[0]).toMatchObject({ show_city: false });
    await fireEvent.press(screen.getByTestId('profile-edit'));
    // The edit fields start from the answered profile, not from the stored name shown earlier.
    expect(screen.getByTestId('edit-display-name').props.value).toBe('Дмитрий');
  });

  test('without a connection the stored profile stays with the offline line; its retry loads again', async () => {
    // Both loads fail here without a reply, unlike the 500 answers of the last test. That
    // difference decides whether the stored copy stays on screen.
    me = { drop: true };
    profile = { drop: true };
    await renderFromStore();
    expect(await screen.findByText(ru('saved_offline'))).toBeOnTheScreen();
    expect(screen.getByText('Дима (вчера)')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-email')).toHaveTextContent('old@morvik.ru');
    await flipCity();
    // The profile on screen is still the stored one, so the switches stay out of use while
    // offline.
    expect(patches()).toEqual([]);

    // The server reads these variables at each request, so the retry gets the new answers without
    // a new server.
    me = { json: { id: 7, username: 'demo', email: 'demo@morvik.ru' } };
    profile = { json: profileJson };
    await press(ru('retry'));
    expect(await screen.findByText('Дмитрий')).toBeOnTheScreen();
    expect(screen.queryByTestId('saved-line')).toBeNull();
    // The answered profile already has the city on and the event says true again; what counts is
    // that the switch now sends a request.
    await flipCity();
    await waitFor(() => expect(patches()).toHaveLength(1));
  });

  test('a failure the service answered leaves the placeholders, and the switches act', async () => {
    me = { status: 500, json: { detail: 'down' } };
    profile = { status: 500, json: { detail: 'down' } };
    await renderFromStore();
    // The stored name is shown first, so the dash has to be waited for: it replaces the copy once
    // the service has answered with an error.
    await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent('—'));
    expect(screen.getByTestId('avatar-letter')).toHaveTextContent('?');
    expect(screen.queryByText('Самара')).toBeNull();
    expect(screen.queryByTestId('saved-line')).toBeNull();
    // The stored copy had the city off, so a switch that is on shows the stored flags were dropped
    // along with the texts.
    expect(isOn('privacy-city')).toBe(true);
    await fireEvent(screen.getByTestId('privacy-city'), 'valueChange', false);
    await waitFor(() => expect(patches()).toHaveLength(1));
  });
});
