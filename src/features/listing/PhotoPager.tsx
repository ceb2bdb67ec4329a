/*
 * Draws a listing's photos as a sideways paged list and opens the full-screen viewer on a tap. The
 * parent owns the index: scrolling turns the offset into a page number and reports it, and a
 * result from the viewer scrolls the list and reports the same way. Each offset is a page number
 * times the measured width, so a width change has to scroll the list again.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ImageOut } from '@/core/models/models';
import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';
import { CachedImage } from '@/core/widgets/CachedImage';
import { pushForResult } from '@/navigation/pushForResult';
import type { RootStackParamList, ViewerPhoto } from '@/navigation/routes';
import { useL10n } from '@/state/context';
import { useMounted } from '@/state/useMounted';

import { galleryImages } from './listingFacts';

/**
 * Shared by the box, the page and the image, which must agree; the empty placeholder is lower, at
 * 200.
 */
const height = 280;

/** The photos of the full-screen viewer, in the gallery's order. */
export function viewerPhotos(images: readonly ImageOut[]): ViewerPhoto[] {
  // Photos without a url are dropped. The thumb becomes '' when it is missing or equal to the full
  // image, as it would then add nothing as a placeholder.
  return images
    .filter((i) => i.url !== '')
    .map((i) => ({
      url: i.url,
      thumb: i.thumb_1200 && i.thumb_1200 !== i.url ? i.thumb_1200 : '',
    }));
}

/**
 * The listing's photos, one a page, swiped sideways. A paged FlatList rather than a native pager:
 * it works the same on Android and in the browser (scroll snapping there). A tap opens the photo
 * full screen; the gallery comes back at the photo the viewer showed last.
 */
export function PhotoPager({
  images,
  index,
  onIndexChange,
}: {
  images: readonly ImageOut[];
  index: number;
  onIndexChange: (index: number) => void;
}) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const { tr } = useL10n();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const mounted = useMounted();
  const list = useRef<FlatList<string>>(null);
  // A page number is passed to the viewer and back without conversion, so pages and photos must
  // hold the same photos in the same order.
  const pages = useMemo(() => galleryImages(images), [images]);
  const photos = useMemo(() => viewerPhotos(images), [images]);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    // A zero width is ignored because onScroll divides by it.
    if (w > 0 && w !== width) setWidth(w);
  };

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Rounding switches the index halfway between pages: at width 360, offset 170 is still page
      // 0 and offset 190 is page 1.
      const page = Math.round(e.nativeEvent.contentOffset.x / width);
      // Overscroll at either end can give -1 or one page too many. The list is rendered only with
      // at least one page, so the upper bound is never negative.
      const clamped = Math.min(Math.max(page, 0), pages.length - 1);
      if (clamped !== index) onIndexChange(clamped);
    },
    [width, pages.length, index, onIndexChange],
  );

  const open = useCallback(
    async (at: number) => {
      const last = await pushForResult<number>(navigation, 'PhotoViewer', { photos, index: at });
      // The gallery may have unmounted while the viewer was open, or no index may have come back;
      // either way the position is left alone.
      if (!mounted() || last === undefined) return;
      const show = () => list.current?.scrollToOffset({ offset: last * width, animated: false });
      show();
      onIndexChange(last);
      // The browser cannot scroll a screen that is still hidden under the closing viewer.
      const off = navigation.addListener('focus', () => {
        // Unsubscribes on the first focus; otherwise each later return to this screen would jump
        // back to that photo.
        off();
        requestAnimationFrame(show);
      });
    },
    [navigation, photos, mounted, width, onIndexChange],
  );

  // A page width that changes keeps the same photo on screen.
  const shown = useRef(index);
  // Keeps the latest index in a ref, so the effect below can read it without depending on it. As a
  // dependency, it would snap the list on every page change in mid-swipe.
  useLayoutEffect(() => {
    shown.current = index;
  });
  // Also runs on mount. With photo 2 on show, a width going from 360 to 720 moves the offset from
  // 720 to 1440.
  useEffect(() => {
    list.current?.scrollToOffset({ offset: shown.current * width, animated: false });
  }, [width]);

  const label = tr('a11y_photo_open');
  const renderItem = useCallback<ListRenderItem<string>>(
    ({ item, index: i }) => (
      <Pressable
        style={[styles.page, { width }]}
        onPress={() => void open(i)}
        accessibilityRole="imagebutton"
        accessibilityLabel={label}
        testID={`gallery-photo-${i}`}
      >
        <CachedImage uri={item} style={styles.image} loadingFill />
      </Pressable>
    ),
    [width, open, label],
  );

  // Placed after the hooks so their order holds when the photos come or go.
  if (pages.length === 0) return <View style={styles.empty} testID="gallery-placeholder" />;

  // The index in each key keeps repeated urls distinct, and the badge ignores touches so a tap
  // there still opens the photo.
  return (
    <View style={styles.box} onLayout={onLayout}>
      <FlatList
        ref={list}
        data={pages}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(uri, i) => `${i}-${uri}`}
        renderItem={renderItem}
        extraData={renderItem}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        onScroll={onScroll}
        scrollEventThrottle={16}
        initialNumToRender={1}
        maxToRenderPerBatch={2}
        windowSize={3}
        testID="gallery"
      />
      {pages.length > 1 && (
        <View style={styles.badge} pointerEvents="none">
          <Text style={styles.counter}>{`${index + 1}/${pages.length}`}</Text>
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
    backgroundColor: palette.shade,
  },
  counter: { color: palette.white, fontSize: type.caption },
});
