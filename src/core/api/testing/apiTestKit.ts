// The service client's tests run against a real local HTTP server through the Node transport.
import { AppConfig } from '@/config/AppConfig';
import { createNodeTransport } from '@/platform/testing/nodeTransport';
import { fakePreferences, fakeSecureStore } from '@/platform/testing/fakes';

import { ApiClient, type ApiClientOptions } from '../ApiClient';
import { ApiException } from '../ApiException';
import { startTestServer, type Handler, type Seen, type TestServer } from './testServer';

/** The server of the running test, started by `serve`. */
export let server: TestServer;
let clients: ApiClient[] = [];

export function client(
  refreshTimeoutMs?: number,
  options: Omit<ApiClientOptions, 'transport' | 'refreshTimeoutMs'> = {},
): ApiClient {
  const c = new ApiClient({ transport: createNodeTransport(), refreshTimeoutMs, ...options });
  clients.push(c);
  return c;
}

/** What a call ended with: its failure's kind and text, or "ok". */
export function outcome(call: Promise<unknown>): Promise<string> {
  return call.then(
    () => 'ok',
    (e: unknown) => (e instanceof ApiException ? `${e.kind}: ${e.message}` : `other: ${String(e)}`),
  );
}

export function signIn(access = 'a1', refresh = 'r1'): void {
  fakeSecureStore.data.set('jwt_access', access);
  fakeSecureStore.data.set('jwt_refresh', refresh);
}

export function json(seen: Seen): unknown {
  return JSON.parse(seen.body.toString('utf8'));
}

export const emptyPage = { count: 0, page: 1, page_size: 24, pages: 0, results: [] };

export async function serve(handler: Handler): Promise<void> {
  server = await startTestServer(handler);
  fakePreferences.data.set('base_url', server.url);
}

/** Each test starts with a fresh base address; its clients and server are closed after it. */
export function setUpApiTests(): void {
  beforeEach(() => {
    AppConfig.resetForTests();
    clients = [];
  });

  afterEach(async () => {
    clients.forEach((c) => c.close());
    await server?.close();
  });
}
