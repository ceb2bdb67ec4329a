// Streamed download straight into a file: the body never passes through JS. Our updater module
// fetches it, not the file system module: that one follows a redirect from https to plain http
// and reports no final address, so such a hop could not even be seen afterwards.
import { MorvikUpdater, type DownloadProgressEvent } from '../../modules/morvik-updater';

import { deleteFileIfPresent } from './fileDelete';

export type DownloadProgress = {
  /** Bytes written to the file so far. */
  received: number;
  /** The length the server announced ("content-length"), or -1 when it announced none. */
  expected: number;
};

/**
 * GET the https `url` into the file at the absolute `path`, following redirects only to https.
 * Rejects on any final status but 200, a redirect that leaves https, a body shorter than
 * announced, a network or a file failure, leaving no file behind.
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

export const removeFile: RemoveFile = async (path) => deleteFileIfPresent(fileUri(path));

let lastId = 0;

export const downloadFile: DownloadFile = async (url, path, onProgress) => {
  const native = MorvikUpdater;
  if (!native) throw new Error('The updater module is not part of this build');
  const id = ++lastId;
  const subscription = native.addListener('onDownloadProgress', (e: DownloadProgressEvent) => {
    if (e.id === id) onProgress({ received: e.received, expected: e.expected });
  });
  try {
    await native.downloadPackage({ url, path, id });
  } finally {
    subscription.remove();
  }
};
