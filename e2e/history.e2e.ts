/*
 * Drives the search tab through Playwright and checks what the app remembers of past searches. One
 * helper submits a query and returns the parameters the service received, another reads the
 * offered entries in order, and the tests compare their results across taps, reloads, clearing and
 * a change of account. Each test opens its own phone context, signs in before it touches the tab
 * and closes the context at the end. The filter dot is checked too: absent after a failed near-me,
 * present once a condition is applied.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  inShell,
  type Lang,
  logMark,
  phone,
  queryOf,
  say,
  sharedBrowser,
  shot,
  shown,
  signedIn,
  tab,
  tabLabels,
  waitForRequest,
  openTab,
} from './harness';

const searchPath = '/api/mobile/search?';
/**
 * One index serves the test id, the tab label lookup and the open-tab helper, so the three have to
 * agree on tab order.
 */
const searchTab = 1;

/**
 * Scoping to the tab keeps lookups by label from matching a button of the same name elsewhere in
 * the app.
 */
const root = (page: Page): Locator => page.getByTestId(`tab-${searchTab}`);

/** Signs out from the profile tab and waits for the sign-in screen. */
async function signOut(page: Page): Promise<void> {
  // The labels are the Russian ones, so this works only in a session opened in Russian.
  await tab(page, tabLabels.ru[5]).click();
  await page.getByTestId('tab-5').getByRole('button', { name: 'Выйти', exact: true }).click();
  await page.getByTestId('logout-confirm').click();
  await page.getByRole('button', { name: 'Войти', exact: true }).waitFor({ timeout: 10_000 });
}

async function openSearch(page: Page, lang: Lang): Promise<void> {
  await openTab(page, lang, searchTab);
}

/**
 * The log mark is taken before typing, so an earlier search cannot satisfy the wait. The
 * parameters come back as a plain object, ready for a deep comparison with a later request.
 */
async function submitted(page: Page, query: string): Promise<Record<string, string>> {
  const since = await logMark();
  await root(page).getByTestId('search-query').fill(query);
  await root(page).getByTestId('search-query').press('Enter');
  const request = await waitForRequest(() => true, { since, path: searchPath });
  return Object.fromEntries(queryOf(request));
}

/**
 * Needs at least one entry: with an empty history the wait fails after 10 seconds, which is why
 * the empty cases count entries instead. An entry without a label is returned as an empty string.
 */
async function historyShown(page: Page): Promise<string[]> {
  const entries = root(page).getByTestId('history-entry');
  await entries.first().waitFor({ timeout: 10_000 });
  return entries.evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label') ?? ''));
}

describe('search history', () => {
  const browser = sharedBrowser();

  for (const lang of ['ru', 'en'] as const) {
    test(`searches are remembered across a reload, newest first, and can be searched again (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await signedIn(page);
      await openSearch(page, lang);
      const first = await submitted(page, 'диван');
      const second = await submitted(page, lang === 'ru' ? 'Лампа' : 'lamp');

      // The reload discards what the page held in memory, so the entries read next must have been
      // kept outside it.
      await page.reload();
      await openSearch(page, lang);
      const newest = lang === 'ru' ? 'Лампа' : 'lamp';
      assert.deepEqual(await historyShown(page), [newest, 'диван']);
      await shown(root(page), say(lang, 'Недавние поиски', 'Recent searches')).waitFor();
      await shown(root(page), say(lang, 'Очистить историю', 'Clear history')).waitFor();
      await shot(page, `search-history-${lang}`);

      // A tap sends exactly what typing the query and submitting it sent.
      let since = await logMark();
      await root(page).getByRole('button', { name: 'диван', exact: true }).click();
      let request = await waitForRequest(() => true, { since, path: searchPath });
      // The whole parameter set is compared, not just the query text, so an extra or missing
      // parameter on the tapped search fails here.
      assert.deepEqual(Object.fromEntries(queryOf(request)), first);
      assert.equal(await root(page).getByTestId('search-query').inputValue(), 'диван');
      await root(page)
        .getByTestId('search-spinner')
        .waitFor({ state: 'detached', timeout: 10_000 });
      // A count is taken at once, without waiting, so the spinner has to be gone before it means
      // anything.
      assert.equal(await root(page).getByTestId('search-history').count(), 0);
      assert.ok(second.q);

      // Emptied and focused again, the field offers the history, now with the tapped one first.
      since = await logMark();
      await root(page)
        .getByRole('button', { name: say(lang, 'Очистить', 'Clear'), exact: true })
        .click();
      // Clearing the field sends a search request of its own; it is awaited before the field is
      // focused.
      request = await waitForRequest(() => true, { since, path: searchPath });
      await root(page).getByTestId('search-query').focus();
      // The tapped query moves to the front instead of being added again: two entries before, the
      // same two now in reverse order.
      assert.deepEqual(await historyShown(page), ['диван', newest]);
      await root(page).getByTestId('history-clear').click();
      await root(page).getByTestId('search-history').waitFor({ state: 'detached', timeout: 5_000 });

      await page.reload();
      await openSearch(page, lang);
      await shown(
        root(page),
        say(lang, 'Введите запрос и нажмите поиск', 'Enter a query and press search'),
      ).waitFor({ timeout: 10_000 });
      // The hint awaited above shows that the tab has rendered, so a count of zero is not just a
      // page still loading.
      assert.equal(await root(page).getByTestId('history-entry').count(), 0);
      await context.close();
    });

    test(`the filter dot and the near-me notice (${lang})`, async () => {
      // No geolocation permission in this browser: no position can be had.
      const { context, page } = await phone(browser(), lang);
      await signedIn(page);
      await openSearch(page, lang);
      const dot = root(page).getByTestId('filters-dot');
      assert.equal(await dot.count(), 0);

      await root(page).getByTestId('near-chip').click();
      await shown(
        page,
        say(lang, 'Не удалось определить местоположение', 'Could not determine your location'),
      ).waitFor({ timeout: 10_000 });
      // Still off: the chip is not announced as on.
      assert.notEqual(
        await root(page).getByTestId('near-chip').getAttribute('aria-checked'),
        'true',
      );
      // A near-me attempt that found no position must not count as an active filter.
      assert.equal(await dot.count(), 0);
      await shot(page, `search-near-no-position-${lang}`);

      await root(page).getByTestId('filters-button').click();
      const sheet = page.getByTestId('filter-sheet');
      await sheet.waitFor({ timeout: 5_000 });
      await sheet.getByTestId('cond-new').click();
      await sheet
        .getByRole('button', { name: say(lang, 'Показать результаты', 'Show results') })
        .click();
      await sheet.waitFor({ state: 'detached', timeout: 5_000 });
      await dot.waitFor({ timeout: 5_000 });
      await shot(page, `search-filter-dot-${lang}`);

      await context.close();
    });
  }
  test('the history goes with a sign-out and is not offered to the next account', async () => {
    const lang = 'ru';
    const { context, page } = await phone(browser(), lang);
    await signedIn(page);
    await openSearch(page, lang);
    await submitted(page, 'анализы');
    // Reads the storage afresh on each call. A removed key gives null, which differs from an
    // emptied list stored as "[]".
    const stored = () => page.evaluate(() => localStorage.getItem('search_history'));
    assert.equal(await stored(), JSON.stringify(['анализы']));

    await signOut(page);
    // The key itself must be gone by the time the sign-in screen shows, as this read does not
    // wait.
    assert.equal(await stored(), null);

    // Another account signs in on the same phone: its search tab offers nothing of the last one.
    await page.getByTestId('auth-username').fill('admin');
    await page.getByTestId('auth-password').fill('admin1234');
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await inShell(page, lang, 0);
    await tab(page, tabLabels[lang][searchTab]).click();
    await root(page).getByTestId('search-query').focus();
    await shown(root(page), 'Введите запрос и нажмите поиск').waitFor({ timeout: 10_000 });
    assert.equal(await root(page).getByTestId('history-entry').count(), 0);
    await shot(page, 'search-history-next-account');

    // The new account's own searches are its history from now on.
    await submitted(page, 'лампа');
    // The field still holds the submitted query, and the history is looked for with the field
    // empty and focused.
    await root(page).getByRole('button', { name: 'Очистить', exact: true }).click();
    await root(page).getByTestId('search-query').focus();
    // Exactly one entry: the previous account's query must not come back once the new account
    // starts its own history.
    assert.deepEqual(await historyShown(page), ['лампа']);
    await context.close();
  });
});
