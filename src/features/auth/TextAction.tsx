import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { AppTheme } from '@/core/theme/AppTheme';
import { palette } from '@/core/theme/palette';

const label = AppTheme.light().fonts.labelLarge;

/**
 * The sign-in screen's text buttons, drawn as the kit's text button is (accent 14/500 label, 44
 * high, 12 padding, greyed when disabled) without its surface and ripple machinery, which the
 * screen's first frame would otherwise build twice. A press tints the button instead of rippling.
 */
export function TextAction({
  text,
  onPress,
  disabled = false,
  style,
}: {
  text: string;
  onPress: () => void;
  disabled?: boolean;
  style?: ViewStyle;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled }}
      android_ripple={{ color: palette.accentTint }}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <Text
        style={[
          label,
          styles.text,
          { color: disabled ? AppTheme.colors.onSurfaceDisabled : palette.accent },
        ]}
        numberOfLines={1}
      >
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 44, borderRadius: 15, justifyContent: 'center', paddingHorizontal: 12 },
  pressed: { backgroundColor: palette.accentTint },
  text: { textAlign: 'center' },
});
