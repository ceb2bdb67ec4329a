import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import {
  baseUrl,
  inShell,
  type Lang,
  logMark,
  phone,
  requests,
  requestsAfterQuiet,
  say,
  serviceCall,
  serviceLogin,
  sharedBrowser,
  shot,
  shown,
  signedIn,
  testRoute,
  waitForRequest,
} from './harness';

/** A grainy PNG: it compresses badly, as a photo saved as PNG does. */
function grainyPng(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  let seed = 11;
  for (let i = 0; i < png.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const n = seed % 64;
    png.data[i] = 120 + n;
    png.data[i + 1] = 90 + n;
    png.data[i + 2] = 60 + n;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

/** A slow uplink, so an upload lasts long enough to watch. */
async function slowUplink(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: -1,
    uploadThroughput: 60_000,
  });
}

/** Goes through the wizard with one photo and sends it; answers the log mark before sending. */
async function sell(page: Page, lang: Lang, photoPath: string): Promise<number> {
  await page.getByRole('button', { name: say(lang, 'Добавить', 'Add'), exact: true }).click();
  const chooser = page.waitForEvent('filechooser', { timeout: 5_000 });
  await page
    .getByRole('button', { name: say(lang, 'Из галереи', 'From gallery'), exact: true })
    .click();
  await (await chooser).setFiles(photoPath);
  await page.getByTestId('photo-0').waitFor({ timeout: 5_000 });
  await page
    .getByRole('button', { name: say(lang, 'Далее: цена и город', 'Next: price and city') })
    .click();
  const since = await logMark();
  await page
    .getByRole('button', {
      name: say(lang, 'Отправить и описать с ИИ', 'Send and describe with AI'),
    })
    .click();
  return since;
}

describe('light photo upload', () => {
  const browser = sharedBrowser();
  let dir = '';
  before(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'morvik-upload-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  for (const lang of ['ru', 'en'] as const) {
    test(`a large photo goes up as a 2048-pixel JPEG while the banner shows the progress (${lang})`, async () => {
      const original = grainyPng(2600, 600);
      const photoPath = path.join(dir, `wide-${lang}.png`);
      writeFileSync(photoPath, original);

      const { context, page } = await phone(browser(), lang);
      await signedIn(page);
      await page.goto(baseUrl);
      await inShell(page, lang, 0);
      await slowUplink(context, page);

      const since = await sell(page, lang, photoPath);

      const banner = page.getByTestId('tab-3').getByTestId('bg-banner');
      await shown(banner, say(lang, 'Загружаем фото…', 'Uploading photos…')).waitFor({
        timeout: 10_000,
      });
      const bar = banner.getByRole('progressbar');
      await bar.waitFor({ timeout: 10_000 });
      const first = Number(await bar.getAttribute('aria-valuenow'));
      await page.waitForFunction(
        (was) => {
          const el = document.querySelector('[data-testid="upload-progress"]');
          return el !== null && Number(el.getAttribute('aria-valuenow')) > was;
        },
        first,
        { timeout: 20_000 },
      );
      await shot(page, `upload-progress-${lang}`);

      const upload = await waitForRequest((r) => r.method === 'POST', {
        since,
        path: '/api/mobile/media/upload',
        timeout: 60_000,
      });
      const sent = /files: (\S+) \((\d+) bytes/.exec(upload.body);
      assert.ok(sent, upload.body);
      assert.equal(sent[1], `wide-${lang}.jpg`);
      assert.ok(Number(sent[2]) < original.length / 2, `${sent[2]} of ${original.length} bytes`);
      await context.close();
    });
  }

  for (const lang of ['ru', 'en'] as const) {
    test(`the banner's cancel stops the photos going up, and no listing is created (${lang})`, async () => {
      const photoPath = path.join(dir, `cancel-${lang}.png`);
      writeFileSync(photoPath, grainyPng(2600, 600));
      const tokens = await serviceLogin();
      const mine = async () =>
        ((await serviceCall(tokens, 'GET', '/api/mobile/listings/my?page=1')) as { count: number })
          .count;
      const before = await mine();

      const { context, page } = await phone(browser(), lang);
      await signedIn(page);
      await page.goto(baseUrl);
      await inShell(page, lang, 0);
      await slowUplink(context, page);
      const since = await sell(page, lang, photoPath);

      const banner = page.getByTestId('tab-3').getByTestId('bg-banner');
      await banner.getByRole('progressbar').waitFor({ timeout: 10_000 });
      const cancel = banner.getByRole('button', {
        name: say(lang, 'Отменить загрузку фото', 'Cancel the photo upload'),
        exact: true,
      });
      await shown(cancel, say(lang, 'Отменить', 'Cancel')).waitFor();
      const box = await cancel.boundingBox();
      assert.ok(box && box.width >= 44 && box.height >= 44, JSON.stringify(box));
      await shot(page, `upload-cancel-offered-${lang}`);
      await cancel.click();

      await shown(banner, say(lang, 'Загрузка отменена', 'Upload cancelled')).waitFor({
        timeout: 5_000,
      });
      await shown(
        banner,
        say(lang, 'Не удалось отправить объявление', 'Failed to submit the listing'),
      ).waitFor();
      assert.equal(await cancel.count(), 0);
      await shot(page, `upload-cancelled-${lang}`);

      // Nothing arrives afterwards: the upload was dropped, not left to finish unseen.
      const later = await requestsAfterQuiet(since, '/api/mobile/', 3_000);
      assert.deepEqual(
        later
          .filter((r) => r.method === 'POST' && r.status !== null && r.status < 400)
          .map((r) => r.path),
        [],
      );
      assert.equal(await mine(), before);
      await context.close();
    });
  }
  test('an upload the service stops answering ends a minute after its last byte, creating nothing', async () => {
    const photoPath = path.join(dir, 'stalled.png');
    writeFileSync(photoPath, grainyPng(800, 600));
    await testRoute('POST', 'override', {
      method: 'POST',
      path: '/api/mobile/media/upload',
      hang: true,
    });
    const { context, page } = await phone(browser(), 'ru');
    await signedIn(page);
    await page.goto(baseUrl);
    await inShell(page, 'ru', 0);
    await sell(page, 'ru', photoPath);

    const banner = page.getByTestId('tab-3').getByTestId('bg-banner');
    await shown(banner, 'Загружаем фото…').waitFor({ timeout: 10_000 });
    const started = Date.now();
    await shown(banner, 'Не удалось отправить объявление').waitFor({ timeout: 90_000 });
    const waited = Date.now() - started;
    assert.ok(waited > 55_000 && waited < 75_000, `ended after ${waited} ms`);
    assert.equal(await banner.getByTestId('bg-cancel').count(), 0);
    await shot(page, 'upload-stalled');
    const listings = await requests({ path: '/api/mobile/listings' });
    assert.deepEqual(
      listings.filter((r) => r.method === 'POST').map((r) => r.path),
      [],
    );
    await context.close();
  });
});
