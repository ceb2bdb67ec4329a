/*
 * Checks the zoom arithmetic with plain numbers, without rendering anything. Starting zooms are
 * passed through the functions with one shared frame, and the resulting scale and shift are
 * compared with values worked out by hand. The cases cover the scale and edge limits, the point
 * that must stay still while zooming, and the double tap's toggle and timing.
 */
import {
  isDoubleTap,
  maxScale,
  pan,
  pinch,
  settle,
  toggleAt,
  unzoomed,
  wheel,
  zoomAbout,
  type Zoom,
} from './zoomMath';

/**
 * With this frame the shift limits at scale s are 200 * (s - 1) sideways and 400 * (s - 1) up or
 * down.
 */
const box = { width: 400, height: 800 };
const z = (scale: number, x = 0, y = 0): Zoom => ({ scale, x, y });

describe('clamping', () => {
  test.each<[string, Zoom, Zoom]>([
    ['below 1× goes back to 1× and centred', z(0.5, 30, -40), z(1, 0, 0)],
    ['above 4× stops at 4×', z(9), z(4)],
    ['a shift inside the edges stays', z(2, 150, -300), z(2, 150, -300)],
    // At 2× the photo is 800×1600: it may move 200 sideways and 400 up or down.
    ['a shift past the edges stops at them', z(2, 500, -900), z(2, 200, -400)],
    ['unzoomed cannot be moved', z(1, 50, 50), z(1, 0, 0)],
  ])('%s', (_case, given, expected) => {
    // `toEqual` tells -0 from 0, so the first case also relies on `settle` turning the -0 it gets
    // from clamping -40 to a zero limit into 0.
    expect(settle(given, box)).toEqual(expected);
  });
});

describe('zooming about a point', () => {
  test('the photo point under the focal point stays there', () => {
    const focal = { x: 100, y: -200 };
    const before = z(1.5, 20, 10);
    // The scale doubles to 3 and the shift becomes (-60, 220), well inside the limits of 400 and
    // 800. A focal point that pushed the shift past a limit would break the equality checked
    // below.
    const after = zoomAbout(before, 2, focal, box);
    expect(after.scale).toBe(3);
    // The photo point p shown at focal: p * 1.5 + t = focal; after, p * 3 + t' = focal.
    const p = { x: (focal.x - before.x) / before.scale, y: (focal.y - before.y) / before.scale };
    expect(p.x * after.scale + after.x).toBeCloseTo(focal.x);
    expect(p.y * after.scale + after.y).toBeCloseTo(focal.y);
  });

  test('no pinch or wheel goes past 4× or under 1×', () => {
    const spread = { mid: { x: 0, y: 0 }, distance: 100 };
    // The spreads ask for 3 * 10 = 30 and, on the next line, 2 * 0.1 = 0.2, which are clamped to 4
    // and 1.
    expect(pinch(z(3), spread, { ...spread, distance: 1000 }, box).scale).toBe(maxScale);
    expect(pinch(z(2), spread, { ...spread, distance: 10 }, box)).toEqual(unzoomed);
    let w = unzoomed;
    // One step multiplies by exp(400 / 300), about 3.8, so the limit is reached on the second step
    // and the rest check that it holds.
    for (let i = 0; i < 20; i++) w = wheel(w, -400, { x: 50, y: 50 }, box);
    expect(w.scale).toBe(maxScale);
    for (let i = 0; i < 20; i++) w = wheel(w, 400, { x: 50, y: 50 }, box);
    expect(w).toEqual(unzoomed);
  });

  test('a pinch follows the midpoint of the fingers', () => {
    const from = { mid: { x: 0, y: 0 }, distance: 100 };
    const to = { mid: { x: 30, y: 40 }, distance: 200 };
    expect(pinch(unzoomed, from, to, box)).toEqual(z(2, 30, 40));
  });

  test('a pan moves the zoomed photo by the drag, up to its edges', () => {
    expect(pan(z(2, 0, 0), 50, -70, box)).toEqual(z(2, 50, -70));
    // 150 + 100 would be 250, but at 2× the sideways limit is 200.
    expect(pan(z(2, 150, 0), 100, 0, box)).toEqual(z(2, 200, 0));
    expect(pan(unzoomed, 50, 50, box)).toEqual(unzoomed);
  });
});

describe('double tap', () => {
  test('zooms in at the tapped point, and back out from any zoom', () => {
    const inAt = toggleAt(unzoomed, { x: 80, y: -120 }, box);
    // The shift is focal - focal * 2.5: 80 - 200 = -120 and -120 + 300 = 180.
    expect(inAt).toEqual(z(2.5, -120, 180));
    expect(toggleAt(inAt, { x: 0, y: 0 }, box)).toEqual(unzoomed);
    expect(toggleAt(z(4, 100, 100), { x: 10, y: 10 }, box)).toEqual(unzoomed);
  });

  test('a tap at the edge keeps the photo covering the frame', () => {
    const edge = toggleAt(unzoomed, { x: 200, y: 400 }, box);
    // A corner tap gives 200 - 500 = -300 and 400 - 1000 = -600, exactly the limits at 2.5×.
    expect(edge).toEqual(z(2.5, -300, -600));
  });

  test.each([
    ['two quick taps close together', { at: 0, x: 10, y: 10 }, { at: 250, x: 30, y: 20 }, true],
    ['too slow', { at: 0, x: 10, y: 10 }, { at: 301, x: 10, y: 10 }, false],
    ['too far apart', { at: 0, x: 10, y: 10 }, { at: 100, x: 60, y: 10 }, false],
    ['the first tap of all', null, { at: 100, x: 10, y: 10 }, false],
  ])('%s', (_case, last, now, expected) => {
    // The limits are 300 ms and 40 points: the first pair is about 22 points apart, the second is
    // 1 ms late, the third is 50 points apart.
    expect(isDoubleTap(last, now)).toBe(expected);
  });
});
