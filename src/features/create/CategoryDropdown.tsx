/*
 * Draws a field with the chosen category and, once pressed, a menu of all categories as wide as
 * the field. The parent owns the value: picking an entry closes the menu and reports the id
 * through `onChange`, and the field changes when the parent passes that id back. The component
 * itself keeps just the open flag and the field's measured width.
 */
import { Icon } from '@/core/theme/icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import type { Category } from '@/core/models/models';
import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';

/**
 * Shared by the field, its accessibility value and the menu entries, so they always read alike, as
 * in '🪑 Мебель'.
 */
const entryText = (c: Category) => `${c.icon} ${c.name}`;

/** An outlined drop-down field over the categories; a value not among them shows as empty. */
export function CategoryDropdown({
  label,
  categories,
  value,
  onChange,
}: {
  label: string;
  categories: readonly Category[];
  /**
   * Null means nothing is chosen and matches no entry.
   */
  value: number | null;
  onChange: (id: number) => void;
}) {
  const [open, setOpen] = useState(false);
  // Stays 0 until the field's first layout. It is kept here rather than in the field, so it
  // outlasts the move of the field into the menu and back.
  const [width, setWidth] = useState(0);
  // With categories 3 and 5 a value of 99 finds nothing, so the label is shown as a placeholder.
  // `onChange` isn't called for it, which leaves the parent's id as it was.
  const selected = categories.find((c) => c.id === value);
  const field = (
    <Pressable
      style={styles.field}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      onPress={() => setOpen(true)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text: selected ? entryText(selected) : '' }}
      testID="category-field"
    >
      <Icon name="shape-outline" size={22} color={palette.muted} />
      {selected ? (
        <View style={styles.texts}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail">
            {entryText(selected)}
          </Text>
        </View>
      ) : (
        <Text style={[styles.texts, styles.placeholder]} numberOfLines={1}>
          {label}
        </Text>
      )}
      <Icon name={open ? 'menu-up' : 'menu-down'} size={24} color={palette.muted} />
    </Pressable>
  );
  // Mounted only while open, as DropMenu does: a closed Menu hands the focus to its field once,
  // a moment after it is drawn, taking it from a field the user is already typing in.
  if (!open) return field;
  // The same field element serves as the anchor, so it stays visible above the menu. A field
  // measured at 328 gives a menu 328 wide; with a width of 0 no width is set, since that would
  // collapse the menu.
  return (
    <Menu
      visible
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={[styles.menu, width > 0 && { width }]}
      anchor={field}
    >
      {categories.map((c) => (
        <Menu.Item
          key={c.id}
          title={entryText(c)}
          titleStyle={[styles.item, c.id === value && styles.itemSelected]}
          style={styles.itemRow}
          onPress={() => {
            // Choosing the entry that is already selected also calls `onChange`. Dismissing the
            // menu closes it without a call.
            setOpen(false);
            onChange(c.id);
          }}
          accessibilityState={{ selected: c.id === value }}
          testID={`category-${c.id}`}
        />
      ))}
    </Menu>
  );
}

/**
 * `itemRow` limits an entry to the menu's width, and `itemSelected` is placed after `item` so that
 * its colour wins.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  texts: { flex: 1, paddingVertical: 6 },
  label: { fontSize: type.caption, color: palette.muted },
  value: { fontSize: type.button, color: palette.text },
  placeholder: { fontSize: type.button, color: palette.muted },
  menu: { backgroundColor: palette.surface },
  itemRow: { maxWidth: '100%' },
  item: { fontSize: type.body, color: palette.text },
  itemSelected: { color: palette.accent, fontWeight: '600' },
});
