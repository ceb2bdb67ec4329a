// Touches for a PanResponder surface in tests: the events carry the touch history that the
// responder system would, so gesture state (dx, dy) is computed as on a device.
import { fireEvent } from '@testing-library/react-native';

type ReactTestInstance = Parameters<typeof fireEvent>[0];

type Touch = { x: number; y: number };

/**
 * Shared by the gestures below and only ever moved forward: each adds 100 before it starts, so the
 * first begins at 1100 and the next at 1200.
 */
let clock = 1000;

/**
 * The previous position is the start, not the last event's position, so one move carries the whole
 * distance: from x 10 to x 60 gives dx 50. A second move built this way would count the stretch
 * from the start again.
 */
function track(start: Touch, current: Touch, startTime: number, time: number, active: boolean) {
  return {
    touchActive: active,
    startPageX: start.x,
    startPageY: start.y,
    startTimeStamp: startTime,
    currentPageX: current.x,
    currentPageY: current.y,
    currentTimeStamp: time,
    previousPageX: start.x,
    previousPageY: start.y,
    previousTimeStamp: startTime,
  };
}

/**
 * `active` must be false for a release: it empties `touches` and zeroes the active count together,
 * while the bank keeps its one record.
 */
function event(start: Touch, current: Touch, startTime: number, time: number, active: boolean) {
  return {
    nativeEvent: {
      locationX: current.x,
      locationY: current.y,
      pageX: current.x,
      pageY: current.y,
      touches: active ? [{ pageX: current.x, pageY: current.y }] : [],
      changedTouches: [],
      identifier: 0,
      target: 0,
      timestamp: time,
    },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [track(start, current, startTime, time, active)],
    },
  };
}

export async function press(surface: ReactTestInstance, at: Touch): Promise<void> {
  const t = (clock += 100);
  await fireEvent(surface, 'responderGrant', event(at, at, t, t, true));
  await fireEvent(surface, 'responderRelease', event(at, at, t, t + 50, false));
}

/** Holds the finger; the caller advances the clock past the long-press delay, then lifts. */
export async function holdStart(
  surface: ReactTestInstance,
  at: Touch,
): Promise<() => Promise<void>> {
  const t = (clock += 100);
  await fireEvent(surface, 'responderGrant', event(at, at, t, t, true));
  // The release reuses the grant's `t` as its start time; the 900 is only a stamp, nothing here
  // waits.
  return async () => {
    await fireEvent(surface, 'responderRelease', event(at, at, t, t + 900, false));
  };
}

export async function drag(surface: ReactTestInstance, from: Touch, to: Touch): Promise<void> {
  const t = (clock += 100);
  await fireEvent(surface, 'responderGrant', event(from, from, t, t, true));
  await fireEvent(surface, 'responderMove', event(from, to, t, t + 30, true));
  // Repeats `to`, so the finger lifts where the move ended.
  await fireEvent(surface, 'responderRelease', event(from, to, t, t + 60, false));
}
