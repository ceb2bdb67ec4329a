import type { FilePart } from './http';

// In the browser the picked file is a blob: address; the Blob is a handle to the file, not a copy.
export async function appendFilePart(form: FormData, part: FilePart): Promise<void> {
  const blob = await (await fetch(part.uri)).blob();
  form.append(part.field, new Blob([blob], { type: part.contentType }), part.fileName);
}
