/*
 * Checks that an update dialog requested while its code is still loading appears on arrival, and
 * that a failed load closes it without blocking the next request. Requests go through the shared
 * dialog store, while each test hands UpdateDialogs a loader of its own, so no load state passes
 * between tests.
 */
import { act, screen } from '@testing-library/react-native';

import { closeUpdateDialogs, showUpdateDialog } from '@/core/update/updateDialogStore';
import type { UpdateInfo } from '@/core/update/UpdateService';
import { renderWithApp } from '@/testing/renderWithApp';

import { loadOnce } from './loadOnce';
import { UpdateDialogs } from './updateDialogs';

const release: UpdateInfo = {
  version_name: '1.1.0',
  build: 48,
  download_url: 'https://cdn.example/morvik.apk',
  release_notes: '',
  mandatory: false,
};

describe('update dialogs drawn once their code is in', () => {
  afterEach(async () => {
    await act(async () => closeUpdateDialogs());
  });

  test('a dialog opened before the code arrives shows when it does', async () => {
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const code = loadOnce(() => arrived.then(() => import('@/core/update/UpdateDialog')));
    await renderWithApp(<UpdateDialogs code={code} />);
    // The promise is dropped rather than awaited: it settles when the dialog closes, so act would
    // wait for it.
    await act(async () => void showUpdateDialog({}, release));
    expect(screen.queryByText('Доступно обновление')).toBeNull();
    await act(async () => arrive());
    expect(await screen.findByText('Доступно обновление')).toBeTruthy();
  });

  test('code that fails to load closes the dialogs, and the next one loads it again', async () => {
    let loads = 0;
    const code = loadOnce(() => {
      loads += 1;
      return loads === 1
        ? Promise.reject(new Error('no connection'))
        : import('@/core/update/UpdateDialog');
    });
    await renderWithApp(<UpdateDialogs code={code} />);
    let closed = false;
    await act(async () => {
      void showUpdateDialog({}, release).then(() => (closed = true));
    });
    expect(closed).toBe(true);
    expect(screen.queryByText('Доступно обновление')).toBeNull();

    // With the first dialog closed, this request mounts the loading component afresh. It notes the
    // old error as an earlier one, so the dialog stays open while the second load runs.
    await act(async () => void showUpdateDialog({}, release));
    expect(await screen.findByText('Доступно обновление')).toBeTruthy();
    expect(loads).toBe(2);
  });
});
