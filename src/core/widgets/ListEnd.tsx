import { StyleSheet, Text } from 'react-native';

import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';

/** The quiet last row of a paged list once its last page is in: the list ends, not the data. */
export function ListEnd({ text }: { text: string }) {
  return (
    <Text style={styles.end} testID="list-end">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  end: {
    fontSize: type.small,
    color: palette.muted,
    textAlign: 'center',
    paddingTop: 12,
    paddingBottom: 20,
  },
});
