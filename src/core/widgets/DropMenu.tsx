import type { ReactNode } from 'react';
import { Menu } from 'react-native-paper';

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
