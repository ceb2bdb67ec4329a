/*
 * Drives the update dialog through a mounted host, with the native updater and the downloader
 * replaced by fakes, and checks what the user sees in each phase and which channel calls go out. A
 * typical test mounts the host, opens a release, presses buttons found by their label, then reads
 * the screen, the fakes' call lists and whether the dialog's promise has completed. The fakes and
 * updateRun are shared between tests, so they are reset before each one and open dialogs are
 * closed after it. Served bodies, holds and gates have to be set before the press that starts the
 * download.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { fakeDownload, releaseDownload, resetDownloadFake } from '@/platform/testing/downloadFake';
import { fakeLanguage } from '@/platform/testing/fakes';
import { fakeUpdater, resetUpdaterFake } from '@/platform/testing/updaterFake';
import { LocaleService } from '@/state/LocaleService';
import { renderWithApp } from '@/testing/renderWithApp';

import { UpdateDialogHost } from './UpdateDialog';
import {
  closeUpdateDialogs,
  showUpdateDialog,
  updateRun,
  type UpdateDialogContext,
} from './updateDialogStore';
import { readUpdateInfo, type UpdateInfo } from './UpdateService';

// Jest lifts these calls above the imports, so the dialog's own imports already get the fakes. The
// factories load the same module instances that are imported above, which is why setting
// fakeUpdater in a test changes what the service sees.
jest.mock('@/platform/updater', () => jest.requireActual('@/platform/testing/updaterFake'));
jest.mock('@/platform/download', () => jest.requireActual('@/platform/testing/downloadFake'));

/**
 * The path pattern in the trimmed-address test spells this directory out again, so the two have to
 * change together.
 */
const dir = '/data/user/0/ru.morvik.app/cache/updates';
/** The file the dialog's download wrote: each download names its own. */
const apk = () => fakeDownload.calls[0]?.path;
const packageUrl = 'https://cdn.example/morvik-1.1.0.apk';
const failedText = 'Ошибка загрузки. Попробуйте ещё раз.';

/**
 * The default is an optional release without a sha256, so no test sees a fileSha256 call unless it
 * adds a checksum itself.
 */
const release = (over: Partial<UpdateInfo> = {}): UpdateInfo => ({
  version_name: '1.1.0',
  build: 48,
  download_url: packageUrl,
  release_notes: '• Faster photos\n• Chat fixes',
  mandatory: false,
  ...over,
});

/** Opens the dialog over a mounted host; `closed()` tells whether its promise has completed. */
async function open(info: UpdateInfo, context: UpdateDialogContext = {}) {
  // Returned through a function below, so that a test reads the current value and not the one at
  // opening time.
  let closed = false;
  await act(async () => {
    // Not awaited: the promise completes when the dialog closes, so waiting for it here would hang
    // the test.
    void showUpdateDialog(context, info).then(() => (closed = true));
  });
  return { closed: () => closed };
}

/**
 * The language code is set before the LocaleService is built, so the service cannot pick up the
 * one of an earlier test. Tests that pass no language look for the Russian labels.
 */
async function renderHost(lang: 'ru' | 'en' = 'ru') {
  fakeLanguage.code = lang;
  return renderWithApp(<UpdateDialogHost />, { locale: new LocaleService() });
}

/** Lets the flow run to its next wait. */
const settle = () => act(async () => {});

/**
 * getByRole throws when no button or more than one has the label, so each press also asserts that
 * exactly one such button is on screen.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

const callsOf = (method: string) => fakeUpdater.calls.filter((c) => c.method === method);

beforeEach(() => {
  resetUpdaterFake();
  resetDownloadFake();
  // The put-off build outlives a dialog, so without this reset the 48 from the "later" test would
  // leak into the tests that expect null.
  updateRun.dismissedVersionCode = null;
});

afterEach(async () => {
  // Closing re-renders the host, hence act. A request left open would show up in the next test's
  // host.
  await act(async () => closeUpdateDialogs());
});

describe('the release', () => {
  // After the language, each row lists the title, the version line, the "later" label and the
  // "update" label, in the order they are destructured below.
  test.each([
    ['ru', 'Доступно обновление', 'Вышла новая версия 1.1.0 (build 48)', 'Позже', 'Обновить'],
    ['en', 'Update available', 'New version is out 1.1.0 (build 48)', 'Later', 'Update'],
  ] as const)('in %s: title, version line, notes and both buttons', async (lang, ...texts) => {
    await renderHost(lang);
    await open(release());
    const [title, line, later, now] = texts;
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByText('• Faster photos\n• Chat fixes')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: later })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: now })).toBeOnTheScreen();
  });

  test.each([' \n  ', ''])('notes %p show no notes section', async (notes) => {
    await renderHost();
    await open(release({ release_notes: notes }));
    // Proves that the dialog is open, so that the missing notes section is not just an empty
    // screen.
    expect(screen.getByText('Вышла новая версия 1.1.0 (build 48)')).toBeOnTheScreen();
    expect(screen.queryByTestId('update-notes')).toBeNull();
  });

  test('keeps the texts of the language it opened in', async () => {
    const { locale } = await renderHost('ru');
    await open(release());
    // The provider's language changes while the dialog is open; its button still carries the
    // Russian label because the texts were read once on mounting.
    await act(() => locale.setLanguage('en'));
    expect(screen.getByRole('button', { name: 'Обновить' })).toBeOnTheScreen();
  });
});

describe('closing', () => {
  test('"later" while idle closes and puts the release off for this run', async () => {
    await renderHost();
    const dialog = await open(release());
    await press('Позже');
    expect(dialog.closed()).toBe(true);
    expect(screen.queryByText('Доступно обновление')).toBeNull();
    // 48 is the build of the default release: the build number is remembered, not the version
    // name.
    expect(updateRun.dismissedVersionCode).toBe(48);
  });

  test.each([
    [false, true],
    [true, false],
  ])('mandatory %p: tapping outside closes it: %p', async (mandatory, closes) => {
    await renderHost();
    const dialog = await open(release({ mandatory }));
    // Screen readers hear the backdrop as a close control only where a tap on it closes.
    expect(screen.queryByLabelText('Закрыть') !== null).toBe(closes);
    // The backdrop can be hidden from accessibility when a tap on it does nothing, so the query
    // has to include hidden elements.
    await fireEvent.press(screen.getByTestId('modal-backdrop', { includeHiddenElements: true }));
    expect(dialog.closed()).toBe(closes);
    expect(screen.queryByText('Доступно обновление') === null).toBe(closes);
    // A tap outside closes without putting the release off, unlike "later" while idle.
    expect(updateRun.dismissedVersionCode).toBeNull();
  });

  test('a mandatory release offers no "later" while idle; the back action still closes it', async () => {
    await renderHost();
    const dialog = await open(release({ mandatory: true }));
    expect(screen.queryByRole('button', { name: 'Позже' })).toBeNull();
    // This is the event React Native emits for Android's back button. It closes the dialog even
    // where the backdrop does not.
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(dialog.closed()).toBe(true);
  });
});

describe('the package address', () => {
  // These addresses go in directly, without readUpdateInfo and its trimming, so the spaces reach
  // the check made on pressing "update".
  test.each(['', '   ', 'http://cdn.example/morvik.apk', 'ftp://cdn.example/morvik.apk'])(
    '%p is treated as missing: a snack bar, and the dialog stays idle',
    async (download_url) => {
      await renderHost();
      await open(release({ download_url }));
      await press('Обновить');
      expect(screen.getByText('Ссылка для обновления не найдена')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Позже' })).toBeOnTheScreen();
      expect(fakeDownload.calls).toEqual([]);
      // The address is checked before the channel is even asked for its download directory.
      expect(fakeUpdater.calls).toEqual([]);
    },
  );

  test('the snack bar of the opening screen is used when it gave one', async () => {
    const snack = jest.fn();
    await renderHost();
    await open(release({ download_url: 'http://cdn.example/m.apk' }), { snack });
    await press('Обновить');
    expect(snack).toHaveBeenCalledWith('Ссылка для обновления не найдена');
  });

  test('spaces around an https address in the manifest are dropped once: the download gets the address checked', async () => {
    fakeUpdater.downloadDir = dir;
    await renderHost();
    // Goes through the manifest reader because the trimming happens there; release() would hand
    // the spaces on as they are.
    const info = readUpdateInfo({ build: 48, download_url: `  ${packageUrl} ` });
    await open(info!);
    await press('Обновить');
    // The path is compared with itself here, so this line pins the address and the number of
    // downloads; the pattern below checks the path.
    expect(fakeDownload.calls).toEqual([{ url: packageUrl, path: apk() }]);
    expect(apk()).toMatch(
      /^\/data\/user\/0\/ru\.morvik\.app\/cache\/updates\/morvik-update-[^/]+\.apk$/,
    );
  });
});

describe('downloading and installing', () => {
  // Runs after the outer beforeEach, so these answers survive the reset of the fakes. Tests
  // override them for their own case.
  beforeEach(() => {
    fakeUpdater.downloadDir = dir;
    fakeUpdater.canInstall = true;
    fakeUpdater.install = true;
  });

  test('shows the progress, then hands the file to the installer and closes', async () => {
    // 1000 bytes in two chunks, held after the first: 500 of 1000 received gives the 50 % expected
    // below.
    fakeDownload.served.set(packageUrl, { contentLength: 1000, chunks: [500, 500] });
    fakeDownload.holdAfter = 1;
    let installerAnswers = () => {};
    // The gate keeps installApk unanswered until installerAnswers is called, which holds the
    // dialog in its installing phase long enough to look at it.
    fakeUpdater.gates.installApk = new Promise((resolve) => (installerAnswers = resolve));
    await renderHost();
    const dialog = await open(release());

    await press('Обновить');
    expect(screen.getByText('Загрузка 50%')).toBeOnTheScreen();
    expect(screen.getByTestId('update-progress')).toHaveAccessibilityValue({ now: 50 });
    expect(screen.getByRole('button', { name: 'Позже' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Обновить' })).toBeNull();

    await act(async () => releaseDownload());
    expect(screen.getByText('Запускаем установку…')).toBeOnTheScreen();
    // The installing phase has no buttons at all, so the hand-over cannot be started twice from
    // here.
    expect(screen.queryAllByRole('button', { name: /Позже|Обновить/ })).toEqual([]);
    expect(callsOf('installApk')).toEqual([
      { method: 'installApk', args: { path: apk(), build: 48 } },
    ]);
    expect(dialog.closed()).toBe(false);

    await act(async () => installerAnswers());
    expect(dialog.closed()).toBe(true);
    expect(screen.queryByText('Доступно обновление')).toBeNull();
  });

  test('a refused installation closes the dialog all the same', async () => {
    fakeDownload.served.set(packageUrl, { contentLength: 10, chunks: [10] });
    // A thrown channel error is not a refusal with a reason: the dialog closes instead of showing
    // the failed phase.
    fakeUpdater.install = new Error('ActivityNotFoundException');
    await renderHost();
    const dialog = await open(release());
    await press('Обновить');
    await settle();
    expect(dialog.closed()).toBe(true);
    expect(screen.queryByText(failedText)).toBeNull();
  });

  test('without "content-length" the bar stays empty at 0 % until the install step', async () => {
    fakeDownload.served.set(packageUrl, { chunks: [4000, 4000, 4000] });
    fakeDownload.holdAfter = 3;
    await renderHost();
    await open(release());

    await press('Обновить');
    // All 12,000 bytes have arrived, so the 0 % below comes from the unknown total and not from a
    // download that has not begun.
    expect(fakeDownload.files.get(apk())).toBe(12_000);
    expect(screen.getByText('Загрузка 0%')).toBeOnTheScreen();
    expect(screen.getByTestId('update-progress')).toHaveAccessibilityValue({ now: 0 });

    await act(async () => releaseDownload());
    expect(callsOf('installApk')).toHaveLength(1);
  });

  test.each<[string, () => void]>([
    [
      'a 404 for the package',
      () => fakeDownload.served.set(packageUrl, { status: 404, chunks: [9] }),
    ],
    [
      'a channel without a directory',
      () => {
        fakeUpdater.downloadDir = null;
        // The package is served all the same, so the failure can only come from the missing
        // directory.
        fakeDownload.served.set(packageUrl, { contentLength: 9, chunks: [9] });
      },
    ],
  ])('%s ends in the failed phase; "update" goes back to idle', async (_case, serve) => {
    serve();
    await renderHost();
    await open(release({ mandatory: true }));

    await press('Обновить');
    expect(screen.getByText(failedText)).toBeOnTheScreen();
    expect(screen.queryByTestId('update-progress')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Позже' })).toBeNull();
    expect(callsOf('installApk')).toEqual([]);

    // The button of the failed phase has the same label as the idle one, but this press only
    // returns to idle; a further press would download again.
    await press('Обновить');
    expect(screen.queryByText(failedText)).toBeNull();
    expect(screen.getByRole('button', { name: 'Обновить' })).toBeOnTheScreen();
  });

  test('"later" while downloading closes a mandatory release; the hand-over is skipped', async () => {
    // Not allowed yet but granted on request, so that both permission calls appear in the list
    // checked at the end.
    fakeUpdater.canInstall = false;
    fakeUpdater.permission = true;
    fakeDownload.served.set(packageUrl, { contentLength: 100, chunks: [50, 50] });
    fakeDownload.holdAfter = 1;
    await renderHost();
    const dialog = await open(release({ mandatory: true }));

    await press('Обновить');
    // While downloading, this label closes the dialog without putting the release off, and it is
    // offered for a mandatory release too.
    await press('Позже');
    expect(dialog.closed()).toBe(true);
    expect(updateRun.dismissedVersionCode).toBeNull();

    await act(async () => releaseDownload());
    // Closing does not stop the download: the remaining 50 bytes still arrive. The flow goes on to
    // the permission and stops before installApk.
    expect(fakeDownload.files.get(apk())).toBe(100);
    expect(fakeUpdater.calls.map((c) => c.method)).toEqual([
      'getDownloadDir',
      'canInstall',
      'requestInstallPermission',
    ]);
  });

  test('a download broken off midway ends in the failed phase and leaves no partial file', async () => {
    // The connection breaks after two of three chunks, so 20 of 30 bytes are already written and
    // have to be removed.
    fakeDownload.served.set(packageUrl, { contentLength: 30, chunks: [10, 10, 10], failAfter: 2 });
    await renderHost();
    await open(release());
    await press('Обновить');
    await settle();
    expect(screen.getByText(failedText)).toBeOnTheScreen();
    expect(fakeDownload.removed).toEqual([apk()]);
    expect(fakeDownload.files.has(apk())).toBe(false);
    expect(callsOf('installApk')).toEqual([]);
  });

  describe('a package that fails its checks', () => {
    // 64 hex digits, the length of a SHA-256.
    const sha = 'ab'.repeat(32);

    test.each([
      ['ru', 'Файл повреждён: контрольная сумма не совпала'],
      ['en', 'The file is damaged: checksum mismatch'],
    ] as const)(
      'in %s: a checksum mismatch is deleted before anything else and ends failed with its reason',
      async (lang, reason) => {
        fakeDownload.served.set(packageUrl, { contentLength: 10, chunks: [10] });
        // Well formed but different from the release's checksum, so it is the comparison that
        // fails.
        fakeUpdater.sha256 = 'cd'.repeat(32);
        await renderHost(lang);
        const dialog = await open(release({ sha256: sha }));
        await press(lang === 'en' ? 'Update' : 'Обновить');
        await settle();

        expect(screen.getByText(failedText)).toBeOnTheScreen();
        expect(screen.getByText(reason)).toBeOnTheScreen();
        expect(dialog.closed()).toBe(false);
        expect(fakeDownload.files.has(apk())).toBe(false);
        // Neither the permission nor the installer is asked for.
        expect(fakeUpdater.calls.map((c) => c.method)).toEqual(['getDownloadDir', 'fileSha256']);
      },
    );

    test.each([
      ['package', 'Пакет другого приложения'],
      ['version', 'Версия пакета не новее установленной'],
      ['build', 'Сборка пакета не совпадает с объявленной'],
      ['signature', 'Пакет подписан чужим ключом'],
      ['archive', 'Файл не является пакетом приложения'],
    ] as const)(
      'a refusal of the native side (%s) ends failed with its reason; "update" starts over',
      async (refused, reason) => {
        fakeDownload.served.set(packageUrl, { contentLength: 10, chunks: [10] });
        // The checksum matches, so the flow gets past it and reaches the refusal of the installer.
        fakeUpdater.sha256 = sha;
        fakeUpdater.install = { refused };
        await renderHost();
        const dialog = await open(release({ sha256: sha }));
        await press('Обновить');
        await settle();

        expect(callsOf('installApk')).toEqual([
          { method: 'installApk', args: { path: apk(), build: 48, sha256: sha } },
        ]);
        expect(screen.getByText(failedText)).toBeOnTheScreen();
        expect(screen.getByText(reason)).toBeOnTheScreen();
        expect(dialog.closed()).toBe(false);
        expect(fakeDownload.files.has(apk())).toBe(false);

        await press('Обновить');
        expect(screen.queryByText(reason)).toBeNull();
        // The first press only went back to idle, so the new answer is in place before the second
        // press starts the download.
        fakeUpdater.install = true;
        await press('Обновить');
        await settle();
        expect(callsOf('installApk')).toHaveLength(2);
        expect(dialog.closed()).toBe(true);
      },
    );
  });

  describe('the install permission', () => {
    // With fake timers the three-second pause can be checked to the millisecond without waiting
    // for it.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The columns are whether installing is already allowed, whether a request grants it, and the
    // wait in milliseconds.
    test.each<[string, boolean, boolean, number]>([
      ['already allowed: no request, no wait', true, false, 0],
      ['granted on request: no wait', false, true, 0],
      ['refused: the installer is tried after 3 seconds', false, false, 3000],
    ])('%s', async (_case, canInstall, granted, pause) => {
      fakeUpdater.canInstall = canInstall;
      fakeUpdater.permission = granted;
      fakeDownload.served.set(packageUrl, { contentLength: 10, chunks: [10] });
      await renderHost();
      await open(release());

      await press('Обновить');
      // For the refused case this stops at 2999 ms, with no installer call yet. For the others it
      // advances by 0, which just lets pending promises run.
      await act(() => jest.advanceTimersByTimeAsync(pause > 0 ? pause - 1 : 0));
      expect(callsOf('requestInstallPermission')).toHaveLength(canInstall ? 0 : 1);
      expect(callsOf('installApk')).toHaveLength(pause > 0 ? 0 : 1);

      // Completes the 3000 ms. In the cases without a wait it shows that no second installer call
      // follows.
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(callsOf('installApk')).toHaveLength(1);
    });
  });
});
