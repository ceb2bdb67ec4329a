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
  icon: IconName;
  value: string;
  /** Shown under the field in the error colour; the field's outline and label turn that colour. */
  errorText?: string;
};

// Geometry of the kit's outlined field with a leading icon, so both kinds look alike side by side.
const HEIGHT = 56;
const OUTLINE_TOP = 6;
const INPUT_LEFT = 56;
const LABEL_TOP = 22;
const LABEL_LINE = 19.2;
const FLOAT_SCALE = 0.75;
// From the resting label (left edge at the text, vertical centre kept) to the one on the outline.
const FLOAT_X = 15 - INPUT_LEFT;
const FLOAT_Y = OUTLINE_TOP + 0.1 - (LABEL_TOP + LABEL_LINE / 2);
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
  { label, icon, value, errorText, onFocus, onBlur, placeholder, testID, ...input },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const floated = focused || value !== '';
  const error = errorText !== undefined;
  const float = useRef(new Animated.Value(floated ? 1 : 0)).current;
  const first = useRef(true);

  useEffect(() => {
    // The first frame is drawn where the label belongs, not animated there.
    if (first.current) {
      first.current = false;
      return;
    }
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
        <View pointerEvents="none" style={styles.icon}>
          <Icon name={icon} size={24} color={palette.muted} />
        </View>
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
          style={[styles.input, fonts.bodyLarge, styles.inputText, webInput]}
        />
        <Animated.View
          pointerEvents="none"
          testID={testID ? `${testID}-label` : undefined}
          style={[
            styles.label,
            {
              transform: [
                {
                  translateX: float.interpolate({ inputRange: [0, 1], outputRange: [0, FLOAT_X] }),
                },
                {
                  translateY: float.interpolate({ inputRange: [0, 1], outputRange: [0, FLOAT_Y] }),
                },
                {
                  scale: float.interpolate({ inputRange: [0, 1], outputRange: [1, FLOAT_SCALE] }),
                },
              ],
            },
          ]}
        >
          <View style={styles.labelBox}>
            {/* Cuts the outline behind the floated label; inside the field it is surface on surface. */}
            {floated && (
              <View style={styles.notch} testID={testID ? `${testID}-notch` : undefined} />
            )}
            <Text
              numberOfLines={1}
              style={[fonts.bodyLarge, styles.labelText, { color: labelColor }]}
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
    marginLeft: INPUT_LEFT,
    paddingLeft: 0,
    paddingRight: 16,
    paddingVertical: 0,
    textAlignVertical: 'center',
    // Above the outline, which the browser would otherwise paint over it.
    position: 'relative',
  },
  inputText: {
    fontSize: 16,
    lineHeight: Platform.OS === 'web' ? LABEL_LINE : undefined,
    color: palette.text,
  },
  label: {
    position: 'absolute',
    left: INPUT_LEFT,
    right: 16,
    top: LABEL_TOP,
    height: LABEL_LINE,
    flexDirection: 'row',
    transformOrigin: 'left center',
  },
  notch: {
    position: 'absolute',
    left: -8,
    top: 8,
    height: 5,
    right: -8,
    backgroundColor: palette.surface,
  },
  labelBox: { flexShrink: 1 },
  labelText: { flexShrink: 1, fontSize: 16, lineHeight: LABEL_LINE },
  helper: { paddingHorizontal: 4, paddingVertical: 4, fontSize: 12, color: palette.themeError },
});
