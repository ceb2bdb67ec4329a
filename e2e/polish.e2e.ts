/*
 * Checks details of the signed-in app in both languages: Escape closing the feed's category sheet
 * and the profile's server dialog, the height of a category row, the label of the server field,
 * and the user's own listings as drawn. Every test opens its own browser context and closes it at
 * the end. Screenshots are taken while a sheet or dialog is still open, before Escape is pressed.
 */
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

const myTab = 3;
const profileTab = 5;

describe('rough edges', () => {
  const browser = sharedBrowser();

  for (const lang of ['ru', 'en'] as const) {
    test(`Escape closes the open sheet and dialog, as the back does on a phone (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await signedIn(page);
      await page.goto(baseUrl);
      await page.locator('[data-testid^="listing-card-"]').first().waitFor({ timeout: 20_000 });

      await page.getByRole('button', { name: say(lang, 'Категория', 'Category') }).click();
      const sheet = page.getByTestId('home-category-sheet');
      await sheet.waitFor({ timeout: 5_000 });
      const chip = await sheet.getByRole('button').first().boundingBox();
      // The row may have no box at all, hence the first half of the check. A row 47 px high fails,
      // and the message gives its height.
      assert.ok(chip && chip.height >= 48, `a category row is ${chip?.height} high`);
      await shot(page, `polish-feed-category-sheet-${lang}`);
      await page.keyboard.press('Escape');
      // "hidden" also accepts a sheet that stays in the DOM unseen, while the dialog below has to
      // be removed from it.
      await sheet.waitFor({ state: 'hidden', timeout: 5_000 });

      await tab(page, say(lang, 'Профиль', 'Profile')).click();
      await shownTab(page, profileTab);
      await shown(page.getByTestId(`tab-${profileTab}`), 'Демо Пользователь').waitFor({
        timeout: 10_000,
      });
      // The same text names the button that opens the dialog and is counted inside the dialog.
      const serverLabel = say(lang, 'Сервер (URL API)', 'Server (API URL)');
      await page.getByRole('button', { name: serverLabel }).click();
      const dialog = page.getByTestId('server-dialog');
      await dialog.waitFor({ timeout: 5_000 });
      // The title and the field's own label.
      assert.ok((await dialog.getByText(serverLabel).count()) >= 2, 'the field has its label');
      await shot(page, `polish-server-dialog-${lang}`);
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached', timeout: 5_000 });
      await context.close();
    });

    test(`my listings in ${lang}`, async () => {
      const { context, page } = await phone(browser(), lang);
      await signedIn(page);
      await page.goto(baseUrl);
      await tab(page, say(lang, 'Мои', 'Mine')).click();
      await shownTab(page, myTab);
      const mine = page.getByTestId(`tab-${myTab}`);
      // Apart from the screenshot, this is the test's check on the content: without a single card
      // it times out here.
      await mine.locator('[data-testid^="my-card-"]').first().waitFor({ timeout: 10_000 });
      // After the first poll the labels show each listing's AI state.
      await page.waitForTimeout(6_000);
      await shot(page, `polish-my-listings-${lang}`);
      await context.close();
    });
  }
});
