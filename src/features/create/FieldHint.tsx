import { StyleSheet, Text } from 'react-native';

import { palette } from '@/core/theme/palette';
import { spacing, type } from '@/core/theme/scales';

/**
 * A quiet line under a field the user left empty, saying what the listing gets instead: the
 * forms send without these fields, so they say it rather than block the button.
 */
export function FieldHint({ text, testID }: { text: string; testID: string }) {
  return (
    <Text style={styles.hint} testID={testID}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Half the form's gap above it, so the line reads as the field's own.
  hint: {
    marginTop: -6,
    paddingHorizontal: spacing.xs,
    fontSize: type.caption,
    lineHeight: 16,
    color: palette.muted,
  },
});
