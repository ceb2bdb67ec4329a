/*
 * Lists past queries as tappable rows under a header with a clear action. It keeps no state and
 * does no sorting or storing: the entries are drawn in the order given, and both picking and
 * clearing are handed to the caller, whose next entries decide what is shown.
 */
import { Icon } from '@/core/theme/icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { radii, spacing, type } from '@/core/theme/scales';
import { AppL10n } from '@/l10n/AppL10n';

/** The past searches under the empty query field, newest first; a tap searches one again. */
export function SearchHistory({
  entries,
  lang,
  onPick,
  onClear,
}: {
  /**
   * Each query is also the React key of its row, so the entries have to be distinct.
   */
  entries: readonly string[];
  lang: string;
  /**
   * Receives the entry unchanged, exactly as it stands in the list.
   */
  onPick: (query: string) => void;
  onClear: () => void;
}) {
  // An empty history draws nothing at all, not even the header, so a caller may render this
  // without checking the length first.
  if (entries.length === 0) return null;
  // The list can be on screen while the query field has focus and the keyboard is up. With
  // "handled" the first tap picks the row; by default it would only put the keyboard away.
  return (
    <ScrollView
      style={styles.box}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="search-history"
    >
      <View style={styles.head}>
        <Text style={styles.title} accessibilityRole="header">
          {AppL10n.t('search_history_title', lang)}
        </Text>
        <Pressable
          onPress={onClear}
          accessibilityRole="button"
          accessibilityLabel={AppL10n.t('search_history_clear', lang)}
          style={styles.clear}
          testID="history-clear"
        >
          <Text style={styles.clearText}>{AppL10n.t('search_history_clear', lang)}</Text>
        </Pressable>
      </View>
      {entries.map((query) => (
        <Pressable
          key={query}
          onPress={() => onPick(query)}
          accessibilityRole="button"
          accessibilityLabel={query}
          style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
          testID="history-entry"
        >
          <Icon name="history" size={20} color={palette.muted} />
          <Text style={styles.rowText} numberOfLines={1}>
            {query}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * With flexGrow 0 and flexShrink 1 the box is as tall as its rows while they fit and scrolls once
 * they do not, which leaves any remaining height to what is drawn below it. Rows and the clear
 * control are at least 48 points high to be easy to hit.
 */
const styles = StyleSheet.create({
  box: { flexGrow: 0, flexShrink: 1, alignSelf: 'stretch' },
  content: { paddingHorizontal: spacing.md, paddingBottom: spacing.xl },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
  },
  title: { fontSize: type.label, fontWeight: '700', color: palette.text },
  clear: { minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing.sm },
  clearText: { fontSize: type.small, fontWeight: '600', color: palette.accent },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 48,
    paddingHorizontal: spacing.sm,
    borderRadius: radii.field,
  },
  rowPressed: { backgroundColor: palette.soft },
  rowText: { flex: 1, fontSize: type.body, color: palette.text },
});
