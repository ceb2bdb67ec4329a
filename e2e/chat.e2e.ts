/*
 * Checks the chat tab and an open conversation for the demo user: listing, sending, failing to
 * send, and picking up new messages. serviceChat supplies the expected conversations and the
 * user's id, openChatTab and openConversation bring the page there, and bubbles reads the messages
 * back for comparison. Sending tests record the bubbles first and compare them with the state
 * afterwards. Failures and incoming messages are staged by overriding single service answers.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  jsonBody,
  type Lang,
  logMark,
  phone,
  requests,
  requestsAfterQuiet,
  say,
  serviceCall,
  serviceLogin,
  sharedBrowser,
  shot,
  shown,
  signedIn,
  testRoute,
  waitForRequest,
  openTab,
} from './harness';

type Conversation = {
  listing_id: number;
  listing_title: string;
  other_user_name: string;
  /**
   * Null when there is no message to show; the list then displays a fixed phrase.
   */
  last_message: string | null;
  unread_count: number;
};
type Message = { id: number; sender_id: number; text: string };

const chatTab = 2;
const sendPath = '/api/mobile/chat/messages';

/** The chat tab as the service sees it for demo, and demo's id. */
async function serviceChat(): Promise<{ conversations: Conversation[]; uid: number }> {
  // One login serves both calls, so the conversations and the id belong to the same user.
  const tokens = await serviceLogin();
  const { results } = (await serviceCall(tokens, 'GET', '/api/mobile/chat/conversations')) as {
    results: Conversation[];
  };
  const { id } = (await serviceCall(tokens, 'GET', '/api/mobile/auth/me')) as { id: number };
  return { conversations: results, uid: id };
}

async function openChatTab(page: Page, lang: Lang): Promise<void> {
  await signedIn(page);
  // The session is set up before the tab is opened, and both the title and the list must appear
  // before a caller goes on.
  await shown(await openTab(page, lang, chatTab), say(lang, 'Сообщения', 'Messages')).waitFor();
  await page.getByTestId('chat-list').waitFor({ timeout: 10_000 });
}

/** The bubbles of the open conversation, top to bottom: whose and what. */
async function bubbles(page: Page): Promise<{ own: boolean; text: string }[]> {
  // The two test ids are matched in one selector, so own and foreign bubbles come back interleaved
  // in document order. Only the text of a bubble's first child is read, and a bubble without
  // children gives an empty string.
  return page
    .getByTestId('message-list')
    .locator('[data-testid="bubble-own"], [data-testid="bubble-other"]')
    .evaluateAll((list) =>
      list.map((b) => ({
        own: b.getAttribute('data-testid') === 'bubble-own',
        text: (b.firstElementChild as HTMLElement | null)?.innerText ?? '',
      })),
    );
}

/** Opens a conversation from the chat tab and waits until its messages are on screen. */
async function openConversation(page: Page, c: Conversation, uid: number): Promise<void> {
  await page.getByTestId(`conversation-${c.listing_id}`).click();
  await page.getByTestId('chat-input').waitFor({ timeout: 10_000 });
  // Until the loading marker is gone the list may be incomplete. If it has already gone, the wait
  // ends at once.
  await page.getByTestId('conversation-loading').waitFor({ state: 'detached', timeout: 10_000 });
  const { results } = (await serviceCall(
    await serviceLogin(),
    'GET',
    `/api/mobile/chat/conversations/${c.listing_id}`,
  )) as { results: Message[] };
  // This is a check as well as a navigation step: every message must be there, in the service's
  // order, and on the correct side. A message counts as own when its sender_id equals the user's
  // id.
  assert.deepEqual(
    await bubbles(page),
    results.map((m) => ({ own: m.sender_id === uid, text: m.text })),
  );
}

describe('messaging', () => {
  const browser = sharedBrowser();

  for (const lang of ['ru', 'en'] as const) {
    test(`the chat tab lists the conversations with their last message and unread count (${lang})`, async () => {
      const { conversations } = await serviceChat();
      // With no conversations the loop below would check nothing and the test would pass.
      assert.ok(conversations.length > 0);
      const { context, page } = await phone(browser(), lang);
      await openChatTab(page, lang);
      for (const c of conversations) {
        const row = page.getByTestId(`conversation-${c.listing_id}`);
        await shown(row, c.listing_title).waitFor();
        // || also covers an empty string, so both null and an empty last message call for the
        // fixed phrase.
        await shown(
          row,
          c.last_message || say(lang, 'Диалог начался', 'Conversation started'),
        ).waitFor();
        const badge = row.getByTestId('unread-badge');
        // At zero the badge must be absent, not show 0.
        if (c.unread_count > 0) assert.equal(await badge.innerText(), String(c.unread_count));
        else assert.equal(await badge.count(), 0);
      }
      const order = await page
        .getByTestId('chat-list')
        .locator('[data-testid^="conversation-"]')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')));
      assert.deepEqual(
        order,
        conversations.map((c) => `conversation-${c.listing_id}`),
      );
      await shot(page, `chat-list-${lang}`);
      await context.close();
    });
  }

  // The rows pair the two ways of sending with differently padded texts, so both paths are shown
  // to trim.
  for (const { lang, typed, how } of [
    { lang: 'ru', typed: '  Добрый день, ещё продаёте?  ', how: 'the send button' },
    { lang: 'en', typed: ' Is it still for sale? ', how: 'Enter' },
  ] as const) {
    test(`a message sent with ${how} goes out trimmed and is appended (${lang})`, async () => {
      const { conversations, uid } = await serviceChat();
      const c = conversations[0];
      const { context, page } = await phone(browser(), lang);
      await openChatTab(page, lang);
      await openConversation(page, c, uid);
      await shown(page, c.other_user_name).waitFor();
      const input = page.getByTestId('chat-input');
      assert.equal(
        await input.getAttribute('placeholder'),
        say(lang, 'Написать сообщение…', 'Write a message…'),
      );
      // The state before sending. All later claims about the new bubble are made relative to it.
      const before = await bubbles(page);
      await shot(page, `chat-conversation-${lang}`);

      const since = await logMark();
      await input.fill(typed);
      if (how === 'Enter') await input.press('Enter');
      else await page.getByTestId('chat-send').click();
      const sent = await waitForRequest((r) => r.method === 'POST', { since, path: sendPath });
      assert.deepEqual(jsonBody(sent), { listing_id: c.listing_id, text: typed.trim() });
      assert.equal(sent.status, 201);
      assert.equal(await input.inputValue(), '');

      // Waits only for growth, since the exact content is compared next. With 4 bubbles before, a
      // fifth ends the wait.
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid^="bubble-"]').length > n,
        before.length,
        { timeout: 5_000 },
      );
      // A message drawn twice, for instance once on sending and once from the service's answer,
      // would make the list too long and fail here.
      assert.deepEqual(await bubbles(page), [...before, { own: true, text: typed.trim() }]);
      // The list ends scrolled to the new message.
      const last = page.locator('[data-testid="bubble-own"]').last();
      await last.waitFor();
      assert.ok(await last.isVisible());
      const box = await last.boundingBox();
      const bar = await input.boundingBox();
      // Being visible is not enough, because a bubble could lie behind the input bar. Its bottom
      // edge may at most touch the top of the field.
      assert.ok(box && bar && box.y + box.height <= bar.y, 'the new bubble is above the input bar');
      await shot(page, `chat-sent-${lang}`);
      await context.close();
    });
  }

  test('a blank message sends nothing and keeps the blanks in the field', async () => {
    const { conversations, uid } = await serviceChat();
    const { context, page } = await phone(browser(), 'ru');
    await openChatTab(page, 'ru');
    await openConversation(page, conversations[0], uid);
    const before = await bubbles(page);
    const since = await logMark();
    const input = page.getByTestId('chat-input');
    await input.fill('   ');
    await page.getByTestId('chat-send').click();
    assert.deepEqual(await requestsAfterQuiet(since, sendPath), []);
    // A field that was emptied would mean the blank text had been treated as sent.
    assert.equal(await input.inputValue(), '   ');
    assert.deepEqual(await bubbles(page), before);
    await context.close();
  });

  test('a failed send gives the typed text back and shows why in a red snack bar', async () => {
    const { conversations, uid } = await serviceChat();
    const { context, page } = await phone(browser(), 'ru');
    await openChatTab(page, 'ru');
    await openConversation(page, conversations[0], uid);
    const before = await bubbles(page);
    // Placed after the conversation has opened and limited to POST on the send path, so loading
    // and polling messages still get the real answers.
    await testRoute('POST', 'override', {
      method: 'POST',
      path: sendPath,
      status: 500,
      body: { detail: 'Сервис временно недоступен' },
    });
    const since = await logMark();
    const input = page.getByTestId('chat-input');
    await input.fill('Это не дойдёт');
    await page.getByTestId('chat-send').click();
    const sent = await waitForRequest(() => true, { since, path: sendPath });
    assert.equal(sent.status, 500);
    await page.getByText('Сервис временно недоступен').waitFor({ timeout: 5_000 });
    await shot(page, 'chat-send-failed');
    // No bubble may remain for the refused message, even if one was shown while the request was
    // under way.
    assert.deepEqual(await bubbles(page), before);
    assert.equal(await input.inputValue(), 'Это не дойдёт', 'the typed text is given back');
    await context.close();
  });

  test('an open conversation brings in a new message by itself, and rests in the background', async () => {
    const { conversations, uid } = await serviceChat();
    const c = conversations[0];
    const path = `/api/mobile/chat/conversations/${c.listing_id}`;
    const { context, page } = await phone(browser(), 'ru');
    await openChatTab(page, 'ru');
    await openConversation(page, c, uid);
    const before = await bubbles(page);

    // The requests of a quiet open conversation over 20 seconds.
    let since = await logMark();
    await new Promise((resolve) => setTimeout(resolve, 20_000));
    // Only GET counts, and the path names this one conversation, so other chat traffic stays out
    // of the number.
    const asked = (await requests({ since, path })).filter((r) => r.method === 'GET').length;
    console.log(`conversation poll: ${asked} requests in 20 s (${asked * 3} a minute)`);
    // A poll every 5 seconds gives 4 requests in 20; one more or less depends on where the window
    // starts. The bounds therefore allow gaps of roughly 4 to 7 seconds.
    assert.ok(asked >= 3 && asked <= 5, `${asked} requests in 20 s`);

    // The real messages are fetched first because the override replaces the whole answer. Sending
    // the reply alone would make the earlier messages vanish from it.
    const { results } = (await serviceCall(await serviceLogin(), 'GET', path)) as {
      results: Message[];
    };
    // The sender differs from the user's id, which puts the bubble on the other side.
    const reply = { id: 900_001, sender_id: uid + 1000, text: 'Да, ещё продаю. Приезжайте!' };
    await testRoute('POST', 'override', {
      method: 'GET',
      path,
      status: 200,
      body: { results: [...results, reply] },
      times: 3,
    });
    // Seven seconds cover the longest gap accepted above, 20 / 3 or about 6.7 seconds, so the next
    // poll falls within the wait.
    await page.getByText(reply.text).waitFor({ timeout: 7_000 });
    const after = await bubbles(page);
    assert.deepEqual(after, [...before, { own: false, text: reply.text }], 'appended once');
    const last = page.locator('[data-testid="bubble-other"]').last();
    const box = await last.boundingBox();
    const bar = await page.getByTestId('chat-input').boundingBox();
    assert.ok(box && bar && box.y + box.height <= bar.y, 'the new bubble is scrolled into view');
    await shot(page, 'chat-live-ru');
    // Removed before the background part, so later polls get the service's real answer again.
    await testRoute('DELETE', 'override');

    // A hidden tab is the browser's background: nothing is asked until it shows again.
    await page.evaluate(() => {
      // An own property on document hides the browser's built-in value. It must be configurable,
      // otherwise the second definition below would throw.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      // Redefining the property raises no event, so the one the browser would send is dispatched
      // by hand.
      document.dispatchEvent(new Event('visibilitychange'));
    });
    since = await logMark();
    // Eleven seconds are longer than any gap accepted above, so a poll that kept running would
    // show up in the log.
    await new Promise((resolve) => setTimeout(resolve, 11_000));
    assert.deepEqual(await requests({ since, path }), [], 'no request while hidden');
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Two seconds are shorter than the smallest accepted gap, 20 / 5 or 4 seconds. A request
    // within that time points to the return itself as its cause and not to a timer that started
    // afresh.
    await waitForRequest((r) => r.method === 'GET', { since, path, timeout: 2_000 });
    await context.close();
  });
});
