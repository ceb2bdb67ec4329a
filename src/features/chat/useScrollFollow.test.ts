/*
 * Drives the scroll-following hook without a real list, using a hand-made animation frame queue
 * and a mocked `scrollToEnd`. A test asks for the bottom, runs the queued frames with `drawFrame`,
 * feeds scroll events built by `scrolledTo` into `listProps`, and then counts the scroll calls.
 * The queue is rebuilt before each test, so a frame left pending by one test can't fire in the
 * next.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useScrollFollow } from './useScrollFollow';

// Frames run only when the test says so.
let frames: Map<number, FrameRequestCallback>;
let nextFrame: number;
beforeEach(() => {
  frames = new Map();
  nextFrame = 1;
  // The handle is the map key, so a cancel removes exactly the callback its request stored.
  // Handles start at 1 and go up by one per request.
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((cb) => {
    frames.set(nextFrame, cb);
    return nextFrame++;
  });
  jest.spyOn(global, 'cancelAnimationFrame').mockImplementation((id) => {
    if (id != null) frames.delete(id);
  });
});
afterEach(() => jest.restoreAllMocks());

const drawFrame = () => {
  // The callbacks are copied out before the map is cleared, so a frame requested from inside a
  // callback waits for the next `drawFrame` instead of running in this one.
  const due = [...frames.values()];
  frames.clear();
  due.forEach((cb) => cb(0));
};

/** The viewport's top at `y` over 1000 points of content, 500 of them in view. */
const scrolledTo = (y: number) =>
  ({
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 1000 },
      layoutMeasurement: { width: 400, height: 500 },
    },
  }) as NativeSyntheticEvent<NativeScrollEvent>;

/**
 * No list is rendered, so the ref is filled by hand with an object that has just `scrollToEnd`.
 * `follow` reads `result.current` at the time of the call, which gives the hook's latest return
 * value.
 */
async function mounted() {
  const hook = await renderHook(() => useScrollFollow<string>());
  const scrollToEnd = jest.fn();
  hook.result.current.listRef.current = { scrollToEnd } as unknown as FlatList<string>;
  return { ...hook, scrollToEnd, follow: () => hook.result.current };
}

describe('useScrollFollow', () => {
  test('scrolls to the end after the next frame, once for calls within one frame', async () => {
    const { follow, scrollToEnd } = await mounted();
    follow().scrollToBottom();
    follow().scrollToBottom();
    expect(scrollToEnd).not.toHaveBeenCalled();
    drawFrame();
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });
  });

  test('a list closed before the frame is not scrolled', async () => {
    const { follow, scrollToEnd, unmount } = await mounted();
    follow().scrollToBottom();
    // Unmounting runs the hook's effect cleanup, which cancels the pending frame, so `drawFrame`
    // finds an empty queue.
    await act(() => unmount());
    drawFrame();
    expect(scrollToEnd).not.toHaveBeenCalled();
  });

  test('keeps following while the new content is laid out, and a downward scroll keeps it', async () => {
    const { follow, scrollToEnd } = await mounted();
    follow().scrollToBottom();
    drawFrame();
    // Offsets 0, 200, 480 only grow, as they do during the hook's own animated scroll, so the
    // following survives. The two expected calls are the one from the frame and the one from the
    // size change.
    follow().listProps.onScroll(scrolledTo(200));
    follow().listProps.onScroll(scrolledTo(480));
    follow().listProps.onContentSizeChange();
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
  });

  test.each<[string, (p: ReturnType<typeof useScrollFollow<string>>['listProps']) => void]>([
    ['a drag', (p) => p.onScrollBeginDrag()],
    [
      'a scroll upwards',
      (p) => {
        p.onScroll(scrolledTo(480));
        // 300 is less than 480 - 1, so the hook takes the move for the user's.
        p.onScroll(scrolledTo(300));
      },
    ],
  ])('%s by the user ends the following', async (_, userMoves) => {
    const { follow, scrollToEnd } = await mounted();
    follow().scrollToBottom();
    drawFrame();
    userMoves(follow().listProps);
    // Drops the call made by `drawFrame`, so what is counted afterwards comes from the size change
    // alone.
    scrollToEnd.mockClear();
    follow().listProps.onContentSizeChange();
    expect(scrollToEnd).not.toHaveBeenCalled();
  });

  test('content laid out without a scroll to the bottom asked for is not followed', async () => {
    const { follow, scrollToEnd } = await mounted();
    follow().listProps.onContentSizeChange();
    expect(scrollToEnd).not.toHaveBeenCalled();
  });

  // The limit is inclusive: 476 + 500 = 976 equals 1000 - 24 and counts as the bottom, while 475
  // gives 975 and doesn't.
  test.each([
    [500, true],
    [476, true],
    [475, false],
    [0, false],
  ])('with the viewport at %d of 1000 points, at the bottom: %s', async (y, expected) => {
    const { follow } = await mounted();
    // Before the first scroll event the hook reports the bottom.
    expect(follow().isAtBottom()).toBe(true);
    follow().listProps.onScroll(scrolledTo(y));
    expect(follow().isAtBottom()).toBe(expected);
  });
});
