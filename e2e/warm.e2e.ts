/*
 * Checks that a second start of the app shows lists kept in localStorage by the first, while the
 * service hangs, is unreachable, answers 500 or belongs to another account. Tests share an order:
 * sign in, load online until the needed keys appear under stored_lists, then break the service and
 * start again in the same browser context, whose storage survives. The break must come after the
 * keys are stored, or there would be nothing to show. Service behaviour is changed through harness
 * overrides, or through Playwright routes that abort or hold the page's own calls.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  baseUrl,
  type Lang,
  logMark,
  phone,
  requestsAfterQuiet,
  serviceCall,
  serviceLogin,
  say,
  sharedBrowser,
  shot,
  shown,
  signedIn,
  tab,
  tabLabels,
  testRoute,
} from './harness';

const home = (page: Page) => page.getByTestId('tab-0');
/**
 * Scoped to the first tab because the favorites tab uses the same listing-card- prefix, so a
 * page-wide search could count its cards too.
 */
const cards = (page: Page) => home(page).locator('[data-testid^="listing-card-"]');
const offlineLine = (lang: Lang) =>
  say(lang, 'Нет соединения — показаны сохранённые данные', 'No connection — showing saved data');

/** Starts once with the service answering and waits until the feed's cards are kept. */
async function firstStart(page: Page): Promise<string[]> {
  await page.goto(baseUrl);
  await cards(page).first().waitFor({ timeout: 20_000 });
  // The caller restarts the app next, so a visible card is not enough: the feed must already be in
  // localStorage. A missing entry reads as an empty string and keeps the wait going.
  await page.waitForFunction(() => (localStorage.getItem('stored_lists') ?? '').includes('feed'), {
    timeout: 10_000,
  });
  return cardIds(page);
}

/**
 * The number in a tab's test id is also its index in tabLabels, so pressing tabLabels[lang][3]
 * brings up tab-3.
 */
const mine = (page: Page) => page.getByTestId('tab-3');
const profile = (page: Page) => page.getByTestId('tab-5');

/** Waits until the last start's my listings and profile are kept as well. */
async function mineAndProfileKept(page: Page): Promise<void> {
  // The quotes are part of each key: a bare me would also be found inside a word such as name. The
  // undefined fills the argument slot, so that the timeout is read as an option.
  await page.waitForFunction(
    () => {
      const kept = localStorage.getItem('stored_lists') ?? '';
      return ['"myListings"', '"profile"', '"me"'].every((key) => kept.includes(key));
    },
    undefined,
    { timeout: 10_000 },
  );
}

/**
 * Asks the service through its own login instead of reading the page, so the expected ids do not
 * depend on what the app drew. Only the first page of listings is read.
 */
async function myListingIds(): Promise<number[]> {
  const tokens = await serviceLogin();
  const page = (await serviceCall(tokens, 'GET', '/api/mobile/listings/my?page=1')) as {
    results: { id: number }[];
  };
  return page.results.map((l) => l.id);
}

/** Holds the pointer on the card long enough to count as a long press. */
async function longPress(page: Page, card: Locator): Promise<void> {
  // The press goes to the card's centre: a box at x 20 that is 300 wide gives 170. Raw mouse
  // events skip Playwright's check that a control is enabled, so this works on a disabled card
  // too, but they do not scroll to it either.
  const box = await card.boundingBox();
  if (!box) throw new Error('card not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** Waits until a control shown from the store has become live. */
async function enabled(control: Locator, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout;
  // The state is read before the clock, so a control that is already live passes at once, and one
  // that stays disabled is polled about every 100 ms until the deadline.
  while (await control.isDisabled()) {
    if (Date.now() > deadline) throw new Error('still disabled');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Gives the ids in page order as they are at this moment. It does not wait and returns an empty
 * list when there are no cards, so callers wait for the first card beforehand.
 */
function cardIds(page: Page): Promise<string[]> {
  return cards(page).evaluateAll((all) => all.map((c) => c.getAttribute('data-testid') ?? ''));
}

describe('a start with the lists of the last one', () => {
  const browser = sharedBrowser();

  for (const lang of ['ru', 'en'] as const) {
    test(`a feed the service does not answer shows the last feed's cards at once (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await signedIn(page);
      const before = await firstStart(page);

      await testRoute('POST', 'override', {
        method: 'GET',
        path: '/api/mobile/listings',
        hang: true,
      });
      // The clock starts before the reload, so the limit covers both steps: a reload of 2 s and
      // cards after another 4 s would pass the wait below but fail the assertion at 6 s.
      const started = Date.now();
      await page.reload();
      await cards(page).first().waitFor({ timeout: 5_000 });
      assert.ok(Date.now() - started < 5_000);
      // Compares the first four ids, in order, with those of the online start; cards further down
      // may differ.
      assert.deepEqual((await cardIds(page)).slice(0, 4), before.slice(0, 4));
      assert.equal(await home(page).getByTestId('home-spinner').count(), 0);
      await shot(page, `warm-feed-hung-${lang}`);

      // A stored card opens its detail, loaded from the service as ever.
      await cards(page).first().click();
      await page
        .getByTestId('detail-content')
        .filter({ visible: true })
        .waitFor({ timeout: 10_000 });
      await context.close();
    });

    test(`without a connection the stored lists are read with the offline line, and retry loads them back online (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await signedIn(page);
      const before = await firstStart(page);
      // The chat tab loads at launch as well, and is kept with the feed.
      await page.waitForFunction(
        () => (localStorage.getItem('stored_lists') ?? '').includes('conversations'),
        { timeout: 10_000 },
      );

      // The scripts come from the network as well: only the service's calls are cut.
      await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
      // The route belongs to the page and outlives the reload, so the new start's service calls
      // fail while its scripts still load.
      await page.reload();
      await cards(page).first().waitFor({ timeout: 10_000 });
      assert.deepEqual((await cardIds(page)).slice(0, 4), before.slice(0, 4));
      const line = home(page).getByTestId('saved-line');
      await shown(line, offlineLine(lang)).waitFor({ timeout: 10_000 });
      await shot(page, `warm-offline-feed-${lang}`);
      await tab(page, tabLabels[lang][2]).click();
      await page.getByTestId('chat-list').filter({ visible: true }).waitFor({ timeout: 10_000 });
      await shown(page.getByTestId('tab-2').getByTestId('saved-line'), offlineLine(lang)).waitFor();
      await shot(page, `warm-offline-chat-${lang}`);
      // The retry button sits in the feed's own tab, so that tab has to be in front again before
      // the click.
      await tab(page, tabLabels[lang][0]).click();

      // The block is lifted before retry is pressed; otherwise the new load would be aborted too
      // and the offline line would stay.
      await page.unroute('**/api/**');
      await line.getByRole('button', { name: say(lang, 'Повторить', 'Retry') }).click();
      await line.waitFor({ state: 'detached', timeout: 10_000 });
      await cards(page).first().waitFor();
      await context.close();
    });
  }

  for (const lang of ['ru', 'en'] as const) {
    test(`stored my listings and profile are shown while the service is silent, and act only once it answers (${lang})`, async () => {
      // An account without listings would leave firstId undefined, and the wait for its card would
      // then time out.
      const [firstId] = await myListingIds();
      const { context, page } = await phone(browser(), lang);
      await signedIn(page);
      await firstStart(page);
      await mineAndProfileKept(page);

      // The second start's loads of both tabs wait until the test lets them through.
      let release: () => void = () => undefined;
      // The Promise constructor runs its callback at once, so release is already the real resolver
      // when the route below is set up. Once it is called, later requests pass without waiting.
      const held = new Promise<void>((resolve) => (release = resolve));
      const heldPaths = [
        '/api/mobile/listings/my',
        '/api/mobile/auth/profile',
        '/api/mobile/auth/me',
      ];
      // Matching on the path alone ignores the query, so /api/mobile/listings/my?page=1 is held
      // while the feed's /api/mobile/listings goes through.
      await page.route(
        (url) => heldPaths.includes(url.pathname),
        async (route) => {
          await held;
          await route.fallback();
        },
      );
      await page.reload();
      await tab(page, tabLabels[lang][3]).click();
      const card = mine(page).getByTestId(`my-card-${firstId}`);
      await card.waitFor({ timeout: 5_000 });
      assert.equal(await mine(page).getByTestId('my-loading').count(), 0);
      assert.ok(await card.isDisabled(), 'a stored row is read only');
      await shot(page, `warm-mine-stored-${lang}`);

      // Marks the log before the presses; the same mark serves the later check for PATCH calls,
      // which therefore covers both tabs.
      const since = await logMark();
      // Without force, Playwright would wait for the disabled card to become enabled until it
      // timed out. Forcing sends the click anyway, to show that it has no effect.
      await card.click({ force: true });
      await longPress(page, card);
      // Past a poll's tick: no stored row is asked about, nothing opens.
      const asked = await requestsAfterQuiet(since, '/api/mobile/', 6_000);
      // Other traffic is allowed: a path ending in auth/profile would fail this check, while one
      // ending in listings/my is filtered out.
      assert.deepEqual(
        asked.map((r) => r.path).filter((p) => /ai\/|auth\/profile/.test(p)),
        [],
      );
      assert.equal(await page.getByTestId('listing-menu').count(), 0);
      assert.equal(await page.getByTestId('review-loading').count(), 0);

      await tab(page, tabLabels[lang][5]).click();
      await shown(profile(page), 'Демо Пользователь').waitFor({ timeout: 5_000 });
      const city = profile(page).getByRole('switch', {
        name: say(lang, 'Показывать город', 'Show city'),
      });
      const edit = profile(page).getByTestId('profile-edit');
      assert.ok(await city.isDisabled(), 'a stored switch is read only');
      assert.ok(await edit.isDisabled(), 'the edit button waits for the profile');
      // The state is read before the forced click, so the comparison holds whether the stored
      // switch is on or off.
      const checked = await city.isChecked();
      await city.click({ force: true });
      assert.equal(await city.isChecked(), checked);
      await shot(page, `warm-profile-stored-${lang}`);
      // What does not act on the stored profile is at hand.
      await profile(page)
        .getByText(say(lang, 'Сервер (URL API)', 'Server (API URL)'))
        .click();
      await page.getByTestId('server-dialog').waitFor({ timeout: 5_000 });
      await page.getByRole('button', { name: say(lang, 'Отмена', 'Cancel'), exact: true }).click();
      await page.getByTestId('server-dialog').waitFor({ state: 'detached', timeout: 5_000 });
      // Reads of the profile are ignored; a PATCH would mean that the stored switch had sent a
      // change.
      const patched = await requestsAfterQuiet(since, '/api/mobile/auth/profile', 300);
      assert.deepEqual(
        patched.filter((r) => r.method === 'PATCH'),
        [],
      );

      // Comes after the read-only checks, because from here the held loads reach the service and
      // the controls become live.
      release();
      await enabled(edit);
      await enabled(city);
      await edit.click();
      await page.getByTestId('edit-dialog').waitFor({ timeout: 5_000 });
      await page.getByRole('button', { name: 'Отмена', exact: true }).click();
      await tab(page, tabLabels[lang][3]).click();
      await enabled(card);
      // The same gesture that did nothing on the stored row now opens the menu, which shows that
      // the press itself is long enough.
      await longPress(page, card);
      await page.getByTestId('listing-menu').waitFor({ timeout: 5_000 });
      await context.close();
    });

    test(`without a connection my listings and the profile are read from the store with the offline line (${lang})`, async () => {
      const [firstId] = await myListingIds();
      const { context, page } = await phone(browser(), lang);
      await signedIn(page);
      await firstStart(page);
      await mineAndProfileKept(page);

      await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
      await page.reload();
      await tab(page, tabLabels[lang][3]).click();
      await mine(page).getByTestId(`my-card-${firstId}`).waitFor({ timeout: 10_000 });
      await shown(mine(page).getByTestId('saved-line'), offlineLine(lang)).waitFor({
        timeout: 10_000,
      });
      await shot(page, `warm-offline-mine-${lang}`);
      await tab(page, tabLabels[lang][5]).click();
      await shown(profile(page), 'Демо Пользователь').waitFor({ timeout: 5_000 });
      const line = profile(page).getByTestId('saved-line');
      await shown(line, offlineLine(lang)).waitFor({ timeout: 10_000 });
      await shot(page, `warm-offline-profile-${lang}`);

      await page.unroute('**/api/**');
      await line.getByRole('button', { name: say(lang, 'Повторить', 'Retry') }).click();
      await line.waitFor({ state: 'detached', timeout: 10_000 });
      // The edit button stays disabled on a stored profile, so its becoming live shows that retry
      // brought a fresh one, beyond removing the line.
      await enabled(profile(page).getByTestId('profile-edit'));
      await context.close();
    });
  }

  test('an answer of 500 over the stored my listings shows the error view, not the stored rows', async () => {
    const lang = 'en';
    const [firstId] = await myListingIds();
    const { context, page } = await phone(browser(), lang);
    await signedIn(page);
    await firstStart(page);
    await mineAndProfileKept(page);
    // Set after the first start, so the stored rows come from a good answer. Unlike a lost
    // connection, a 500 is an answer, and it takes the place of the stored rows.
    await testRoute('POST', 'override', {
      method: 'GET',
      path: '/api/mobile/listings/my',
      status: 500,
      body: { detail: 'Service down' },
      times: 5,
    });
    await page.reload();
    await tab(page, tabLabels[lang][3]).click();
    // The error text is awaited first, since the count below does not wait and could read zero
    // before anything was drawn.
    await shown(mine(page), 'Service down').waitFor({ timeout: 10_000 });
    assert.equal(await mine(page).getByTestId(`my-card-${firstId}`).count(), 0);
    await context.close();
  });

  test('without a connection a conversation opened before shows its stored messages', async () => {
    const lang = 'en';
    const { context, page } = await phone(browser(), lang);
    await signedIn(page);
    await firstStart(page);
    await tab(page, tabLabels[lang][2]).click();
    const row = page.getByTestId('tab-2').locator('[data-testid^="conversation-"]').first();
    await row.click();
    const bubbles = page.getByTestId('message-list').locator('[data-testid^="bubble-"]');
    await bubbles.first().waitFor({ timeout: 10_000 });
    const texts = await bubbles.allInnerTexts();
    // The closing quote and comma tell this key from the chat list's: "conversations" has an s
    // where the quote is expected and does not match.
    await page.waitForFunction(
      () => (localStorage.getItem('stored_lists') ?? '').includes('"conversation",'),
      { timeout: 10_000 },
    );

    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.goto(baseUrl);
    await tab(page, tabLabels[lang][2]).click();
    // Locators are looked up again at each use, so row and bubbles work in the new document. The
    // first row must still be the same conversation for the texts to match.
    await row.click();
    await bubbles.first().waitFor({ timeout: 10_000 });
    assert.deepEqual(await bubbles.allInnerTexts(), texts);
    await shot(page, 'warm-offline-conversation');
    await context.close();
  });

  test('signing out and in as another account shows none of the first account’s lists', async () => {
    const lang = 'ru';
    const { context, page } = await phone(browser(), lang);
    await signedIn(page);
    await firstStart(page);
    await page.waitForFunction(
      () => (localStorage.getItem('stored_lists') ?? '').includes('favorites'),
      { timeout: 10_000 },
    );
    await mineAndProfileKept(page);

    await tab(page, tabLabels.ru[5]).click();
    await page.getByTestId('tab-5').getByRole('button', { name: 'Выйти', exact: true }).click();
    await page.getByTestId('logout-confirm').click();
    await page.getByRole('button', { name: 'Войти', exact: true }).waitFor({ timeout: 10_000 });
    // Read once the sign-in button is back, when signing out must already have removed the first
    // account's keys. No entry at all passes as well.
    const kept = await page.evaluate(() => localStorage.getItem('stored_lists') ?? '');
    for (const key of ['favorites', 'feed', 'myListings', 'profile', '"me"']) {
      assert.ok(!kept.includes(key), kept.slice(0, 200));
    }

    // The next account's lists are never answered: whatever shows could only be the first's.
    for (const path of [
      '/api/mobile/listings',
      '/api/mobile/listings/favorites',
      // The account itself answers (the sign-in asks for it): the profile is what would be stored.
      '/api/mobile/auth/profile',
    ]) {
      await testRoute('POST', 'override', { method: 'GET', path, hang: true });
    }
    await testRoute('POST', 'override', {
      method: 'GET',
      path: '/api/mobile/listings/my',
      hang: true,
      times: 5,
    });
    await page.getByTestId('auth-username').fill('admin');
    await page.getByTestId('auth-password').fill('admin1234');
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    // A visible spinner shows that the feed is still loading, so the zero count below means that
    // no stored cards filled the gap.
    await home(page).getByTestId('home-spinner').waitFor({ timeout: 10_000 });
    assert.equal(await cards(page).count(), 0);
    await tab(page, tabLabels.ru[4]).click();
    const favorites = page.getByTestId('tab-4');
    await favorites.getByTestId('favorites-spinner').waitFor({ timeout: 10_000 });
    assert.equal(await favorites.locator('[data-testid^="listing-card-"]').count(), 0);
    await tab(page, tabLabels.ru[3]).click();
    await mine(page).getByTestId('my-loading').waitFor({ timeout: 10_000 });
    assert.equal(await mine(page).locator('[data-testid^="my-card-"]').count(), 0);
    await tab(page, tabLabels.ru[5]).click();
    // The new account's name has to appear before the absence of the old one means anything, as
    // the counts that follow do not wait.
    await shown(profile(page), 'admin').waitFor({ timeout: 10_000 });
    assert.equal(await shown(profile(page), 'Демо Пользователь').count(), 0);
    assert.equal(await profile(page).getByTestId('saved-line').count(), 0);
    await shot(page, 'warm-other-account');
    await context.close();
  });
});
