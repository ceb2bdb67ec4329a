import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { L10nKey } from '@/l10n/catalogue';

import type { AppState } from './AppState';
import type { Lang, LocaleService } from './LocaleService';

const AppStateContext = createContext<AppState | null>(null);
const LocaleContext = createContext<LocaleService | null>(null);

export function AppProviders({
  appState,
  locale,
  queryClient,
  children,
}: {
  appState: AppState;
  locale: LocaleService;
  /** The screens' server state; lives as long as the application state. */
  queryClient: QueryClient;
  children: ReactNode;
}) {
  return (
    <LocaleContext.Provider value={locale}>
      <AppStateContext.Provider value={appState}>
        <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
      </AppStateContext.Provider>
    </LocaleContext.Provider>
  );
}

/** The application state; the calling view re-renders on each of its notifications. */
export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState must be used inside AppProviders');
  useSyncExternalStore(state.subscribe, () => state.version);
  return state;
}

/** The application state without subscribing: for handlers that only act on it. */
export function useAppStateRef(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppStateRef must be used inside AppProviders');
  return state;
}

export type L10n = {
  l10n: LocaleService;
  tr: (key: L10nKey) => string;
  lang: Lang;
};

/** Catalogue lookup in the current language; the calling view follows language changes. */
export function useL10n(): L10n {
  const l10n = useContext(LocaleContext);
  if (!l10n) throw new Error('useL10n must be used inside AppProviders');
  useSyncExternalStore(l10n.subscribe, () => l10n.version);
  const lang = l10n.locale;
  return { l10n, lang, tr: (key) => l10n.t(key) };
}
