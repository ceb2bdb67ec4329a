/*
 * Follows a seller through the HTTP API of a running test server: photo upload, draft, AI
 * description, text check and publishing, then hiding, deleting and favourites. One server and one
 * demo token are shared, so listings pile up from test to test, and tests that change a listing
 * first create their own draft. Checks that expect the newest listing first rely on the tests
 * running one after another. Where the delay or the starting state matters, a test starts a
 * separate server and closes it in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import {
  AI_STATUS_SHAPE,
  DETAIL_SHAPE,
  IMAGE_SHAPE,
  TINY_PNG,
  assertPage,
  assertShape,
  eventually,
  list,
  num,
  photoForm,
  record,
  results,
  start,
  text,
  type Answer,
  type Client,
  type JsonRecord,
  type TestServer,
  describe,
  test,
} from './test-support';

/**
 * Short enough to keep the tests quick; the waits below are built on it, so a longer delay extends
 * them too.
 */
const AI_DELAY_MS = 300;

/**
 * These three are filled in by the before hook, so they can be read inside tests and helpers but
 * not while the describe bodies are being set up.
 */
let ctx: TestServer;
let client: Client;
let token: string;

before(async () => {
  ctx = await start({ aiDelayMs: AI_DELAY_MS });
  client = ctx.client;
  token = (await client.login('demo', 'demo1234')).access;
});
after(() => ctx.server.close());

/** The body the create wizard builds, plus the keys of the uploaded photos. */
function wizardBody(description: string, imageKeys: string[]): Record<string, unknown> {
  // Later assertions depend on these values: the price returns as '45000.00' and must survive a
  // publish that omits it, and the latitude is compared exactly. No category is sent, which leaves
  // it to the AI or to publishing.
  return {
    title: '',
    description,
    price: 45000.0,
    currency: 'RUB',
    city: 'Москва',
    country: 'Россия',
    latitude: 55.7558,
    longitude: 37.6173,
    condition: 'used',
    kind: 'goods',
    image_keys: imageKeys,
  };
}

/**
 * Returns the answer without checking its status, because the refusal tests expect 400 and 413
 * from it.
 */
async function upload(files: { name: string; bytes: Buffer }[]): Promise<Answer> {
  return client.request('POST', '/api/mobile/media/upload', { token, form: photoForm(files) });
}

/**
 * Creates a draft without photos and insists on 201, so a later failure in a test concerns the
 * step being tested and not its preparation.
 */
async function createDraft(description: string): Promise<JsonRecord> {
  const answer = await client.post('/api/mobile/listings', wizardBody(description, []), { token });
  assert.equal(answer.status, 201, answer.text);
  return record(answer.json);
}

/**
 * Checks the status code and shape on every call, so each poll made while waiting for a job is
 * verified and not just the last.
 */
async function aiStatus(id: unknown): Promise<JsonRecord> {
  const answer = await client.get(`/api/mobile/ai/status/${String(id)}`, { token });
  assert.equal(answer.status, 200, answer.text);
  const status = record(answer.json);
  assertShape(status, AI_STATUS_SHAPE);
  return status;
}

/** An active listing of another seller. */
async function foreignListing(): Promise<JsonRecord> {
  // The demo user's own id, needed to tell foreign listings from those this account has published
  // on the shared server.
  const me = num(record((await client.get('/api/mobile/auth/me', { token })).json).id);
  for (const listing of assertPage(await client.get('/api/mobile/listings?page=1&sort=fresh'))) {
    // Asks for details one listing at a time and stops at the first with another owner.
    const detail = record((await client.get(`/api/mobile/listings/${String(listing.id)}`)).json);
    if (detail.seller_id !== me) return detail;
  }
  throw new Error('no listing of another seller on the first page');
}

/**
 * Looks the id up by slug, because ids follow the order in which the categories were seeded and
 * would shift if one were inserted.
 */
async function categoryId(slug: string): Promise<number> {
  const all = results(await client.get('/api/mobile/categories?kind='));
  const found = all.find((c) => c.slug === slug);
  assert.ok(found, slug);
  return num(found.id);
}

describe('photos and a new listing', () => {
  test('upload answers a list of keys with addresses that serve the same bytes', async () => {
    const answer = await upload([
      { name: 'IMG_0001.png', bytes: TINY_PNG },
      { name: 'IMG_0002.png', bytes: TINY_PNG },
    ]);
    assert.equal(answer.status, 201, answer.text);
    const saved = list(answer.json).map(record);
    assert.equal(saved.length, 2);
    // Both files hold identical bytes, so two different keys show that a key is not made from the
    // content alone.
    assert.notEqual(saved[0].key, saved[1].key);
    for (const item of saved) {
      assertShape(item, { key: 'text', url: 'text' });
      // The address is fetched as it stands and without a token, the way an image element would
      // load it.
      const served = await fetch(text(item.url));
      assert.equal(served.status, 200);
      // The body is wrapped in a Buffer because strict deep equality also compares the type, and a
      // bare ArrayBuffer would not equal one.
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), TINY_PNG);
    }
  });

  test('upload refuses files that are not pictures, an empty form and a missing token', async () => {
    const notImage = await upload([
      { name: 'notes.txt', bytes: Buffer.from('hello, this is not a photo') },
    ]);
    assert.equal(notImage.status, 400);
    // The result is dropped; the call serves to check the detail field.
    text(record(notImage.json).detail);
    const empty = await client.request('POST', '/api/mobile/media/upload', {
      token,
      form: new FormData(),
    });
    assert.equal(empty.status, 400);
    // The picture itself is one that was accepted above, so the 401 can only come from the missing
    // token.
    const anonymous = await client.request('POST', '/api/mobile/media/upload', {
      form: photoForm([{ name: 'a.png', bytes: TINY_PNG }]),
    });
    assert.equal(anonymous.status, 401);
  });

  test('create from the wizard body answers a draft whose detail shows the uploaded photos', async () => {
    // The keys stay in upload order, front and then back, which the comparison of image addresses
    // below relies on.
    const keys = list(
      (
        await upload([
          { name: 'front.png', bytes: TINY_PNG },
          { name: 'back.png', bytes: TINY_PNG },
        ])
      ).json,
    ).map((item) => text(record(item).key));
    const created = await client.post(
      '/api/mobile/listings',
      wizardBody('iPhone 13 128 ГБ, синий, состояние отличное', keys),
      { token },
    );
    assert.equal(created.status, 201, created.text);
    const listing = record(created.json);
    assertShape(listing, DETAIL_SHAPE);
    assert.equal(listing.status, 'draft');
    // The price was sent as the number 45000 and comes back as text with two decimals, while the
    // coordinates remain numbers.
    assert.equal(listing.price, '45000.00');
    assert.equal(listing.latitude, 55.7558);
    assert.equal(listing.description, 'iPhone 13 128 ГБ, синий, состояние отличное');

    const detail = record((await client.get(`/api/mobile/listings/${String(listing.id)}`)).json);
    const images = list(detail.images).map(record);
    assert.equal(images.length, 2);
    images.forEach((image) => assertShape(image, IMAGE_SHAPE));
    // Compares whole arrays, so a missing photo, a wrong address or a changed order would each
    // fail.
    assert.deepEqual(
      images.map((image) => image.url),
      keys.map((key) => `${ctx.server.url}/media/uploads/${key}`),
    );
    // For an uploaded photo the large thumbnail is the original address, and the first photo is
    // the main one.
    assert.equal(images[0].thumb_1200, images[0].url);
    assert.equal(detail.primary_image, images[0].url);

    const mine = assertPage(await client.get('/api/mobile/listings/my?page=1', { token }));
    // Holds only while nothing else creates a listing for this user between the post and this
    // request.
    assert.equal(mine[0].id, listing.id, 'the newest listing comes first');
    assert.equal(mine[0].status, 'draft');
  });

  test('create refuses foreign image keys, bad types and unknown categories', async () => {
    // Each patch spoils one field of a body that is otherwise accepted, so a 400 points to that
    // field.
    for (const patch of [
      { image_keys: ['u-not-uploaded.jpg'] },
      { price: 'дорого' },
      { latitude: 200 },
      { category_id: 99999 },
      { condition: 'broken' },
      { kind: 'cars' },
    ]) {
      const answer = await client.post(
        '/api/mobile/listings',
        { ...wizardBody('x', []), ...patch },
        { token },
      );
      assert.equal(answer.status, 400, JSON.stringify(patch));
      text(record(answer.json).detail);
    }
    // A null price is a valid choice, unlike a word: the listing is created and the null is kept
    // instead of turning into zero.
    const nullPrice = await client.post(
      '/api/mobile/listings',
      { ...wizardBody('', []), price: null },
      { token },
    );
    assert.equal(nullPrice.status, 201);
    assert.equal(record(nullPrice.json).price, null);
  });

  test('a file over 10 MB answers 413, and the server goes on answering', async () => {
    // 10 MiB plus 1 KiB, just over the limit and otherwise filled with zeros.
    const big = Buffer.alloc(10 * 1024 * 1024 + 1024, 0);
    // Copies the start of a real PNG, including its 8-byte signature, so the file looks like a
    // picture and is refused for its size and not for its type.
    TINY_PNG.copy(big, 0, 0, 16);
    const answer = await upload([{ name: 'huge.png', bytes: big }]);
    assert.equal(answer.status, 413);
    text(record(answer.json).detail);
    // A plain request afterwards shows that cutting off a large body did not leave the server
    // unable to answer.
    assert.equal((await client.get('/api/mobile/categories?kind=')).status, 200);
  });
});

describe('AI description', () => {
  test('goes pending → ready and writes a Russian title, description, category and specs', async () => {
    // The text names the model, the memory and the box; the title, category and specs asserted
    // below are derived from it.
    const draft = await createDraft('iPhone 13 128 ГБ, синий, есть коробка');
    const started = await client.post(
      '/api/mobile/ai/generate',
      { listing_id: draft.id },
      { token },
    );
    assert.equal(started.status, 200, started.text);
    assertShape(record(started.json), AI_STATUS_SHAPE);
    // Checked on the answer that starts the job, because a later poll might already find it in
    // another state.
    assert.equal(record(started.json).status, 'pending');
    // Polls until the job is ready, for at most 300 + 3000 = 3300 ms, which leaves room for a slow
    // machine.
    const ready = await eventually(
      () => aiStatus(draft.id),
      (s) => s.status === 'ready',
      AI_DELAY_MS + 3000,
    );
    assert.equal(ready.status, 'ready');
    assert.match(text(ready.title), /iPhone 13/);
    assert.match(text(ready.description), /[А-Яа-я]{4,}/);
    assert.ok(text(ready.description).length > 60);
    assert.equal(ready.category_id, await categoryId('smartphones'));
    assert.ok((ready.specs as string[]).includes('Бренд: Apple'));
    assert.ok((ready.specs as string[]).includes('Память: 128 ГБ'));
    assert.equal(ready.error, '');
    const mine = assertPage(await client.get('/api/mobile/listings/my?page=1', { token }));
    const item = mine.find((l) => l.id === draft.id);
    // The result must reach the listing as well as the job status. If the draft is not on the
    // page, the title is undefined and the comparison fails.
    assert.equal(item?.title, ready.title, 'the draft takes the AI title');
  });

  test('passes through processing while it works', async () => {
    // A separate server with a delay of three seconds, because at 300 ms the processing state
    // could pass between two polls.
    const slow = await start({ aiDelayMs: 3000 });
    try {
      const slowToken = (await slow.client.login('demo', 'demo1234')).access;
      const created = await slow.client.post(
        '/api/mobile/listings',
        wizardBody('Диван угловой', []),
        {
          token: slowToken,
        },
      );
      const id = String(record(created.json).id);
      await slow.client.post(
        '/api/mobile/ai/generate',
        { listing_id: Number(id) },
        { token: slowToken },
      );
      // Waits for the job to leave pending, whatever comes next, so that a jump straight to ready
      // is reported by the assertion below. The limit of 2500 ms lies under the job's own delay.
      const seen = await eventually(
        async () =>
          record((await slow.client.get(`/api/mobile/ai/status/${id}`, { token: slowToken })).json),
        (s) => s.status !== 'pending',
        2500,
      );
      assert.equal(seen.status, 'processing');
      // No partial result is shown while the job is still running.
      assert.equal(seen.title, '');
    } finally {
      // Runs even when an assertion fails; a server left listening could keep the test process
      // from ending.
      await slow.server.close();
    }
  });

  // Two descriptions expected to make generation fail, one with a Latin marker and one in Russian.
  for (const trigger of ['Старый ноутбук FAIL', 'Тестовый сбой генерации']) {
    test(`"${trigger}" ends in failed with an error`, async () => {
      const draft = await createDraft(trigger);
      await client.post('/api/mobile/ai/generate', { listing_id: draft.id }, { token });
      const failed = await eventually(
        () => aiStatus(draft.id),
        (s) => s.status === 'failed',
        AI_DELAY_MS + 3000,
      );
      assert.equal(failed.status, 'failed');
      assert.ok(text(failed.error).length > 5);
      // A failed job offers an error text and no title that a client could mistake for a result.
      assert.equal(failed.title, '');
    });
  }

  test('seeded drafts of the demo user show ready, failed and running states', async () => {
    const mine = assertPage(await client.get('/api/mobile/listings/my?page=1', { token }));
    const states = new Set<string>();
    for (const listing of mine.filter((l) => l.status === 'draft')) {
      states.add(text((await aiStatus(listing.id)).status));
    }
    // Only these two states are required. The seeded running job is timed from the start of the
    // server, so what it shows depends on how long the earlier tests took.
    for (const state of ['ready', 'failed']) assert.ok(states.has(state), `no ${state} draft`);
    // The seeded hidden listing is 20 days old, the oldest of this user. As the newest come first,
    // many more drafts created before this test could push it off the first page.
    assert.ok(mine.some((l) => l.status === 'active') && mine.some((l) => l.status === 'hidden'));
  });

  test("another user's listing is 403, an unknown one 404", async () => {
    // Reading the status and starting a job are both tried, since each route has to check the
    // owner for itself.
    const other = await foreignListing();
    assert.equal(
      (await client.get(`/api/mobile/ai/status/${String(other.id)}`, { token })).status,
      403,
    );
    assert.equal(
      (await client.post('/api/mobile/ai/generate', { listing_id: other.id }, { token })).status,
      403,
    );
    assert.equal((await client.get('/api/mobile/ai/status/999999', { token })).status, 404);
  });

  test('admin regenerate: 403 for a user, a fresh job for the admin', async () => {
    // The draft belongs to the demo user, so the admin's request below acts on somebody else's
    // listing.
    const draft = await createDraft('Кофемашина DeLonghi');
    const path = `/api/mobile/ai/admin/regenerate/${String(draft.id)}`;
    // The same path and empty body are used for both accounts, so the token alone decides between
    // 403 and 200.
    const refused = await client.post(path, undefined, { token });
    assert.equal(refused.status, 403);
    text(record(refused.json).detail);
    const admin = (await client.login('admin', 'admin1234')).access;
    const started = await client.post(path, undefined, { token: admin });
    assert.equal(started.status, 200);
    assert.equal(record(started.json).status, 'pending');
    // The owner polls with the demo token, which shows that a job started by the admin is visible
    // to the seller.
    const ready = await eventually(
      () => aiStatus(draft.id),
      (s) => s.status === 'ready',
      AI_DELAY_MS + 3000,
    );
    assert.equal(ready.category_id, await categoryId('appliances'));
  });
});

describe('check and publish', () => {
  const RESULT_SHAPE = { approved: 'bool', reasons: 'texts' } as const;

  test('check approves a clean text and rejects banned words with reasons', async () => {
    const clean = await client.post(
      '/api/mobile/ai/check',
      { title: 'Велосипед', description: 'Хороший велосипед' },
      { token },
    );
    assertShape(record(clean.json), RESULT_SHAPE);
    assert.deepEqual([record(clean.json).approved, record(clean.json).reasons], [true, []]);
    for (const word of ['наркотики', 'оружие', 'казино']) {
      const answer = await client.post(
        '/api/mobile/ai/check',
        { title: 'Продам', description: `Есть ${word}, недорого` },
        { token },
      );
      const result = record(answer.json);
      assertShape(result, RESULT_SHAPE);
      assert.equal(result.approved, false, word);
      // The reason has to quote the word that was found, not merely say that the text was refused.
      assert.ok(
        (result.reasons as string[]).some((r) => r.includes(word)),
        JSON.stringify(result.reasons),
      );
    }
  });

  test('publish with a banned word keeps the draft; a clean one makes it active with the edits', async () => {
    const draft = await createDraft('Гитара Yamaha');
    const refused = await client.post(
      '/api/mobile/ai/publish',
      { listing_id: draft.id, title: 'Гитара', description: 'Обменяю на оружие' },
      { token },
    );
    // A refusal is read from the approved field, and the listing is then fetched again to see that
    // it was not published all the same.
    assert.equal(record(refused.json).approved, false);
    const stillDraft = record((await client.get(`/api/mobile/listings/${String(draft.id)}`)).json);
    assert.equal(stillDraft.status, 'draft');

    const music = await categoryId('music');
    // The price is sent as a person might type it, with a space between the digits, and must be
    // stored as 1500.00. The category is set here too, since the draft was created without one.
    const published = await client.post(
      '/api/mobile/ai/publish',
      {
        listing_id: draft.id,
        title: 'Акустическая гитара Yamaha F310',
        description: 'Отличная гитара для начинающих.',
        price: '1 500',
        category_id: music,
      },
      { token },
    );
    assert.equal(published.status, 200);
    assert.deepEqual([record(published.json).approved, record(published.json).reasons], [true, []]);
    const live = record((await client.get(`/api/mobile/listings/${String(draft.id)}`)).json);
    assert.equal(live.status, 'active');
    assert.equal(live.title, 'Акустическая гитара Yamaha F310');
    assert.equal(live.price, '1500.00');
    assert.equal(live.category_id, music);
    const feed = assertPage(
      await client.get('/api/mobile/listings?page=1&page_size=24&sort=fresh'),
    );
    // The listing was created moments ago while the random seeded ones are at least two minutes
    // old, so it should lead the feed.
    assert.equal(feed[0].id, draft.id, 'a published listing shows in the feed');
  });

  test('publish without price and category keeps them; a bad price is a reason', async () => {
    const draft = await createDraft('Палатка');
    // The bad price goes first on the same draft, so the second attempt also shows that a refusal
    // does not block a later publish.
    const bad = await client.post(
      '/api/mobile/ai/publish',
      { listing_id: draft.id, title: 'Палатка', description: 'Четырёхместная', price: 'abc' },
      { token },
    );
    assert.equal(record(bad.json).approved, false);
    const ok = await client.post(
      '/api/mobile/ai/publish',
      { listing_id: draft.id, title: 'Палатка', description: 'Четырёхместная' },
      { token },
    );
    assert.equal(record(ok.json).approved, true);
    const live = record((await client.get(`/api/mobile/listings/${String(draft.id)}`)).json);
    // This is the price from the wizard body, untouched by the rejected 'abc' and by the request
    // that left the field out.
    assert.equal(live.price, '45000.00');
  });
});

describe('my listings, hide, delete, favourites', () => {
  test('hide answers {"status":"hidden"} and takes the listing off the feed', async () => {
    const draft = await createDraft('Шкаф');
    // Published first because a draft is not expected in the feed, and its absence after hiding
    // would then prove nothing.
    await client.post(
      '/api/mobile/ai/publish',
      { listing_id: draft.id, title: 'Шкаф-купе', description: 'Белый' },
      { token },
    );
    const hidden = await client.post(`/api/mobile/listings/${String(draft.id)}/hide`, undefined, {
      token,
    });
    assert.equal(hidden.status, 200);
    assert.equal(record(hidden.json).status, 'hidden');
    const feed = assertPage(
      await client.get('/api/mobile/listings?page=1&page_size=100&sort=fresh'),
    );
    assert.ok(!feed.some((l) => l.id === draft.id));
  });

  test('delete answers 204, then the listing is 404; others cannot delete', async () => {
    const draft = await createDraft('Стол');
    const path = `/api/mobile/listings/${String(draft.id)}`;
    const deleted = await client.request('DELETE', path, { token });
    assert.equal(deleted.status, 204);
    assert.equal((await client.get(path)).status, 404);
    // A second delete answers 404 and not 204 again, so the listing is gone for its owner as well.
    assert.equal((await client.request('DELETE', path, { token })).status, 404);
    // Uses an existing listing of another seller, which separates the refusal from the unknown id
    // tested above.
    const foreign = await foreignListing();
    const refused = await client.request('DELETE', `/api/mobile/listings/${String(foreign.id)}`, {
      token,
    });
    assert.equal(refused.status, 403);
  });

  test('toggle answers favorited and is_favorite follows the user', async () => {
    const feed = assertPage(await client.get('/api/mobile/listings?page=1&sort=price_desc'));
    const target = feed.find((l) => !l.is_favorite);
    assert.ok(target);
    const path = `/api/mobile/listings/${String(target.id)}/favorite`;
    // One route both sets and clears the mark, and the answer tells which of the two has happened.
    const on = await client.post(path, undefined, { token });
    assert.deepEqual(on.json, { favorited: true });
    const favs = assertPage(await client.get('/api/mobile/listings/favorites?page=1', { token }));
    assert.equal(favs[0].id, target.id, 'the latest favourite comes first');
    assert.ok(favs.every((l) => l.is_favorite === true));
    // The same listing is read as the demo user, without a token and as the admin: only the first
    // may see the mark, because it belongs to a user and not to the listing.
    const asDemo = record(
      (await client.get(`/api/mobile/listings/${String(target.id)}`, { token })).json,
    );
    assert.equal(asDemo.is_favorite, true);
    const anonymous = record((await client.get(`/api/mobile/listings/${String(target.id)}`)).json);
    assert.equal(anonymous.is_favorite, false);
    const admin = (await client.login('admin', 'admin1234')).access;
    const asAdmin = record(
      (await client.get(`/api/mobile/listings/${String(target.id)}`, { token: admin })).json,
    );
    assert.equal(asAdmin.is_favorite, false);
    // The second call checks switching off and also returns the shared server to its earlier
    // state.
    const off = await client.post(path, undefined, { token });
    assert.deepEqual(off.json, { favorited: false });
    // This local name hides the imported after hook inside this test only.
    const after = assertPage(await client.get('/api/mobile/listings/favorites?page=1', { token }));
    assert.ok(!after.some((l) => l.id === target.id));
  });

  test('the demo user starts with favourites and the routes need a token', async () => {
    // A new server is needed because other tests change the favourites on the shared one. The seed
    // marks up to eight listings, so the lower limit of five leaves some room.
    const fresh = await start();
    try {
      const demo = (await fresh.client.login('demo', 'demo1234')).access;
      const favs = assertPage(
        await fresh.client.get('/api/mobile/listings/favorites?page=1', { token: demo }),
      );
      assert.ok(favs.length >= 5);
      for (const path of [
        '/api/mobile/listings/favorites?page=1',
        '/api/mobile/listings/my?page=1',
      ]) {
        assert.equal((await fresh.client.get(path)).status, 401, path);
      }
    } finally {
      await fresh.server.close();
    }
  });
});
