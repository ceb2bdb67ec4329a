// Each tab's list keeps its place: scrolled several pages down, it shows the same cards at the
// same height after a listing opened from it is closed (by the app's back arrow and by the
// browser's) and after a switch to another tab and back, and asks the service for nothing again.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  baseUrl,
  logMark,
  phone,
  requestsAfterQuiet,
  say,
  serviceCall,
  serviceLogin,
  sharedBrowser,
  shot,
  shownTab,
  signedIn,
  tab,
  tabLabels,
  type Lang,
} from './harness';

/** The list's offset, and each card in its view with its distance from the list's top edge. */
type Place = { scrollTop: number; cards: string[] };

async function placeOf(page: Page, tabIndex: number, listId: string): Promise<Place> {
  return page.getByTestId(`tab-${tabIndex}`).evaluate((root, id) => {
    const list = root.querySelector(`[data-testid="${id}"]`);
    if (!list) return { scrollTop: -1, cards: [] };
    const view = list.getBoundingClientRect();
    const cards = [...list.querySelectorAll('[data-testid^="listing-card-"]')]
      .map((card) => ({ id: card.getAttribute('data-testid'), box: card.getBoundingClientRect() }))
      .filter(({ box }) => box.height > 0 && box.bottom > view.top && box.top < view.bottom)
      .sort((a, b) => a.box.top - b.box.top)
      .map(({ id: cardId, box }) => `${cardId}@${Math.round(box.top - view.top)}`);
    return { scrollTop: list.scrollTop, cards };
  }, listId);
}

/** Wheels the shown list down `steps` times 300 px, letting it page as a user's scroll would. */
async function scrollDown(page: Page, steps: number): Promise<void> {
  await page.mouse.move(206, 450);
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(100);
  }
  // The list draws the rows that the last steps brought into view.
  await page.waitForTimeout(600);
}

/** Opens a card that is wholly in view, so the click itself scrolls nothing. */
async function openCardInView(page: Page, tabIndex: number, place: Place): Promise<void> {
  const inView = place.cards.find((c) => Number(c.split('@')[1]) >= 0);
  assert.ok(inView, `no card wholly in view: ${place.cards.join(', ')}`);
  await page.getByTestId(`tab-${tabIndex}`).getByTestId(inView.split('@')[0]).click();
  await page.getByTestId('detail-content').filter({ visible: true }).waitFor({ timeout: 20_000 });
}

async function backArrow(page: Page, lang: Lang): Promise<void> {
  await page
    .getByRole('button', { name: say(lang, 'Назад', 'Back'), exact: true })
    .filter({ visible: true })
    .click();
}

/**
 * Scrolls the list down, then checks its place after each way away and back; `listPath` is the
 * list's own request, which none of this may send again.
 */
async function keepsPlace(
  page: Page,
  lang: Lang,
  tabIndex: number,
  listId: string,
  listPath: string,
  name: string,
): Promise<void> {
  const otherTab = tabIndex === 0 ? 2 : 0;
  await scrollDown(page, 20);
  const before = await placeOf(page, tabIndex, listId);
  assert.ok(before.scrollTop > 3000, `the list scrolled only to ${before.scrollTop}`);
  assert.ok(before.cards.length > 0, 'no card in view');
  await shot(page, `place-${name}-scrolled-${lang}`);
  const since = await logMark();

  const ways: [string, () => Promise<void>][] = [
    [
      "the app's back arrow",
      async () => {
        await openCardInView(page, tabIndex, before);
        await backArrow(page, lang);
      },
    ],
    [
      "the browser's back",
      async () => {
        await openCardInView(page, tabIndex, before);
        await page.goBack();
      },
    ],
    [
      'a switch to another tab',
      async () => {
        await tab(page, tabLabels[lang][otherTab]).click();
        await shownTab(page, otherTab);
        await tab(page, tabLabels[lang][tabIndex]).click();
      },
    ],
  ];
  for (const [way, run] of ways) {
    await run();
    await shownTab(page, tabIndex);
    await page.waitForTimeout(300);
    assert.deepEqual(await placeOf(page, tabIndex, listId), before, `after ${way}`);
  }
  await shot(page, `place-${name}-returned-${lang}`);
  const asked = await requestsAfterQuiet(since, listPath);
  assert.deepEqual(
    asked.map((r) => r.path),
    [],
    'the list was asked for again',
  );
}

describe('lists keep their place', () => {
  const browser = sharedBrowser();

  test('the feed, several pages down, comes back where it was (en)', async () => {
    const lang = 'en';
    const { context, page } = await phone(browser(), lang);
    await signedIn(page);
    await page.goto(baseUrl);
    await shownTab(page, 0);
    await page.getByTestId('tab-0').locator('[data-testid^="listing-card-"]').first().waitFor();
    await keepsPlace(page, lang, 0, 'home-list', '/api/mobile/listings?', 'feed');
    await context.close();
  });

  test('the search results come back where they were (ru)', async () => {
    const lang = 'ru';
    const { context, page } = await phone(browser(), lang);
    await signedIn(page);
    await page.goto(baseUrl);
    await tab(page, tabLabels[lang][1]).click();
    await shownTab(page, 1);
    await page.getByTestId('search-go').click();
    await page.getByTestId('tab-1').locator('[data-testid^="listing-card-"]').first().waitFor();
    await keepsPlace(page, lang, 1, 'search-list', '/api/mobile/search?', 'search');
    await context.close();
  });

  test('the favourites come back where they were (ru)', async () => {
    const lang = 'ru';
    // Favourites enough to scroll through several screens.
    const tokens = await serviceLogin();
    const listings = (await serviceCall(
      null,
      'GET',
      '/api/mobile/listings?page=1&page_size=60&sort=price_asc',
    )) as { results: { id: number }[] };
    for (const l of listings.results) {
      const route = `/api/mobile/listings/${l.id}/favorite`;
      // A toggle: one that was a favourite already is marked again.
      const answer = (await serviceCall(tokens, 'POST', route)) as { favorited: boolean };
      if (!answer.favorited) await serviceCall(tokens, 'POST', route);
    }
    const { context, page } = await phone(browser(), lang);
    await signedIn(page);
    await page.goto(baseUrl);
    await tab(page, tabLabels[lang][4]).click();
    await shownTab(page, 4);
    await page.getByTestId('tab-4').locator('[data-testid^="listing-card-"]').first().waitFor();
    await keepsPlace(
      page,
      lang,
      4,
      'favorites-list',
      '/api/mobile/listings/favorites?',
      'favorites',
    );
    await context.close();
  });
});
