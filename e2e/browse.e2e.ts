import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { baseUrl, launch, phone, requests, reset, shot, signedIn, testRoute } from './harness';

async function scrollFeedToEnd(page: Page): Promise<void> {
  await page.mouse.move(206, 450);
  for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 4000);
}

describe('browsing', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });
  beforeEach(async () => {
    await reset();
  });

  for (const lang of ['ru', 'en'] as const) {
    test(`the feed shows tiles, loads page 2 on scroll and opens a listing (${lang})`, async () => {
      const { context, page } = await phone(browser, lang);
      await signedIn(page);
      await page.goto(baseUrl);
      const tiles = page.locator('[data-testid^="listing-card-"]');
      await tiles.first().waitFor({ timeout: 20_000 });
      await shot(page, `feed-${lang}`);

      await scrollFeedToEnd(page);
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
      const feed = (await requests()).filter((r) => r.path.startsWith('/api/mobile/listings?'));
      // Each page once, in order (a fast scroll may already have reached page 3).
      const pages = feed.map((r) => Number(new URL(r.path, baseUrl).searchParams.get('page')));
      assert.deepEqual(
        pages,
        pages.map((_, i) => i + 1),
      );
      assert.ok(pages.length >= 2);

      await page.mouse.wheel(0, -100000);
      await tiles.first().click();
      await page.getByTestId('detail-content').waitFor({ timeout: 10_000 });
      await shot(page, `detail-${lang}`);
      await context.close();
    });
  }

  test('a token that expires mid-session is refreshed once and the action still succeeds', async () => {
    const { context, page } = await phone(browser, 'ru');
    await signedIn(page);
    await page.goto(baseUrl);
    await page.locator('[data-testid^="listing-card-"]').first().click();
    const fav = page.getByTestId('fav-button');
    await fav.waitFor({ timeout: 10_000 });
    const before = await fav.innerText();

    await testRoute('POST', 'expire-tokens');
    await testRoute('DELETE', 'requests');
    await fav.click();
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="fav-button"]')?.textContent !== text,
      before,
      { timeout: 10_000 },
    );
    const log = await requests();
    assert.deepEqual(
      log.map((r) => `${r.method} ${r.path.replace(/\d+/g, 'N')} ${r.status}`),
      [
        'POST /api/mobile/listings/N/favorite 401',
        'POST /api/mobile/auth/refresh 200',
        'POST /api/mobile/listings/N/favorite 200',
      ],
    );
    await shot(page, 'detail-fav-after-refresh');
    await context.close();
  });
});
