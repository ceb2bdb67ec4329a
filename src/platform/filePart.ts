import type { FilePart } from './http';

// React Native's FormData takes a file address and the native networking layer streams the file
// from disk, so photos never pass through JS memory.
export async function appendFilePart(form: FormData, part: FilePart): Promise<void> {
  const file = { uri: part.uri, name: part.fileName, type: part.contentType };
  form.append(part.field, file as unknown as Blob, part.fileName);
}
