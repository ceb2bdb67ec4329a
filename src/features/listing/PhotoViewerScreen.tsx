/*
 * Shows the photos in a full-screen pager and returns the last index to the screen that opened it.
 * The index follows the scroll offset and decides which ZoomablePhoto is active; only that page
 * reports its zoom, which in turn locks the pager so a finger can pan. The measured box sizes
 * every page and every offset.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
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
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';
import { useScreenResult } from '@/navigation/pushForResult';
import type { ScreenProps, ViewerPhoto } from '@/navigation/routes';
import { useL10n } from '@/state/context';

import { ZoomablePhoto } from './ZoomablePhoto';
import type { Box } from './zoomMath';

/**
 * The inner max keeps the upper bound at 0 for an empty list: index 7 of 5 photos gives 4, and any
 * index of none gives 0 rather than -1.
 */
const clampIndex = (i: number, count: number) => Math.min(Math.max(i, 0), Math.max(count - 1, 0));

/**
 * The listing's photos full screen on black, swiped sideways, each zoomable. However it is left
 * (the close control, the system back), it hands back the index of the photo last shown.
 */
export function PhotoViewerScreen({ route, navigation }: ScreenProps<'PhotoViewer'>) {
  const { photos, resultKey } = route.params;
  const { tr, lang } = useL10n();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [box, setBox] = useState<Box>({ width: window.width, height: window.height });
  // The route's index only seeds the state; from then on scrolling drives it.
  const [index, setIndex] = useState(() => clampIndex(route.params.index, photos.length));
  const [zoomed, setZoomed] = useState(false);
  const list = useRef<FlatList<ViewerPhoto>>(null);
  const shown = useRef(index);
  // The removal listener and the width effect read this ref, so they see the current page without
  // being set up again on every swipe.
  useLayoutEffect(() => {
    shown.current = index;
  });

  const complete = useScreenResult<number>(resultKey);
  // The effect returns the unsubscribe function that addListener gives, so a changed dependency
  // replaces the listener instead of adding a second one.
  useEffect(
    () => navigation.addListener('beforeRemove', () => complete(shown.current)),
    [navigation, complete],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Height counts too, since the box is also what the zoom is calculated against. A zero width
    // is skipped because onScroll divides by it.
    if (width > 0 && (width !== box.width || height !== box.height)) setBox({ width, height });
  };

  // A new width (a turned phone, a resized window) keeps the same photo on screen.
  useEffect(() => {
    // Photo 2 moves from offset 800 to 1600 when the width goes from 400 to 800.
    list.current?.scrollToOffset({ offset: shown.current * box.width, animated: false });
  }, [box.width]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const page = clampIndex(Math.round(e.nativeEvent.contentOffset.x / box.width), photos.length);
      // Setting the same page again causes no update, so frequent scroll events are cheap.
      setIndex(page);
    },
    [box.width, photos.length],
  );

  // Depends on index so that a swipe changes which page is active. The page that becomes active
  // receives setZoomed in place of ignore, which reruns its reporting effect and refreshes the
  // scroll lock.
  const renderItem = useCallback<ListRenderItem<ViewerPhoto>>(
    ({ item, index: i }) => (
      <ZoomablePhoto
        url={item.url}
        thumb={item.thumb}
        box={box}
        active={i === index}
        lang={lang}
        onZoomedChange={i === index ? setZoomed : ignore}
      />
    ),
    [box, index, lang],
  );

  // getItemLayout lets the list start at initialScrollIndex without measuring the pages before it.
  // The top bar is box-none, so touches beside its controls reach the photo.
  return (
    <View style={styles.page} onLayout={onLayout} testID="photo-viewer">
      <FlatList
        ref={list}
        data={photos}
        horizontal
        pagingEnabled
        scrollEnabled={!zoomed}
        showsHorizontalScrollIndicator={false}
        keyExtractor={(p, i) => `${i}-${p.url}`}
        renderItem={renderItem}
        extraData={renderItem}
        getItemLayout={(_, i) => ({ length: box.width, offset: box.width * i, index: i })}
        initialScrollIndex={index}
        onScroll={onScroll}
        scrollEventThrottle={16}
        initialNumToRender={1}
        maxToRenderPerBatch={2}
        windowSize={3}
        testID="viewer-pager"
      />
      <View style={[styles.top, { paddingTop: insets.top }]} pointerEvents="box-none">
        <IconButton
          icon="close"
          iconColor={palette.white}
          containerColor={palette.shade}
          size={28}
          onPress={() => navigation.goBack()}
          accessibilityLabel={tr('a11y_close')}
          testID="viewer-close"
        />
        {photos.length > 1 && (
          <Text style={styles.counter} testID="viewer-counter">
            {`${index + 1}/${photos.length}`}
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * One shared function: a new one per render would rerun the reporting effect of every inactive
 * page.
 */
const ignore = () => {};

/**
 * The top bar is absolute, so it lies over the photos and takes no height from the pager.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.black },
  top: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  counter: {
    color: palette.white,
    fontSize: type.body,
    fontWeight: '600',
    marginLeft: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: palette.shade,
  },
});
