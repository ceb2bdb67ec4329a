import type { HttpResponse, UploadRequest } from './http';

// In the browser the picked file is a blob: address; the Blob is a handle to the file, not a copy.
export async function postForm({ url, headers, files }: UploadRequest): Promise<HttpResponse> {
  const form = new FormData();
  for (const part of files) {
    const blob = await (await fetch(part.uri)).blob();
    form.append(part.field, new Blob([blob], { type: part.contentType }), part.fileName);
  }
  const res = await fetch(url, { method: 'POST', headers, body: form, credentials: 'omit' });
  const answer: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    answer[name.toLowerCase()] = value;
  });
  return { status: res.status, headers: answer, body: new Uint8Array(await res.arrayBuffer()) };
}
