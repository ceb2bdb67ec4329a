import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { spacing, type } from '@/core/theme/scales';
import { AppButton } from '@/core/widgets/AppButton';
import { timeAgo } from '@/core/widgets/timeAgo';
import { useL10n } from '@/state/context';
import type { Saved } from '@/state/queries';

/** A stored list younger than this is shown without a word about it. */
export const staleAfterMs = 5 * 60 * 1000;

/**
 * The quiet line over a list shown from the phone's store: when its load got no answer, or
 * when the copy is older than a few minutes while the load runs; with a retry. Nothing otherwise.
 */
export function SavedLine({
  saved,
  onRetry,
  now,
}: {
  saved: Saved | null;
  onRetry?: () => void;
  /** The moment the age is measured at; the line's first drawing by default. */
  now?: number;
}) {
  const { tr, lang } = useL10n();
  const [drawnAt] = useState(() => now ?? Date.now());
  const at = now ?? drawnAt;
  if (saved === null || (!saved.failed && at - saved.savedAt < staleAfterMs)) return null;
  const text = saved.failed
    ? tr('saved_offline')
    : tr('saved_stale').replace(
        '{age}',
        timeAgo(new Date(saved.savedAt).toISOString(), lang, new Date(at)),
      );
  return (
    <View style={styles.line} testID="saved-line" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{text}</Text>
      {onRetry && (
        <AppButton kind="text" small compact onPress={onRetry} accessibilityLabel={tr('retry')}>
          {tr('retry')}
        </AppButton>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingLeft: spacing.md,
    paddingRight: spacing.xs,
    backgroundColor: palette.soft,
  },
  text: { flex: 1, fontSize: type.small, color: palette.muted },
});
