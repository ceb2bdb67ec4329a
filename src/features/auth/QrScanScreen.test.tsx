/*
 * Drives the scanner through rendered screens: a test opens it, feeds text to a fake camera,
 * answers the dialogs, then checks what the server received and what the fake stores hold. The
 * first group opens the scanner from the sign-in screen, the second from the profile with a
 * session already stored. The camera, the stores and the server are shared by the helpers and the
 * tests, so routes and stored values are set before the step that reads them. Held replies keep a
 * request open while the test acts in between.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fakeLanguage, fakePreferences, fakeSecureStore } from '@/platform/testing/fakes';
import { fakeCamera } from '@/platform/testing/cameraFake';

import { bodyOf, heldReply, renderAuthStack, settle, siteUser, startAuthServer } from './testing';

// Jest hoists these calls above the imports, so the screen loads the fake camera. It is the same
// module instance as the `fakeCamera` imported above, which is how a scan made here reaches the
// mounted scanner.
jest.mock('@/platform/camera', () => jest.requireActual('@/platform/testing/cameraFake'));
jest.mock('@/platform/random', () => jest.requireActual('@/platform/testing/randomFake'));

/**
 * Replaced before each test, so a route overridden in one test and the requests it recorded do not
 * carry over to the next.
 */
let server: Awaited<ReturnType<typeof startAuthServer>>;

beforeEach(async () => {
  fakeCamera.reset();
  server = await startAuthServer();
});

// Spies come off first: one test wraps `set` on the shared secure store, and that wrapper must not
// outlive it.
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

/**
 * A function, so each call reads the requests recorded up to that moment. Index 0 is the first
 * exchange of the test, index 1 the one after it.
 */
const exchanges = () => server.sent('/api/mobile/pairing/exchange');
/**
 * The async `act` flushes the updates that the scan sets off, but it does not wait for the
 * server's answer; tests follow it with `findBy…` or `waitFor`.
 */
const scan = (raw: string) => act(async () => fakeCamera.scan(raw));
/**
 * `getByLabelText` throws when several elements match, so dialog buttons are looked up with
 * `within` where the label could also be on the page behind.
 */
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

/** The scanner pushed from the sign-in screen, or from the profile. */
async function openScanner(from: 'auth' | 'profile' = 'auth') {
  const view = await renderAuthStack(from);
  // The sign-in button is found by its Russian text, so this helper suits tests in Russian; the
  // English ones open the scanner by their own steps.
  await press(from === 'auth' ? 'Подключить по QR-коду' : 'open-scanner');
  await screen.findByText('Сканировать QR');
  return view;
}

describe('QR scanner', () => {
  test('shows its title, the camera and the hint', async () => {
    await openScanner();
    expect(screen.getByTestId('qr-camera')).toBeTruthy();
    expect(screen.getByText('Наведите камеру на QR-код с сайта morvik.ru')).toBeTruthy();
    expect(fakeCamera.mounted).toBe(1);
  });

  test('in English', async () => {
    // Set before rendering, so the first render already reads English texts.
    fakeLanguage.code = 'en';
    await renderAuthStack();
    await press('Connect via QR code');
    expect(await screen.findByText('Scan QR')).toBeTruthy();
    expect(screen.getByText('Point the camera at the QR code from morvik.ru')).toBeTruthy();
  });

  test('a site code is exchanged, the session stored, and the scanner closes onto the shell', async () => {
    await openScanner();
    await scan('https://morvik.ru/pair/ab12cd?from=site');
    await screen.findByText('shell-shown');
    expect(screen.queryByText('Сканировать QR')).toBeNull();
    // The path part `ab12cd` is taken without the `?from=site` query and upper-cased to `AB12CD`.
    expect(bodyOf(exchanges()[0])).toEqual({ code: 'AB12CD' });
    expect(fakeSecureStore.data.get('jwt_access')).toBe('acc-pair');
    expect(fakePreferences.data.get('jwt_uname')).toBe(siteUser.username);
    expect(fakeCamera.mounted).toBe(0);
  });

  // Payloads are functions because this table is built while tests are being collected, before
  // `beforeEach` has assigned `server`; reading `server.url` directly would fail there.
  test.each([
    ['the site', () => 'https://morvik.ru/pair/ab12cd?from=site'],
    ['the service at its own address', () => `${server.url}/pair/ab12cd`],
    ["the app's scheme", () => 'morvik://pair/ab12cd'],
    ['a bare code', () => ' ab12cd '],
  ])('a code from %s is exchanged', async (_name, payload) => {
    await openScanner();
    await scan(payload());
    await screen.findByText('shell-shown');
    // Comparing the whole list also proves that there was just one exchange.
    expect(exchanges().map(bodyOf)).toEqual([{ code: 'AB12CD' }]);
  });

  test('payloads that are not trusted pairing codes are ignored and scanning goes on', async () => {
    await openScanner();
    // Each entry misses an accepted form in one respect: another host, a longer host, text before
    // the link, no host, an upper-case path, five characters where `ab12cd` has six, or nothing at
    // all.
    for (const payload of [
      'https://evil.example/pair/ab12cd',
      'https://morvik.ru.evil.example/pair/ab12cd',
      'see https://morvik.ru/pair/ab12cd',
      '/pair/ab12cd',
      'https://morvik.ru/PAIR/AB12CD',
      'ab12c',
      '',
    ]) {
      await scan(payload);
    }
    // Absence cannot be awaited, so the test gives a wrongly started exchange time to appear
    // before counting zero.
    await settle();
    expect(exchanges()).toHaveLength(0);
    expect(screen.getByText('Сканировать QR')).toBeTruthy();
    // A good code at the end shows that the zero above came from ignoring the payloads and not
    // from a scanner that had stopped.
    await scan('ab12cd');
    await waitFor(() => expect(exchanges()).toHaveLength(1));
  });

  test('two reports of the same code in a row lead to one exchange', async () => {
    await openScanner();
    // The reply is held back so that the repeated scans arrive while the first exchange is still
    // unanswered.
    const held = heldReply({ json: { access: 'acc-pair', refresh: 'ref-pair', user: siteUser } });
    server.routes['POST /api/mobile/pairing/exchange'] = held.route;
    // Both scans share one `act`, so the second comes before React has rendered the result of the
    // first; a guard kept in rendered state would miss it. The third scan, below, covers the case
    // after a render.
    await act(async () => {
      fakeCamera.scan('https://morvik.ru/pair/ab12cd');
      fakeCamera.scan('https://morvik.ru/pair/ab12cd');
    });
    await scan('https://morvik.ru/pair/ab12cd');
    await waitFor(() => expect(exchanges()).toHaveLength(1));
    held.release();
    await screen.findByText('shell-shown');
    // Counted again after the reply, in case a repeat had been queued until the first exchange
    // ended.
    expect(exchanges()).toHaveLength(1);
  });

  test('a refused code opens the manual dialog with the refusal in red', async () => {
    await openScanner();
    await scan('https://morvik.ru/pair/deadbeef');
    const message = await screen.findByText('Код недействителен или истёк');
    expect(message).toHaveStyle({ color: '#FF6B6B' });
    expect(screen.getByText('Введите код')).toBeTruthy();
    // The scanner passes neither `autoFocus` nor `hint`, so the dialog's defaults apply: false and
    // undefined.
    expect(screen.getByTestId('code-field').props.autoFocus).toBeFalsy();
    expect(screen.getByTestId('code-field').props.placeholder).toBeFalsy();
  });

  test('after a cancelled dialog the camera no longer reacts', async () => {
    await openScanner();
    await scan('https://morvik.ru/pair/deadbeef');
    await screen.findByText('Введите код');
    await fireEvent.press(within(screen.getByTestId('code-dialog')).getByLabelText('Отмена'));
    await settle();
    expect(screen.queryByText('Введите код')).toBeNull();
    expect(screen.getByText('Сканировать QR')).toBeTruthy();
    await scan('https://morvik.ru/pair/ab12cd');
    await settle();
    // The one exchange is the refused `deadbeef`; the scan after the cancel added none.
    expect(exchanges()).toHaveLength(1);
  });

  test('OK sends the typed code trimmed and upper-cased', async () => {
    await openScanner();
    await scan('https://morvik.ru/pair/deadbeef');
    await screen.findByText('Введите код');
    await fireEvent.changeText(screen.getByTestId('code-field'), '  ab12cd ');
    await press('OK');
    await screen.findByText('shell-shown');
    // Index 1, because the refused scan took index 0. The dialog hands over `'  ab12cd '` as
    // typed, so trimming and upper-casing happen after it answers.
    expect(bodyOf(exchanges()[1])).toEqual({ code: 'AB12CD' });
  });

  test('OK on an empty field sends an empty code; each refusal brings the dialog back', async () => {
    await openScanner();
    await scan('https://morvik.ru/pair/deadbeef');
    await screen.findByText('Введите код');
    // The route changes after the first refusal, so the new message can only come from the second
    // exchange.
    server.routes['POST /api/mobile/pairing/exchange'] = () => ({
      status: 400,
      json: { detail: 'Пустой код' },
    });
    await press('OK');
    await screen.findByText('Пустой код');
    expect(bodyOf(exchanges()[1])).toEqual({ code: '' });
    expect(screen.getByText('Введите код')).toBeTruthy();
    expect(screen.getByTestId('code-field').props.value).toBe('');
  });

  test('leaving the scanner mid-exchange still hands the stored session to the gate', async () => {
    const { appState } = await openScanner();
    const authChanged = jest.spyOn(appState, 'onAuthChanged');
    const held = heldReply({ json: { access: 'acc-pair', refresh: 'ref-pair', user: siteUser } });
    server.routes['POST /api/mobile/pairing/exchange'] = held.route;
    await scan('https://morvik.ru/pair/ab12cd');
    // The request must be on its way before the screen is left; otherwise the test would not cover
    // an answer that arrives after leaving.
    await waitFor(() => expect(exchanges()).toHaveLength(1));
    await press('Назад'); // the app bar's back action
    await screen.findByLabelText('Подключить по QR-коду');
    // Zero mounted cameras confirms that the scanner is gone before the reply is released.
    expect(fakeCamera.mounted).toBe(0);
    held.release();
    // Signed in under the site account, not left on the sign-in form with a stored session.
    await screen.findByText('shell-shown');
    expect(fakeSecureStore.data.get('jwt_access')).toBe('acc-pair');
    // The scanner has unmounted by now, so this call shows that reporting the new session does not
    // depend on the screen still being there.
    expect(authChanged).toHaveBeenCalledTimes(1);
    expect(appState.isAuthenticated).toBe(true);
  });

  test('leaving the scanner while a refusal is under way opens no dialog', async () => {
    await openScanner();
    const held = heldReply({ status: 400, json: { detail: 'Код недействителен или истёк' } });
    server.routes['POST /api/mobile/pairing/exchange'] = held.route;
    await scan('https://morvik.ru/pair/deadbeef');
    await waitFor(() => expect(exchanges()).toHaveLength(1));
    await press('Назад');
    await screen.findByLabelText('Подключить по QR-коду');
    held.release();
    // Gives the late refusal time to arrive, so that the missing dialog below means something.
    await settle(100);
    expect(screen.queryByText('Введите код')).toBeNull();
    expect(screen.queryByText('Код недействителен или истёк')).toBeNull();
  });

  test('without a camera it offers the code dialog instead of a blank view', async () => {
    // Switched off before the scanner opens, so its first render already shows the fallback.
    fakeCamera.available = false;
    await openScanner();
    expect(screen.queryByTestId('qr-camera')).toBeNull();
    expect(screen.getByTestId('scan-unavailable')).toBeTruthy();
    await press('Ввести код вручную');
    await fireEvent.changeText(screen.getByTestId('code-field'), 'ab12cd');
    await press('OK');
    await screen.findByText('shell-shown');
    expect(bodyOf(exchanges()[0])).toEqual({ code: 'AB12CD' });
  });
});

describe('pairing while signed in', () => {
  const switchDialog = () => screen.findByTestId('switch-account-dialog');
  // Scoped to the dialog, so a button with the same label elsewhere on screen is not pressed by
  // mistake.
  const inSwitch = (label: string) =>
    fireEvent.press(within(screen.getByTestId('switch-account-dialog')).getByLabelText(label));

  // Runs after the outer `beforeEach` and before any rendering, so the app starts with this
  // session.
  beforeEach(() => {
    fakeSecureStore.data.set('jwt_access', 'acc-quick');
    fakeSecureStore.data.set('jwt_refresh', 'ref-quick');
    fakePreferences.data.set('jwt_uname', 'user_quick');
  });

  // Checks both tokens and the name together, so a half-finished switch would show up too.
  const keptQuickSession = () => {
    expect(fakeSecureStore.data.get('jwt_access')).toBe('acc-quick');
    expect(fakeSecureStore.data.get('jwt_refresh')).toBe('ref-quick');
    expect(fakePreferences.data.get('jwt_uname')).toBe('user_quick');
  };

  test.each([
    [
      'ru',
      'Сменить аккаунт?',
      'Телефон будет работать от аккаунта сайта «site_anna». Текущий аккаунт на этом телефоне будет закрыт.',
      'Сменить аккаунт',
    ],
    [
      'en',
      'Switch account?',
      'The phone will work under the site account "site_anna". The current account will be signed out on this phone.',
      'Switch account',
    ],
  ])(
    'asks first, naming the incoming account (%s); yes switches and returns to the profile',
    async (lang, title, body, yes) => {
      fakeLanguage.code = lang;
      const { appState } = await renderAuthStack('profile');
      const authChanged = jest.spyOn(appState, 'onAuthChanged');
      await press('open-scanner');
      await scan('  AB12CD ');
      const dialog = await switchDialog();
      expect(within(dialog).getByText(title)).toBeTruthy();
      expect(within(dialog).getByText(body)).toBeTruthy();
      // Nothing is stored while the question is open.
      keptQuickSession();
      await inSwitch(yes);
      await screen.findByText('profile-shown');
      expect(screen.queryByText(title)).toBeNull();
      expect(fakeSecureStore.data.get('jwt_access')).toBe('acc-pair');
      expect(fakeSecureStore.data.get('jwt_refresh')).toBe('ref-pair');
      expect(fakePreferences.data.get('jwt_uid')).toBe(String(siteUser.id));
      expect(authChanged).toHaveBeenCalledTimes(1);
      expect(appState.isAuthenticated).toBe(true);
    },
  );

  test('an answer without a user name asks without naming one', async () => {
    // The user object has an id but no user name, so the expected text drops the quoted name
    // instead of showing empty quotes.
    server.routes['POST /api/mobile/pairing/exchange'] = () => ({
      json: { access: 'acc-pair', refresh: 'ref-pair', user: { id: 5 } },
    });
    await openScanner('profile');
    await scan('AB12CD');
    const dialog = await switchDialog();
    expect(
      within(dialog).getByText(
        'Телефон будет работать от аккаунта сайта. Текущий аккаунт на этом телефоне будет закрыт.',
      ),
    ).toBeTruthy();
  });

  test('cancel keeps the current account and its tokens, and closes the scanner', async () => {
    const { appState } = await openScanner('profile');
    const authChanged = jest.spyOn(appState, 'onAuthChanged');
    await scan('AB12CD');
    await switchDialog();
    await inSwitch('Отмена');
    await screen.findByText('profile-shown');
    keptQuickSession();
    expect(authChanged).not.toHaveBeenCalled();
    // The kept session still goes out with its own token.
    await appState.api.me().catch(() => undefined);
    expect(server.sent('/api/mobile/auth/me')[0].headers.authorization).toBe('Bearer acc-quick');
  });

  test('a typed code asks too', async () => {
    fakeCamera.available = false;
    await openScanner('profile');
    await press('Ввести код вручную');
    await fireEvent.changeText(screen.getByTestId('code-field'), 'ab12cd');
    await press('OK');
    await switchDialog();
    keptQuickSession();
    await inSwitch('Сменить аккаунт');
    await screen.findByText('profile-shown');
    expect(fakeSecureStore.data.get('jwt_access')).toBe('acc-pair');
  });

  test('leaving the scanner while a yes is being stored still tells the app state', async () => {
    const { appState } = await openScanner('profile');
    const authChanged = jest.spyOn(appState, 'onAuthChanged');
    let release: () => void = () => undefined;
    // Every write to the secure store waits for this promise, which holds the switch at the moment
    // between the yes and the stored tokens.
    const stored = new Promise<void>((resolve) => (release = resolve));
    // The original `set` is bound before the spy replaces it; calling `fakeSecureStore.set` inside
    // the mock would call the mock again.
    const set = fakeSecureStore.set.bind(fakeSecureStore);
    jest.spyOn(fakeSecureStore, 'set').mockImplementation(async (key, value) => {
      await stored;
      await set(key, value);
    });
    await scan('AB12CD');
    await switchDialog();
    await inSwitch('Сменить аккаунт');
    // Takes the first match because `press` would throw if more than one element carried this
    // label.
    await fireEvent.press(screen.getAllByLabelText('Назад')[0]);
    await screen.findByText('profile-shown');
    // The writes are still waiting, so the app state must not have been told yet; the call is
    // expected after the release.
    expect(authChanged).not.toHaveBeenCalled();
    await act(async () => release());
    await waitFor(() => expect(authChanged).toHaveBeenCalledTimes(1));
    expect(fakeSecureStore.data.get('jwt_access')).toBe('acc-pair');
  });

  test('leaving the scanner while it asks keeps the current account', async () => {
    await openScanner('profile');
    await scan('AB12CD');
    await switchDialog();
    await fireEvent.press(screen.getAllByLabelText('Назад')[0]);
    await screen.findByText('profile-shown');
    // Leaves time for a late dialog or write before checking that neither happened.
    await settle(100);
    expect(screen.queryByTestId('switch-account-dialog')).toBeNull();
    keptQuickSession();
  });
});
