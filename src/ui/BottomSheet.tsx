import { Icon, type IconName } from '@/core/theme/icons';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';
import { useL10n } from '@/state/context';

/**
 * A modal sheet rising from the bottom edge over a dimmed page. Tapping the dimmed page or the
 * back control closes it through `onClose`; the sheet itself never applies anything on close.
 */
export function BottomSheet({
  visible,
  onClose,
  children,
  maxHeightRatio = 1,
  label,
  testID,
}: {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  /** What screen readers call the sheet. */
  label: string;
  /** Share of the screen height the sheet may take. */
  maxHeightRatio?: number;
  testID?: string;
}) {
  const { tr } = useL10n();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [rise] = useState(() => new Animated.Value(1));
  const [drag] = useState(() => new Animated.Value(0));
  // Pulling the top edge down far or fast enough closes the sheet; a short pull springs back.
  // Callers pass a stable onClose, so a re-render never swaps the responder mid-gesture.
  const pull = useMemo(() => {
    const springBack = () =>
      Animated.spring(drag, { toValue: 0, useNativeDriver: Platform.OS !== 'web' }).start();
    const settle = (dy: number, vy: number) => {
      if (dy > 80 || vy > 0.8) onClose();
      else springBack();
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 4,
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => settle(g.dy, g.vy),
      onPanResponderTerminate: (_e, g) => settle(g.dy, g.vy),
    });
  }, [drag, onClose]);

  useEffect(() => {
    if (!visible) return;
    drag.setValue(0);
    rise.setValue(1);
    const animation = Animated.timing(rise, {
      toValue: 0,
      duration: 220,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [visible, rise, drag]);

  const maxHeight = Math.min(height * maxHeightRatio, height - insets.top);
  const translateY = Animated.add(
    rise.interpolate({ inputRange: [0, 1], outputRange: [0, maxHeight] }),
    drag,
  );

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      navigationBarTranslucent
      aria-label={label}
    >
      {/* Menus opened inside the sheet must draw above it, not in the app's own host below. */}
      <Portal.Host>
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'web' ? undefined : 'padding'}
        >
          <Pressable
            style={styles.barrier}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={tr('a11y_close')}
            testID="sheet-barrier"
          />
          <Animated.View
            style={[styles.sheet, { maxHeight, transform: [{ translateY }] }]}
            testID={testID}
          >
            {children}
            <View style={{ height: insets.bottom }} />
            <View style={styles.pullStrip} {...pull.panHandlers} testID="sheet-pull" />
          </Animated.View>
        </KeyboardAvoidingView>
      </Portal.Host>
    </Modal>
  );
}

/** The grab handle at the top of a sheet. */
export function SheetHandle({ gap = 16 }: { gap?: number }) {
  return <View style={[styles.handle, { marginBottom: gap }]} />;
}

/** A bold header line of an action sheet. */
export function SheetHeader({ title }: { title: string }) {
  return <Text style={styles.header}>{title}</Text>;
}

/** One full-width action of an action sheet: an icon and a label. */
export function SheetRow({
  icon,
  title,
  onPress,
  color = palette.text,
}: {
  icon: IconName;
  title: string;
  onPress: () => void;
  color?: string;
}) {
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
    >
      <Icon name={icon} size={24} color={color} />
      <Text style={[styles.rowText, { color }]}>{title}</Text>
    </Pressable>
  );
}

/** An action sheet: the handle, then rows, sized to its content. */
export function ActionSheet({
  visible,
  onClose,
  children,
  label,
  testID,
}: {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  label: string;
  testID?: string;
}) {
  return (
    <BottomSheet visible={visible} onClose={onClose} label={label} testID={testID}>
      <View style={styles.actions}>
        <SheetHandle gap={8} />
        {children}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: palette.black, opacity: 0.54 },
  // Across the grab handle, clear of a close button at the top right.
  pullStrip: { position: 'absolute', top: 0, left: 0, right: 64, height: 28 },
  sheet: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.border,
  },
  actions: { paddingTop: 10, paddingBottom: 8 },
  header: {
    fontSize: type.button,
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
  rowText: { fontSize: type.button, flex: 1 },
});
