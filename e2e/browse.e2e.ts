/*
 * Drives the listing feed and the listing screen: paging, category and sort filters, starting a
 * conversation with the seller, and a favourite toggled with an expired token. The tests act in
 * the browser and then check two sources against it, the service's request log and its direct
 * answers to the same queries. feedRequest ties a filter change to the request it caused, while
 * cardIds and serviceFeed give the two id lists to compare. A log mark is renewed before each
 * filter change, so that an earlier request cannot pass for the new one.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  baseUrl,
  jsonBody,
  logMark,
  phone,
  queryOf,
  requests,
  say,
  serviceCall,
  serviceFavoriteIds,
  serviceLogin,
  settled,
  sharedBrowser,
  shot,
  shown,
  signedIn,
  testRoute,
  waitForRequest,
} from './harness';

/**
 * These shapes are cast onto the service's JSON and not checked at run time, so a renamed field
 * would surface as undefined in a test.
 */
type Category = { id: number; name: string; slug: string; icon: string };
type ListingPage = { results: { id: number; title: string }[] };

/**
 * The question mark at the end keeps the paths of single listings, such as
 * /api/mobile/listings/17, from matching.
 */
const feedPath = '/api/mobile/listings?';

/** Ids of the feed's cards, top to bottom, as far as they are mounted. */
async function cardIds(page: Page): Promise<number[]> {
  // evaluateAll does not wait for elements and gives an empty list when there are none, so callers
  // wait for a card first. The id is read from the test id: listing-card-17 becomes 17.
  return page
    .locator('[data-testid^="listing-card-"]')
    .filter({ visible: true })
    .evaluateAll((cards) =>
      cards.map((c) => Number(c.getAttribute('data-testid')?.replace('listing-card-', ''))),
    );
}

/** The feed's first page as the service answers it for the same query. */
async function serviceFeed(query: string): Promise<number[]> {
  const answer = (await serviceCall(null, 'GET', `${feedPath}${query}`)) as ListingPage;
  return answer.results.map((l) => l.id);
}

/**
 * Waits for a feed request whose query holds the wanted values, then for a card to be visible. A
 * null in want means that the parameter must be absent, as get answers null for a missing one.
 * Parameters not named in want are ignored.
 */
async function feedRequest(page: Page, since: number, want: Record<string, string | null>) {
  const hit = await waitForRequest(
    (r) => {
      const q = queryOf(r);
      return Object.entries(want).every(([k, v]) => q.get(k) === v);
    },
    { since, path: feedPath },
  );
  await page.locator('[data-testid^="listing-card-"]').first().waitFor({ timeout: 10_000 });
  return hit;
}

async function scrollFeedToEnd(page: Page): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it is first placed over the feed.
  await page.mouse.move(206, 450);
  for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 4000);
}

describe('browsing', () => {
  const browser = sharedBrowser();

  for (const lang of ['ru', 'en'] as const) {
    test(`the feed shows tiles, loads page 2 on scroll and opens a listing (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await signedIn(page);
      await page.goto(baseUrl);
      const tiles = page.locator('[data-testid^="listing-card-"]');
      await tiles.first().waitFor({ timeout: 20_000 });
      await shot(page, `feed-${lang}`);

      await scrollFeedToEnd(page);
      // The function runs inside the page and cannot see this file's variables, which is why
      // baseUrl is handed over as an argument. It is repeated until page 2 shows up in the log.
      // The ampersand after page=2 keeps page=20 from matching.
      await page.waitForFunction(
        async (url) => {
          const log = (await (
            await fetch(`${url}/__test/requests?path=/api/mobile/listings?`)
          ).json()) as {
            path: string;
          }[];
          return log.some((r) => r.path.includes('page=2&'));
        },
        baseUrl,
        { timeout: 10_000 },
      );
      // No mark is given here, so the log must hold no feed requests from before this test, or the
      // numbering below would not start cleanly at 1.
      const feed = (await requests()).filter((r) => r.path.startsWith('/api/mobile/listings?'));
      // Each page once, in order (a fast scroll may already have reached page 3).
      const pages = feed.map((r) => Number(new URL(r.path, baseUrl).searchParams.get('page')));
      // The expected list is built from the positions: [1, 2, 3] passes, while a page fetched
      // twice, [1, 2, 2], is compared with [1, 2, 3] and fails.
      assert.deepEqual(
        pages,
        pages.map((_, i) => i + 1),
      );
      assert.ok(pages.length >= 2);

      // Goes back to the top, so that the tile opened next is the start of the feed.
      await page.mouse.wheel(0, -100000);
      await tiles.first().click();
      await page.getByTestId('detail-content').waitFor({ timeout: 10_000 });
      await shot(page, `detail-${lang}`);
      await context.close();
    });
  }

  for (const lang of ['ru', 'en'] as const) {
    test(`a category and the cheapest order narrow the feed, the chip clears it (${lang})`, async () => {
      const categories = (
        (await serviceCall(null, 'GET', '/api/mobile/categories')) as { results: Category[] }
      ).results;
      const home = categories.find((c) => c.slug === 'home');
      assert.ok(home, 'the service has the home category');
      // This one string is both the name of the button in the sheet and the text of the chip that
      // appears afterwards.
      const homeLabel = `${home.icon} ${home.name}`;

      const { context, page } = await phone(browser(), lang);
      await signedIn(page);
      await page.goto(baseUrl);
      await page.locator('[data-testid^="listing-card-"]').first().waitFor({ timeout: 20_000 });

      await page.getByRole('button', { name: say(lang, 'Категория', 'Category') }).click();
      const sheet = page.getByTestId('home-category-sheet');
      await sheet.waitFor({ timeout: 5_000 });
      await shown(sheet, say(lang, 'Категория', 'Category')).waitFor();
      // "All" first, then every category in the order the service gave, sub-categories too.
      const rows = await sheet
        .getByRole('button')
        .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
      assert.deepEqual(rows, [
        say(lang, 'Все', 'All'),
        ...categories.map((c) => `${c.icon} ${c.name}`),
      ]);
      await shot(page, `feed-category-sheet-${lang}`);

      let since = await logMark();
      await sheet.getByRole('button', { name: homeLabel, exact: true }).click();
      // The hidden state is reached whether the sheet is removed from the page or merely made
      // invisible.
      await sheet.waitFor({ state: 'hidden', timeout: 5_000 });
      const byCategory = await feedRequest(page, since, {
        page: '1',
        category: 'home',
        sort: 'fresh',
      });
      assert.equal(byCategory.status, 200);
      const chip = page.getByTestId('chip').filter({ hasText: homeLabel });
      await chip.waitFor({ timeout: 5_000 });
      await shot(page, `feed-category-${lang}`);

      await page.getByRole('button', { name: say(lang, 'Сортировка', 'Sort') }).click();
      const items = page.getByRole('menuitem');
      await items.first().waitFor({ timeout: 5_000 });
      assert.deepEqual(
        await items.allInnerTexts(),
        lang === 'ru'
          ? ['Сначала новые', 'Дешевле', 'Дороже', 'Популярные']
          : ['Newest', 'Cheapest', 'Most expensive', 'Popular'],
      );
      await settled(items.last());
      await shot(page, `feed-sort-menu-${lang}`);
      // Without a new mark, requests from the category step would still be among those searched.
      since = await logMark();
      await items.filter({ hasText: say(lang, 'Дешевле', 'Cheapest') }).click();
      await feedRequest(page, since, { page: '1', category: 'home', sort: 'price_asc' });
      // A visible card may still belong to the previous order, so the ids are read after the
      // spinner has gone. The undefined fills the argument slot; without it the options would be
      // taken for the argument.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="home-spinner"]') === null,
        undefined,
        { timeout: 10_000 },
      );
      const cheapest = await serviceFeed('page=1&page_size=24&sort=price_asc&category=home');
      const ids = await cardIds(page);
      // An empty list would equal an empty slice and pass the next check, hence the minimum. The
      // slice is needed because fewer cards may be mounted than the 24 requested: with 6 on the
      // page, the first 6 ids are compared.
      assert.ok(ids.length >= 3, `the feed shows cards (${ids.length})`);
      assert.deepEqual(ids, cheapest.slice(0, ids.length));
      await shot(page, `feed-cheapest-${lang}`);

      since = await logMark();
      await page
        .getByTestId('chip-container')
        .getByRole('button', { name: say(lang, 'Очистить', 'Clear') })
        .click();
      // Clearing the chip removes the category from the query but leaves the chosen order in
      // place.
      const cleared = await feedRequest(page, since, {
        page: '1',
        category: null,
        sort: 'price_asc',
      });
      assert.equal(cleared.status, 200);
      await chip.waitFor({ state: 'detached', timeout: 5_000 });

      // The ids are read again because the feed has been reloaded without the category.
      const first = (await cardIds(page))[0];
      await page.getByTestId(`listing-card-${first}`).click();
      await page.getByTestId('detail-content').waitFor({ timeout: 10_000 });
      await shown(page, say(lang, 'Объявление', 'Listing')).waitFor();
      await shot(page, `feed-cheapest-detail-${lang}`);
      await context.close();
    });
  }

  // The text is what the first message must contain. An empty text marks the buy button, which
  // starts a conversation without one; the other rows press a ready-made question.
  for (const { lang, control, text } of [
    { lang: 'ru', control: 'Товар ещё в наличии?', text: 'Товар ещё в наличии?' },
    { lang: 'en', control: 'Can you lower the price?', text: 'Can you lower the price?' },
    { lang: 'ru', control: 'Купить', text: '' },
  ] as const) {
    test(`"${control}" on a listing starts the conversation with ${JSON.stringify(text)} and opens it (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await signedIn(page);
      await page.goto(baseUrl);
      const card = page.locator('[data-testid^="listing-card-"]').first();
      await card.waitFor({ timeout: 20_000 });
      const id = Number((await card.getAttribute('data-testid'))?.replace('listing-card-', ''));
      const detail = (await serviceCall(null, 'GET', `/api/mobile/listings/${id}`)) as {
        seller_name: string;
      };
      await card.click();
      await page.getByTestId('ask-seller').waitFor({ timeout: 10_000 });
      await shown(page, say(lang, 'Спросить у продавца', 'Ask the seller')).waitFor();
      await shot(page, `detail-ask-${lang}`);

      const since = await logMark();
      const target =
        text === ''
          ? page.getByTestId('buy-large')
          : page.getByTestId('ask-seller').getByRole('button', { name: control, exact: true });
      await target.scrollIntoViewIfNeeded();
      await target.click();
      const start = await waitForRequest((r) => r.method === 'POST', {
        since,
        path: '/api/mobile/chat/conversations',
      });
      // The strict comparison also checks types: the listing id has to be sent as a number, not as
      // a string.
      assert.deepEqual(jsonBody(start), { listing_id: id, text });
      // The status in the log can be null, and JavaScript treats null as less than 300, so it is
      // ruled out first.
      assert.ok(start.status !== null && start.status < 300, `answered ${start.status}`);

      // The conversation screen: the seller's name as its title and the message field.
      const input = page.getByTestId('chat-input');
      await input.waitFor({ timeout: 10_000 });
      await shown(page, detail.seller_name).waitFor();
      assert.equal(
        await input.getAttribute('placeholder'),
        say(lang, 'Написать сообщение…', 'Write a message…'),
      );
      await shot(page, `detail-ask-conversation-${lang}-${text === '' ? 'buy' : 'chip'}`);
      await context.close();
    });
  }

  test('a token that expires mid-session is refreshed once and the action still succeeds', async () => {
    const { context, page } = await phone(browser(), 'ru');
    await signedIn(page);
    // A listing the user has not marked yet, so the toggle's answer is "now a favourite".
    const marked = new Set(await serviceFavoriteIds(await serviceLogin()));
    const target = (await serviceFeed('page=1&page_size=24&sort=fresh')).find(
      (id) => !marked.has(id),
    );
    assert.ok(target !== undefined, 'the first feed page holds a listing not in favourites');
    await page.goto(baseUrl);
    await page.getByTestId(`listing-card-${target}`).click();
    const fav = page.getByTestId('fav-button');
    await fav.waitFor({ timeout: 10_000 });
    await shown(fav, '♡ В избранное').waitFor();

    // The tokens expire after the listing has loaded, so the toggle is the action that meets the
    // refusal. The log is emptied next, which makes the story below begin at the click.
    await testRoute('POST', 'expire-tokens');
    await testRoute('DELETE', 'requests');
    await fav.click();
    await shown(fav, '✓ В избранном').waitFor({ timeout: 10_000 });
    // Photos still loading and the my-listings poll share the log; the session's story is in
    // the favourite and the auth requests, every refresh included.
    // The app has its answer; the service notes the status once the answer has gone out.
    await waitForRequest((r) => r.path.endsWith('/favorite') && r.status === 200);
    // Numbers in the path become N, so listings/17/favorite reads listings/N/favorite and the
    // expected list does not depend on the listing picked. A second refresh or a third toggle
    // would add a line and fail the comparison.
    const story = (await requests())
      .filter((r) => r.path.includes('/favorite') || r.path.startsWith('/api/mobile/auth/'))
      .map((r) => `${r.method} ${r.path.replace(/\d+/g, 'N')} ${r.status}`);
    assert.deepEqual(story, [
      'POST /api/mobile/listings/N/favorite 401',
      'POST /api/mobile/auth/refresh 200',
      'POST /api/mobile/listings/N/favorite 200',
    ]);
    await shot(page, 'detail-fav-after-refresh');
    await context.close();
  });
});
