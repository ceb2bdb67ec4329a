/*
 * Follows listing links and tab addresses through the browser's own history. One flow opens a link
 * signed out and signs in on the way, one opens it with a stored session, and the last, run per
 * language, moves between tabs, a reload and a detail opened from the feed. Each step waits for
 * the screen first and then compares the path, so address and content are checked to agree after
 * back and forward too.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  baseUrl,
  inShell,
  phone,
  say,
  serviceCall,
  sharedBrowser,
  shot,
  shown,
  shownTab,
  signedIn,
  tab,
  tabLabels,
} from './harness';

type ListingPage = { results: { id: number; title: string }[] };

/** A listing of the sample data (not the first of the feed, so the detail is no feed tile). */
async function someListing(): Promise<{ id: number; title: string }> {
  // Read without a session. Page 2 must hold at least four listings, as the fourth is taken.
  const answer = (await serviceCall(null, 'GET', '/api/mobile/listings?page=2')) as ListingPage;
  return answer.results[3];
}

/**
 * Path only, so host and query string play no part in the comparisons.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

async function detailShown(page: Page, title: string): Promise<void> {
  // Only a visible detail counts, as other screens may stay mounted while hidden.
  const detail = page.getByTestId('detail-content').filter({ visible: true });
  await detail.waitFor({ timeout: 20_000 });
  await shown(detail, title).waitFor({ timeout: 10_000 });
}

describe('links', () => {
  const browser = sharedBrowser();

  test('a listing link signed out: sign in first, then the detail over the shell (ru)', async () => {
    const lang = 'ru';
    const listing = await someListing();
    // No session is stored here, which is what brings up the sign-in screen.
    const { context, page } = await phone(browser(), lang);
    await page.goto(`${baseUrl}/listings/${listing.id}`);
    await page.getByTestId('auth-username').waitFor({ timeout: 20_000 });
    // The link waits through the sign-in screen, under its own address.
    assert.equal(pathOf(page), `/listings/${listing.id}`);
    await shot(page, `links-signin-${lang}`);
    await page.getByTestId('auth-username').fill('demo');
    await page.getByTestId('auth-password').fill('demo1234');
    await page.getByRole('button', { name: say(lang, 'Войти', 'Sign in'), exact: true }).click();
    await detailShown(page, listing.title);
    assert.equal(pathOf(page), `/listings/${listing.id}`);
    await shot(page, `links-detail-${lang}`);

    // The link was the first address loaded, yet going back must land on the shell at `/` and not
    // leave the app.
    await page.goBack();
    await inShell(page, lang, 0);
    assert.equal(pathOf(page), '/');
    await page.goForward();
    await detailShown(page, listing.title);
    await context.close();
  });

  test('a listing link signed in opens the detail directly; back returns to the shell (en)', async () => {
    const lang = 'en';
    const listing = await someListing();
    const { context, page } = await phone(browser(), lang);
    // Stored before the first load, so the link meets a session and no sign-in screen.
    await signedIn(page);
    await page.goto(`${baseUrl}/listings/${listing.id}`);
    await detailShown(page, listing.title);
    await shot(page, `links-detail-${lang}`);

    await page.goBack();
    await inShell(page, lang, 0);
    assert.equal(pathOf(page), '/');
    await context.close();
  });

  for (const lang of ['ru', 'en'] as const) {
    test(`tabs have addresses: a reload keeps the tab; back and forward move between shell and detail (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await signedIn(page);
      await page.goto(baseUrl);
      await inShell(page, lang, 0);

      await tab(page, tabLabels[lang][4]).click();
      await shownTab(page, 4);
      // The address is awaited separately, since the tab can be visible before the path has
      // changed.
      await page.waitForURL((url) => url.pathname === '/favorites');
      await page.reload();
      // The reload keeps the current address, so tab 4 can only come back from `/favorites`;
      // loading the base address would not test this.
      await inShell(page, lang, 4);
      assert.equal(pathOf(page), '/favorites');
      await shot(page, `links-reload-favorites-${lang}`);

      // A listing opened from a tab has its own address; back returns to the tab.
      await tab(page, tabLabels[lang][0]).click();
      await page.waitForURL((url) => url.pathname === '/');
      // Looked up inside the first tab, because the favourites tab visited earlier uses the same
      // card ids and may still be mounted.
      const card = page.getByTestId('tab-0').locator('[data-testid^="listing-card-"]').first();
      await card.waitFor({ timeout: 20_000 });
      // The id is cut from the test id, so `listing-card-17` gives 17 and the expected path
      // `/listings/17`.
      const id = Number((await card.getAttribute('data-testid'))?.replace('listing-card-', ''));
      await card.click();
      await page
        .getByTestId('detail-content')
        .filter({ visible: true })
        .waitFor({ timeout: 20_000 });
      assert.equal(pathOf(page), `/listings/${id}`);
      await page.goBack();
      await shownTab(page, 0);
      assert.equal(pathOf(page), '/');
      // Forward must reopen the same listing, not just any detail, hence the path check after it.
      await page.goForward();
      await page
        .getByTestId('detail-content')
        .filter({ visible: true })
        .waitFor({ timeout: 20_000 });
      assert.equal(pathOf(page), `/listings/${id}`);
      await context.close();
    });
  }
});
