/*
 * Draws one pressable row of ready-made filter text, cut to a single line on screen, while a
 * screen reader hears the label followed by the full text.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';

/** A read-only line of the filters in force; a tap opens the sheet that changes them. */
export function AppliedFilters({
  text,
  label,
  onPress,
}: {
  text: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={({ pressed }) => [styles.line, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${text}`}
      testID="applied-filters"
    >
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * The negative top margin draws the row 4 points closer to whatever stands above it.
 */
const styles = StyleSheet.create({
  line: { minHeight: 32, justifyContent: 'center', paddingHorizontal: 16, marginTop: -4 },
  pressed: { opacity: 0.6 },
  text: { fontSize: type.small, color: palette.muted },
});
