// Photo upload figures in the web build, against the local service in headless chromium: the
// bytes on the wire for one 3000×4000 camera-like JPEG (scaled) and one 2000×1500 JPEG with a
// camera's Exif block, GPS included (cleaned), and the time from "send" to the upload request
// leaving (the photo's preparation). Prints figures; nothing fails on them.
//   E2E_URL=http://127.0.0.1:8806 npx tsx scripts/photoBench.ts [--web-dir <build for it>] [--runs 3]
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer } from '../devserver/server';
import { baseUrl, launch, phone, shown, signedIn } from '../e2e/harness';
import { concat, exifSegment } from '../src/platform/testing/photoFixtures';
import { buildWeb } from './buildWeb';

/**
 * Takes the word right after the flag, so "--runs 5" gives "5" while "--runs=5" is not recognised.
 * An absent flag gives undefined, which lets the callers fall back to their defaults.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  // The service's address is the browser flows' one (E2E_URL).
  const origin = baseUrl;
  const port = Number(new URL(origin).port);
  const runs = Number(arg('runs') ?? 3);
  let webDir = arg('web-dir');
  const dir = mkdtempSync(path.join(tmpdir(), 'photo-bench-'));
  // The address is fixed into a build when it is exported, so a folder passed in must have been
  // built for this same origin. A build made here lives in the temporary folder and goes with it.
  if (!webDir) {
    webDir = path.join(dir, 'web');
    await buildWeb(origin, webDir);
  }
  const server = await startServer({ port, webDir: path.resolve(webDir), testRoutes: true });
  const browser = await launch();
  try {
    // A camera-like frame: smooth light with fine grain, which JPEG keeps at a few megabytes.
    const { page: maker } = await phone(browser, 'ru');
    await maker.goto(origin);
    // The callback runs inside the page and sees none of this script's variables: the size goes in
    // as an argument and the JPEG comes back as base64 text.
    const cameraLike = (size: { w: number; h: number }) =>
      maker.evaluate(async ({ w, h }) => {
        const c = document.createElement('canvas');
        c.width = w;
        c.height = h;
        const ctx = c.getContext('2d')!;
        const g = ctx.createLinearGradient(0, 0, w, h);
        g.addColorStop(0, '#c9a27e');
        g.addColorStop(0.5, '#6d8fb3');
        g.addColorStop(1, '#3b4a2f');
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, w, h);
        const img = ctx.getImageData(0, 0, w, h);
        // The fixed seed gives the same grain on every run. Masking keeps the seed non-negative,
        // so n stays within -11 to 11: the first step gives 1282168116, whose remainder by 23 is
        // 19, hence n = 8.
        let seed = 7;
        for (let i = 0; i < img.data.length; i += 4) {
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          const n = (seed % 23) - 11;
          img.data[i] += n;
          img.data[i + 1] += n;
          img.data[i + 2] += n;
        }
        ctx.putImageData(img, 0, 0);
        const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.9));
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let s = '';
        // Spread in slices of 32768 bytes, because passing megabytes as separate arguments would
        // overflow the call stack.
        for (let i = 0; i < bytes.length; i += 0x8000) {
          s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        }
        return btoa(s);
      }, size);
    const large = path.join(dir, 'IMG_3000x4000.jpg');
    writeFileSync(large, Buffer.from(await cameraLike({ w: 3000, h: 4000 }), 'base64'));
    const small = path.join(dir, 'IMG_2000x1500.jpg');
    const plain = Buffer.from(await cameraLike({ w: 2000, h: 1500 }), 'base64');
    // The thumbnail is only the opening 20,000 bytes of the same JPEG, there for its weight. A
    // JPEG segment's length field has 16 bits, so it cannot grow much past 64 KB.
    const exif = exifSegment({
      orientation: 6,
      gps: true,
      camera: true,
      thumbnail: [...plain.subarray(0, 20_000)],
    });
    // A JPEG opens with a two-byte start marker, and the Exif segment belongs directly after it.
    writeFileSync(small, concat(plain.subarray(0, 2), exif, plain.subarray(2)));
    await measure(browser, origin, large, '3000×4000 JPEG', runs);
    await measure(browser, origin, small, '2000×1500 JPEG with Exif (GPS, 20 KB thumbnail)', runs);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function measure(
  browser: Awaited<ReturnType<typeof launch>>,
  origin: string,
  photoPath: string,
  label: string,
  runs: number,
): Promise<void> {
  const photoBytes = statSync(photoPath).size;
  console.log(`photo: ${label}, ${photoBytes} bytes`);

  const prepared: number[] = [];
  // Overwritten by each run, so the size printed is the last run's.
  let bodyBytes = 0;
  for (let run = 0; run < runs; run++) {
    const { context, page } = await phone(browser, 'ru');
    await signedIn(page);
    await page.goto(origin);
    await page.getByRole('tab', { name: 'Главная', exact: true }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Добавить', exact: true }).click();
    // Waiting starts before the click, otherwise the event could fire unheard; the upload request
    // below is handled likewise.
    const chooser = page.waitForEvent('filechooser', { timeout: 5_000 });
    await page.getByRole('button', { name: 'Из галереи', exact: true }).click();
    await (await chooser).setFiles(photoPath);
    await page.getByTestId('photo-0').waitFor({ timeout: 5_000 });
    await page.getByRole('button', { name: 'Далее: цена и город' }).click();
    await shown(page, 'Шаг 2 из 2 · Детали').waitFor({ timeout: 5_000 });
    const upload = page.waitForRequest((r) => r.url().includes('/api/mobile/media/upload'), {
      timeout: 60_000,
    });
    const sendAt = Date.now();
    await page.getByRole('button', { name: 'Отправить и описать с ИИ' }).click();
    const request = await upload;
    prepared.push(Date.now() - sendAt);
    bodyBytes =
      request.postDataBuffer()?.length ?? Number(await request.headerValue('content-length'));
    // Closing the context earlier could cut the upload off midway.
    await request.response();
    await context.close();
  }
  // Without a comparator numbers sort as text, putting 1000 before 200.
  prepared.sort((a, b) => a - b);
  console.log(
    `upload request body: ${bodyBytes} bytes (${((bodyBytes / photoBytes) * 100).toFixed(1)} % of the photo)`,
  );
  // Three runs take index 1, the middle one; an even count takes the upper of the two middle
  // values.
  console.log(
    `send → upload request, ${runs} runs: ${prepared.join(', ')} ms (median ${prepared[Math.floor(runs / 2)]} ms)`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
