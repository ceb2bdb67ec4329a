/*
 * Checks the fetch transport's request options, its time limit and its closing, with a fake fetch
 * that records each call and answers 200. The fake is passed in as an argument, so no global is
 * replaced. Only the cache mode test loads the transport afresh, once per platform.
 */
import { createFetchTransport, TimeoutError } from './http';

type Init = RequestInit & { headers: Record<string, string> };

/** A fetch stand-in answering 200 with `body`, whose body takes `bodyMs` to arrive. */
function fetchAnswering(body: string, bodyMs = 0) {
  const calls: { url: string; init: Init }[] = [];
  const fetchImpl = async (url: string, init: RequestInit) => {
    calls.push({ url, init: init as Init });
    // With a positive `bodyMs` only the first three of these bytes arrive, after that delay and
    // whatever the signal does.
    const bytes = new TextEncoder().encode(body);
    return {
      status: 200,
      headers: new Headers({ 'Content-Type': 'application/json' }),
      // Like the phone's fetch: an abort during the body ends it early instead of failing.
      arrayBuffer: () =>
        new Promise<ArrayBuffer>((resolve) =>
          setTimeout(() => resolve(bytes.slice(0, bodyMs > 0 ? 3 : bytes.length).buffer), bodyMs),
        ),
    } as unknown as Response;
  };
  return { calls, fetchImpl };
}

describe('fetch transport', () => {
  test('sends no cookies and, on the phone, asks past the HTTP cache only when told', async () => {
    const { calls, fetchImpl } = fetchAnswering('{}');
    const transport = createFetchTransport(fetchImpl);
    await transport.send({ method: 'GET', url: 'https://h/a', headers: { Accept: 'x' } });
    await transport.send({
      method: 'GET',
      url: 'https://h/b',
      headers: { Accept: 'x' },
      fresh: true,
    });
    // Only the second call asked for `fresh`, so only it gains the header.
    expect(calls.map((c) => c.init.headers)).toEqual([
      { Accept: 'x' },
      { Accept: 'x', 'Cache-Control': 'no-cache' },
    ]);
    expect(calls.map((c) => c.init.credentials)).toEqual(['omit', 'omit']);
  });

  test.each([
    ['web', 'no-store'],
    ['android', undefined],
  ])(
    'on %s the cache mode of every call is %s, and no header is added for it',
    async (os, mode) => {
      let create: typeof createFetchTransport = createFetchTransport;
      // The cache mode is fixed from the platform when the module loads, so each case needs its
      // own copy, loaded while the platform is mocked.
      jest.isolateModules(() => {
        jest.doMock('react-native', () => ({ Platform: { OS: os } }));
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        create = (require('./http') as typeof import('./http')).createFetchTransport;
      });
      jest.dontMock('react-native');
      const { calls, fetchImpl } = fetchAnswering('{}');
      const transport = create(fetchImpl);
      await transport.send({ method: 'GET', url: 'https://h/a', headers: { Accept: 'x' } });
      await transport.send({ method: 'POST', url: 'https://h/b', headers: {}, body: '{}' });
      // On android the option is left out altogether, hence undefined.
      expect(calls.map((c) => c.init.cache)).toEqual([mode, mode]);
      expect(calls.map((c) => c.init.headers)).toEqual([{ Accept: 'x' }, {}]);
    },
  );

  // The limit passes at 20 ms, but the body resolves at 80 ms with three bytes and no error. The
  // transport must notice that its timer fired and reject instead of returning them.
  test('a body still arriving when the limit passes fails as a time-out, not as a short body', async () => {
    const { fetchImpl } = fetchAnswering('{"access":"long enough"}', 80);
    const transport = createFetchTransport(fetchImpl);
    await expect(
      transport.send({ method: 'GET', url: 'https://h/slow', headers: {}, timeoutMs: 20 }),
    ).rejects.toBeInstanceOf(TimeoutError);
  });

  test('an answer inside the limit comes back whole', async () => {
    const { fetchImpl } = fetchAnswering('{"ok":true}', 0);
    const res = await createFetchTransport(fetchImpl).send({
      method: 'GET',
      url: 'https://h/quick',
      headers: {},
      timeoutMs: 1000,
    });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json');
    expect(new TextDecoder().decode(res.body)).toBe('{"ok":true}');
  });

  // The check runs inside the async send, so it shows as a rejection, before fetch is called.
  test('a closed transport refuses to send', async () => {
    const { calls, fetchImpl } = fetchAnswering('{}');
    const transport = createFetchTransport(fetchImpl);
    transport.close();
    await expect(transport.send({ method: 'GET', url: 'https://h', headers: {} })).rejects.toThrow(
      'HTTP client is closed',
    );
    expect(calls).toHaveLength(0);
  });
});
