// One page of the photo viewer. Touch handling goes through the responder system, which works
// alike on the phone and in the browser (the web build has no gesture-handler root): two fingers
// pinch, a double tap toggles the zoom, one finger pans while zoomed; in the browser the wheel
// zooms at the pointer and the mouse drags. Unzoomed, one finger is left to the pager's swipe.
import { useEffect, useLayoutEffect, useState } from 'react';
import {
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PanResponderInstance,
  type ViewProps,
} from 'react-native';

import { CachedImage } from '@/core/widgets/CachedImage';
import { AppL10n } from '@/l10n/AppL10n';

import {
  fromCentre,
  isDoubleTap,
  isZoomed,
  pan,
  pinch,
  toggleAt,
  unzoomed,
  wheel,
  zoomAbout,
  type Box,
  type Point,
  type Zoom,
} from './zoomMath';

type Touches = { mid: Point; distance: number } | null;

const tapMove = 6;

type WheelEvent = { deltaX: number; deltaY: number; clientX: number; clientY: number };

/** The touch handling of one page; it reads the latest zoom and frame given by `sync`. */
class PhotoGestures {
  private zoom: Zoom = unzoomed;
  private box: Box = { width: 0, height: 0 };
  private start: Zoom = unzoomed;
  private startTouches: Touches = null;
  private panFrom = { dx: 0, dy: 0 };
  private moved = false;
  private lastTap: { at: number; x: number; y: number } | null = null;
  private frame: HTMLElement | null = null;

  readonly handlers: PanResponderInstance['panHandlers'];

  constructor(private readonly apply: (z: Zoom) => void) {
    const claim = (e: GestureResponderEvent) =>
      (e.nativeEvent.touches?.length ?? 0) >= 2 || isZoomed(this.zoom);
    this.handlers = PanResponder.create({
      // Zoomed, every touch is the photo's (a tap included), ahead of the press inside.
      onStartShouldSetPanResponderCapture: () => isZoomed(this.zoom),
      onStartShouldSetPanResponder: claim,
      onMoveShouldSetPanResponder: claim,
      // Two fingers are a pinch, never the pager's swipe.
      onMoveShouldSetPanResponderCapture: (e) => (e.nativeEvent.touches?.length ?? 0) >= 2,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (e) => {
        this.start = this.zoom;
        this.startTouches = this.twoTouches(e);
        this.panFrom = { dx: 0, dy: 0 };
        this.moved = false;
      },
      onPanResponderMove: (e, g) => this.move(e, g.dx, g.dy),
      onPanResponderRelease: (e) => {
        if (!this.moved) this.tap(e);
        this.startTouches = null;
      },
      onPanResponderTerminate: () => {
        this.startTouches = null;
      },
    }).panHandlers;
  }

  /** The page's element in the browser, for wheel positions. */
  attach(view: View | null): void {
    if (Platform.OS === 'web') this.frame = view as unknown as HTMLElement | null;
  }

  /**
   * The frame's top left corner in page coordinates. Positions are taken from page coordinates:
   * those local to the touched view would be in the scaled photo's own space once zoomed. The
   * viewer fills the screen, so on the phone the frame on screen starts at the window's corner.
   */
  private origin(): Point {
    const rect = this.frame?.getBoundingClientRect();
    return rect ? { x: rect.left + window.scrollX, y: rect.top + window.scrollY } : { x: 0, y: 0 };
  }

  /** Where in the frame an event happened (a press, a release, a browser click). */
  private pointOf(e: GestureResponderEvent): Point {
    const { pageX, pageY } = e.nativeEvent as Partial<{ pageX: number; pageY: number }>;
    if (pageX === undefined || pageY === undefined) {
      return { x: this.box.width / 2, y: this.box.height / 2 };
    }
    const o = this.origin();
    return { x: pageX - o.x, y: pageY - o.y };
  }

  private twoTouches(e: GestureResponderEvent): Touches {
    const t = e.nativeEvent.touches;
    const [a, b] = t ?? [];
    if (!a || !b) return null;
    const o = this.origin();
    return {
      mid: fromCentre((a.pageX + b.pageX) / 2 - o.x, (a.pageY + b.pageY) / 2 - o.y, this.box),
      distance: Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY),
    };
  }

  sync(zoom: Zoom, box: Box): void {
    this.zoom = zoom;
    this.box = box;
  }

  private move(e: GestureResponderEvent, dx: number, dy: number): void {
    const touches = this.twoTouches(e);
    if (Math.hypot(dx, dy) > tapMove) this.moved = true;
    if (touches) {
      // A second finger joined: the pinch starts from here.
      if (!this.startTouches) {
        this.start = this.zoom;
        this.startTouches = touches;
      }
      this.moved = true;
      this.apply(pinch(this.start, this.startTouches, touches, this.box));
      return;
    }
    if (this.startTouches) {
      // One of two fingers lifted: the one left pans on from where the pinch ended.
      this.start = this.zoom;
      this.startTouches = null;
      this.panFrom = { dx, dy };
    }
    if (isZoomed(this.start)) {
      this.apply(pan(this.start, dx - this.panFrom.dx, dy - this.panFrom.dy, this.box));
    }
  }

  /** A tap at a point of the frame; the second of two close ones toggles the zoom there. */
  tap(e: GestureResponderEvent): void {
    const { x, y } = this.pointOf(e);
    const now = { at: Date.now(), x, y };
    if (isDoubleTap(this.lastTap, now)) {
      this.lastTap = null;
      this.apply(toggleAt(this.zoom, fromCentre(x, y, this.box), this.box));
    } else {
      this.lastTap = now;
    }
  }

  toggle(): void {
    this.apply(isZoomed(this.zoom) ? unzoomed : zoomAbout(unzoomed, 2, { x: 0, y: 0 }, this.box));
  }

  wheel(e: WheelEvent): void {
    // A sideways trackpad swipe pages instead.
    if (Math.abs(e.deltaX) > Math.abs(e.deltaY)) return;
    const rect = this.frame?.getBoundingClientRect();
    const at = rect ? fromCentre(e.clientX - rect.left, e.clientY - rect.top, this.box) : null;
    this.apply(wheel(this.zoom, e.deltaY, at ?? { x: 0, y: 0 }, this.box));
  }
}

export function ZoomablePhoto({
  url,
  thumb,
  box,
  active,
  lang,
  onZoomedChange,
}: {
  url: string;
  /** Shown while the full image loads; empty for none. */
  thumb: string;
  box: Box;
  /** The page on screen; a page swiped away goes back to unzoomed. */
  active: boolean;
  lang: string;
  onZoomedChange: (zoomed: boolean) => void;
}) {
  const [zoom, setZoom] = useState<Zoom>(unzoomed);
  const [wasActive, setWasActive] = useState(active);
  if (wasActive !== active) {
    setWasActive(active);
    if (!active) setZoom(unzoomed);
  }
  const [gestures] = useState(() => new PhotoGestures(setZoom));
  useLayoutEffect(() => {
    gestures.sync(zoom, box);
  });
  const zoomed = isZoomed(zoom);
  useEffect(() => {
    onZoomedChange(zoomed);
  }, [zoomed, onZoomedChange]);

  const webProps =
    Platform.OS === 'web'
      ? ({ onWheel: (e: WheelEvent) => gestures.wheel(e) } as Partial<ViewProps>)
      : {};

  return (
    <View
      ref={(v) => gestures.attach(v)}
      style={[styles.frame, box]}
      {...gestures.handlers}
      {...webProps}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={(e) => gestures.tap(e)}
        accessibilityRole="imagebutton"
        accessibilityLabel={AppL10n.t(zoomed ? 'a11y_zoom_out' : 'a11y_zoom_in', lang)}
        accessibilityActions={[{ name: 'activate' }]}
        onAccessibilityAction={() => gestures.toggle()}
        testID="viewer-photo"
      >
        <View
          style={[
            styles.fill,
            { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] },
          ]}
          testID="viewer-zoom"
        >
          <CachedImage
            uri={url}
            placeholder={thumb || undefined}
            contentFit="contain"
            style={styles.fill}
          />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
