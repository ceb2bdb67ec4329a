import type { HttpResponse, UploadRequest } from './http';

/** Header lines of an XMLHttpRequest answer, by lower-case name. */
export function parseHeaderLines(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

// The global fetch of the app is expo/fetch, which cannot send a form part given by a file
// address. React Native's own XMLHttpRequest can: its networking layer streams each file from
// disk, so photos never pass through JS memory.
export function postForm({ url, headers, files }: UploadRequest): Promise<HttpResponse> {
  const form = new FormData();
  for (const part of files) {
    const file = { uri: part.uri, name: part.fileName, type: part.contentType };
    form.append(part.field, file as unknown as Blob);
  }
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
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
    xhr.send(form);
  });
}
