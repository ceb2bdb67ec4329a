/*
 * Checks recovery when the browser cannot fetch parts of the app's own JavaScript. Requests
 * matching a script's name pattern are aborted as if the connection were gone, then let through
 * again. A lost detail screen is recovered with the retry button, while a lost start-up script
 * must be fetched again by the page itself.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { baseUrl, phone, say, sharedBrowser, shot, shown, signedIn } from './harness';

describe('a screen whose code cannot be fetched', () => {
  const browser = sharedBrowser();

  for (const lang of ['ru', 'en'] as const) {
    test(`offline, a listing shows No connection under its app bar; back online, retry opens it (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await signedIn(page);
      // The detail's code is fetched after the shell's first frame; here it never comes, as when
      // the connection goes before it arrives.
      const detailChunk = '**/ListingDetailScreen-*.js';
      // Registered before the page opens, so an early fetch of the detail's code is refused as
      // well.
      await page.route(detailChunk, (route) => route.abort('internetdisconnected'));
      await page.goto(baseUrl);
      const card = page.getByTestId('tab-0').locator('[data-testid^="listing-card-"]').first();
      await card.waitFor({ timeout: 20_000 });

      // Cut only after a card has appeared, because the feed itself needs the network.
      await context.setOffline(true);
      await card.click();
      const failed = page.getByTestId('screen-failed');
      await failed.waitFor({ timeout: 10_000 });
      await shown(failed, say(lang, 'Нет соединения', 'No connection')).waitFor();
      await failed.getByRole('button', { name: say(lang, 'Назад', 'Back') }).waitFor();
      await shot(page, `offline-screen-failed-${lang}`);

      // Both blocks have to go before the retry: with the route still in place, the script would
      // be refused even online.
      await page.unroute(detailChunk);
      await context.setOffline(false);
      await failed.getByRole('button', { name: say(lang, 'Повторить', 'Retry') }).click();
      await page
        .getByTestId('detail-content')
        .filter({ visible: true })
        .waitFor({ timeout: 20_000 });
      await shot(page, `offline-screen-retried-${lang}`);
      await context.close();
    });
  }
});

describe('the app’s own code lost on its way in', () => {
  const browser = sharedBrowser();

  test('the views’ script cannot be fetched at start: the page tries again and the app starts', async () => {
    const { context, page } = await phone(browser(), 'en');
    await signedIn(page);
    const views = '**/_expo/static/js/web/main-*.js';
    // Counted in the test process, so the number survives any reload of the page.
    let refused = 0;
    await page.route(views, (route) => {
      refused += 1;
      return route.abort('internetdisconnected');
    });
    await page.goto(baseUrl);
    // Asked for ahead of the launch loads, then again once the page's scripts have run.
    for (const until = Date.now() + 10_000; refused < 2 && Date.now() < until;)
      await page.waitForTimeout(100);
    // The loop above stops at the second refusal or after 10 seconds. A page that asked only once
    // ends up here with a count of 1 and fails.
    assert.ok(refused >= 2, `the views' script was asked for ${refused} time(s)`);
    assert.equal(await page.getByTestId('tab-0').count(), 0);

    // No reload or click follows, so the list can appear only if the page asks for the script
    // again on its own.
    await page.unroute(views);
    await page
      .getByTestId('tab-0')
      .locator('[data-testid^="listing-card-"]')
      .first()
      .waitFor({ timeout: 20_000 });
    await context.close();
  });
});
