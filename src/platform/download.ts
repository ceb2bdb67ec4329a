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
 * Rejects on any status but 200 (leaving no file), a network or a file failure.
 */
export type DownloadFile = (
  url: string,
  path: string,
  onProgress: (progress: DownloadProgress) => void,
) => Promise<void>;

function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

// The newer file API answers no status and keeps any 2xx body; this one tells the status, so a
// 204 or a partial answer never reaches the installer as if it were the package.
export const downloadFile: DownloadFile = async (url, path, onProgress) => {
  const uri = fileUri(path);
  // The announced length is fixed by the first event, so a closing event that reports the final
  // size cannot fill the bar for a body of unknown length.
  let expected: number | undefined;
  const task = createDownloadResumable(url, uri, {}, (p) => {
    expected ??= p.totalBytesExpectedToWrite;
    onProgress({ received: p.totalBytesWritten, expected });
  });
  const result = await task.downloadAsync();
  if (result?.status === 200) return;
  await deleteAsync(uri, { idempotent: true });
  throw new Error(`Download answered ${result ? `status ${result.status}` : 'nothing'}`);
};
