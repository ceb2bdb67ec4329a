import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { useAppStateRef } from '@/state/context';

/**
 * A thin bar along the bottom of the background-creation banner: the share of the photo upload
 * sent. It follows the upload's own meter, so only this bar re-renders with each step; nothing
 * shows until the upload's size is known (while photos are still being prepared).
 */
export function UploadProgress() {
  const meter = useAppStateRef().bgUploadProgress;
  useSyncExternalStore(meter.subscribe, () => meter.version);
  const fraction = meter.fraction;
  if (fraction === null) return null;
  const percent = Math.round(fraction * 100);
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      testID="upload-progress"
    >
      <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    position: 'absolute',
    left: 14,
    right: 14,
    bottom: 5,
    height: 3,
    borderRadius: 1.5,
    overflow: 'hidden',
    backgroundColor: palette.accentTrack,
  },
  fill: { height: 3, backgroundColor: palette.accent },
});
