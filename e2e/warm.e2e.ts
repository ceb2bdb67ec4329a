import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  baseUrl,
  type Lang,
  phone,
  say,
  sharedBrowser,
  shot,
  shown,
  signedIn,
  tab,
  tabLabels,
  testRoute,
} from './harness';

const home = (page: Page) => page.getByTestId('tab-0');
const cards = (page: Page) => home(page).locator('[data-testid^="listing-card-"]');
const offlineLine = (lang: Lang) =>
  say(lang, 'Нет соединения — показаны сохранённые данные', 'No connection — showing saved data');

/** Starts once with the service answering and waits until the feed's cards are kept. */
async function firstStart(page: Page): Promise<string[]> {
  await page.goto(baseUrl);
  await cards(page).first().waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => (localStorage.getItem('stored_lists') ?? '').includes('feed'), {
    timeout: 10_000,
  });
  return cardIds(page);
}

function cardIds(page: Page): Promise<string[]> {
  return cards(page).evaluateAll((all) => all.map((c) => c.getAttribute('data-testid') ?? ''));
}

describe('a start with the lists of the last one', () => {
  const browser = sharedBrowser();

  for (const lang of ['ru', 'en'] as const) {
    test(`a feed the service does not answer shows the last feed's cards at once (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await signedIn(page);
      const before = await firstStart(page);

      await testRoute('POST', 'override', {
        method: 'GET',
        path: '/api/mobile/listings',
        hang: true,
      });
      const started = Date.now();
      await page.reload();
      await cards(page).first().waitFor({ timeout: 5_000 });
      assert.ok(Date.now() - started < 5_000);
      assert.deepEqual((await cardIds(page)).slice(0, 4), before.slice(0, 4));
      assert.equal(await home(page).getByTestId('home-spinner').count(), 0);
      await shot(page, `warm-feed-hung-${lang}`);

      // A stored card opens its detail, loaded from the service as ever.
      await cards(page).first().click();
      await page
        .getByTestId('detail-content')
        .filter({ visible: true })
        .waitFor({ timeout: 10_000 });
      await context.close();
    });

    test(`without a connection the stored lists are read with the offline line, and retry loads them back online (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await signedIn(page);
      const before = await firstStart(page);
      // The chat tab loads at launch as well, and is kept with the feed.
      await page.waitForFunction(
        () => (localStorage.getItem('stored_lists') ?? '').includes('conversations'),
        { timeout: 10_000 },
      );

      // The scripts come from the network as well: only the service's calls are cut.
      await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
      await page.reload();
      await cards(page).first().waitFor({ timeout: 10_000 });
      assert.deepEqual((await cardIds(page)).slice(0, 4), before.slice(0, 4));
      const line = home(page).getByTestId('saved-line');
      await shown(line, offlineLine(lang)).waitFor({ timeout: 10_000 });
      await shot(page, `warm-offline-feed-${lang}`);
      await tab(page, tabLabels[lang][2]).click();
      await page.getByTestId('chat-list').filter({ visible: true }).waitFor({ timeout: 10_000 });
      await shown(page.getByTestId('tab-2').getByTestId('saved-line'), offlineLine(lang)).waitFor();
      await shot(page, `warm-offline-chat-${lang}`);
      await tab(page, tabLabels[lang][0]).click();

      await page.unroute('**/api/**');
      await line.getByRole('button', { name: say(lang, 'Повторить', 'Retry') }).click();
      await line.waitFor({ state: 'detached', timeout: 10_000 });
      await cards(page).first().waitFor();
      await context.close();
    });
  }

  test('without a connection a conversation opened before shows its stored messages', async () => {
    const lang = 'en';
    const { context, page } = await phone(browser(), lang);
    await signedIn(page);
    await firstStart(page);
    await tab(page, tabLabels[lang][2]).click();
    const row = page.getByTestId('tab-2').locator('[data-testid^="conversation-"]').first();
    await row.click();
    const bubbles = page.getByTestId('message-list').locator('[data-testid^="bubble-"]');
    await bubbles.first().waitFor({ timeout: 10_000 });
    const texts = await bubbles.allInnerTexts();
    await page.waitForFunction(
      () => (localStorage.getItem('stored_lists') ?? '').includes('"conversation",'),
      { timeout: 10_000 },
    );

    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.goto(baseUrl);
    await tab(page, tabLabels[lang][2]).click();
    await row.click();
    await bubbles.first().waitFor({ timeout: 10_000 });
    assert.deepEqual(await bubbles.allInnerTexts(), texts);
    await shot(page, 'warm-offline-conversation');
    await context.close();
  });

  test('signing out and in as another account shows none of the first account’s lists', async () => {
    const lang = 'ru';
    const { context, page } = await phone(browser(), lang);
    await signedIn(page);
    await firstStart(page);
    await page.waitForFunction(
      () => (localStorage.getItem('stored_lists') ?? '').includes('favorites'),
      { timeout: 10_000 },
    );

    await tab(page, tabLabels.ru[5]).click();
    await page.getByTestId('tab-5').getByRole('button', { name: 'Выйти', exact: true }).click();
    await page.getByTestId('logout-confirm').click();
    await page.getByRole('button', { name: 'Войти', exact: true }).waitFor({ timeout: 10_000 });
    const kept = await page.evaluate(() => localStorage.getItem('stored_lists') ?? '');
    assert.ok(!kept.includes('favorites') && !kept.includes('feed'), kept.slice(0, 200));

    // The next account's lists are never answered: whatever shows could only be the first's.
    for (const path of ['/api/mobile/listings', '/api/mobile/listings/favorites']) {
      await testRoute('POST', 'override', { method: 'GET', path, hang: true });
    }
    await page.getByTestId('auth-username').fill('admin');
    await page.getByTestId('auth-password').fill('admin1234');
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await home(page).getByTestId('home-spinner').waitFor({ timeout: 10_000 });
    assert.equal(await cards(page).count(), 0);
    await tab(page, tabLabels.ru[4]).click();
    const favorites = page.getByTestId('tab-4');
    await favorites.getByTestId('favorites-spinner').waitFor({ timeout: 10_000 });
    assert.equal(await favorites.locator('[data-testid^="listing-card-"]').count(), 0);
    await shot(page, 'warm-other-account');
    await context.close();
  });
});
