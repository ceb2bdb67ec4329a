/*
 * Sends a ready-made form over XMLHttpRequest and turns the answer into the shared response shape,
 * with the header text parsed into a record. Any HTTP status resolves; only a network failure or
 * an abort rejects.
 */
import type { HttpResponse, UploadProgressListener } from './httpTypes';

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

/** POSTs a built form over XMLHttpRequest, the one client that reports upload progress. */
export function sendForm(
  url: string,
  headers: Record<string, string>,
  form: FormData,
  onProgress: UploadProgressListener | undefined,
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    // Must come before setRequestHeader, which throws on a request that is not opened.
    xhr.open('POST', url);
    xhr.responseType = 'arraybuffer';
    xhr.withCredentials = false;
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.onload = () => {
      const response = xhr.response as ArrayBuffer | null;
      resolve({
        status: xhr.status,
        headers: parseHeaderLines(xhr.getAllResponseHeaders()),
        body: response ? new Uint8Array(response) : new Uint8Array(0),
      });
    };
    xhr.onerror = () => reject(new TypeError('Network request failed'));
    xhr.onabort = () => reject(new TypeError('Network request aborted'));
    // The listener has to be in place before send(), or early progress would be missed.
    if (onProgress) {
      xhr.upload.onprogress = (e: ProgressEvent) => {
        if (e.lengthComputable) onProgress(e.loaded, e.total);
      };
    }
    xhr.send(form);
  });
}
