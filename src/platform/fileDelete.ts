// Deleting a file that may already be gone, over the file system module's object API: its legacy
// `deleteAsync` would bring the whole legacy module into the bundle for this one call.
import { File } from 'expo-file-system';

/** Deletes the file at the file address `uri`; a missing file is no failure. */
export function deleteFileIfPresent(uri: string): void {
  const file = new File(uri);
  if (!file.exists) return;
  try {
    file.delete();
  } catch (e) {
    // Removed between the check and the delete: what was asked for has happened.
    if (file.exists) throw e;
  }
}
