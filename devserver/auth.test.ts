/*
 * Checks sign-in, registration, token refresh, profile edits and device pairing by sending HTTP
 * requests to a running server. One server is started before the tests and shared by nearly all of
 * them, so users and profile edits made by one test are still there for the next. Each test that
 * needs a token signs in for itself, because access tokens on this server live for one second. The
 * pairing expiry test starts its own server with a clock it can move by hand.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import {
  assertShape,
  num,
  record,
  sleep,
  start,
  text,
  type Client,
  type TestServer,
  describe,
  test,
} from './test-support';

/**
 * Field names and expected kinds for assertShape, used for both the ordinary and the admin
 * profile. The as const keeps each kind as a literal type instead of widening it to string.
 */
const PROFILE_SHAPE = {
  id: 'int',
  username: 'text',
  email: 'text',
  display_name: 'text',
  phone: 'text',
  bio: 'text',
  city: 'text',
  show_phone: 'bool',
  show_bio: 'bool',
  show_city: 'bool',
  show_avatar: 'bool',
  is_admin: 'bool',
} as const;

let ctx: TestServer;
let client: Client;

before(async () => {
  // The one-second lifetime lets the expiry test wait in real time. It also means a slow test that
  // reuses a token for longer than that will start to see 401.
  ctx = await start({ tokenTtlSeconds: 1 });
  client = ctx.client;
});
after(() => ctx.server.close());

describe('sign-in', () => {
  test('answers a token pair for the demo account, and me() its user', async () => {
    const tokens = await client.login('demo', 'demo1234');
    assert.notEqual(tokens.access, tokens.refresh);
    const me = await client.get('/api/mobile/auth/me', { token: tokens.access });
    assert.equal(me.status, 200);
    assertShape(record(me.json), { id: 'int', username: 'text', email: 'text' });
    assert.equal(record(me.json).username, 'demo');
  });

  test('refuses a wrong password or an unknown user with 401 and the detail', async () => {
    for (const [username, password] of [
      ['demo', 'wrong'],
      ['nobody', 'demo1234'],
      ['demo', 'DEMO1234'],
    ]) {
      const answer = await client.post('/api/mobile/auth/login', { username, password });
      assert.equal(answer.status, 401, `${username}/${password}`);
      assert.deepEqual(answer.json, { detail: 'Неверное имя пользователя или пароль' });
    }
  });

  test('a body without the fields is a 400', async () => {
    const answer = await client.post('/api/mobile/auth/login', { username: 'demo' });
    assert.equal(answer.status, 400);
    text(record(answer.json).detail);
  });
});

describe('registration', () => {
  test('creates a user, answers it with tokens that work, and refuses the name twice', async () => {
    // The name and email must not belong to a user already on the shared server, or the first
    // request would be refused.
    const body = {
      username: 'user_0a1b2c3d',
      email: 'user_0a1b2c3d@quick.example',
      password: 'f'.repeat(24),
    };
    const answer = await client.post('/api/mobile/auth/register', body);
    assert.equal(answer.status, 201, answer.text);
    const created = record(answer.json);
    assertShape(created, { user: 'object', access: 'text', refresh: 'text' });
    const user = record(created.user);
    assertShape(user, { id: 'int', username: 'text', email: 'text' });
    assert.equal(user.username, body.username);
    // Matching ids show that the access token from registration belongs to the new user, with no
    // separate sign-in.
    const me = await client.get('/api/mobile/auth/me', { token: text(created.access) });
    assert.equal(record(me.json).id, user.id);
    // Only the email differs from the first request, so the refusal must come from the repeated
    // username.
    const again = await client.post('/api/mobile/auth/register', {
      ...body,
      email: 'other@x.example',
    });
    assert.equal(again.status, 400);
    text(record(again.json).detail);
    // Signing in after the refused duplicate shows that the first account and its password
    // survived it.
    const signIn = await client.login(body.username, body.password);
    assert.ok(signIn.access);
  });

  test('stores a phone when given and rejects bad input', async () => {
    const answer = await client.post('/api/mobile/auth/register', {
      username: 'with_phone',
      email: 'p@x.example',
      password: 'abcd',
      phone: '+7 (999) 123-45-67',
    });
    assert.equal(answer.status, 201);
    const profile = await client.get('/api/mobile/auth/profile', {
      token: text(record(answer.json).access),
    });
    // The phone comes back exactly as typed, with spaces, brackets and dashes kept.
    assert.equal(record(profile.json).phone, '+7 (999) 123-45-67');
    // Each entry breaks one rule and keeps the other fields valid: a three-character password
    // (four were accepted above), a space in the name, an email without an at sign, and a username
    // that is not a string.
    for (const bad of [
      { username: 'short_pw', email: 'a@b.c', password: 'abc' },
      { username: 'has space', email: 'a@b.c', password: 'abcd' },
      { username: 'no_mail', email: 'nope', password: 'abcd' },
      { username: 42, email: 'a@b.c', password: 'abcd' },
    ]) {
      const refused = await client.post('/api/mobile/auth/register', bad);
      assert.equal(refused.status, 400, JSON.stringify(bad));
      text(record(refused.json).detail);
    }
  });
});

describe('sessions', () => {
  test('authenticated routes without a token or with a bad one answer 401 with a detail', async () => {
    for (const token of [undefined, 'not-a-token', '']) {
      const answer = await client.get('/api/mobile/auth/me', { token });
      assert.equal(answer.status, 401, String(token));
      text(record(answer.json).detail);
    }
  });

  test('an access token expires after the lifetime; refresh gives a new one and keeps the refresh token', async () => {
    const tokens = await client.login('demo', 'demo1234');
    assert.equal((await client.get('/api/mobile/auth/me', { token: tokens.access })).status, 200);
    // Waits 1200 ms against a lifetime of 1000 ms, leaving a 200 ms margin. Raising the lifetime
    // in the before hook means raising this too.
    await sleep(1200);
    const expired = await client.get('/api/mobile/auth/me', { token: tokens.access });
    assert.equal(expired.status, 401);
    text(record(expired.json).detail);
    // The app's refresh: its own header and body only.
    const refreshed = await client.request('POST', '/api/mobile/auth/refresh', {
      body: { refresh: tokens.refresh },
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    assert.equal(refreshed.status, 200, refreshed.text);
    const access = text(record(refreshed.json).access);
    assert.notEqual(access, tokens.access);
    assert.equal((await client.get('/api/mobile/auth/me', { token: access })).status, 200);
    // Sends the original refresh token a second time. A server that replaced it on first use would
    // fail here.
    const second = await client.post('/api/mobile/auth/refresh', { refresh: tokens.refresh });
    assert.equal(second.status, 200, 'the refresh token stays usable');
  });

  test('a bad refresh token answers 401, a missing one 400', async () => {
    // Both values are well-formed strings that were never issued, so they get 401. The null below
    // counts as a missing field and gets 400 instead.
    for (const refresh of ['bogus', 'a'.repeat(64)]) {
      const answer = await client.post('/api/mobile/auth/refresh', { refresh });
      assert.equal(answer.status, 401);
      text(record(answer.json).detail);
    }
    const missing = await client.post('/api/mobile/auth/refresh', { refresh: null });
    assert.equal(missing.status, 400);
  });
});

describe('profile', () => {
  test('has the privacy switches and the admin flag', async () => {
    const demo = await client.login('demo', 'demo1234');
    const admin = await client.login('admin', 'admin1234');
    const demoProfile = record(
      (await client.get('/api/mobile/auth/profile', { token: demo.access })).json,
    );
    const adminProfile = record(
      (await client.get('/api/mobile/auth/profile', { token: admin.access })).json,
    );
    assertShape(demoProfile, PROFILE_SHAPE);
    assertShape(adminProfile, PROFILE_SHAPE);
    assert.equal(demoProfile.is_admin, false);
    assert.equal(adminProfile.is_admin, true);
    // Relies on the sample data being untouched: the next test moves demo to another city, so this
    // one has to run before it.
    assert.equal(demoProfile.city, 'Москва');
  });

  test('PATCH changes only the given keys and answers the whole profile', async () => {
    const { access } = await client.login('demo', 'demo1234');
    // Taken as the baseline for every comparison below. Inside this test the name hides the before
    // hook imported from node:test.
    const before = record((await client.get('/api/mobile/auth/profile', { token: access })).json);
    const patched = await client.request('PATCH', '/api/mobile/auth/profile', {
      token: access,
      body: { show_phone: false },
    });
    assert.equal(patched.status, 200);
    // Comparing the whole object proves two things at once: the sent key changed and no other key
    // did.
    assert.deepEqual(patched.json, { ...before, show_phone: false });
    // Empty strings are real values here: phone and bio must be cleared, not skipped as if absent.
    const texts = await client.request('PATCH', '/api/mobile/auth/profile', {
      token: access,
      body: { display_name: 'Новое имя', phone: '', city: 'Казань', bio: '' },
    });
    // show_phone is still false from the first PATCH, although this request did not send it.
    assert.deepEqual(texts.json, {
      ...before,
      show_phone: false,
      display_name: 'Новое имя',
      phone: '',
      city: 'Казань',
      bio: '',
    });
    const empty = await client.request('PATCH', '/api/mobile/auth/profile', {
      token: access,
      body: {},
    });
    assert.deepEqual(empty.json, texts.json);
  });

  test('a value of the wrong type is refused and changes nothing', async () => {
    const { access } = await client.login('admin', 'admin1234');
    const before = (await client.get('/api/mobile/auth/profile', { token: access })).json;
    // The city is valid and show_city is not, since it is a string. A handler that stored fields
    // while still checking them would leave the new city behind, and the comparison at the end
    // would catch it.
    const answer = await client.request('PATCH', '/api/mobile/auth/profile', {
      token: access,
      body: { city: 'Сочи', show_city: 'no' },
    });
    assert.equal(answer.status, 400);
    text(record(answer.json).detail);
    assert.deepEqual(
      (await client.get('/api/mobile/auth/profile', { token: access })).json,
      before,
    );
  });
});

describe('pairing', () => {
  test('a new code is 6–8 upper-case hex, valid 10 minutes, with a QR address', async () => {
    const { access } = await client.login('demo', 'demo1234');
    // There is no body to send, because the owner of the code is taken from the access token.
    const answer = await client.post('/api/mobile/pairing/new', undefined, { token: access });
    assert.equal(answer.status, 200);
    const pairing = record(answer.json);
    assertShape(pairing, { code: 'text', expires_in: 'int', qr_url: 'text' });
    assert.match(text(pairing.code), /^[0-9A-F]{6,8}$/);
    // 600 seconds is the ten minutes that the expiry test below steps through.
    assert.equal(num(pairing.expires_in), 600);
    assert.ok(text(pairing.qr_url).endsWith(`/pair/${text(pairing.code)}`));
    const unauthenticated = await client.post('/api/mobile/pairing/new');
    assert.equal(unauthenticated.status, 401);
  });

  test('exchange signs in as the code owner once; a second use is refused', async () => {
    const { access } = await client.login('demo', 'demo1234');
    const code = text(
      record((await client.post('/api/mobile/pairing/new', undefined, { token: access })).json)
        .code,
    );
    // Sent without a token: the code alone decides which user is signed in.
    const exchanged = await client.post('/api/mobile/pairing/exchange', { code });
    assert.equal(exchanged.status, 200, exchanged.text);
    const body = record(exchanged.json);
    assertShape(body, { user: 'object', access: 'text', refresh: 'text' });
    assert.equal(record(body.user).username, 'demo');
    const me = await client.get('/api/mobile/auth/me', { token: text(body.access) });
    assert.equal(record(me.json).username, 'demo');
    const again = await client.post('/api/mobile/pairing/exchange', { code });
    assert.equal(again.status, 400);
    text(record(again.json).detail);
  });

  test('a code is refused once its ten minutes are over', async () => {
    let now = Date.now();
    // The server reads the time through this closure, so changing now moves its clock at once and
    // no real waiting is needed.
    const timed = await start({ clock: () => now });
    try {
      const tokens = await timed.client.login('demo', 'demo1234');
      const newCode = async () =>
        text(
          record(
            (
              await timed.client.post('/api/mobile/pairing/new', undefined, {
                token: tokens.access,
              })
            ).json,
          ).code,
        );
      // Two codes are needed because a successful exchange uses one up. Both are made before the
      // clock moves, so they share the same expiry moment.
      const early = await newCode();
      const late = await newCode();
      // Moves to 599,999 ms after issue, the last millisecond at which a code still works.
      now += 10 * 60 * 1000 - 1;
      assert.equal(
        (await timed.client.post('/api/mobile/pairing/exchange', { code: early })).status,
        200,
      );
      // Now exactly 600,000 ms have passed, and the unused code must already be refused, so the
      // limit itself is outside the valid period.
      now += 1;
      assert.equal(
        (await timed.client.post('/api/mobile/pairing/exchange', { code: late })).status,
        400,
      );
    } finally {
      // The after hook closes only the shared server, so this one is closed here even when an
      // assertion above throws.
      await timed.server.close();
    }
  });

  test('unknown, empty and lower-case codes', async () => {
    // The first value has the right form but was not issued. The other two are empty and blank,
    // and get the same status.
    for (const code of ['ABCDEF12', '', '   ']) {
      const answer = await client.post('/api/mobile/pairing/exchange', { code });
      assert.equal(answer.status, 400, JSON.stringify(code));
      text(record(answer.json).detail);
    }
    const { access } = await client.login('demo', 'demo1234');
    const code = text(
      record((await client.post('/api/mobile/pairing/new', undefined, { token: access })).json)
        .code,
    );
    // Codes are issued in upper case but must be accepted in lower case. A code made only of
    // digits is unchanged by toLowerCase, so such a run does not exercise the difference.
    const lower = await client.post('/api/mobile/pairing/exchange', { code: code.toLowerCase() });
    assert.equal(lower.status, 200);
  });
});
