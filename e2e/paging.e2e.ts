// The three paged lists, scrolled the way a desktop user scrolls them: with the mouse wheel,
// a step at a time. Each must keep growing until the cards of its fifth page are on screen,
// asking for every page once and in order.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  baseUrl,
  logMark,
  phone,
  queryOf,
  requests,
  serviceCall,
  serviceLogin,
  sharedBrowser,
  shot,
  shownTab,
  signedIn,
  tab,
  tabLabels,
  type Tokens,
} from './harness';

/**
 * Just the fields used here; `pages` is the service's total for the list, not the number of the
 * page returned.
 */
type Answer = { pages: number; results: { id: number }[] };

/**
 * The page each list has to reach. The tests spell out the expected sequence 1 to 5, so a change
 * here needs the same change there.
 */
const pages = 5;

/** Ids of page `n` of a list as the service answers it. */
async function pageIds(tokens: Tokens | null, route: (n: number) => string, n: number) {
  // The feed and search are read with null tokens; favourites belong to an account and need a
  // login.
  const answer = (await serviceCall(tokens, 'GET', route(n))) as Answer;
  // Stops early when the list is too short. Otherwise the wheel loop would spend its whole time
  // limit looking for cards that cannot come.
  assert.ok(answer.pages >= pages, `the sample data holds only ${answer.pages} pages`);
  return answer.results.map((l) => l.id);
}

/**
 * Wheels down over the shown tab, one step every `everyMs`, until a card of `wanted` is in view.
 * Between steps nothing else happens: the list gets no help to grow.
 */
async function wheelUntilShown(
  page: Page,
  tabIndex: number,
  wanted: readonly number[],
  { step, everyMs }: { step: number; everyMs: number },
): Promise<void> {
  const root = page.getByTestId(`tab-${tabIndex}`);
  // The inner function runs inside the browser and cannot see variables of the test, which is why
  // the ids are handed over as an argument.
  const inView = (ids: readonly number[]) =>
    root.evaluate((el, list) => {
      for (const id of list) {
        const card = el.querySelector(`[data-testid="listing-card-${id}"]`);
        const box = card?.getBoundingClientRect();
        // Any overlap with the window counts. In a window 900 px high, a card whose top is at 880
        // is in view and one at 900 is not. A card not in the DOM has no box, and one of zero
        // height is skipped.
        if (box && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight) return true;
      }
      return false;
    }, ids);
  // Wheel events go to whatever lies under the pointer, so it is parked over the list before the
  // first step.
  await page.mouse.move(206, 450);
  const deadline = Date.now() + 90_000;
  // The check comes before the step, so nothing is scrolled once a wanted card is already in view.
  while (!(await inView(wanted))) {
    if (Date.now() > deadline) {
      // The tallest scroll height inside the tab shows in the error how far the list had grown
      // before it got stuck.
      const height = await root.evaluate((el) =>
        Math.max(...[...el.querySelectorAll('*')].map((e) => e.scrollHeight)),
      );
      throw new Error(`no card of page ${pages} came into view; the list stays ${height} px`);
    }
    // The pace is an upper bound, as the check between steps takes time too: 300 px every 100 ms
    // is at most 3,000 px a second, and 1,500 px every 150 ms at most 10,000.
    await page.mouse.wheel(0, step);
    await page.waitForTimeout(everyMs);
  }
}

/** The page numbers a list asked for after `since`, in order. */
async function pagesAsked(since: number, path: string, param = 'page'): Promise<number[]> {
  const log = await requests({ since, path });
  return log.map((r) => Number(queryOf(r).get(param)));
}

describe('paged lists under the mouse wheel', () => {
  const browser = sharedBrowser();

  test('the feed grows to its fifth page at 300 px of wheel every 100 ms', async () => {
    const route = (n: number) => `/api/mobile/listings?page=${n}&page_size=24&sort=fresh`;
    // These ids match the fifth page on screen only while the app asks with this same page size
    // and sort order.
    const fifth = await pageIds(null, route, pages);
    const { context, page } = await phone(browser(), 'en');
    await signedIn(page);
    // Marked before the page loads, because opening the feed already asks for page 1.
    const since = await logMark();
    await page.goto(baseUrl);
    await shownTab(page, 0);
    await page.getByTestId('tab-0').locator('[data-testid^="listing-card-"]').first().waitFor();

    await wheelUntilShown(page, 0, fifth, { step: 300, everyMs: 100 });
    await shot(page, 'paging-feed-page5-en');
    const asked = await pagesAsked(since, '/api/mobile/listings?');
    // The list may have asked beyond page 5 by now, so only the first five requests are compared.
    assert.deepEqual(asked.slice(0, pages), [1, 2, 3, 4, 5]);
    // This covers the later pages as well: for 1, 2, 3, 3 the set holds three numbers against four
    // requests.
    assert.equal(new Set(asked).size, asked.length, `a page was asked twice: ${asked}`);
    await context.close();
  });

  test('search results grow to their fifth page at 1,500 px of wheel every 150 ms', async () => {
    const route = (n: number) => `/api/mobile/search?page=${n}&page_size=24&order=relevance`;
    const fifth = await pageIds(null, route, pages);
    const { context, page } = await phone(browser(), 'ru');
    await signedIn(page);
    await page.goto(baseUrl);
    await tab(page, tabLabels.ru[1]).click();
    await shownTab(page, 1);
    // Marked just before the search is started, so that its request for page 1 is the first one
    // counted.
    const since = await logMark();
    await page.getByTestId('search-go').click();
    await page.getByTestId('tab-1').locator('[data-testid^="listing-card-"]').first().waitFor();

    await wheelUntilShown(page, 1, fifth, { step: 1500, everyMs: 150 });
    await shot(page, 'paging-search-page5-ru');
    const asked = await pagesAsked(since, '/api/mobile/search?');
    assert.deepEqual(asked.slice(0, pages), [1, 2, 3, 4, 5]);
    assert.equal(new Set(asked).size, asked.length, `a page was asked twice: ${asked}`);
    await context.close();
  });

  test('favourites grow to their fifth page at 300 px of wheel every 100 ms', async () => {
    // Enough favourites for six pages of the service's 24, the demo's own among them.
    const tokens = await serviceLogin();
    const favorites = (n: number) => `/api/mobile/listings/favorites?page=${n}`;
    const have = new Set<number>();
    // `last` starts at 1 so that the first page is read in any case; each answer then sets the
    // real page count.
    for (let n = 1, last = 1; n <= last; n++) {
      const p = (await serviceCall(tokens, 'GET', favorites(n))) as Answer;
      for (const l of p.results) have.add(l.id);
      last = p.pages;
    }
    // At 24 a page, 130 favourites fill five pages with 120 and leave 10 for a sixth. The loop is
    // skipped when the account already has that many.
    for (let n = 1; have.size < 130; n++) {
      const route = `/api/mobile/listings?page=${n}&page_size=100&sort=price_asc`;
      const p = (await serviceCall(null, 'GET', route)) as Answer;
      // An empty page means there are no more listings to add, and without this check the loop
      // would never end.
      assert.ok(p.results.length > 0, 'the sample data holds too few listings');
      for (const l of p.results) {
        // Skips listings that are favourites already, and stops adding in the middle of a page
        // once the count is reached.
        if (have.size >= 130 || have.has(l.id)) continue;
        await serviceCall(tokens, 'POST', `/api/mobile/listings/${l.id}/favorite`);
        have.add(l.id);
      }
    }
    // Read only after the last favourite is added, since each addition can move cards from one
    // page to another.
    const fifth = await pageIds(tokens, favorites, pages);

    const { context, page } = await phone(browser(), 'en');
    await signedIn(page);
    const since = await logMark();
    await page.goto(baseUrl);
    await tab(page, tabLabels.en[4]).click();
    await shownTab(page, 4);
    await page.getByTestId('tab-4').locator('[data-testid^="listing-card-"]').first().waitFor();

    await wheelUntilShown(page, 4, fifth, { step: 300, everyMs: 100 });
    await shot(page, 'paging-favorites-page5-en');
    const asked = await pagesAsked(since, '/api/mobile/listings/favorites?');
    assert.deepEqual(asked.slice(0, pages), [1, 2, 3, 4, 5]);
    assert.equal(new Set(asked).size, asked.length, `a page was asked twice: ${asked}`);
    await context.close();
  });
});
