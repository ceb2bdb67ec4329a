import { NavigationContainer } from '@react-navigation/native';
import { notifyManager, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from '@/core/api/ApiClient';
import { AppTheme } from '@/core/theme/AppTheme';
import { SnackProvider } from '@/core/widgets/Snack';
import { AppState } from '@/state/AppState';
import { AppProviders } from '@/state/context';
import { LocaleService } from '@/state/LocaleService';
import { createQueryClient } from '@/state/queries';
import { createNodeTransport } from '@/platform/testing/nodeTransport';

// Query notifications go out on a microtask instead of a timer, so screens update while a test
// holds the clock still (the poll and debounce tests fake every timer but the microtask queue).
notifyManager.setScheduler(queueMicrotask);

/** A client that talks to a real local server (the base address comes from the preferences). */
export function testApi(): ApiClient {
  return new ApiClient({ transport: createNodeTransport() });
}

/** Renders `ui` with the app's providers, its theme and a navigation container. */
export async function renderWithApp(
  ui: ReactElement,
  {
    appState = new AppState(testApi()),
    locale = new LocaleService(),
    queryClient = createQueryClient(),
  }: { appState?: AppState; locale?: LocaleService; queryClient?: QueryClient } = {},
) {
  const result = await render(
    <SafeAreaProvider>
      <AppProviders appState={appState} locale={locale} queryClient={queryClient}>
        <PaperProvider theme={AppTheme.light()}>
          <SnackProvider>
            <NavigationContainer>{ui}</NavigationContainer>
          </SnackProvider>
        </PaperProvider>
      </AppProviders>
    </SafeAreaProvider>,
  );
  return { ...result, appState, locale, queryClient };
}
