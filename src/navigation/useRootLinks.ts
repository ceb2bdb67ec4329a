import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect } from 'react';

import { tabNames } from './linkParser';
import type { RootStackParamList } from './routes';

type Gate = { ready: boolean; isAuthenticated: boolean };

function later(run: () => void): () => void {
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/**
 * For the gate: opens what a link left in its params once it can be shown (a listing over the
 * shell, so after sign-in when signed out; a pairing code's question over whatever is shown once
 * the session is known), and ties the shell's tab to the gate's params, which the web build's address follows.
 */
export function useRootLinks({ ready, isAuthenticated }: Gate): {
  tab: number;
  onTabChange: (index: number) => void;
} {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Root'>>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'Root'>>();
  const listing = params?.listing;
  const pair = params?.pair;
  const tab = params?.tab;
  const inShell = ready && isAuthenticated;

  // Opened a turn later: at start the container records the gate's history entry (the web build's
  // address) only after this screen's first effects, and back must find the shell beneath.
  useEffect(() => {
    if (!ready || pair === undefined) return;
    return later(() => {
      navigation.setParams({ pair: undefined });
      navigation.push('PairLink', { code: pair });
    });
  }, [ready, pair, navigation]);

  useEffect(() => {
    if (!inShell || listing === undefined) return;
    return later(() => {
      navigation.setParams({ listing: undefined });
      navigation.push('ListingDetail', { id: listing });
    });
  }, [inShell, listing, navigation]);

  // A new shell after sign-in starts on its first tab.
  useEffect(() => {
    if (ready && !isAuthenticated && tab !== undefined) navigation.setParams({ tab: undefined });
  }, [ready, isAuthenticated, tab, navigation]);

  const onTabChange = useCallback(
    (index: number) => {
      const name = tabNames[index];
      if (name !== undefined && name !== (tab ?? 'home')) navigation.setParams({ tab: name });
    },
    [navigation, tab],
  );
  return { tab: tab === undefined ? 0 : tabNames.indexOf(tab), onTabChange };
}
