// A made-up town drawn as map tiles. Every pixel is a function of its world position alone,
// so neighbouring tiles join seamlessly and each address always answers the same picture.
import { PNG } from 'pngjs';

import type { Rgb } from './png';

export type TileStyle = 'osm' | 'yandex';

export const TILE_SIZE = 256;

interface Palette {
  land: Rgb;
  block: Rgb;
  building: Rgb;
  park: Rgb;
  water: Rgb;
  minor: Rgb;
  casing: Rgb;
  major: Rgb;
  highway: Rgb;
}

const PALETTES: Record<TileStyle, Palette> = {
  osm: {
    land: [242, 239, 233],
    block: [236, 232, 224],
    building: [217, 208, 201],
    park: [200, 230, 172],
    water: [170, 211, 223],
    minor: [255, 255, 255],
    casing: [196, 186, 172],
    major: [252, 214, 164],
    highway: [232, 146, 162],
  },
  yandex: {
    land: [246, 243, 236],
    block: [240, 237, 230],
    building: [224, 220, 212],
    park: [212, 236, 190],
    water: [176, 214, 240],
    minor: [255, 255, 255],
    casing: [214, 206, 190],
    major: [255, 234, 160],
    highway: [255, 196, 110],
  },
};

/** World units: 2^18 across the globe, so one unit is a town block (about 150 m). */
const UNIT_ZOOM = 18;
/**
 * A fixed turn of 0.21 radians, about 12 degrees, that only the street grid and its blocks use.
 */
const COS = Math.cos(0.21);
const SIN = Math.sin(0.21);

/**
 * Mixes two integers and a seed in 32-bit arithmetic, then divides the unsigned result by 2^32,
 * giving a repeatable value in [0, 1). Different seeds give each feature its own pattern.
 */
function hash(a: number, b: number, seed: number): number {
  let h = Math.imul(a | 0, 374761393) ^ Math.imul(b | 0, 668265263) ^ Math.imul(seed, 2246822519);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** Smooth value noise in [0, 1). */
function noise(x: number, y: number, seed: number): number {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const fx = x - ix;
  const fy = y - iy;
  // Smoothstep weights flatten out at the lattice points, so no creases show where two cells meet.
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const a = hash(ix, iy, seed);
  const b = hash(ix + 1, iy, seed);
  const c = hash(ix, iy + 1, seed);
  const d = hash(ix + 1, iy + 1, seed);
  return a + (b - a) * sx + (c - a) * sy + (a - b - c + d) * sx * sy;
}

/** Distance (in units) to the nearest line of a family spaced `spacing` apart, each line shifted a little. */
function lineDistance(v: number, spacing: number, seed: number): number {
  const n = Math.floor(v / spacing);
  let best = Infinity;
  // A line sits between 0.25 and 0.75 of its own cell (2 to 6 for spacing 8), so the cell of v and
  // its two neighbours are sure to hold the nearest one.
  for (let i = n - 1; i <= n + 1; i++) {
    const at = (i + 0.5 + (hash(i, spacing, seed) - 0.5) * 0.5) * spacing;
    best = Math.min(best, Math.abs(v - at));
  }
  return best;
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

function over(target: number[], colour: Rgb, alpha: number): void {
  // Blends into target in place: a channel of 200 moved towards 100 with alpha 0.25 becomes 175.
  if (alpha <= 0) return;
  target[0] += (colour[0] - target[0]) * alpha;
  target[1] += (colour[1] - target[1]) * alpha;
  target[2] += (colour[2] - target[2]) * alpha;
}

export function renderTile(style: TileStyle, z: number, x: number, y: number): Buffer {
  const pal = PALETTES[style];
  const png = new PNG({ width: TILE_SIZE, height: TILE_SIZE });
  // At z 18 a pixel is 1/256 unit, so px is 256; at z 14 it is 1/16 unit and px is 16. Multiplying
  // a distance in units by px turns it into pixels.
  const k = 2 ** (UNIT_ZOOM - z) / TILE_SIZE; // units per pixel
  const px = 1 / k; // pixels per unit
  const minorWidth = Math.min(10, 0.1 * px);
  const majorWidth = Math.min(16, Math.max(1.6, 0.22 * px));
  const highwayWidth = Math.min(22, Math.max(2, 0.34 * px));
  const showMinor = z >= 14;
  const showMajor = z >= 12;
  const showBuildings = z >= 16;
  const colour = [0, 0, 0];
  for (let row = 0; row < TILE_SIZE; row++) {
    // Samples pixel centres. The last row of one tile and the first row of the next are exactly
    // one pixel apart, which keeps the seams invisible.
    const wy = (y * TILE_SIZE + row + 0.5) * k;
    for (let col = 0; col < TILE_SIZE; col++) {
      const wx = (x * TILE_SIZE + col + 0.5) * k;
      // Streets run on a slightly turned grid.
      const gu = wx * COS - wy * SIN;
      const gv = wx * SIN + wy * COS;

      // Water: a winding river every 240 units, and lakes where the noise dips.
      const bend = 26 * Math.sin(wx / 61) + 11 * Math.sin(wx / 23 + 1.7);
      // The % operator keeps the sign of its left side, so 240 is added and the remainder taken
      // again: -10 becomes 230. The river's middle lies at 120.
      const band = (((wy - bend) % 240) + 240) % 240;
      const riverEdge = (Math.abs(band - 120) - 1.4) * px;
      const lake = noise(wx / 38, wy / 38, 7) * 0.65 + noise(wx / 11, wy / 11, 8) * 0.35;
      const lakeEdge = (lake - 0.2) * 38 * px * 0.5;
      // Both edges are signed pixel distances, negative inside the water, and the smaller one
      // joins river and lake. On the shore itself the cover is 0.5, which softens the outline.
      const waterCover = clamp01(0.5 - Math.min(riverEdge, lakeEdge));

      const blockU = Math.floor(gu);
      const blockV = Math.floor(gv);
      // One roll for a whole 8 by 8 group of blocks; the roll for a single block counts only from
      // z 14.
      const bigPark = hash(Math.floor(gu / 8), Math.floor(gv / 8), 3) < 0.1;
      const park = bigPark || (z >= 14 && hash(blockU, blockV, 4) < 0.07);

      colour[0] = pal.land[0];
      colour[1] = pal.land[1];
      colour[2] = pal.land[2];
      if (park) {
        over(colour, pal.park, 1);
      } else if (z >= 12) {
        over(colour, pal.block, 1);
        if (showBuildings) {
          const fu = gu - blockU;
          const fv = gv - blockV;
          const split = 0.35 + hash(blockU, blockV, 5) * 0.3;
          // Positive inside a building: 0.14 is left free on each side of the block, and a gap
          // 0.06 wide at `split` cuts it in two. With fu 0.2, fv 0.5 and split 0.5 the edge is
          // 0.06, or 3.84 pixels at z 16, so the pixel is fully covered.
          const edge = Math.min(
            Math.min(fu - 0.14, 0.86 - fu),
            Math.min(fv - 0.14, 0.86 - fv),
            Math.abs(fu - split) - 0.03,
          );
          over(colour, pal.building, clamp01(0.5 + edge * px));
        }
      }
      over(colour, pal.water, waterCover);

      if (showMinor && !bigPark) {
        const d = Math.min(lineDistance(gu, 1, 11), lineDistance(gv, 1, 12)) * px;
        // Small streets fade out under water. Major roads and highways skip this factor and are
        // painted after the water, so they cross it like bridges.
        over(colour, pal.minor, clamp01(minorWidth / 2 - d + 0.5) * (1 - waterCover));
      }
      if (showMajor) {
        const d = Math.min(lineDistance(gu, 8, 21), lineDistance(gv, 8, 22)) * px;
        // The casing goes first and reaches one pixel further on each side, leaving a rim once the
        // road colour covers its middle.
        over(colour, pal.casing, clamp01(majorWidth / 2 + 1 - d + 0.5));
        over(colour, pal.major, clamp01(majorWidth / 2 - d + 0.5));
      }
      if (z >= 9) {
        const d = Math.min(lineDistance(wx, 96, 31), lineDistance(wy, 96, 32)) * px;
        over(colour, pal.casing, clamp01(highwayWidth / 2 + 1 - d + 0.5));
        over(colour, pal.highway, clamp01(highwayWidth / 2 - d + 0.5));
      }

      const i = (row * TILE_SIZE + col) * 4;
      // Blends stay between palette values, so they fit a byte; storing them in the buffer cuts
      // off the fraction.
      png.data[i] = colour[0];
      png.data[i + 1] = colour[1];
      png.data[i + 2] = colour[2];
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png, { filterType: 1 });
}
