// A list scrolled to its end leaves its last card fully above the floating add button.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  baseUrl,
  phone,
  say,
  sharedBrowser,
  shot,
  shownTab,
  signedIn,
  tab,
  tabLabels,
  type Lang,
} from './harness';

describe('room above the add button', () => {
  const browser = sharedBrowser();

  for (const lang of ['ru', 'en'] as const satisfies readonly Lang[]) {
    test(`the last search result scrolls fully above the add button (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await signedIn(page);
      await page.goto(baseUrl);
      await tab(page, tabLabels[lang][1]).click();
      await shownTab(page, 1);
      await page.getByTestId('search-query').fill('Палатка');
      await page.getByTestId('search-go').click();
      const cards = page.getByTestId('tab-1').locator('[data-testid^="listing-card-"]');
      await cards.first().waitFor();
      // The wheel acts on what lies under the pointer, so it has to rest over the results.
      await page.mouse.move(206, 500);
      // Up to 30,000 px in all, with a short pause after each step in which the list can draw more
      // cards.
      for (let i = 0; i < 20; i++) {
        await page.mouse.wheel(0, 1500);
        await page.waitForTimeout(60);
      }
      // Gives the scrolling time to come to rest, as the boxes below are read one after the other.
      await page.waitForTimeout(400);
      const add = page.getByRole('button', { name: say(lang, 'Добавить', 'Add') }).first();
      const addBox = await add.boundingBox();
      const lastBox = await cards.last().boundingBox();
      assert.ok(addBox && lastBox, 'the add button and a card are on screen');
      // Both boxes are measured from the window's top edge. A card at y 600 and 120 high ends at
      // 720, which passes if the button starts at 720 or lower.
      assert.ok(
        lastBox.y + lastBox.height <= addBox.y,
        `the last card ends at ${lastBox.y + lastBox.height}, the add button starts at ${addBox.y}`,
      );
      await shot(page, `room-search-end-${lang}`);
      await context.close();
    });
  }
});
