// The profile's update check in the browser build: its manifest address is https on the local
// service's host, which serves plain HTTP only, so the request fails, and the check says so.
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
      const asked = page.waitForRequest((r) => r.url().endsWith('/app_updates/version.json'));
      await shown(page, say(lang, 'Проверить обновления', 'Check for updates')).click();
      assert.match((await asked).url(), /^https:\/\//);
      const failed = say(lang, 'Не удалось проверить обновления', 'Could not check for updates');
      await page.getByTestId('snackbar').filter({ hasText: failed }).waitFor({ timeout: 20_000 });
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
});
