// The selling forms keep what the user gave them: a draft is not dropped by a back without a
// question, a price field takes only what the app can show as typed, an empty field says what
// the listing gets instead, and a long price stays inside its card.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  baseUrl,
  inShell,
  jsonBody,
  logMark,
  phone,
  requestsAfterQuiet,
  say,
  sharedBrowser,
  shot,
  shown,
  shownTab,
  signedIn,
  waitForRequest,
  type Lang,
  solidPng,
} from './harness';

/**
 * Set by the hook below and read when `toDetails` runs, so the picture is written once and shared
 * by the flows.
 */
let dir = '';
before(() => {
  // `mkdtempSync` adds a random ending to the prefix, so runs side by side get folders of their
  // own.
  dir = mkdtempSync(path.join(tmpdir(), 'morvik-forms-'));
  writeFileSync(path.join(dir, 'item.png'), solidPng(16, 16, [150, 150, 150]));
});
// `force` keeps the clean-up from throwing if the folder is already gone.
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * These must match the app's wording, since most are looked up with `exact`. `next` and `send` are
 * matched as part of a button's name, so those buttons may carry more text.
 */
const t = {
  ru: {
    add: 'Добавить',
    gallery: 'Из галереи',
    next: 'Далее: цена и город',
    step2: 'Шаг 2 из 2 · Детали',
    send: 'Отправить и описать с ИИ',
    question: 'Отменить объявление?',
    no: 'Нет',
    yes: 'Да, отменить',
    back: 'Назад',
    noPrice: 'Без цены в объявлении будет «Цена не указана»',
    noCity: 'Без города в объявлении будет «Не указан»',
    ready: 'ИИ готов — тапни, чтобы опубликовать',
    publish: 'Проверить и опубликовать',
    done: 'Объявление опубликовано!',
  },
  en: {
    add: 'Add',
    gallery: 'From gallery',
    next: 'Next: price and city',
    step2: 'Step 2 of 2 · Details',
    send: 'Send and describe with AI',
    question: 'Discard this listing?',
    no: 'No',
    yes: 'Yes, discard',
    back: 'Back',
    noPrice: 'Without a price the listing shows “Price not set”',
    noCity: "Without a city the listing's city is marked as not given",
    ready: 'AI ready — tap to publish',
    publish: 'Check and publish',
    done: 'Listing published!',
  },
} as const;

/** Opens the wizard from the shell, adds one photo and goes on to the details. */
async function toDetails(page: Page, lang: Lang): Promise<void> {
  await page.getByRole('button', { name: t[lang].add, exact: true }).click();
  // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser', { timeout: 5_000 });
  await page.getByRole('button', { name: t[lang].gallery, exact: true }).click();
  await (await chooser).setFiles(path.join(dir, 'item.png'));
  // The photo has to be in the wizard before moving on, so the draft holds something worth asking
  // about.
  await page.getByTestId('photo-0').waitFor({ timeout: 5_000 });
  await page.getByRole('button', { name: t[lang].next }).click();
  await shown(page, t[lang].step2).waitFor({ timeout: 5_000 });
}

/** Types into a field key by key, as a user does, so the field judges every keystroke. */
async function typeInto(field: Locator, text: string): Promise<void> {
  // Nothing is cleared first: the keys add to what the field holds. The flow that types ",999"
  // after a long number relies on this, and the review's price is emptied with `fill` before
  // typing.
  await field.click();
  await field.pressSequentially(text, { delay: 30 });
}

describe('selling forms', () => {
  const browser = sharedBrowser();

  for (const lang of ['ru', 'en'] as const) {
    test(`a back on a draft asks first; "no" keeps it, "yes" drops it (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await signedIn(page);
      await page.goto(baseUrl);
      await inShell(page, lang, 0);
      await toDetails(page, lang);
      // A typed value to recognise the draft by: finding 300 again after "no" shows that the same
      // form was kept, not a fresh one opened.
      await page.getByTestId('price').fill('300');
      const question = shown(page, t[lang].question);

      // The browser's back: the question, and the address stays on the wizard's.
      await page.goBack();
      await question.waitFor({ timeout: 5_000 });
      await shot(page, `forms-discard-question-${lang}`);
      await page.getByRole('button', { name: t[lang].no, exact: true }).click();
      await question.waitFor({ state: 'hidden', timeout: 5_000 });
      await shown(page, t[lang].step2).waitFor();
      assert.equal(await page.getByTestId('price').inputValue(), '300');

      // The app's back arrow asks the same, once; "yes" closes onto the shell, sending nothing.
      const since = await logMark();
      await page.getByRole('button', { name: t[lang].back, exact: true }).click();
      await question.waitFor({ timeout: 5_000 });
      // `count` does not wait, hence the wait before it. Two matches would mean that both ways
      // back had left a dialog on screen.
      assert.equal(await question.count(), 1);
      await page.getByRole('button', { name: t[lang].yes, exact: true }).click();
      await shownTab(page, 0);
      await question.waitFor({ state: 'detached', timeout: 5_000 });
      assert.equal(await shown(page, t[lang].step2).count(), 0);
      // Waits a quiet spell before reading the log, as a late request would slip past an immediate
      // look. The prefix covers every listings path, so a reload of the feed on return would fail
      // this too.
      assert.deepEqual(await requestsAfterQuiet(since, '/api/mobile/listings'), []);
      await shot(page, `forms-discarded-${lang}`);
      await context.close();
    });

    test(`empty fields are named, the price takes what it can keep, and it stays in its card (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await signedIn(page);
      await page.goto(baseUrl);
      await inShell(page, lang, 0);
      await toDetails(page, lang);
      const city = page.getByTestId('city');
      // The app fills in a city by itself. Clearing the field before that has happened could be
      // undone by the late value, and the hint would not stay.
      await page.waitForFunction(
        () =>
          (document.querySelector('[data-testid="city"]') as HTMLInputElement | null)?.value !== '',
        undefined,
        { timeout: 10_000 },
      );
      await city.fill('');
      await shown(page, t[lang].noCity).waitFor();
      await shown(page, t[lang].noPrice).waitFor();
      await shot(page, `forms-wizard-hints-${lang}`);

      const price = page.getByTestId('price');
      // Twenty digits are typed and the first twelve stay; the field refuses the rest as they
      // come.
      await typeInto(price, '99999999999999999999');
      assert.equal(await price.inputValue(), '999999999999');
      // The comma and two decimals are taken on top of the twelve digits, and the third 9 is
      // refused.
      await typeInto(price, ',999');
      assert.equal(await price.inputValue(), '999999999999,99');
      assert.equal(await shown(page, t[lang].noPrice).count(), 0);
      await shot(page, `forms-wizard-long-price-${lang}`);

      // The buttons never wait for these fields: the listing goes out at once.
      const since = await logMark();
      await page.getByRole('button', { name: t[lang].send }).click();
      await shownTab(page, 3);
      // The method is matched because the same path prefix also holds the GETs that load lists.
      const created = await waitForRequest((r) => r.method === 'POST', {
        since,
        path: '/api/mobile/listings',
        timeout: 15_000,
      });
      const body = jsonBody(created) as Record<string, unknown>;
      // Typed with a comma, sent as a JSON number with a point.
      assert.equal(body.price, 999999999999.99);
      // The same Russian text is expected in both runs: the stored value does not follow the
      // interface language, only the hint does.
      assert.equal(body.city, 'Не указан');
      const started = await waitForRequest((r) => r.method === 'POST', {
        since,
        path: '/api/mobile/ai/generate',
        timeout: 15_000,
      });
      // The new listing's id is taken from the body of the request that starts the AI, since the
      // log keeps what was sent and not what was answered.
      const { listing_id: listingId } = jsonBody(started) as { listing_id: number };

      // The review: the same limit, and what goes out empty is named.
      const mine = page.getByTestId('tab-3');
      // The card is opened only once the AI text is ready, which gets the longest wait of the
      // flow.
      await mine
        .getByTestId(`state-${listingId}`)
        .filter({ hasText: t[lang].ready })
        .waitFor({ timeout: 30_000 });
      const card = mine.getByTestId(`my-card-${listingId}`);
      await card.click();
      const reviewPrice = page.getByTestId('review-price');
      await reviewPrice.waitFor({ timeout: 10_000 });
      // The listing was stored with "Не указан", yet the review treats its city as not given and
      // shows the same hint as the wizard.
      await shown(page, t[lang].noCity).waitFor({ timeout: 5_000 });
      await reviewPrice.fill('');
      await shown(page, t[lang].noPrice).waitFor();
      await shot(page, `forms-review-hints-${lang}`);
      await typeInto(reviewPrice, '99999999999999999999');
      assert.equal(await reviewPrice.inputValue(), '999999999999');
      // A mark of its own, so the publish request is looked for only after this tap.
      const publishSince = await logMark();
      await page.getByRole('button', { name: t[lang].publish, exact: true }).click();
      await shown(page, t[lang].done).waitFor({ timeout: 15_000 });
      const published = await waitForRequest(() => true, {
        since: publishSince,
        path: '/api/mobile/ai/publish',
      });
      // Publishing sends the price as a string, unlike the creation above, which sent a number.
      assert.equal((jsonBody(published) as { price: string }).price, '999999999999');
      await context.close();
    });
  }

  for (const lang of ['ru', 'en'] as const) {
    test(`a long price wraps inside the feed's card and the detail's price box (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await signedIn(page);
      // A listing of another seller whose stored price is far longer than the fields now take.
      const longPrice = { price: '100000000000000000000', price_period: 'month' };
      // Set when the feed's answer passes through the first route. Until then it is 0, and the
      // second route lets requests by.
      let id = 0;
      // Both routes are registered before `goto`, so the app's first feed request is already
      // caught. Later pages go through unchanged.
      await page.route(
        (url) => url.pathname === '/api/mobile/listings' && url.searchParams.get('page') === '1',
        async (route) => {
          const answer = await route.fetch();
          const json = (await answer.json()) as { results: Record<string, unknown>[] };
          id = json.results[0].id as number;
          // Only the first card's price fields are replaced; the rest of the service's real answer
          // stays.
          Object.assign(json.results[0], longPrice);
          // Passing `response` keeps the real status and headers, while `json` replaces the body.
          await route.fulfill({ response: answer, json });
        },
      );
      // The condition runs for each request, so it sees the id the feed route has stored by then.
      // The detail needs the same price because it is loaded by a request of its own.
      await page.route(
        (url) => id !== 0 && url.pathname === `/api/mobile/listings/${id}`,
        async (route) => {
          const answer = await route.fetch();
          await route.fulfill({
            response: answer,
            json: { ...(await answer.json()), ...longPrice },
          });
        },
      );
      await page.goto(baseUrl);
      await inShell(page, lang, 0);
      // 21 digits in seven groups of three, with commas in both languages; only the ending for the
      // month differs.
      const text = `100,000,000,000,000,000,000 ₽${say(lang, '/mes', '/mo')}`;
      const card = page.getByTestId('tab-0').getByTestId(`listing-card-${id}`);
      await card.waitFor({ timeout: 20_000 });
      await within(card, shown(card, text));
      await shot(page, `forms-long-price-card-${lang}`);

      await card.click();
      const detail = page.getByTestId('detail-content').filter({ visible: true });
      const price = shown(detail, text);
      await price.waitFor({ timeout: 20_000 });
      // The price box: the price's row and the label above it.
      const box = price.locator('xpath=../..');
      await within(box, price);
      // The long price must not push the buy button out of the box they share.
      await within(box, page.getByTestId('buy-small').filter({ visible: true }));
      // Content wider than its container gives a larger `scrollWidth`, which catches overflow by
      // parts of the detail that the box checks do not measure.
      const [scrollWidth, clientWidth] = await detail.evaluate((e) => [
        e.scrollWidth,
        e.clientWidth,
      ]);
      assert.ok(
        scrollWidth <= clientWidth,
        `the detail scrolls sideways: ${scrollWidth} > ${clientWidth}`,
      );
      await box.scrollIntoViewIfNeeded();
      await shot(page, `forms-long-price-detail-${lang}`);
      await context.close();
    });
  }
});

/** Asserts that `inner`'s box lies inside `outer`'s, with its text laid out in it. */
async function within(outer: Locator, inner: Locator): Promise<void> {
  const [o, i] = [await outer.boundingBox(), await inner.boundingBox()];
  // `boundingBox` gives null for an element that is not visible, so this fails with a clear
  // message before the numbers are used.
  assert.ok(o && i, 'both are on screen');
  // Half a pixel is allowed for fractional layout. With an outer box from 16 to 396, an inner
  // right edge at 396.4 passes and one at 397 fails.
  const inside =
    i.x >= o.x - 0.5 &&
    i.y >= o.y - 0.5 &&
    i.x + i.width <= o.x + o.width + 0.5 &&
    i.y + i.height <= o.y + o.height + 0.5;
  assert.ok(inside, `${JSON.stringify(i)} is not inside ${JSON.stringify(o)}`);
  // An element's box can fit while its text spills over the edge, so the text's width is checked
  // separately. These widths are whole numbers, and one pixel covers the rounding.
  const [scrollWidth, clientWidth] = await inner.evaluate((e) => [e.scrollWidth, e.clientWidth]);
  assert.ok(scrollWidth <= clientWidth + 1, `its text runs out: ${scrollWidth} > ${clientWidth}`);
}
