import { NavigationContainer } from '@react-navigation/native';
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
import { RootStack } from '@/navigation/RootStack';
import { preloadShell } from '@/RootScreen';
import { AppState } from '@/state/AppState';
import { AppProviders } from '@/state/context';
import { LocaleService } from '@/state/LocaleService';
import { createQueryClient } from '@/state/queries';
import { StoredLists } from '@/state/storedLists';

setShellStart(launchUpdateCheck);

/** Root view: owns the language service and the application state for the app's life. */
export function MorvikApp({
  createAppState = () => new AppState(),
  createLocale = () => new LocaleService(),
  storeLists = false,
}: {
  createAppState?: () => AppState;
  createLocale?: () => LocaleService;
  /** Keeps the launch lists on the phone for the next start (the app's own root only). */
  storeLists?: boolean;
}) {
  const [locale] = useState(createLocale);
  const [appState] = useState(createAppState);
  const [queryClient] = useState(createQueryClient);
  // Made with the client, so the launch loads that start in the first commit are copied too.
  const [storedLists] = useState(() => (storeLists ? new StoredLists(queryClient) : null));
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
  // With a stored session the shell's code is needed next: it loads beside the first render.
  AuthStore.preload().then(
    (token) => {
      if (token) preloadShell().catch(() => undefined);
    },
    () => undefined,
  );
  const baseUrl = AppConfig.baseUrl().then((url) => {
    AppConfig.startupBaseUrl = url;
  });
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
    return loaded ? <MorvikApp storeLists /> : null;
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
