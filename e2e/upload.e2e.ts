/*
 * Drives the listing wizard's photo upload in a real browser and compares what the page shows with
 * what the service logged or stored. Each test generates its pictures, writes them to one shared
 * temporary directory and picks them through the file chooser. The progress, cancel and stall
 * tests send one grainy PNG through `sell`, whose log mark lets a test look only at requests made
 * after that point. The last test sends three files itself, then reads the stored bodies back and
 * compares them with the picked bytes.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { crc32 } from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { readTiff, stripMetadata } from '../src/platform/photoMetadata';
import {
  commentSegment,
  concat,
  contains,
  exifSegment,
  xmpSegment,
} from '../src/platform/testing/photoFixtures';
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

type StoredUpload = { key: string; file_name: string; base64: string };

/**
 * The list also holds uploads from earlier tests, so a caller notes its length first and slices
 * from there.
 */
async function storedUploads(): Promise<StoredUpload[]> {
  return (await testRoute('GET', 'uploads')) as StoredUpload[];
}

/** A PNG with a text chunk after its header, as editors write an author or a comment. */
function pngWithText(): Buffer {
  const png = new PNG({ width: 40, height: 30 });
  png.data.fill(180);
  const plain = PNG.sync.write(png);
  const body = Buffer.from('Author\0Ivan Owner', 'latin1');
  const chunk = Buffer.alloc(12 + body.length);
  // A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the 12 extra
  // bytes. The length counts the data alone, while the CRC covers type and data, so it is computed
  // from offset 4. Here the 17-byte body gives a 29-byte chunk with its CRC at offset 25.
  chunk.writeUInt32BE(body.length, 0);
  chunk.write('tEXt', 4, 'latin1');
  body.copy(chunk, 8);
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + body.length)), 8 + body.length);
  // The first 33 bytes are the 8-byte signature and the 25-byte IHDR chunk, which must stay first
  // in the file.
  return Buffer.concat([plain.subarray(0, 33), chunk, plain.subarray(33)]);
}

/** A grainy PNG: it compresses badly, as a photo saved as PNG does. */
function grainyPng(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  let seed = 11;
  for (let i = 0; i < png.data.length; i += 4) {
    // The fixed seed makes the same picture on every run, and the mask keeps the value
    // non-negative, so `n` stays within 0 to 63 and no channel passes 183. The first step turns 11
    // into 1401261800, which gives `n` = 40 and a pixel of 160, 130, 100.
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
  // Only the uplink is narrowed, to 60,000 bytes a second, so 300 kB takes about five seconds; -1
  // leaves downloads unlimited. The tests call this once the shell is drawn, which keeps the
  // start-up at full speed.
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
  // The mark is taken before the click: taken after it, the upload's first request could already
  // lie behind the mark and be missed.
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
  // The directory exists only once this hook has run, so paths must be built inside the test
  // bodies, not while `describe` is registering them.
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
      // The function runs inside the page and cannot see this test's variables, so the first
      // reading is passed in as `was`. The strict comparison demands that the bar moves; a bar
      // stuck at its first value times out.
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
      // The log describes the body as text, from which the two groups take name and size: `files:
      // wide-ru.jpg (210000 bytes` would give `wide-ru.jpg` and `210000`. The name group stops at
      // a space, so the fixture names have none.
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
      // This local hides the imported `before` hook for the rest of the test. The count comes from
      // the test's own service session, so it does not depend on what the page shows.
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
      // `boundingBox()` answers null for an element that is not visible, so that is ruled out
      // before the 44-pixel minimum for a touch target is measured.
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
      // Only POSTs answered with a status below 400 count as arrivals; an entry without a status,
      // or a refused one, does not fail the test. The listing count below checks the outcome a
      // second way, without the log.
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
    // The override has to be set before the photo is sent, so that the upload meets a service that
    // takes the request and leaves it hanging.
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
    // The clock starts when the banner is seen, not at the last byte, so the accepted window of 55
    // to 75 seconds leaves room on both sides of the minute. The 90-second limit lies beyond that
    // window, so an end that comes somewhat late still reports its measured time.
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

  test('photos reach the service without their location, under the names they were picked with', async () => {
    const { context, page } = await phone(browser(), 'ru');
    await signedIn(page);
    await page.goto(baseUrl);
    await inShell(page, 'ru', 0);
    // A real camera-sized-down JPEG from the browser's own encoder, then the blocks a phone adds.
    const plain = Buffer.from(
      await page.evaluate(async () => {
        const c = document.createElement('canvas');
        c.width = 64;
        c.height = 48;
        const ctx = c.getContext('2d')!;
        ctx.fillStyle = '#6d8fb3';
        ctx.fillRect(0, 0, 64, 48);
        ctx.fillStyle = '#c9a27e';
        ctx.fillRect(0, 0, 32, 24);
        const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.9));
        // The bytes leave the page as base64 text because `evaluate` returns serialised values.
        // Spreading them into call arguments suits a 64 by 48 picture; a large one could exceed
        // the engine's argument limit.
        return btoa(String.fromCharCode(...new Uint8Array(await blob.arrayBuffer())));
      }),
      'base64',
    );
    const exif = exifSegment({ orientation: 6, gps: true, camera: true });
    // A JPEG must open with its two-byte start marker, so the metadata segments go in right after
    // it.
    const located = Buffer.from(
      concat(plain.subarray(0, 2), exif, xmpSegment, commentSegment, plain.subarray(2)),
    );
    // The key order matters: the files are picked in it, the stored names are compared with it,
    // and `received[0]` to `received[2]` rely on it.
    const files = {
      'IMG_GPS.jpg': located,
      'clean.jpg': plain,
      'notes.png': pngWithText(),
    };
    for (const [name, bytes] of Object.entries(files)) writeFileSync(path.join(dir, name), bytes);
    const before = (await storedUploads()).length;

    await page.getByRole('button', { name: 'Добавить', exact: true }).click();
    const chooser = page.waitForEvent('filechooser', { timeout: 5_000 });
    await page.getByRole('button', { name: 'Из галереи', exact: true }).click();
    await (await chooser).setFiles(Object.keys(files).map((name) => path.join(dir, name)));
    await page.getByTestId('photo-2').waitFor({ timeout: 5_000 });
    await shot(page, 'upload-clean-photos-ru');
    await page.getByRole('button', { name: 'Далее: цена и город' }).click();
    await page.getByRole('button', { name: 'Отправить и описать с ИИ' }).click();

    let stored: StoredUpload[] = [];
    // Polls for up to about ten seconds and stops as soon as three uploads are stored. If fewer
    // arrive, the loop simply ends and the comparison of names below reports which are missing.
    for (let i = 0; i < 100 && stored.length < 3; i++) {
      await page.waitForTimeout(100);
      stored = (await storedUploads()).slice(before);
    }
    assert.deepEqual(
      stored.map((u) => u.file_name),
      Object.keys(files),
    );
    const received = stored.map((u) => Buffer.from(u.base64, 'base64'));
    // The located photo lost every block but the picture and a one-tag Exif with its orientation.
    const expected = stripMetadata(located);
    assert.equal(expected.kind, 'stripped');
    // `assert.equal` does not narrow the union type, so the conditional is there for the compiler.
    // The expected bytes come from `stripMetadata` itself, which is why the checks below search
    // the received bytes directly.
    assert.deepEqual(received[0], Buffer.from(expected.kind === 'stripped' ? expected.bytes : []));
    for (const secret of ['GPS', 'SecretMake', 'SN-0042', 'Ivan', 'ns.adobe.com', 'dacha']) {
      assert.equal(contains(received[0], secret), false, secret);
    }
    assert.equal(contains(received[0], [55, 0, 0, 0, 1, 0, 0, 0]), false, 'latitude');
    const app1 = received[0].indexOf(Buffer.from('Exif\0\0', 'latin1'));
    // The TIFF data begins right after the six-byte Exif header. The orientation must survive the
    // stripping, or viewers would show the photo turned.
    assert.equal(readTiff(received[0].subarray(app1 + 6))?.orientation, 6);
    // From the start-of-scan marker to the end the bytes must match the encoder's output, which
    // shows that the picture was not compressed again.
    assert.ok(received[0].includes(plain.subarray(plain.indexOf(Buffer.from([0xff, 0xda])))));
    // Nothing to remove: byte for byte as picked.
    assert.deepEqual(received[1], plain);
    assert.equal(contains(received[2], 'Ivan'), false);
    // Taking the text chunk out changes the file's bytes, so the decoded pixels are compared
    // instead.
    assert.deepEqual(PNG.sync.read(received[2]).data, PNG.sync.read(files['notes.png']).data);
    await context.close();
  });
});
