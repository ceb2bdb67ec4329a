import { sendForm } from './formUploadCore';
import type { HttpResponse, UploadRequest } from './httpTypes';

export { parseHeaderLines } from './formUploadCore';

// The global fetch of the app is expo/fetch, which cannot send a form part given by a file
// address. React Native's own XMLHttpRequest can: its networking layer streams each file from
// disk, so photos never pass through JS memory.
export function postForm({ files, ...send }: UploadRequest): Promise<HttpResponse> {
  const form = new FormData();
  for (const part of files) {
    const file = { uri: part.uri, name: part.fileName, type: part.contentType };
    form.append(part.field, file as unknown as Blob);
  }
  return sendForm(send, form);
}
