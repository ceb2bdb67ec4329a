/*
 * Draws the filter action with an optional dot over its corner. It decides nothing itself: one
 * flag from the caller controls both the dot and the value read out by a screen reader, so the two
 * can't disagree.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { palette } from '@/core/theme/palette';
import { a11yLabel } from '@/l10n/a11yLabels';
import { searchText } from '@/l10n/searchTexts';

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
  return (
    <View>
      <Appbar.Action
        icon="tune-variant"
        color={palette.text}
        onPress={onPress}
        accessibilityLabel={a11yLabel('filters', lang)}
        accessibilityValue={changed ? { text: searchText('filters_set', lang) } : undefined}
        testID="filters-button"
      />
      {changed && <View style={styles.dot} pointerEvents="none" testID="filters-dot" />}
    </View>
  );
}

/**
 * The dot is positioned against the wrapping View and takes no layout room, so the icon doesn't
 * shift when it appears.
 */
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
