import { NavigationContainer } from '@react-navigation/native';
import type { QueryClient } from '@tanstack/react-query';
import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppConfig } from '@/config/AppConfig';
import { AuthStore } from '@/core/api/AuthStore';
import { AppTheme } from '@/core/theme/AppTheme';
import { ErrorBoundary } from '@/core/widgets/ErrorView';
import { SnackProvider } from '@/core/widgets/Snack';
import { UpdateDialogHost } from '@/core/update/UpdateDialog';
import { launchUpdateCheck } from '@/core/update/updateChecks';
import { setShellStart } from '@/shellStart';
import { appLinking } from '@/navigation/linking';
import { navigationRef } from '@/navigation/navigationRef';
import { preloadDetail, RootStack } from '@/navigation/RootStack';
import { preloadShell } from '@/RootScreen';
import { AppState, preloadPhotoTools } from '@/state/AppState';
import { AppProviders } from '@/state/context';
import { startLaunchLoads } from '@/state/launch';
import { LocaleService } from '@/state/LocaleService';
import { createQueryClient } from '@/state/queries';
import { StoredLists } from '@/state/storedLists';

// After the shell's first frame (its first tiles with it): the detail's code comes then, so that
// its loading and running never hold the shell up.
setShellStart((shell) => {
  preloadDetail();
  preloadPhotoTools();
  launchUpdateCheck(shell);
});

/** Root view: owns the language service and the application state for the app's life. */
export function MorvikApp({
  createAppState = () => new AppState(),
  createLocale = () => new LocaleService(),
  createClient = createQueryClient,
  createStoredLists = () => null,
}: {
  createAppState?: () => AppState;
  createLocale?: () => LocaleService;
  createClient?: () => QueryClient;
  /** Keeps the launch lists on the phone for the next start (the app's own root only). */
  createStoredLists?: (client: QueryClient) => StoredLists | null;
}) {
  const [locale] = useState(createLocale);
  const [appState] = useState(createAppState);
  const [queryClient] = useState(createClient);
  // Made with the client, so the launch loads that start in the first commit are copied too.
  const [storedLists] = useState(() => createStoredLists(queryClient));
  useEffect(() => {
    if (storedLists === null) return;
    void storedLists.start();
    return () => storedLists.stop();
  }, [storedLists]);
  useEffect(
    () => () => {
      appState.dispose();
      locale.dispose();
    },
    [appState, locale],
  );
  // Follow language changes at the top so navigation and toolkit texts re-localise too.
  useSyncExternalStore(locale.subscribe, () => locale.version);
  const paperTheme = AppTheme.light();

  return (
    <SafeAreaProvider style={styles.fill}>
      <AppProviders appState={appState} locale={locale} queryClient={queryClient}>
        <PaperProvider theme={paperTheme}>
          <SnackProvider>
            <ErrorBoundary>
              <NavigationContainer
                ref={navigationRef}
                linking={appLinking}
                theme={AppTheme.navigation}
                documentTitle={{ formatter: () => 'Morvik' }}
              >
                <RootStack />
              </NavigationContainer>
            </ErrorBoundary>
            <UpdateDialogHost />
          </SnackProvider>
        </PaperProvider>
      </AppProviders>
    </SafeAreaProvider>
  );
}

/**
 * Entry point. Registration with the platform must happen synchronously, so the component handed
 * back renders nothing until the stored base address is in memory, then the app; the stored
 * session's read is already under way by then.
 */
export function main(): ComponentType {
  // Both stored reads start now, side by side, while the platform mounts the root view.
  const session = AuthStore.preload();
  const baseUrl = AppConfig.baseUrl().then((url) => {
    AppConfig.startupBaseUrl = url;
  });
  // Made here rather than by the root view, so the launch loads can start before it renders; the
  // application state's bootstrap takes the session read above.
  const appState = new AppState();
  const queryClient = createQueryClient();
  // Before any load starts, so every launch load is copied for the next start; restored now, so
  // that a warm start's first shell draws the stored lists. (The root view starts them again when
  // it mounts, which reads nothing more: the store is read once.)
  const storedLists = new StoredLists(queryClient);
  void storedLists.start();
  // With a stored session the shell's code is needed next, and its tabs' loads: both go out now,
  // side by side, while the entry draws its first frames.
  session.then(
    (token) => {
      if (token) preloadShell().catch(() => undefined);
    },
    () => undefined,
  );
  Promise.all([session, baseUrl]).then(
    ([token]) => {
      if (token) startLaunchLoads(appState, queryClient);
    },
    () => undefined,
  );
  return function Entry() {
    const [loaded, setLoaded] = useState(false);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      baseUrl.then(
        () => setLoaded(true),
        (e: unknown) => setFailure(e ?? new Error('base address unavailable')),
      );
    }, []);
    // Without the base address the app does not start.
    if (failure) throw failure;
    return loaded ? (
      <MorvikApp
        createAppState={() => appState}
        createClient={() => queryClient}
        createStoredLists={() => storedLists}
      />
    ) : null;
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
