import { Icon, type IconName } from '@/core/theme/icons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { Category } from '@/core/models/models';
import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';
import { AppButton } from '@/core/widgets/AppButton';
import { BottomSheet, SheetHandle } from '@/ui/BottomSheet';
import { categoryLabel } from '@/core/widgets/categoryLabel';
import {
  ChoiceRow,
  choiceLooks,
  type CategoryMark,
  type RowLevel,
} from '@/core/widgets/CategoryChoiceRow';
import { useL10n } from '@/state/context';

/** What a screen gives its category sheet. */
export type CategorySheetProps = {
  visible: boolean;
  categories: readonly Category[];
  selected: Category | null;
  /** Receives the chosen category, or null for the row that stands for all of them. */
  onPick: (category: Category | null) => void;
  onClose: () => void;
};

export type CategoryPickerProps = CategorySheetProps & {
  testID: string;
  title: string;
  /** The first row, standing for every category. */
  allRow: { label: string; icon?: string };
  mark: CategoryMark;
  /**
   * With an icon the title sits in a bar of its own above the rows, with a close button;
   * without one it scrolls with the rows under the grab handle.
   */
  titleIcon?: IconName;
  /**
   * With a label a tap only marks a row and the button of this label hands the marked one over;
   * without one a tap hands its category over at once.
   */
  confirmLabel?: string;
  /**
   * Top-level categories only, those with sub-categories opening to show them; otherwise every
   * category as it came, labelled with its icon.
   */
  nested?: boolean;
  /** Share of the screen height the sheet may take. */
  maxHeightRatio?: number;
};

/** A bottom sheet that picks one category, or the row that stands for all of them. */
export function CategoryPicker({
  visible,
  onClose,
  testID,
  maxHeightRatio,
  ...rest
}: CategoryPickerProps) {
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      maxHeightRatio={maxHeightRatio}
      label={rest.title}
      testID={testID}
    >
      <PickerBody onClose={onClose} {...rest} />
    </BottomSheet>
  );
}

type BodyProps = Omit<CategoryPickerProps, 'visible' | 'testID' | 'maxHeightRatio'>;

// Mounted each time the sheet opens, so a held choice starts from the one given.
function PickerBody({
  categories,
  selected,
  onPick,
  onClose,
  title,
  allRow,
  mark,
  titleIcon,
  confirmLabel,
  nested = false,
}: BodyProps) {
  const { tr } = useL10n();
  const [held, setHeld] = useState<Category | null>(selected);
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  const confirming = confirmLabel !== undefined;
  const marked = confirming ? held : selected;
  const look = choiceLooks[mark];

  const _toggle = (id: number) =>
    setExpanded((prev) => {
      const next = new Set(prev);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  const _row = (icon: string, label: string, category: Category | null, level: RowLevel) => {
    const isSelected = category === null ? marked === null : marked?.id === category.id;
    const open = category !== null && expanded.has(category.id);
    return (
      <ChoiceRow
        key={category?.id ?? 'all'}
        icon={icon}
        label={label}
        mark={mark}
        level={level}
        selected={isSelected}
        onPress={() => (confirming ? setHeld(category) : onPick(category))}
        expand={
          level === 'parent' && category
            ? { open, onPress: () => _toggle(category.id), testID: `expand-${category.id}` }
            : undefined
        }
      />
    );
  };

  const allChoice = _row(allRow.icon ?? '', allRow.label, null, 'top');
  const rows = nested
    ? categories
        .filter((c) => c.parent === null)
        .map((c) => {
          const subs = categories.filter((s) => s.parent === c.id);
          return (
            <View key={c.id}>
              {_row(c.icon, c.name, c, subs.length > 0 ? 'parent' : 'top')}
              {expanded.has(c.id) &&
                subs.map((s) => (
                  <View key={s.id} style={styles.subGap}>
                    {_row('', s.name, s, 'sub')}
                  </View>
                ))}
            </View>
          );
        })
    : categories.map((c) => _row('', categoryLabel(c), c, 'top'));

  const choices = (
    <View style={look.rows}>
      {allChoice}
      {rows}
    </View>
  );

  return titleIcon ? (
    <>
      <View style={styles.bar}>
        <Icon name={titleIcon} size={22} color={palette.accent} />
        <Text style={styles.barTitle}>{title}</Text>
        <IconButton
          icon="close"
          size={22}
          iconColor={palette.text}
          onPress={onClose}
          accessibilityLabel={tr('a11y_close')}
          style={styles.close}
        />
      </View>
      <View style={styles.divider} />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {choices}
      </ScrollView>
      {confirming && (
        <>
          <View style={styles.divider} />
          <View style={styles.footer}>
            <AppButton
              accessibilityLabel={confirmLabel}
              onPress={() => onPick(held)}
              style={styles.confirm}
              contentStyle={styles.confirmContent}
            >
              {confirmLabel}
            </AppButton>
          </View>
        </>
      )}
    </>
  ) : (
    <ScrollView contentContainerStyle={styles.content}>
      <SheetHandle />
      <Text style={styles.title}>{title}</Text>
      {choices}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // The title under the grab handle, scrolling with the rows.
  content: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 16 },
  title: { fontSize: type.subtitle, fontWeight: '700', color: palette.text, marginBottom: 12 },
  // The title in a bar of its own, the rows scrolling below it.
  bar: { flexDirection: 'row', alignItems: 'center', padding: 16, paddingRight: 8, gap: 10 },
  barTitle: { flex: 1, fontSize: type.button, fontWeight: '700', color: palette.text },
  close: { margin: 0 },
  divider: { height: 1, backgroundColor: palette.border },
  list: { flexShrink: 1 },
  listContent: { paddingHorizontal: 12, paddingVertical: 8 },
  footer: { margin: 16, alignItems: 'center' },
  confirm: { alignSelf: 'center', minWidth: 160 },
  confirmContent: { minHeight: 48 },
  subGap: { marginTop: 1 },
});
