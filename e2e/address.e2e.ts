/*
 * Drives the server address dialog, reached from the profile tab, through one sitting in Russian
 * and another in English. The steps share one open dialog and depend on their order: a refused
 * text leaves it open with nothing stored, a plain http address then brings up a warning, and
 * saving that address closes the dialog and writes base_url to localStorage.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { baseUrl, openTab, phone, say, sharedBrowser, shot, shown, signedIn } from './harness';

const profileTab = 5;

describe('the server address dialog', () => {
  const browser = sharedBrowser();

  for (const lang of ['ru', 'en'] as const) {
    test(`refuses what is not an address, warns about plain http, saves an address (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await signedIn(page);
      const profile = await openTab(page, lang, profileTab);
      await shown(profile, 'Демо Пользователь').waitFor({ timeout: 10_000 });
      await page
        .getByRole('button', { name: say(lang, 'Сервер (URL API)', 'Server (API URL)') })
        .click();
      const dialog = page.getByTestId('server-dialog');
      await dialog.waitFor({ timeout: 5_000 });
      const field = dialog.locator('input');
      const save = dialog.getByRole('button', { name: say(lang, 'Сохранить', 'Save') });

      await field.fill('garbage !!!');
      await save.click();
      await shown(
        dialog,
        say(
          lang,
          'Нужен адрес сервера вида https://example.ru',
          'Enter a server address like https://example.com',
        ),
      ).waitFor({ timeout: 5_000 });
      await shot(page, `address-refused-${lang}`);
      // getItem answers null for a key that was not written, so an empty string stored by the
      // refused save would fail here as well.
      assert.equal(await page.evaluate(() => localStorage.getItem('base_url')), null);

      // The demo's own address is plain http: allowed, with the warning.
      await field.fill(`${baseUrl}/`);
      // Save has not been clicked again yet, so the warning has to follow from the typed text
      // alone.
      await shown(
        dialog,
        say(
          lang,
          'Адрес без https: пароли и данные будут передаваться открыто.',
          'Not https: passwords and data will travel unencrypted.',
        ),
      ).waitFor({ timeout: 5_000 });
      await shot(page, `address-plain-http-${lang}`);
      await save.click();
      await dialog.waitFor({ state: 'detached', timeout: 5_000 });
      await shown(page, 'Перезапустите приложение').waitFor({ timeout: 5_000 });
      // The slash typed after the address is kept in the stored value.
      assert.equal(await page.evaluate(() => localStorage.getItem('base_url')), `${baseUrl}/`);
      await context.close();
    });
  }
});
