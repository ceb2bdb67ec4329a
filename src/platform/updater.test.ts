/*
 * Checks how the channel wrapper narrows whatever the native module answers to its declared types,
 * with null for a value of the wrong kind. Each test first puts a fake module, or null, into a
 * shared holder, and the mocked import reads that holder on every access. One import of the
 * wrapper thus serves all cases. The holder is not reset between tests, so a new test must set it
 * before its first call.
 */
import type { MorvikUpdaterNative } from '../../modules/morvik-updater';

import { updater } from './updater';

/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables only when
 * their names begin with "mock", so keep the prefix.
 */
const mockNative: { module: MorvikUpdaterNative | null } = { module: null };

jest.mock('../../modules/morvik-updater', () => ({
  // A getter delays the read until a call is made. A plain property would be evaluated while the
  // wrapper is being imported, before the holder is initialised.
  get MorvikUpdater() {
    return mockNative.module;
  },
}));

/**
 * Every answering method resolves to the same untyped value, so wrong kinds can be fed in. Only
 * installApk and removeDownloads record their arguments.
 */
function nativeAnswering(answer: unknown): MorvikUpdaterNative & { paths: unknown[] } {
  const paths: unknown[] = [];
  return {
    paths,
    getDownloadDir: async () => answer,
    canInstall: async () => answer,
    requestInstallPermission: async () => answer,
    fileSha256: async () => answer,
    installApk: async (args) => {
      paths.push(args);
      return answer;
    },
    removeDownloads: async (args) => {
      paths.push(args);
      return answer;
    },
    downloadPackage: async () => answer,
    addListener: () => ({ remove() {} }),
  };
}

test('passes the channel answers on and the path as a map', async () => {
  const native = nativeAnswering(true);
  mockNative.module = native;
  await expect(updater.canInstall()).resolves.toBe(true);
  await expect(updater.requestInstallPermission()).resolves.toBe(true);
  await expect(updater.installApk({ path: '/d/morvik-update.apk' })).resolves.toBe(true);
  expect(native.paths).toEqual([{ path: '/d/morvik-update.apk' }]);

  await updater.removeDownloads({ keep: ['morvik-update-k1-1.apk'] });
  // The record accumulates within one fake, so the earlier install entry is still first.
  expect(native.paths).toEqual([
    { path: '/d/morvik-update.apk' },
    { keep: ['morvik-update-k1-1.apk'] },
  ]);

  mockNative.module = nativeAnswering('/data/cache/updates');
  await expect(updater.getDownloadDir()).resolves.toBe('/data/cache/updates');
});

// 'true', 1 and {} are all truthy; null here shows that the wrapper tests the type and does not
// coerce.
test.each([null, undefined, 'true', 1, {}])(
  'a truth answer %p of the wrong kind is no answer',
  async (answer) => {
    mockNative.module = nativeAnswering(answer);
    await expect(updater.canInstall()).resolves.toBeNull();
    await expect(updater.requestInstallPermission()).resolves.toBeNull();
  },
);

// Strings become refusals and everything else goes through the boolean check, which is why 1 gives
// null and not true.
test.each<[unknown, unknown]>([
  [true, true],
  [false, false],
  ['signature', { refused: 'signature' }],
  ['checksum', { refused: 'checksum' }],
  // A reason this build does not know is still a refusal, never a success.
  ['key_revoked', { refused: 'archive' }],
  [1, null],
  [null, null],
])('the installer answer %p is %p', async (answer, expected) => {
  mockNative.module = nativeAnswering(answer);
  await expect(updater.installApk({ path: '/d/x.apk', sha256: 'ab', build: 48 })).resolves.toEqual(
    expected,
  );
});

test('the checksum is passed on as the native side wrote it; none is no answer', async () => {
  // 64 upper-case characters must come back unchanged: the wrapper does not fold case, so a
  // comparison has to allow for it.
  mockNative.module = nativeAnswering('AB'.repeat(32));
  await expect(updater.fileSha256({ path: '/d/x.apk' })).resolves.toBe('AB'.repeat(32));
  mockNative.module = nativeAnswering(null);
  await expect(updater.fileSha256({ path: '/d/x.apk' })).resolves.toBeNull();
});

// The empty string is the one value of the right type here; it counts as no directory too.
test.each([null, undefined, '', 1, true])(
  'a directory answer %p is no directory',
  async (answer) => {
    mockNative.module = nativeAnswering(answer);
    await expect(updater.getDownloadDir()).resolves.toBeNull();
  },
);

// The missing module is detected inside async methods, so the error arrives as a rejected promise
// and not as a synchronous throw.
test('a build without the module fails every call', async () => {
  mockNative.module = null;
  await expect(updater.getDownloadDir()).rejects.toThrow();
  await expect(updater.canInstall()).rejects.toThrow();
  await expect(updater.requestInstallPermission()).rejects.toThrow();
  await expect(updater.installApk({ path: '/d/x.apk' })).rejects.toThrow();
});
