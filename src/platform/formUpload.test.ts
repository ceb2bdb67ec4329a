/*
 * Runs postForm and the shared header parser against a fake XMLHttpRequest, with React Native's
 * own FormData in place of the Node.js one. Each fake is built with an answer callback that sets
 * the status, headers and body and then fires a handler, which settles the promise under test.
 * What was sent is recorded for checking the method, headers and form parts. Both globals are
 * swapped per test and put back afterwards.
 */
import { parseHeaderLines, postForm } from './formUpload';

type Sent = {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  responseType: string;
};

/**
 * The side of the fake that an answer callback may touch: it fills in the answer fields and calls
 * the handlers that the code under test has installed.
 */
type Answerable = {
  status: number;
  response: ArrayBuffer | null;
  rawHeaders: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
  upload: { onprogress: ((e: Partial<ProgressEvent>) => void) | null };
};

/** An XMLHttpRequest stand-in that records what is sent and answers as told. */
function fakeXhr(answer: (xhr: Answerable) => void) {
  // Shared by all instances of one fake class, so a test can read the request without holding the
  // instance, which is created inside sendForm.
  const sent: Sent[] = [];
  class FakeXhr {
    responseType = '';
    status = 0;
    response: ArrayBuffer | null = null;
    rawHeaders = '';
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    upload: Answerable['upload'] = { onprogress: null };
    private request: Partial<Sent> = { headers: {} };
    open(method: string, url: string) {
      this.request = { ...this.request, method, url };
    }
    setRequestHeader(name: string, value: string) {
      // Names are kept as given, with no case folding, so a check for an absent header has to
      // lower them itself.
      this.request.headers![name] = value;
    }
    getAllResponseHeaders() {
      return this.rawHeaders;
    }
    send(body: unknown) {
      // The response type is copied at this moment, so the record shows that it was set before
      // sending.
      sent.push({ ...(this.request as Sent), body, responseType: this.responseType });
      // Answering from a timer lets send() return first, as a real request does, so the handlers
      // run only after the calling code has finished.
      setTimeout(() => answer(this), 0);
    }
  }
  return { sent, Xhr: FakeXhr };
}

// The phone's FormData, not the one of the test runner's Node.js.
const NativeFormData = jest.requireActual<{ default: typeof FormData }>(
  'react-native/Libraries/Network/FormData',
).default;
/**
 * Taken once at load, before any test replaces the globals, so that afterEach can restore the real
 * ones.
 */
const realXhr = global.XMLHttpRequest;
const realFormData = global.FormData;
beforeEach(() => {
  // postForm looks FormData up when it is called, so replacing the global after the import still
  // takes effect.
  global.FormData = NativeFormData;
});
afterEach(() => {
  global.XMLHttpRequest = realXhr;
  global.FormData = realFormData;
});

const files = [
  { field: 'files', fileName: 'a.jpeg', uri: 'file:///cache/a.jpeg', contentType: 'image/jpeg' },
  { field: 'files', fileName: 'b.png', uri: 'content://media/7', contentType: 'image/png' },
];

describe('form upload over XMLHttpRequest', () => {
  test('sends each file as an address part and reads the answer as bytes', async () => {
    const { sent, Xhr } = fakeXhr((xhr) => {
      xhr.status = 201;
      xhr.rawHeaders = 'Content-Type: application/json\r\nX-Trace: 1\r\n';
      // The body is given as raw bytes because the request asks for an arraybuffer; the test
      // decodes it again at the end.
      xhr.response = new TextEncoder().encode('[{"key":"k1"}]').buffer as ArrayBuffer;
      xhr.onload?.();
    });
    global.XMLHttpRequest = Xhr as unknown as typeof XMLHttpRequest;

    const res = await postForm({
      url: 'http://svc/api/mobile/media/upload',
      headers: { Authorization: 'Bearer t' },
      files,
    });

    expect(sent).toHaveLength(1);
    const [req] = sent;
    expect(req).toMatchObject({
      method: 'POST',
      url: 'http://svc/api/mobile/media/upload',
      headers: { Authorization: 'Bearer t' },
      responseType: 'arraybuffer',
    });
    // No content type of our own: the platform adds the multipart boundary.
    expect(Object.keys(req.headers).map((h) => h.toLowerCase())).not.toContain('content-type');
    // getParts belongs to React Native's FormData and lists what its networking layer would send,
    // so the test can see that a file stays an address.
    const parts = (req.body as { getParts(): Record<string, unknown>[] }).getParts();
    expect(parts).toEqual([
      expect.objectContaining({
        fieldName: 'files',
        uri: 'file:///cache/a.jpeg',
        name: 'a.jpeg',
        type: 'image/jpeg',
      }),
      expect.objectContaining({
        fieldName: 'files',
        uri: 'content://media/7',
        name: 'b.png',
        type: 'image/png',
      }),
    ]);
    expect(res.status).toBe(201);
    // Names come back in lower case, and the empty piece after the last line break adds no entry.
    expect(res.headers).toEqual({ 'content-type': 'application/json', 'x-trace': '1' });
    expect(new TextDecoder().decode(res.body)).toBe('[{"key":"k1"}]');
  });

  test.each<
    [string, (xhr: { onerror: (() => void) | null; onabort: (() => void) | null }) => void]
  >([
    ['a network failure', (xhr) => xhr.onerror?.()],
    ['an aborted request', (xhr) => xhr.onabort?.()],
  ])('%s rejects', async (_case, fail) => {
    // The failing handler is the entire answer: status and body stay at their defaults and onload
    // never fires.
    const { Xhr } = fakeXhr(fail);
    global.XMLHttpRequest = Xhr as unknown as typeof XMLHttpRequest;
    // Both handlers reject with a TypeError, the kind of error fetch uses for a network failure.
    await expect(postForm({ url: 'http://svc/u', headers: {}, files })).rejects.toThrow(TypeError);
  });

  test('an answer without a body gives no bytes', async () => {
    const { Xhr } = fakeXhr((xhr) => {
      xhr.status = 500;
      // The response is still null here, which must become an empty array. A 500 also resolves,
      // since onload means only that an answer arrived.
      xhr.onload?.();
    });
    global.XMLHttpRequest = Xhr as unknown as typeof XMLHttpRequest;
    const res = await postForm({ url: 'http://svc/u', headers: {}, files });
    expect(res).toEqual({ status: 500, headers: {}, body: new Uint8Array(0) });
  });
});

test('upload progress events reach the listener while the body goes out', async () => {
  const { Xhr } = fakeXhr((xhr) => {
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 4096, total: 10000 });
    // An event without a computable length has no usable total and is dropped, so three events
    // give two calls.
    xhr.upload.onprogress?.({ lengthComputable: false, loaded: 5000, total: 0 });
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 10000, total: 10000 });
    xhr.status = 200;
    // Without this call the promise would never settle and the test would time out.
    xhr.onload?.();
  });
  global.XMLHttpRequest = Xhr as unknown as typeof XMLHttpRequest;
  const seen: [number, number][] = [];
  await postForm({
    url: 'http://svc/u',
    headers: {},
    files,
    onProgress: (sent, total) => seen.push([sent, total]),
  });
  expect(seen).toEqual([
    [4096, 10000],
    [10000, 10000],
  ]);
});

describe('answer header lines', () => {
  test.each<[string, string, Record<string, string>]>([
    ['empty', '', {}],
    [
      'CRLF lines, names lowered',
      'Content-Type: text/plain\r\nX-A: 1\r\n',
      { 'content-type': 'text/plain', 'x-a': '1' },
    ],
    ['a colon inside the value', 'Location: http://h:80/x\n', { location: 'http://h:80/x' }],
    [
      'a repeated header joined',
      'Set-Cookie: a=1\r\nset-cookie: b=2',
      { 'set-cookie': 'a=1, b=2' },
    ],
    ['lines without a name skipped', ': x\r\nnoColon\r\nA: b', { a: 'b' }],
  ])('%s', (_case, raw, expected) => {
    expect(parseHeaderLines(raw)).toEqual(expected);
  });
});
