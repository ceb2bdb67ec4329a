/*
 * Exercises the helper routes under /__test/ of the development server over real HTTP: the request
 * log, token expiry, canned answers, reset, pairing codes and stored uploads. One server, started
 * with those routes switched on, is shared through `ctx` and `client`, so log entries, sessions
 * and override rules outlive the test that made them. Tests that count entries therefore clear the
 * log first or compare with a count taken beforehand. Each override rule has to be used up or
 * deleted by its own test, or it would answer requests of a later one.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import {
  assertPage,
  describe,
  list,
  num,
  record,
  results,
  start,
  test,
  text,
  type Client,
  photoForm,
  TINY_PNG,
  type TestServer,
} from './test-support';

let ctx: TestServer;
let client: Client;

before(async () => {
  ctx = await start({ testRoutes: true });
  client = ctx.client;
});
after(() => ctx.server.close());

describe('without --test-routes', () => {
  test('every test route is a 404', async () => {
    // This server is started without options and separately from the shared one, so the `after`
    // hook does not cover it. The `finally` closes it even when an assertion in the loop fails.
    const plain = await start();
    try {
      for (const [method, pathname] of [
        ['POST', '/__test/reset'],
        ['GET', '/__test/requests'],
        ['POST', '/__test/expire-tokens'],
        ['POST', '/__test/override'],
        ['DELETE', '/__test/override'],
        ['POST', '/__test/pairing'],
        ['GET', '/__test/uploads'],
      ] as const) {
        const answer = await plain.client.request(
          method,
          pathname,
          method === 'GET' ? {} : { body: {} },
        );
        assert.equal(answer.status, 404, `${method} ${pathname}`);
      }
    } finally {
      await plain.server.close();
    }
  });
});

describe('request log', () => {
  test('keeps method, path with query, headers and body text of what was sent', async () => {
    // Emptying the log first is what makes the exact count of 2 below hold, since earlier tests on
    // the shared server may have left entries. The DELETE itself adds none.
    await client.request('DELETE', '/__test/requests');
    await client.post('/api/mobile/auth/login', { username: 'demo', password: 'пароль' });
    await client.get(
      '/api/mobile/search?page=1&page_size=24&order=relevance&q=%D0%B4%D0%B8%D0%B2%D0%B0%D0%BD',
    );
    const log = list((await client.get('/__test/requests')).json).map(record);
    assert.equal(log.length, 2, 'test routes themselves are not logged');
    const [login, search] = log;
    assert.equal(login.method, 'POST');
    assert.equal(login.path, '/api/mobile/auth/login');
    assert.equal(login.body, '{"username":"demo","password":"пароль"}');
    assert.equal(record(login.headers)['content-type'], 'application/json');
    // The password is not the one demo logs in with elsewhere (demo1234), so the service answers
    // 401. The entry starts with a null status, so seeing 401 here shows that the outcome was
    // written back to it.
    assert.equal(login.status, 401);
    assert.equal(
      search.path,
      '/api/mobile/search?page=1&page_size=24&order=relevance&q=%D0%B4%D0%B8%D0%B2%D0%B0%D0%BD',
    );
    assert.equal(search.body, '');
    assert.equal(record(search.headers).accept, 'application/json');
    // `since` is exclusive: passing the login's own seq drops the login and leaves just the search
    // that followed it.
    const later = list((await client.get(`/__test/requests?since=${num(login.seq)}`)).json).map(
      record,
    );
    assert.deepEqual(
      later.map((e) => e.seq),
      [search.seq],
    );
    // `path` is a prefix, so /api/mobile/auth finds /api/mobile/auth/login but not
    // /api/mobile/search.
    const logins = list((await client.get('/__test/requests?path=/api/mobile/auth')).json).map(
      record,
    );
    assert.deepEqual(
      logins.map((e) => e.seq),
      [login.seq],
    );
  });

  test('describes multipart uploads by their parts', async () => {
    await client.request('DELETE', '/__test/requests');
    const { access } = await client.login('demo', 'demo1234');
    const form = new FormData();
    form.append(
      'files',
      new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])]),
      'a.png',
    );
    await client.request('POST', '/api/mobile/media/upload', { token: access, form });
    // The login made for the token is logged too, so the upload is picked out by its path rather
    // than by position.
    const upload = list((await client.get('/__test/requests')).json)
      .map(record)
      .find((e) => e.path === '/api/mobile/media/upload');
    // The logged body is a summary of the parts, not the raw bytes: field name, file name and
    // size. The blob above has 12 elements, hence "12 bytes".
    assert.match(text(upload?.body), /files: a\.png \(12 bytes/);
    assert.equal(record(upload?.headers).authorization, `Bearer ${access}`);
  });
});

describe('expire-tokens', () => {
  test('ends every access token at once; the refresh token still gets a new one', async () => {
    const tokens = await client.login('demo', 'demo1234');
    const expired = await client.post('/__test/expire-tokens');
    // At least 1 rather than exactly 1, because sessions opened by earlier tests on this server
    // may be counted as well.
    assert.ok(num(record(expired.json).expired) >= 1);
    assert.equal((await client.get('/api/mobile/auth/me', { token: tokens.access })).status, 401);
    const refreshed = await client.post('/api/mobile/auth/refresh', { refresh: tokens.refresh });
    const access = text(record(refreshed.json).access);
    assert.equal((await client.get('/api/mobile/auth/me', { token: access })).status, 200);
  });
});

describe('override', () => {
  test('answers the next n matching requests with the given raw body, then the real one', async () => {
    // The rule's path has no query, so it is compared with the pathname alone and also catches
    // /categories?kind=. Its count goes from 2 to 1 to 0 over the loop below, and at 0 the rule is
    // dropped.
    const set = await client.post('/__test/override', {
      method: 'GET',
      path: '/api/mobile/categories',
      status: 200,
      body: '<html>proxy error</html>',
      contentType: 'text/html',
      times: 2,
    });
    assert.equal(set.status, 201);
    for (let i = 0; i < 2; i++) {
      const answer = await client.get('/api/mobile/categories?kind=');
      assert.equal(answer.status, 200);
      assert.equal(answer.text, '<html>proxy error</html>');
      assert.match(answer.headers.get('content-type') ?? '', /text\/html/);
    }
    // The third request finds no rule any more and reaches the real route, which returns a filled
    // page.
    assert.ok(results(await client.get('/api/mobile/categories?kind=')).length > 0);
  });

  test('a JSON body and status work on any path, including unknown ones', async () => {
    // Without `method` the rule fits any method, and without `times` it serves one request, so the
    // single GET below uses it up.
    await client.post('/__test/override', {
      path: '/api/mobile/listings/1',
      status: 500,
      body: { error: 'boom' },
    });
    const answer = await client.get('/api/mobile/listings/1');
    assert.equal(answer.status, 500);
    assert.deepEqual(answer.json, { error: 'boom' });
    // No real route is needed for this path, and leaving out `body` sends an empty one, which
    // suits a 204.
    await client.post('/__test/override', { path: '/api/mobile/not-yet', status: 204 });
    assert.equal((await client.get('/api/mobile/not-yet')).status, 204);
  });

  test('a path with a query matches only that query; methods must match', async () => {
    await client.post('/__test/override', {
      method: 'POST',
      path: '/api/mobile/auth/login',
      status: 503,
      body: '',
    });
    // The GET does not match the POST rule, so it neither gets the 503 nor uses up the rule's
    // single turn. That turn is still there for the POST on the next line.
    assert.equal((await client.get('/api/mobile/auth/login')).status, 404, 'GET is not overridden');
    assert.equal((await client.post('/api/mobile/auth/login', {})).status, 503);
    await client.post('/__test/override', {
      path: '/api/mobile/listings?page=2',
      status: 418,
      body: 'x',
    });
    // A rule path containing a question mark is compared with the whole URL. page=1 therefore gets
    // the real page, and the rule waits for page=2.
    assertPage(await client.get('/api/mobile/listings?page=1'));
    assert.equal((await client.get('/api/mobile/listings?page=2')).status, 418);
  });

  test('hang leaves the request unanswered; DELETE removes the rules', async () => {
    // One request lowers the count from 5 to 4, so the rule is still in place when DELETE runs.
    // With `times` left at 1 it would already be gone, and `removed` would be 0.
    await client.post('/__test/override', { path: '/api/mobile/auth/me', hang: true, times: 5 });
    await assert.rejects(
      client.get('/api/mobile/auth/me', { timeoutMs: 300 }),
      (error: Error) => error.name === 'TimeoutError',
    );
    const removed = await client.request('DELETE', '/__test/override');
    // The number counts rules, not their unused turns. It is 1 only because the tests above used
    // up all the rules they added.
    assert.equal(record(removed.json).removed, 1);
    // No token is sent, so 401 is the real route's reply and shows that the hanging rule has gone.
    assert.equal((await client.get('/api/mobile/auth/me')).status, 401, 'answered again');
  });

  test('refuses a rule without a path or with a bad status', async () => {
    // Each body breaks one requirement: a path must be present, it must start with a slash, the
    // status must lie within 100–599, and `times` must be at least 1.
    for (const body of [
      { status: 500 },
      { path: 'api', status: 500 },
      { path: '/x', status: 42 },
      { path: '/x', times: 0 },
    ]) {
      const answer = await client.post('/__test/override', body);
      assert.equal(answer.status, 400, JSON.stringify(body));
    }
  });
});

describe('reset and pairing helper', () => {
  test('reset brings back the seeded data', async () => {
    const { access } = await client.login('demo', 'demo1234');
    const [first] = assertPage(
      await client.get('/api/mobile/listings/my?page=1', { token: access }),
    );
    assert.equal(
      (
        await client.request('DELETE', `/api/mobile/listings/${String(first.id)}`, {
          token: access,
        })
      ).status,
      204,
    );
    // The reset has to work in both directions: the seeded listing deleted above must return, and
    // this added account must disappear.
    await client.post('/api/mobile/auth/register', {
      username: 'temp_user',
      email: 't@x.example',
      password: 'abcd',
    });
    assert.deepEqual((await client.post('/__test/reset')).json, { reset: true });
    assert.equal((await client.get(`/api/mobile/listings/${String(first.id)}`)).status, 200);
    assert.equal(
      (await client.post('/api/mobile/auth/login', { username: 'temp_user', password: 'abcd' }))
        .status,
      401,
    );
    assert.equal(
      (await client.get('/api/mobile/auth/me', { token: access })).status,
      401,
      'sessions end too',
    );
  });

  test('a pairing code for a user, as the web site would show it', async () => {
    const made = await client.post('/__test/pairing', { username: 'admin' });
    const code = text(record(made.json).code);
    assert.match(code, /^[0-9A-F]{8}$/);
    const exchanged = await client.post('/api/mobile/pairing/exchange', { code });
    assert.equal(record(record(exchanged.json).user).username, 'admin');
    // A name the service does not know yields no pairing, which the route turns into a 400.
    assert.equal((await client.post('/__test/pairing', { username: 'ghost' })).status, 400);
  });

  test('the uploads as stored: name, type and the very bytes received', async () => {
    const { access } = await client.login('demo', 'demo1234');
    // Counting first keeps the test independent of uploads already stored. Inside this test the
    // name also hides the `before` hook imported from node:test.
    const before = list((await client.get('/__test/uploads')).json).length;
    const sent = await client.request('POST', '/api/mobile/media/upload', {
      token: access,
      form: photoForm([{ name: 'IMG_0009.png', bytes: TINY_PNG }]),
    });
    assert.equal(sent.status, 201, sent.text);
    const uploads = list((await client.get('/__test/uploads')).json).map(record);
    assert.equal(uploads.length, before + 1);
    // Uploads are listed oldest first, so the one just sent is at the end.
    const last = uploads[uploads.length - 1];
    assert.equal(last.key, record(list(sent.json)[0]).key);
    assert.equal(last.file_name, 'IMG_0009.png');
    assert.equal(last.content_type, 'image/png');
    // The strict comparison also looks at the prototype, so the decoded bytes are wrapped in a
    // Buffer to compare with `TINY_PNG`.
    assert.deepEqual(Buffer.from(text(last.base64), 'base64'), TINY_PNG);
  });
});
