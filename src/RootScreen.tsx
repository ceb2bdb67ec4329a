/*
 * Chooses the whole screen from two flags of the app state, `ready` and `isAuthenticated`, and
 * passes the linked tab on to the shell.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppTheme } from '@/core/theme/AppTheme';
import { AuthScreen } from '@/features/auth/AuthScreen';
import { MainShell } from '@/MainShell';
import { useRootLinks } from '@/navigation/useRootLinks';
import { useAppState } from '@/state/context';

/** The gate: spinner until the stored session is read, then the shell or the sign-in screen. */
export function RootScreen() {
  const app = useAppState();
  // Called before the spinner's early return, because hooks must run in the same order on each
  // render.
  const links = useRootLinks(app);
  if (!app.ready) {
    return (
      <View style={styles.spinner} testID="root-spinner">
        <ActivityIndicator size="large" color={AppTheme.colors.primary} />
      </View>
    );
  }
  return app.isAuthenticated ? (
    <MainShell tab={links.tab} onTabChange={links.onTabChange} />
  ) : (
    <AuthScreen />
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
