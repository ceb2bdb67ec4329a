/*
 * Exercises the chat endpoints over HTTP against a single server that all the tests share, mostly
 * signed in as the demo user. The two list helpers check the status and shape of each answer, so
 * tests can go straight to the values. State carries over between tests: reading a thread clears
 * its unread count, and writing opens conversations. The checks on seeded data therefore come
 * first, and each test that needs a fresh thread takes its listing from a feed page of its own.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import {
  assertPage,
  assertShape,
  describe,
  eventually,
  num,
  record,
  results,
  start,
  test,
  text,
  type Client,
  type JsonRecord,
  type TestServer,
} from './test-support';

/**
 * Has to leave time for a test to read the conversation back before the seller's answer becomes
 * its last_message, while keeping the wait for that answer short.
 */
const REPLY_DELAY_MS = 200;

const CONVERSATION_SHAPE = {
  listing_id: 'int',
  listing_title: 'text',
  listing_price: 'text?',
  listing_currency: 'text',
  listing_city: 'text',
  listing_primary_image: 'text?',
  other_user_id: 'int',
  other_user_name: 'text',
  last_message: 'text',
  last_message_at: 'text',
  unread_count: 'int',
} as const;

/**
 * The two translated fields are null on messages without a translation, hence the question mark in
 * their types. The const assertion keeps literals such as 'int' from widening to string.
 */
const MESSAGE_SHAPE = {
  id: 'int',
  listing_id: 'int',
  sender_id: 'int',
  sender_name: 'text',
  text: 'text',
  created_at: 'text',
  read_at: 'text?',
  translated_text: 'text?',
  translated_from: 'text?',
} as const;

let ctx: TestServer;
let client: Client;
let token: string;
let myId: number;

before(async () => {
  // Login has to follow the start, and the profile request needs the token. Taking myId from the
  // server keeps the sender checks independent of how the seed numbers its users.
  ctx = await start({ replyDelayMs: REPLY_DELAY_MS });
  client = ctx.client;
  token = (await client.login('demo', 'demo1234')).access;
  myId = num(record((await client.get('/api/mobile/auth/me', { token })).json).id);
});
after(() => ctx.server.close());

/**
 * The default for the parameter is evaluated at each call, so it picks up the token that the
 * before hook stored. Pass another user's token to see the same chats from the other side.
 */
async function conversations(as = token): Promise<JsonRecord[]> {
  const answer = await client.get('/api/mobile/chat/conversations', { token: as });
  assert.equal(answer.status, 200, answer.text);
  const list = results(answer);
  list.forEach((c) => assertShape(c, CONVERSATION_SHAPE));
  return list;
}

/**
 * Not a neutral read: fetching a thread marks it as read for the token's user. Take any unread
 * count you want to check before calling this.
 */
async function messages(listingId: unknown, as = token): Promise<JsonRecord[]> {
  const answer = await client.get(`/api/mobile/chat/conversations/${String(listingId)}`, {
    token: as,
  });
  assert.equal(answer.status, 200, answer.text);
  const list = results(answer);
  list.forEach((m) => assertShape(m, MESSAGE_SHAPE));
  return list;
}

/** A listing of another seller that the demo user has not written about yet. */
async function untouchedListing(page: number): Promise<JsonRecord> {
  // Both filters matter: a listing already talked about would bring old messages into the thread,
  // and the server refuses a conversation on one's own listing.
  const talked = new Set((await conversations()).map((c) => c.listing_id));
  const feed = assertPage(await client.get(`/api/mobile/listings?page=${page}&sort=fresh`));
  const found = feed.find((l) => l.seller_name !== 'Демо Пользователь' && !talked.has(l.id));
  assert.ok(found, `no untouched listing on page ${page}`);
  return found;
}

describe('conversations', () => {
  test('the demo user has several, newest first, some unread, as buyer and as seller', async () => {
    const list = await conversations();
    assert.ok(list.length >= 3);
    // Timestamps are compared as numbers. The expected order is built from a copy, because sort
    // works in place and would otherwise compare the array with itself.
    const times = list.map((c) => Date.parse(text(c.last_message_at)));
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    // Needs the seed untouched: the following tests read threads and so use up unread counts.
    assert.ok(list.some((c) => num(c.unread_count) > 0));
    assert.ok(list.some((c) => c.unread_count === 0));
    // Equal sizes mean that no two conversations share the other party's name.
    const sellers = new Set(list.map((c) => c.other_user_name));
    assert.equal(sellers.size, list.length);
  });

  test('reading a conversation clears its unread count', async () => {
    const unread = (await conversations()).find((c) => num(c.unread_count) > 0);
    assert.ok(unread);
    const list = await messages(unread.listing_id);
    // Threads run oldest to newest, so the final entry must be the one previewed in the
    // conversation list.
    assert.equal(list[list.length - 1].text, unread.last_message);
    const after = (await conversations()).find((c) => c.listing_id === unread.listing_id);
    // A conversation that vanished from the list gives undefined here, which also fails the
    // comparison with 0.
    assert.equal(after?.unread_count, 0);
  });

  test('some seeded messages carry a translation', async () => {
    let translated: JsonRecord | undefined;
    for (const c of await conversations()) {
      // Once a translated message is found, ??= no longer evaluates its right side, so the
      // remaining threads are neither requested nor marked as read.
      translated ??= (await messages(c.listing_id)).find((m) => m.translated_text !== null);
    }
    assert.ok(translated, 'no translated message');
    assert.notEqual(translated.translated_text, translated.text);
    assert.equal(translated.translated_from, 'en');
  });

  test('a listing without a conversation answers an empty list; an unknown one 404', async () => {
    const listing = await untouchedListing(1);
    // An existing listing without messages is a normal 200 with an empty list, since the helper
    // asserts the status; only an id that matches no listing gives 404.
    assert.deepEqual(await messages(listing.id), []);
    assert.equal(
      (await client.get('/api/mobile/chat/conversations/999999', { token })).status,
      404,
    );
    assert.equal((await client.get('/api/mobile/chat/conversations')).status, 401);
  });
});

describe('writing', () => {
  test('start with a question opens a conversation; the seller answers a little later', async () => {
    const listing = await untouchedListing(2);
    const started = await client.post(
      '/api/mobile/chat/conversations',
      { listing_id: listing.id, text: 'Товар ещё в наличии?' },
      { token },
    );
    assert.equal(started.status, 201, started.text);
    // Runs before the delayed answer is due; after it, last_message would be the seller's text
    // instead of the question.
    const opened = (await conversations()).find((c) => c.listing_id === listing.id);
    assert.equal(opened?.last_message, 'Товар ещё в наличии?');
    // The answer arrives on a timer, so the thread is polled until it holds question and answer.
    // The limit is 200 + 3000 = 3200 ms, which leaves slack for a slow machine.
    const answered = await eventually(
      () => messages(listing.id),
      (list) => list.length === 2,
      REPLY_DELAY_MS + 3000,
    );
    assert.equal(answered.length, 2);
    assert.equal(answered[0].sender_id, myId);
    assert.notEqual(answered[1].sender_id, myId);
    assert.ok(text(answered[1].text).length > 0);
  });

  test('start with an empty text opens the conversation without a message', async () => {
    const listing = await untouchedListing(3);
    const started = await client.post(
      '/api/mobile/chat/conversations',
      { listing_id: listing.id, text: '' },
      { token },
    );
    assert.equal(started.status, 201);
    const opened = (await conversations()).find((c) => c.listing_id === listing.id);
    // An empty opening text is accepted here, unlike on the messages endpoint, and the preview is
    // then an empty string rather than null.
    assert.equal(opened?.last_message, '');
    assert.deepEqual(await messages(listing.id), []);
  });

  test('send answers the stored message, and it reaches the other party', async () => {
    const listing = await untouchedListing(4);
    const sent = await client.post(
      '/api/mobile/chat/messages',
      { listing_id: listing.id, text: '  Можно посмотреть вживую?  ' },
      { token },
    );
    assert.equal(sent.status, 201, sent.text);
    const message = record(sent.json);
    assertShape(message, MESSAGE_SHAPE);
    assert.equal(message.sender_id, myId);
    assert.equal(message.listing_id, listing.id);
    // The surrounding spaces sent above are gone: the server trims the text before storing it.
    assert.equal(message.text, 'Можно посмотреть вживую?');
    const list = await messages(listing.id);
    // The listing had no thread, so the sent message must be first. The length is left open
    // because a seller's answer may follow.
    assert.equal(list[0].id, message.id);
  });

  test('a buyer writing to the demo user shows up in the seller view', async () => {
    const buyer = await client.post('/api/mobile/auth/register', {
      username: 'buyer_one',
      email: 'buyer@x.example',
      password: 'pass1234',
    });
    const buyerToken = text(record(buyer.json).access);
    const own = assertPage(await client.get('/api/mobile/listings/my?page=1', { token })).find(
      (l) => l.status === 'active',
    );
    assert.ok(own);
    await client.post(
      '/api/mobile/chat/messages',
      { listing_id: own.id, text: 'Добрый день!' },
      { token: buyerToken },
    );
    // For a seller, one listing can have a conversation per buyer, so the listing id alone doesn't
    // identify the row.
    const sellerView = (await conversations()).find(
      (c) => c.listing_id === own.id && c.other_user_name === 'buyer_one',
    );
    assert.equal(sellerView?.unread_count, 1);
    // The body names no recipient; the buyer's view below proves that the reply landed in that
    // buyer's thread.
    const reply = await client.post(
      '/api/mobile/chat/messages',
      { listing_id: own.id, text: 'Здравствуйте!' },
      { token },
    );
    assert.equal(reply.status, 201);
    const buyerSide = await messages(own.id, buyerToken);
    assert.deepEqual(
      buyerSide.map((m) => m.text),
      ['Добрый день!', 'Здравствуйте!'],
    );
  });

  test('refuses empty texts and conversations with oneself', async () => {
    const listing = await untouchedListing(5);
    // In turn: a text that is blank after trimming, a missing text and a missing listing id.
    for (const body of [
      { listing_id: listing.id, text: '   ' },
      { listing_id: listing.id },
      { text: 'привет' },
    ]) {
      const answer = await client.post('/api/mobile/chat/messages', body, { token });
      assert.equal(answer.status, 400, JSON.stringify(body));
      text(record(answer.json).detail);
    }
    // The demo user's own listing, so buyer and seller would be the same person.
    const hidden = assertPage(await client.get('/api/mobile/listings/my?page=1', { token })).find(
      (l) => l.status === 'hidden',
    );
    assert.ok(hidden);
    const self = await client.post(
      '/api/mobile/chat/conversations',
      { listing_id: hidden.id, text: 'Пишу сам себе' },
      { token },
    );
    assert.equal(self.status, 400);
    text(record(self.json).detail);
  });
});
