/*
 * Runs the launch-time and manual update checks against the real dialog store and a rendered host,
 * while the service, updater channel and downloader are fakes. The checks get their answer from a
 * counted fake service, and the tests judge them by the dialog on screen, the snack texts and the
 * request count. Dismissed build, open dialogs, download flag and earlier-file deletion live in
 * module variables that outlast a single test, so the hooks or the tests themselves must put back
 * what they depend on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppL10n } from '@/l10n/AppL10n';
import { fakeDownload, releaseDownload, resetDownloadFake } from '@/platform/testing/downloadFake';
import { fakeUpdater, resetUpdaterFake } from '@/platform/testing/updaterFake';
import { renderWithApp } from '@/testing/renderWithApp';

import { UpdateDialogHost } from './UpdateDialog';
import { closeUpdateDialogs, updateRun } from './updateDialogStore';
import { downloadRun, type UpdateInfo } from './UpdateService';
import { launchUpdateCheck, manualUpdateCheck } from './updateChecks';

// Jest hoists these mocks above the imports, so the default channel and downloader inside
// UpdateService are the same fake objects the tests inspect. The launch check needs this even with
// a replaced service, because its file deletion goes through the default channel.
jest.mock('@/platform/updater', () => jest.requireActual('@/platform/testing/updaterFake'));
jest.mock('@/platform/download', () => jest.requireActual('@/platform/testing/downloadFake'));

/**
 * The name follows the build: 48 gives 1.1.0 and 49 gives 1.2.0, so two releases have different
 * dialog lines. The fake service skips the comparison with the installed build.
 */
const release = (build = 48): UpdateInfo => ({
  version_name: `1.${build - 47}.0`,
  build,
  download_url: 'https://cdn.example/morvik.apk',
  release_notes: '',
  mandatory: false,
});

const line = (info: UpdateInfo) => `Вышла новая версия ${info.version_name} (build ${info.build})`;

const tr = (key: string) => AppL10n.t(key, 'ru');

/** A manifest check answering `info`; `checks` counts the requests. */
function manifest(info: UpdateInfo | null, requestFailed = false) {
  const state = { checks: 0, info };
  const check = async () => {
    state.checks += 1;
    return { info: state.info, requestFailed };
  };
  return {
    state,
    lang: 'ru',
    // Both methods go through one counter, since the launch check calls checkForUpdate and the
    // manual one calls check.
    createService: () => ({
      check,
      checkForUpdate: async () => (await check()).info,
    }),
  };
}

/** A main shell as the launch check sees it. */
function shell(mounted = true) {
  // Spreading copies mounted by value but shares the updateChecked object. To unmount a shell
  // later, a test must change s.mounted, which isMounted reads.
  const s = { mounted, updateChecked: { current: false } };
  return { ...s, isMounted: () => s.mounted, s };
}

/**
 * launchUpdateCheck returns nothing to await, so an empty async act lets its promise callbacks and
 * the resulting render settle.
 */
const flush = () => act(async () => {});

beforeEach(async () => {
  resetUpdaterFake();
  // A test that presses "later" leaves its build here, which would hide the same release from the
  // next launch check.
  updateRun.dismissedVersionCode = null;
  await renderWithApp(<UpdateDialogHost />);
});

afterEach(async () => {
  // Requests outlive the rendered tree. Closing them also resolves the promises of manual checks
  // still waiting on a dialog.
  await act(async () => closeUpdateDialogs());
});

describe('launchUpdateCheck', () => {
  test('runs once per shell and opens the dialog for a newer release', async () => {
    const server = manifest(release());
    const main = shell();

    launchUpdateCheck(main, server);
    launchUpdateCheck(main, server);
    await flush();

    expect(main.updateChecked.current).toBe(true);
    expect(server.state.checks).toBe(1);
    expect(screen.getByText(line(release()))).toBeOnTheScreen();
  });

  test('the first check of a run deletes the package files earlier runs left, whatever the shell', async () => {
    // The deletion promise is kept for the run and filled by any earlier launch check; without
    // this reset no new call would be recorded.
    downloadRun.earlierRemoved = null;
    // The unmounted shell goes first because deletion precedes the mounted test; the second call
    // then reuses the stored promise, leaving one recorded call.
    launchUpdateCheck(shell(false), manifest(null));
    launchUpdateCheck(shell(), manifest(null));
    await flush();
    expect(fakeUpdater.calls.filter((c) => c.method === 'removeDownloads')).toEqual([
      { method: 'removeDownloads', args: { keep: downloadRun.names } },
    ]);
  });

  test('shows nothing when there is no newer release', async () => {
    const main = shell();
    launchUpdateCheck(main, manifest(null));
    await flush();
    expect(main.updateChecked.current).toBe(true);
    expect(screen.queryByText('Доступно обновление')).toBeNull();
  });

  test('a shell that is gone before the check starts is not checked', async () => {
    const server = manifest(release());
    const main = shell(false);
    launchUpdateCheck(main, server);
    await flush();
    expect(server.state.checks).toBe(0);
    expect(main.updateChecked.current).toBe(false);
  });

  test('a shell that is gone when the answer comes opens no dialog', async () => {
    let answer: (info: UpdateInfo) => void = () => {};
    const main = shell();
    launchUpdateCheck(main, {
      // A promise executor runs synchronously, so answer is already the real resolver when
      // launchUpdateCheck returns.
      createService: () => ({ checkForUpdate: () => new Promise((r) => (answer = r)) }),
    });
    main.s.mounted = false;
    await act(async () => answer(release()));
    expect(screen.queryByText('Доступно обновление')).toBeNull();
  });
});

describe('a release put off with "later"', () => {
  test('stays hidden from later shells of this run, but not from the manual check', async () => {
    const server = manifest(release(48));
    launchUpdateCheck(shell(), server);
    await flush();
    await fireEvent.press(screen.getByRole('button', { name: 'Позже' }));
    expect(screen.queryByText(line(release(48)))).toBeNull();

    // Signed out and in again: a new shell checks again but keeps the release hidden.
    launchUpdateCheck(shell(), server);
    await flush();
    expect(server.state.checks).toBe(2);
    expect(screen.queryByText(line(release(48)))).toBeNull();

    const snack = jest.fn();
    // Not awaited: the promise stays pending until the dialog closes.
    void manualUpdateCheck(snack, tr, server);
    await flush();
    expect(screen.getByText(line(release(48)))).toBeOnTheScreen();
  });

  test('does not hide a newer build', async () => {
    // The launch check compares for equality, so a put-off 48 does not hold back 49.
    updateRun.dismissedVersionCode = 48;
    launchUpdateCheck(shell(), manifest(release(49)));
    await flush();
    expect(screen.getByText(line(release(49)))).toBeOnTheScreen();
  });
});

describe('manualUpdateCheck', () => {
  test('says it is checking, then that the app is the latest', async () => {
    const snack = jest.fn();
    await act(() => manualUpdateCheck(snack, tr, manifest(null)));
    expect(snack.mock.calls).toEqual([['Проверяем обновления…'], ['У вас последняя версия']]);
  });

  test('opens the dialog and completes when it closes', async () => {
    const snack = jest.fn();
    let done = false;
    await act(async () => {
      void manualUpdateCheck(snack, tr, manifest(release())).then(() => (done = true));
    });
    expect(snack.mock.calls).toEqual([['Проверяем обновления…']]);
    expect(screen.getByText(line(release()))).toBeOnTheScreen();
    expect(done).toBe(false);

    await fireEvent.press(screen.getByRole('button', { name: 'Позже' }));
    expect(done).toBe(true);
  });

  test.each([
    ['ru', 'Проверяем обновления…', 'Не удалось проверить обновления'],
    ['en', 'Checking for updates…', 'Could not check for updates'],
  ] as const)(
    'in %s: a failed manifest request is reported, not "latest"',
    async (lang, ...said) => {
      const snack = jest.fn();
      const trIn = (key: string) => AppL10n.t(key, lang);
      // lang must follow the spread to replace its 'ru'. The first text comes through trIn, the
      // failure text through lang.
      await act(() => manualUpdateCheck(snack, trIn, { ...manifest(null, true), lang }));
      expect(snack.mock.calls).toEqual(said.map((text) => [text]));
    },
  );

  test('does nothing more once the profile is gone', async () => {
    const snack = jest.fn();
    // With null the mounted test suppresses a second snack; with a release it suppresses a dialog,
    // whose wait would leave this act pending.
    for (const answer of [null, release()]) {
      await act(() =>
        manualUpdateCheck(snack, tr, { ...manifest(answer), isMounted: () => false }),
      );
    }
    expect(snack.mock.calls).toEqual([['Проверяем обновления…'], ['Проверяем обновления…']]);
    expect(screen.queryByText('Доступно обновление')).toBeNull();
  });
});

describe('while a package downloads', () => {
  const packageUrl = 'https://cdn.example/morvik.apk';

  beforeEach(() => {
    resetDownloadFake();
    fakeUpdater.downloadDir = '/data/cache/updates';
    // Ten of twenty bytes arrive before the hold, which gives the 50% expected below.
    fakeDownload.served.set(packageUrl, { contentLength: 20, chunks: [10, 10] });
    fakeDownload.holdAfter = 1;
  });

  test('neither check asks the server or opens a second dialog', async () => {
    const first = manifest(release());
    launchUpdateCheck(shell(), first);
    await flush();
    await fireEvent.press(screen.getByRole('button', { name: 'Обновить' }));
    expect(screen.getByText('Загрузка 50%')).toBeOnTheScreen();

    const later = manifest(release());
    const snack = jest.fn();
    await act(() => manualUpdateCheck(snack, tr, later));
    // This new shell is marked as checked, yet returns before creating a service because the
    // download flag is set.
    launchUpdateCheck(shell(), later);
    await flush();

    expect(snack.mock.calls).toEqual([['Обновление уже загружается']]);
    expect(later.state.checks).toBe(0);
    expect(screen.getAllByText(line(release()))).toHaveLength(1);
    expect(fakeDownload.calls).toHaveLength(1);

    fakeUpdater.canInstall = true;
    fakeUpdater.install = true;
    // Letting the download finish clears the module-wide flag, so the next manual check reaches
    // the server and the count goes from 0 to 1.
    await act(async () => releaseDownload());
    await act(async () => {
      void manualUpdateCheck(snack, tr, later);
    });
    expect(later.state.checks).toBe(1);
  });
});
