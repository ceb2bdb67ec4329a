// The photo viewer's zoom: a scale about the photo's centre and a shift of the scaled photo,
// both in screen points. A point at `p` (from the middle of the frame) of the unzoomed photo is
// shown at `p * scale + (x, y)`.

export type Zoom = { scale: number; x: number; y: number };
export type Point = { x: number; y: number };
export type Box = { width: number; height: number };

export const maxScale = 4;
/** What a double tap on an unzoomed photo zooms to. */
export const tapScale = 2.5;
export const unzoomed: Zoom = { scale: 1, x: 0, y: 0 };

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export const isZoomed = (z: Zoom) => z.scale > 1.01;

/** Keeps the scale within 1…4 and the photo covering the frame (no empty band at an edge). */
export function settle(z: Zoom, box: Box): Zoom {
  const scale = clamp(z.scale, 1, maxScale);
  const limitX = (box.width * (scale - 1)) / 2;
  const limitY = (box.height * (scale - 1)) / 2;
  return { scale, x: clamp(z.x, -limitX, limitX) || 0, y: clamp(z.y, -limitY, limitY) || 0 };
}

/** Scales by `factor` keeping the photo point under `focal` where it is. */
export function zoomAbout(z: Zoom, factor: number, focal: Point, box: Box): Zoom {
  const scale = clamp(z.scale * factor, 1, maxScale);
  const k = scale / z.scale;
  return settle({ scale, x: focal.x - (focal.x - z.x) * k, y: focal.y - (focal.y - z.y) * k }, box);
}

/** Two fingers: the scale follows their spread, the photo follows their midpoint. */
export function pinch(
  start: Zoom,
  from: { mid: Point; distance: number },
  to: { mid: Point; distance: number },
  box: Box,
): Zoom {
  if (from.distance <= 0) return start;
  const scale = clamp((start.scale * to.distance) / from.distance, 1, maxScale);
  const k = scale / start.scale;
  return settle(
    { scale, x: to.mid.x - (from.mid.x - start.x) * k, y: to.mid.y - (from.mid.y - start.y) * k },
    box,
  );
}

/** One finger (or the mouse) moving a zoomed photo. */
export function pan(start: Zoom, dx: number, dy: number, box: Box): Zoom {
  return settle({ scale: start.scale, x: start.x + dx, y: start.y + dy }, box);
}

/** A double tap zooms in at the tapped point, or back out when zoomed. */
export function toggleAt(z: Zoom, focal: Point, box: Box): Zoom {
  return isZoomed(z) ? unzoomed : zoomAbout(unzoomed, tapScale, focal, box);
}

/** A mouse wheel or trackpad step: up zooms in, down out, at the pointer. */
export function wheel(z: Zoom, deltaY: number, focal: Point, box: Box): Zoom {
  return zoomAbout(z, Math.exp(-deltaY / 300), focal, box);
}

/** Touch or pointer position from the middle of the frame. */
export function fromCentre(x: number, y: number, box: Box): Point {
  return { x: x - box.width / 2, y: y - box.height / 2 };
}

/** Two taps this close in time and place make a double tap. */
export const doubleTapMs = 300;
export const doubleTapSlop = 40;

export function isDoubleTap(
  last: { at: number; x: number; y: number } | null,
  now: { at: number; x: number; y: number },
): boolean {
  return (
    last !== null &&
    now.at - last.at <= doubleTapMs &&
    Math.hypot(now.x - last.x, now.y - last.y) <= doubleTapSlop
  );
}
