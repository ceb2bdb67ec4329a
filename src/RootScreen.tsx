import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppTheme } from '@/core/theme/AppTheme';
import type { AuthScreen as SignInView } from '@/features/auth/AuthScreen';
import { useLoaded } from '@/navigation/loadOnce';
import { preloadShell, shellCode } from '@/navigation/shellCode';
import { useRootLinks } from '@/navigation/useRootLinks';
import { useAppState } from '@/state/context';

// Long enough for the sign-in screen to be drawn and settled first.
const SHELL_PREFETCH_MS = 1500;

/** The gate: spinner until the stored session is read, then the shell or the sign-in screen. */
export function RootScreen() {
  const app = useAppState();
  const links = useRootLinks(app);
  if (!app.ready) return <Spinner />;
  return app.isAuthenticated ? (
    <Shell tab={links.tab} onTabChange={links.onTabChange} />
  ) : (
    <SignIn />
  );
}

function Shell(props: { tab?: number; onTabChange?: (index: number) => void }) {
  const shell = useLoaded(shellCode);
  return shell ? <shell.MainShell {...props} /> : <Spinner />;
}

function SignIn() {
  // Fetched while the user types, so signing in does not wait for the shell's code.
  useEffect(() => {
    const timer = setTimeout(() => preloadShell().catch(() => undefined), SHELL_PREFETCH_MS);
    return () => clearTimeout(timer);
  }, []);
  // Required here: a start with a stored session never runs the sign-in screen's code (the
  // bundler keeps a plain import of it eager).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { AuthScreen } = require('@/features/auth/AuthScreen') as { AuthScreen: typeof SignInView };
  return <AuthScreen />;
}

function Spinner() {
  return (
    <View style={styles.spinner} testID="root-spinner">
      <ActivityIndicator size="large" color={AppTheme.colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
