/*
 * Drives the sign-in screen through its labels and test ids against a test server that is started
 * anew for each test, and checks what is drawn, what was sent and what was stored. The random
 * source and the camera are replaced by fakes, so generated accounts are predictable. Tests that
 * need to look at the screen in mid-request install a held reply and release it later. Tests that
 * expect silence settle first and then look at the list of requests seen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeLanguage, fakePreferences, fakeSecureStore } from '@/platform/testing/fakes';
import { fakeRandom } from '@/platform/testing/randomFake';

import { bodyOf, heldReply, renderAuthStack, settle, siteUser, startAuthServer } from './testing';

// Jest hoists these calls above the imports, so the screen's modules already get the fakes when
// they load. The factories use `requireActual` because they may not refer to the imported
// bindings.
jest.mock('@/platform/random', () => jest.requireActual('@/platform/testing/randomFake'));
jest.mock('@/platform/camera', () => jest.requireActual('@/platform/testing/cameraFake'));

/**
 * Reassigned for every test, and once inside the network failure test; helpers and assertions have
 * to read it at the time of use.
 */
let server: Awaited<ReturnType<typeof startAuthServer>>;

beforeEach(async () => {
  // The draws start over for each test; without this the generated name and password would depend
  // on which tests ran before.
  fakeRandom.reset();
  server = await startAuthServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * Looks the element up again on each call, so an assertion after a redraw reads the current props
 * and not those of an earlier render.
 */
const field = (id: string) => screen.getByTestId(id);
const type = (id: string, text: string) => fireEvent.changeText(field(id), text);
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

async function toRegisterMode() {
  // The toggle's label names the mode it leads to, so this press works only from sign-in mode; the
  // check below confirms the switch before any register field is used.
  await press('Нет аккаунта? Регистрация');
  expect(screen.getByLabelText('Зарегистрироваться')).toBeTruthy();
}

/**
 * Expects register mode to be on already, since the e-mail field is not drawn in sign-in mode.
 */
async function fillRegister(name: string, email: string, password: string) {
  await type('auth-username', name);
  await type('auth-email', email);
  await type('auth-password', password);
}

describe('sign-in screen: layout', () => {
  test('shows the mark, the title, the tagline and the sign-in form', async () => {
    await renderAuthStack();
    expect(screen.getByText('Морвик')).toBeTruthy();
    expect(screen.getByText('Объявления с ИИ-описанием')).toBeTruthy();
    expect(screen.getByLabelText('Войти')).toBeTruthy();
    // The fields that belong to registration are absent, while the phone field of the quick start
    // part is there in both modes.
    expect(screen.queryByTestId('auth-email')).toBeNull();
    expect(screen.queryByTestId('auth-phone-register')).toBeNull();
    expect(field('auth-phone')).toBeTruthy();
    expect(screen.getByText('или')).toBeTruthy();
    expect(screen.getByText(/morvik\.ru → «Подключить телефон»/)).toBeTruthy();
  });

  test('speaks English on an English phone', async () => {
    // Has to be set before rendering, so that the first render already uses this language.
    fakeLanguage.code = 'en';
    await renderAuthStack();
    expect(screen.getByText('Morvik')).toBeTruthy();
    expect(screen.getByLabelText('Sign in')).toBeTruthy();
    expect(screen.getByLabelText('Quick start (no registration)')).toBeTruthy();
    expect(screen.getByText('Scan the QR from morvik.ru → "Connect phone"')).toBeTruthy();
  });
});

describe('sign-in screen: validation on submit', () => {
  test('nothing is checked while typing; a 3-character password is refused on submit', async () => {
    await renderAuthStack();
    await type('auth-username', 'bob');
    await type('auth-password', 'abc');
    // The same three characters bring no message until the press, which shows that the check
    // belongs to submitting.
    expect(screen.queryByText('Мин. 4 символа')).toBeNull();
    await press('Войти');
    expect(screen.getByText('Мин. 4 символа')).toBeTruthy();
    // A request sent by mistake could reach the server after the press has returned, so the test
    // settles before it asserts that none came.
    await settle();
    expect(server.seen).toHaveLength(0);
  });

  // The length counts blanks: "   a" has 4 characters and passes the minimum of 4, while a trimmed
  // password would have 1 and be refused.
  test('three blanks and a letter pass and are sent exactly as typed', async () => {
    await renderAuthStack();
    await type('auth-username', 'bob');
    await type('auth-password', '   a');
    await press('Войти');
    await waitFor(() => expect(server.sent('/api/mobile/auth/login')).toHaveLength(1));
    expect(bodyOf(server.sent('/api/mobile/auth/login')[0])).toEqual({
      username: 'bob',
      password: '   a',
    });
    expect(screen.queryByText('Мин. 4 символа')).toBeNull();
  });

  // Four blanks trim to nothing. The password is valid here, so the name alone is what stops the
  // request.
  test('a name of blanks only is refused', async () => {
    await renderAuthStack();
    await type('auth-username', '    ');
    await type('auth-password', 'secret1');
    await press('Войти');
    expect(screen.getByText('Введите имя')).toBeTruthy();
    await settle();
    expect(server.seen).toHaveLength(0);
  });

  test('both messages show at once, each under its field', async () => {
    await renderAuthStack();
    await press('Войти');
    expect(screen.getByText('Введите имя')).toBeTruthy();
    expect(screen.getByText('Мин. 4 символа')).toBeTruthy();
  });

  // The last value of a row says whether the form refuses the e-mail, and it drives both
  // assertions: a refusal means a message and 0 requests, a pass means no message and 1 request.
  test.each([
    ['an e-mail without "@" is refused', 'bob.example.com', true],
    ['an e-mail of "@" alone passes', '@', false],
  ])('%s', async (_name, email, refused) => {
    await renderAuthStack();
    await toRegisterMode();
    await fillRegister('bob', email, 'secret1');
    await press('Зарегистрироваться');
    await settle();
    expect(screen.queryByText('Введите email') !== null).toBe(refused);
    expect(server.sent('/api/mobile/auth/register')).toHaveLength(refused ? 0 : 1);
  });
});

describe('sign-in screen: signing in and registering', () => {
  test('signs in with the trimmed name, loads the user, stores the session, then opens the shell', async () => {
    await renderAuthStack();
    await type('auth-username', '  bob  ');
    await type('auth-password', 'secret1');
    await press('Войти');
    // The shell is the end of the flow, so waiting for it first lets the requests and the stored
    // values below be read without further waits.
    await screen.findByText('shell-shown');
    expect(bodyOf(server.sent('/api/mobile/auth/login')[0])).toEqual({
      username: 'bob',
      password: 'secret1',
    });
    // The token comes from the login reply, which ties the order down: the user can be loaded only
    // after the login has answered.
    expect(server.sent('/api/mobile/auth/me')[0].headers.authorization).toBe('Bearer acc-login');
    // The two tokens are looked for in the secure store, the user's id and name in the ordinary
    // preferences; the id is stored as text.
    expect(fakeSecureStore.data.get('jwt_access')).toBe('acc-login');
    expect(fakeSecureStore.data.get('jwt_refresh')).toBe('ref-login');
    expect(fakePreferences.data.get('jwt_uid')).toBe('7');
    expect(fakePreferences.data.get('jwt_uname')).toBe('bob');
    // The session belongs to the server that issued it.
    expect(fakePreferences.data.get('jwt_origin')).toBe(server.url);
  });

  // The text without "@" would be refused in register mode. It stays in the form after the toggle,
  // so this shows that both the check and the request body depend on the mode.
  test('in sign-in mode the e-mail typed earlier is neither checked nor sent', async () => {
    await renderAuthStack();
    await toRegisterMode();
    await type('auth-email', 'no-at-sign');
    await press('Уже есть аккаунт? Войти');
    await type('auth-username', 'bob');
    await type('auth-password', 'secret1');
    await press('Войти');
    await screen.findByText('shell-shown');
    const sent = bodyOf(server.sent('/api/mobile/auth/login')[0]);
    // Compares the list of keys, so an e-mail sent even as an empty string would fail the test.
    expect(Object.keys(sent)).toEqual(['username', 'password']);
  });

  test('registers with trimmed name, e-mail and phone and the password as typed', async () => {
    await renderAuthStack();
    await toRegisterMode();
    // The password keeps its outer blanks while the name and the e-mail lose theirs; trimming it
    // would register a different password from the one typed.
    await fillRegister('  anna ', ' anna@example.com ', ' pass word ');
    // Only the outer blanks go: the spaces and dashes inside the number reach the server.
    await type('auth-phone-register', ' +7 900 123-45-67 ');
    await press('Зарегистрироваться');
    await screen.findByText('shell-shown');
    expect(bodyOf(server.sent('/api/mobile/auth/register')[0])).toEqual({
      username: 'anna',
      email: 'anna@example.com',
      password: ' pass word ',
      phone: '+7 900 123-45-67',
    });
    // This token differs from the one a login returns, so it shows that the session was taken from
    // the registration reply.
    expect(fakeSecureStore.data.get('jwt_access')).toBe('acc-reg');
  });

  // Typing is tried in both directions, since either field must update the other.
  test('in register mode the two phone fields show one text', async () => {
    await renderAuthStack();
    await toRegisterMode();
    await type('auth-phone-register', '+7 900');
    expect(field('auth-phone').props.value).toBe('+7 900');
    await type('auth-phone', '+7 911');
    expect(field('auth-phone-register').props.value).toBe('+7 911');
  });

  test("a failed sign-in shows the service's message in red; the form keeps its texts", async () => {
    await renderAuthStack();
    await type('auth-username', 'bob');
    await type('auth-password', 'wrong-password');
    await press('Войти');
    const error = await screen.findByText('Неверное имя пользователя или пароль');
    expect(error).toHaveStyle({ color: '#FF6B6B' });
    expect(field('auth-username').props.value).toBe('bob');
    expect(field('auth-password').props.value).toBe('wrong-password');
    // Once the attempt has failed the button has to come back, or the user could not try again.
    expect(screen.getByLabelText('Войти')).toBeEnabled();
    // The session is written only after success; a refused sign-in leaves the secure store empty.
    expect(fakeSecureStore.data.size).toBe(0);
  });

  test('toggling the mode keeps the texts and the error until the next attempt', async () => {
    await renderAuthStack();
    await type('auth-username', 'bob');
    await type('auth-password', 'wrong-password');
    await press('Войти');
    await screen.findByText('Неверное имя пользователя или пароль');
    await toRegisterMode();
    expect(screen.getByText('Неверное имя пользователя или пароль')).toBeTruthy();
    expect(field('auth-username').props.value).toBe('bob');
    expect(field('auth-password').props.value).toBe('wrong-password');
    await press('Уже есть аккаунт? Войти');
    expect(screen.getByText('Неверное имя пользователя или пароль')).toBeTruthy();
    // Holding the reply opens a gap between the press and the answer. The new message differs from
    // the first one, so the last wait cannot be met by the old error.
    const held = heldReply({ status: 401, json: { detail: 'снова нет' } });
    server.routes['POST /api/mobile/auth/login'] = held.route;
    await press('Войти');
    // The old error is gone while the reply is still held: it is cleared when the attempt starts,
    // not when the answer arrives.
    expect(screen.queryByText('Неверное имя пользователя или пароль')).toBeNull();
    held.release();
    await screen.findByText('снова нет');
  });

  test.each([
    ['ru', 'Войти', 'Нет соединения'],
    ['en', 'Sign in', 'No connection'],
  ])(
    'a network failure reads as no connection in the interface language (%s)',
    async (lang, button, text) => {
      fakeLanguage.code = lang;
      await renderAuthStack();
      // Closed after the screen is up, so the request finds nobody listening and fails as a
      // connection, without any HTTP status.
      await server.close();
      await type('auth-username', 'bob');
      await type('auth-password', 'secret1');
      await press(button);
      await waitFor(() => expect(screen.getByTestId('auth-error')).toBeTruthy());
      // Compares the whole text, so a raw error message added before or after the translated one
      // would fail.
      expect(String(screen.getByTestId('auth-error').props.children)).toBe(text);
      // The cleanup after each test closes `server`, so a running one is put in place of the one
      // closed above.
      server = await startAuthServer();
    },
  );
});

describe('sign-in screen: busy', () => {
  test('while busy the main button spins; mode, quick start and QR wait; the rest stays usable', async () => {
    await renderAuthStack();
    // Keeps the screen busy for as long as the assertions need; without it the reply could arrive
    // before they run.
    const held = heldReply({ json: { access: 'acc-login', refresh: 'ref-login' } });
    server.routes['POST /api/mobile/auth/login'] = held.route;
    await type('auth-username', 'bob');
    await type('auth-password', 'secret1');
    await press('Войти');
    expect(screen.getByTestId('auth-spinner')).toBeTruthy();
    // The visible text gives way to the spinner, but the accessibility label stays, so the button
    // can still be found by it on the next line.
    expect(screen.queryByText('Войти')).toBeNull();
    expect(screen.getByLabelText('Войти')).toBeDisabled();
    expect(screen.getByLabelText('Нет аккаунта? Регистрация')).toBeDisabled();
    expect(screen.getByLabelText('Быстрый вход без регистрации')).toBeDisabled();
    expect(screen.getByLabelText('Подключить по QR-коду')).toBeDisabled();
    // Opening the code dialog is allowed while busy, unlike the mode toggle, quick start and the
    // scanner.
    expect(screen.getByLabelText('Ввести код вручную')).toBeEnabled();
    await type('auth-phone', '+7');
    expect(field('auth-phone').props.value).toBe('+7');
    // Lets the held sign-in run to its end inside this test, so that it does not go on during the
    // next one.
    held.release();
    await screen.findByText('shell-shown');
  });

  test('leaving the screen while signing in still stores the session, but the screen does nothing more', async () => {
    const { appState, unmount } = await renderAuthStack();
    // With the screen unmounted there is nothing left to look at, so the spy is how the test
    // learns whether the screen still reported the sign-in.
    const authChanged = jest.spyOn(appState, 'onAuthChanged');
    const held = heldReply({ json: { access: 'acc-login', refresh: 'ref-login' } });
    server.routes['POST /api/mobile/auth/login'] = held.route;
    await type('auth-username', 'bob');
    await type('auth-password', 'secret1');
    await press('Войти');
    // The screen must leave with the login under way: unmounting before the request is out would
    // test another case.
    await waitFor(() => expect(server.sent('/api/mobile/auth/login')).toHaveLength(1));
    await act(async () => unmount());
    held.release();
    // No element can be awaited after the unmount, so the test gives the rest of the flow time to
    // run.
    await settle(100);
    // The client holds the new tokens from the login on: the stored session must match them.
    expect(server.sent('/api/mobile/auth/me')).toHaveLength(1);
    expect(fakeSecureStore.data.get('jwt_access')).toBe('acc-login');
    expect(fakeSecureStore.data.get('jwt_refresh')).toBe('ref-login');
    // Storing the session goes on without the screen, but telling the app state about it does not.
    expect(authChanged).not.toHaveBeenCalled();
  });
});

describe('sign-in screen: Enter in the last field', () => {
  // Both modes share one body: the flag picks which fields are filled, and the path is used both
  // to install the held reply and to count requests.
  test.each([
    ['signs in', false, '/api/mobile/auth/login'],
    ['registers', true, '/api/mobile/auth/register'],
  ])(
    '%s like the main button, and a second Enter while busy sends nothing',
    async (_n, register, path) => {
      await renderAuthStack();
      const held = heldReply({ json: { access: 'acc-login', refresh: 'ref-login' } });
      // Replaces the route of the mode under test, so either request stays open until it is
      // released.
      server.routes[`POST ${path}`] = held.route;
      if (register) {
        await toRegisterMode();
        await fillRegister('bob', 'bob@example.com', 'secret1');
      } else {
        await type('auth-username', 'bob');
        await type('auth-password', 'secret1');
      }
      // Twice in one go, before the busy state is drawn, then once more while it shows.
      await act(async () => {
        // Calls the handler directly, twice within one `act`, so no redraw comes between the
        // calls. A guard that looked only at the drawn busy state would let both through and send
        // two requests.
        field('auth-password').props.onSubmitEditing();
        field('auth-password').props.onSubmitEditing();
      });
      await waitFor(() => expect(server.sent(path)).toHaveLength(1));
      expect(screen.getByTestId('auth-spinner')).toBeTruthy();
      // The third Enter comes while the spinner shows. The count after the shell has opened must
      // still be 1.
      await fireEvent(field('auth-password'), 'submitEditing');
      held.release();
      await screen.findByText('shell-shown');
      expect(server.sent(path)).toHaveLength(1);
    },
  );

  // Enter goes through the same checks as the button, so "abc" with its 3 characters is refused
  // here as well.
  test('an invalid form shows its messages and sends nothing', async () => {
    await renderAuthStack();
    await type('auth-username', 'bob');
    await type('auth-password', 'abc');
    await fireEvent(field('auth-password'), 'submitEditing');
    expect(await screen.findByText('Мин. 4 символа')).toBeTruthy();
    expect(server.sent('/api/mobile/auth/login')).toHaveLength(0);
  });
});

describe('sign-in screen: quick start', () => {
  test('asks the terms first; declining sends nothing', async () => {
    await renderAuthStack();
    await press('Быстрый вход без регистрации');
    expect(screen.getByText('Соглашение')).toBeTruthy();
    expect(screen.getByText(/^Используя приложение Morvik, вы соглашаетесь/)).toBeTruthy();
    // Declining must also end the attempt: nothing has been sent and the main button is usable
    // again.
    await press('Отклонить');
    await settle();
    expect(screen.queryByText('Соглашение')).toBeNull();
    expect(server.seen).toHaveLength(0);
    expect(screen.getByLabelText('Войти')).toBeEnabled();
  });

  // Without an answer for this way of closing, the quick start would go on waiting, so it has to
  // count as a refusal.
  test('a tap outside the terms counts as declining', async () => {
    await renderAuthStack();
    await press('Быстрый вход без регистрации');
    await fireEvent.press(screen.getByLabelText('Закрыть'));
    await settle();
    expect(screen.queryByText('Соглашение')).toBeNull();
    expect(server.seen).toHaveLength(0);
  });

  test('the English interface shows the English terms', async () => {
    fakeLanguage.code = 'en';
    await renderAuthStack();
    await press('Quick start (no registration)');
    expect(screen.getByText('Terms of Service')).toBeTruthy();
    expect(screen.getByText(/^By using the Morvik app, you agree to/)).toBeTruthy();
  });

  test('after accepting registers a generated account from the secure source', async () => {
    await renderAuthStack();
    await press('Быстрый вход без регистрации');
    await press('Принять и продолжить');
    await screen.findByText('shell-shown');
    const sent = bodyOf(server.sent('/api/mobile/auth/register')[0]);
    // The fake source counts 0, 1, 2, …: the name takes the first 8 draws, the password the next 24.
    expect(sent).toEqual({
      username: 'user_01234567',
      email: 'user_01234567@quick.morvik.ru',
      password: '89abcdef0123456789abcdef',
    });
    // One draw for each hex digit, 8 + 24 = 32, and each is asked for with 16 as its bound.
    expect(fakeRandom.bounds).toEqual(new Array(32).fill(16));
  });

  test.each([
    ['spread draws', [3, 250, 17, 16, 31, 255, 0, 15]],
    ['high draws', [255, 254, 253, 252, 251, 250, 249, 248]],
  ])('generated names are user_ and 8 of 0-9a-f, passwords 24 of them (%s)', async (_n, s) => {
    // Four times 8 values script exactly the 32 draws of one account. Many of them are 16 or more,
    // and each must still end up as a single hex digit.
    fakeRandom.script = [...s, ...s, ...s, ...s];
    await renderAuthStack();
    await press('Быстрый вход без регистрации');
    await press('Принять и продолжить');
    await screen.findByText('shell-shown');
    const sent = bodyOf(server.sent('/api/mobile/auth/register')[0]);
    expect(sent.username).toMatch(/^user_[0-9a-f]{8}$/);
    expect(sent.password).toMatch(/^[0-9a-f]{24}$/);
    expect(sent.email).toBe(`${sent.username}@quick.morvik.ru`);
  });

  test('sends the trimmed phone when one is typed', async () => {
    await renderAuthStack();
    // The field in the quick start part is filled without leaving sign-in mode, where a plain
    // sign-in does not send a phone.
    await type('auth-phone', '  +7 900 000-00-00 ');
    await press('Быстрый вход без регистрации');
    await press('Принять и продолжить');
    await screen.findByText('shell-shown');
    expect(bodyOf(server.sent('/api/mobile/auth/register')[0]).phone).toBe('+7 900 000-00-00');
  });

  test('the terms come up on every quick start', async () => {
    // A refused registration keeps the sign-in screen open, so quick start can be pressed a second
    // time; having accepted once must not skip the terms.
    server.routes['POST /api/mobile/auth/register'] = () => ({
      status: 400,
      json: { detail: 'Регистрация закрыта' },
    });
    await renderAuthStack();
    await press('Быстрый вход без регистрации');
    await press('Принять и продолжить');
    await screen.findByText('Регистрация закрыта');
    await press('Быстрый вход без регистрации');
    expect(screen.getByText('Соглашение')).toBeTruthy();
  });
});

describe('sign-in screen: code typed by hand', () => {
  test('sends the code trimmed and upper-cased, then opens the shell', async () => {
    await renderAuthStack();
    await press('Ввести код вручную');
    expect(screen.getByText('Введите код')).toBeTruthy();
    // Both changes are needed to get from "  ab12cd " to the expected "AB12CD".
    await type('code-field', '  ab12cd ');
    await press('OK');
    await screen.findByText('shell-shown');
    expect(bodyOf(server.sent('/api/mobile/pairing/exchange')[0])).toEqual({ code: 'AB12CD' });
    // No name was typed in this test, so the stored one has to come from the server's account
    // data.
    expect(fakePreferences.data.get('jwt_uname')).toBe(siteUser.username);
  });

  // Both rows trim to nothing. The field is filled explicitly even for the empty code, so the two
  // cases run the same steps.
  test.each([
    ['an empty code', ''],
    ['an all-blank code', '    '],
  ])('%s sends nothing and leaves the screen idle', async (_name, typed) => {
    await renderAuthStack();
    await press('Ввести код вручную');
    await type('code-field', typed);
    await press('OK');
    await settle();
    expect(server.seen).toHaveLength(0);
    expect(screen.getByLabelText('Войти')).toBeEnabled();
    // A blank code ends quietly, like a cancel: no request, no error text and no busy state left
    // behind.
    expect(screen.queryByTestId('auth-error')).toBeNull();
  });

  test('cancel closes the dialog without sending', async () => {
    await renderAuthStack();
    await press('Ввести код вручную');
    await type('code-field', 'ab12cd');
    await press('Отмена');
    await settle();
    expect(server.seen).toHaveLength(0);
    // A valid code was typed, so it is the cancel that keeps it from being sent.
    expect(screen.queryByText('Введите код')).toBeNull();
  });

  test("a refused code shows the service's message under the password", async () => {
    await renderAuthStack();
    await press('Ввести код вручную');
    await type('code-field', 'zzzzzz');
    await press('OK');
    expect(await screen.findByText('Код недействителен или истёк')).toBeTruthy();
    // The failure ends the busy state, so another code or a password can be tried at once.
    expect(screen.getByLabelText('Войти')).toBeEnabled();
  });

  // The text abandoned by the cancel must not come back when the dialog is opened again.
  test('the dialog opens empty each time', async () => {
    await renderAuthStack();
    await press('Ввести код вручную');
    await type('code-field', 'abc');
    await press('Отмена');
    await press('Ввести код вручную');
    expect(field('code-field').props.value).toBe('');
  });
});

describe('sign-in screen: scanner', () => {
  // Checks only that the scanner's title appears; the camera behind it is the fake installed at
  // the top.
  test('the QR button opens the scanner over the sign-in screen', async () => {
    await renderAuthStack();
    await press('Подключить по QR-коду');
    expect(await screen.findByText('Сканировать QR')).toBeTruthy();
  });
});
