// Broken and silent service answers, one operation at a time: every screen on the user's way
// must show its own failure (inline, snack bar or nothing), never the app's red error view, and a
// request that never answers must leave a screen the user can walk away from.
import assert from 'node:assert/strict';
import { writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  baseUrl,
  inShell,
  launch,
  logMark,
  phone,
  requests,
  reset,
  serviceCall,
  serviceLogin,
  shot,
  shown,
  signedIn,
  tab,
  tabLabels,
  testRoute,
  waitForRequest,
  type LoggedRequest,
} from './harness';

/** The listing of the demo account's latest sample conversation, looked up before the sweep. */
let chatListing = 0;

/**
 * The order matters where the cases run in turn on one page. Neighbouring failures have different
 * texts, so a snack bar left from one case does not satisfy the next: "html 200" and "empty 200"
 * read the same and have "500 json" between them. The hang comes last because it can leave the
 * screen waiting.
 */
const cases = [
  'wrong type',
  'list for object',
  'html 200',
  '500 json',
  'empty 200',
  '500 html',
  'hang',
] as const;
/**
 * Derived from the array, so a case added there must also be handled by answer() before the types
 * agree.
 */
type Case = (typeof cases)[number];

/**
 * Either a complete answer or a request left open; the two shapes never mix.
 */
type Answer = { status: number; body: unknown; contentType?: string } | { hang: true };
/**
 * An override is used up by the requests it answers: the retry on a failed tab succeeds although
 * nothing was cleared. Set times to the number of requests the screen sends by itself, or the
 * second one would bring real data and hide the failure.
 */
type Rule = { method: string; path: string; times?: number };

/**
 * Served both with status 200 and with 500, to tell a body that is not JSON from an error status.
 */
const html = '<!doctype html><html><body><h1>Технические работы</h1></body></html>';
/**
 * Also placed unescaped into a regular expression by failureText, so it has to stay free of
 * pattern characters.
 */
const detail500 = 'Сервис на обслуживании';

/** What a malformed answer of one operation looks like, for the two cases that depend on it. */
type Malformed = { wrongType: unknown; listForObject: unknown };

/**
 * Two cases take their body from the operation, as a wrong shape depends on what the screen
 * expects; the others are the same everywhere. With no default branch, the compiler reports a case
 * that has been forgotten.
 */
function answer(c: Case, m: Malformed): Answer {
  switch (c) {
    case 'wrong type':
      return { status: 200, body: m.wrongType };
    case 'list for object':
      return { status: 200, body: m.listForObject };
    case 'html 200':
      return { status: 200, body: html, contentType: 'text/html; charset=utf-8' };
    case 'empty 200':
      return { status: 200, body: '' };
    case '500 json':
      return { status: 500, body: { detail: detail500 } };
    case '500 html':
      return { status: 500, body: html, contentType: 'text/html; charset=utf-8' };
    case 'hang':
      return { hang: true };
  }
}

/** The failure text a screen shows for a case: `decoded` for the record's own decoding failure. */
function failureText(c: Case, decoded: RegExp): RegExp {
  // Any body that is not JSON gives one shared text, even an empty one. A 500 with JSON shows its
  // detail alone, and a 500 with HTML falls back to the status number. The default covers the two
  // malformed shapes, whose wording names the offending field.
  switch (c) {
    case 'html 200':
    case 'empty 200':
      return /^Сервер вернул не-JSON ответ/;
    case '500 json':
      return new RegExp(`^${detail500}$`);
    case '500 html':
      return /^Ошибка 500$/;
    default:
      return decoded;
  }
}

/**
 * Rule and answer are merged into one flat object, for example method, path, status and body
 * together, or method, path and hang.
 */
async function override(rule: Rule, a: Answer): Promise<void> {
  await testRoute('POST', 'override', { ...rule, ...a });
}

/**
 * Needed after a case because a rule that was not used up would otherwise answer a request of the
 * next one.
 */
async function clearOverrides(): Promise<void> {
  await testRoute('DELETE', 'override');
}

/** Waits until a request on `prefix` after `since` has arrived, answered or not (a hung one). */
async function waitForArrival(since: number, prefix: string, method: string) {
  // Repeats the lookup every 100 ms for about 10 seconds. The log is read before the deadline is
  // tested, so at least one look is taken even if the service is slow.
  const deadline = Date.now() + 10_000;
  for (;;) {
    const hit = (await requests({ since, path: prefix })).find((r) => r.method === method);
    if (hit) return hit;
    if (Date.now() > deadline) throw new Error(`no ${method} ${prefix} after ${since}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The path option of the log lookup works as a prefix, so /api/mobile/listings also lets
 * /api/mobile/listings/my through. Comparing the whole path without its query string picks the one
 * operation.
 */
function answeredOn(method: string, pathname: string) {
  return (r: LoggedRequest) => r.method === method && r.path.split('?')[0] === pathname;
}

const appError = (page: Page) => page.getByText('APP ERROR');

/**
 * Looks once without waiting, so call it when the outcome of the case is already on screen.
 */
async function assertNoAppError(page: Page): Promise<void> {
  assert.equal(await appError(page).count(), 0, 'the red error view is on screen');
}

/** The text of the first visible element matching `text` inside `scope`, waiting for it. */
async function visibleText(scope: Page | Locator, text: RegExp, timeout = 8_000): Promise<string> {
  // Tabs that were opened before can stay in the document while hidden, and their texts would
  // match too, hence the visibility filter.
  const hit = scope.getByText(text).filter({ visible: true }).first();
  await hit.waitFor({ timeout });
  return (await hit.innerText()).trim();
}

/**
 * Computed background of an error bar. A change of the theme's colour has to be repeated here, or
 * error bars would be recorded as ordinary ones.
 */
const danger = 'rgb(255, 107, 107)';

/** A snack bar showing `text`: its text, with "red" in front when it is an error bar. */
async function snackText(page: Page, text: RegExp): Promise<string> {
  // Filtering by text skips a bar left from an earlier action, provided its wording differs.
  const bar = page.getByTestId('snackbar').filter({ hasText: text }).filter({ visible: true });
  await bar.first().waitFor({ timeout: 8_000 });
  const colour = await bar.first().evaluate((el) => getComputedStyle(el).backgroundColor);
  const shownText = (await bar.first().innerText()).trim();
  // Gives for example: red snack "Ошибка 500". The profile case relies on the leading "red " to
  // tell an error from a success.
  return `${colour === danger ? 'red ' : ''}snack "${short(shownText)}"`;
}

/**
 * Returns at once when no bar is visible, since a locator that matches nothing counts as hidden.
 */
async function snackGone(page: Page): Promise<void> {
  await page
    .getByTestId('snackbar')
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'hidden', timeout: 8_000 });
}

/**
 * An instant look, meaningful only after the caller has waited for the answer to take effect; a
 * bar that appears later goes unnoticed.
 */
async function noSnack(page: Page): Promise<void> {
  assert.equal(await page.getByTestId('snackbar').filter({ visible: true }).count(), 0);
}

/**
 * A text of 70 characters stays whole; one of 71 is cut to its first 67 plus an ellipsis, 68 in
 * all. Line breaks become spaces because the result is put into a one-line table row.
 */
const short = (s: string): string => (s.length > 70 ? `${s.slice(0, 67)}…` : s).replace(/\n/g, ' ');

/**
 * Russian labels, matching the language in which signedInPage opens the phone.
 */
const tabs = tabLabels.ru;
/**
 * Positions in the label list, which are also the numbers in the tab-N test ids. The search tab,
 * number 1, is written as a plain number where it is used.
 */
const home = 0;
const chat = 2;
const mine = 3;
const favourites = 4;
const profile = 5;

/**
 * Waits for the tab's content to become visible, not for its data; callers wait for the data they
 * need.
 */
async function openTab(page: Page, index: number): Promise<Locator> {
  await tab(page, tabs[index]).click();
  const content = page.getByTestId(`tab-${index}`);
  await content.waitFor({ state: 'visible', timeout: 5_000 });
  return content;
}

/** Proof that a hung request froze nothing: another tab answers a tap. */
async function otherTabAnswers(page: Page, from: number): Promise<string> {
  // The picture must be taken before leaving, since afterwards the hung screen is no longer in
  // view.
  await snap(page);
  // Goes to the home tab, or to the profile when the hung request belongs to home itself, so the
  // destination is never the tab under test.
  const to = from === home ? profile : home;
  const content = await openTab(page, to);
  if (to === home) {
    // A visible tab alone would prove little; a loaded card shows that other requests are still
    // answered while one hangs.
    await content.locator('[data-testid^="listing-card-"]').first().waitFor({ timeout: 10_000 });
  } else {
    await content.getByTestId('profile-name').waitFor({ timeout: 10_000 });
  }
  // Returns to the starting tab so that the caller can carry on where it was.
  await openTab(page, from);
  return `${tabs[to]} tab answers`;
}

/**
 * Accepts the label in either language and skips buttons of pages that lie hidden underneath.
 */
function back(page: Page): Locator {
  return page.getByRole('button', { name: /^(Назад|Back)$/ }).filter({ visible: true });
}

type Row = { operation: string; case: Case; saw: string };
/**
 * Filled by all tests of the file and written out once at the end, so the rows follow the order in
 * which the cases ran.
 */
const table: Row[] = [];

function record(operation: string, c: Case, saw: string): void {
  table.push({ operation, case: c, saw });
}

/**
 * The folder is resolved from the working directory, so the tests have to be started from the
 * project root for the table to land beside the screenshots. Vertical bars in a text are escaped,
 * as they would otherwise split the cell.
 */
function writeTable(): void {
  const dir = path.resolve('e2e', 'screenshots');
  mkdirSync(dir, { recursive: true });
  const lines = [
    '| Operation | Case | What the user saw |',
    '|---|---|---|',
    ...table.map((r) => `| ${r.operation} | ${r.case} | ${r.saw.replace(/\|/g, '\\|')} |`),
  ];
  writeFileSync(path.join(dir, 'sweep-table.md'), `${lines.join('\n')}\n`);
}

/**
 * Each run of other characters becomes one hyphen: "home: listings" with "500 json" gives
 * sweep-home-listings-500-json.
 */
const shotName = (operation: string, c: Case) =>
  `sweep-${operation}-${c}`.replace(/[^a-z0-9]+/gi, '-').toLowerCase();

/**
 * Name of the picture still owed for the current case, or null once it is taken. Flows call snap
 * at the best moment, and the test calls it again at the end as a fallback.
 */
let pendingShot: string | null = null;

/** The case's outcome on screen, taken once, before the flow walks away from it. */
async function snap(page: Page): Promise<void> {
  if (pendingShot === null) return;
  const name = pendingShot;
  // Cleared before the picture is taken, so a later call for the same case does nothing even if
  // this one throws.
  pendingShot = null;
  await shot(page, name);
}

// ---------------------------------------------------------------------------------------------
// Operations the shell's tabs run once when it appears: the answer is set before the page loads.

type ShellOp = Malformed & {
  /**
   * Labels the table rows and is also turned into the screenshot's file name, so two operations
   * need names that still differ after shotName.
   */
  name: string;
  rule: Rule;
  /**
   * Number of the tab where the effect of the answer is looked for, which need not be the only tab
   * that sends the request.
   */
  tab: number;
  /** Checks what the tab shows after a failed answer and returns how it looked. */
  failed: (page: Page, content: Locator, c: Case) => Promise<string>;
  /** What shows while the request hangs (before leaving the tab). */
  hung: (page: Page, content: Locator) => Promise<string>;
};

/** The inline failure of a tab with a retry button: the text, then the retry brings the data. */
function inlineWithRetry(decoded: RegExp, loaded: (content: Locator) => Locator) {
  // Builds the check for tabs of this kind: decoded is the wording for a malformed record, loaded
  // finds what real data looks like. The picture comes before the retry, because the retry
  // replaces the failure text.
  return async (page: Page, content: Locator, c: Case) => {
    const text = await visibleText(content, failureText(c, decoded));
    await snap(page);
    await content.getByRole('button', { name: 'Повторить' }).click();
    // The override was used up by the first load, so the retry reaches the real service and has to
    // bring the data.
    await loaded(content).first().waitFor({ timeout: 10_000 });
    return `inline "${short(text)}" + Повторить; retry loads`;
  };
}

/**
 * For tabs whose waiting state is nothing but a spinner; the page argument is there just to fit
 * the signature of hung.
 */
function spinner(testId: string) {
  return async (_page: Page, content: Locator) => {
    await content.getByTestId(testId).waitFor({ timeout: 5_000 });
    return 'spinner';
  };
}

/**
 * Matches by the start of the test id, since the rest is the listing's id.
 */
const cards = (content: Locator) => content.locator('[data-testid^="listing-card-"]');

/**
 * In the failing cases all of these rules are in force at once on a single page, so a check here
 * must not need another operation of the list to have succeeded. For the hang each operation gets
 * a page of its own.
 */
const shellOps: ShellOp[] = [
  {
    name: 'home: listings',
    rule: { method: 'GET', path: '/api/mobile/listings' },
    tab: home,
    wrongType: { count: 1, page: 1, pages: 1, results: [{ id: 'x', title: 'Чайник', price: 5 }] },
    listForObject: { count: 1, page: 1, pages: 1, results: [[{ id: 1, title: 'Чайник' }]] },
    failed: inlineWithRetry(/"results"\[0\]/, cards),
    hung: spinner('home-spinner'),
  },
  {
    name: 'home: categories',
    // The search tab asks for them too.
    rule: { method: 'GET', path: '/api/mobile/categories', times: 2 },
    tab: home,
    wrongType: { results: [{ id: 'x', name: 'Техника' }] },
    listForObject: { results: [['Техника']] },
    // The failure is silent, so it is proved indirectly: the feed still loads, and the filter
    // sheet holds nothing beyond its built-in first entry.
    failed: async (page, content) => {
      await cards(content).first().waitFor({ timeout: 10_000 });
      await content.getByRole('button', { name: 'Категория', exact: true }).click();
      const sheet = page.getByTestId('home-category-sheet');
      await sheet.waitFor({ timeout: 5_000 });
      const rows = await sheet
        .getByRole('button')
        .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
      assert.deepEqual(rows, ['Все']);
      // Choosing the entry closes the sheet, which would otherwise cover the tabs checked next.
      await sheet.getByRole('button', { name: 'Все' }).click();
      await sheet.waitFor({ state: 'hidden', timeout: 5_000 });
      return 'nothing; the category sheet offers "Все" only';
    },
    // A hung list of categories must not hold back the cards, which come from a separate request.
    hung: async (page, content) => {
      await cards(content).first().waitFor({ timeout: 10_000 });
      return 'nothing; the feed shows';
    },
  },
  {
    name: 'favourites',
    rule: { method: 'GET', path: '/api/mobile/listings/favorites' },
    tab: favourites,
    wrongType: { count: 1, page: 1, pages: 1, results: [{ id: 'x' }] },
    listForObject: { count: 1, page: 1, pages: 1, results: [[{ id: 1 }]] },
    // This tab shows its usual empty text on a failure, so the absence of cards is checked as
    // well.
    failed: async (_page, content) => {
      await shown(content, 'Пока пусто').waitFor({ timeout: 8_000 });
      assert.equal(await cards(content).count(), 0);
      return 'nothing; the empty text "Пока пусто"';
    },
    hung: spinner('favorites-spinner'),
  },
  {
    name: 'chat: conversations',
    rule: { method: 'GET', path: '/api/mobile/chat/conversations' },
    tab: chat,
    wrongType: { results: [{ listing_id: 'x', listing_title: 'Чайник' }] },
    listForObject: { results: [['Иван']] },
    failed: inlineWithRetry(/"results"\[0\]/, (content) =>
      content.locator('[data-testid^="conversation-"]'),
    ),
    hung: spinner('chat-loading'),
  },
  {
    name: 'my listings',
    // Created with the shell and asked again after its first frame.
    rule: { method: 'GET', path: '/api/mobile/listings/my', times: 2 },
    tab: mine,
    wrongType: { count: 1, page: 1, pages: 1, results: [{ id: 'x' }] },
    listForObject: { count: 1, page: 1, pages: 1, results: [[{ id: 1 }]] },
    failed: inlineWithRetry(/"results"\[0\]/, (content) =>
      content.locator('[data-testid^="my-card-"]'),
    ),
    hung: spinner('my-loading'),
  },
  {
    name: 'profile: get',
    rule: { method: 'GET', path: '/api/mobile/auth/profile' },
    tab: profile,
    wrongType: { display_name: 5, show_phone: 'yes' },
    listForObject: [{ display_name: 'Список' }],
    // The user name is shown even while the request is open, as the hung case below proves.
    // Without first waiting for the answer these checks could pass before the failure had reached
    // the page.
    failed: async (_page, content) => {
      // The header falls back to the user name; the privacy switches stay on.
      await waitForRequest(answeredOn('GET', '/api/mobile/auth/profile'), {
        path: '/api/mobile/auth/profile',
      });
      const name = content.getByTestId('profile-name');
      await name.filter({ hasText: /^demo$/ }).waitFor({ timeout: 5_000 });
      // None of the malformed answers may switch a flag off, not even the one that sends text
      // where a flag belongs.
      for (const flag of ['phone', 'bio', 'city', 'avatar']) {
        const input = content.getByTestId(`privacy-${flag}`).locator('input');
        assert.equal(await input.isChecked(), true, flag);
      }
      return 'nothing; header "demo", switches on';
    },
    // Anchored to the whole text, so a header that came from a loaded profile would not match.
    hung: async (_page, content) => {
      await content
        .getByTestId('profile-name')
        .filter({ hasText: /^demo$/ })
        .waitFor();
      return 'nothing; header "demo"';
    },
  },
];

// ---------------------------------------------------------------------------------------------
// Operations behind a user action: the page is opened once, then each case in turn.

type ActionOp = Malformed & {
  name: string;
  /**
   * A function and not a constant, because some paths contain an id that is known only after open
   * has run.
   */
  rule: (ctx: Ctx) => Rule;
  /** Brings a fresh page to where the action is. */
  open: (page: Page, ctx: Ctx) => Promise<void>;
  /** Runs the action with the answer in place; returns what the user saw. */
  run: (page: Page, c: Case, ctx: Ctx, rule: Rule) => Promise<string>;
};

/** Facts an operation learns while opening, such as the listing it works on. */
type Ctx = { listingId: number; shownIds: number[] };

/**
 * Opens the feed and remembers the first listing in it, so the detail operations work on whatever
 * the service returns first and need no fixed id.
 */
async function feedReady(page: Page, ctx: Ctx): Promise<void> {
  await page.goto(baseUrl);
  await inShell(page, 'ru');
  const first = cards(page.getByTestId('tab-0')).first();
  await first.waitFor({ timeout: 10_000 });
  // Cuts the id out of the test id: listing-card-12 gives 12.
  ctx.listingId = Number((await first.getAttribute('data-testid'))?.replace('listing-card-', ''));
}

/**
 * Keeps the order on screen, so comparing two results also notices a reordering.
 */
async function cardIdsIn(content: Locator): Promise<number[]> {
  return cards(content)
    .filter({ visible: true })
    .evaluateAll((els) =>
      els.map((e) => Number(e.getAttribute('data-testid')?.replace('listing-card-', ''))),
    );
}

/**
 * The mark must be taken before the action, or an equally addressed answer from an earlier case
 * could satisfy the wait.
 */
async function answered(since: number, rule: Rule): Promise<void> {
  await waitForRequest(answeredOn(rule.method, rule.path), { since, path: rule.path });
}

/** Waits for the request of the action: answered, or only arrived when the case hangs. */
async function settled(since: number, rule: Rule, c: Case): Promise<void> {
  // A hung request never counts as answered, so waiting for its answer would run into the timeout;
  // its arrival is the most that can be awaited.
  if (c === 'hang') await waitForArrival(since, rule.path, rule.method);
  else await answered(since, rule);
}

const reviewId = 199; // published, so the my-listings poll never asks for its AI status
/**
 * Price stored for listing 199; the form shows it when the detail request succeeds and only the AI
 * status fails.
 */
const reviewPrice = '2500.00';
/**
 * This heading appears in the form when the AI status was read, which makes it the sign for
 * whether that request came through.
 */
const aiSpecsTitle = 'Характеристики (от ИИ)';

/**
 * The form needs two requests, the detail and the AI status. If either hangs it stays on its
 * loading view, and null is returned; if either fails it still opens, and the price field is
 * returned for the caller to examine.
 */
async function openReview(page: Page, since: number, rule: Rule, c: Case) {
  await page.getByTestId('tab-3').getByTestId(`my-card-${reviewId}`).click();
  await settled(since, rule, c);
  if (c === 'hang') {
    await page.getByTestId('review-loading').waitFor({ timeout: 5_000 });
    return null;
  }
  const price = page.getByTestId('review-price').filter({ visible: true });
  await price.waitFor({ timeout: 8_000 });
  return price;
}

/**
 * Takes the owed picture, leaves the page and waits for the screen below, so the next case can
 * start from the same place. The returned words go into the table.
 */
async function backTo(page: Page, target: Locator, what: string): Promise<string> {
  await snap(page);
  await back(page).first().click();
  await target.first().waitFor({ timeout: 8_000 });
  return `back returns to ${what}`;
}

const myCards = (page: Page) => page.getByTestId('tab-3').locator('[data-testid^="my-card-"]');

/**
 * Each operation runs all cases on one page, so a run has to leave the screen as the next run
 * expects to find it: back on the list, or with the dialog closed.
 */
const actionOps: ActionOp[] = [
  {
    name: 'search',
    rule: () => ({ method: 'GET', path: '/api/mobile/search' }),
    wrongType: { count: 1, page: 1, pages: 1, results: [{ id: 'x', price: 5 }] },
    listForObject: { count: 1, page: 1, pages: 1, results: [['Чайник']] },
    // A successful search comes first, and its ids are the reference: a failed repeat must leave
    // exactly these cards.
    open: async (page, ctx) => {
      await page.goto(baseUrl);
      await inShell(page, 'ru');
      const content = await openTab(page, 1);
      await content.getByTestId('search-query').fill('кофеварка');
      await content.getByTestId('search-go').click();
      await cards(content).first().waitFor({ timeout: 10_000 });
      ctx.shownIds = await cardIdsIn(content);
    },
    run: async (page, c, ctx, rule) => {
      const content = page.getByTestId('tab-1');
      const since = await logMark();
      await content.getByTestId('search-go').click();
      await settled(since, rule, c);
      if (c === 'hang') {
        // The spinner must show, the rest of the app must respond, and a new search must still be
        // possible.
        await content.getByTestId('search-spinner').waitFor({ timeout: 5_000 });
        const away = await otherTabAnswers(page, 1);
        // Another query: the browser holds an identical request behind the hung one.
        await content.getByTestId('search-query').fill('кофе');
        await content.getByTestId('search-go').click();
        await cards(content).first().waitFor({ timeout: 10_000 });
        return `spinner; ${away}; the next search shows results`;
      }
      // The answer in the log does not mean the page has handled it, so the end of the spinner is
      // awaited before the cards are compared.
      await content.getByTestId('search-spinner').waitFor({ state: 'detached', timeout: 5_000 });
      assert.deepEqual(await cardIdsIn(content), ctx.shownIds);
      await noSnack(page);
      return 'nothing; the earlier results stay';
    },
  },
  {
    name: 'detail: listing',
    rule: (ctx) => ({ method: 'GET', path: `/api/mobile/listings/${ctx.listingId}` }),
    wrongType: { id: 'x', price: 5 },
    listForObject: { id: 1, title: 'Чайник', images: [['1200.png']] },
    open: feedReady,
    // No log mark is needed here, because both outcomes, spinner and failure text, can be awaited
    // on the screen itself.
    run: async (page, c, ctx, rule) => {
      const feed = cards(page.getByTestId('tab-0'));
      await page.getByTestId('tab-0').getByTestId(`listing-card-${ctx.listingId}`).click();
      if (c === 'hang') {
        await page.getByTestId('detail-spinner').waitFor({ timeout: 5_000 });
        return `spinner; ${await backTo(page, feed, 'the feed')}`;
      }
      // The two bodies break at different places: the first has text for the id, the second a list
      // where the first image should be.
      const decoded = c === 'wrong type' ? /"id": expected integer/ : /"images"\[0\]/;
      const text = await visibleText(page, failureText(c, decoded));
      return `inline "${short(text)}"; ${await backTo(page, feed, 'the feed')}`;
    },
  },
  {
    name: 'detail: favourite toggle',
    rule: (ctx) => ({ method: 'POST', path: `/api/mobile/listings/${ctx.listingId}/favorite` }),
    wrongType: { favorited: 'yes' },
    listForObject: [{ favorited: true }],
    // Stays on the detail page for all cases; only the hang at the end goes back to the feed.
    open: async (page, ctx) => {
      await feedReady(page, ctx);
      await page.getByTestId('tab-0').getByTestId(`listing-card-${ctx.listingId}`).click();
      await page.getByTestId('fav-button').waitFor({ timeout: 10_000 });
    },
    run: async (page, c, ctx, rule) => {
      const button = page.getByTestId('fav-button');
      // The button holds an icon and a label on separate lines; the last line is the label.
      const label = async () => (await button.innerText()).split('\n').pop()?.trim();
      // Read anew in each case, because the list answer of an earlier case may have changed it.
      const shownBefore = await label();
      const since = await logMark();
      await button.click();
      await settled(since, rule, c);
      // An unchanged label gives nothing to wait for, so the page gets a moment to process the
      // answer before it is read.
      await page.waitForTimeout(300);
      // An answer without "favorited" reads as "not a favourite"; the others change nothing.
      const expected = c === 'list for object' ? '♡ В избранное' : shownBefore;
      assert.equal(await label(), expected);
      await noSnack(page);
      if (c === 'hang')
        return `nothing; ${await backTo(page, cards(page.getByTestId('tab-0')), 'the feed')}`;
      // If the listing was no favourite to begin with, the list answer changes nothing either and
      // is recorded as unchanged.
      return expected === shownBefore
        ? `nothing; "${shownBefore}" unchanged`
        : `"${expected}": the answer has no "favorited"`;
    },
  },
  {
    name: 'conversation: messages',
    // Evaluated when the test runs: chatListing is still 0 while this array is built and gets its
    // value in the before hook.
    rule: () => ({ method: 'GET', path: `/api/mobile/chat/conversations/${chatListing}` }),
    wrongType: { results: [{ sender_id: 'x', text: 5 }] },
    listForObject: { results: [['Привет']] },
    open: async (page) => {
      await page.goto(baseUrl);
      await inShell(page, 'ru');
      const content = await openTab(page, chat);
      await content.getByTestId(`conversation-${chatListing}`).waitFor({ timeout: 10_000 });
    },
    // Every run opens the conversation from the list again, since the opening is what sends the
    // request.
    run: async (page, c, _ctx, rule) => {
      const list = page.getByTestId('tab-2').getByTestId(`conversation-${chatListing}`);
      await list.click();
      if (c === 'hang') {
        await page.getByTestId('conversation-loading').waitFor({ timeout: 5_000 });
        return `spinner; ${await backTo(page, list, 'the chat list')}`;
      }
      await page.getByTestId('message-list').waitFor({ timeout: 8_000 });
      const bubbles = page.locator('[data-testid^="bubble-"]').filter({ visible: true });
      // A failed load looks like a conversation without messages, so the list must be there and
      // contain no bubble.
      assert.equal(await bubbles.count(), 0);
      await noSnack(page);
      return `nothing; an empty conversation; ${await backTo(page, list, 'the chat list')}`;
    },
  },
  {
    name: 'conversation: send',
    rule: () => ({ method: 'POST', path: '/api/mobile/chat/messages' }),
    wrongType: { sender_id: 'x', text: 5 },
    listForObject: [{ sender_id: 1, text: 'Эхо' }],
    open: async (page) => {
      await page.goto(baseUrl);
      await inShell(page, 'ru');
      const content = await openTab(page, chat);
      await content.getByTestId(`conversation-${chatListing}`).click();
      await page.getByTestId('message-list').waitFor({ timeout: 10_000 });
    },
    run: async (page, c, _ctx, rule) => {
      const input = page.getByTestId('chat-input');
      const bubbles = page.locator('[data-testid^="bubble-"]').filter({ visible: true });
      // Counted anew in each case, because a list answer adds a bubble that stays for the
      // following ones.
      const count = await bubbles.count();
      // The case name makes each message distinct, so text returned to the field cannot be
      // confused with that of an earlier case.
      const typed = `Проверка: ${c}`;
      await input.fill(typed);
      const since = await logMark();
      await page.getByTestId('chat-send').click();
      await settled(since, rule, c);
      if (c === 'hang') {
        // The field is emptied on sending, before an answer exists; a second message then has to
        // go out although the first is still open.
        assert.equal(await input.inputValue(), '');
        await input.fill('Ещё раз');
        await page.getByTestId('chat-send').click();
        await page.getByTestId('bubble-own').filter({ hasText: 'Ещё раз' }).waitFor();
        return 'the field clears, nothing else; the next message goes out';
      }
      if (c === 'list for object') {
        // A list answer carries no message fields: a blank bubble of nobody's.
        await bubbles.nth(count).waitFor({ timeout: 5_000 });
        // With 4 bubbles before, nth(4) is the fifth, that is, the one just added.
        assert.equal((await bubbles.nth(count).innerText()).trim(), '');
        return 'a blank bubble is appended';
      }
      const decoded = /"sender_id": expected integer/;
      const saw = await snackText(page, failureText(c, decoded));
      // On a failure the text must return to the field and no bubble may remain, so the user can
      // send again without retyping.
      assert.equal(await input.inputValue(), typed);
      assert.equal(await bubbles.count(), count);
      return `${saw}; the typed text comes back`;
    },
  },
  {
    name: 'AI review: listing detail',
    rule: () => ({ method: 'GET', path: `/api/mobile/listings/${reviewId}` }),
    wrongType: { id: 'x', price: 5 },
    listForObject: { id: reviewId, images: [['1200.png']] },
    open: async (page) => {
      await page.goto(baseUrl);
      await inShell(page, 'ru');
      await openTab(page, mine);
      await myCards(page).first().waitFor({ timeout: 10_000 });
    },
    // Here the detail fails while the AI status succeeds; the next operation is the reverse, and
    // together they show which part of the form depends on which request.
    run: async (page, c, _ctx, rule) => {
      const since = await logMark();
      const price = await openReview(page, since, rule, c);
      if (!price) return `spinner; ${await backTo(page, myCards(page), 'my listings')}`;
      // The stored price is what only the detail brings; the AI's text and specs still come.
      assert.equal(await price.inputValue(), '');
      // Shows that the second request was still used although the first one failed.
      await shown(page, aiSpecsTitle).waitFor({ timeout: 5_000 });
      await noSnack(page);
      return `nothing; the form lacks the stored price, AI text shown; ${await backTo(page, myCards(page), 'my listings')}`;
    },
  },
  {
    name: 'AI review: AI status',
    rule: () => ({ method: 'GET', path: `/api/mobile/ai/status/${reviewId}` }),
    wrongType: { status: 5 },
    listForObject: [{ status: 'ready', title: 'Список' }],
    open: async (page) => {
      await page.goto(baseUrl);
      await inShell(page, 'ru');
      await openTab(page, mine);
      await myCards(page).first().waitFor({ timeout: 10_000 });
    },
    run: async (page, c, _ctx, rule) => {
      const since = await logMark();
      const price = await openReview(page, since, rule, c);
      if (!price) return `spinner; ${await backTo(page, myCards(page), 'my listings')}`;
      // The price proves that the detail was loaded, so the missing heading below can be put down
      // to the AI status alone.
      assert.equal(await price.inputValue(), reviewPrice);
      await page.getByTestId('review-title').filter({ visible: true }).waitFor();
      assert.equal(await shown(page, aiSpecsTitle).count(), 0);
      await noSnack(page);
      return `nothing; the stored text without AI specs; ${await backTo(page, myCards(page), 'my listings')}`;
    },
  },
  {
    name: 'profile: update',
    rule: () => ({ method: 'PATCH', path: '/api/mobile/auth/profile' }),
    wrongType: { display_name: 5 },
    listForObject: [{ show_phone: false }],
    // Waits for the loaded display name; the fallback is the user name in Latin letters, so this
    // text means that the profile has arrived.
    open: async (page) => {
      await page.goto(baseUrl);
      await inShell(page, 'ru');
      const content = await openTab(page, profile);
      await content.getByTestId('profile-name').filter({ hasText: 'Демо' }).waitFor();
    },
    run: async (page, c, _ctx, rule) => {
      const flip = page.getByTestId('tab-5').getByTestId('privacy-phone');
      // A hang shows nothing, which only an empty screen can tell.
      if (c === 'hang') await snackGone(page);
      // Marked after any wait for an old bar, directly before the tap.
      const since = await logMark();
      await flip.click();
      await settled(since, rule, c);
      if (c === 'hang') {
        await page.waitForTimeout(300);
        await noSnack(page);
        // The second tap is answered normally, and its success bar shows that the hung request
        // does not block later saving.
        await flip.click();
        await snackText(page, /^Сохранено$/);
        return 'nothing; the next switch saves ("Сохранено")';
      }
      // A list has no display_name that could be of the wrong type, so the app takes the answer as
      // a success.
      if (c === 'list for object') return snackText(page, /^Сохранено$/);
      const saw = await snackText(page, failureText(c, /"display_name": expected text/));
      // The wording alone is not enough: the bar also has to be in the error colour.
      assert.match(saw, /^red /);
      return saw;
    },
  },
  {
    name: 'profile: pairing new',
    rule: () => ({ method: 'POST', path: '/api/mobile/pairing/new' }),
    wrongType: { code: 5 },
    listForObject: [{ code: '123456' }],
    open: async (page) => {
      await page.goto(baseUrl);
      await inShell(page, 'ru');
      await openTab(page, profile);
    },
    run: async (page, c, _ctx, rule) => {
      const content = page.getByTestId('tab-5');
      const since = await logMark();
      await content.getByRole('button', { name: 'Код для компьютера' }).click();
      await settled(since, rule, c);
      if (c === 'hang') {
        // With the code request open, another button of the same tab has to react; its dialog is
        // closed again before the page is left.
        await content.getByRole('button', { name: 'Как это работает?' }).click();
        const dialog = page.getByTestId('pair-dialog');
        await dialog.waitFor({ timeout: 5_000 });
        await dialog.getByRole('button', { name: 'Понятно' }).click();
        await dialog.waitFor({ state: 'detached', timeout: 5_000 });
        return 'nothing; "Как это работает?" still opens its dialog';
      }
      if (c === 'list for object') {
        const dialog = page.getByTestId('pc-code-dialog');
        await dialog.waitFor({ timeout: 5_000 });
        const code = (await page.getByTestId('pc-code').innerText()).trim();
        // Taken while the dialog is open, because it must be closed for the next case to reach the
        // button.
        await snap(page);
        await dialog.getByRole('button', { name: 'Понятно' }).click();
        await dialog.waitFor({ state: 'detached', timeout: 5_000 });
        // The code is recorded as displayed, without an expectation about its value.
        return `the code dialog with the code "${code}"`;
      }
      return snackText(page, failureText(c, /"code": expected text/));
    },
  },
];

// ---------------------------------------------------------------------------------------------

describe('malformed service answers', () => {
  let browser: Browser;
  // Replaced before each test. The page listener reads the variable when an error occurs, so
  // messages land in the current test's array.
  let pageErrors: string[] = [];

  before(async () => {
    browser = await launch();
    await reset();
    // Inside this hook the name hides the answer() function above. The first conversation must
    // exist, since its listing id is used by both conversation operations.
    const answer = (await serviceCall(
      await serviceLogin(),
      'GET',
      '/api/mobile/chat/conversations',
    )) as { results: { listing_id: number }[] };
    chatListing = answer.results[0].listing_id;
  });
  // The table is written even if tests failed; their rows then begin with FAILED.
  after(async () => {
    await browser.close();
    writeTable();
  });
  beforeEach(async () => {
    await reset();
    pageErrors = [];
  });

  async function signedInPage(): Promise<Page> {
    const { page } = await phone(browser, 'ru');
    // Attached before the first navigation, so errors thrown while the app starts are counted too.
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await signedIn(page);
    return page;
  }

  // Ends a test in a fixed order: look at the screen while it exists, remove the rules, close the
  // context, and then judge the collected errors. The errors come last so that a failure there
  // leaves no context open.
  async function done(page: Page): Promise<void> {
    await assertNoAppError(page);
    await clearOverrides();
    await page.context().close();
    assert.deepEqual(pageErrors, [], 'uncaught errors in the page');
  }

  // The hang is left out, because one open request per tab at the same time would not show which
  // of them disturbs the others; it has its own tests below.
  for (const c of cases.filter((x) => x !== 'hang')) {
    test(`tabs loaded with the shell, ${c}`, async () => {
      // The rules must be in place before the page loads, as the shell sends these requests once
      // when it appears.
      for (const op of shellOps) await override(op.rule, answer(c, op));
      const page = await signedInPage();
      await page.goto(baseUrl);
      await inShell(page, 'ru');
      const failures: string[] = [];
      for (const op of shellOps) {
        // A failing tab is recorded and the loop goes on, so one run reports all the broken tabs;
        // the collected messages fail the test at the end.
        try {
          const content = await openTab(page, op.tab);
          pendingShot = shotName(op.name, c);
          record(op.name, c, await op.failed(page, content, c));
          await assertNoAppError(page);
        } catch (e) {
          record(op.name, c, `FAILED: ${short(String(e))}`);
          failures.push(`${op.name}: ${String(e)}`);
        }
        // Covers checks that took no picture themselves, and those that threw before they got to
        // it.
        await snap(page);
      }
      // Called before the failures are asserted, so the context is closed even when some tab has
      // failed.
      await done(page);
      assert.deepEqual(failures, []);
    });
  }

  for (const op of shellOps) {
    test(`${op.name}, hang`, async () => {
      await override(op.rule, answer('hang', op));
      const page = await signedInPage();
      await page.goto(baseUrl);
      await inShell(page, 'ru');
      const content = await openTab(page, op.tab);
      pendingShot = shotName(op.name, 'hang');
      const saw = await op.hung(page, content);
      // The tab's own state is awaited first; otherTabAnswers then takes the picture and leaves.
      record(op.name, 'hang', `${saw}; ${await otherTabAnswers(page, op.tab)}`);
      await done(page);
    });
  }

  // The poll asks for each unpublished listing in turn (204, 203, 202, 205), every 5 s: one
  // round of answers per poll, a failure on a listing whose state is known, the hang last.
  test('my listings: AI status poll', async () => {
    const operation = 'my listings: AI status';
    const malformed: Malformed = { wrongType: { status: 5 }, listForObject: [{ status: 'ready' }] };
    const page = await signedInPage();
    await page.goto(baseUrl);
    await inShell(page, 'ru');
    const content = await openTab(page, mine);
    const label = (id: number) => content.getByTestId(`state-${id}`);
    const labelOf = async (id: number) => (await label(id).innerText()).trim();
    // The long wait covers the first polling pass. Its results are applied together, so once this
    // label is there the next one needs only a short wait.
    await label(203).filter({ hasText: 'Ошибка ИИ' }).waitFor({ timeout: 12_000 });
    await label(202).filter({ hasText: 'ИИ готов' }).waitFor({ timeout: 2_000 });
    const polled = [204, 203, 202, 205];
    // The label each listing should keep; it is updated after every round, as a list answer really
    // changes one.
    const known = new Map<number, string>();
    for (const id of polled) known.set(id, await labelOf(id));

    const rule = (id: number): Rule => ({ method: 'GET', path: `/api/mobile/ai/status/${id}` });
    // Each listing appears at most once per round, since one pass asks for it once. Six cases are
    // spread over two rounds; 204 is left out of the second because its list answer has taken away
    // its settled label.
    const rounds: [number, Case][][] = [
      [
        [204, 'list for object'],
        [203, 'empty 200'],
        [202, 'wrong type'],
        [205, 'html 200'],
      ],
      [
        [203, '500 json'],
        [202, '500 html'],
      ],
    ];
    for (const round of rounds) {
      // Taken before the rules are set, so the answers awaited below are at least as new as this
      // round.
      const since = await logMark();
      for (const [id, c] of round) await override(rule(id), answer(c, malformed));
      // The poll merges what it learnt once its last request is answered.
      for (const id of polled) await answered(since, rule(id));
      // The last answer is in the log slightly before the page has merged it and redrawn the
      // labels.
      await page.waitForTimeout(300);
      for (const [id, c] of round) {
        const now = await labelOf(id);
        // A list carries no status: "pending", as for any answer without one.
        const want = c === 'list for object' ? 'ИИ работает…' : known.get(id);
        assert.equal(now, want, `${id} after ${c}`);
        record(
          operation,
          c,
          c === 'list for object' ? `"${now}" (no status in the answer)` : `"${now}" kept`,
        );
        known.set(id, now);
      }
      await assertNoAppError(page);
      await clearOverrides();
    }

    const since = await logMark();
    await override(rule(205), answer('hang', malformed));
    // Its seq is the starting point for the count below, which leaves out the requests made
    // earlier in the same pass.
    const hung = await waitForArrival(since, rule(205).path, 'GET');
    // The pass waits on the hung request; the ticks meanwhile start no second pass beside it.
    await page.waitForTimeout(6_500);
    // The pause of 6.5 seconds is longer than the 5 second interval, so at least one tick has
    // fallen into it; any status request found here would belong to a second pass.
    const beside = (await requests({ since: hung.seq, path: '/api/mobile/ai/status/' })).filter(
      (r) => r.method === 'GET',
    );
    assert.equal(beside.length, 0, 'a second poll started beside the hung one');
    // 204 is still being described by the service, so only the settled ones are compared.
    for (const id of [203, 202, 205]) assert.equal(await labelOf(id), known.get(id));
    // The picture itself is taken inside otherTabAnswers, just before it leaves the tab.
    pendingShot = shotName(operation, 'hang');
    record(
      operation,
      'hang',
      `labels stay; no second poll starts; ${await otherTabAnswers(page, mine)}`,
    );
    await done(page);
  });

  for (const op of actionOps) {
    test(op.name, async () => {
      const page = await signedInPage();
      const ctx: Ctx = { listingId: 0, shownIds: [] };
      await op.open(page, ctx);
      for (const c of cases) {
        // Asked for after open, when the context holds the listing id.
        const rule = op.rule(ctx);
        await override(rule, answer(c, op));
        pendingShot = shotName(op.name, c);
        let saw: string;
        try {
          saw = await op.run(page, c, ctx, rule);
        } catch (e) {
          record(op.name, c, `FAILED: ${short(String(e))}`);
          // Keeps a picture of the failing screen. The error is then thrown on, because the
          // following cases count on a screen this one did not restore.
          await snap(page);
          throw e;
        }
        record(op.name, c, saw);
        // Does nothing if the run has already taken its picture, which it does itself when it
        // leaves the screen.
        await snap(page);
        await assertNoAppError(page);
        // Removes what the case left behind before the next rule is set on the same path.
        await clearOverrides();
      }
      await done(page);
    });
  }
});
