/*
 * Drives the search tab in both languages, checking the remembered searches, the near-me chip and
 * the dot that marks active filters. Steps that search take a mark in the service's request log,
 * act on the page, then wait for the first answered search request after that mark, so what was
 * sent can be compared as query parameters. The service is reset before each flow and each flow
 * gets its own browser context, so no flow sees another's searches.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  type Lang,
  logMark,
  phone,
  queryOf,
  say,
  sharedBrowser,
  shot,
  shown,
  signedIn,
  waitForRequest,
  openTab,
} from './harness';

/**
 * The log is filtered by path prefix; the trailing `?` keeps out longer routes that merely begin
 * the same way.
 */
const searchPath = '/api/mobile/search?';
const searchTab = 1;

const root = (page: Page): Locator => page.getByTestId(`tab-${searchTab}`);

/**
 * Loads the app from its base address again, so the page starts afresh even right after a reload.
 */
async function openSearch(page: Page, lang: Lang): Promise<void> {
  await openTab(page, lang, searchTab);
}

async function submitted(page: Page, query: string): Promise<Record<string, string>> {
  // Marked before typing, so that an earlier search in the log cannot be taken for this one.
  const since = await logMark();
  await root(page).getByTestId('search-query').fill(query);
  await root(page).getByTestId('search-query').press('Enter');
  const request = await waitForRequest(() => true, { since, path: searchPath });
  return Object.fromEntries(queryOf(request));
}

/**
 * Labels in page order. It waits for a first entry and times out on an empty history, so emptiness
 * is checked with `count()` instead.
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
      // Has to come before the first load, because the session is stored by a script that runs as
      // a page starts.
      await signedIn(page);
      await openSearch(page, lang);
      const first = await submitted(page, 'диван');
      const second = await submitted(page, lang === 'ru' ? 'Лампа' : 'lamp');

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
      assert.deepEqual(Object.fromEntries(queryOf(request)), first);
      assert.equal(await root(page).getByTestId('search-query').inputValue(), 'диван');
      // `count()` reads at once without waiting, so the search has to finish before the history is
      // checked to be gone.
      await root(page)
        .getByTestId('search-spinner')
        .waitFor({ state: 'detached', timeout: 10_000 });
      assert.equal(await root(page).getByTestId('search-history').count(), 0);
      assert.ok(second.q);

      // Emptied and focused again, the field offers the history, now with the tapped one first.
      since = await logMark();
      // Emptying the field sends a search of its own; its answer is awaited before the field is
      // focused.
      await root(page)
        .getByRole('button', { name: say(lang, 'Очистить', 'Clear'), exact: true })
        .click();
      request = await waitForRequest(() => true, { since, path: searchPath });
      await root(page).getByTestId('search-query').focus();
      // The repeated search moves its entry up instead of adding a second: [newest, диван] becomes
      // [диван, newest].
      assert.deepEqual(await historyShown(page), ['диван', newest]);
      await root(page).getByTestId('history-clear').click();
      await root(page).getByTestId('search-history').waitFor({ state: 'detached', timeout: 5_000 });

      await page.reload();
      await openSearch(page, lang);
      // The prompt shows that the tab has settled without history; only then does a count of zero
      // mean anything.
      await shown(
        root(page),
        say(lang, 'Введите запрос и нажмите поиск', 'Enter a query and press search'),
      ).waitFor({ timeout: 10_000 });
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
      // A failed position lookup must not count as an active filter.
      assert.equal(await dot.count(), 0);
      await shot(page, `search-near-no-position-${lang}`);

      await root(page).getByTestId('filters-button').click();
      const sheet = page.getByTestId('filter-sheet');
      await sheet.waitFor({ timeout: 5_000 });
      await sheet.getByTestId('cond-new').click();
      await sheet
        .getByRole('button', { name: say(lang, 'Показать результаты', 'Show results') })
        .click();
      // The dot appears once the sheet has applied its one condition and closed.
      await sheet.waitFor({ state: 'detached', timeout: 5_000 });
      await dot.waitFor({ timeout: 5_000 });
      await shot(page, `search-filter-dot-${lang}`);

      await context.close();
    });
  }
});
