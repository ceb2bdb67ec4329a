// Large text: with the system's text size at 130 %, the main buttons of the sign-in, listing and
// selling screens still show their whole label inside the button.
//
// The browser build scales text the way Chrome on a phone does for its text-size setting: mobile
// emulation (which turns on the browser's text autosizer) and `text-size-adjust: 130%` on the
// root. Every font size and line height grows by 1.3 while pixel sizes of boxes stay, which is
// what a font scale does to the app on Android. React Native for Web itself always reports a font
// scale of 1, and zoom or device pixel ratio would scale the boxes along with the text.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { PNG } from 'pngjs';
import type { Browser, Locator, Page } from 'playwright-core';

import {
  baseUrl,
  inShell,
  type Lang,
  phone,
  say,
  serviceCall,
  sharedBrowser,
  shot,
  signedIn,
} from './harness';

const textScale = 1.3;

async function scaledPhone(browser: Browser, lang: Lang) {
  const { context, page } = await phone(browser, lang, { isMobile: true, hasTouch: true });
  await page.addInitScript(
    (percent) => {
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = `html { -webkit-text-size-adjust: ${percent}%; text-size-adjust: ${percent}%; }`;
        document.head.appendChild(style);
      });
    },
    Math.round(textScale * 100),
  );
  return { context, page };
}

/** The factor the page really applies to a 10-pixel font. */
async function appliedScale(page: Page): Promise<number> {
  return page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.fontSize = '10px';
    probe.textContent = 'x';
    document.body.appendChild(probe);
    const size = parseFloat(getComputedStyle(probe).fontSize);
    probe.remove();
    return size / 10;
  });
}

type Fit = {
  label: string;
  button: { width: number; height: number };
  text: { width: number; height: number };
  /** How far the label's box reaches past the button's on any side (0 when inside). */
  overflow: number;
  /** The label is cut: an ellipsis, or lines hidden below its box. */
  truncated: boolean;
};

/** Measures the label of one button: its box against the button's, and whether it is cut. */
async function fit(button: Locator, label: string): Promise<Fit> {
  await button.scrollIntoViewIfNeeded();
  return button.evaluate((el, wanted) => {
    // The innermost element holding exactly the label (icons are text elements of their own).
    const candidates = [el, ...el.querySelectorAll('*')].filter(
      (e) => e.textContent?.trim() === wanted,
    );
    const text = candidates[candidates.length - 1];
    if (!text) throw new Error(`no label "${wanted}" in the button`);
    const b = el.getBoundingClientRect();
    const t = text.getBoundingClientRect();
    const overflow = Math.max(
      0,
      b.left - t.left,
      t.right - b.right,
      b.top - t.top,
      t.bottom - b.bottom,
    );
    const truncated =
      text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1;
    return {
      label: wanted,
      button: { width: b.width, height: b.height },
      text: { width: t.width, height: t.height },
      overflow,
      truncated,
    };
  }, label);
}

/** The measurements, for the run's log: what fitted by how much. */
function report(fits: readonly Fit[]): void {
  for (const f of fits) {
    const box = (b: { width: number; height: number }) =>
      `${b.width.toFixed(1)}×${b.height.toFixed(1)}`;
    console.log(
      `  ${f.label}: text ${box(f.text)} in ${box(f.button)}` +
        `${f.overflow > 0.5 ? `, ${f.overflow.toFixed(1)} px outside` : ''}${f.truncated ? ', cut' : ''}`,
    );
  }
}

function assertFits(f: Fit): void {
  const where = `"${f.label}": text ${f.text.width.toFixed(1)}×${f.text.height.toFixed(1)} in button ${f.button.width.toFixed(1)}×${f.button.height.toFixed(1)}`;
  assert.ok(f.overflow <= 0.5, `${where} reaches ${f.overflow.toFixed(1)} px past the button`);
  assert.ok(f.text.width <= f.button.width && f.text.height <= f.button.height, where);
  assert.ok(!f.truncated, `${where} is cut off`);
}

/** Every visible button named `label` (a screen may have two, like the two buy buttons). */
async function checkButtons(page: Page, labels: readonly string[]): Promise<Fit[]> {
  const fits: Fit[] = [];
  for (const label of labels) {
    // Icon-only controls of the same name (the bar's heart, the add-photo tile) have no label.
    const buttons = page
      .getByRole('button', { name: label, exact: true })
      .filter({ visible: true, hasText: label });
    const count = await buttons.count();
    assert.ok(count > 0, `no button "${label}" on screen`);
    for (let i = 0; i < count; i++) fits.push(await fit(buttons.nth(i), label));
  }
  return fits;
}

function photoFile(): string {
  const png = new PNG({ width: 24, height: 16 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([120, 160, 200, 255], i);
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'a11y-')), 'photo.png');
  writeFileSync(file, PNG.sync.write(png));
  return file;
}

describe('text at 130 %', () => {
  const browser = sharedBrowser();

  for (const lang of ['ru', 'en'] as const) {
    test(`sign-in buttons hold their labels (${lang})`, async () => {
      const { context, page } = await scaledPhone(browser(), lang);
      await page.goto(baseUrl);
      await page.getByTestId('auth-submit').waitFor({ timeout: 20_000 });
      assert.equal(await appliedScale(page), textScale);
      await shot(page, `a11y-signin-${lang}`);
      const fits = await checkButtons(page, [
        say(lang, 'Войти', 'Sign in'),
        say(lang, 'Нет аккаунта? Регистрация', 'No account? Register'),
        say(lang, 'Быстрый вход без регистрации', 'Quick start (no registration)'),
        say(lang, 'Подключить по QR-коду', 'Connect via QR code'),
        say(lang, 'Ввести код вручную', 'Enter code manually'),
      ]);
      report(fits);
      fits.forEach(assertFits);
      await context.close();
    });

    test(`listing detail buttons hold their labels (${lang})`, async () => {
      const { context, page } = await scaledPhone(browser(), lang);
      await signedIn(page);
      await page.goto(baseUrl);
      await inShell(page, lang);
      const cards = page.locator('[data-testid^="listing-card-"]');
      await cards.first().waitFor({ timeout: 10_000 });
      // The first card whose listing shows a phone, so every detail button is there.
      let listing: { id: number; phone: string | null } | null = null;
      for (const testId of await cards.evaluateAll((els) =>
        els.map((e) => e.getAttribute('data-testid') ?? ''),
      )) {
        const id = Number(testId.replace('listing-card-', ''));
        const answer = (await serviceCall(null, 'GET', `/api/mobile/listings/${id}`)) as {
          id: number;
          phone: string | null;
        };
        if (answer.phone) {
          listing = answer;
          break;
        }
      }
      assert.ok(listing, 'a listing with a phone among the first cards');
      const card = page.getByTestId('tab-0').getByTestId(`listing-card-${listing.id}`);
      await card.scrollIntoViewIfNeeded();
      await card.click();
      await page.getByTestId('detail-content').waitFor({ timeout: 10_000 });
      assert.equal(await appliedScale(page), textScale);
      await shot(page, `a11y-detail-${lang}`);
      const fits = await checkButtons(page, [
        say(lang, 'Купить', 'Buy'),
        say(lang, '✉ Написать свой вопрос', '✉ Write your own question'),
        say(lang, 'Открыть на карте', 'Open in map'),
        `${say(lang, 'Позвонить:', 'Call:')} ${listing.phone}`,
        say(lang, '♡ В избранное', '♡ Add to favorites'),
      ]);
      await page.getByTestId('buy-large').scrollIntoViewIfNeeded();
      await shot(page, `a11y-detail-bottom-${lang}`);
      report(fits);
      fits.forEach(assertFits);
      await context.close();
    });

    test(`create wizard buttons hold their labels (${lang})`, async () => {
      const { context, page } = await scaledPhone(browser(), lang);
      await signedIn(page);
      await page.goto(baseUrl);
      await inShell(page, lang);
      await page.getByRole('button', { name: say(lang, 'Добавить', 'Add'), exact: true }).click();
      const gallery = say(lang, 'Из галереи', 'From gallery');
      await page.getByRole('button', { name: gallery, exact: true }).waitFor({ timeout: 10_000 });
      assert.equal(await appliedScale(page), textScale);
      await shot(page, `a11y-create-photos-${lang}`);
      const fits = await checkButtons(page, [
        say(lang, 'Сфотографировать', 'Take a photo'),
        gallery,
      ]);

      const chooser = page.waitForEvent('filechooser', { timeout: 5_000 });
      await page.getByRole('button', { name: gallery, exact: true }).click();
      await (await chooser).setFiles(photoFile());
      await page.getByTestId('photo-0').waitFor({ timeout: 5_000 });
      await shot(page, `a11y-create-photo-${lang}`);
      const next = say(lang, 'Далее: цена и город', 'Next: price and city');
      fits.push(
        ...(await checkButtons(page, [say(lang, 'Добавить ещё фото', 'Add more photos'), next])),
      );

      await page.getByRole('button', { name: next, exact: true }).click();
      await page.getByTestId('price').waitFor({ timeout: 5_000 });
      await shot(page, `a11y-create-details-${lang}`);
      const send = say(lang, 'Отправить и описать с ИИ', 'Send and describe with AI');
      fits.push(
        ...(await checkButtons(page, [
          say(lang, 'Моя геопозиция', 'My location'),
          say(lang, 'Выбрать на карте', 'Pick on map'),
          send,
          say(lang, '← Назад к фото', '← Back to photos'),
        ])),
      );
      await page.getByRole('button', { name: send, exact: true }).scrollIntoViewIfNeeded();
      await shot(page, `a11y-create-details-bottom-${lang}`);
      report(fits);
      fits.forEach(assertFits);
      await context.close();
    });
  }
});
