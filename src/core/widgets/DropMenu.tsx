import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Menu } from 'react-native-paper';

import { palette } from '@/core/theme/palette';

/**
 * A drop-down menu mounted only while open. A closed paper Menu hands focus to its anchor when it
 * mounts, which in the browser scrolls a sheet to that anchor and rings the app bar button.
 */
export function DropMenu({
  open,
  onDismiss,
  anchor,
  children,
}: {
  open: boolean;
  onDismiss: () => void;
  anchor: ReactNode;
  children: ReactNode;
}) {
  if (!open) return anchor;
  return (
    <Menu visible onDismiss={onDismiss} anchor={anchor} anchorPosition="bottom">
      {children}
    </Menu>
  );
}

/**
 * One choice of a menu; the current one is tinted and announced as selected. A style rather than
 * a check icon keeps the item's text exactly its label.
 */
export function DropMenuItem({
  title,
  selected,
  onPress,
}: {
  title: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Menu.Item
      title={title}
      onPress={onPress}
      style={selected ? styles.selected : undefined}
      titleStyle={selected ? styles.selectedTitle : undefined}
      accessibilityState={{ selected }}
    />
  );
}

const styles = StyleSheet.create({
  selected: { backgroundColor: palette.accentTint },
  selectedTitle: { color: palette.accent, fontWeight: '700' },
});
