import { NavigationContainer } from '@react-navigation/native';
import type { QueryClient } from '@tanstack/react-query';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/AppTheme';
import { ErrorBoundary } from '@/core/widgets/ErrorView';
import { SnackProvider } from '@/core/widgets/Snack';
import { launchUpdateCheck } from '@/core/update/updateChecks';
import { setShellStart } from '@/shellStart';
import { appLinking } from '@/navigation/linking';
import { navigationRef } from '@/navigation/navigationRef';
import { preloadDetail, RootStack } from '@/navigation/RootStack';
import { preloadUpdateDialogs, UpdateDialogs } from '@/navigation/updateDialogs';
import { AppState, preloadPhotoTools } from '@/state/AppState';
import { AppProviders } from '@/state/context';
import { LocaleService } from '@/state/LocaleService';
import { createQueryClient } from '@/state/queries';
import type { StoredLists } from '@/state/storedLists';

// After the shell's first frame (its first tiles with it): the detail's code comes then, so that
// its loading and running never hold the shell up.
setShellStart((shell) => {
  preloadDetail();
  // Before the launch's check can open one.
  preloadUpdateDialogs();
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
            <UpdateDialogs />
          </SnackProvider>
        </PaperProvider>
      </AppProviders>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
