/*
 * Drives the sign-in screen through its ways in: a generated quick-start account behind the terms,
 * a username with a password, and a pairing code typed by hand. Tests that look at requests take a
 * log mark just before the action and then compare what the service logged since that mark with
 * what the screen shows. A mark taken after the action could miss its request. Cases that must
 * send nothing expect an empty list instead.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  baseUrl,
  inShell,
  jsonBody,
  type Lang,
  logMark,
  phone,
  requests,
  requestsAfterQuiet,
  say,
  settled,
  sharedBrowser,
  shot,
  testRoute,
  waitForRequest,
} from './harness';

/**
 * An unset, empty or blank variable falls back to the default, because || also replaces an empty
 * string. The value has to agree with the domain the app under test uses, since the generated
 * email is compared with it.
 */
const quickMailDomain = process.env.EXPO_PUBLIC_QUICK_MAIL_DOMAIN?.trim() || 'quick.morvik.ru';

/**
 * Both terms texts are compared with the dialog in full, so a change to the app's wording has to
 * be repeated here.
 */
const termsRu =
  'Используя приложение Morvik, вы соглашаетесь: 1) предоставлять достоверные данные при регистрации; 2) не размещать запрещённый контент (наркотики, оружие, незаконные товары); 3) уважать права других пользователей; 4) мы можем обрабатывать ваши данные (имя, телефон, email, фото) для работы сервиса; 5) мы не передаём данные третьим лицам без вашего согласия; 6) вы можете удалить аккаунт и данные в любой момент; 7) сервис может изменяться, мы уведомим о существенных изменениях.';
const termsEn =
  'By using the Morvik app, you agree to: 1) provide accurate registration data; 2) not post prohibited content (drugs, weapons, illegal goods); 3) respect other users; 4) we may process your data (name, phone, email, photos) for service operation; 5) we do not share data with third parties without consent; 6) you can delete your account and data at any time; 7) the service may change, we will notify about significant changes.';

const signIn = (lang: Lang) => say(lang, 'Войти', 'Sign in');
const quickStart = (lang: Lang) =>
  say(lang, 'Быстрый вход без регистрации', 'Quick start (no registration)');

async function openSignIn(page: Page, lang: Lang): Promise<void> {
  await page.goto(baseUrl);
  // A name given to getByRole matches as a substring by default; exact keeps a longer label that
  // contains these words from matching. Tests also wait for this same button to see that the form
  // is back and idle.
  await page.getByRole('button', { name: signIn(lang), exact: true }).waitFor({ timeout: 20_000 });
}

/** The open dialog whose title is `title`. */
function dialog(page: Page, title: string) {
  // Several live regions may be on the page, so the heading inside picks the right one. The
  // locator is evaluated anew at each use, which lets a caller wait for the dialog to appear and
  // later for it to be detached.
  return page
    .locator('[aria-live="polite"]')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

/**
 * Returns the dialog's locator once it is visible, so that callers can answer it and wait for it
 * to go away.
 */
async function openTerms(page: Page, lang: Lang) {
  await page.getByRole('button', { name: quickStart(lang), exact: true }).click();
  const terms = dialog(page, say(lang, 'Соглашение', 'Terms of Service'));
  await terms.waitFor({ timeout: 5_000 });
  return terms;
}

describe('sign-in', () => {
  const browser = sharedBrowser();

  // An empty typedPhone leaves the field untouched, and the request must then carry no phone key.
  // In the other case the outer spaces are trimmed, while the spaces and hyphens inside the number
  // stay as typed.
  for (const { lang, typedPhone, sentPhone } of [
    { lang: 'ru', typedPhone: '', sentPhone: undefined },
    { lang: 'en', typedPhone: '  +7 900 555-01-02 ', sentPhone: '+7 900 555-01-02' },
  ] as const) {
    test(`quick start registers a generated account after the terms (${lang}, phone ${JSON.stringify(typedPhone)})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await openSignIn(page, lang);
      if (typedPhone) await page.getByTestId('auth-phone').fill(typedPhone);
      const since = await logMark();

      const terms = await openTerms(page, lang);
      // getByText ignores case and accepts a longer text around the match, so the comparison is
      // what demands the exact wording.
      assert.equal(
        (await terms.getByText(lang === 'ru' ? termsRu : termsEn).innerText()).trim(),
        lang === 'ru' ? termsRu : termsEn,
      );
      await shot(page, `auth-terms-${lang}`);
      await terms
        .getByRole('button', { name: say(lang, 'Принять и продолжить', 'Accept and continue') })
        .click();

      const register = await waitForRequest((r) => r.method === 'POST', {
        since,
        path: '/api/mobile/auth/register',
      });
      const body = jsonBody(register) as Record<string, string>;
      // The account is made up by the app: the name is user_ plus 8 hex digits, the password is 24
      // hex digits, and the email is built from that same name. With the name user_0a1b2c3d, the
      // email has to begin with user_0a1b2c3d@.
      assert.match(body.username, /^user_[0-9a-f]{8}$/);
      assert.match(body.password, /^[0-9a-f]{24}$/);
      assert.equal(body.email, `${body.username}@${quickMailDomain}`);
      assert.equal(body.phone, sentPhone);
      // The value checks above would let an additional field through; comparing the key lists does
      // not. Both sides are sorted because the order of the keys carries no meaning.
      assert.deepEqual(
        Object.keys(body).sort(),
        ['email', 'password', 'username', ...(sentPhone ? ['phone'] : [])].sort(),
      );
      assert.equal(register.status, 201);

      await inShell(page, lang, 0);
      await shot(page, `auth-quick-shell-${lang}`);
      await context.close();
    });
  }

  for (const { lang, how } of [
    { lang: 'ru', how: 'decline' },
    { lang: 'en', how: 'tap outside' },
  ] as const) {
    test(`quick start answered by ${how} stays on the sign-in screen and sends nothing (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await openSignIn(page, lang);
      const since = await logMark();

      const terms = await openTerms(page, lang);
      if (how === 'decline') {
        await terms.getByRole('button', { name: say(lang, 'Отклонить', 'Decline') }).click();
      } else {
        // Playwright clicks the centre of an element by default, where the dialog could be in the
        // way; the offset near the corner hits the backdrop itself.
        await page.getByTestId('modal-backdrop').click({ position: { x: 20, y: 20 } });
      }
      // Waiting for the dialog to go first means the answer has been handled on screen before the
      // log is checked for silence.
      await terms.waitFor({ state: 'detached', timeout: 5_000 });
      assert.deepEqual(await requestsAfterQuiet(since, '/api/mobile/'), []);
      await page.getByRole('button', { name: signIn(lang), exact: true }).waitFor();
      assert.equal(await page.getByTestId('auth-error').count(), 0);
      await shot(page, `auth-terms-declined-${lang}`);

      // Nothing was remembered: the next quick start asks again.
      const again = await openTerms(page, lang);
      await again.getByRole('button', { name: say(lang, 'Отклонить', 'Decline') }).click();
      await again.waitFor({ state: 'detached', timeout: 5_000 });
      assert.deepEqual(await requests({ since, path: '/api/mobile/' }), []);
      await context.close();
    });
  }

  for (const lang of ['ru', 'en'] as const) {
    test(`signing in as demo asks for the tokens, then the user, and opens the home tab (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await openSignIn(page, lang);
      await page.getByTestId('auth-username').fill('  demo ');
      await page.getByTestId('auth-password').fill('demo1234');
      // The labels float up as the values arrive: the picture is of the settled form.
      await settled(page.getByText(say(lang, 'Пароль', 'Password'), { exact: true }).last());
      await shot(page, `auth-filled-${lang}`);
      const since = await logMark();
      if (lang === 'ru') {
        await page.getByRole('button', { name: signIn(lang), exact: true }).click();
      } else {
        // Enter in the password field is the button; pressed again while busy it sends nothing.
        await page.getByTestId('auth-password').focus();
        await page.keyboard.press('Enter');
        await page.keyboard.press('Enter');
      }

      await inShell(page, lang, 0);
      await page.locator('[data-testid^="listing-card-"]').first().waitFor({ timeout: 10_000 });
      const auth = (await requests({ since, path: '/api/mobile/auth/' })).map(
        (r) => `${r.method} ${r.path} ${r.status}`,
      );
      // Just the first two requests are fixed here, so later ones under the same path do not
      // matter. The count below covers the whole list, which is how a second login from the
      // repeated Enter would be noticed.
      assert.deepEqual(auth.slice(0, 2), [
        'POST /api/mobile/auth/login 200',
        'GET /api/mobile/auth/me 200',
      ]);
      assert.equal(auth.filter((r) => r.startsWith('POST /api/mobile/auth/login')).length, 1);
      // Taking the two by position relies on the order asserted above. The name was typed as "
      // demo " and has to arrive without its spaces.
      const [login, me] = await requests({ since, path: '/api/mobile/auth/' });
      assert.deepEqual(jsonBody(login), { username: 'demo', password: 'demo1234' });
      // A missing header becomes an empty string, which fails the pattern.
      assert.match(me.headers.authorization ?? '', /^Bearer \S+$/);
      await shot(page, `auth-signed-in-${lang}`);
      await context.close();
    });
  }

  for (const lang of ['ru', 'en'] as const) {
    test(`a wrong password shows the service's text under the form, and it outlives a mode switch (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await openSignIn(page, lang);
      await page.getByTestId('auth-username').fill('demo');
      await page.getByTestId('auth-password').fill('wrong-password');
      await page.getByRole('button', { name: signIn(lang), exact: true }).click();

      const error = page.getByTestId('auth-error');
      await error.waitFor({ timeout: 10_000 });
      // The expected text is Russian in the English run too, since the form shows the service's
      // words and not a label of its own.
      assert.equal(await error.innerText(), 'Неверное имя пользователя или пароль');
      assert.equal(await error.evaluate((e) => getComputedStyle(e).color), 'rgb(255, 107, 107)');
      const password = await page.getByTestId('auth-password').boundingBox();
      const box = await error.boundingBox();
      const submit = await page.getByTestId('auth-submit').boundingBox();
      // boundingBox gives null for an element that is not visible, so this check comes before the
      // coordinates are used.
      assert.ok(password && box && submit);
      // y grows downwards from the top. With a password field at y 300 and 56 high, the error has
      // to start at 356 or lower.
      assert.ok(box.y >= password.y + password.height, 'error sits under the password field');
      assert.ok(box.y + box.height <= submit.y, 'error sits above the main button');
      // The form is usable again: the button reads its label, not a spinner.
      await page.getByRole('button', { name: signIn(lang), exact: true }).waitFor();
      await shot(page, `auth-wrong-password-${lang}`);

      await page
        .getByRole('button', {
          name: say(lang, 'Нет аккаунта? Регистрация', 'No account? Register'),
        })
        .click();
      // The new label proves that the mode has switched; without this wait the error could be read
      // while the old form is still showing.
      await page
        .getByRole('button', { name: say(lang, 'Зарегистрироваться', 'Register'), exact: true })
        .waitFor();
      assert.equal(await error.innerText(), 'Неверное имя пользователя или пароль');
      await context.close();
    });
  }

  // Three spaces count as no name at all, and "abc" is one character short of the minimum of 4.
  // The other field is valid in both cases, so the message can be traced to one rule.
  for (const { lang, username, password, message } of [
    { lang: 'ru', username: '   ', password: 'demo1234', message: 'Введите имя' },
    { lang: 'en', username: 'demo', password: 'abc', message: 'Min. 4 characters' },
  ] as const) {
    test(`a form that fails its rules shows "${message}" and sends nothing (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await openSignIn(page, lang);
      await page.getByTestId('auth-username').fill(username);
      await page.getByTestId('auth-password').fill(password);
      const since = await logMark();
      await page.getByRole('button', { name: signIn(lang), exact: true }).click();
      await page.getByText(message, { exact: true }).waitFor({ timeout: 5_000 });
      assert.deepEqual(await requestsAfterQuiet(since, '/api/mobile/'), []);
      await shot(page, `auth-invalid-${lang}`);
      await context.close();
    });
  }

  /** A pairing code for demo with at least one letter, so that its case is visible. */
  async function pairingCode(): Promise<string> {
    // There is no limit on the attempts: a code made of digits alone, such as 12345678, is dropped
    // and another one requested, because it would pass even if the app forgot to change the case.
    for (;;) {
      const { code } = (await testRoute('POST', 'pairing', { username: 'demo' })) as {
        code: string;
      };
      if (/[A-F]/.test(code)) return code;
    }
  }

  // Opens the code dialog, types the text as given and confirms with OK. It expects the dialog to
  // close whatever was typed, so it serves blank and refused codes as well; what follows from the
  // code is left to the caller.
  async function typeCode(page: Page, lang: Lang, typed: string): Promise<void> {
    await page
      .getByRole('button', { name: say(lang, 'Ввести код вручную', 'Enter code manually') })
      .click();
    const codeDialog = dialog(page, say(lang, 'Введите код', 'Enter code'));
    await codeDialog.waitFor({ timeout: 5_000 });
    await codeDialog
      .getByText(say(lang, 'Код из QR', 'Code from QR'), { exact: true })
      .first()
      .waitFor();
    assert.equal(await codeDialog.locator('input').getAttribute('placeholder'), 'A1B2C3D4');
    // Focused at once: typing goes straight into the field.
    await page.keyboard.type(typed);
    await shot(page, `auth-code-dialog-${lang}`);
    await codeDialog.getByRole('button', { name: 'OK', exact: true }).click();
    await codeDialog.waitFor({ state: 'detached', timeout: 5_000 });
  }

  for (const lang of ['ru', 'en'] as const) {
    test(`a code typed by hand in lower case is sent trimmed in upper case and signs in (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await openSignIn(page, lang);
      const code = await pairingCode();
      const since = await logMark();
      // For the code A1B2C3D4 this types "  a1b2c3d4 ", and the request below has to carry
      // A1B2C3D4 again.
      await typeCode(page, lang, `  ${code.toLowerCase()} `);

      const exchange = await waitForRequest((r) => r.method === 'POST', {
        since,
        path: '/api/mobile/pairing/exchange',
      });
      assert.deepEqual(jsonBody(exchange), { code });
      assert.equal(exchange.status, 200);
      await inShell(page, lang, 0);
      await shot(page, `auth-code-shell-${lang}`);
      await context.close();
    });
  }

  test('a blank code sends nothing; a refused one shows the refusal under the form', async () => {
    const { context, page } = await phone(browser(), 'ru');
    await openSignIn(page, 'ru');
    const since = await logMark();
    await typeCode(page, 'ru', '   ');
    assert.deepEqual(await requestsAfterQuiet(since, '/api/mobile/'), []);
    await page.getByRole('button', { name: 'Войти', exact: true }).waitFor();

    await typeCode(page, 'ru', 'abcdef12');
    // The mark from the start of the test still serves, because the blank code was just shown to
    // have sent nothing. The first exchange found is therefore the one for this code, and the
    // predicate can accept anything on that path.
    const exchange = await waitForRequest(() => true, {
      since,
      path: '/api/mobile/pairing/exchange',
    });
    assert.deepEqual(jsonBody(exchange), { code: 'ABCDEF12' });
    const error = page.getByTestId('auth-error');
    await error.waitFor({ timeout: 10_000 });
    assert.equal(await error.innerText(), 'Код недействителен или истёк');
    // The refusal leaves the user on the form with its button readable again, ready for another
    // try.
    await page.getByRole('button', { name: 'Войти', exact: true }).waitFor();
    await shot(page, 'auth-code-refused');
    await context.close();
  });
});
