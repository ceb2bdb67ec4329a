/*
 * Builds a themed dialog from the shared frame and the kit's title, content and action parts.
 * Backdrop taps and the back control reach `onDismiss` through the frame, while Escape is
 * subscribed here. It keeps no open state: the caller closes it by changing `visible` or
 * unmounting it.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { DialogFrame } from '@/ui/DialogFrame';

import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';
import { AppButton } from '@/core/widgets/AppButton';
import { onEscape } from '@/platform/escapeKey';

export type DialogAction = {
  /**
   * Also the React key and the spoken name, so two actions of one dialog must not share a label.
   */
  label: string;
  /**
   * Runs alone: `onDismiss` is not called after it, so a handler that should close the dialog has
   * to do so.
   */
  onPress: () => void;
  color?: string;
  disabled?: boolean;
  testID?: string;
};

/**
 * The app's alert dialog: a title, a body and a row of text buttons at the bottom right. A tap
 * outside, the back control or, in the browser, Escape calls `onDismiss`. With `scroll` the body scrolls between two
 * dividers, for texts longer than the screen.
 */
export function AppDialog({
  visible = true,
  title,
  onDismiss,
  actions,
  children,
  scroll = false,
  style,
  testID,
}: {
  visible?: boolean;
  title: string;
  onDismiss: () => void;
  actions: DialogAction[];
  children: ReactNode;
  scroll?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // Holds the latest callback, so a new inline `onDismiss` on a render does not force a new Escape
  // subscription.
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  // Subscribes only when `visible` changes, so a re-render of an older dialog cannot put it ahead
  // of a newer one. What `onEscape` returns is the cleanup, which ends the listening on hide or
  // unmount.
  useEffect(() => (visible ? onEscape(() => dismiss.current()) : undefined), [visible]);
  return (
    <Portal>
      <DialogFrame
        visible={visible}
        onDismiss={onDismiss}
        style={[styles.dialog, style]}
        testID={testID}
      >
        <Dialog.Title style={styles.title}>{title}</Dialog.Title>
        {scroll ? (
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
              {children}
            </ScrollView>
          </Dialog.ScrollArea>
        ) : (
          <Dialog.Content>{children}</Dialog.Content>
        )}
        <Dialog.Actions>
          {actions.map((a) => (
            <AppButton
              kind="text"
              key={a.label}
              onPress={a.onPress}
              disabled={a.disabled}
              textColor={a.color}
              accessibilityLabel={a.label}
              testID={a.testID}
            >
              {a.label}
            </AppButton>
          ))}
        </Dialog.Actions>
      </DialogFrame>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: palette.surface,
    borderRadius: 20,
    maxWidth: 480,
    width: '90%',
    alignSelf: 'center',
  },
  title: { fontSize: type.heading, fontWeight: '700', color: palette.text },
  scrollArea: { paddingHorizontal: 0, borderColor: palette.border },
  scroll: { paddingHorizontal: 24, paddingVertical: 12 },
});
