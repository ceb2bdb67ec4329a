/*
 * Draws a sideways scrolling strip with two chips and keeps no state of its own. Colours, texts
 * and accessibility state are worked out from the props on each render, and taps are only reported
 * to the parent. A chip therefore changes its look once the parent passes new values back.
 */
import { Icon } from '@/core/theme/icons';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { Category } from '@/core/models/models';
import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';
import { categoryLabel } from '@/core/widgets/categoryLabel';
import { useL10n } from '@/state/context';

/** The strip under the query: the category chip that opens its sheet, and the near-me switch. */
export function FiltersBar({
  category,
  geo,
  nearLabel,
  onCategories,
  onNear,
}: {
  /**
   * Null means no category is chosen: the chip then shows the general title, an icon and the plain
   * colours. A chosen category replaces the title with its own label and drops the icon.
   */
  category: Category | null;
  /**
   * Drives both the chip's colour and the checked state read aloud, so the two cannot disagree.
   */
  geo: boolean;
  nearLabel: string;
  onCategories: () => void;
  onNear: () => void;
}) {
  const { tr } = useL10n();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      contentContainerStyle={styles.barContent}
    >
      <Pressable
        style={[styles.chip, category ? styles.chipOn : styles.chipOff]}
        onPress={onCategories}
        accessibilityRole="button"
        accessibilityLabel={category ? categoryLabel(category) : tr('categories')}
        testID="category-chip"
      >
        {!category && <Icon name="shape-outline" size={16} color={palette.text} />}
        <Text style={[styles.chipText, category && styles.chipTextOn]}>
          {category ? categoryLabel(category) : tr('categories')}
        </Text>
      </Pressable>
      <Pressable
        style={[styles.chip, geo ? styles.nearOn : styles.chipOff]}
        onPress={onNear}
        accessibilityRole="switch"
        accessibilityState={{ checked: geo }}
        accessibilityLabel={nearLabel}
        testID="near-chip"
      >
        <Text style={[styles.chipText, geo && styles.chipTextOn]}>{nearLabel}</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * A ScrollView grows to fill its column by default; flexGrow 0 with a fixed height stops the strip
 * from taking room that belongs to the content below. The near-me chip uses the success colour
 * when on, which sets it apart from a chosen category in the accent colour.
 */
const styles = StyleSheet.create({
  // Chips centred in the 46-high strip keep about 8 above and below them.
  bar: { flexGrow: 0, height: 46 },
  barContent: { paddingHorizontal: 12, alignItems: 'center', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  chipOff: { backgroundColor: palette.surface, borderColor: palette.border },
  chipOn: { backgroundColor: palette.accent, borderColor: palette.accent },
  nearOn: { backgroundColor: palette.success, borderColor: palette.success },
  chipText: { fontSize: type.small, fontWeight: '600', color: palette.text },
  chipTextOn: { color: palette.white },
});
