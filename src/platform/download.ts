// Streamed download straight into a file: the body never passes through JS.
import { createDownloadResumable, deleteAsync } from 'expo-file-system/legacy';

export type DownloadProgress = {
  /** Bytes written to the file so far. */
  received: number;
  /** The length the server announced ("content-length"), or -1 when it announced none. */
  expected: number;
};

/**
 * GET `url` into the file at the absolute `path`, replacing an earlier file of that name.
 * Rejects on any status but 200, a network or a file failure, leaving no file behind.
 */
export type DownloadFile = (
  url: string,
  path: string,
  onProgress: (progress: DownloadProgress) => void,
) => Promise<void>;

/** Deletes the file at the absolute `path`; a missing file is no failure. */
export type RemoveFile = (path: string) => Promise<void>;

function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

export const removeFile: RemoveFile = (path) => deleteAsync(fileUri(path), { idempotent: true });

// The newer file API answers no status and keeps any 2xx body; this one tells the status, so a
// 204 or a partial answer never reaches the installer as if it were the package.
export const downloadFile: DownloadFile = async (url, path, onProgress) => {
  // The announced length is fixed by the first event, so a closing event that reports the final
  // size cannot fill the bar for a body of unknown length.
  let expected: number | undefined;
  const task = createDownloadResumable(url, fileUri(path), {}, (p) => {
    expected ??= p.totalBytesExpectedToWrite;
    onProgress({ received: p.totalBytesWritten, expected });
  });
  let failure: Error;
  try {
    const result = await task.downloadAsync();
    if (result?.status === 200) return;
    failure = new Error(`Download answered ${result ? `status ${result.status}` : 'nothing'}`);
  } catch (e) {
    failure = e instanceof Error ? e : new Error(String(e));
  }
  // A body broken off midway leaves its first part on disk.
  await removeFile(path).catch(() => {});
  throw failure;
};
