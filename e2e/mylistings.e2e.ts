/*
 * Drives the long-press menu on the signed-in user's own listings, once per language, and checks
 * each outcome from three sides: what the page shows, what the request log holds and what the
 * service answers when asked directly. A test first asks the service which listings exist, then
 * hides the first one and deletes the second after one cancelled attempt. Log marks are taken
 * before the clicks, so that the waits for requests cannot be met by older traffic.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  baseUrl,
  type Lang,
  logMark,
  phone,
  say,
  serviceCall,
  serviceLogin,
  settled,
  sharedBrowser,
  shot,
  shown,
  shownTab,
  signedIn,
  tab,
  waitForRequest,
} from './harness';

const myTab = 3;

type MyPage = { results: { id: number; status: string }[] };

/**
 * Reads the list straight from the service with a login of its own, so the result does not depend
 * on what the page has drawn. Only page 1 is read: a listing on a later page would look absent to
 * the checks below.
 */
async function myListings(): Promise<MyPage['results']> {
  const tokens = await serviceLogin();
  return ((await serviceCall(tokens, 'GET', '/api/mobile/listings/my?page=1')) as MyPage).results;
}

/** Holds the pointer on the card long enough to count as a long press. */
async function longPress(page: Page, card: Locator): Promise<void> {
  // A card that is not visible has no box, and there would be no point to aim the mouse at.
  const box = await card.boundingBox();
  if (!box) throw new Error('card not laid out');
  // The pointer has to be in place first, because pressing acts wherever it currently is. A card
  // at x 16, y 200, sized 380 by 120, is pressed at its centre, 206, 260.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Without this pause the press and release would amount to an ordinary click.
  await page.waitForTimeout(900);
  await page.mouse.up();
}

describe('my listings menu', () => {
  const browser = sharedBrowser();

  for (const lang of ['ru', 'en'] as const satisfies readonly Lang[]) {
    test(`a long press hides one listing and deletes another after confirmation (${lang})`, async () => {
      // Both must exist: with fewer than two listings, `second` or `first` is undefined and
      // reading its id ends the test.
      const [first, second] = await myListings();
      const { context, page } = await phone(browser(), lang);
      await signedIn(page);
      await page.goto(baseUrl);
      await tab(page, say(lang, 'Мои', 'Mine')).click();
      await shownTab(page, myTab);
      const mine = page.getByTestId(`tab-${myTab}`);
      // A locator looks its element up anew at each use, so this stays valid after the list has
      // been loaded again.
      const card = (id: number) => mine.getByTestId(`my-card-${id}`);
      await card(first.id).waitFor({ timeout: 10_000 });

      // The menu: header, hide and delete; the demo user is no administrator.
      await longPress(page, card(first.id));
      const menu = page.getByTestId('listing-menu');
      await menu.waitFor({ timeout: 5_000 });
      await settled(menu);
      await shown(menu, say(lang, 'Действия с объявлением', 'Listing actions')).waitFor();
      // Buttons without an aria-label give null and are dropped; the rest must match in number and
      // order.
      const rows = await menu
        .getByRole('button')
        .evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')));
      assert.deepEqual(
        rows.filter((r) => r !== null),
        [
          say(lang, 'Скрыть объявление', 'Hide listing'),
          say(lang, 'Удалить объявление', 'Delete listing'),
        ],
      );
      await shot(page, `my-menu-${lang}`);

      // Taken before the click, since a fast request could otherwise be logged ahead of the mark
      // and be missed.
      let since = await logMark();
      await menu
        .getByRole('button', { name: say(lang, 'Скрыть объявление', 'Hide listing') })
        .click();
      await menu.waitFor({ state: 'detached', timeout: 5_000 });
      const hid = await waitForRequest((r) => r.method === 'POST', {
        since,
        path: `/api/mobile/listings/${first.id}/hide`,
      });
      assert.equal(hid.status, 200);
      // The list is loaded again after the action.
      const reload = await waitForRequest((r) => r.method === 'GET', {
        since,
        path: '/api/mobile/listings/my',
      });
      // Both waits start from the same mark, so a list request logged before the hide would
      // satisfy the second one too. Comparing the sequence numbers rules that out.
      assert.ok(reload.seq > hid.seq, 'the reload follows the hide');
      assert.equal((await myListings()).find((l) => l.id === first.id)?.status, 'hidden');

      // Delete asks first; cancelling keeps the listing.
      await longPress(page, card(second.id));
      await menu.waitFor({ timeout: 5_000 });
      await settled(menu);
      await menu
        .getByRole('button', { name: say(lang, 'Удалить объявление', 'Delete listing') })
        .click();
      const dialog = shown(page, say(lang, 'Удалить?', 'Delete?'));
      await dialog.waitFor({ timeout: 5_000 });
      await shown(
        page,
        say(
          lang,
          'Объявление будет удалено безвозвратно.',
          'The listing will be permanently deleted.',
        ),
      ).waitFor();
      await shot(page, `my-delete-dialog-${lang}`);
      // This mark also serves the wait for DELETE further down, so it spans both the cancelled and
      // the confirmed attempt.
      since = await logMark();
      await page.getByRole('button', { name: say(lang, 'Отмена', 'Cancel'), exact: true }).click();
      await dialog.waitFor({ state: 'detached', timeout: 5_000 });
      assert.ok(
        (await myListings()).some((l) => l.id === second.id),
        'cancel deletes nothing',
      );

      await longPress(page, card(second.id));
      await menu.waitFor({ timeout: 5_000 });
      await settled(menu);
      await menu
        .getByRole('button', { name: say(lang, 'Удалить объявление', 'Delete listing') })
        .click();
      await dialog.waitFor({ timeout: 5_000 });
      // Role names match by substring unless `exact` is set, and "Delete" is also part of "Delete
      // listing".
      await page.getByRole('button', { name: say(lang, 'Удалить', 'Delete'), exact: true }).click();
      const deleted = await waitForRequest((r) => r.method === 'DELETE', {
        since,
        path: `/api/mobile/listings/${second.id}`,
      });
      assert.equal(deleted.status, 204);
      await card(second.id).waitFor({ state: 'detached', timeout: 5_000 });
      assert.ok(!(await myListings()).some((l) => l.id === second.id));
      await shot(page, `my-after-delete-${lang}`);
      await context.close();
    });
  }
});
