/*
 * Draws the filter action and, when the caller says something has changed, lays a dot over its
 * corner and gives screen readers the same news as a spoken value.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { palette } from '@/core/theme/palette';
import { AppL10n } from '@/l10n/AppL10n';

/** The app bar's filter action; a dot on it tells that some filter is not at its default. */
export function FiltersButton({
  changed,
  lang,
  onPress,
}: {
  changed: boolean;
  lang: string;
  onPress: () => void;
}) {
  // The wrapping View is what the absolutely placed dot is measured from. The dot takes no
  // touches, so a tap landing on it still reaches the button below.
  return (
    <View>
      <Appbar.Action
        icon="tune-variant"
        color={palette.text}
        onPress={onPress}
        accessibilityLabel={AppL10n.t('a11y_filters', lang)}
        accessibilityValue={changed ? { text: AppL10n.t('search_filters_set', lang) } : undefined}
        testID="filters-button"
      />
      {changed && <View style={styles.dot} pointerEvents="none" testID="filters-dot" />}
    </View>
  );
}

const styles = StyleSheet.create({
  dot: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: palette.accent,
    borderWidth: 1.5,
    borderColor: palette.surface,
  },
});
