/*
 * Drives the real form upload through a fake XMLHttpRequest, checking both what goes out and how
 * each way of ending settles the promise. A test installs the fake as the global, since the upload
 * looks that name up when it starts; the fake records the request at send and then hands itself to
 * the test's callback, which sets the answer fields and fires the handlers. The later group runs
 * on fake timers, so the idle limit and the scripted events share one clock. Globals are put back
 * after each test.
 */
import { parseHeaderLines, postForm } from './formUpload';
import { UploadCancelledError, UploadStalledError } from './formUploadCore';

type Sent = {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  responseType: string;
};

/**
 * The side of the fake a test plays the network through: it fills in the answer fields and calls
 * the handlers the upload has installed.
 */
type Answerable = {
  status: number;
  response: ArrayBuffer | null;
  rawHeaders: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
  onreadystatechange: (() => void) | null;
  onprogress: (() => void) | null;
  upload: { onprogress: ((e: Partial<ProgressEvent>) => void) | null };
  aborted: boolean;
};

/** An XMLHttpRequest stand-in that records what is sent and answers as told. */
function fakeXhr(answer: (xhr: Answerable) => void) {
  const sent: Sent[] = [];
  class FakeXhr {
    responseType = '';
    status = 0;
    response: ArrayBuffer | null = null;
    rawHeaders = '';
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    onreadystatechange: (() => void) | null = null;
    onprogress: (() => void) | null = null;
    upload: Answerable['upload'] = { onprogress: null };
    aborted = false;
    /**
     * Headers gather here until send; open spreads the old value first so that it keeps them.
     */
    private request: Partial<Sent> = { headers: {} };
    open(method: string, url: string) {
      this.request = { ...this.request, method, url };
    }
    setRequestHeader(name: string, value: string) {
      this.request.headers![name] = value;
    }
    getAllResponseHeaders() {
      return this.rawHeaders;
    }
    send(body: unknown) {
      // Copied at the moment of sending, so a response type set only afterwards would show up as
      // an empty string.
      sent.push({ ...(this.request as Sent), body, responseType: this.responseType });
      // Answers a timer turn later, as a network would: by then send has returned and the upload
      // has started its idle clock.
      setTimeout(() => answer(this), 0);
    }
    abort() {
      this.aborted = true;
      // Fires inside the abort call itself. The upload has already settled with its own error by
      // then, so the TypeError of its abort handler is dropped.
      this.onabort?.();
    }
  }
  return { sent, Xhr: FakeXhr };
}

// The phone's FormData, not the one of the test runner's Node.js.
const NativeFormData = jest.requireActual<{ default: typeof FormData }>(
  'react-native/Libraries/Network/FormData',
).default;
/**
 * Kept for afterEach; a fake left in place would leak into the following tests.
 */
const realXhr = global.XMLHttpRequest;
const realFormData = global.FormData;
beforeEach(() => {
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
    // `getParts` belongs to React Native's FormData and shows the parts as its networking layer
    // receives them: addresses, not file contents.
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
    // The header names were sent in mixed case and come back in lower case.
    expect(res.headers).toEqual({ 'content-type': 'application/json', 'x-trace': '1' });
    expect(new TextDecoder().decode(res.body)).toBe('[{"key":"k1"}]');
  });

  test.each<
    [string, (xhr: { onerror: (() => void) | null; onabort: (() => void) | null }) => void]
  >([
    ['a network failure', (xhr) => xhr.onerror?.()],
    ['an aborted request', (xhr) => xhr.onabort?.()],
  ])('%s rejects', async (_case, fail) => {
    const { Xhr } = fakeXhr(fail);
    global.XMLHttpRequest = Xhr as unknown as typeof XMLHttpRequest;
    // A TypeError sets these apart from a cancelled or stalled upload, whose error classes extend
    // Error directly.
    await expect(postForm({ url: 'http://svc/u', headers: {}, files })).rejects.toThrow(TypeError);
  });

  // The response stays null here, which becomes an empty array. Status 500 still resolves: the
  // upload reports the status and leaves judging it to the caller.
  test('an answer without a body gives no bytes', async () => {
    const { Xhr } = fakeXhr((xhr) => {
      xhr.status = 500;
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
    // Without a computable length there is no total to report, so the listener is skipped: three
    // events, two calls.
    xhr.upload.onprogress?.({ lengthComputable: false, loaded: 5000, total: 0 });
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 10000, total: 10000 });
    xhr.status = 200;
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
  // Only the first colon splits a line, so the port in the address stays in the value. ": x" has
  // its colon at index 0 and "noColon" has none (-1); both are skipped. "Set-Cookie" and
  // "set-cookie" lower to one key, so their values are joined.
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

describe('an upload that stands still or is cancelled', () => {
  // Fake timers drive the upload's idle timeout as well as the fake's steps, so minutes pass
  // without waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const idle = 60_000;
  const sec = (s: number) => s * 1000;
  const progress = (xhr: Answerable, loaded: number) =>
    xhr.upload.onprogress?.({ lengthComputable: true, loaded, total: 100 });
  const ok = (xhr: Answerable) => {
    xhr.status = 200;
    xhr.onload?.();
  };

  /** Starts an upload whose fake line does `steps` (seconds after the send) and tracks its end. */
  function start(steps: [number, (xhr: Answerable) => void][], signal?: AbortSignal) {
    // Set once the zero-delay answer timer has run; stays undefined when nothing was sent.
    let line: Answerable | undefined;
    const { sent, Xhr } = fakeXhr((xhr) => {
      line = xhr;
      for (const [at, step] of steps) setTimeout(() => step(xhr), sec(at));
    });
    global.XMLHttpRequest = Xhr as unknown as typeof XMLHttpRequest;
    // `outcome` is undefined while the upload is pending, then holds the status or the error.
    // Taking the rejection here also keeps it from going unhandled.
    const end: { outcome?: unknown } = {};
    postForm({ url: 'http://svc/u', headers: {}, files, idleTimeoutMs: idle, signal }).then(
      (res) => (end.outcome = res.status),
      (e: unknown) => (end.outcome = e),
    );
    return { sent, end, line: () => line };
  }

  async function at(seconds: number) {
    // The async variant lets promise callbacks run too, so `outcome` is up to date when this
    // returns.
    await jest.advanceTimersByTimeAsync(sec(seconds));
  }

  // Each row gives the steps, the second at which the upload must end, and how. The slow body
  // moves at 50, 100 and 150 s, gaps below the 60 s limit, so it lives to 200 s. One whose last
  // byte moved at 30 s ends at 90 s; with the whole body out at 10 s and no answer, the end comes
  // at 70 s.
  test.each<[string, [number, (xhr: Answerable) => void][], number, 'ok' | 'stalled']>([
    [
      'a slow body that keeps moving is not cut, however long it takes',
      [
        [50, (x) => progress(x, 10)],
        [100, (x) => progress(x, 50)],
        [150, (x) => progress(x, 100)],
        [200, ok],
      ],
      200,
      'ok',
    ],
    ['a body of which no byte moves', [[120, ok]], 60, 'stalled'],
    [
      'a body that stops halfway, counted from its last byte',
      [
        [30, (x) => progress(x, 40)],
        [200, ok],
      ],
      90,
      'stalled',
    ],
    [
      'an answer that never comes after the whole body',
      [
        [10, (x) => progress(x, 100)],
        [300, ok],
      ],
      70,
      'stalled',
    ],
    [
      'an answer whose headers came and whose bytes keep coming',
      [
        [10, (x) => progress(x, 100)],
        [60, (x) => x.onreadystatechange?.()],
        [110, (x) => x.onprogress?.()],
        [160, ok],
      ],
      160,
      'ok',
    ],
  ])('%s', async (_case, steps, endsAt, outcome) => {
    const { end, line } = start(steps);
    // Still pending one second before the end and settled at it: together the two checks pin down
    // the moment.
    await at(endsAt - 1);
    expect(end.outcome).toBeUndefined();
    await at(1);
    if (outcome === 'ok') {
      expect(end.outcome).toBe(200);
      expect(line()!.aborted).toBe(false);
    } else {
      expect(end.outcome).toBeInstanceOf(UploadStalledError);
      expect(String(end.outcome)).toMatch(/timed out/);
      // The connection is dropped, not left to finish in the background.
      expect(line()!.aborted).toBe(true);
    }
    // Nothing later changes the outcome.
    await at(400);
    expect(end.outcome).toBe(outcome === 'ok' ? 200 : end.outcome);
  });

  test('aborting the signal mid-way drops the connection and fails as cancelled', async () => {
    const controller = new AbortController();
    const { end, line } = start(
      [
        [5, (x) => progress(x, 30)],
        [30, ok],
      ],
      controller.signal,
    );
    await at(10);
    controller.abort();
    // Moves no time, but gives the rejection its turn to reach `outcome`.
    await at(0);
    expect(end.outcome).toBeInstanceOf(UploadCancelledError);
    expect(line()!.aborted).toBe(true);
    // Passes the answer due at 30 s, which finds the upload already settled.
    await at(100);
    expect(end.outcome).toBeInstanceOf(UploadCancelledError);
  });

  // The signal is checked before a request is even created, so no send is recorded.
  test('a signal aborted before the start sends nothing', async () => {
    const controller = new AbortController();
    controller.abort();
    const { sent, end } = start([[1, ok]], controller.signal);
    await at(5);
    expect(end.outcome).toBeInstanceOf(UploadCancelledError);
    expect(sent).toHaveLength(0);
  });

  // Settling removes the abort listener, so a signal the caller aborts later no longer reaches the
  // finished request.
  test('an abort after the answer has come leaves the connection alone', async () => {
    const controller = new AbortController();
    const { end, line } = start([[1, ok]], controller.signal);
    await at(2);
    controller.abort();
    expect(end.outcome).toBe(200);
    expect(line()!.aborted).toBe(false);
  });
});
