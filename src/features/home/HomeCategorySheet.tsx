import { ScrollView, StyleSheet, Text, View, Pressable } from 'react-native';

import type { Category } from '@/core/models/models';
import { palette } from '@/core/theme/palette';
import { useL10n } from '@/state/context';

import { BottomSheet, SheetHandle } from '@/core/widgets/BottomSheet';
import { categoryLabel } from '@/core/widgets/categoryLabel';

/** The feed's category picker: "all" and every category as it came, the current one marked. */
export function HomeCategorySheet({
  visible,
  categories,
  selected,
  onPick,
  onClose,
}: {
  visible: boolean;
  categories: readonly Category[];
  selected: Category | null;
  onPick: (category: Category | null) => void;
  onClose: () => void;
}) {
  const { tr } = useL10n();

  const _modalChip = (label: string, category: Category | null, isSelected: boolean) => (
    <Pressable
      key={category?.id ?? 'all'}
      style={[styles.row, isSelected ? styles.rowSelected : styles.rowPlain]}
      onPress={() => onPick(category)}
      accessibilityRole="button"
      accessibilityState={{ selected: isSelected }}
      accessibilityLabel={label}
    >
      <Text style={[styles.rowText, isSelected && styles.rowTextSelected]}>{label}</Text>
    </Pressable>
  );

  return (
    <BottomSheet visible={visible} onClose={onClose} testID="home-category-sheet">
      <ScrollView contentContainerStyle={styles.content}>
        <SheetHandle />
        <Text style={styles.title}>{tr('filter_category')}</Text>
        <View style={styles.rows}>
          {_modalChip(tr('all'), null, selected === null)}
          {categories.map((c) => _modalChip(categoryLabel(c), c, selected?.id === c.id))}
        </View>
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 16 },
  title: { fontSize: 17, fontWeight: '700', color: palette.text, marginBottom: 12 },
  rows: { gap: 8 },
  row: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    minHeight: 48,
    justifyContent: 'center',
  },
  rowPlain: { backgroundColor: palette.soft },
  rowSelected: { backgroundColor: palette.accent },
  rowText: { fontSize: 15, fontWeight: '600', color: palette.text },
  rowTextSelected: { color: palette.white },
});
