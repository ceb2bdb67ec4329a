// Streamed download straight into a file: the body never passes through JS.
import { File } from 'expo-file-system';

export type DownloadProgress = {
  /** Bytes written to the file so far. */
  received: number;
  /** The length the server announced ("content-length"), or -1 when it announced none. */
  expected: number;
};

/**
 * GET `url` into the file at the absolute `path`, replacing an earlier file of that name.
 * Rejects on a non-success status (before anything is written), a network or a file failure.
 */
export type DownloadFile = (
  url: string,
  path: string,
  onProgress: (progress: DownloadProgress) => void,
) => Promise<void>;

function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

export const downloadFile: DownloadFile = async (url, path, onProgress) => {
  // The announced length is fixed by the first event: the file system closes every download with
  // a synthetic "size of size" event, which would fill the bar for a body of unknown length.
  let expected: number | undefined;
  await File.downloadFileAsync(url, new File(fileUri(path)), {
    idempotent: true,
    onProgress: ({ bytesWritten, totalBytes }) => {
      expected ??= totalBytes;
      onProgress({ received: bytesWritten, expected });
    },
  });
};
