/*
 * Drives the app state's upload meter by hand and checks that the mounted bar follows it from
 * hidden to full and back to hidden.
 */
import { act, screen } from '@testing-library/react-native';

import { AppState } from '@/state/AppState';
import { renderWithApp, testApi } from '@/testing/renderWithApp';

import { UploadProgress } from './UploadProgress';

test('the bar appears once the upload size is known and follows the bytes sent', async () => {
  const appState = new AppState(testApi());
  await renderWithApp(<UploadProgress />, { appState });
  expect(screen.queryByTestId('upload-progress')).toBeNull();

  // 1,500,000 of 6,000,000 bytes is a fraction of 0.25, announced as 25.
  await act(async () => appState.bgUploadProgress.report(1_500_000, 6_000_000));
  const bar = screen.getByRole('progressbar');
  expect([
    bar.props['aria-valuemin'],
    bar.props['aria-valuenow'],
    bar.props['aria-valuemax'],
  ]).toEqual([0, 25, 100]);

  // A full upload keeps the bar at 100; it's `reset` that hides it.
  await act(async () => appState.bgUploadProgress.report(6_000_000, 6_000_000));
  expect(screen.getByRole('progressbar').props['aria-valuenow']).toBe(100);

  await act(async () => appState.bgUploadProgress.reset());
  expect(screen.queryByTestId('upload-progress')).toBeNull();
});
