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

  // `as const` keeps the literal types for `say` and `tabLabels`, while `satisfies` has the
  // compiler check each entry against `Lang`.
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
      // Wheel events go to whatever lies under the pointer, so it has to be over the list before
      // the loop starts.
      await page.mouse.move(206, 500);
      // Up to 20 × 1500 = 30,000 px in all. The pause after each step gives the list time to load
      // and draw more rows, which move its end further down.
      for (let i = 0; i < 20; i++) {
        await page.mouse.wheel(0, 1500);
        await page.waitForTimeout(60);
      }
      await page.waitForTimeout(400);
      const add = page.getByRole('button', { name: say(lang, 'Добавить', 'Add') }).first();
      const addBox = await add.boundingBox();
      const lastBox = await cards.last().boundingBox();
      // `boundingBox` gives `null` for an element that is not visible; the check also narrows both
      // types for the sums below.
      assert.ok(addBox && lastBox, 'the add button and a card are on screen');
      // y grows downwards: a card at y 600 with height 100 ends at 700, which passes if the button
      // starts at 700 or lower on the screen.
      assert.ok(
        lastBox.y + lastBox.height <= addBox.y,
        `the last card ends at ${lastBox.y + lastBox.height}, the add button starts at ${addBox.y}`,
      );
      // The results end with their quiet end line, above the add button too.
      const end = page.getByTestId('tab-1').getByTestId('list-end');
      assert.equal(await end.innerText(), say(lang, 'Больше объявлений нет', 'No more listings'));
      const endBox = await end.boundingBox();
      assert.ok(endBox && endBox.y + endBox.height <= addBox.y, JSON.stringify(endBox));
      await shot(page, `room-search-end-${lang}`);
      await context.close();
    });
  }

  // Each tab with an end (the feed pages on for ever) scrolled to it: nothing it draws lies under the add button.
  const tabs = [
    { index: 2, name: 'chat', ready: '[data-testid^="conversation-"]' },
    { index: 3, name: 'mine', ready: '[data-testid^="my-card-"]' },
    { index: 5, name: 'profile', ready: '[data-testid="profile-name"]' },
  ];
  for (const lang of ['ru', 'en'] as const satisfies readonly Lang[]) {
    for (const t of tabs) {
      test(`the ${t.name} tab ends above the add button (${lang})`, async () => {
        const { context, page } = await phone(browser(), lang);
        await signedIn(page);
        await page.goto(baseUrl);
        await tab(page, tabLabels[lang][t.index]).click();
        await shownTab(page, t.index);
        const root = page.getByTestId(`tab-${t.index}`);
        // `ready` matches content of the tab, so the scrolling does not start on one that is still
        // empty.
        await root.locator(t.ready).first().waitFor({ timeout: 10_000 });
        await page.mouse.move(206, 400);
        for (let i = 0; i < 25; i++) {
          await page.mouse.wheel(0, 2000);
          await page.waitForTimeout(60);
        }
        await page.waitForTimeout(600);
        const add = page.getByRole('button', { name: say(lang, 'Добавить', 'Add'), exact: true });
        const addBox = await add.boundingBox();
        assert.ok(addBox, 'the add button is on screen');
        // The lowest text or control the tab shows, wherever its list or scroll view puts it.
        const lowest = await root.evaluate((el) => {
          // Measured from the top of the window, as `addBox.y` is, so the two can be compared
          // directly.
          let bottom = 0;
          for (const node of el.querySelectorAll('*')) {
            const style = getComputedStyle(node);
            if (style.visibility === 'hidden' || style.display === 'none') continue;
            // Only an element with text directly inside it counts. A container would otherwise
            // count for its whole box, which may run under the button with nothing drawn there.
            const own = [...node.childNodes].some(
              (c) => c.nodeType === Node.TEXT_NODE && (c.textContent ?? '').trim() !== '',
            );
            // Buttons and images count even without text of their own.
            if (!own && node.getAttribute('role') !== 'button' && node.tagName !== 'IMG') continue;
            const r = node.getBoundingClientRect();
            // An element inside a `display: none` parent keeps its own `display` value and gets
            // past the style check above; its empty box drops it here.
            if (r.width === 0 || r.height === 0 || r.bottom > window.innerHeight) continue;
            bottom = Math.max(bottom, r.bottom);
          }
          return bottom;
        });
        assert.ok(
          lowest <= addBox.y,
          `the ${t.name} tab draws down to ${lowest}, the add button starts at ${addBox.y}`,
        );
        await shot(page, `room-${t.name}-end-${lang}`);
        await context.close();
      });
    }
  }
});
