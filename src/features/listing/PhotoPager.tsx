import { useCallback, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { palette } from '@/core/theme/palette';
import { CachedImage } from '@/core/widgets/CachedImage';

const height = 280;

/**
 * The listing's photos, one a page, swiped sideways. A paged FlatList rather than a native pager:
 * it works the same on Android and in the browser (scroll snapping there).
 */
export function PhotoPager({
  images,
  index,
  onIndexChange,
}: {
  images: readonly string[];
  index: number;
  onIndexChange: (index: number) => void;
}) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0 && w !== width) setWidth(w);
  };

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const page = Math.round(e.nativeEvent.contentOffset.x / width);
      const clamped = Math.min(Math.max(page, 0), images.length - 1);
      if (clamped !== index) onIndexChange(clamped);
    },
    [width, images.length, index, onIndexChange],
  );

  const renderItem = useCallback<ListRenderItem<string>>(
    ({ item }) => (
      <View style={[styles.page, { width }]}>
        <CachedImage uri={item} style={styles.image} />
      </View>
    ),
    [width],
  );

  if (images.length === 0) return <View style={styles.empty} testID="gallery-placeholder" />;

  return (
    <View style={styles.box} onLayout={onLayout}>
      <FlatList
        data={images}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(uri, i) => `${i}-${uri}`}
        renderItem={renderItem}
        extraData={width}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        onScroll={onScroll}
        scrollEventThrottle={16}
        initialNumToRender={1}
        maxToRenderPerBatch={2}
        windowSize={3}
        testID="gallery"
      />
      {images.length > 1 && (
        <View style={styles.badge} pointerEvents="none">
          <Text style={styles.counter}>{`${index + 1}/${images.length}`}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { height: 200, backgroundColor: palette.soft },
  box: { height },
  page: { height },
  image: { width: '100%', height },
  badge: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.54)',
  },
  counter: { color: palette.white, fontSize: 12 },
});
