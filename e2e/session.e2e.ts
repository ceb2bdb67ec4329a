/*
 * Checks how a signed-in session survives a failing token refresh and how it is replaced when
 * another account is paired. Both parts work by comparison: the stored tokens are read before an
 * action and again after it, and the request log shows which token was really sent. Faults and
 * pairing codes are arranged through the service's test routes, and each test closes the context
 * it opened.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  type Lang,
  logMark,
  phone,
  requests,
  say,
  sharedBrowser,
  shot,
  shown,
  shownTab,
  signedIn,
  testRoute,
  waitForRequest,
  openTab,
} from './harness';

const profileTab = 5;
const profileRoot = (page: Page) => page.getByTestId(`tab-${profileTab}`);

/**
 * Sign-in is set up before the app is opened, and the wait for the display name makes sure the
 * profile has loaded. The token snapshots the tests take next would otherwise race with the start
 * of the app.
 */
async function openProfile(page: Page, lang: Lang): Promise<void> {
  await signedIn(page);
  await shown(await openTab(page, lang, profileTab), 'Демо Пользователь').waitFor({
    timeout: 10_000,
  });
}

/** The tokens as the web build keeps them. */
function storedSession(page: Page) {
  // Runs inside the page, where the storage lives. A missing key is returned as null, so comparing
  // two snapshots also reveals a token that was removed or added.
  return page.evaluate(() => ({
    access: localStorage.getItem('insecure_web_standin.jwt_access'),
    refresh: localStorage.getItem('insecure_web_standin.jwt_refresh'),
    uname: localStorage.getItem('jwt_uname'),
  }));
}

describe('session', () => {
  const browser = sharedBrowser();

  test('a refresh answered 500 keeps the session, and the next action succeeds', async () => {
    const { context, page } = await phone(browser(), 'ru');
    await openProfile(page, 'ru');
    const before = await storedSession(page);
    // With the tokens expired, the next action has to refresh first. The override then spoils one
    // refresh, so the first tap meets the 500 and the second reaches the real service.
    await testRoute('POST', 'expire-tokens');
    await testRoute('POST', 'override', {
      method: 'POST',
      path: '/api/mobile/auth/refresh',
      status: 500,
      body: JSON.stringify({ detail: 'Сервис недоступен' }),
      contentType: 'application/json',
      times: 1,
    });
    const since = await logMark();
    const pcCode = profileRoot(page).getByRole('button', { name: 'Код для компьютера' });

    await pcCode.click();
    await shown(page, 'Сервис недоступен').waitFor({ timeout: 10_000 });
    await shot(page, 'session-refresh-500');
    assert.deepEqual(await storedSession(page), before);
    await shown(profileRoot(page), 'Демо Пользователь').waitFor();

    // The next try refreshes again, this time successfully, and goes through.
    await pcCode.click();
    const dialog = page.getByTestId('pc-code-dialog');
    await dialog.waitFor({ timeout: 10_000 });
    const refreshes = await requests({ since, path: '/api/mobile/auth/refresh' });
    // Exactly two refreshes are allowed, the failed one and the good one. An automatic repeat
    // after the 500 would add an entry and fail here.
    assert.deepEqual(
      refreshes.map((r) => r.status),
      [500, 200],
    );
    const issued = await waitForRequest((r) => r.method === 'POST' && r.status === 200, {
      since,
      path: '/api/mobile/pairing/new',
    });
    // The pairing request must use the renewed access token. The refresh token, by contrast, is
    // expected to be the same as before.
    assert.notEqual(issued.headers.authorization, `Bearer ${before.access}`);
    assert.equal((await storedSession(page)).refresh, before.refresh);
    await context.close();
  });

  for (const lang of ['ru', 'en'] as const) {
    test(`pairing while signed in asks first; cancel keeps the account, confirming switches (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await openProfile(page, lang);
      const before = await storedSession(page);
      const switchDialog = page.getByTestId('switch-account-dialog');

      // Goes from the profile to the open question and stops there, leaving the answer to the
      // caller. It asks for a code on each call, so the run that confirms doesn't reuse the code
      // from the run that was cancelled.
      const pairWith = async (username: string) => {
        const { code } = (await testRoute('POST', 'pairing', { username })) as { code: string };
        await profileRoot(page)
          .getByRole('button', {
            name: say(lang, 'Подключить аккаунт сайта (QR)', 'Link site account (QR)'),
          })
          .click();
        // The browser has no camera: the scanner offers the code field instead.
        await page
          .getByRole('button', { name: say(lang, 'Ввести код вручную', 'Enter code manually') })
          .click();
        const codeDialog = page.getByTestId('code-dialog');
        await codeDialog.waitFor({ timeout: 5_000 });
        await codeDialog.locator('input').fill(code);
        await codeDialog.getByRole('button', { name: 'OK', exact: true }).click();
        await switchDialog.waitFor({ timeout: 10_000 });
        await shown(switchDialog, say(lang, 'Сменить аккаунт?', 'Switch account?')).waitFor();
        await shown(
          switchDialog,
          say(
            lang,
            `Телефон будет работать от аккаунта сайта «${username}». Текущий аккаунт на этом телефоне будет закрыт.`,
            `The phone will work under the site account "${username}". The current account will be signed out on this phone.`,
          ),
        ).waitFor();
      };

      await pairWith('admin');
      await shot(page, `session-switch-ask-${lang}`);
      // Nothing is stored while the question is open.
      assert.deepEqual(await storedSession(page), before);
      await switchDialog.getByRole('button', { name: say(lang, 'Отмена', 'Cancel') }).click();
      await shownTab(page, profileTab);
      await shown(profileRoot(page), 'Демо Пользователь').waitFor();
      assert.deepEqual(await storedSession(page), before);

      // Taken after the cancelled attempt, so the account request found below belongs to the
      // confirmed switch.
      const since = await logMark();
      await pairWith('admin');
      await switchDialog
        .getByRole('button', { name: say(lang, 'Сменить аккаунт', 'Switch account') })
        .click();
      await shownTab(page, profileTab);
      await shown(profileRoot(page), 'Администратор').waitFor({ timeout: 10_000 });
      await shot(page, `session-switched-${lang}`);
      assert.equal(await profileRoot(page).getByText('Демо Пользователь').count(), 0);
      const after = await storedSession(page);
      assert.equal(after.uname, 'admin');
      assert.notEqual(after.access, before.access);
      // Ties storage to traffic: the token now stored must be the one the app sends when it asks
      // who is signed in.
      const me = await waitForRequest((r) => r.method === 'GET' && r.status === 200, {
        since,
        path: '/api/mobile/auth/me',
      });
      assert.equal(me.headers.authorization, `Bearer ${after.access}`);
      await context.close();
    });
  }
});
