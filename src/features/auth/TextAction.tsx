import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme } from '@/core/theme/AppTheme';
import { palette } from '@/core/theme/palette';

/**
 * The kit's text button as the sign-in screen draws it (its label type, margins, corners and
 * least size), made of plain views: the screen is the first a fresh start draws, and the kit's
 * button (surface, ripple, animated elevation) costs a few milliseconds of it each.
 */
export function TextAction({
  label,
  onPress,
  disabled = false,
  style,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      android_ripple={{ color: palette.soft, borderless: false }}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <Text
        selectable={false}
        numberOfLines={1}
        style={[styles.label, { color: disabled ? disabledColor : palette.accent }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const theme = AppTheme.light();
const disabledColor = theme.colors.onSurfaceDisabled;

const styles = StyleSheet.create({
  button: {
    minWidth: 64,
    minHeight: 44,
    borderRadius: 5 * theme.roundness,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: palette.soft },
  label: {
    ...theme.fonts.labelLarge,
    textAlign: 'center',
    marginVertical: 10,
    marginHorizontal: 12,
  },
});
