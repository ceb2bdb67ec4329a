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
      await page.route(detailChunk, (route) => route.abort('internetdisconnected'));
      await page.goto(baseUrl);
      const card = page.getByTestId('tab-0').locator('[data-testid^="listing-card-"]').first();
      await card.waitFor({ timeout: 20_000 });

      await context.setOffline(true);
      await card.click();
      const failed = page.getByTestId('screen-failed');
      await failed.waitFor({ timeout: 10_000 });
      await shown(failed, say(lang, 'Нет соединения', 'No connection')).waitFor();
      await failed.getByRole('button', { name: say(lang, 'Назад', 'Back') }).waitFor();
      await shot(page, `offline-screen-failed-${lang}`);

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
