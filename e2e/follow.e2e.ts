// The lists follow what the user just did on another screen, from the answers the app already
// has: the shell's tabs are not asked again on return.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  baseUrl,
  type Lang,
  logMark,
  phone,
  requests,
  say,
  serviceCall,
  serviceLogin,
  type Tokens,
  sharedBrowser,
  shot,
  shown,
  shownTab,
  signedIn,
  tab,
  tabLabels,
  waitForRequest,
} from './harness';

/**
 * Holds just the fields the flows read from a listings page, and serves both the feed and the
 * favourites answers. The casts to it are not checked at run time, so a field missing from the
 * answer would only show up as undefined.
 */
type Feed = { results: { id: number; title: string; seller_name: string }[] };
type Mine = { results: { id: number; title: string; status: string }[] };

/**
 * Counted from 0 in the order of `tabLabels`, and also the number in the `tab-N` test ids: 4 is
 * "Favorites", 3 is "Mine". Reordering the bar means changing these together with the plain 0 and
 * 2 used below.
 */
const favTab = 4;
const myTab = 3;

/**
 * Asks without a session. The flows choose from its first five and then tap the same card in tab
 * 0, so the home feed has to open with these listings too.
 */
async function feed(): Promise<Feed['results']> {
  const answer = (await serviceCall(
    null,
    'GET',
    '/api/mobile/listings?page=1&page_size=24&sort=fresh',
  )) as Feed;
  return answer.results;
}

/**
 * Reads the first page only, so a listing further down is not seen by the flows that look for a
 * draft or a published one.
 */
async function mine(tokens: Tokens): Promise<Mine['results']> {
  return ((await serviceCall(tokens, 'GET', '/api/mobile/listings/my?page=1')) as Mine).results;
}

/**
 * `signedIn` has to come before `goto`: it registers an init script that writes the session into
 * the page's storage ahead of the app's own code.
 */
async function openShell(page: Page, lang: Lang): Promise<void> {
  await signedIn(page);
  await page.goto(baseUrl);
  await shownTab(page, 0);
}

/**
 * The label to tap and the content to wait for come from the same index, so a bar whose order
 * differs from `tabLabels` fails here rather than in a later step.
 */
async function toTab(page: Page, lang: Lang, index: number): Promise<void> {
  await tab(page, tabLabels[lang][index]).click();
  await shownTab(page, index);
}

/**
 * Only taps. The callers wait for a mark of the next screen, or for the old one to detach, before
 * they go on.
 */
async function back(page: Page, lang: Lang): Promise<void> {
  await page.getByRole('button', { name: say(lang, 'Назад', 'Back'), exact: true }).click();
}

/** Ids of the favourites tab's cards that are laid out, top to bottom. */
async function favoriteCards(page: Page): Promise<number[]> {
  // Limited to this list because the shell keeps hidden tabs mounted, and the home feed can hold a
  // card with the same test id.
  const cards = page.getByTestId('favorites-list').locator('[data-testid^="listing-card-"]');
  // `evaluateAll` does not wait for matches and gives an empty array when there are none, so the
  // callers first wait for the card they expect to appear or go.
  const placed = await cards.evaluateAll((all) =>
    all.map((c) => [
      Number(c.getAttribute('data-testid')?.replace('listing-card-', '')),
      c.getBoundingClientRect().top,
    ]),
  );
  // Sorted by position, not by place in the DOM: cards 7 at 300 px and 9 at 120 px come out as [9,
  // 7].
  return placed.sort((a, b) => a[1] - b[1]).map(([id]) => id);
}

describe('lists follow the user', () => {
  // Called inside the describe block because it registers hooks there. The service is reset before
  // each flow, so what one language's run toggles or publishes does not reach the next. The result
  // is a function since the browser exists only once the hooks run.
  const browser = sharedBrowser();

  for (const lang of ['ru', 'en'] as const) {
    test(`a heart on the detail leads the favourites, and unmarking there takes it out (${lang})`, async () => {
      const tokens = await serviceLogin();
      const favs = (
        (await serviceCall(tokens, 'GET', '/api/mobile/listings/favorites?page=1')) as Feed
      ).results.map((l) => l.id);
      // With a feed of 12, 9, 7, 5, 3 and favourites 12 and 7, this picks 9. If all five were
      // favourites, the assert below would stop the flow.
      const id = (await feed()).slice(0, 5).find((l) => !favs.includes(l.id))?.id;
      assert.ok(id, 'a listing on screen that is no favourite');
      const { context, page } = await phone(browser(), lang);
      await openShell(page, lang);
      await toTab(page, lang, favTab);
      // Lets the tab finish its own first load before the log mark is taken; that load would
      // otherwise count against the "no new load" check at the end.
      await page
        .getByTestId('favorites-list')
        .locator('[data-testid^="listing-card-"]')
        .first()
        .waitFor();
      assert.equal((await favoriteCards(page))[0], favs[0]);

      await toTab(page, lang, 0);
      await page.getByTestId('tab-0').getByTestId(`listing-card-${id}`).click();
      // A locator is looked up again at each use, so this one serves both visits to the detail and
      // the waits for it to detach.
      const button = page.getByTestId('fav-button');
      const on = say(lang, '✓ В избранном', '✓ In favorites');
      const off = say(lang, '♡ В избранное', '♡ Add to favorites');
      // The tap is a toggle, so the unmarked state has to be on screen first; from a marked state
      // the same tap would remove the favourite.
      await button.getByText(off, { exact: true }).waitFor({ timeout: 10_000 });
      // Taken before the first toggle and kept to the end, so the checks below cover both visits
      // to the detail.
      const since = await logMark();
      await button.click();
      await button.getByText(on, { exact: true }).waitFor({ timeout: 5_000 });
      await back(page, lang);
      await button.waitFor({ state: 'detached' });

      await toTab(page, lang, favTab);
      await page.getByTestId('favorites-list').getByTestId(`listing-card-${id}`).waitFor();
      // With favourites starting at 12 and 9 just marked, the first card goes from 12 to 9, and
      // back to 12 after the unmarking below.
      assert.equal((await favoriteCards(page))[0], id, 'the new favourite comes first');
      await shot(page, `follow-favorites-added-${lang}`);

      // Opened from the tab, the detail shows it marked; unmarked there, it leaves the tab.
      await page.getByTestId('favorites-list').getByTestId(`listing-card-${id}`).click();
      await button.getByText(on, { exact: true }).waitFor({ timeout: 10_000 });
      await button.click();
      await button.getByText(off, { exact: true }).waitFor({ timeout: 5_000 });
      await back(page, lang);
      await button.waitFor({ state: 'detached' });
      await page
        .getByTestId('favorites-list')
        .getByTestId(`listing-card-${id}`)
        .waitFor({ state: 'detached', timeout: 5_000 });
      assert.equal((await favoriteCards(page))[0], favs[0]);
      await shot(page, `follow-favorites-removed-${lang}`);

      // Exactly one request per tap: one to mark, one to unmark. A repeated or lost toggle changes
      // the count even if the screen ends up right.
      const toggles = await requests({ since, path: `/api/mobile/listings/${id}/favorite` });
      assert.equal(toggles.length, 2);
      assert.deepEqual(await requests({ since, path: '/api/mobile/listings/favorites' }), []);
      await context.close();
    });

    test(`a quick question from the detail is in the chat list on return (${lang})`, async () => {
      const tokens = await serviceLogin();
      const talked = (
        (await serviceCall(tokens, 'GET', '/api/mobile/chat/conversations')) as {
          results: { listing_id: number }[];
        }
      ).results.map((c) => c.listing_id);
      const me = (await serviceCall(tokens, 'GET', '/api/mobile/auth/me')) as { username: string };
      // Skips listings already talked about, whose row would be in the chat list from the start,
      // and the user's own.
      const listing = (await feed())
        .slice(0, 5)
        .find((l) => !talked.includes(l.id) && l.seller_name !== me.username);
      assert.ok(listing, 'a listing on screen without a conversation');
      const { context, page } = await phone(browser(), lang);
      await openShell(page, lang);
      // The chat list is loaded before the question is asked. Were the tab first opened
      // afterwards, its first load would bring the conversation in and trip the check that no GET
      // was made.
      await toTab(page, lang, 2);
      await page.getByTestId('chat-list').waitFor({ timeout: 10_000 });

      await toTab(page, lang, 0);
      await page.getByTestId('tab-0').getByTestId(`listing-card-${listing.id}`).click();
      const question = say(lang, 'Товар ещё в наличии?', 'Is the item still available?');
      const since = await logMark();
      await page.getByRole('button', { name: question, exact: true }).click();
      await page.getByTestId('chat-input').waitFor({ timeout: 10_000 });
      // Two steps back: from the chat to the detail, then from the detail to the shell.
      // `ask-seller` belongs to the detail, so it has to appear after the first and be gone after
      // the second.
      await back(page, lang);
      await page.getByTestId('ask-seller').waitFor();
      await back(page, lang);
      await page.getByTestId('ask-seller').waitFor({ state: 'detached' });

      await toTab(page, lang, 2);
      // The row's test id carries the listing's id, so no conversation id has to be learned from
      // the service.
      const row = page.getByTestId(`conversation-${listing.id}`);
      await shown(row, listing.title).waitFor({ timeout: 5_000 });
      await shown(row, question).waitFor();
      await shot(page, `follow-chat-started-${lang}`);
      // Makes sure the creating POST is in the log and answered before the log is searched for
      // GETs.
      await waitForRequest((r) => r.method === 'POST', {
        since,
        path: '/api/mobile/chat/conversations',
      });
      // The log's `path` filter is a prefix and also lets through the POST and deeper paths, so
      // the method and the exact path are compared again below.
      const listed = await requests({ since, path: '/api/mobile/chat/conversations' });
      assert.deepEqual(
        listed.filter((r) => r.method === 'GET' && r.path === '/api/mobile/chat/conversations'),
        [],
      );
      await context.close();
    });

    test(`a listing published from the review shows as published in my listings at once (${lang})`, async () => {
      const tokens = await serviceLogin();
      const drafts = (await mine(tokens)).filter((l) => l.status !== 'active');
      // Stays 0 if no draft is ready, which the assert after the loop turns into a clear failure.
      // Drafts are asked about one at a time, and the loop ends at the first ready one.
      let id = 0;
      for (const l of drafts) {
        const ai = (await serviceCall(tokens, 'GET', `/api/mobile/ai/status/${l.id}`)) as {
          status: string;
        };
        if (ai.status === 'ready') {
          id = l.id;
          break;
        }
      }
      assert.ok(id > 0, 'a listing whose AI text is ready');
      const ready = say(lang, 'ИИ готов — тапни, чтобы опубликовать', 'AI ready — tap to publish');
      const published = say(lang, 'Опубликовано', 'Published');
      const { context, page } = await phone(browser(), lang);
      await openShell(page, lang);
      await toTab(page, lang, myTab);
      const list = page.getByTestId(`tab-${myTab}`);
      const state = list.getByTestId(`state-${id}`);
      // The ready label must have been on screen before publishing; only then does its replacement
      // on return show that the card followed the change.
      await state.filter({ hasText: ready }).waitFor({ timeout: 15_000 });

      await list.getByTestId(`my-card-${id}`).click();
      const title = page.getByTestId('review-title');
      const publish = say(lang, 'Проверить и опубликовать', 'Check and publish');
      await page.getByRole('button', { name: publish, exact: true }).waitFor({ timeout: 10_000 });
      // `count` answers at once, so it is read only after the publish button has shown that the
      // review is up. The next test checks the opposite case, where the notice is present.
      assert.equal(await page.getByTestId('review-published').count(), 0);
      // A changed title lets the card prove that it took over the published text as well as the
      // status.
      const newTitle = say(lang, 'Детский велосипед, синий', 'Kids bike, blue');
      await title.fill(newTitle);
      await page.getByRole('button', { name: publish, exact: true }).click();
      await shown(page, say(lang, 'Объявление опубликовано!', 'Listing published!')).waitFor({
        timeout: 10_000,
      });
      // Taken after the success message, so the request awaited at the end belongs to the return
      // to the list and not to an earlier load.
      const since = await logMark();
      await page
        .getByRole('button', { name: say(lang, 'К моим объявлениям', 'To my listings') })
        .click();
      // Well before the next poll, and never the ready label again.
      await state.filter({ hasText: published }).waitFor({ timeout: 2_000 });
      await shown(list.getByTestId(`my-card-${id}`), newTitle).waitFor({ timeout: 2_000 });
      await shot(page, `follow-published-${lang}`);
      // `hasText` above accepts a longer text that contains the word; this requires the label to
      // be that word alone.
      assert.equal(await state.innerText(), published);
      // The list is loaded again on return, as before.
      await waitForRequest(() => true, { since, path: '/api/mobile/listings/my' });
      await context.close();
    });

    test(`a published listing's review says so and asks before publishing again (${lang})`, async () => {
      const tokens = await serviceLogin();
      const live = (await mine(tokens)).find((l) => l.status === 'active');
      assert.ok(live, 'a published listing');
      const { context, page } = await phone(browser(), lang);
      await openShell(page, lang);
      await toTab(page, lang, myTab);
      const list = page.getByTestId(`tab-${myTab}`);
      await list.getByTestId(`my-card-${live.id}`).click();
      const notice = page.getByTestId('review-published');
      await notice.waitFor({ timeout: 10_000 });
      await shown(
        notice,
        say(
          lang,
          'Объявление уже опубликовано. Новая публикация заменит его название, описание и цену.',
          'This listing is already published. Publishing again replaces its title, description and price.',
        ),
      ).waitFor();
      await shot(page, `follow-review-published-${lang}`);

      // Taken before the first tap on publish, so one mark serves both the cancelled attempt,
      // which must send nothing, and the confirmed one.
      const since = await logMark();
      const publish = say(lang, 'Проверить и опубликовать', 'Check and publish');
      await page.getByRole('button', { name: publish, exact: true }).click();
      const question = say(lang, 'Опубликовать заново?', 'Publish again?');
      await shown(page, question).waitFor({ timeout: 5_000 });
      await shot(page, `follow-review-republish-${lang}`);
      await page.getByRole('button', { name: say(lang, 'Отмена', 'Cancel'), exact: true }).click();
      await shown(page, question).waitFor({ state: 'detached', timeout: 5_000 });
      // Read once the dialog is gone, and over the whole AI prefix, so neither a check nor a
      // publish may have gone out before the user confirms.
      assert.deepEqual(await requests({ since, path: '/api/mobile/ai/' }), []);

      await page.getByRole('button', { name: publish, exact: true }).click();
      await page.getByTestId('republish-confirm').click();
      await shown(page, say(lang, 'Объявление опубликовано!', 'Listing published!')).waitFor({
        timeout: 10_000,
      });
      const check = await waitForRequest(() => true, { since, path: '/api/mobile/ai/check' });
      const sent = await waitForRequest(() => true, { since, path: '/api/mobile/ai/publish' });
      // `seq` gives the order in the log: 41 for the check and 42 for the publish passes, the
      // reverse fails.
      assert.ok(check.seq < sent.seq);
      await context.close();
    });
  }
});
