import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

// Within this many points of the end the list counts as scrolled to the bottom.
const nearEnd = 24;

/**
 * Keeps a message list at its newest line: `scrollToBottom` scrolls there after the next frame
 * and keeps following while the list lays out what came in, until the user scrolls back.
 * Spread `listProps` on the list and give it `listRef`.
 */
export function useScrollFollow<T>() {
  const listRef = useRef<FlatList<T>>(null);
  const frame = useRef<number | null>(null);
  // Set by scrollToBottom until the list has laid out the new content; the user scrolling back
  // ends it.
  const followEnd = useRef(false);
  // Whether the last scroll left the newest message in view.
  const atBottom = useRef(true);
  const lastOffset = useRef(0);

  const scrollToBottom = useCallback(() => {
    followEnd.current = true;
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      listRef.current?.scrollToEnd({ animated: true });
    });
  }, []);

  const isAtBottom = useCallback(() => atBottom.current, []);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const listProps = useMemo(
    () => ({
      onContentSizeChange: () => {
        if (followEnd.current) listRef.current?.scrollToEnd({ animated: true });
      },
      onScrollBeginDrag: () => {
        followEnd.current = false;
      },
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
        atBottom.current =
          contentOffset.y + layoutMeasurement.height >= contentSize.height - nearEnd;
        // Our own scrolling only moves down; a move up is the user's (a wheel in the browser too).
        if (contentOffset.y < lastOffset.current - 1) followEnd.current = false;
        lastOffset.current = contentOffset.y;
      },
      scrollEventThrottle: 100,
    }),
    [],
  );

  return { listRef, scrollToBottom, isAtBottom, listProps };
}
