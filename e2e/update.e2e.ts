// The update checks in the browser build. The manifest's address is https on the app's update
// host, which the local service does not serve, so a real check fails and says so; a manifest
// answered by the browser itself shows the dialog, whose code comes on demand.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  baseUrl,
  phone,
  say,
  sharedBrowser,
  shot,
  shown,
  shownTab,
  signedIn,
  tab,
} from './harness';

describe('update check', () => {
  const browser = sharedBrowser();

  for (const lang of ['ru', 'en'] as const) {
    test(`a manifest request that fails is reported, not "latest version" (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await signedIn(page);
      await page.goto(baseUrl);
      await tab(page, say(lang, 'Профиль', 'Profile')).click();
      await shownTab(page, 5);
      // The wait is set up before the click because `waitForRequest` sees only requests made after
      // it is called. It matches on the path's ending alone, so the scheme is left to the
      // assertion that follows.
      const asked = page.waitForRequest((r) => r.url().endsWith('/app_updates/version.json'));
      await shown(page, say(lang, 'Проверить обновления', 'Check for updates')).click();
      assert.match((await asked).url(), /^https:\/\//);
      const failed = say(lang, 'Не удалось проверить обновления', 'Could not check for updates');
      await page.getByTestId('snackbar').filter({ hasText: failed }).waitFor({ timeout: 20_000 });
      // `count()` reads the page at once without waiting, so this zero means something only after
      // the failure snackbar has shown that the check ended.
      assert.equal(
        await shown(
          page,
          say(lang, 'У вас последняя версия', 'You have the latest version'),
        ).count(),
        0,
      );
      await shot(page, `update-check-failed-${lang}`);
      await context.close();
    });
  }

  const release = {
    version_name: '1.2.0',
    build: 48,
    download_url: 'https://morvik.ru/app_updates/morvik-1.2.0.apk',
    release_notes: '',
    mandatory: false,
  };
  // The manifest lives on another origin than the page, so the answer carries an allow-origin
  // header; without it the browser would keep the body from the page's code. The route must be in
  // place before `goto`, or the check at launch would go past it.
  const manifest = (page: import('playwright-core').Page) =>
    page.route('**/app_updates/version.json', (route) =>
      route.fulfill({
        status: 200,
        headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' },
        body: JSON.stringify(release),
      }),
    );
  const title = (lang: 'ru' | 'en') => say(lang, 'Доступно обновление', 'Update available');

  for (const lang of ['ru', 'en'] as const) {
    test(`a release found at start opens the dialog, its code fetched after the shell (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await signedIn(page);
      await manifest(page);
      // Registered before the navigation, since the chunk can arrive while the title is still
      // being awaited; the promise keeps the response until it is read below.
      const code = page.waitForResponse((r) => /\/UpdateDialog-[^/]*\.js$/.test(r.url()));
      await page.goto(baseUrl);
      await shown(page, title(lang)).waitFor({ timeout: 20_000 });
      assert.equal((await code).status(), 200);
      await shown(
        page,
        say(lang, 'Вышла новая версия 1.2.0 (build 48)', 'New version is out 1.2.0 (build 48)'),
      ).waitFor();
      await shot(page, `update-dialog-${lang}`);
      await shown(page, say(lang, 'Позже', 'Later')).click();
      await shown(page, title(lang)).waitFor({ state: 'detached' });
      await context.close();
    });
  }

  test('without its code the dialog stays closed, and a later check loads it again', async () => {
    const { context, page } = await phone(browser(), 'en');
    await signedIn(page);
    await manifest(page);
    await page.route(/\/UpdateDialog-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    const failed = page.waitForEvent('requestfailed', (r) => /\/UpdateDialog-/.test(r.url()));
    await page.goto(baseUrl);
    await tab(page, 'Profile').click();
    await shownTab(page, 5);
    // Waiting for the failed request first proves that the dialog's code was asked for. Otherwise
    // the zero count below could simply mean that the check had not got that far.
    await failed;
    // The launch's check found the release; with no code to draw it, nothing covers the shell.
    await page.waitForTimeout(500);
    assert.equal(await shown(page, title('en')).count(), 0);
    await page.unroute(/\/UpdateDialog-[^/]*\.js$/);
    // Only the block on the code is lifted; the manifest route still answers with the same
    // release. A loader that remembered its first failure would never draw the title, and the next
    // wait would time out.
    await shown(page, 'Check for updates').click();
    await shown(page, title('en')).waitFor({ timeout: 20_000 });
    await context.close();
  });
});
