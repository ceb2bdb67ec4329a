import { downloadFile, type DownloadProgress } from './download';

type Event = { bytesWritten: number; totalBytes: number };
type Options = { idempotent?: boolean; onProgress?: (e: Event) => void };

const mockDownloads: { url: string; uri: string; options: Options }[] = [];
let mockEvents: Event[] = [];
let mockFailure: Error | null = null;

jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    static async downloadFileAsync(url: string, to: { uri: string }, options: Options) {
      mockDownloads.push({ url, uri: to.uri, options });
      if (mockFailure) throw mockFailure;
      mockEvents.forEach((e) => options.onProgress?.(e));
      return to;
    }
  },
}));

beforeEach(() => {
  mockDownloads.length = 0;
  mockEvents = [];
  mockFailure = null;
});

async function run(): Promise<DownloadProgress[]> {
  const seen: DownloadProgress[] = [];
  await downloadFile('https://cdn.example/m.apk', '/data/cache/updates/morvik-update.apk', (p) =>
    seen.push(p),
  );
  return seen;
}

test('downloads into the file at the path, replacing an earlier one', async () => {
  await run();
  expect(mockDownloads).toEqual([
    {
      url: 'https://cdn.example/m.apk',
      uri: 'file:///data/cache/updates/morvik-update.apk',
      options: expect.objectContaining({ idempotent: true }),
    },
  ]);
});

test('passes on the announced length', async () => {
  mockEvents = [
    { bytesWritten: 100, totalBytes: 300 },
    { bytesWritten: 300, totalBytes: 300 },
  ];
  await expect(run()).resolves.toEqual([
    { received: 100, expected: 300 },
    { received: 300, expected: 300 },
  ]);
});

test('a body of unknown length stays unknown through the closing size event', async () => {
  mockEvents = [
    { bytesWritten: 100, totalBytes: -1 },
    { bytesWritten: 300, totalBytes: -1 },
    { bytesWritten: 300, totalBytes: 300 },
  ];
  const seen = await run();
  expect(seen.map((p) => p.expected)).toEqual([-1, -1, -1]);
});

test('a failed download rejects', async () => {
  mockFailure = new Error('UnableToDownload: response has status: 404');
  await expect(run()).rejects.toThrow('404');
});
