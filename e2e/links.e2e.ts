/*
 * Checks that addresses and screens stay in step: listing links, tab addresses, and pairing links
 * that ask before switching accounts. Listing tests open an address, wait for the detail and then
 * walk the browser's history back and forward. Pairing tests push a link into the running page,
 * answer its question and compare the stored session before and after. The path is read without
 * waiting, so a test first waits for the screen or address it expects.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  baseUrl,
  inShell,
  logMark,
  phone,
  requestsAfterQuiet,
  say,
  serviceCall,
  sharedBrowser,
  shot,
  shown,
  shownTab,
  signedIn,
  tab,
  tabLabels,
  testRoute,
  type Lang,
} from './harness';

/**
 * Only the fields used here are typed, and the cast that applies this shape checks nothing at run
 * time.
 */
type ListingPage = { results: { id: number; title: string }[] };

/** A listing of the sample data (not the first of the feed, so the detail is no feed tile). */
async function someListing(): Promise<{ id: number; title: string }> {
  // Takes the fourth result of the second page, so the sample data must reach that far; with fewer
  // results the value is undefined and the test fails when it reads the id.
  const answer = (await serviceCall(null, 'GET', '/api/mobile/listings?page=2')) as ListingPage;
  return answer.results[3];
}

/**
 * Returns the path alone, without origin or query, as it stands at the moment of the call.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Filtering by visibility passes over detail content that is in the document but hidden. Waiting
 * for the title as well proves that the right listing opened, not merely some listing.
 */
async function detailShown(page: Page, title: string): Promise<void> {
  const detail = page.getByTestId('detail-content').filter({ visible: true });
  await detail.waitFor({ timeout: 20_000 });
  await shown(detail, title).waitFor({ timeout: 10_000 });
}

/** A fresh pairing code of the service for this user. */
async function pairingCodeFor(username: string): Promise<string> {
  const { code } = (await testRoute('POST', 'pairing', { username })) as { code: string };
  return code;
}

/** The tokens as the web build keeps them. */
function storedSession(page: Page) {
  // The function runs inside the page, where the storage lives. Absent keys come back as null, so
  // a signed-out session equals three nulls.
  return page.evaluate(() => ({
    access: localStorage.getItem('insecure_web_standin.jwt_access'),
    refresh: localStorage.getItem('insecure_web_standin.jwt_refresh'),
    uname: localStorage.getItem('jwt_uname'),
  }));
}

/**
 * Hands `/pair/<code>` to the running app as a change of the browser's address. Loading that
 * address would not reach the app: the local service answers it with the page its QR codes point
 * at.
 */
async function followPairLink(page: Page, code: string): Promise<void> {
  // Calling pushState changes the address without firing popstate, so the event is dispatched by
  // hand to let the app notice. The path is passed as an argument because the function runs in the
  // page and cannot see the test's variables; a code of "ab12" arrives as "/pair/ab12".
  await page.evaluate((path) => {
    history.pushState(null, '', path);
    dispatchEvent(new PopStateEvent('popstate'));
  }, `/pair/${code}`);
}

/** The link's question, once the exchange has named the account. */
async function pairQuestion(page: Page, lang: Lang, username: string) {
  // The dialog and the account name are awaited separately, since the name appears only after the
  // exchange has answered. The dialog is returned so that the caller can press its buttons without
  // matching those of the screen beneath.
  const dialog = page.getByTestId('pair-link-dialog');
  await dialog.waitFor({ timeout: 20_000 });
  await shown(dialog, say(lang, 'Войти по ссылке?', 'Sign in from this link?')).waitFor();
  await shown(dialog, username).waitFor({ timeout: 10_000 });
  return dialog;
}

describe('links', () => {
  const browser = sharedBrowser();

  test('a listing link signed out: sign in first, then the detail over the shell (ru)', async () => {
    const lang = 'ru';
    const listing = await someListing();
    const { context, page } = await phone(browser(), lang);
    await page.goto(`${baseUrl}/listings/${listing.id}`);
    await page.getByTestId('auth-username').waitFor({ timeout: 20_000 });
    // The link waits through the sign-in screen, under its own address.
    assert.equal(pathOf(page), `/listings/${listing.id}`);
    await shot(page, `links-signin-${lang}`);
    await page.getByTestId('auth-username').fill('demo');
    await page.getByTestId('auth-password').fill('demo1234');
    await page.getByRole('button', { name: say(lang, 'Войти', 'Sign in'), exact: true }).click();
    await detailShown(page, listing.title);
    assert.equal(pathOf(page), `/listings/${listing.id}`);
    await shot(page, `links-detail-${lang}`);

    // Going back has to land on the shell at the root path, although the test went straight to the
    // listing; the shell therefore needs its own history entry beneath the detail.
    await page.goBack();
    await inShell(page, lang, 0);
    assert.equal(pathOf(page), '/');
    await page.goForward();
    await detailShown(page, listing.title);
    await context.close();
  });

  test('a listing link signed in opens the detail directly; back returns to the shell (en)', async () => {
    const lang = 'en';
    const listing = await someListing();
    const { context, page } = await phone(browser(), lang);
    await signedIn(page);
    await page.goto(`${baseUrl}/listings/${listing.id}`);
    await detailShown(page, listing.title);
    await shot(page, `links-detail-${lang}`);

    // Same expectation as when signed out: back closes the detail onto the first tab and does not
    // leave the app.
    await page.goBack();
    await inShell(page, lang, 0);
    assert.equal(pathOf(page), '/');
    await context.close();
  });

  for (const lang of ['ru', 'en'] as const) {
    test(`tabs have addresses: a reload keeps the tab; back and forward move between shell and detail (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await signedIn(page);
      await page.goto(baseUrl);
      await inShell(page, lang, 0);

      await tab(page, tabLabels[lang][4]).click();
      await shownTab(page, 4);
      // The reload below loads whatever address is current, so the tab's address must be in place
      // first; otherwise the first tab could come back.
      await page.waitForURL((url) => url.pathname === '/favorites');
      await page.reload();
      await inShell(page, lang, 4);
      assert.equal(pathOf(page), '/favorites');
      await shot(page, `links-reload-favorites-${lang}`);

      // A listing opened from a tab has its own address; back returns to the tab.
      await tab(page, tabLabels[lang][0]).click();
      await page.waitForURL((url) => url.pathname === '/');
      const card = page.getByTestId('tab-0').locator('[data-testid^="listing-card-"]').first();
      await card.waitFor({ timeout: 20_000 });
      // The id is cut out of the card's test id, so "listing-card-42" gives 42. A missing
      // attribute would give NaN, and the path comparison below would fail.
      const id = Number((await card.getAttribute('data-testid'))?.replace('listing-card-', ''));
      await card.click();
      await page
        .getByTestId('detail-content')
        .filter({ visible: true })
        .waitFor({ timeout: 20_000 });
      assert.equal(pathOf(page), `/listings/${id}`);
      await page.goBack();
      await shownTab(page, 0);
      assert.equal(pathOf(page), '/');
      // Forward must rebuild the same detail from its history entry, hence the same id is expected
      // in the path.
      await page.goForward();
      await page
        .getByTestId('detail-content')
        .filter({ visible: true })
        .waitFor({ timeout: 20_000 });
      assert.equal(pathOf(page), `/listings/${id}`);
      await context.close();
    });
  }

  for (const lang of ['ru', 'en'] as const) {
    test(`a pairing link signed out asks first: no stays signed out, yes opens the shell (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await page.goto(baseUrl);
      await page.getByTestId('auth-username').waitFor({ timeout: 20_000 });
      // Marked before the link is followed, so that the exchange request falls inside the range
      // examined later.
      const since = await logMark();
      // The code is lower-cased here and passed as issued in the second round, so either form must
      // lead to the question.
      await followPairLink(page, (await pairingCodeFor('admin')).toLowerCase());
      const dialog = await pairQuestion(page, lang, 'admin');
      // The sign-in screen waits beneath the question; nothing of the answer is kept yet.
      await page.getByTestId('auth-username').waitFor();
      assert.deepEqual(await storedSession(page), { access: null, refresh: null, uname: null });
      await shot(page, `links-pair-ask-${lang}`);
      await dialog.getByRole('button', { name: say(lang, 'Отмена', 'Cancel') }).click();
      await dialog.waitFor({ state: 'detached', timeout: 5_000 });
      await page.getByTestId('auth-username').waitFor();
      assert.deepEqual(await storedSession(page), { access: null, refresh: null, uname: null });
      // Only the exchange went out: nothing was asked under the link's account.
      const sent = await requestsAfterQuiet(since, '/api/mobile/');
      // Comparing the list of paths with an empty list, rather than a count with zero, makes a
      // failure name the requests that carried an authorization header.
      assert.deepEqual(
        sent.filter((r) => r.headers.authorization).map((r) => r.path),
        [],
      );
      // One link must cause exactly one exchange; a repeat, for instance when the screen renders
      // again, would fail here.
      assert.equal(sent.filter((r) => r.path === '/api/mobile/pairing/exchange').length, 1);

      // The second round fetches another code instead of reusing the one already exchanged.
      await followPairLink(page, await pairingCodeFor('admin'));
      const again = await pairQuestion(page, lang, 'admin');
      await again
        .getByRole('button', { name: say(lang, 'Войти в этот аккаунт', 'Sign in to this account') })
        .click();
      await inShell(page, lang, 0);
      assert.equal(await page.getByTestId('pair-link-dialog').count(), 0);
      // The stored name is the linked account's, which shows that accepting wrote the session and
      // did not just open the shell.
      assert.equal((await storedSession(page)).uname, 'admin');
      await context.close();
    });
  }

  test('a pairing link signed in says the current account closes; no keeps it (ru)', async () => {
    const { context, page } = await phone(browser(), 'ru');
    await signedIn(page);
    await page.goto(baseUrl);
    await inShell(page, 'ru', 0);
    // Snapshot of both tokens and the name. It is compared while the question is open and again
    // after the refusal, so a change to any of the three fails the test.
    const before = await storedSession(page);
    await followPairLink(page, await pairingCodeFor('admin'));
    const dialog = await pairQuestion(page, 'ru', 'admin');
    await shown(dialog, 'Текущий аккаунт на этом телефоне будет закрыт.').waitFor();
    await shot(page, 'links-pair-ask-signed-in-ru');
    assert.deepEqual(await storedSession(page), before);
    await dialog.getByRole('button', { name: 'Отмена' }).click();
    await dialog.waitFor({ state: 'detached', timeout: 5_000 });
    await inShell(page, 'ru', 0);
    assert.deepEqual(await storedSession(page), before);
    await context.close();
  });
});
