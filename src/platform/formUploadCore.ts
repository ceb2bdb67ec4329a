import type { HttpResponse, UploadRequest } from './httpTypes';

/** Header lines of an XMLHttpRequest answer, by lower-case name. */
export function parseHeaderLines(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    // Zero means an empty name and -1 no colon, as in the empty piece after the final line break.
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

/** The upload's signal was aborted: the caller asked it to stop. */
export class UploadCancelledError extends Error {
  constructor() {
    super('Upload cancelled');
    this.name = 'AbortError';
  }
}

/** Nothing moved either way for the idle limit: the line counts as lost, like a dropped one. */
export class UploadStalledError extends Error {
  constructor(readonly idleMs: number) {
    super(`Upload timed out: nothing moved for ${Math.round(idleMs / 1000)} s`);
    this.name = 'TimeoutError';
  }
}

export type FormSend = Pick<
  UploadRequest,
  'url' | 'headers' | 'onProgress' | 'signal' | 'idleTimeoutMs'
>;

/** POSTs a built form over XMLHttpRequest, the one client that reports upload progress. */
export function sendForm(
  { url, headers, onProgress, signal, idleTimeoutMs }: FormSend,
  form: FormData,
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(new UploadCancelledError());
      return;
    }
    const xhr = new XMLHttpRequest();
    let idle: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(idle);
      signal?.removeEventListener('abort', onAbort);
      outcome();
    };
    // Failing first, so the abort event that follows finds the outcome already decided.
    const stop = (e: Error) => {
      settle(() => reject(e));
      xhr.abort();
    };
    const onAbort = () => stop(new UploadCancelledError());
    // The clock restarts at every sign of life: body bytes going out, the answer's headers and
    // bytes coming in. Once the body is out it runs on, so an answer that never comes ends too.
    const alive = () => {
      if (idleTimeoutMs === undefined || settled) return;
      clearTimeout(idle);
      idle = setTimeout(() => stop(new UploadStalledError(idleTimeoutMs)), idleTimeoutMs);
    };

    xhr.open('POST', url);
    xhr.responseType = 'arraybuffer';
    xhr.withCredentials = false;
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.onload = () =>
      settle(() => {
        const response = xhr.response as ArrayBuffer | null;
        resolve({
          status: xhr.status,
          headers: parseHeaderLines(xhr.getAllResponseHeaders()),
          body: response ? new Uint8Array(response) : new Uint8Array(0),
        });
      });
    xhr.onerror = () => settle(() => reject(new TypeError('Network request failed')));
    xhr.onabort = () => settle(() => reject(new TypeError('Network request aborted')));
    xhr.upload.onprogress = (e: ProgressEvent) => {
      alive();
      if (onProgress && e.lengthComputable) onProgress(e.loaded, e.total);
    };
    if (idleTimeoutMs !== undefined) {
      xhr.onreadystatechange = alive;
      xhr.onprogress = alive;
    }
    signal?.addEventListener('abort', onAbort);
    xhr.send(form);
    alive();
  });
}
