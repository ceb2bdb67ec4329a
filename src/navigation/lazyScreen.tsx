import type { ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { AppBar } from '@/ui/AppBar';
import { LoadError } from '@/ui/LoadError';
import { useL10n, type L10n } from '@/state/context';

import { loadOnce, useLoadState, type Loader } from './loadOnce';
import type { RootStackParamList, ScreenProps } from './routes';

type Route = keyof RootStackParamList;

/**
 * Whether a failed load is the code's chunk not arriving (the web build's script request failed,
 * as it does without a connection) rather than a fault in the code, which still reaches the error
 * boundary.
 */
export function isUnreachableCode(error: unknown): boolean {
  return error instanceof Error && error.name === 'AsyncRequireError';
}

/**
 * A pushed screen whose code loads on its first push (a chunk of its own on the web). Until it
 * is in, the page shows the screen's own app bar, back action included, over a spinner; when the
 * code cannot be fetched, over the failure and a retry.
 */
export function lazyScreen<R extends Route>(
  load: () => Promise<ComponentType<ScreenProps<R>>>,
  title: (l10n: Pick<L10n, 'tr'>, params: RootStackParamList[R]) => string,
): ComponentType<ScreenProps<R>> {
  return lazyScreenOf(loadOnce(load), title);
}

/** `lazyScreen` over a loader of its own, for code that may be fetched ahead of its first push. */
export function lazyScreenOf<R extends Route>(
  code: Loader<ComponentType<ScreenProps<R>>>,
  title: (l10n: Pick<L10n, 'tr'>, params: RootStackParamList[R]) => string,
): ComponentType<ScreenProps<R>> {
  return function LazyScreen(props: ScreenProps<R>) {
    const { tr } = useL10n();
    const { value: Screen, error, retry } = useLoadState(code);
    if (Screen) return <Screen {...props} />;
    if (error !== undefined && !isUnreachableCode(error)) throw error;
    const params = props.route.params as RootStackParamList[R];
    return (
      <View style={styles.page} testID={error === undefined ? 'screen-loading' : 'screen-failed'}>
        <AppBar title={title({ tr }, params)} back />
        {error === undefined ? (
          <View style={styles.body}>
            <ActivityIndicator size="large" color={palette.accent} />
          </View>
        ) : (
          <LoadError icon="cloud-off-outline" text={tr('error_no_connection')} onRetry={retry} />
        )}
      </View>
    );
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
