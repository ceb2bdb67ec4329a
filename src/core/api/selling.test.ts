/*
 * Tests the photo upload from files on disk to the keys returned. Most cases send a real multipart
 * request to the local test server and inspect what it received. Those about idle time and
 * cancelling use a hand-written transport that records its calls, so they can see the options
 * passed on and act in the middle of an upload.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Transport, UploadRequest } from '@/platform/httpTypes';
import { fakeSecureStore } from '@/platform/testing/fakes';

import { ApiClient } from './ApiClient';
import { ApiException } from './ApiException';
import { client, serve, server, signIn, setUpApiTests } from './testing/apiTestKit';

setUpApiTests();

describe('photo upload', () => {
  // Made while the tests are being collected, so both files exist before the first test runs; the
  // tests share them and only read them.
  const dir = mkdtempSync(join(tmpdir(), 'morvik-upload-'));
  const a = join(dir, 'a.jpg');
  const b = join(dir, 'b.png');
  // Byte 255 never occurs in valid UTF-8, so a photo decoded as text on its way would not arrive
  // with these four bytes.
  writeFileSync(a, Buffer.from([1, 2, 3, 255]));
  writeFileSync(b, Buffer.from('second file'));

  test('one "files" part per photo, named by the last path segment, bearer only', async () => {
    signIn('tok');
    await serve(() => ({ status: 201, json: [{ key: 'k1' }, { key: 'k2' }] }));
    const keys = await client().uploadPhotos([
      { uri: `file://${a}` },
      { uri: b, name: 'C:\\x\\photo.png' },
    ]);
    expect(keys).toEqual(['k1', 'k2']);
    const [req] = server.seen;
    expect(req.path).toBe('/api/mobile/media/upload');
    expect(req.headers.authorization).toBe('Bearer tok');
    expect(req.headers.accept).toBeUndefined();
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const body = req.body.toString('latin1');
    expect(body).toContain('name="files"; filename="a.jpg"');
    expect(body).toContain('name="files"; filename="photo.png"');
    expect(body.indexOf('a.jpg')).toBeLessThan(body.indexOf('photo.png'));
    expect(body).toContain('Content-Type: application/octet-stream');
    expect(req.body.includes(Buffer.from([1, 2, 3, 255]))).toBe(true);
    expect(body).toContain('second file');
  });

  test('a 401 refreshes the session and sends every photo again', async () => {
    signIn('old', 'r1');
    // Only the bearer 'new' is accepted, so the upload can pass only on its repeat, after the
    // refresh has handed that token out.
    await serve((req) => {
      if (req.path === '/api/mobile/auth/refresh') return { json: { access: 'new' } };
      return req.headers.authorization === 'Bearer new'
        ? { json: [{ key: 'k' }] }
        : { status: 401, json: { detail: 'expired' } };
    });
    await expect(client().uploadPhotos([{ uri: a }, { uri: b }])).resolves.toEqual(['k']);
    const uploads = server.seen.filter((r) => r.path === '/api/mobile/media/upload');
    expect(uploads).toHaveLength(2);
    expect(uploads[1].body.toString('latin1')).toContain('filename="b.png"');
  });

  test("a 500 is the upload's failure: no refresh, the session stays", async () => {
    signIn('old', 'r1');
    await serve(() => ({ status: 500, json: { detail: 'boom' } }));
    await expect(client().uploadPhotos([{ uri: a }])).rejects.toEqual(new ApiException('boom'));
    expect(server.seen.map((r) => r.path)).toEqual(['/api/mobile/media/upload']);
    expect(fakeSecureStore.data.get('jwt_access')).toBe('old');
  });

  // A success without a list under "data" gives no keys instead of failing; HTML decodes to {raw}
  // and ends the same way. For errors only "detail" and "error" are read, so a body with just
  // "message" falls back to the text with the status number.
  test.each([
    ['no data list', 200, { ok: true }, ['ok', []]],
    ['HTML success', 200, '<html/>', ['ok', []]],
    ['error text', 400, { error: 'too big' }, ['err', 'too big']],
    ['no detail', 413, { message: 'ignored' }, ['err', 'Ошибка загрузки 413']],
  ])('%s', async (_name, status, body, expected) => {
    signIn();
    await serve(() => (typeof body === 'string' ? { status, body } : { status, json: body }));
    const outcome = await client()
      .uploadPhotos([{ uri: a }])
      .then(
        (keys) => ['ok', keys],
        (e: unknown) => ['err', String(e)],
      );
    expect(outcome).toEqual(expected);
  });

  /** A transport whose upload answers `status` and records what it was given. */
  function uploadTransport(status: number, during?: () => void) {
    const uploads: UploadRequest[] = [];
    const sends: string[] = [];
    const transport: Transport = {
      async send(r) {
        sends.push(r.url);
        // Lets a refresh succeed, so an unwanted one would show in sends and bring a second
        // upload.
        return { status: 200, headers: {}, body: new TextEncoder().encode('{"access":"n"}') };
      },
      async upload(r) {
        uploads.push(r);
        // Runs before the answer is returned, so the client finds the signal already aborted when
        // it sees the status.
        during?.();
        return { status, headers: {}, body: new TextEncoder().encode('{"detail":"expired"}') };
      },
      close() {},
    };
    return { transport, uploads, sends };
  }

  test.each([
    ['unless told otherwise', undefined, 60_000],
    ['as told', 5_000, 5_000],
  ])('the upload may stand still for a bounded time, %s', async (_case, idle, expected) => {
    signIn();
    // Needed here for the base address it stores; the upload itself goes to the recording
    // transport.
    await serve(() => ({ json: [] }));
    const { transport, uploads } = uploadTransport(200);
    const signal = new AbortController().signal;
    await new ApiClient({ transport }).uploadPhotos([{ uri: a }], { signal, idleTimeoutMs: idle });
    expect(uploads[0]).toMatchObject({ idleTimeoutMs: expected, signal });
  });

  test('a 401 of an upload cancelled meanwhile refreshes nothing and sends nothing again', async () => {
    signIn();
    await serve(() => ({ json: [] }));
    const controller = new AbortController();
    const { transport, uploads, sends } = uploadTransport(401, () => controller.abort());
    // The aborted signal skips the refresh branch, so the 401 is reported like another error
    // status, with the answer's "detail".
    await expect(
      new ApiClient({ transport }).uploadPhotos([{ uri: a }], { signal: controller.signal }),
    ).rejects.toEqual(new ApiException('expired'));
    expect(uploads).toHaveLength(1);
    expect(sends).toEqual([]);
  });

  test('without a session nothing is sent', async () => {
    fakeSecureStore.data.set('jwt_access', '');
    await serve(() => ({ json: [] }));
    // With no session _uploadSigned gives null, which uploadPhotos turns into its own sign-in
    // text.
    await expect(client().uploadPhotos([{ uri: a }])).rejects.toEqual(
      new ApiException('Требуется вход в аккаунт'),
    );
    expect(server.seen).toHaveLength(0);
  });
});
