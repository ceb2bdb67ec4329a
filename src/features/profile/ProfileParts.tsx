import { Icon, type IconName } from '@/core/theme/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';

/** A card's heading: an accent icon and a bold text. */
export function Heading({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.heading}>
      <Icon name={icon} size={20} color={palette.accent} />
      <Text style={styles.headingText}>{text}</Text>
    </View>
  );
}

/** A grey line of the header card: a small icon and one line of text. */
export function InfoLine({ icon, text }: { icon: IconName; text: string }) {
  // The text may shrink within the row, so a long value is cut to one line with an ellipsis
  // instead of pushing past the card's edge.
  return (
    <View style={styles.infoLine}>
      <Icon name={icon} size={15} color={palette.muted} />
      <Text style={styles.infoText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * One choice of a radio group: the whole row is the one control screen readers hear, with the
 * label as its name; the circle is drawn, not a control of its own.
 */
export function RadioRow({
  label,
  checked,
  onPress,
  testID,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      style={({ pressed }) => [styles.radioRow, pressed && styles.pressed]}
      testID={testID}
    >
      <View style={[styles.radioRing, checked && styles.radioRingOn]}>
        {checked && <View style={styles.radioDot} />}
      </View>
      <Text style={styles.radioLabel}>{label}</Text>
    </Pressable>
  );
}

/** A row of an entries card: icon, title, optional subtitle and, unless it deletes, a chevron. */
export function Entry({
  icon,
  title,
  subtitle,
  onPress,
  danger = false,
}: {
  icon: IconName;
  title: string;
  /**
   * Drawn only when non-empty, on at most two lines, and also passed to screen readers as the
   * hint.
   */
  subtitle?: string;
  onPress: () => void;
  /**
   * Turns icon and title red and removes the chevron, which marks rows that lead somewhere.
   */
  danger?: boolean;
}) {
  // Colours the icon alone; the title gets its red from dangerText.
  const color = danger ? palette.danger : palette.accent;
  // The explicit label makes the title the button's accessible name without the subtitle, which is
  // why a row can be found by its title alone.
  return (
    <Pressable
      style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
      android_ripple={{ color: palette.soft }}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
    >
      <Icon name={icon} size={24} color={color} />
      <View style={styles.entryTexts}>
        <Text style={[styles.entryTitle, danger && styles.dangerText]}>{title}</Text>
        {subtitle ? (
          <Text style={styles.entrySubtitle} numberOfLines={2}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {!danger && <Icon name="chevron-right" size={22} color={palette.muted} />}
    </Pressable>
  );
}

/** The thin line between entries, indented past their icons. */
export function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  infoLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  infoText: { fontSize: type.small, color: palette.muted, marginLeft: 6, flexShrink: 1 },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  headingText: { fontSize: type.button, fontWeight: '700', color: palette.text, marginLeft: 8 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  entryPressed: { backgroundColor: palette.page },
  entryTexts: { flex: 1, marginLeft: 16, marginRight: 8 },
  entryTitle: { fontSize: type.body, fontWeight: '600', color: palette.text },
  entrySubtitle: { fontSize: type.small, color: palette.muted, marginTop: 2 },
  dangerText: { color: palette.danger },
  radioRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  pressed: { opacity: 0.7 },
  radioRing: {
    width: 20,
    height: 20,
    margin: 8,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: palette.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioRingOn: { borderColor: palette.accent },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.accent },
  radioLabel: {
    flex: 1,
    fontSize: type.body,
    lineHeight: 24,
    letterSpacing: 0.15,
    color: palette.text,
  },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: palette.border,
    marginLeft: 56,
  },
});
