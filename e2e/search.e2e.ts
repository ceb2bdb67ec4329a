/*
 * Drives the search tab and checks each search from both ends: the query that was sent, and the
 * cards drawn from its answer. A test opens the tab with `openSearch`, takes a `logMark` just
 * before the action that should search, and picks the request up with `waitForRequest`. `params`
 * then compares its whole query, and `resultsShown` sends the same path to the service again to
 * learn which listings belong on screen. The mark has to come before the action, since the request
 * is looked for after it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContextOptions, Locator, Page } from 'playwright-core';

import {
  type Lang,
  type LoggedRequest,
  logMark,
  phone,
  queryOf,
  say,
  serviceCall,
  settled,
  sharedBrowser,
  shot,
  shown,
  signedIn,
  waitForRequest,
  openTab,
} from './harness';

/**
 * The question mark closes the path, so a longer path that begins the same way does not match.
 */
const searchPath = '/api/mobile/search?';
const searchTab = 1;

function searchTabRoot(page: Page): Locator {
  return page.getByTestId(`tab-${searchTab}`);
}

/**
 * The prompt it waits for belongs to a tab where nothing has been searched yet, so each test
 * starts without results.
 */
async function openSearch(page: Page, lang: Lang): Promise<void> {
  await signedIn(page);
  await shown(
    await openTab(page, lang, searchTab),
    say(lang, 'Введите запрос и нажмите поиск', 'Enter a query and press search'),
  ).waitFor({ timeout: 10_000 });
}

/** The query of a logged search as a plain object, for comparing whole requests. */
function params(r: LoggedRequest): Record<string, string> {
  // The values stay strings, which is why the expected objects hold '24' and not 24. Comparing
  // whole objects makes an unexpected parameter fail as surely as a missing one.
  return Object.fromEntries(queryOf(r));
}

/** Waits for the results of `request` and checks they are the service's answer, in order. */
async function resultsShown(page: Page, lang: Lang, request: LoggedRequest): Promise<void> {
  // The logged path still carries its query, so this repeats the very search the app made.
  const answer = (await serviceCall(null, 'GET', request.path)) as {
    results: { id: number }[];
  };
  const root = searchTabRoot(page);
  await root.getByTestId('search-spinner').waitFor({ state: 'detached', timeout: 10_000 });
  // With no results no card will ever come, so the wait for the first one below would time out.
  if (answer.results.length === 0) {
    await shown(root, say(lang, 'Ничего не найдено', 'Nothing found')).waitFor();
    return;
  }
  const cards = root.locator('[data-testid^="listing-card-"]');
  await cards.first().waitFor({ timeout: 10_000 });
  // Reads the ids in document order: `listing-card-17` gives 17.
  const ids = await cards.evaluateAll((list) =>
    list.map((c) => Number(c.getAttribute('data-testid')?.replace('listing-card-', ''))),
  );
  // The list may have drawn only its first rows, so just that many results are compared: 8 cards
  // against the first 8 of 24. A card beyond the answer's end still fails, as the arrays then
  // differ in length.
  assert.deepEqual(
    ids,
    answer.results.slice(0, ids.length).map((l) => l.id),
  );
}

describe('search', () => {
  const browser = sharedBrowser();

  const cases: {
    lang: Lang;
    /**
     * An empty query leaves the box untouched, and the request must then have no `q` at all.
     * Spaces around a query are dropped: '  iPhone ' is sent as 'iPhone'.
     */
    query: string;
    /**
     * Typed as it stands. A decimal comma is accepted: '1500,5' is sent as 1500.5.
     */
    priceFrom: string;
    city: string;
    /**
     * The label in the menu, not the value sent: 'Cheapest' goes out as `price`. With `null` the
     * menu is never opened and the order stays `relevance`.
     */
    order: string | null;
    context: BrowserContextOptions;
    /**
     * The complete query expected, so a parameter left out here must not be sent.
     */
    sent: Record<string, string>;
    applied: string;
  }[] = [
    {
      lang: 'ru',
      query: '',
      priceFrom: '1500,5',
      city: ' Москва ',
      order: null,
      // No position: the near-me box sends the radius but no coordinates.
      context: {},
      sent: {
        page: '1',
        page_size: '24',
        order: 'relevance',
        price_min: '1500.5',
        city: 'Москва',
        radius_km: '50.0',
      },
      applied: 'Цена: от 1,500.5 ₽ · Москва',
    },
    {
      lang: 'en',
      query: '  iPhone ',
      priceFrom: '1 500,5',
      city: 'Санкт-Петербург',
      order: 'Cheapest',
      context: {
        geolocation: { latitude: 59.9343, longitude: 30.3351 },
        permissions: ['geolocation'],
      },
      sent: {
        page: '1',
        page_size: '24',
        order: 'price',
        q: 'iPhone',
        city: 'Санкт-Петербург',
        lat: '59.9343',
        lon: '30.3351',
        radius_km: '50.0',
      },
      // "1 500,5" is no number, so no price is sent or shown.
      applied: 'Санкт-Петербург',
    },
  ];

  for (const c of cases) {
    test(`the filter sheet's price ${JSON.stringify(c.priceFrom)}, city and near-me go into the search (${c.lang})`, async () => {
      const { context, page } = await phone(browser(), c.lang, c.context);
      await openSearch(page, c.lang);
      const root = searchTabRoot(page);
      if (c.query) await root.getByTestId('search-query').fill(c.query);

      await root.getByTestId('filters-button').click();
      const sheet = page.getByTestId('filter-sheet');
      await sheet.waitFor({ timeout: 5_000 });
      const labels =
        c.lang === 'ru'
          ? ['Категория', 'Все', 'Состояние', 'Любое', 'Новое', 'Б/у', 'Только рядом со мной']
          : ['Category', 'All', 'Condition', 'Any', 'New', 'Used', 'Only near me'];
      for (const label of labels) await shown(sheet, label).first().waitFor();
      for (const label of c.lang === 'ru'
        ? ['Цена от', 'Цена до', 'Город']
        : ['Price from', 'Price to', 'City']) {
        await sheet.getByText(label, { exact: true }).first().waitFor();
      }
      await shown(sheet, say(c.lang, 'Сортировка', 'Sort')).waitFor();
      await shown(sheet, say(c.lang, 'По релевантности', 'Relevance')).waitFor();
      await shown(sheet, say(c.lang, 'Показать результаты', 'Show results')).waitFor();

      await sheet.getByTestId('price-from').fill(c.priceFrom);
      await sheet.getByTestId('city').fill(c.city);
      await sheet.getByTestId('only-near').click();
      await shown(sheet, say(c.lang, 'Радиус: 50 км', 'Radius: 50 km')).waitFor();
      if (c.order) {
        await sheet.getByTestId('order-dropdown').click();
        const items = page.getByRole('menuitem');
        // The expected labels are English only, which works because the one case that sets an
        // order is the English one.
        assert.deepEqual(await items.allInnerTexts(), [
          'Relevance',
          'Newest',
          'Cheapest',
          'Most expensive',
          'Popular',
          'Nearest',
        ]);
        await items.filter({ hasText: c.order }).click();
        await shown(sheet, c.order).waitFor();
      }
      await settled(sheet);
      await shot(page, `search-filters-${c.lang}`);

      // Taken after the sheet is filled in, so the search has to come from the button and not from
      // typing or picking.
      const since = await logMark();
      await sheet
        .getByRole('button', { name: say(c.lang, 'Показать результаты', 'Show results') })
        .click();
      await sheet.waitFor({ state: 'detached', timeout: 5_000 });
      // Any search after the mark will do; the comparison of its whole query does the real
      // checking.
      const request = await waitForRequest(() => true, { since, path: searchPath });
      assert.deepEqual(params(request), c.sent);
      assert.equal(request.status, 200);
      await resultsShown(page, c.lang, request);
      const applied = page.getByTestId('applied-filters');
      // The line covers less than the request: in the second case an order and the near-me box are
      // set too, yet only the city is shown.
      assert.equal(await applied.innerText(), c.applied);
      await shot(page, `search-results-${c.lang}`);
      // The line reads the filters; changing them stays the sheet's.
      await applied.click();
      await page.getByTestId('filter-sheet').waitFor({ timeout: 5_000 });
      // The field keeps the text as typed: ' Москва ' still has its spaces here, although the
      // request carried 'Москва'.
      assert.equal(await page.getByTestId('city').inputValue(), c.city);
      await context.close();
    });
  }

  test('a submitted query searches, and clearing it searches again with nothing but the order', async () => {
    const { context, page } = await phone(browser(), 'en');
    await openSearch(page, 'en');
    const root = searchTabRoot(page);
    assert.equal(
      await root.getByTestId('search-query').getAttribute('placeholder'),
      'What are you looking for?',
    );

    let since = await logMark();
    await root.getByTestId('search-query').fill('no such thing anywhere');
    await root.getByTestId('search-query').press('Enter');
    let request = await waitForRequest(() => true, { since, path: searchPath });
    assert.deepEqual(params(request), {
      page: '1',
      page_size: '24',
      order: 'relevance',
      q: 'no such thing anywhere',
    });
    await resultsShown(page, 'en', request);
    await shown(root, 'Nothing found').waitFor();
    await shot(page, 'search-nothing-found');

    // A new mark, or the first search, which is on the same path, could be taken for the one that
    // clearing starts.
    since = await logMark();
    // Nothing is submitted after this click: clearing must search by itself.
    await root.getByRole('button', { name: 'Clear', exact: true }).click();
    request = await waitForRequest(() => true, { since, path: searchPath });
    assert.deepEqual(params(request), { page: '1', page_size: '24', order: 'relevance' });
    assert.equal(await root.getByTestId('search-query').inputValue(), '');
    await resultsShown(page, 'en', request);
    await context.close();
  });

  test('the category sheet offers the top-level categories and searches with the one picked', async () => {
    const categories = (
      (await serviceCall(null, 'GET', '/api/mobile/categories')) as {
        results: { name: string; slug: string; icon: string; parent: number | null }[];
      }
    ).results;
    const { context, page } = await phone(browser(), 'ru');
    await openSearch(page, 'ru');
    const root = searchTabRoot(page);
    await root.getByTestId('category-chip').click();
    const sheet = page.getByTestId('category-sheet');
    await sheet.waitFor({ timeout: 5_000 });
    await shown(sheet, 'Категории').waitFor();
    const rows = await sheet
      .locator('[role="button"][aria-label]')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    // The expected names come from the service's own list, so the test does not depend on a fixed
    // set of categories.
    const topLevel = categories.filter((c) => c.parent === null).map((c) => c.name);
    for (const name of topLevel) assert.ok(rows.includes(name), `row ${name}`);
    assert.ok(rows.includes('Все категории'));
    for (const sub of categories.filter((c) => c.parent !== null)) {
      assert.ok(!rows.includes(sub.name), `no row for the sub-category ${sub.name} until opened`);
    }
    await settled(sheet);
    await shot(page, 'search-category-sheet');

    const home = categories.find((c) => c.slug === 'home');
    // `find` gives `undefined` when no category has this slug; stopping here names the cause and
    // narrows the type for the lines below.
    assert.ok(home);
    await sheet.getByRole('button', { name: home.name, exact: true }).first().click();
    // Taken between the pick and the confirmation: a search sent on picking alone would fall
    // before the mark, and the wait below would not be met.
    const since = await logMark();
    await sheet.getByRole('button', { name: 'Готово', exact: true }).click();
    await sheet.waitFor({ state: 'detached', timeout: 5_000 });
    const request = await waitForRequest(() => true, { since, path: searchPath });
    // The request names the category by its slug, while the row and the chip show its name.
    assert.deepEqual(params(request), {
      page: '1',
      page_size: '24',
      order: 'relevance',
      category: 'home',
    });
    assert.equal(await root.getByTestId('category-chip').innerText(), `${home.icon} ${home.name}`);
    await resultsShown(page, 'ru', request);
    await shot(page, 'search-category-results');
    await context.close();
  });
});
