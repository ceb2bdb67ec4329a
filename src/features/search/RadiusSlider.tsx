/*
 * Shows a slider whose value belongs to the parent: every movement goes out through onChange and
 * comes back as the value prop. Local state holds just the drag flag and the measured width, and
 * from these and the value the bubble's position is computed.
 */
import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';

/**
 * From 5 to 200 in steps of 5 the thumb has 40 stops.
 */
const radiusMin = 5;
const radiusMax = 200;
const radiusStep = 5;

/** Radius from 5 to 200 km; while dragging a bubble above the thumb shows the value. */
export function RadiusSlider({
  value,
  onChange,
  km,
  label,
}: {
  value: number;
  onChange: (km: number) => void;
  km: string;
  label: string;
}) {
  const [dragging, setDragging] = useState(false);
  // Stays 0 until the first layout is reported; the bubble waits for a real width, as it could not
  // be placed before.
  const [width, setWidth] = useState(0);
  // Rounded for the texts only; the slider itself gets the value as it came.
  const whole = Math.round(value);
  // The native thumb travels inside a small inset at either end of the track.
  const inset = 16;
  // Where the value lies between the limits, from 0 to 1: 50 km gives 45 / 195, about 0.23.
  const share = (value - radiusMin) / (radiusMax - radiusMin);
  // At a width of 320 the thumb travels 288 points, so 50 km puts its centre near 16 + 66.5 =
  // 82.5. Math.max keeps the travel from going negative when the width is under 32.
  const thumbX = inset + share * Math.max(0, width - 2 * inset);
  return (
    <View style={styles.sliderBox}>
      <View onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
        {dragging && width > 0 && (
          <View style={[styles.bubble, { left: thumbX - 28 }]} pointerEvents="none">
            <Text style={styles.bubbleText}>{`${whole} ${km}`}</Text>
          </View>
        )}
        <Slider
          style={styles.slider}
          minimumValue={radiusMin}
          maximumValue={radiusMax}
          step={radiusStep}
          value={value}
          onValueChange={onChange}
          onSlidingStart={() => setDragging(true)}
          onSlidingComplete={(v) => {
            // Reports the value the thumb came to rest on before the bubble goes.
            onChange(v);
            setDragging(false);
          }}
          minimumTrackTintColor={palette.accent}
          maximumTrackTintColor={palette.border}
          thumbTintColor={palette.accent}
          accessibilityLabel={label}
          accessibilityUnits={km}
          testID="radius-slider"
        />
      </View>
      <Text style={styles.radiusText}>{`${label}: ${whole} ${km}`}</Text>
    </View>
  );
}

/**
 * The bubble's width of 56 is twice the 28 subtracted from thumbX, which centres it on the thumb;
 * change both together.
 */
const styles = StyleSheet.create({
  sliderBox: { marginTop: 4 },
  slider: { width: '100%', height: 40 },
  bubble: {
    position: 'absolute',
    top: -30,
    width: 56,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: palette.accent,
    alignItems: 'center',
    zIndex: 1,
  },
  bubbleText: { color: palette.white, fontSize: type.caption, fontWeight: '600' },
  radiusText: { color: palette.muted, fontSize: type.small, marginTop: 2 },
});
