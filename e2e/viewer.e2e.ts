/*
 * Follows one photo from the feed to the full-screen viewer and back, once in Russian and once in
 * English. The listing is picked at run time from the cards on screen by asking the API for their
 * photos, and its photo count then gives the "2/n" and "3/n" counters to wait for. Zoom is read
 * from the computed CSS transform of the photo on screen. The steps build on each other, so zoom
 * is undone before the pager moves on.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, phone, say, serviceCall, sharedBrowser, shot, shown, signedIn } from './harness';

/**
 * Just the fields used here; the response is cast to this type, not checked against it.
 */
type Detail = { images: { url: string; thumb_1200: string }[] };

/** The first listing of the feed on screen with at least three photos, and its photos. */
async function listingWithPhotos(page: Page): Promise<{ id: number; images: Detail['images'] }> {
  const cards = page.locator('[data-testid^="listing-card-"]').filter({ visible: true });
  // evaluateAll does not wait, so without this an unloaded feed would give an empty list of ids.
  await cards.first().waitFor({ timeout: 20_000 });
  const ids = await cards.evaluateAll((els) =>
    els.map((c) => Number(c.getAttribute('data-testid')?.replace('listing-card-', ''))),
  );
  // Asks in feed order, one listing at a time, and stops at the first match. Three photos are
  // needed because the test opens index 1 and then swipes to index 2.
  for (const id of ids) {
    const d = (await serviceCall(null, 'GET', `/api/mobile/listings/${id}`)) as Detail;
    // Entries with an empty url are not counted: four entries with one empty give "2/3", not
    // "2/4".
    const images = d.images.filter((i) => i.url !== '');
    if (images.length >= 3) return { id, images };
  }
  throw new Error(`no listing with three photos among ${ids.join(', ')}`);
}

/** Scrolls a paged list of the web build to page `n` (from 0), as a swipe would. */
async function swipeTo(page: Page, testId: string, n: number): Promise<void> {
  // Pages are as wide as the list: at 400 pixels, page 2 starts at scrollLeft 800.
  await page.getByTestId(testId).evaluate((el, to) => {
    el.scrollLeft = el.clientWidth * to;
  }, n);
}

/** The transform of the photo on screen (the pager also keeps its neighbours mounted). */
async function zoomOf(page: Page): Promise<string> {
  return page.evaluate(() => {
    // Neighbours sit a page width to either side, so the current photo is the one whose parent
    // starts within a pixel of the window's left edge. A missing parent gives NaN, which fails the
    // comparison.
    const onScreen = [...document.querySelectorAll('[data-testid="viewer-zoom"]')].find((e) => {
      const left = e.parentElement?.getBoundingClientRect().left ?? NaN;
      return Math.abs(left) < 1;
    });
    return onScreen ? getComputedStyle(onScreen).transform : 'no photo on screen';
  });
}

async function zoomBecomes(page: Page, prefix: string): Promise<void> {
  const deadline = Date.now() + 5_000;
  for (;;) {
    const now = await zoomOf(page);
    // The prefix ends in a comma, so the scale must match exactly while the pan offsets may be
    // anything: "matrix(4," does not accept 4.2.
    if (now.startsWith(prefix)) return;
    if (Date.now() > deadline) throw new Error(`the photo's transform is ${now}`);
    await page.waitForTimeout(50);
  }
}

describe('photo viewer', () => {
  const browser = sharedBrowser();

  for (const lang of ['ru', 'en'] as const) {
    test(`a tapped photo opens full screen at that photo, zooms, and closes back to it (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await signedIn(page);
      await page.goto(baseUrl);
      const { id, images } = await listingWithPhotos(page);
      const count = images.length;
      await page.getByTestId('home-list').getByTestId(`listing-card-${id}`).click();
      await page.getByTestId('gallery').waitFor({ timeout: 10_000 });

      await swipeTo(page, 'gallery', 1);
      await shown(page, `2/${count}`).waitFor({ timeout: 5_000 });
      await page.getByTestId('gallery-photo-1').click();

      const viewer = page.getByTestId('photo-viewer');
      await viewer.waitFor({ timeout: 10_000 });
      await shown(viewer, `2/${count}`).waitFor({ timeout: 5_000 });
      // The full image, with the 1200-pixel one under it while it loads.
      const full = viewer.locator(`img[src="${images[1].url}"]`);
      // Attached is enough, as the full image may still be loading.
      await full.waitFor({ state: 'attached', timeout: 10_000 });
      await shot(page, `viewer-${lang}`);

      // A double click zooms in at the pointer, a second one back out.
      const box = await viewer.boundingBox();
      assert.ok(box);
      assert.equal(await zoomOf(page), 'matrix(1, 0, 0, 1, 0, 0)');
      await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
      await zoomBecomes(page, 'matrix(2.5,');
      await shot(page, `viewer-zoomed-${lang}`);
      // Dragging pans the zoomed photo.
      const before = await zoomOf(page);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 + 80, box.y + box.height / 2 + 40, { steps: 5 });
      await page.mouse.up();
      assert.notEqual(await zoomOf(page), before);
      // The wheel zooms no further than 4×.
      for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -400);
      await zoomBecomes(page, 'matrix(4,');
      await page.waitForTimeout(350);
      await page.mouse.dblclick(box.x + 40, box.y + box.height / 2);
      await page.waitForFunction(() => {
        const els = [...document.querySelectorAll('[data-testid="viewer-zoom"]')];
        return els.every((e) =>
          ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(e).transform),
        );
      });

      // On to the third photo, then closed: the detail shows that photo.
      await swipeTo(page, 'viewer-pager', 2);
      await shown(viewer, `3/${count}`).waitFor({ timeout: 5_000 });
      await page.getByRole('button', { name: say(lang, 'Закрыть', 'Close'), exact: true }).click();
      // Wait until the viewer is gone, or its own "3/n" could satisfy the page-wide search below.
      await viewer.waitFor({ state: 'detached', timeout: 10_000 });
      await shown(page, `3/${count}`).waitFor({ timeout: 5_000 });
      // Reverses swipeTo: 800 / 400 gives page 2. Rounding absorbs fractions of a pixel.
      const offset = await page
        .getByTestId('gallery')
        .evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
      assert.equal(offset, 2);
      await shot(page, `viewer-closed-detail-${lang}`);
      await context.close();
    });
  }
});
