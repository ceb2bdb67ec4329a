// Controllable stand-in for the streamed download: each address serves a scripted answer whose
// body arrives in chunks, reported the way the platform reports them.
import type { DownloadFile, RemoveFile } from '../download';

export type Served = {
  /** A non-success status fails before anything is written, as on the platform. */
  status?: number;
  /** The announced "content-length"; left out, the body comes without one. */
  contentLength?: number;
  /** Sizes of the chunks the body arrives in. */
  chunks: number[];
  /** The connection breaks after this many chunks. */
  failAfter?: number;
  /**
   * The address answers a redirect there: followed when it is https, refused before anything is
   * written otherwise, as the platform client does.
   */
  redirectTo?: string;
};

type State = {
  served: Map<string, Served>;
  calls: { url: string; path: string }[];
  /** Bytes in each file on disk, by path; a deleted file is gone from here. */
  files: Map<string, number>;
  /** Paths deleted, in order. */
  removed: string[];
  /** A download pauses after this many chunks until `releaseDownload()`. */
  holdAfter: number | null;
};

const initial = (): State => ({
  served: new Map(),
  calls: [],
  files: new Map(),
  removed: [],
  holdAfter: null,
});

export const fakeDownload: State = initial();

let waiting: (() => void)[] = [];

export function releaseDownload(): void {
  const resume = waiting;
  waiting = [];
  resume.forEach((r) => r());
}

export function resetDownloadFake(): void {
  Object.assign(fakeDownload, initial());
  waiting = [];
}

const hold = () => new Promise<void>((resolve) => waiting.push(resolve));

export const removeFile: RemoveFile = async (path) => {
  fakeDownload.removed.push(path);
  fakeDownload.files.delete(path);
};

async function stream(served: Served, path: string, onProgress: Parameters<DownloadFile>[2]) {
  const expected = served.contentLength ?? -1;
  let received = 0;
  fakeDownload.files.set(path, 0);
  for (let i = 0; i <= served.chunks.length; i++) {
    if (fakeDownload.holdAfter === i) await hold();
    if (served.failAfter === i) throw new Error('unexpected end of stream');
    if (i === served.chunks.length) break;
    received += served.chunks[i];
    fakeDownload.files.set(path, received);
    onProgress({ received, expected });
    await Promise.resolve();
  }
}

const maxRedirects = 5;

export const downloadFile: DownloadFile = async (url, path, onProgress) => {
  fakeDownload.calls.push({ url, path });
  await Promise.resolve();
  if (!url.startsWith('https://')) throw new Error('Only https addresses are fetched');
  let served = fakeDownload.served.get(url);
  for (let hops = 0; served?.redirectTo !== undefined; hops++) {
    const target = served.redirectTo;
    if (!target.startsWith('https://')) throw new Error(`Redirect to ${target} refused`);
    if (hops === maxRedirects) throw new Error('Too many redirects');
    served = fakeDownload.served.get(target);
  }
  if (!served) throw new Error(`Unable to resolve host of ${url}`);
  const status = served.status ?? 200;
  if (status < 200 || status > 299) throw new Error(`response has status: ${status}`);
  try {
    await stream(served, path, onProgress);
  } catch (e) {
    // As the platform wrapper does: a broken body leaves no partial file.
    await removeFile(path);
    throw e;
  }
};
