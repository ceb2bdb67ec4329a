import type { ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { AppBar } from '@/core/widgets/AppBar';
import { useL10n, type L10n } from '@/state/context';

import { loadOnce, useLoaded } from './loadOnce';
import type { RootStackParamList, ScreenProps } from './routes';

type Route = keyof RootStackParamList;

/**
 * A pushed screen whose code loads on its first push (a chunk of its own on the web). Until it
 * is in, the page shows the screen's own app bar, back action included, over a spinner.
 */
export function lazyScreen<R extends Route>(
  load: () => Promise<ComponentType<ScreenProps<R>>>,
  title: (l10n: Pick<L10n, 'tr'>, params: RootStackParamList[R]) => string,
): ComponentType<ScreenProps<R>> {
  const code = loadOnce(load);
  return function LazyScreen(props: ScreenProps<R>) {
    const { tr } = useL10n();
    const Screen = useLoaded(code);
    if (Screen) return <Screen {...props} />;
    const params = props.route.params as RootStackParamList[R];
    return <ScreenLoading title={title({ tr }, params)} />;
  };
}

function ScreenLoading({ title }: { title: string }) {
  return (
    <View style={styles.page} testID="screen-loading">
      <AppBar title={title} back />
      <View style={styles.body}>
        <ActivityIndicator size="large" color={palette.accent} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
