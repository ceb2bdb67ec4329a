import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  baseUrl,
  type Lang,
  logMark,
  phone,
  requests,
  say,
  serviceCall,
  serviceFavoriteIds,
  serviceLogin,
  sharedBrowser,
  shot,
  shown,
  shownTab,
  signedIn,
  tab,
  waitForRequest,
} from './harness';

type Page1 = { results: { id: number }[] };

const favTab = 4;

/**
 * Ids of the cards in the favourites tab, top to bottom. The list mounts only the cards near the
 * visible part, so it is scrolled through (and back to the top) to see them all.
 */
async function favoriteIds(page: Page): Promise<number[]> {
  const list = page.getByTestId('favorites-list');
  await list.locator('[data-testid^="listing-card-"]').first().waitFor({ timeout: 10_000 });
  // No named functions inside: the page has no `__name` helper that tsx would wrap them in.
  return list.evaluate(async (scroller) => {
    const tops = new Map<number, number>();
    for (let y = 0; ; y += scroller.clientHeight / 2) {
      scroller.scrollTop = y;
      for (let f = 0; f < 3; f++) await new Promise((r) => requestAnimationFrame(r));
      const origin = scroller.getBoundingClientRect().top - scroller.scrollTop;
      for (const card of scroller.querySelectorAll('[data-testid^="listing-card-"]')) {
        const id = Number(card.getAttribute('data-testid')?.replace('listing-card-', ''));
        tops.set(id, card.getBoundingClientRect().top - origin);
      }
      if (y >= scroller.scrollHeight - scroller.clientHeight) break;
    }
    scroller.scrollTop = 0;
    for (let f = 0; f < 3; f++) await new Promise((r) => requestAnimationFrame(r));
    return [...tops].sort((a, b) => a[1] - b[1]).map(([id]) => id);
  });
}

/** Opens the favourites tab and waits for it to show `expected` (the list mounts in batches). */
async function favoritesShow(page: Page, lang: Lang, expected: number[]): Promise<void> {
  await tab(page, say(lang, 'Избранное', 'Favorites')).click();
  await shownTab(page, favTab);
  await shown(page.getByTestId(`tab-${favTab}`), say(lang, 'Избранное', 'Favorites')).waitFor();
  const deadline = Date.now() + 5_000;
  let ids = await favoriteIds(page);
  while (ids.join() !== expected.join() && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    ids = await favoriteIds(page);
  }
  assert.deepEqual(ids, expected);
}

describe('favourites', () => {
  const browser = sharedBrowser();

  for (const { lang, action } of [
    { lang: 'ru', action: 'add' },
    { lang: 'en', action: 'remove' },
  ] as const) {
    test(`a favourite toggled on the detail shows in the tab on return, without loading it again (${lang}, ${action})`, async () => {
      const tokens = await serviceLogin();
      const favorites = () => serviceFavoriteIds(tokens);
      const before = await favorites();
      const feed = (
        (await serviceCall(
          null,
          'GET',
          '/api/mobile/listings?page=1&page_size=24&sort=fresh',
        )) as Page1
      ).results.map((l) => l.id);
      // Among the first cards, so it is on screen without scrolling.
      const id = feed.slice(0, 5).find((l) => before.includes(l) === (action === 'remove'));
      assert.ok(id, `a listing to ${action} among ${feed.slice(0, 5).join(', ')}`);

      const { context, page } = await phone(browser(), lang);
      await signedIn(page);
      await page.goto(baseUrl);
      await favoritesShow(page, lang, before);
      await shot(page, `favorites-before-${lang}`);

      await tab(page, say(lang, 'Главная', 'Home')).click();
      const detailAnswer = page.waitForResponse(
        (r) => new URL(r.url()).pathname === `/api/mobile/listings/${id}`,
      );
      await page.getByTestId('tab-0').getByTestId(`listing-card-${id}`).click();
      const { is_favorite: shownFav } = (await (await detailAnswer).json()) as {
        is_favorite: boolean;
      };
      // Asked with the session, the detail knows whether this user has marked the listing.
      assert.equal(shownFav, before.includes(id));
      const button = page.getByTestId('fav-button');
      await button.waitFor({ timeout: 10_000 });
      const off = say(lang, '♡ В избранное', '♡ Add to favorites');
      const on = say(lang, '✓ В избранном', '✓ In favorites');
      // The heart starts from what the detail answer says, and changes only with the toggle's.
      await button.getByText(shownFav ? on : off, { exact: true }).waitFor();
      await button.scrollIntoViewIfNeeded();
      await shot(page, `favorites-detail-opened-${lang}`);

      const since = await logMark();
      const toggleAnswer = page.waitForResponse(
        (r) => new URL(r.url()).pathname === `/api/mobile/listings/${id}/favorite`,
      );
      await button.click();
      const toggle = await waitForRequest((r) => r.method === 'POST', {
        since,
        path: `/api/mobile/listings/${id}/favorite`,
      });
      assert.equal(toggle.status, 200);
      const { favorited } = (await (await toggleAnswer).json()) as { favorited: boolean };
      assert.equal(favorited, action === 'add');
      await button.getByText(favorited ? on : off, { exact: true }).waitFor({ timeout: 5_000 });
      assert.equal(
        await page.getByTestId('fav-action').getAttribute('aria-label'),
        favorited ? on : off,
      );
      await shot(page, `favorites-toggled-${lang}`);

      const after = await favorites();
      assert.equal(after.includes(id), action === 'add', 'the service holds the new state');

      // Back in the shell the tab shows the toggle's answer: a new favourite first, a removed
      // one gone, with no new load of the list.
      const back = await logMark();
      await page.getByRole('button', { name: say(lang, 'Назад', 'Back'), exact: true }).click();
      await page.getByTestId('fav-button').waitFor({ state: 'detached', timeout: 5_000 });
      await favoritesShow(page, lang, favorited ? [id, ...before] : before.filter((f) => f !== id));
      assert.deepEqual(await requests({ since: back, path: '/api/mobile/listings/favorites' }), []);

      // A new start of the app loads the list afresh.
      await page.reload();
      await favoritesShow(page, lang, after);
      await shot(page, `favorites-reloaded-${lang}`);
      await context.close();
    });
  }
});
