/*
 * Checks how the app behaves when the service hangs, answers with an error, cannot be reached or
 * refuses the session. Each test signs in first and then tells the service, through its test
 * routes, how to answer the next calls, so the sign-in itself is not disturbed. The feed tests
 * recover through the retry button, while the refused session must end at the sign-in screen with
 * no tokens left.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  baseUrl,
  type Lang,
  logMark,
  openTab,
  phone,
  requests,
  say,
  sharedBrowser,
  shot,
  shown,
  signedIn,
  testRoute,
} from './harness';

const homeRoot = (page: Page) => page.getByTestId('tab-0');
const retry = (page: Page, lang: Lang) =>
  homeRoot(page).getByRole('button', { name: say(lang, 'Повторить', 'Retry'), exact: true });
const noConnection = (lang: Lang) => say(lang, 'Нет соединения', 'No connection');

/** The tokens as the web build keeps them. */
function storedTokens(page: Page) {
  // Returned in the order access, refresh, with null for a removed key.
  return page.evaluate(() => [
    localStorage.getItem('insecure_web_standin.jwt_access'),
    localStorage.getItem('insecure_web_standin.jwt_refresh'),
  ]);
}

describe('network', () => {
  const browser = sharedBrowser();

  test('a feed the service never answers ends in the error with a retry after 20 seconds', async () => {
    const lang = 'ru';
    const { context, page } = await phone(browser(), lang);
    await signedIn(page);
    // Set before the page is opened, so the first feed request already meets it.
    await testRoute('POST', 'override', {
      method: 'GET',
      path: '/api/mobile/listings',
      hang: true,
    });
    // The clock starts before navigation, so page loading counts too: a 20-second limit plus 1.5
    // seconds of loading gives 21500 ms, inside the accepted range.
    const started = Date.now();
    await page.goto(baseUrl);
    await page.getByTestId('home-spinner').waitFor({ timeout: 10_000 });
    // The 30-second wait outlasts the 28-second bound, so an error at 29 seconds still reaches the
    // assertion that reports the measured time.
    await shown(homeRoot(page), noConnection(lang)).waitFor({ timeout: 30_000 });
    const waited = Date.now() - started;
    // The call's own limit, not a browser's or the service's.
    assert.ok(waited >= 19_000 && waited < 28_000, `the error came after ${waited} ms`);
    await shot(page, `network-feed-hung-${lang}`);

    // Taken after the error, which leaves the hung request out of the count below.
    const since = await logMark();
    // Nothing lifts the override first, so the list can load only if the hung request has used it
    // up.
    await retry(page, lang).click();
    await homeRoot(page).getByTestId('home-list').waitFor({ timeout: 10_000 });
    const feeds = await requests({ since, path: '/api/mobile/listings?' });
    assert.equal(feeds.length, 1, 'the retry asks once');
    await context.close();
  });

  for (const lang of ['ru', 'en'] as const) {
    test(`offline, a retry reads as no connection, and loads once back online (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await signedIn(page);
      await testRoute('POST', 'override', {
        method: 'GET',
        path: '/api/mobile/listings',
        status: 503,
        body: { detail: 'Сервис недоступен' },
      });
      await page.goto(baseUrl);
      // An answered failure keeps the service's own words in both languages.
      await shown(homeRoot(page), 'Сервис недоступен').waitFor({ timeout: 15_000 });

      await context.setOffline(true);
      await retry(page, lang).click();
      await shown(homeRoot(page), noConnection(lang)).waitFor({ timeout: 10_000 });
      // The browser's raw error text must not reach the user in place of the translated message.
      assert.equal(await page.getByText(/Failed to fetch|TypeError/).count(), 0);
      await shot(page, `network-offline-${lang}`);

      await context.setOffline(false);
      await retry(page, lang).click();
      await homeRoot(page).getByTestId('home-list').waitFor({ timeout: 10_000 });
      await context.close();
    });
  }

  for (const lang of ['ru', 'en'] as const) {
    test(`a session the service refuses returns the app to the sign-in screen (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await signedIn(page);
      const profile = await openTab(page, lang, 5);
      // Waits until the profile has loaded, so that its own data does not depend on the tokens
      // expired next.
      await shown(profile, 'Демо Пользователь').waitFor({ timeout: 10_000 });
      await testRoute('POST', 'expire-tokens');
      await testRoute('POST', 'override', {
        method: 'POST',
        path: '/api/mobile/auth/refresh',
        status: 401,
        body: { detail: 'Токен недействителен или просрочен' },
        contentType: 'application/json',
        times: 5,
      });
      const since = await logMark();
      // With the access token expired, this action makes the app try a refresh, which is answered
      // with 401.
      await profile
        .getByRole('button', { name: say(lang, 'Код для компьютера', 'Computer code') })
        .click();

      await page
        .getByRole('button', { name: say(lang, 'Войти', 'Sign in'), exact: true })
        .waitFor({ timeout: 10_000 });
      assert.equal(await page.getByRole('tablist').count(), 0, 'the shell is gone');
      assert.deepEqual(await storedTokens(page), [null, null]);
      const refreshes = await requests({ since, path: '/api/mobile/auth/refresh' });
      // The length check matters because "every" is true for an empty list.
      assert.ok(refreshes.length >= 1 && refreshes.every((r) => r.status === 401));
      await shot(page, `network-session-refused-${lang}`);
      await context.close();
    });
  }
});
