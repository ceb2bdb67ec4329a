/*
 * Provides a bottom sheet and the header and rows to fill it with. The sheet keeps no open state
 * of its own: the caller passes `visible` and has to clear it in `onDismiss`. A row just calls its
 * handler, so closing the sheet after a choice is also up to the caller.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/palette';

/**
 * Ties icon names to the glyph map, so a misspelled one fails type checking.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** A sheet from the bottom edge over a dimmed screen; a tap outside dismisses it. */
export function BottomSheet({
  visible,
  onDismiss,
  children,
  testID,
}: {
  visible: boolean;
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}) {
  // The bottom inset is added to the fixed 8, so an inset of 34 gives 42 and the last row stays
  // above the system's gesture area.
  const insets = useSafeAreaInsets();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.wrapper}
        contentContainerStyle={[styles.sheet, { paddingBottom: 8 + insets.bottom }]}
        testID={testID}
      >
        <View style={styles.handle} />
        {children}
      </Modal>
    </Portal>
  );
}

export function SheetHeader({ title }: { title: string }) {
  return <Text style={styles.header}>{title}</Text>;
}

export function SheetRow({
  icon,
  title,
  onPress,
  color = palette.text,
}: {
  icon: IconName;
  title: string;
  onPress: () => void;
  /**
   * Colours the icon and the text together.
   */
  color?: string;
}) {
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
    >
      <MaterialCommunityIcons name={icon} size={24} color={color} />
      <Text style={[styles.rowText, { color }]}>{title}</Text>
    </Pressable>
  );
}

/**
 * The zero margins on `wrapper` override those Paper's modal sets from the safe area, so the sheet
 * reaches the screen edge.
 */
const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginTop: 0, marginBottom: 0 },
  sheet: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.border,
    marginBottom: 8,
  },
  header: {
    fontSize: 16,
    fontWeight: '700',
    color: palette.text,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 56,
    paddingHorizontal: 20,
  },
  pressed: { backgroundColor: palette.soft },
  rowText: { fontSize: 16, flex: 1 },
});
