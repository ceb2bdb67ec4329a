import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import type { Category } from '@/core/models/models';
import { palette } from '@/core/theme/palette';
import { BottomSheet } from '@/core/widgets/BottomSheet';
import { useL10n } from '@/state/context';
import { a11yLabel } from '@/l10n/a11yLabels';

// These three texts are the same in both languages.
const sheetTitle = 'Категории';
const allCategories = 'Все категории';
const done = 'Готово';

/**
 * Picks one category for the search. Top-level categories are rows; those with sub-categories
 * can be opened to show them. Nothing reaches the search screen until "Готово".
 */
export function CategorySheet({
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
  return (
    <BottomSheet visible={visible} onClose={onClose} maxHeightRatio={0.8} testID="category-sheet">
      <CategorySheetBody
        categories={categories}
        selected={selected}
        onPick={onPick}
        onClose={onClose}
      />
    </BottomSheet>
  );
}

function CategorySheetBody({
  categories,
  selected,
  onPick,
  onClose,
}: {
  categories: readonly Category[];
  selected: Category | null;
  onPick: (category: Category | null) => void;
  onClose: () => void;
}) {
  const { lang } = useL10n();
  const [_sel, setSel] = useState<Category | null>(selected);
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());

  const topLevel = categories.filter((c) => c.parent === null);
  const childrenOf = (id: number) => categories.filter((c) => c.parent === id);

  const _toggle = (id: number) =>
    setExpanded((prev) => {
      const next = new Set(prev);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  const _row = ({
    icon,
    label,
    category,
    sub = false,
    expandable = false,
  }: {
    icon: string;
    label: string;
    category: Category | null;
    sub?: boolean;
    expandable?: boolean;
  }) => {
    const isSelected = category === null ? _sel === null : _sel?.id === category.id;
    const open = category !== null && expanded.has(category.id);
    const weight = isSelected ? styles.bold : sub ? styles.regular : styles.semibold;
    return (
      <Pressable
        key={category?.id ?? 'all'}
        style={[styles.row, sub && styles.subRow, isSelected && styles.rowSelected]}
        onPress={() => setSel(category)}
        accessibilityRole="button"
        accessibilityState={{ selected: isSelected }}
        accessibilityLabel={label}
      >
        {icon !== '' && <Text style={styles.icon}>{icon}</Text>}
        <Text
          style={[styles.label, sub && styles.subLabel, weight, isSelected && styles.labelSelected]}
        >
          {label}
        </Text>
        {expandable && category ? (
          <IconButton
            icon={open ? 'chevron-up' : 'chevron-right'}
            size={20}
            iconColor={palette.muted}
            style={styles.expand}
            onPress={() => _toggle(category.id)}
            accessibilityLabel={label}
            accessibilityState={{ expanded: open }}
            testID={`expand-${category.id}`}
          />
        ) : (
          isSelected && (
            <MaterialCommunityIcons name="check-circle" size={18} color={palette.accent} />
          )
        )}
      </Pressable>
    );
  };

  return (
    <>
      <View style={styles.header}>
        <MaterialCommunityIcons name="shape-outline" size={22} color={palette.accent} />
        <Text style={styles.title}>{sheetTitle}</Text>
        <IconButton
          icon="close"
          size={22}
          iconColor={palette.text}
          onPress={onClose}
          accessibilityLabel={a11yLabel('close', lang)}
          style={styles.close}
        />
      </View>
      <View style={styles.divider} />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {_row({ icon: '🗺️', label: allCategories, category: null })}
        {topLevel.map((c) => {
          const subs = childrenOf(c.id);
          return (
            <View key={c.id}>
              {_row({ icon: c.icon, label: c.name, category: c, expandable: subs.length > 0 })}
              {expanded.has(c.id) &&
                subs.map((s) => (
                  <View key={s.id} style={styles.subGap}>
                    {_row({ icon: '', label: s.name, category: s, sub: true })}
                  </View>
                ))}
            </View>
          );
        })}
      </ScrollView>
      <View style={styles.divider} />
      <View style={styles.footer}>
        <Button
          accessibilityLabel={done}
          mode="contained"
          onPress={() => onPick(_sel)}
          style={styles.done}
          contentStyle={styles.doneContent}
          labelStyle={styles.doneLabel}
        >
          {done}
        </Button>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', padding: 16, paddingRight: 8, gap: 10 },
  title: { flex: 1, fontSize: 16, fontWeight: '700', color: palette.text },
  close: { margin: 0 },
  divider: { height: 1, backgroundColor: palette.border },
  list: { flexShrink: 1 },
  listContent: { paddingHorizontal: 12, paddingVertical: 8, gap: 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 48,
  },
  subRow: { marginLeft: 32, paddingVertical: 8 },
  subGap: { marginTop: 1 },
  rowSelected: { backgroundColor: `${palette.accent}1F` },
  icon: { fontSize: 16, marginRight: 8 },
  label: { flex: 1, fontSize: 14, color: palette.text },
  subLabel: { fontSize: 13 },
  labelSelected: { color: palette.accent },
  bold: { fontWeight: '700' },
  semibold: { fontWeight: '600' },
  regular: { fontWeight: '400' },
  expand: { width: 48, height: 48, marginVertical: -14, marginLeft: 0, marginRight: -12 },
  footer: { margin: 16, alignItems: 'center' },
  done: { borderRadius: 14, minWidth: 160 },
  doneContent: { minHeight: 48 },
  doneLabel: { fontSize: 16, fontWeight: '600' },
});
