/*
 * Keeps a dialog mounted until its fade-out ends. `visible` drives one opacity value shared by
 * backdrop and card, and once a fade to zero completes the frame renders nothing. Backdrop taps,
 * the accessibility escape gesture and the hardware back button reach the latest `onDismiss`
 * through a ref; the frame never hides itself, so the caller must answer by changing `visible`.
 */
import {
  Children,
  cloneElement,
  isValidElement,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Surface, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10n } from '@/state/context';

const fadeMs = 220;

/**
 * A dialog drawn as the kit's own (backdrop, raised card, fade), whose backdrop screen readers
 * hear as the app's close text, or not at all where a tap on it closes nothing. The kit's dialog
 * names it "Close modal" in English whatever the language, even when it is inert.
 */
export function DialogFrame({
  visible,
  onDismiss,
  dismissable = true,
  dismissableBackButton = dismissable,
  style,
  testID = 'modal',
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  dismissable?: boolean;
  /**
   * Makes a difference only when `dismissable` is false: true then lets the back button and the
   * escape gesture close a dialog whose backdrop is inert.
   */
  dismissableBackButton?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const { tr } = useL10n();
  const theme = useTheme();
  const { top, bottom, left, right } = useSafeAreaInsets();
  // Still drawn while it fades out after `visible` went false.
  const [drawn, setDrawn] = useState(visible);
  // Set during render, not in an effect, so React renders again at once with the dialog in place;
  // the `!drawn` check prevents a loop.
  if (visible && !drawn) setDrawn(true);
  // A dialog mounted already visible starts opaque; only later changes of `visible` show a fade.
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: theme.animation.scale * fadeMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    // A fade stopped by the cleanup reports `finished` as false, so a dialog reopened halfway
    // through its fade-out is not removed by the old callback.
    fade.start(({ finished }) => {
      if (finished && !visible) setDrawn(false);
    });
    return () => fade.stop();
  }, [visible, opacity, theme.animation.scale]);

  useEffect(() => {
    if (!visible) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (dismissable || dismissableBackButton) dismiss.current();
      // Marks the press as handled even when the dialog stays open, so handlers registered
      // earlier, such as a navigator's, do not leave the page beneath it.
      return true;
    });
    return () => subscription.remove();
  }, [visible, dismissable, dismissableBackButton]);

  if (!drawn) return null;
  const backdrop = [styles.fill, { backgroundColor: theme.colors.backdrop, opacity }];
  // A flat list without empty entries, so index 0 below is the first child really drawn. That
  // child gets a 24-point top margin, which its own style can override by coming later.
  const shown = Children.toArray(children).filter(
    (child) => child !== null && typeof child !== 'boolean',
  );
  return (
    <Animated.View
      pointerEvents={visible ? 'auto' : 'none'}
      accessibilityViewIsModal
      accessibilityLiveRegion="polite"
      onAccessibilityEscape={
        dismissable || dismissableBackButton ? () => dismiss.current() : undefined
      }
      style={StyleSheet.absoluteFill}
      testID={testID}
    >
      {dismissable ? (
        <AnimatedPressable
          style={backdrop}
          onPress={() => dismiss.current()}
          accessibilityRole="button"
          accessibilityLabel={tr('a11y_close')}
          testID={`${testID}-backdrop`}
        />
      ) : (
        <Animated.View
          style={backdrop}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          testID={`${testID}-backdrop`}
        />
      )}
      <View
        style={[styles.wrapper, { marginTop: top, marginBottom: bottom }]}
        pointerEvents="box-none"
      >
        <Surface
          style={[
            styles.card,
            {
              opacity,
              borderRadius: 7 * theme.roundness,
              backgroundColor: theme.colors.elevation.level3,
              marginHorizontal: Math.max(left, right, 26),
            },
            style,
          ]}
          container
        >
          {shown.map((child, i) =>
            i === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
              ? cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
              : child,
          )}
        </Surface>
      </View>
    </Animated.View>
  );
}

/**
 * Lets the backdrop follow the animated opacity. Created once at module level, since a new
 * component type on each render would remount it.
 */
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  // As the kit's dialog: the vertical margin keeps Android's shadow from being clipped.
  card: {
    justifyContent: 'flex-start',
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
  },
});
