import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { IconName } from '@/core/theme/icons';
import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';
import type { Saved } from '@/state/queries';
import { LoadError } from '@/ui/LoadError';
import { SavedLine } from '@/ui/SavedLine';

export type ListFailure = {
  text: string;
  icon: IconName;
  iconSize?: number;
  /** Absent where the screen offers no retry for this failure. */
  onRetry?: () => void;
};

/**
 * The body of a list screen in its four states, in their order: the first load's spinner, a
 * failed load with its retry, the empty text, or the list itself. Each screen gives its own
 * texts and styles, which differ by screen. A list shown from the phone's store (`saved`) is the
 * list with a quiet line over it when the copy is old or its load got no answer.
 */
export function ListBody({
  loading,
  spinnerTestID,
  failure = null,
  emptyText = null,
  emptyStyle,
  centerStyle,
  saved = null,
  onRetry,
  children,
}: {
  loading: boolean;
  spinnerTestID?: string;
  failure?: ListFailure | null;
  /** Shown instead of the list when it has nothing; null while it has rows. */
  emptyText?: string | null;
  emptyStyle?: StyleProp<TextStyle>;
  centerStyle?: StyleProp<ViewStyle>;
  saved?: Saved | null;
  /** The saved line's retry. */
  onRetry?: () => void;
  children: ReactNode;
}) {
  if (loading) {
    return (
      <View style={[styles.center, centerStyle]}>
        <ActivityIndicator color={palette.accent} size="large" testID={spinnerTestID} />
      </View>
    );
  }
  if (failure !== null) {
    return (
      <LoadError
        icon={failure.icon}
        iconSize={failure.iconSize}
        text={failure.text}
        onRetry={failure.onRetry}
      />
    );
  }
  if (emptyText !== null) {
    return (
      <View style={[styles.center, centerStyle]}>
        <Text style={[styles.empty, emptyStyle]}>{emptyText}</Text>
      </View>
    );
  }
  if (saved !== null) {
    return (
      <View style={styles.fill}>
        <SavedLine saved={saved} onRetry={onRetry} />
        {children}
      </View>
    );
  }
  return <>{children}</>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: type.button, color: palette.muted },
});
