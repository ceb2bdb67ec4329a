import { Image, type ImageContentFit } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { palette } from '@/core/theme/palette';

/**
 * Every network image of the app: memory and disk cache, so scrolling back never downloads again.
 * While loading the area stays empty; a failed load shows the soft fill.
 */
export function CachedImage({
  uri,
  style,
  contentFit = 'scale-down',
  accessibilityLabel,
  fallback,
  placeholder,
}: {
  uri: string;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  accessibilityLabel?: string;
  /** Shown on the soft fill when loading fails. */
  fallback?: ReactNode;
  /** Address of a smaller version shown while this one loads. */
  placeholder?: string;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={[style as StyleProp<object>, styles.failed]} testID="image-failed">
        {fallback}
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      recyclingKey={uri}
      transition={0}
      placeholder={placeholder ? { uri: placeholder } : undefined}
      placeholderContentFit={contentFit}
      onError={() => setFailed(true)}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

const styles = StyleSheet.create({
  failed: { backgroundColor: palette.soft, alignItems: 'center', justifyContent: 'center' },
});
