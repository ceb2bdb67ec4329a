/*
 * TileMap owns the centre, the zoom, the measured size and a temporary pinch scale, and the
 * projection functions turn these into tile and marker positions. One MapGestures object serves
 * the component for its whole life: it reads the latest view, source and callback handed over by
 * `sync` after each render, and writes back through the state setters. A drag moves the centre
 * while the finger travels. A pinch only stretches the drawn picture until the touch ends, and
 * then becomes whole zoom steps.
 */
import { Icon } from '@/core/theme/icons';
// A small raster map: 256-pixel tiles from one source, drag to pan, pinch or the buttons to
// zoom, one marker. Tap and long press report the touched point; they never move the map.
import { useEffect, useLayoutEffect, useState } from 'react';
import {
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PanResponderInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';
import { CachedImage } from '@/core/widgets/CachedImage';

import {
  maxZoom,
  minZoom,
  panCenter,
  pixelToPoint,
  pointToPixel,
  tileSize,
  tileUrl,
  visibleTiles,
  type LatLon,
  type Point,
  type Viewport,
} from './projection';
import type { TileSource } from './tileSources';
import { useL10n } from '@/state/context';

const longPressMs = 500;
/** Finger travel that turns a touch into a drag. */
const slop = 8;
/**
 * The 36-point icon is centred in this box, and half the box is subtracted when placing it, so the
 * box's middle lies on the marker's point.
 */
const markerBox = 40;

/**
 * Zero by zero until the first layout event; neither tiles nor marker are drawn before that.
 */
type Size = { width: number; height: number };

/**
 * Distance between the first two fingers, or null with fewer than two; further fingers are
 * ignored.
 */
function touchDistance(e: GestureResponderEvent): number | null {
  const t = e.nativeEvent.touches;
  const [a, b] = t ?? [];
  if (!a || !b) return null;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/**
 * What the gestures need from the latest render. It is replaced as a whole, because the gesture
 * object outlives each render's closures.
 */
type Live = { view: Viewport; source: TileSource; onPress: (point: LatLon) => void };

type Apply = {
  setCenter: (center: LatLon) => void;
  /**
   * Takes an updater, so a step is added to the current zoom and not to one remembered from an
   * earlier render.
   */
  setZoom: (update: (zoom: number) => number) => void;
  setPinchScale: (scale: number) => void;
};

const clampZoom = (z: number) => Math.min(maxZoom, Math.max(minZoom, z));

/** Touch handling of one map: drag, pinch, tap and long press. */
class MapGestures {
  private live: Live | null = null;
  private start: Point = { x: 0, y: 0 };
  /**
   * The viewport as it was when the touch began. Drag distances are totals since then, so panning
   * from the current view would add the same travel again on each move.
   */
  private startView: Viewport | null = null;
  private moved = false;
  /**
   * Set once the long press has fired; it keeps the release from reporting a second time and the
   * finger from dragging afterwards.
   */
  private handled = false;
  /**
   * Finger distance at the start of the pinch. Being non-null also marks the touch as a pinch
   * until it ends.
   */
  private pinchFrom: number | null = null;
  private scale = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  readonly handlers: PanResponderInstance['panHandlers'];

  constructor(private readonly apply: Apply) {
    this.handlers = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Refuses to give the touch up when another responder, such as a surrounding scroll view,
      // asks for it.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (e) => this.grant(e),
      onPanResponderMove: (e, state) => this.move(e, state.dx, state.dy),
      onPanResponderRelease: () => this.release(),
      // A touch taken away by the system still settles a pinch, but reports no tap.
      onPanResponderTerminate: () => {
        this.clearTimer();
        this.endPinch();
      },
    }).panHandlers;
  }

  /** The values of the latest render. */
  sync(live: Live): void {
    this.live = live;
  }

  dispose(): void {
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * Converts with the starting view, so the reported point is the one that lay under the finger
   * when it came down.
   */
  private report(): void {
    if (!this.live || !this.startView) return;
    this.live.onPress(pixelToPoint(this.start, this.startView, this.live.source.projection));
  }

  private grant(e: GestureResponderEvent): void {
    // The tiles and the marker take no pointer events, so this location is relative to the touch
    // surface itself.
    this.start = { x: e.nativeEvent.locationX, y: e.nativeEvent.locationY };
    this.startView = this.live ? { ...this.live.view } : null;
    this.moved = false;
    this.handled = false;
    this.pinchFrom = null;
    this.scale = 1;
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.moved || this.pinchFrom !== null) return;
      this.handled = true;
      this.report();
    }, longPressMs);
  }

  private move(e: GestureResponderEvent, dx: number, dy: number): void {
    const distance = touchDistance(e);
    if (distance !== null) {
      this.clearTimer();
      this.moved = true;
      if (this.pinchFrom === null) this.pinchFrom = distance;
      // Relative to the first distance, not the previous one: fingers going from 100 to 250 apart
      // give 2.5.
      this.scale = distance / this.pinchFrom;
      this.apply.setPinchScale(this.scale);
      return;
    }
    // Once pinched, the finger left behind does not drag the map.
    if (this.pinchFrom !== null || this.handled || !this.startView || !this.live) return;
    // The threshold holds only until the drag starts: travel of (5, 5) is about 7.1 and ignored,
    // (6, 6) is about 8.5 and drags. After that the finger may come back close to its start and
    // the map still follows.
    if (!this.moved && Math.hypot(dx, dy) < slop) return;
    this.moved = true;
    this.clearTimer();
    this.apply.setCenter(panCenter(this.startView, dx, dy, this.live.source.projection));
  }

  private release(): void {
    this.clearTimer();
    // A pinch is settled first and never counts as a tap.
    if (this.pinchFrom !== null) {
      this.endPinch();
      return;
    }
    if (!this.moved && !this.handled) this.report();
  }

  private endPinch(): void {
    if (this.pinchFrom === null) return;
    // Each doubling is one zoom level, rounded to the nearest: 2.5 gives log2 of 1.32 and one step
    // in, 0.3 gives -1.74 and two steps out, 1.3 gives 0.38 and no change.
    const steps = Math.round(Math.log2(this.scale));
    this.pinchFrom = null;
    this.scale = 1;
    this.apply.setPinchScale(1);
    if (steps !== 0) this.apply.setZoom((z) => clampZoom(z + steps));
  }
}

export function TileMap({
  initialCenter,
  initialZoom,
  source,
  marker,
  onPress,
  style,
  testID,
}: {
  /**
   * Read on the first render only, like initialZoom; later values do not move the map.
   */
  initialCenter: LatLon;
  initialZoom: number;
  source: TileSource;
  marker: LatLon;
  /** A tap or a long press at this point. */
  onPress: (point: LatLon) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { tr } = useL10n();
  const [center, setCenter] = useState(initialCenter);
  const [zoom, setZoom] = useState(initialZoom);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const [pinchScale, setPinchScale] = useState(1);
  // The initializer runs once, so a touch in progress keeps its object across renders; React's
  // state setters stay the same, so it can hold on to them.
  const [gestures] = useState(() => new MapGestures({ setCenter, setZoom, setPinchScale }));

  const view: Viewport = { center, zoom, ...size };

  // Has no dependency list on purpose: it must run after each render, or gestures would work with
  // an old view or callback.
  useLayoutEffect(() => {
    gestures.sync({ view, source, onPress });
  });
  // Cancels a pending long press, which would otherwise report after the map is gone.
  useEffect(() => () => gestures.dispose(), [gestures]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize({ width, height });
  };

  const tiles = size.width > 0 ? visibleTiles(view, source.projection) : [];
  const pin = pointToPixel(marker, view, source.projection);
  // While pinching, the content grows around the middle of the map.
  const scaled = (p: Point): Point => ({
    x: size.width / 2 + (p.x - size.width / 2) * pinchScale,
    y: size.height / 2 + (p.y - size.height / 2) * pinchScale,
  });
  // The marker sits outside the scaled layer, so its icon keeps its size and only its position is
  // stretched. In a map 400 wide at scale 2, x = 300 moves to 200 + 100 * 2 = 400.
  const pinAt = scaled(pin);

  const zoomBy = (delta: number) => setZoom((z) => clampZoom(z + delta));

  // The zoom buttons are siblings of the touch surface, so pressing them starts no map gesture.
  // The source label is part of each tile's key, so switching sources mounts new images instead of
  // reusing those of the other map.
  return (
    <View style={[styles.map, style]} onLayout={onLayout} testID={testID}>
      <View style={StyleSheet.absoluteFill} {...gestures.handlers} testID="tile-map-surface">
        <View
          style={[StyleSheet.absoluteFill, { transform: [{ scale: pinchScale }] }]}
          pointerEvents="none"
        >
          {tiles.map((t) => (
            <CachedImage
              key={`${source.label}/${t.key}`}
              uri={tileUrl(source.template, t.z, t.x, t.y)}
              contentFit="fill"
              style={[styles.tile, { left: Math.round(t.left), top: Math.round(t.top) }]}
            />
          ))}
        </View>
        {size.width > 0 && (
          <View
            pointerEvents="none"
            style={[styles.marker, { left: pinAt.x - markerBox / 2, top: pinAt.y - markerBox / 2 }]}
            testID="tile-map-marker"
          >
            <Icon name="map-marker" size={36} color={palette.danger} />
          </View>
        )}
      </View>
      <View style={styles.zoom}>
        <Pressable
          style={styles.zoomButton}
          onPress={() => zoomBy(1)}
          disabled={zoom >= maxZoom}
          accessibilityRole="button"
          accessibilityLabel={tr('a11y_zoom_in')}
        >
          <Icon name="plus" size={22} color={palette.text} />
        </Pressable>
        <View style={styles.zoomLine} />
        <Pressable
          style={styles.zoomButton}
          onPress={() => zoomBy(-1)}
          disabled={zoom <= minZoom}
          accessibilityRole="button"
          accessibilityLabel={tr('a11y_zoom_out')}
        >
          <Icon name="minus" size={22} color={palette.text} />
        </Pressable>
      </View>
      {source.attribution !== null && (
        <View style={styles.attribution} pointerEvents="none">
          <Text style={styles.attributionText}>{tr(source.attribution)}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the map clips the tiles that reach past its edges.
 */
const styles = StyleSheet.create({
  map: { overflow: 'hidden', backgroundColor: palette.soft },
  tile: { position: 'absolute', width: tileSize, height: tileSize },
  marker: {
    position: 'absolute',
    width: markerBox,
    height: markerBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
  zoom: {
    position: 'absolute',
    right: 12,
    bottom: 28,
    borderRadius: 12,
    backgroundColor: palette.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.border,
    overflow: 'hidden',
  },
  zoomButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  zoomLine: { height: StyleSheet.hairlineWidth, backgroundColor: palette.border },
  attribution: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderTopRightRadius: 6,
    backgroundColor: palette.surface,
    opacity: 0.85,
  },
  attributionText: { fontSize: type.fine, color: palette.text },
});
