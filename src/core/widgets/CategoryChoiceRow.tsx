/*
 * Draws one pressable category row, taking its look from a table by `mark` and then adjusting it
 * by `level` and selection. Styles are layered from general to specific, so the sub-category and
 * selected entries override the base ones. Both looks have the same keys, which lets the row read
 * either without branching. Their `rows` entry holds only a gap, so it takes effect on a container
 * of rows and not on the row itself.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { IconButton } from 'react-native-paper';

import { Icon } from '@/core/theme/icons';
import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';

/**
 * How the chosen row stands out: `fill` paints it in the accent colour, `check` tints it and
 * ends it with a check mark.
 */
export type CategoryMark = 'fill' | 'check';

/** A row of its own (`top`), one that opens to its sub-categories (`parent`), or one of those. */
export type RowLevel = 'top' | 'parent' | 'sub';

export function ChoiceRow({
  icon,
  label,
  mark,
  level,
  selected,
  onPress,
  expand,
}: {
  icon: string;
  label: string;
  mark: CategoryMark;
  level: RowLevel;
  selected: boolean;
  onPress: () => void;
  /**
   * When given, its chevron takes the place of the check mark, so a selected `check` row then
   * shows its state by tint, label colour and weight alone. Pressing the chevron runs this
   * `onPress`, not the row's.
   */
  expand?: { open: boolean; onPress: () => void; testID: string };
}) {
  const look = choiceLooks[mark];
  const sub = level === 'sub';
  // With `fill` this is false and the label keeps its 600. With `check`, a selected row is 700 at
  // any level, an unselected sub-category 400, and other unselected rows get null and stay at 600.
  const weight = mark === 'check' && (selected ? styles.bold : sub ? styles.regular : null);
  return (
    <Pressable
      style={[look.row, sub && styles.subRow, selected ? look.rowSelected : look.rowPlain]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
    >
      {icon !== '' && <Text style={styles.icon}>{icon}</Text>}
      <Text style={[look.label, sub && styles.subLabel, weight, selected && look.labelSelected]}>
        {label}
      </Text>
      {expand ? (
        <IconButton
          icon={expand.open ? 'chevron-up' : 'chevron-right'}
          size={20}
          iconColor={palette.muted}
          style={styles.expand}
          onPress={expand.onPress}
          accessibilityLabel={label}
          accessibilityState={{ expanded: expand.open }}
          testID={expand.testID}
        />
      ) : (
        selected &&
        mark === 'check' && <Icon name="check-circle" size={18} color={palette.accent} />
      )}
    </Pressable>
  );
}

/**
 * The `expand` button is 48 high for the finger, but its -14 margins leave it only 20 in the
 * layout (48 - 28). With 12 of padding above and below that makes 44, so the button doesn't push
 * the row past its minimum of 48.
 */
const styles = StyleSheet.create({
  icon: { fontSize: type.button, marginRight: 8 },
  subRow: { marginLeft: 32, paddingVertical: 8 },
  subLabel: { fontSize: type.small },
  bold: { fontWeight: '700' },
  regular: { fontWeight: '400' },
  expand: { width: 48, height: 48, marginVertical: -14, marginLeft: 0, marginRight: -12 },
});

const fillLook = StyleSheet.create({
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
  label: { fontSize: type.body, fontWeight: '600', color: palette.text },
  labelSelected: { color: palette.white },
});

/**
 * The label's `flex: 1` takes the free width and pushes the chevron or check mark to the row's
 * end. `rowPlain` is empty but must stay, since the row reads that key from either look.
 */
const checkLook = StyleSheet.create({
  rows: { gap: 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 48,
  },
  rowPlain: {},
  rowSelected: { backgroundColor: palette.accentTint },
  label: { flex: 1, fontSize: type.label, fontWeight: '600', color: palette.text },
  labelSelected: { color: palette.accent },
});

/** The two ways a chosen row stands out, by `CategoryMark`. */
export const choiceLooks = { fill: fillLook, check: checkLook };
