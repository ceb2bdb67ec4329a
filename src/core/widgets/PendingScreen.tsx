/*
 * Draws a plain page whose title stands both in the top bar and, muted, in the middle of the body.
 * The back action goes through the navigation hook, so the component must be rendered inside a
 * navigator even when `pushed` is false.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { palette } from '@/core/theme/palette';
import { useL10n } from '@/state/context';

/** A screen that so far shows only its title (and a back action when it was pushed). */
export function PendingScreen({ title, pushed = false }: { title: string; pushed?: boolean }) {
  const navigation = useNavigation();
  const { tr } = useL10n();
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        {pushed && (
          <Appbar.BackAction
            onPress={() => navigation.goBack()}
            accessibilityLabel={tr('a11y_back')}
          />
        )}
        <Appbar.Content title={title} titleStyle={styles.title} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text style={styles.text}>{title}</Text>
      </View>
    </View>
  );
}

/**
 * `flex: 1` on the body gives it the height left under the bar, so the text is centred in that
 * space.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  bar: { backgroundColor: 'transparent' },
  title: { fontSize: 18, fontWeight: '700', color: palette.text },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: palette.muted, fontSize: 16 },
});
