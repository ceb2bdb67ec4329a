/*
 * Checks how UpdateService turns a manifest into a release or into nothing, and how it downloads,
 * verifies and installs the package. The service takes its transport, channel, download and remove
 * functions as options, so each block builds it with the fakes it needs. In the failures tried
 * here the service answers null or false instead of throwing, and the tests then look at the
 * recorded calls and the remaining files. The fakes and downloadRun are shared state, so they are
 * reset before the tests that rely on them.
 */
import { updateHost } from '@/config/settings';
import { createFetchTransport, type HttpRequest, type Transport } from '@/platform/http';
import {
  downloadFile,
  fakeDownload,
  releaseDownload,
  removeFile,
  resetDownloadFake,
} from '@/platform/testing/downloadFake';
import { fakeUpdater, resetUpdaterFake, updater } from '@/platform/testing/updaterFake';

import {
  downloadRun,
  removeEarlierDownloads,
  UpdateService,
  type UpdateInfo,
} from './UpdateService';

/**
 * The body is raw text so that a test can also send something that is not JSON. Without a status
 * the answer is a 200.
 */
type Answer = { status?: number; body: string };

/** A manifest server answering every request with `answer`, recording what was asked. */
function manifestServer(answer: Answer) {
  // Returned as the same array that send fills, so a test can read it after the request has been
  // made.
  const seen: HttpRequest[] = [];
  const transport: Transport = {
    async send(request) {
      seen.push(request);
      return {
        status: answer.status ?? 200,
        headers: { 'content-type': 'application/json' },
        body: new TextEncoder().encode(answer.body),
      };
    },
    // Rejects so that an unexpected upload makes the test fail instead of passing unnoticed.
    upload: () => Promise.reject(new Error('not used')),
    close() {},
  };
  return {
    seen,
    service: new UpdateService({ transport, channel: updater, download: downloadFile }),
  };
}

/**
 * Goes through JSON.stringify, so it cannot express broken JSON or a number like 1e400, which
 * would be written as null. Tests for those pass raw text to manifestServer.
 */
const check = (manifest: unknown, status = 200) =>
  manifestServer({ status, body: JSON.stringify(manifest) }).service.checkForUpdate();

// Clears the recorded calls, files and prepared answers, since several tests compare whole call
// lists.
beforeEach(() => {
  resetUpdaterFake();
  resetDownloadFake();
});

describe('checkForUpdate', () => {
  test('asks the manifest server directly, as JSON, with a 15-second limit, past any cache', async () => {
    const { seen, service } = manifestServer({ body: '{"build": 48}' });
    await service.checkForUpdate();
    // Compares the whole list, so a second request or an extra header would fail too.
    expect(seen).toEqual([
      {
        method: 'GET',
        url: `https://${updateHost}/app_updates/version.json`,
        headers: { Accept: 'application/json' },
        timeoutMs: 15_000,
        fresh: true,
      },
    ]);
  });

  // Both spellings are present with different values: version_name wins over version, and build 49
  // over version_code 1. Keys the release has no use for, such as size_bytes, are dropped.
  test('reads a full manifest into the release', async () => {
    await expect(
      check({
        version_name: '1.2.0',
        version: 'ignored',
        build: 49,
        version_code: 1,
        download_url: 'https://cdn.example/m.apk',
        ios_url: 'https://apps.example/x',
        release_notes: 'Fixes',
        mandatory: true,
        size_bytes: 1024,
      }),
    ).resolves.toEqual({
      version_name: '1.2.0',
      build: 49,
      download_url: 'https://cdn.example/m.apk',
      release_notes: 'Fixes',
      mandatory: true,
    });
  });

  test('fills absent keys with their fallbacks and text forms', async () => {
    // Numbers in text fields become their text form: 2.5 turns into '2.5' and 7 into '7'.
    // version_code stands in for the missing build.
    await expect(check({ version: 2.5, version_code: 50, download_url: 7 })).resolves.toEqual({
      version_name: '2.5',
      build: 50,
      download_url: '7',
      release_notes: '',
      mandatory: false,
    });
    // An explicit null is treated like an absent key, not as the text 'null'.
    await expect(check({ build: 48, version_name: null, release_notes: null })).resolves.toEqual(
      expect.objectContaining({ version_name: '', release_notes: '', mandatory: false }),
    );
  });

  // Reading only trims. A plain http address is kept here and turned down later, when the download
  // is asked for.
  test.each([
    ['spaces and line breaks', ' \n https://cdn.example/m.apk \t', 'https://cdn.example/m.apk'],
    ['a plain address', '  http://cdn.example/m.apk ', 'http://cdn.example/m.apk'],
    ['spaces only', '   ', ''],
  ])('the package address is trimmed once, as read: %s', async (_case, download_url, trimmed) => {
    const info = await check({ build: 48, download_url });
    expect(info?.download_url).toBe(trimmed);
  });

  // The last column is the build of the release found, or null for no update. The installed build
  // is 47 and a release has to be strictly newer. Fractions are cut first, so 48.9 counts as 48
  // and is newer, while 47.9 becomes 47 and is not. A value of the wrong type rejects the whole
  // manifest, even a version_code that is not needed because build is there.
  test.each([
    ['build 47, the installed one', { build: 47 }, null],
    ['build 48', { build: 48 }, 48],
    ['version_code 48 without build', { version_code: 48 }, 48],
    ['build null falls back to version_code', { build: null, version_code: 48 }, 48],
    ['build wins over version_code', { build: 47, version_code: 60 }, null],
    ['build 48.9 is read as 48', { build: 48.9 }, 48],
    ['build 47.9 is not newer', { build: 47.9 }, null],
    ['neither key: build 0', { version_name: '9.9' }, null],
    ['build as a string', { build: '48' }, null],
    ['version_code as a string', { version_code: '48' }, null],
    ['a present version_code of the wrong type', { build: 48, version_code: '48' }, null],
    ['build as a boolean', { build: true }, null],
    ['mandatory as a string', { build: 48, mandatory: 'true' }, null],
    ['mandatory as a number', { build: 48, mandatory: 1 }, null],
    ['mandatory null counts as false', { build: 48, mandatory: null }, 48],
  ])('%s', async (_case, manifest, build) => {
    const info = await check(manifest);
    // Folds a missing release into null, so that one comparison serves both kinds of row.
    expect(info?.build ?? null).toBe(build);
  });

  // The JSON text parses well but is not an object. The number 1e400 overflows to Infinity when
  // parsed, which is no usable build.
  test.each([
    ['a JSON array', '[{"build": 48}]'],
    ['a JSON text', '"build 48"'],
    ['invalid JSON', '{"build": 48'],
    ['an empty body', ''],
    ['a build too large for a number', '{"build": 1e400}'],
  ])('%s is no update', async (_case, body) => {
    await expect(manifestServer({ body }).service.checkForUpdate()).resolves.toBeNull();
  });

  // Each status comes with a manifest that would be a valid update, so the null is due to the
  // status alone. Even other success codes such as 201 do not count.
  test.each([201, 204, 304, 404, 500])('status %i is no update', async (status) => {
    await expect(check({ build: 48 }, status)).resolves.toBeNull();
  });

  test('a network failure is no update', async () => {
    // fetch rejects with a TypeError when the network fails; the real transport is used on top of
    // it.
    const transport = createFetchTransport(() => Promise.reject(new TypeError('Network error')));
    await expect(new UpdateService({ transport }).checkForUpdate()).resolves.toBeNull();
  });

  // 64 hex digits, the length of a SHA-256.
  const sha = 'ab'.repeat(32);
  test.each([
    ['lower-case hex is kept', sha, sha],
    ['upper-case hex is kept in lower case', sha.toUpperCase(), sha],
    ['null counts as absent', null, undefined],
  ])('"sha256": %s', async (_case, sha256, kept) => {
    const info = await check({ build: 48, sha256 });
    // Needed because the next line would also pass for a missing release when undefined is
    // expected.
    expect(info).not.toBeNull();
    expect(info?.sha256).toBe(kept);
  });

  // A malformed checksum rejects the release instead of being ignored, as the package would
  // otherwise go unchecked. The short one has 62 digits instead of 64. Spaces are not trimmed
  // here, unlike around the package address.
  test.each([
    ['too short', 'ab'.repeat(31)],
    ['not hex', 'zz'.repeat(32)],
    ['a number', 12],
    ['spaces around it', ` ${sha} `],
  ])('a "sha256" that is no checksum (%s) is no update', async (_case, sha256) => {
    await expect(check({ build: 48, sha256 })).resolves.toBeNull();
  });
});

describe('check: whether the manifest request failed', () => {
  // The third column says whether the request itself failed, the fourth gives the build found. A
  // 200 with an unreadable body counts as answered, so it is false there; a 503 or no answer gives
  // true. In both cases the release is null.
  test.each<[string, Transport | Answer, boolean, number | null]>([
    ['a newer release', { body: '{"build": 48}' }, false, 48],
    ['no newer release', { body: '{"build": 47}' }, false, null],
    ['a body that is not JSON', { body: '<html>' }, false, null],
    ['a 503 answer', { status: 503, body: '{"build": 48}' }, true, null],
    [
      'no answer at all',
      createFetchTransport(() => Promise.reject(new TypeError('Network error'))),
      true,
      null,
    ],
  ])('%s', async (_case, server, requestFailed, build) => {
    // Only a Transport has a send method, which tells it apart from a plain answer in the table.
    const service =
      'send' in server ? new UpdateService({ transport: server }) : manifestServer(server).service;
    const result = await service.check();
    expect(result.requestFailed).toBe(requestFailed);
    expect(result.info?.build ?? null).toBe(build);
  });

  describe('with a server that never answers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('gives up after 15 seconds with no update', async () => {
      let aborted = false;
      // This fetch never resolves. It rejects only when the signal is aborted, so the check can
      // end only through its own time limit.
      const transport = createFetchTransport(
        (_url, init) =>
          new Promise<Response>((_resolve, reject) => {
            init.signal?.addEventListener('abort', () => {
              aborted = true;
              reject(new Error('aborted'));
            });
          }),
      );
      // The marker differs from null, so "still waiting" cannot be mistaken for "no update".
      let settled: unknown = 'pending';
      void new UpdateService({ transport }).checkForUpdate().then((v) => (settled = v));

      // One millisecond short of the limit nothing has settled; the next one completes the 15,000
      // and aborts the request.
      await jest.advanceTimersByTimeAsync(14_999);
      expect(settled).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(aborted).toBe(true);
      expect(settled).toBeNull();
    });
  });
});

describe('removeEarlierDownloads', () => {
  // This state lasts for the whole run of the app, and here for the whole test file. Without the
  // reset, file names from earlier tests would be kept, or the deletion would count as already
  // done.
  beforeEach(() => {
    downloadRun.names = [];
    downloadRun.earlierRemoved = null;
  });

  test("deletes the earlier runs' files once a run, keeping the files of this run", async () => {
    fakeUpdater.downloadDir = '/d';
    fakeDownload.served.set('https://cdn.example/m.apk', { contentLength: 1, chunks: [1] });
    const service = new UpdateService({ channel: updater, download: downloadFile });
    // Downloads first, so that this run has a file of its own for the deletion to spare.
    const path = await service.downloadApk('https://cdn.example/m.apk', () => {});

    await removeEarlierDownloads(updater);
    await removeEarlierDownloads(updater);

    const removals = fakeUpdater.calls.filter((c) => c.method === 'removeDownloads');
    // Two calls lead to one channel call. The names to keep go without their directory: slice(3)
    // cuts the '/d/' off the path.
    expect(removals).toEqual([{ method: 'removeDownloads', args: { keep: [path!.slice(3)] } }]);
  });

  test('a download started while the deletion runs writes its file only after it', async () => {
    fakeUpdater.downloadDir = '/d';
    fakeDownload.served.set('https://cdn.example/m.apk', { contentLength: 1, chunks: [1] });
    let deleted = () => {};
    // Holds the channel's answer back, so the deletion stays under way until deleted() is called.
    fakeUpdater.gates.removeDownloads = new Promise((resolve) => (deleted = resolve));
    // Not awaited, since the download has to start while the deletion is still running.
    const removal = removeEarlierDownloads(updater);
    const service = new UpdateService({ channel: updater, download: downloadFile });
    const path = service.downloadApk('https://cdn.example/m.apk', () => {});

    // A timer turn lets all pending promise steps run first. An empty call list after it means the
    // download is really waiting, not merely slow to start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakeDownload.calls).toEqual([]);
    deleted();
    await removal;
    // The waiting download goes ahead by itself once the deletion is over.
    await expect(path).resolves.toMatch(/^\/d\/morvik-update-/);
    expect(fakeDownload.calls).toHaveLength(1);
  });

  test('a failing channel is left for the next start', async () => {
    fakeUpdater.removeDownloads = new Error('MissingPluginException');
    // The error is swallowed, so a caller need not guard against a channel that does not answer.
    await expect(removeEarlierDownloads(updater)).resolves.toBeUndefined();
  });
});

describe('downloadApk', () => {
  const url = 'https://cdn.example/morvik.apk';
  const dir = '/data/user/0/ru.morvik.app/cache/updates';
  // Builds a new service on each call, so the tests below also show that file names and the
  // one-download limit hold across instances.
  const service = () => new UpdateService({ channel: updater, download: downloadFile });
  const packageFile =
    /^\/data\/user\/0\/ru\.morvik\.app\/cache\/updates\/morvik-update-[^/]+\.apk$/;

  test('streams into a file of its own in the directory of the channel and reports the share received', async () => {
    fakeUpdater.downloadDir = dir;
    // Received bytes add up to 250, 500 and 1000 of 1000, which gives the shares 0.25, 0.5 and 1.
    fakeDownload.served.set(url, { contentLength: 1000, chunks: [250, 250, 500] });
    const shares: number[] = [];

    const path = await service().downloadApk(url, (s) => shares.push(s));

    // The middle of the name differs from download to download, so a pattern is used instead of a
    // fixed path.
    expect(path).toMatch(packageFile);
    expect(fakeDownload.calls).toEqual([{ url, path }]);
    expect(fakeDownload.files.get(path!)).toBe(1000);
    expect(shares).toEqual([0.25, 0.5, 1]);
  });

  test('each download writes a new file and leaves the earlier one as it was', async () => {
    fakeUpdater.downloadDir = dir;
    fakeDownload.served.set(url, { contentLength: 10, chunks: [10] });
    const first = await service().downloadApk(url, () => {});
    // The same address now serves 30 bytes. Had the second download reused the first file, that
    // file would no longer hold 10.
    fakeDownload.served.set(url, { contentLength: 30, chunks: [10, 20] });
    const second = await service().downloadApk(url, () => {});

    expect(first).toMatch(packageFile);
    expect(second).toMatch(packageFile);
    expect(second).not.toBe(first);
    expect(fakeDownload.files.get(first!)).toBe(10);
    expect(fakeDownload.files.get(second!)).toBe(30);
    expect(fakeDownload.removed).toEqual([]);
  });

  test('reports no progress for a body of unknown length, and still answers the file', async () => {
    fakeUpdater.downloadDir = dir;
    // Without a total no share can be worked out, so the callback is not called at all, not even
    // with 1 at the end.
    fakeDownload.served.set(url, { chunks: [300, 300] });
    const shares: number[] = [];

    await expect(service().downloadApk(url, (s) => shares.push(s))).resolves.toMatch(packageFile);
    expect(shares).toEqual([]);
  });

  // An empty setup serves nothing at the address, which stands for the unreachable host. In the
  // broken connection one chunk is already written, so its partial file has to be removed.
  test.each<[string, () => void]>([
    ['a 404 for the package', () => fakeDownload.served.set(url, { status: 404, chunks: [10] })],
    ['a broken connection', () => fakeDownload.served.set(url, { chunks: [10, 10], failAfter: 1 })],
    [
      'a redirect that leaves https',
      () => fakeDownload.served.set(url, { redirectTo: 'http://cdn.example/m.apk', chunks: [10] }),
    ],
    ['an unreachable host', () => {}],
  ])('%s answers none and leaves no file', async (_case, serve) => {
    fakeUpdater.downloadDir = dir;
    serve();
    await expect(service().downloadApk(url, () => {})).resolves.toBeNull();
    expect([...fakeDownload.files.keys()]).toEqual([]);
  });

  // The leading space shows that this method does not trim: it expects the address as the manifest
  // reader left it.
  test.each(['http://cdn.example/morvik.apk', ' https://cdn.example/morvik.apk', ''])(
    'the address %p is not fetched at all',
    async (address) => {
      fakeUpdater.downloadDir = dir;
      // Served under exactly this address, so the null comes from the check of the address and not
      // from a missing package.
      fakeDownload.served.set(address, { contentLength: 10, chunks: [10] });
      await expect(service().downloadApk(address, () => {})).resolves.toBeNull();
      expect(fakeDownload.calls).toEqual([]);
      // Not even the download directory has been asked for.
      expect(fakeUpdater.calls).toEqual([]);
    },
  );

  test('a second download while one runs starts nothing; after it, one may start again', async () => {
    fakeUpdater.downloadDir = dir;
    fakeDownload.served.set(url, { contentLength: 20, chunks: [10, 10] });
    // Pauses the first download after 10 of its 20 bytes, so that it is still running when the
    // second is asked for.
    fakeDownload.holdAfter = 1;
    const first = service().downloadApk(url, () => {});
    // Until the first one pauses after its first chunk.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...fakeDownload.files.values()]).toEqual([10]);

    // The second caller gets null at once. It neither joins the running download nor waits for it.
    await expect(service().downloadApk(url, () => {})).resolves.toBeNull();
    expect(fakeDownload.calls).toHaveLength(1);

    releaseDownload();
    await expect(first).resolves.toMatch(packageFile);
    // Lifts the hold, or the third download would pause after its first chunk as well.
    fakeDownload.holdAfter = null;
    await expect(service().downloadApk(url, () => {})).resolves.toMatch(packageFile);
    expect(fakeDownload.calls).toHaveLength(2);
  });

  // With no directory or an error from the channel there is nowhere to write, so the download must
  // not begin.
  test.each<[string, string | null | Error]>([
    ['no directory', null],
    ['a failing channel', new Error('MissingPluginException')],
  ])('%s answers none without sending anything', async (_case, answer) => {
    fakeUpdater.downloadDir = answer;
    fakeDownload.served.set(url, { contentLength: 10, chunks: [10] });
    await expect(service().downloadApk(url, () => {})).resolves.toBeNull();
    expect(fakeDownload.calls).toEqual([]);
  });
});

describe('verifyChecksum', () => {
  const path = '/d/morvik-update.apk';
  const sha = 'c0'.repeat(32);
  const service = () => new UpdateService({ channel: updater, remove: removeFile });
  // The sha256 key is added only when a checksum is given, so the release looks as it does when
  // the manifest has none.
  const release = (sha256?: string): UpdateInfo => ({
    version_name: '1.1.0',
    build: 48,
    download_url: 'https://cdn.example/m.apk',
    release_notes: '',
    mandatory: false,
    ...(sha256 ? { sha256 } : {}),
  });

  // The file has to exist beforehand, so that its deletion or survival can be seen.
  beforeEach(() => fakeDownload.files.set(path, 100));

  // The checksum is optional in a release. Without one the answer is true and the native side is
  // not asked to hash the file.
  test('a release without a checksum passes without hashing', async () => {
    await expect(service().verifyChecksum(path, release())).resolves.toBe(true);
    expect(fakeUpdater.calls).toEqual([]);
  });

  test('a matching file passes and stays, whatever case the native side writes', async () => {
    // The release holds lower case, so the comparison has to ignore the case of the native answer.
    fakeUpdater.sha256 = sha.toUpperCase();
    await expect(service().verifyChecksum(path, release(sha))).resolves.toBe(true);
    expect(fakeUpdater.calls).toEqual([{ method: 'fileSha256', args: { path } }]);
    expect(fakeDownload.removed).toEqual([]);
  });

  // A hash that cannot be obtained is treated like a wrong one: the package is deleted and must
  // not reach the installer.
  test.each<[string, string | null | Error]>([
    ['another hash', 'c1'.repeat(32)],
    ['no hash', null],
    ['a failing channel', new Error('FileNotFoundException')],
  ])('%s fails and deletes the file', async (_case, answer) => {
    fakeUpdater.sha256 = answer;
    await expect(service().verifyChecksum(path, release(sha))).resolves.toBe(false);
    expect(fakeDownload.removed).toEqual([path]);
    expect(fakeDownload.files.has(path)).toBe(false);
  });
});

describe('the installer operations', () => {
  const service = () => new UpdateService({ channel: updater, remove: removeFile });

  // Only a plain true counts as success; null and an error both become false. The same answer is
  // set for all three operations, so one row covers them together.
  test.each<[boolean | null | Error, boolean]>([
    [true, true],
    [false, false],
    [null, false],
    [new Error('channel failed'), false],
  ])('a channel answer %p counts as %p', async (answer, expected) => {
    fakeUpdater.canInstall = answer;
    fakeUpdater.permission = answer;
    fakeUpdater.install = answer;
    await expect(service().canInstallPackages()).resolves.toBe(expected);
    await expect(service().ensureInstallPermission()).resolves.toBe(expected);
    await expect(service().installApk('/d/morvik-update.apk')).resolves.toBe(expected);
  });

  test('each makes its one channel call; the installer gets the path in a map', async () => {
    await service().canInstallPackages();
    await service().ensureInstallPermission();
    // Called without a release, so the arguments hold the path alone, with no build or checksum.
    await service().installApk('/d/morvik-update.apk');
    expect(fakeUpdater.calls).toEqual([
      { method: 'canInstall' },
      { method: 'requestInstallPermission' },
      { method: 'installApk', args: { path: '/d/morvik-update.apk' } },
    ]);
  });

  test('the installer gets the build and the checksum the release names', async () => {
    const info: UpdateInfo = {
      version_name: '1.1.0',
      build: 48,
      download_url: 'https://cdn.example/m.apk',
      release_notes: '',
      mandatory: false,
      sha256: 'c0'.repeat(32),
    };
    await service().installApk('/d/morvik-update.apk', info);
    // A release without a checksum still passes its build on, so the native side can compare it
    // with the package.
    await service().installApk('/d/morvik-update.apk', { ...info, sha256: undefined });
    expect(fakeUpdater.calls.map((c) => c.args)).toEqual([
      { path: '/d/morvik-update.apk', build: 48, sha256: 'c0'.repeat(32) },
      { path: '/d/morvik-update.apk', build: 48 },
    ]);
  });

  test('a refusal is passed on and the file is deleted; a plain failure keeps it', async () => {
    fakeDownload.files.set('/d/morvik-update.apk', 100);
    // An installer that could not be started says nothing against the package, so the file stays.
    fakeUpdater.install = new Error('ActivityNotFoundException');
    await expect(service().installApk('/d/morvik-update.apk')).resolves.toBe(false);
    expect(fakeDownload.removed).toEqual([]);

    // A refusal is about the package itself, so the file is deleted. The object is passed on as it
    // is, which lets the dialog show the reason.
    fakeUpdater.install = { refused: 'signature' };
    await expect(service().installApk('/d/morvik-update.apk')).resolves.toEqual({
      refused: 'signature',
    });
    expect(fakeDownload.removed).toEqual(['/d/morvik-update.apk']);
  });
});
