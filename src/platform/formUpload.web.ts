import { sendForm } from './formUploadCore';
import type { HttpResponse, UploadRequest } from './httpTypes';

// In the browser the picked file is a blob: address; the Blob is a handle to the file, not a copy.
export async function postForm({ files, ...send }: UploadRequest): Promise<HttpResponse> {
  const form = new FormData();
  for (const part of files) {
    const blob = await (await fetch(part.uri, { signal: send.signal })).blob();
    form.append(part.field, new Blob([blob], { type: part.contentType }), part.fileName);
  }
  return sendForm(send, form);
}
