/*
 * Checks downloadFile and removeFile with the native updater module and the file deletion replaced
 * by fakes. nativeModule installs a fake download that plays back scripted events, and run
 * collects the progress that downloadFile passes on. The shared state is reset before each test,
 * so a test that installs no fake runs as a build without the module.
 */
import type { DownloadProgressEvent, MorvikUpdaterNative } from '../../modules/morvik-updater';

import { downloadFile, removeFile, type DownloadProgress } from './download';

type Listener = (e: DownloadProgressEvent) => void;

/**
 * Jest lifts the mock calls above the imports and lets their factories use outer variables only
 * when the names start with "mock".
 */
const mockDeleted: string[] = [];
const mockNative: { module: Partial<MorvikUpdaterNative> | null } = { module: null };

jest.mock('./fileDelete', () => ({
  deleteFileIfPresent: (uri: string) => {
    mockDeleted.push(uri);
  },
}));

jest.mock('../../modules/morvik-updater', () => ({
  // A getter, so each access sees the module the current test installed, or null.
  get MorvikUpdater() {
    return mockNative.module;
  },
}));

/**
 * A native module whose download sends `events` (the id filled in when left out) and then answers
 * with `outcome`; it records the calls and the listeners still attached.
 */
function nativeModule(events: Partial<DownloadProgressEvent>[], outcome: Error | string) {
  const listeners = new Set<Listener>();
  const calls: unknown[] = [];
  const module: Partial<MorvikUpdaterNative> = {
    addListener: (_event, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    async downloadPackage(args) {
      calls.push(args);
      for (const e of events) {
        // The event is spread last, so its own id wins: { id: -1, received: 5, expected: 5 } keeps
        // -1, while { received: 100, expected: 300 } gets the id of the call.
        listeners.forEach((l) => l({ id: args.id, received: 0, expected: -1, ...e }));
      }
      // Thrown after the events, so a broken download has already reported progress when it
      // rejects.
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
  };
  mockNative.module = module;
  return { calls, listeners };
}

const url = 'https://cdn.example/m.apk';
const path = '/data/cache/updates/morvik-update-k1-1.apk';

async function run(): Promise<DownloadProgress[]> {
  const seen: DownloadProgress[] = [];
  await downloadFile(url, path, (p) => seen.push(p));
  return seen;
}

beforeEach(() => {
  // Emptied in place, since the mocked delete pushes to this same array.
  mockDeleted.length = 0;
  mockNative.module = null;
});

test('asks the updater module for the file and passes on its own progress only', async () => {
  const native = nativeModule(
    [
      { received: 100, expected: 300 },
      // Another download's event.
      { id: -1, received: 5, expected: 5 },
      { received: 300, expected: 300 },
    ],
    path,
  );
  await expect(run()).resolves.toEqual([
    { received: 100, expected: 300 },
    { received: 300, expected: 300 },
  ]);
  expect(native.calls).toEqual([{ url, path, id: expect.any(Number) }]);
  expect(native.listeners.size).toBe(0);
});

test('each download has an id of its own', async () => {
  const native = nativeModule([], path);
  await run();
  await run();
  const [a, b] = native.calls as { id: number }[];
  // Progress is told apart by id, so two downloads sharing one would receive each other's events.
  expect(a.id).not.toBe(b.id);
});

test('a refused or broken download rejects and stops listening', async () => {
  const native = nativeModule(
    [{ received: 10, expected: 300 }],
    new Error('Redirect to http://cdn.example/m.apk refused'),
  );
  await expect(run()).rejects.toThrow('refused');
  expect(native.listeners.size).toBe(0);
});

test('a build without the updater module rejects', async () => {
  await expect(run()).rejects.toThrow('not part of this build');
});

test('removes a file by its file address', async () => {
  await removeFile('/data/cache/updates/morvik update.apk');
  // The space becomes %20, and the path's leading slash makes the third one after "file:".
  expect(mockDeleted).toEqual(['file:///data/cache/updates/morvik%20update.apk']);
});
