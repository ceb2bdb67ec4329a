/*
 * Drives the banner with an `AppState` and a local HTTP server, so that cancelling, losing the
 * session and losing the connection are checked as the user reads them. The server leaves photo
 * uploads unanswered, which holds a job in its uploading state until a test ends it. `uploading`
 * starts such a job; the test then stops it, awaits its promise and reads the banner. States that
 * need no job are rendered by giving `BgBanner` fixed props.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { startTestServer, type TestServer } from '@/core/api/testing/testServer';
import {
  fakeLanguage,
  fakeLocation,
  fakePreferences,
  fakeSecureStore,
} from '@/platform/testing/fakes';
import { AppState } from '@/state/AppState';
import { useAppState } from '@/state/context';
import { renderWithApp, testApi } from '@/testing/renderWithApp';
import { until } from '@/testing/service';

import { BgBanner } from './BgBanner';

/** The banner as my listings shows it: following the application state. */
function Banner() {
  const app = useAppState();
  // The error status keeps the banner up by itself, so the failure text can still be read after
  // the job has ended.
  if (!app.bgCreateActive && app.bgStatus !== 'error') return null;
  return <BgBanner status={app.bgStatus} error={app.bgError} />;
}

/**
 * Made anew for each test; the dropped-connection test closes it early and puts another here for
 * `afterEach` to close.
 */
let server: TestServer;
let dir: string;

beforeEach(async () => {
  AppConfig.resetForTests();
  fakeLocation.enabled = false;
  // An upload gets no answer, so a job cannot get past its first photo; other requests would be
  // answered with a created id.
  server = await startTestServer((req) =>
    req.path === '/api/mobile/media/upload' ? { hang: true } : { status: 201, json: { id: 1 } },
  );
  fakePreferences.data.set('base_url', server.url);
  fakeSecureStore.data.set('jwt_access', 'tok');
  dir = mkdtempSync(join(tmpdir(), 'bg-banner-'));
  writeFileSync(join(dir, 'a.jpg'), 'jpeg');
});

afterEach(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Starts a job whose upload hangs, with the banner shown. */
async function uploading() {
  const appState = new AppState(testApi());
  await renderWithApp(<Banner />, { appState });
  // Assigned inside the `act` callback, which the type checker cannot follow, hence the `!`.
  let job!: Promise<void>;
  await act(async () => {
    // Kept rather than awaited: with the upload hanging, waiting here would block the test.
    job = appState.startBackgroundCreate([{ uri: `file://${join(dir, 'a.jpg')}` }], {});
  });
  // The job counts as started once its upload has reached the server, so a test never stops it too
  // early.
  await until(() => server.seen.length === 1);
  return { appState, job };
}

describe('the banner while the photos go up', () => {
  test.each([
    ['ru', 'Отменить', 'Отменить загрузку фото', 'Загрузка отменена'],
    ['en', 'Cancel', 'Cancel the photo upload', 'Upload cancelled'],
  ])(
    'its cancel stops the job, which ends as a failure saying so (%s)',
    async (lang, text, name, said) => {
      fakeLanguage.code = lang;
      const { appState, job } = await uploading();
      // Found by its accessible name, which is longer than the text drawn on it.
      const cancel = screen.getByRole('button', { name });
      expect(screen.getByText(text)).toBeTruthy();
      const box = StyleSheet.flatten(cancel.props.style) as { minHeight: number; minWidth: number };
      expect(Math.min(box.minHeight, box.minWidth)).toBeGreaterThanOrEqual(44);

      await fireEvent.press(cancel);
      // The cancelled job's promise resolves; a rejection would fail the test here.
      await act(() => job);
      expect(appState.bgStatus).toBe('error');
      expect(appState.bgFinishedCount).toBe(1);
      expect(screen.getByText(said)).toBeTruthy();
      expect(screen.queryByRole('button', { name })).toBeNull();
      // The upload is the one request seen: no listing is created after a cancel.
      expect(server.seen.map((s) => s.path)).toEqual(['/api/mobile/media/upload']);
    },
  );

  test('a job stopped by the end of its session says so', async () => {
    const { appState, job } = await uploading();
    // The token goes first, so the state finds no session when it is told of the change.
    fakeSecureStore.data.delete('jwt_access');
    await act(() => appState.onAuthChanged());
    await act(() => job);
    expect(screen.getByText('Не удалось отправить объявление')).toBeTruthy();
    expect(screen.getByText('Сеанс завершён, отправка прервана')).toBeTruthy();
  });

  test.each(['creating', 'ai'] as const)('%s offers no cancel', async (status) => {
    await renderWithApp(<BgBanner status={status} error={null} />);
    expect(screen.getByTestId('bg-banner')).toBeTruthy();
    expect(screen.queryByTestId('bg-cancel')).toBeNull();
  });

  test.each([
    ['ru', 'Нет соединения'],
    ['en', 'No connection'],
  ])('an upload whose connection drops reads as no connection (%s)', async (lang, text) => {
    fakeLanguage.code = lang;
    const { job } = await uploading();
    // Closing the server cuts the hanging request, which is what ends the job.
    await server.close();
    await act(() => job);
    expect(screen.getByText(text)).toBeTruthy();
    // Gives `afterEach` an open server to close.
    server = await startTestServer(() => ({ status: 404 }));
  });

  test('a failure shows its own text', async () => {
    // No job has run, so the text comes from the `error` prop and not from the application state.
    await renderWithApp(<BgBanner status="error" error="Файл слишком большой" />);
    expect(screen.getByText('Файл слишком большой')).toBeTruthy();
  });
});
