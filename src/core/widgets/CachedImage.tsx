import { Image, type ImageContentFit } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { palette } from '@/core/theme/palette';

/**
 * Every network image of the app: memory and disk cache, so scrolling back never downloads again.
 * While loading the area stays empty, or shows the soft fill with `loadingFill`; a failed load
 * shows the soft fill. The area's size comes from `style` alone, so nothing moves on arrival.
 */
export function CachedImage({
  uri,
  style,
  contentFit = 'scale-down',
  accessibilityLabel,
  fallback,
  placeholder,
  loadingFill = false,
}: {
  uri: string;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  accessibilityLabel?: string;
  /** Shown on the soft fill when loading fails. */
  fallback?: ReactNode;
  /** Address of a smaller version shown while this one loads. */
  placeholder?: string;
  /** The soft fill under the area until the picture is drawn. */
  loadingFill?: boolean;
}) {
  // Kept per address: a recycling list hands this view another listing's picture.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const failed = failedUri === uri;
  const loaded = loadedUri === uri;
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
      style={loadingFill && !loaded ? [style, styles.loading] : style}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      recyclingKey={uri}
      transition={0}
      placeholder={placeholder ? { uri: placeholder } : undefined}
      placeholderContentFit={contentFit}
      onLoad={loadingFill ? () => setLoadedUri(uri) : undefined}
      onError={() => setFailedUri(uri)}
      // Unnamed pictures sit inside a named tile or button: empty alt keeps them silent.
      accessibilityLabel={accessibilityLabel ?? ''}
    />
  );
}

const styles = StyleSheet.create({
  loading: { backgroundColor: palette.soft },
  failed: { backgroundColor: palette.soft, alignItems: 'center', justifyContent: 'center' },
});
