import { Platform } from 'react-native';

import { postForm } from './formUpload';
import type { HttpResponse, Transport, UploadRequest } from './httpTypes';

export type {
  FilePart,
  HttpRequest,
  HttpResponse,
  Transport,
  UploadProgressListener,
  UploadRequest,
} from './httpTypes';

export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`Request timed out after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

// No answer of the service goes into the browser's HTTP cache, where the next account in this
// browser could be served it; it also keeps an identical GET from queueing behind one that hangs.
// The mode is the fetch's own, so no header is added and no call becomes a preflighted one. Only
// for the web: the phone's fetch (expo/fetch) ignores the option, and its client is built without
// a disk cache (plugins/withNoHttpCache.js).
const noStore: Pick<RequestInit, 'cache'> = Platform.OS === 'web' ? { cache: 'no-store' } : {};

// The phone's HTTP client keeps a disk cache and reuses answers it deems fresh (a static file
// with a Last-Modified date counts as fresh for a while); this header makes it ask the server.
function withFreshness(headers: Record<string, string>, fresh: boolean | undefined) {
  return fresh && Platform.OS !== 'web' ? { ...headers, 'Cache-Control': 'no-cache' } : headers;
}

async function readResponse(res: Response): Promise<HttpResponse> {
  const headers: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  let body: Uint8Array;
  try {
    body = new Uint8Array(await res.arrayBuffer());
  } catch {
    body = new TextEncoder().encode(await res.text());
  }
  return { status: res.status, headers, body };
}

async function withTimeout<T>(
  timeoutMs: number | undefined,
  run: (signal: AbortSignal | undefined) => Promise<T>,
): Promise<T> {
  if (timeoutMs === undefined) return run(undefined);
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const result = await run(controller.signal);
    // An abort while the body streams in can end the body early instead of failing the read.
    if (timedOut) throw new TimeoutError(timeoutMs);
    return result;
  } catch (e) {
    throw timedOut ? new TimeoutError(timeoutMs) : e;
  } finally {
    clearTimeout(timer);
  }
}

/** Transport over the platform's fetch; connections are pooled by the platform. */
export function createFetchTransport(
  fetchImpl: FetchLike = (u, i) => fetch(u, i),
  uploadImpl: (request: UploadRequest) => Promise<HttpResponse> = postForm,
): Transport {
  let closed = false;
  const guard = () => {
    if (closed) throw new Error('HTTP client is closed');
  };
  return {
    async send({ method, url, headers, body, timeoutMs, fresh }) {
      guard();
      return withTimeout(timeoutMs, async (signal) => {
        const res = await fetchImpl(url, {
          method,
          headers: withFreshness(headers, fresh),
          body,
          signal,
          // The service authenticates by token; cookies it might set are not sent back.
          credentials: 'omit',
          ...noStore,
        });
        return readResponse(res);
      });
    },
    async upload(request) {
      guard();
      return uploadImpl(request);
    },
    close() {
      closed = true;
    },
  };
}
