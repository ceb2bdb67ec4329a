/*
 * Sends broken, oversized and misdirected requests to a real running server and checks that each
 * gets a proper HTTP answer instead of a crash. One server, client and login token are set up
 * before the tests and shared by all of them, so a failure that stops the server would also break
 * the tests after it. Refusals are mostly checked by status and a textual `detail`. The harshest
 * cases end with an ordinary request to show that the server is still serving.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before } from 'node:test';
import {
  assertPage,
  describe,
  record,
  start,
  test,
  text,
  type Client,
  type TestServer,
} from './test-support';

let ctx: TestServer;
let client: Client;
let token: string;

// The order matters: the client comes from the started server, and the login goes through that
// client.
before(async () => {
  ctx = await start();
  client = ctx.client;
  token = (await client.login('demo', 'demo1234')).access;
});
after(() => ctx.server.close());

/**
 * A correct error status alone does not prove survival, since a process can answer and then die; a
 * second, normal request does.
 */
async function stillAnswers(): Promise<void> {
  const answer = await client.get('/api/mobile/categories?kind=');
  assert.equal(answer.status, 200);
}

describe('request bodies', () => {
  test('malformed JSON answers 400 with a detail', async () => {
    // The third body is a complete object followed by a stray brace, so a parser that stopped at
    // the first full value would wrongly accept it.
    for (const rawBody of ['{"username": "demo",', 'not json', '{"a": 1}}', '\u0000']) {
      const answer = await client.request('POST', '/api/mobile/auth/login', { rawBody });
      assert.equal(answer.status, 400, rawBody);
      text(record(answer.json).detail);
    }
    await stillAnswers();
  });

  test('JSON that is not an object, or fields of the wrong type, answer 400', async () => {
    // The first three bodies are valid JSON but not objects. The last is an object whose
    // `username` is an array, so it gets past the object check and must fail on the field's type.
    for (const body of [[1, 2], 'text', 42, { username: ['demo'], password: 'demo1234' }]) {
      const answer = await client.post('/api/mobile/auth/login', body);
      assert.equal(answer.status, 400, JSON.stringify(body));
      text(record(answer.json).detail);
    }
    const textId = await client.post(
      '/api/mobile/ai/generate',
      { listing_id: '999999' },
      { token },
    );
    // 404 shows that the text passed as an id and only the lookup failed; a type refusal would be
    // 400, as for the fraction 1.5 below.
    assert.equal(textId.status, 404, 'a numeric text is read as the id');
    const fraction = await client.post('/api/mobile/ai/generate', { listing_id: 1.5 }, { token });
    assert.equal(fraction.status, 400);
  });

  test('an empty body with a JSON content type is accepted, as the app sends it on every request', async () => {
    // The id comes from the live feed, so the toggle addresses a listing that exists.
    const [listing] = assertPage(await client.get('/api/mobile/listings?page=1&sort=fresh'));
    const toggled = await client.request(
      'POST',
      `/api/mobile/listings/${String(listing.id)}/favorite`,
      {
        token,
        headers: { 'Content-Type': 'application/json', 'Content-Length': '0' },
      },
    );
    assert.equal(toggled.status, 200, toggled.text);
    // Only the type is checked, because the value depends on whether the listing was already a
    // favourite.
    assert.equal(typeof record(toggled.json).favorited, 'boolean');
    const get = await client.get('/api/mobile/auth/me', {
      token,
      headers: { 'Content-Type': 'application/json' },
    });
    assert.equal(get.status, 200);
  });

  test('a JSON body over 1 MB answers 413', async () => {
    // The letter takes two bytes in UTF-8, so 700,000 of them make 1,400,000 bytes. Counted in
    // characters, the body would stay under the limit.
    const answer = await client.post(
      '/api/mobile/ai/check',
      { title: 'x', description: 'я'.repeat(700_000) },
      { token },
    );
    assert.equal(answer.status, 413);
    text(record(answer.json).detail);
    await stillAnswers();
  });

  test('an unknown content type is read as text and refused as a non-object', async () => {
    // The credentials are the ones that log in elsewhere, so the 400 comes from the body's form
    // and not from a wrong password.
    const answer = await client.request('POST', '/api/mobile/auth/login', {
      rawBody: 'username=demo&password=demo1234',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(answer.status, 400);
    text(record(answer.json).detail);
  });
});

describe('addresses and methods', () => {
  test('unknown paths and methods answer 404 {"detail"}', async () => {
    // Includes existing paths called with a method they do not serve: those answer the same 404
    // body as an unknown path, not 405.
    for (const [method, pathname] of [
      ['GET', '/api/mobile/nothing-here'],
      ['POST', '/api/mobile/categories'],
      ['PUT', '/api/mobile/listings/1'],
      ['GET', '/api/mobile/listings/1/favorite'],
      ['GET', '/__test/requests'],
    ] as const) {
      const answer = await client.request(method, pathname);
      assert.equal(answer.status, 404, `${method} ${pathname}`);
      assert.deepEqual(answer.json, { detail: 'Not found' });
    }
  });

  test('protected routes without a token answer 401 {"detail"}', async () => {
    for (const [method, pathname] of [
      ['GET', '/api/mobile/auth/me'],
      ['GET', '/api/mobile/auth/profile'],
      ['PATCH', '/api/mobile/auth/profile'],
      ['POST', '/api/mobile/listings'],
      ['DELETE', '/api/mobile/listings/1'],
      ['POST', '/api/mobile/listings/1/hide'],
      ['POST', '/api/mobile/ai/check'],
      ['POST', '/api/mobile/chat/messages'],
      ['POST', '/api/mobile/pairing/new'],
    ] as const) {
      // Non-GET calls carry an empty object, so the 401 also shows that the missing token is
      // reported ahead of any missing field.
      const answer = await client.request(method, pathname, method === 'GET' ? {} : { body: {} });
      assert.equal(answer.status, 401, `${method} ${pathname}`);
      text(record(answer.json).detail);
    }
  });

  test('a broken request line or header does not bring the server down', async () => {
    const raw = await new Promise<string>((resolve, reject) => {
      // Written to a bare socket because HTTP clients commonly refuse to send a control character
      // in a header or a non-numeric length.
      const socket = net.connect(ctx.server.port, '127.0.0.1', () => {
        socket.end(
          'GET /api/mobile/categories HTTP/1.1\r\nHost: \u0001bad\r\nContent-Length: abc\r\n\r\n',
        );
      });
      let data = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (data += chunk));
      socket.on('end', () => resolve(data));
      socket.on('error', reject);
      // Destroying the socket with an error fires the `error` handler, so a silent server fails
      // the test after three idle seconds instead of hanging it.
      socket.setTimeout(3000, () => socket.destroy(new Error('no answer')));
    });
    assert.match(raw, /^HTTP\/1\.1 400/);
    await stillAnswers();
  });

  test('broken percent escapes in the query or the path are answered, not fatal', async () => {
    // The last escape is cut short, which makes `decodeURIComponent` throw. In the query the
    // search still returns an empty page, while in the path the same text is refused with 400.
    const page = await client.get('/api/mobile/search?page=1&q=%E0%A4%A');
    assert.deepEqual(assertPage(page), []);
    const pathEscape = await client.get('/api/mobile/listings/%E0%A4%A');
    assert.equal(pathEscape.status, 400);
    text(record(pathEscape.json).detail);
    await stillAnswers();
  });
});
