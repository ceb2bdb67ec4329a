// Tile and pixel math of the raster map. Positions on the world map are "unit" coordinates:
// x from 0 at 180°W to 1 at 180°E, y from 0 at the top edge to 1 at the bottom edge. A zoom level
// z spreads the unit square over 256 · 2^z pixels, in 2^z × 2^z tiles of 256 pixels.

/** Spherical web mercator (OSM and most tile servers) or elliptical WGS 84 mercator (Yandex). */
export type Projection = 'EPSG:3857' | 'EPSG:3395';

export type LatLon = { lat: number; lon: number };
export type Point = { x: number; y: number };

export const tileSize = 256;
export const minZoom = 0;
export const maxZoom = 19;

/** First eccentricity of the WGS 84 ellipsoid. */
const wgs84E = 0.0818191908426215;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const toRad = (deg: number) => (deg * Math.PI) / 180;
const toDeg = (rad: number) => (rad * 180) / Math.PI;

/** Mercator y in radians of the equator's length (π at the top edge of the square world). */
function mercatorY(latRad: number, projection: Projection): number {
  const spherical = Math.log(Math.tan(Math.PI / 4 + latRad / 2));
  if (projection === 'EPSG:3857') return spherical;
  const es = wgs84E * Math.sin(latRad);
  return spherical - (wgs84E / 2) * Math.log((1 + es) / (1 - es));
}

function latitudeOf(mercY: number, projection: Projection): number {
  const t = Math.exp(-mercY);
  let lat = Math.PI / 2 - 2 * Math.atan(t);
  if (projection === 'EPSG:3857') return lat;
  // The ellipsoid's inverse has no closed form; this converges in a handful of steps.
  for (let i = 0; i < 15; i++) {
    const es = wgs84E * Math.sin(lat);
    const next = Math.PI / 2 - 2 * Math.atan(t * Math.pow((1 - es) / (1 + es), wgs84E / 2));
    if (Math.abs(next - lat) < 1e-12) return next;
    lat = next;
  }
  return lat;
}

/** The unit position of a point; latitudes beyond the square world are held at its edge. */
export function toUnit({ lat, lon }: LatLon, projection: Projection): Point {
  const latRad = toRad(clamp(lat, -89.9999, 89.9999));
  const y = 0.5 - mercatorY(latRad, projection) / (2 * Math.PI);
  return { x: (lon + 180) / 360, y: clamp(y, 0, 1) };
}

/** The point at a unit position; x outside 0..1 wraps around the date line. */
export function fromUnit({ x, y }: Point, projection: Projection): LatLon {
  const wrapped = x - Math.floor(x);
  const lat = toDeg(latitudeOf((0.5 - clamp(y, 0, 1)) * 2 * Math.PI, projection));
  return { lat, lon: wrapped * 360 - 180 };
}

/** Width and height of the whole world at a zoom level, in pixels. */
export function worldSize(zoom: number): number {
  return tileSize * Math.pow(2, zoom);
}

/** Column and row of the tile holding a point. */
export function tileAt(point: LatLon, zoom: number, projection: Projection): Point {
  const n = Math.pow(2, zoom);
  const u = toUnit(point, projection);
  return {
    x: clamp(Math.floor(u.x * n), 0, n - 1),
    y: clamp(Math.floor(u.y * n), 0, n - 1),
  };
}

export type Viewport = { center: LatLon; zoom: number; width: number; height: number };

/** Pixel offset of a point from the top-left corner of a viewport. */
export function pointToPixel(point: LatLon, view: Viewport, projection: Projection): Point {
  const size = worldSize(view.zoom);
  const c = toUnit(view.center, projection);
  const p = toUnit(point, projection);
  // Take the nearer copy of the point across the date line.
  let dx = p.x - c.x;
  if (dx > 0.5) dx -= 1;
  if (dx < -0.5) dx += 1;
  return { x: view.width / 2 + dx * size, y: view.height / 2 + (p.y - c.y) * size };
}

/** The point under a pixel of a viewport. */
export function pixelToPoint(pixel: Point, view: Viewport, projection: Projection): LatLon {
  const size = worldSize(view.zoom);
  const c = toUnit(view.center, projection);
  return fromUnit(
    {
      x: c.x + (pixel.x - view.width / 2) / size,
      y: c.y + (pixel.y - view.height / 2) / size,
    },
    projection,
  );
}

/** The centre after dragging the map content by (dx, dy) pixels. */
export function panCenter(view: Viewport, dx: number, dy: number, projection: Projection): LatLon {
  return pixelToPoint({ x: view.width / 2 - dx, y: view.height / 2 - dy }, view, projection);
}

export type PlacedTile = {
  key: string;
  z: number;
  /** Column wrapped into 0..2^z-1, as the tile server wants it. */
  x: number;
  y: number;
  /** Top-left corner in viewport pixels. */
  left: number;
  top: number;
};

/** Every tile that covers some of the viewport, with where it goes. */
export function visibleTiles(view: Viewport, projection: Projection): PlacedTile[] {
  const z = view.zoom;
  const n = Math.pow(2, z);
  const size = worldSize(z);
  const c = toUnit(view.center, projection);
  const originX = c.x * size - view.width / 2;
  const originY = c.y * size - view.height / 2;
  const firstX = Math.floor(originX / tileSize);
  const lastX = Math.ceil((originX + view.width) / tileSize) - 1;
  const firstY = Math.max(0, Math.floor(originY / tileSize));
  const lastY = Math.min(n - 1, Math.ceil((originY + view.height) / tileSize) - 1);
  const tiles: PlacedTile[] = [];
  for (let ty = firstY; ty <= lastY; ty++) {
    for (let tx = firstX; tx <= lastX; tx++) {
      const x = ((tx % n) + n) % n;
      tiles.push({
        key: `${z}/${tx}/${ty}`,
        z,
        x,
        y: ty,
        left: tx * tileSize - originX,
        top: ty * tileSize - originY,
      });
    }
  }
  return tiles;
}

/** A tile's address from a template with {z}, {x} and {y}. */
export function tileUrl(template: string, z: number, x: number, y: number): string {
  return template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));
}
