/*
 * Checks downloadFile against a mocked file system module that records started downloads and
 * deletions. A test sets the progress events, the status or a thrown error, calls run(), then
 * compares the collected progress or the rejection with the recorded addresses. The shared mock
 * state is reset before each test, so a test states only what differs from a plain 200 answer.
 */
import { downloadFile, type DownloadProgress } from './download';

type Event = { totalBytesWritten: number; totalBytesExpectedToWrite: number };

/**
 * Jest lifts the jest.mock call above the imports and lets its factory use outside variables only
 * when their names start with "mock". They are read when a download runs, not when the factory
 * does, so they are set by then.
 */
const mockDownloads: { url: string; uri: string }[] = [];
const mockDeleted: string[] = [];
let mockEvents: Event[] = [];
let mockStatus: number | undefined = 200;
let mockFailure: Error | null = null;

jest.mock('expo-file-system/legacy', () => ({
  createDownloadResumable: (
    url: string,
    uri: string,
    _options: object,
    onProgress: (e: Event) => void,
  ) => ({
    async downloadAsync() {
      mockDownloads.push({ url, uri });
      if (mockFailure) throw mockFailure;
      // Events are delivered before the result is returned, so all progress has been seen once
      // downloadFile settles.
      mockEvents.forEach((e) => onProgress(e));
      // An undefined status makes the whole result undefined, which is how a cancelled task
      // answers.
      return mockStatus === undefined ? undefined : { uri, status: mockStatus, headers: {} };
    },
  }),
  deleteAsync: async (uri: string) => {
    mockDeleted.push(uri);
  },
}));

beforeEach(() => {
  // The arrays are constants that the mock closes over, so they are emptied in place instead of
  // replaced.
  mockDownloads.length = 0;
  mockDeleted.length = 0;
  mockEvents = [];
  mockStatus = 200;
  mockFailure = null;
});

const event = (written: number, total: number): Event => ({
  totalBytesWritten: written,
  totalBytesExpectedToWrite: total,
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
    { url: 'https://cdn.example/m.apk', uri: 'file:///data/cache/updates/morvik-update.apk' },
  ]);
  // A 200 returns before the clean-up, so no deletion may be recorded.
  expect(mockDeleted).toEqual([]);
});

test('passes on the announced length', async () => {
  mockEvents = [event(100, 300), event(300, 300)];
  await expect(run()).resolves.toEqual([
    { received: 100, expected: 300 },
    { received: 300, expected: 300 },
  ]);
});

test('a body of unknown length stays unknown through the closing size event', async () => {
  mockEvents = [event(100, -1), event(300, -1), event(300, 300)];
  const seen = await run();
  // The first event fixes the expected length. As -1 is neither null nor undefined, `??=` keeps it
  // when the closing event reports 300.
  expect(seen.map((p) => p.expected)).toEqual([-1, -1, -1]);
});

test('a connection broken midway rejects and deletes the part already written', async () => {
  mockFailure = new Error('unexpected end of stream');
  await expect(run()).rejects.toThrow('unexpected end of stream');
  // The rejection carries the original error although the deletion is awaited first.
  expect(mockDeleted).toEqual(['file:///data/cache/updates/morvik-update.apk']);
});

test.each<[string, number | undefined, string]>([
  ['an error status', 404, 'status 404'],
  ['an empty success', 204, 'status 204'],
  ['a partial answer', 206, 'status 206'],
  ['a cancelled task', undefined, 'nothing'],
])('%s rejects and leaves no file behind', async (_case, status, message) => {
  mockStatus = status;
  // toThrow matches a part of the message: 404 gives "Download answered status 404", an undefined
  // result "Download answered nothing".
  await expect(run()).rejects.toThrow(message);
  expect(mockDeleted).toEqual(['file:///data/cache/updates/morvik-update.apk']);
});
