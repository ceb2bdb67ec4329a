/*
 * Checks the map projection functions against known tiles, a numerical integral, a projected
 * coordinate in metres and round trips, for both the spherical (EPSG:3857) and the ellipsoidal
 * (EPSG:3395) tiling. Later groups test viewport pixels, the set of visible tiles and the
 * addresses built from the source templates. Most cases share one point in Moscow, so the expected
 * tile numbers and pixel offsets depend on its exact coordinates.
 */
import { AppL10n } from '@/l10n/AppL10n';

import {
  fromUnit,
  panCenter,
  pixelToPoint,
  pointToPixel,
  tileAt,
  tileUrl,
  toUnit,
  visibleTiles,
  type Projection,
  type Viewport,
} from './projection';
import { tileSources } from './tileSources';

const moscow = { lat: 55.7558, lon: 37.6173 };

// Isometric latitude of the WGS 84 ellipsoid by Simpson's rule, independent of the closed form:
// ψ(φ) = ∫₀^φ (1 − e²) / ((1 − e² sin²t) · cos t) dt.
function isometricLatitude(latDeg: number): number {
  const e2 = 0.00669437999014;
  const phi = (latDeg * Math.PI) / 180;
  // Simpson's rule needs an even number of steps.
  const steps = 20000;
  const h = phi / steps;
  const f = (t: number) => (1 - e2) / ((1 - e2 * Math.sin(t) ** 2) * Math.cos(t));
  let sum = f(0) + f(phi);
  // Inner points are weighted 4, 2, 4 and so on, ending with 4, while both ends count once. For a
  // negative latitude `h` is negative too, and so is the result.
  for (let i = 1; i < steps; i++) sum += f(i * h) * (i % 2 ? 4 : 2);
  return (sum * h) / 3;
}

describe('tile of a point', () => {
  // A zoom-13 tile lies in the zoom-10 tile found by dividing by 8: 4952 / 8 = 619 and 2560 / 8 =
  // 320. The points beside 0, 0 fix which side of the equator and prime meridian gets which tile,
  // and the last two rows require the extreme corners to stay within tiles 0 to 7 at zoom 3.
  test.each([
    // Moscow's centre: the well-known OSM tile 10/619/320 and its zoom-13 child.
    ['EPSG:3857', moscow, 10, { x: 619, y: 320 }],
    ['EPSG:3857', moscow, 13, { x: 4952, y: 2560 }],
    // Yandex's ellipsoidal rows lie further south at the same latitude.
    ['EPSG:3395', moscow, 13, { x: 4952, y: 2568 }],
    ['EPSG:3857', { lat: 0.001, lon: 0.001 }, 1, { x: 1, y: 0 }],
    ['EPSG:3857', { lat: -0.001, lon: -0.001 }, 1, { x: 0, y: 1 }],
    ['EPSG:3857', { lat: 89.9, lon: 180 }, 3, { x: 7, y: 0 }],
    ['EPSG:3395', { lat: -89.9, lon: -180 }, 3, { x: 0, y: 7 }],
  ] as const)('%s %o at zoom %i', (projection, point, zoom, tile) => {
    expect(tileAt(point, zoom, projection)).toEqual(tile);
  });

  // In unit coordinates y runs from 0 at the northern edge to 1 at the southern one, with the
  // equator at 0.5.
  test('the spherical tiling ends at ±85.0511°', () => {
    expect(toUnit({ lat: 85.0511287798, lon: 0 }, 'EPSG:3857').y).toBeCloseTo(0, 9);
    expect(toUnit({ lat: -85.0511287798, lon: 0 }, 'EPSG:3857').y).toBeCloseTo(1, 9);
  });

  test.each([10, 35, 55.7558, 70, -42.5, 84])(
    'ellipsoidal rows follow the isometric latitude at %d°',
    (lat) => {
      const y = toUnit({ lat, lon: 0 }, 'EPSG:3395').y;
      // A full unit of y equals 2π of isometric latitude, and y grows southwards, hence the
      // subtraction from the equator's 0.5.
      expect(y).toBeCloseTo(0.5 - isometricLatitude(lat) / (2 * Math.PI), 10);
    },
  );

  test('Moscow in metres of EPSG:3395 (WGS 84 / World Mercator)', () => {
    const y = toUnit(moscow, 'EPSG:3395').y;
    // Undoes the unit scaling: the unit square is as wide as the equator, 2π times the WGS 84
    // semi-major axis of 6378137 m.
    const northing = (0.5 - y) * 2 * Math.PI * 6378137;
    expect(northing).toBeCloseTo(7474605.28, 1);
  });

  test.each(['EPSG:3857', 'EPSG:3395'] as const)('%s converts both ways', (projection) => {
    for (const p of [moscow, { lat: -33.8688, lon: 151.2093 }, { lat: 80, lon: -179.5 }]) {
      const back = fromUnit(toUnit(p, projection), projection);
      expect(back.lat).toBeCloseTo(p.lat, 9);
      expect(back.lon).toBeCloseTo(p.lon, 9);
    }
  });
});

describe('pixels of a viewport', () => {
  // The middle of this viewport is pixel (206, 250), which the cases below use as the centre.
  const view: Viewport = { center: moscow, zoom: 13, width: 412, height: 500 };

  test.each(['EPSG:3857', 'EPSG:3395'] as Projection[])(
    '%s: the centre pixel is the centre and a tap maps back to its pixel',
    (projection) => {
      const centre = pixelToPoint({ x: 206, y: 250 }, view, projection);
      expect(centre.lat).toBeCloseTo(moscow.lat, 9);
      expect(centre.lon).toBeCloseTo(moscow.lon, 9);
      // Left of and below the centre, so the point must come out further west and further south.
      const tapped = pixelToPoint({ x: 10, y: 480 }, view, projection);
      expect(tapped.lat).toBeLessThan(moscow.lat);
      expect(tapped.lon).toBeLessThan(moscow.lon);
      const pixel = pointToPixel(tapped, view, projection);
      expect(pixel.x).toBeCloseTo(10, 6);
      expect(pixel.y).toBeCloseTo(480, 6);
    },
  );

  test('one tile width east is 360/2^z degrees of longitude', () => {
    // At zoom 13 the world is 2^13 = 8192 tiles wide, so 256 pixels span about 0.044 degrees.
    const east = pixelToPoint({ x: 206 + 256, y: 250 }, view, 'EPSG:3857');
    expect(east.lon - moscow.lon).toBeCloseTo(360 / 8192, 9);
  });

  test('a tap resolves to a different latitude in each projection', () => {
    // The same screen pixel is ~the same place only when the map's tiling matches the source.
    const sphere = pixelToPoint({ x: 206, y: 50 }, view, 'EPSG:3857');
    const ellipsoid = pixelToPoint({ x: 206, y: 50 }, view, 'EPSG:3395');
    expect(sphere.lat).not.toBeCloseTo(ellipsoid.lat, 5);
  });

  test('dragging the content right and down moves the centre west and north', () => {
    const moved = panCenter(view, 256, 256, 'EPSG:3857');
    expect(moved.lon).toBeCloseTo(moscow.lon - 360 / 8192, 9);
    // Only the direction is checked, because latitude does not change evenly with pixels in a
    // Mercator projection.
    expect(moved.lat).toBeGreaterThan(moscow.lat);
  });

  test('a point across the date line is drawn on the near side', () => {
    // The marker is 0.2 degrees east of the centre across the date line. At zoom 5 the world is
    // 8192 pixels wide, so it belongs about 4.6 pixels right of the middle at 200; without
    // wrapping it would land almost a whole world to the left.
    const v: Viewport = { center: { lat: 0, lon: 179.9 }, zoom: 5, width: 400, height: 400 };
    expect(pointToPixel({ lat: 0, lon: -179.9 }, v, 'EPSG:3857').x).toBeGreaterThan(200);
  });
});

describe('visible tiles', () => {
  test('cover the viewport and put the centre where it belongs', () => {
    const view: Viewport = { center: moscow, zoom: 13, width: 512, height: 512 };
    const tiles = visibleTiles(view, 'EPSG:3857');
    const home = tiles.find((t) => t.x === 4952 && t.y === 2560);
    expect(home).toBeDefined();
    // Moscow lies 0.66 px right of the tile's left edge and 215.1 px below its top.
    expect(home!.left).toBeCloseTo(256 - 0.655, 2);
    expect(home!.top).toBeCloseTo(256 - 215.15, 1);
    // The centre sits 0.66 px into its column, so a third column covers the last sliver.
    expect(tiles).toHaveLength(9);
    // Together these four checks show that the tiles reach all edges of the viewport; the loop
    // after them shows that none lies wholly outside it.
    expect(Math.min(...tiles.map((t) => t.left))).toBeLessThanOrEqual(0);
    expect(Math.max(...tiles.map((t) => t.left + 256))).toBeGreaterThanOrEqual(512);
    expect(Math.min(...tiles.map((t) => t.top))).toBeLessThanOrEqual(0);
    expect(Math.max(...tiles.map((t) => t.top + 256))).toBeGreaterThanOrEqual(512);
    for (const t of tiles) {
      expect(t.left).toBeGreaterThan(-256);
      expect(t.left).toBeLessThan(512);
      expect(t.top).toBeGreaterThan(-256);
      expect(t.top).toBeLessThan(512);
    }
  });

  test('wrap columns across the date line and stop at the poles', () => {
    // At zoom 2 the world has 4 columns and is 1024 pixels wide. The centre lies near x = 1021, so
    // the view runs from about 721 to 1321, which is columns 2 to 5, and 4 and 5 wrap to 0 and 1.
    // Latitude 85 puts the centre close to the top edge, where no rows above 0 may appear.
    const view: Viewport = { center: { lat: 85, lon: 179 }, zoom: 2, width: 600, height: 600 };
    const tiles = visibleTiles(view, 'EPSG:3857');
    expect(new Set(tiles.map((t) => t.x))).toEqual(new Set([0, 1, 2, 3]));
    expect(Math.min(...tiles.map((t) => t.y))).toBe(0);
    expect(tiles.every((t) => t.x >= 0 && t.x < 4)).toBe(true);
  });
});

describe('tile addresses', () => {
  test('fill the template', () => {
    expect(tileUrl('https://t.example/{z}/{x}/{y}.png', 13, 4952, 2560)).toBe(
      'https://t.example/13/4952/2560.png',
    );
  });

  test('each source has its path and tiling', () => {
    // The chips read the same in both languages.
    for (const lang of ['ru', 'en']) {
      // Compares whole lists, so the order of the sources is fixed as well; the index lookups
      // below rely on it.
      expect(tileSources.map((s) => [AppL10n.t(s.label, lang), s.projection])).toEqual([
        ['Яндекс', 'EPSG:3395'],
        ['OSM', 'EPSG:3857'],
        ['Tarnwell', 'EPSG:3857'],
      ]);
    }
    // The pattern is anchored only at the end, so the host is left open. Row 2568 is the
    // ellipsoidal row for Moscow, 2560 in the next check the spherical one.
    expect(tileUrl(tileSources[0].template, 13, 4952, 2568)).toMatch(
      /\/1\.tiles\/v01\/\?l=map&lang=ru&z=13&x=4952&y=2568$/,
    );
    expect(tileUrl(tileSources[1].template, 13, 4952, 2560)).toMatch(/\/13\/4952\/2560\.png$/);
  });
});
