import { forwardRef, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { AppTheme } from '@/core/theme/AppTheme';
import { Icon, type IconName } from '@/core/theme/icons';
import { palette } from '@/core/theme/palette';
import { radii } from '@/core/theme/scales';

type Props = Omit<TextInputProps, 'style' | 'editable'> & {
  label: string;
  /** A leading picture, muted. */
  icon?: IconName;
  value: string;
  /** Text size of the input and of the resting label (16). */
  textSize?: number;
  /** Letter spacing of the typed text. */
  letterSpacing?: number;
  /** Shown under the field in the error colour; the field's outline and label turn that colour. */
  errorText?: string;
};

// Geometry of the kit's outlined field, so both kinds look alike side by side.
const HEIGHT = 56;
const OUTLINE_TOP = 6;
/** Where the text starts, with and without a leading icon; and where the floated label starts. */
const TEXT_LEFT = { icon: 56, plain: 16 };
const FLOATED_LEFT = 15;
/** Vertical centre of the resting label, and of the floated one (on the outline). */
const REST_MIDDLE = 31.6;
const FLOATED_MIDDLE = OUTLINE_TOP + 0.1;
const FLOATED_SIZE = 12;
const FLOAT_MS = 150;

const fonts = AppTheme.light().fonts;

/**
 * The app's outlined text field with a floating label: what the kit's outlined field draws with
 * the app's decoration, without the kit's layout measuring, so a screen of fields draws in one
 * pass. The label sits in the field when it is empty and unfocused and on the outline otherwise;
 * the outline is 1 wide at rest and 2 wide, in the accent or the error colour, when focused or
 * in error. The input itself carries the label as its accessible name.
 */
export const OutlinedField = forwardRef<TextInput, Props>(function OutlinedField(
  {
    label,
    icon,
    value,
    errorText,
    textSize = 16,
    letterSpacing,
    onFocus,
    onBlur,
    placeholder,
    testID,
    ...input
  },
  ref,
) {
  const left = TEXT_LEFT[icon ? 'icon' : 'plain'];
  const line = textSize * 1.2;
  // The label scales about its left edge and vertical centre, from its resting place onto the outline.
  const floatX = FLOATED_LEFT - left;
  const floatY = FLOATED_MIDDLE - REST_MIDDLE;
  const floatScale = FLOATED_SIZE / textSize;
  // A field that takes the focus as it appears is drawn focused from its first frame.
  const [focused, setFocused] = useState(input.autoFocus === true);
  const floated = focused || value !== '';
  const error = errorText !== undefined;
  // Where the label is, or is moving to: it moves only when that changes, never on the first frame.
  const placed = useRef(floated);
  const float = useRef(new Animated.Value(floated ? 1 : 0)).current;

  useEffect(() => {
    if (placed.current === floated) return;
    placed.current = floated;
    const move = Animated.timing(float, {
      toValue: floated ? 1 : 0,
      duration: FLOAT_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    move.start();
    return () => move.stop();
  }, [float, floated]);

  const accent = error ? palette.themeError : palette.accent;
  const labelColor = error ? palette.themeError : focused ? palette.accent : palette.muted;

  return (
    <View>
      <View style={styles.field}>
        <View
          pointerEvents="none"
          testID={testID ? `${testID}-outline` : undefined}
          style={[
            styles.outline,
            focused || error ? { borderWidth: 2, borderColor: accent } : null,
          ]}
        />
        {icon && (
          <View pointerEvents="none" style={styles.icon}>
            <Icon name={icon} size={24} color={palette.muted} />
          </View>
        )}
        <TextInput
          ref={ref}
          {...input}
          value={value}
          testID={testID}
          accessibilityLabel={label}
          // The hint shows only once the label is out of its way.
          placeholder={placeholder}
          placeholderTextColor={floated ? palette.muted : 'transparent'}
          selectionColor={accent}
          cursorColor={accent}
          underlineColorAndroid="transparent"
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[
            styles.input,
            fonts.bodyLarge,
            styles.inputText,
            {
              marginLeft: left,
              fontSize: textSize,
              lineHeight: Platform.OS === 'web' ? line : undefined,
              letterSpacing: letterSpacing ?? fonts.bodyLarge.letterSpacing,
            },
            webInput,
          ]}
        />
        <Animated.View
          pointerEvents="none"
          testID={testID ? `${testID}-label` : undefined}
          style={[
            styles.label,
            { left, top: REST_MIDDLE - line / 2, height: line },
            {
              transform: [
                {
                  translateX: float.interpolate({ inputRange: [0, 1], outputRange: [0, floatX] }),
                },
                {
                  translateY: float.interpolate({ inputRange: [0, 1], outputRange: [0, floatY] }),
                },
                {
                  scale: float.interpolate({ inputRange: [0, 1], outputRange: [1, floatScale] }),
                },
              ],
            },
          ]}
        >
          <View style={styles.labelBox}>
            {/* Cuts the outline behind the floated label; inside the field it is surface on surface. */}
            {floated && (
              <View
                style={[styles.notch, { top: line / 2 - 1 / floatScale, height: 4 / floatScale }]}
                testID={testID ? `${testID}-notch` : undefined}
              />
            )}
            <Text
              numberOfLines={1}
              style={[
                fonts.bodyLarge,
                styles.labelText,
                { fontSize: textSize, lineHeight: line, color: labelColor },
              ]}
            >
              {label}
            </Text>
          </View>
        </Animated.View>
      </View>
      {error && (
        <Text
          style={[fonts.bodyMedium, styles.helper]}
          testID={testID ? `${testID}-error` : undefined}
        >
          {errorText}
        </Text>
      )}
    </View>
  );
});

// The outline is the field's focus mark; the browser's own ring would be a second one.
const webInput = Platform.OS === 'web' ? ({ outline: 'none' } as TextStyle) : undefined;

const styles = StyleSheet.create({
  field: { minHeight: HEIGHT, paddingTop: 8 },
  outline: {
    position: 'absolute',
    top: OUTLINE_TOP,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: radii.field,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  icon: { position: 'absolute', left: 16, top: 19, width: 24, height: 24 },
  input: {
    height: HEIGHT - 8,
    paddingLeft: 0,
    paddingRight: 16,
    paddingVertical: 0,
    textAlignVertical: 'center',
    // Above the outline, which the browser would otherwise paint over it.
    position: 'relative',
  },
  inputText: { color: palette.text },
  label: {
    position: 'absolute',
    right: 16,
    flexDirection: 'row',
    transformOrigin: 'left center',
  },
  notch: { position: 'absolute', left: -8, right: -8, backgroundColor: palette.surface },
  labelBox: { flexShrink: 1 },
  labelText: { flexShrink: 1 },
  helper: { paddingHorizontal: 4, paddingVertical: 4, fontSize: 12, color: palette.themeError },
});
