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
import { after, describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

import { PNG } from 'pngjs';
import type { Browser, Locator, Page } from 'playwright-core';

import {
  baseUrl,
  inShell,
  type Lang,
  phone,
  say,
  serviceCall,
  settled,
  sharedBrowser,
  shot,
  shownTab,
  signedIn,
  tab,
  tabLabels,
} from './harness';

const textScale = 1.3;

/**
 * Opens a phone context whose pages all get the larger text. An init script runs again in each new
 * document, so the scale survives navigation. It runs before the page is parsed, when there may be
 * no head to append to, so the style is added on DOMContentLoaded.
 */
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
  // Runs in the browser, on an element added just for this: a computed size of 13px for the
  // requested 10px gives 1.3. The probe is removed again so that it does not stay in the layout
  // being measured.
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

/**
 * The result of measuring one button, in CSS pixels. It is plain data because it has to travel
 * from the browser back to the test.
 */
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
  // The callback is serialised and run in the page, where variables of this function do not exist.
  // The label is therefore passed as an argument and arrives as `wanted`.
  return button.evaluate((el, wanted) => {
    // The innermost element holding exactly the label (icons are text elements of their own).
    const candidates = [el, ...el.querySelectorAll('*')].filter(
      (e) => e.textContent?.trim() === wanted,
    );
    // querySelectorAll lists ancestors before their descendants, so the last match in a nested
    // chain is the deepest one. For a button holding a box that holds the text, all three match
    // and the text element is taken. An outer box would measure the padding as well.
    const text = candidates[candidates.length - 1];
    if (!text) throw new Error(`no label "${wanted}" in the button`);
    const b = el.getBoundingClientRect();
    const t = text.getBoundingClientRect();
    // Each difference is positive only when the text sticks out on that side, and the largest one
    // counts. A button ending at x = 100 with text ending at 108 gives 8; text lying wholly inside
    // gives 0.
    const overflow = Math.max(
      0,
      b.left - t.left,
      t.right - b.right,
      b.top - t.top,
      t.bottom - b.bottom,
    );
    // scrollWidth and clientWidth are rounded to whole pixels, so a difference of one can come
    // from rounding alone. Only more than that counts as cut, in either direction.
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
    // One decimal is enough to read the margins. A line looks like "Buy: text 40.0×26.0 in
    // 120.0×48.0", with the overflow and "cut" added only where they apply.
    const box = (b: { width: number; height: number }) =>
      `${b.width.toFixed(1)}×${b.height.toFixed(1)}`;
    console.log(
      `  ${f.label}: text ${box(f.text)} in ${box(f.button)}` +
        `${f.overflow > 0.5 ? `, ${f.overflow.toFixed(1)} px outside` : ''}${f.truncated ? ', cut' : ''}`,
    );
  }
}

/**
 * Position and size are separate checks. Up to half a pixel past an edge is accepted as sub-pixel
 * layout, but the text box may not be larger than the button in either dimension. Truncation is
 * tested as well, because a label with an ellipsis can sit neatly inside its button.
 */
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
    // Without this, a renamed or missing button would give an empty list and the test would pass
    // with nothing measured.
    assert.ok(count > 0, `no button "${label}" on screen`);
    // Measured one after another, since `fit` scrolls the page for each button.
    for (let i = 0; i < count; i++) fits.push(await fit(buttons.nth(i), label));
  }
  return fits;
}

/**
 * Writes a real, decodable PNG for the file chooser. The data holds four bytes per pixel, so the
 * loop steps by 4 and paints 24 × 16 = 384 opaque pixels in one colour. Each call makes its own
 * temporary directory, so repeated calls never overwrite each other's file.
 */
function photoFile(): string {
  const png = new PNG({ width: 24, height: 16 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([120, 160, 200, 255], i);
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'a11y-')), 'photo.png');
  writeFileSync(file, PNG.sync.write(png));
  return file;
}

describe('text at 130 %', () => {
  // This is a function, not the browser itself; it is called inside the tests, once they are
  // running.
  const browser = sharedBrowser();

  // Both languages are run because the labels differ in length, and one that fits in English may
  // not fit in Russian.
  for (const lang of ['ru', 'en'] as const) {
    test(`sign-in buttons hold their labels (${lang})`, async () => {
      const { context, page } = await scaledPhone(browser(), lang);
      await page.goto(baseUrl);
      await page.getByTestId('auth-submit').waitFor({ timeout: 20_000 });
      // Guards the whole test: if the page ignored the setting, the labels would be measured at
      // normal size and could pass without proving anything. The exact comparison works because 13
      // / 10 is the same number as 1.3.
      assert.equal(await appliedScale(page), textScale);
      await shot(page, `a11y-signin-${lang}`);
      const fits = await checkButtons(page, [
        say(lang, 'Войти', 'Sign in'),
        say(lang, 'Нет аккаунта? Регистрация', 'No account? Register'),
        say(lang, 'Быстрый вход без регистрации', 'Quick start (no registration)'),
        say(lang, 'Подключить по QR-коду', 'Connect via QR code'),
        say(lang, 'Ввести код вручную', 'Enter code manually'),
      ]);
      // Logged before the assertions, so the measurements of all the buttons are there to read
      // even when the first one fails.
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
      // Card ids carry only the listing's number, for example listing-card-17, so the service is
      // asked about each in turn until one has a phone. Taking the first card blindly could open a
      // listing without a call button, and `checkButtons` would then fail for a reason unrelated
      // to text size.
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
      // Looked up inside the first tab, because another tab may show a card for the same listing,
      // and Playwright refuses to click a locator that matches twice.
      const card = page.getByTestId('tab-0').getByTestId(`listing-card-${listing.id}`);
      await card.scrollIntoViewIfNeeded();
      await card.click();
      await page.getByTestId('detail-content').waitFor({ timeout: 10_000 });
      assert.equal(await appliedScale(page), textScale);
      await shot(page, `a11y-detail-${lang}`);
      // The call button's label contains the number itself, so the expected text is built from the
      // listing found above.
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
      // The wizard is measured step by step, while the buttons of each step are on screen. The
      // results gather in `fits` and are judged together at the end.
      const fits = await checkButtons(page, [
        say(lang, 'Сфотографировать', 'Take a photo'),
        gallery,
      ]);

      // The wait starts before the click and is awaited after it. Started afterwards, it could
      // miss a chooser that had already opened.
      const chooser = page.waitForEvent('filechooser', { timeout: 5_000 });
      await page.getByRole('button', { name: gallery, exact: true }).click();
      await (await chooser).setFiles(photoFile());
      // The thumbnail shows that the picked file was taken in. The buttons measured next belong to
      // the state with a photo, where the label offers to add more.
      await page.getByTestId('photo-0').waitFor({ timeout: 5_000 });
      await shot(page, `a11y-create-photo-${lang}`);
      const next = say(lang, 'Далее: цена и город', 'Next: price and city');
      fits.push(
        ...(await checkButtons(page, [say(lang, 'Добавить ещё фото', 'Add more photos'), next])),
      );

      await page.getByRole('button', { name: next, exact: true }).click();
      // The price field marks the arrival of the details step; measuring earlier could still find
      // the photo step on screen.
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
      // Only for the screenshot that follows: the last buttons lie further down, and measuring has
      // moved the page in the meantime.
      await page.getByRole('button', { name: send, exact: true }).scrollIntoViewIfNeeded();
      await shot(page, `a11y-create-details-bottom-${lang}`);
      report(fits);
      fits.forEach(assertFits);
      await context.close();
    });
  }
});

// Names: every control of each screen visited has an accessible name in the page's language,
// checked by axe's name and label rules. Contrast is measured and logged, not asserted: the
// palette is fixed by the design, and its misses are reported where they are decided.
const nameRules = [
  'button-name',
  'link-name',
  'label',
  'input-button-name',
  'aria-command-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'aria-progressbar-name',
  'aria-meter-name',
  'aria-tooltip-name',
  'aria-dialog-name',
  'select-name',
  'image-alt',
  'role-img-alt',
  'svg-img-alt',
];

/**
 * Contrast findings from both languages, keyed by message with the first place each was seen as
 * the value. It lives outside the tests so that the `after` hook can print one combined list.
 */
const contrastSeen = new Map<string, string>();

/**
 * Scans the page in its present state, so it must be called again after each change of screen or
 * dialog. `where` names the screen in failures and in the contrast list. Missing names fail the
 * test; weak contrast is only collected.
 */
async function assertNamed(page: Page, where: string): Promise<void> {
  const result = await new AxeBuilder({ page })
    .withRules([...nameRules, 'color-contrast'])
    .analyze();
  // A message seen before is skipped, so a colour pair repeated over many screens does not flood
  // the log, and the place shown is the first one met.
  for (const v of result.violations.filter((x) => x.id === 'color-contrast')) {
    for (const node of v.nodes) {
      const message = node.any[0]?.message ?? v.help;
      const key = message.replace(/\(font size[^)]*\)/, '');
      if (!contrastSeen.has(key)) contrastSeen.set(key, `${where}: ${node.target.join(' ')}`);
    }
  }
  const unnamed = result.violations
    .filter((v) => v.id !== 'color-contrast')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} (${n.html.slice(0, 120)})`));
  // Comparing with an empty list makes a failure print all the offending elements at once, each
  // with its rule, selector and up to 120 characters of its markup.
  assert.deepEqual(unnamed, [], `${where}: controls without a name`);
  // The kit's backdrop calls itself "Close modal" in English whatever the language.
  const kitNames = await page
    .locator('[aria-label]')
    .evaluateAll((els) =>
      els.map((e) => e.getAttribute('aria-label') ?? '').filter((l) => /modal/i.test(l)),
    );
  // The axe rules accept any non-empty name, whatever its language, so an untranslated "Close
  // modal" would pass them. This separate check looks for it in the labels themselves.
  assert.deepEqual(kitNames, [], `${where}: the kit's own English names`);
}

describe('every control has a name', () => {
  const browser = sharedBrowser();

  // Runs once after the tests of both languages and prints nothing when no contrast finding was
  // collected.
  after(() => {
    if (contrastSeen.size === 0) return;
    console.log('contrast below the WCAG AA ratio (reported, not asserted):');
    for (const [message, where] of contrastSeen) console.log(`  ${message} — first at ${where}`);
  });

  for (const lang of ['ru', 'en'] as const) {
    test(`the sign-in screen, its register form and its dialogs (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await page.goto(baseUrl);
      await page.getByTestId('auth-submit').waitFor({ timeout: 20_000 });
      await assertNamed(page, 'sign-in');
      await page
        .getByRole('button', {
          name: say(lang, 'Нет аккаунта? Регистрация', 'No account? Register'),
        })
        .click();
      await page.getByTestId('auth-email').waitFor();
      await assertNamed(page, 'register');
      await page
        .getByRole('button', { name: say(lang, 'Ввести код вручную', 'Enter code manually') })
        .click();
      // Finding the backdrop by its translated name does two things: it shows that the dialog is
      // open, and it fails if the name is missing or in the wrong language.
      const backdrop = page.getByRole('button', {
        name: say(lang, 'Закрыть', 'Close'),
        exact: true,
      });
      await backdrop.waitFor({ timeout: 5_000 });
      await assertNamed(page, 'code dialog');
      await shot(page, `a11y-names-code-dialog-${lang}`);
      // Playwright clicks the centre of an element by default, where the dialog's content may lie
      // over the backdrop. A point 12 pixels in from the top left corner reaches the backdrop
      // itself.
      await backdrop.click({ position: { x: 12, y: 12 } });
      await backdrop.waitFor({ state: 'detached', timeout: 5_000 });
      await context.close();
    });

    test(`the six tabs, a listing, the filters and the wizard (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await signedIn(page);
      await page.goto(baseUrl);
      await inShell(page, lang);
      await page.locator('[data-testid^="listing-card-"]').first().waitFor({ timeout: 10_000 });
      // Matched by position with `tabLabels[lang]`: entry 2, for instance, is what tab 2 must show
      // before it is scanned. Changing the number or order of the tabs means changing this list
      // too.
      const ready = [
        'listing-card-',
        'search-query',
        'conversation-',
        'my-card-',
        'listing-card-',
        'profile-name',
      ];
      for (let i = 0; i < tabLabels[lang].length; i++) {
        await tab(page, tabLabels[lang][i]).click();
        await shownTab(page, i);
        const root = page.getByTestId(`tab-${i}`);
        // Searched within the tab's own root, because listing cards occur in more than one tab and
        // a card elsewhere would end the wait too early. The ^= selector takes both prefixes such
        // as conversation- and whole ids such as search-query.
        await root.locator(`[data-testid^="${ready[i]}"]`).first().waitFor({ timeout: 10_000 });
        await assertNamed(page, `tab ${tabLabels[lang][i]}`);
      }

      await tab(page, tabLabels[lang][1]).click();
      await page.getByTestId('filters-button').click();
      await page.getByTestId('filter-sheet').waitFor({ timeout: 5_000 });
      await settled(page.getByTestId('filter-sheet'));
      await assertNamed(page, 'filter sheet');
      await page.keyboard.press('Escape');
      // The sheet must be gone before the next tab is pressed, or it could still be in the way of
      // the click.
      await page.getByTestId('filter-sheet').waitFor({ state: 'detached', timeout: 5_000 });

      await tab(page, tabLabels[lang][0]).click();
      await page.getByTestId('tab-0').locator('[data-testid^="listing-card-"]').first().click();
      await page.getByTestId('detail-content').waitFor({ timeout: 10_000 });
      await assertNamed(page, 'listing detail');
      // Leaves the listing again, so that the add button used next is looked for on the main
      // screen and not on the detail page.
      await page.goBack();

      await page.getByRole('button', { name: say(lang, 'Добавить', 'Add'), exact: true }).click();
      const gallery = say(lang, 'Из галереи', 'From gallery');
      await page.getByRole('button', { name: gallery, exact: true }).waitFor({ timeout: 10_000 });
      await assertNamed(page, 'wizard photos');
      const chooser = page.waitForEvent('filechooser', { timeout: 5_000 });
      await page.getByRole('button', { name: gallery, exact: true }).click();
      await (await chooser).setFiles(photoFile());
      await page.getByTestId('photo-0').waitFor({ timeout: 5_000 });
      // Scanned a second time because the picked photo changes the step: a thumbnail and any
      // controls that come with it were not there at the first scan.
      await assertNamed(page, 'wizard photo picked');
      await page
        .getByRole('button', {
          name: say(lang, 'Далее: цена и город', 'Next: price and city'),
          exact: true,
        })
        .click();
      await page.getByTestId('price').waitFor({ timeout: 5_000 });
      await assertNamed(page, 'wizard details');
      await context.close();
    });
  }
});
