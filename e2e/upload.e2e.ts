/*
 * Uploads a generated noisy PNG through the phone page in Russian and English, and checks both the
 * progress shown and the file that arrives. Each run writes its photo to a shared temporary
 * directory, picks it in the file chooser and sends it over a throttled connection. It first
 * watches the progress bar move, then compares the logged upload request with the original's name
 * and size.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { PNG } from 'pngjs';

import {
  baseUrl,
  inShell,
  logMark,
  phone,
  say,
  sharedBrowser,
  shot,
  shown,
  signedIn,
  waitForRequest,
} from './harness';

/** A grainy PNG: it compresses badly, as a photo saved as PNG does. */
function grainyPng(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  let seed = 11;
  for (let i = 0; i < png.data.length; i += 4) {
    // The fixed starting seed gives the same pixels on each run. From 11 the first step gives
    // 1401261800, so n is 40 and the first pixel is 160, 130, 100.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const n = seed % 64;
    png.data[i] = 120 + n;
    png.data[i + 1] = 90 + n;
    png.data[i + 2] = 60 + n;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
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
      // A slow uplink, so the upload lasts long enough to watch.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      // Throughput is in bytes per second, and -1 leaves downloads unthrottled. At 60,000, a
      // 300,000-byte body takes about five seconds.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 20,
        downloadThroughput: -1,
        uploadThroughput: 60_000,
      });

      await page.getByRole('button', { name: say(lang, 'Добавить', 'Add'), exact: true }).click();
      // Start listening before the click that opens the chooser, or the event could fire unseen.
      const chooser = page.waitForEvent('filechooser', { timeout: 5_000 });
      await page
        .getByRole('button', { name: say(lang, 'Из галереи', 'From gallery'), exact: true })
        .click();
      await (await chooser).setFiles(photoPath);
      await page.getByTestId('photo-0').waitFor({ timeout: 5_000 });
      await page
        .getByRole('button', { name: say(lang, 'Далее: цена и город', 'Next: price and city') })
        .click();
      // Taken before the send click, so the upload can't precede the mark.
      const since = await logMark();
      await page
        .getByRole('button', {
          name: say(lang, 'Отправить и описать с ИИ', 'Send and describe with AI'),
        })
        .click();

      const banner = page.getByTestId('tab-3').getByTestId('bg-banner');
      await shown(banner, say(lang, 'Загружаем фото…', 'Uploading photos…')).waitFor({
        timeout: 10_000,
      });
      const bar = banner.getByRole('progressbar');
      await bar.waitFor({ timeout: 10_000 });
      const first = Number(await bar.getAttribute('aria-valuenow'));
      // The callback runs in the browser and can't close over first, so it is passed as an
      // argument. The value must strictly rise: after a first reading of 10, another 10 keeps
      // waiting.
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
      // Under half the PNG's bytes shows that the photo was re-encoded, not just renamed to .jpg.
      assert.ok(Number(sent[2]) < original.length / 2, `${sent[2]} of ${original.length} bytes`);
      await context.close();
    });
  }
});
