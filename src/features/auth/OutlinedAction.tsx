/*
 * Draws a pressable row with an icon and a label inside a rounded border. The single `disabled`
 * flag blocks the press, is reported to accessibility services, and turns the icon, label and
 * border to quieter colours.
 */
import { Icon, type IconName } from '@/core/theme/icons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';

/**
 * An outlined button whose label wraps instead of ending in an ellipsis: the long sign-in
 * choices must stay readable with large system text (paper's buttons keep to one line).
 */
export function OutlinedAction({
  icon,
  label,
  onPress,
  disabled,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled: boolean;
}) {
  // Icon and label share this value, so they change together; the border switches separately
  // through `outlinedDisabled`.
  const color = disabled ? palette.muted : palette.accent;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      android_ripple={{ color: palette.soft }}
      style={({ pressed }) => [
        styles.outlined,
        disabled && styles.outlinedDisabled,
        pressed && styles.outlinedPressed,
      ]}
    >
      <Icon name={icon} size={18} color={color} />
      <Text style={[styles.outlinedLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `minHeight` instead of a fixed height lets the box grow with a wrapped label. `flexShrink: 1`
 * makes the text give way beside the icon; React Native's default of 0 would let it overflow the
 * row.
 */
const styles = StyleSheet.create({
  outlined: {
    marginTop: 16,
    borderRadius: 14,
    borderColor: palette.accent,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    minHeight: 52,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  outlinedDisabled: { borderColor: palette.border },
  outlinedPressed: { backgroundColor: palette.soft },
  outlinedLabel: { flexShrink: 1, fontSize: type.body, fontWeight: '600', textAlign: 'center' },
});
