import { ByteCache, Canvas, hsl, textWidth, type Rgb } from './png';
import { Prng } from './prng';

export type Motif =
  | 'phone'
  | 'laptop'
  | 'screen'
  | 'audio'
  | 'house'
  | 'building'
  | 'land'
  | 'car'
  | 'bike'
  | 'sofa'
  | 'appliance'
  | 'shirt'
  | 'shoe'
  | 'toy'
  | 'book'
  | 'guitar'
  | 'tools'
  | 'paw'
  | 'plant'
  | 'service';

/** Pixel sizes of each served variant; the "1200" variant is the full picture (it is under 1200 px). */
export const PHOTO_VARIANTS = {
  full: [800, 600],
  '1200': [800, 600],
  '640': [640, 480],
  '480': [480, 360],
  '240': [240, 180],
} as const;

export type PhotoVariant = keyof typeof PHOTO_VARIANTS;

export function isPhotoVariant(value: string): value is PhotoVariant {
  return Object.prototype.hasOwnProperty.call(PHOTO_VARIANTS, value);
}

export interface PhotoRecipe {
  seed: number;
  motif: Motif;
  label: string;
}

const photoCache = new ByteCache(96 * 1024 * 1024);
const tileCache = new ByteCache(48 * 1024 * 1024);

export function listingPhoto(recipe: PhotoRecipe, variant: PhotoVariant): Buffer {
  const key = `${recipe.seed}:${recipe.motif}:${recipe.label}:${variant}`;
  return photoCache.get(key, () => drawPhoto(recipe, variant));
}

function drawPhoto(recipe: PhotoRecipe, variant: PhotoVariant): Buffer {
  const [w, h] = PHOTO_VARIANTS[variant];
  const rnd = new Prng(recipe.seed);
  const hue = rnd.int(0, 359);
  const canvas = new Canvas(w, h);
  canvas.gradient(hsl(hue, 0.55, 0.82), hsl(hue + rnd.int(30, 90), 0.5, 0.6));
  // Soft bokeh circles behind the object, so photos of one listing differ from each other.
  for (let i = 0; i < 6; i++) {
    canvas.fillCircle(
      rnd.float(0, w),
      rnd.float(0, h),
      rnd.float(0.05, 0.18) * w,
      hsl(hue + rnd.int(-40, 40), 0.6, 0.92),
      0.35,
    );
  }
  const accent = hsl(hue + 180 + rnd.int(-30, 30), 0.55, 0.42);
  const dark: Rgb = [45, 50, 62];
  const light: Rgb = [246, 247, 250];
  const u = w / 100;
  const cx = w / 2 + rnd.float(-6, 6) * u;
  const cy = h / 2 + rnd.float(-3, 3) * u;
  drawMotif(canvas, recipe.motif, cx, cy, u, accent, dark, light);
  const scale = Math.max(2, Math.round(w / 160));
  const label = recipe.label;
  canvas.fillRoundRect(
    w - textWidth(label, scale) - 6 * scale,
    h - 13 * scale,
    textWidth(label, scale) + 4 * scale,
    11 * scale,
    2 * scale,
    [255, 255, 255],
  );
  canvas.text(w - textWidth(label, scale) - 4 * scale, h - 11 * scale, label, scale, dark);
  return canvas.encode();
}

function drawMotif(
  c: Canvas,
  motif: Motif,
  x: number,
  y: number,
  u: number,
  accent: Rgb,
  dark: Rgb,
  light: Rgb,
): void {
  switch (motif) {
    case 'phone':
      c.fillRoundRect(x - 11 * u, y - 20 * u, 22 * u, 40 * u, 3 * u, dark);
      c.fillRoundRect(x - 9.5 * u, y - 17.5 * u, 19 * u, 33 * u, 1.5 * u, accent);
      c.fillCircle(x, y + 18 * u, 1 * u, light);
      break;
    case 'laptop':
      c.fillRoundRect(x - 24 * u, y - 17 * u, 48 * u, 30 * u, 2 * u, dark);
      c.fillRect(x - 21.5 * u, y - 14.5 * u, 43 * u, 25 * u, accent);
      c.fillRoundRect(x - 30 * u, y + 13 * u, 60 * u, 4 * u, 1.5 * u, [160, 166, 178]);
      break;
    case 'screen':
      c.fillRoundRect(x - 30 * u, y - 19 * u, 60 * u, 34 * u, 1.5 * u, dark);
      c.fillRect(x - 28 * u, y - 17 * u, 56 * u, 30 * u, accent);
      c.fillRect(x - 2 * u, y + 15 * u, 4 * u, 5 * u, dark);
      c.fillRoundRect(x - 12 * u, y + 19 * u, 24 * u, 2.5 * u, 1 * u, dark);
      break;
    case 'audio':
      c.fillRoundRect(x - 16 * u, y - 14 * u, 32 * u, 28 * u, 12 * u, dark);
      c.fillCircle(x - 7 * u, y, 5 * u, accent);
      c.fillCircle(x + 7 * u, y, 5 * u, accent);
      c.fillCircle(x - 7 * u, y, 2 * u, light);
      c.fillCircle(x + 7 * u, y, 2 * u, light);
      break;
    case 'house':
      c.fillRect(x - 20 * u, y - 4 * u, 40 * u, 24 * u, light);
      c.fillTriangle(x - 25 * u, y - 3 * u, x + 25 * u, y - 3 * u, x, y - 24 * u, accent);
      c.fillRect(x - 4 * u, y + 6 * u, 8 * u, 14 * u, dark);
      c.fillRect(x - 16 * u, y + 2 * u, 8 * u, 7 * u, [150, 200, 240]);
      c.fillRect(x + 8 * u, y + 2 * u, 8 * u, 7 * u, [150, 200, 240]);
      break;
    case 'building':
      c.fillRect(x - 15 * u, y - 26 * u, 30 * u, 48 * u, light);
      for (let row = 0; row < 6; row++) {
        for (let col = 0; col < 3; col++) {
          c.fillRect(x - 12 * u + col * 9 * u, y - 23 * u + row * 7.5 * u, 6 * u, 5 * u, accent);
        }
      }
      break;
    case 'land':
      c.fillRect(x - 40 * u, y + 4 * u, 80 * u, 18 * u, [120, 170, 90]);
      c.fillRect(x - 30 * u, y + 8 * u, 60 * u, 1 * u, light);
      c.fillCircle(x + 22 * u, y - 2 * u, 8 * u, [70, 130, 70]);
      c.fillRect(x + 21 * u, y + 4 * u, 2 * u, 6 * u, dark);
      break;
    case 'car':
      c.fillRoundRect(x - 30 * u, y - 4 * u, 60 * u, 14 * u, 4 * u, accent);
      c.fillRoundRect(x - 18 * u, y - 14 * u, 34 * u, 12 * u, 4 * u, accent);
      c.fillRect(x - 15 * u, y - 11 * u, 13 * u, 8 * u, [190, 220, 245]);
      c.fillRect(x + 1 * u, y - 11 * u, 12 * u, 8 * u, [190, 220, 245]);
      c.fillCircle(x - 17 * u, y + 10 * u, 6 * u, dark);
      c.fillCircle(x + 17 * u, y + 10 * u, 6 * u, dark);
      c.fillCircle(x - 17 * u, y + 10 * u, 2.5 * u, light);
      c.fillCircle(x + 17 * u, y + 10 * u, 2.5 * u, light);
      break;
    case 'bike':
      c.fillCircle(x - 16 * u, y + 8 * u, 11 * u, dark);
      c.fillCircle(x - 16 * u, y + 8 * u, 9 * u, light);
      c.fillCircle(x + 16 * u, y + 8 * u, 11 * u, dark);
      c.fillCircle(x + 16 * u, y + 8 * u, 9 * u, light);
      c.fillTriangle(x - 16 * u, y + 8 * u, x, y - 8 * u, x + 2 * u, y + 8 * u, accent);
      c.fillRect(x - 3 * u, y - 12 * u, 8 * u, 2 * u, dark);
      break;
    case 'sofa':
      c.fillRoundRect(x - 30 * u, y - 12 * u, 60 * u, 16 * u, 3 * u, accent);
      c.fillRoundRect(x - 34 * u, y - 4 * u, 68 * u, 14 * u, 3 * u, accent);
      c.fillRect(x - 28 * u, y + 2 * u, 56 * u, 6 * u, light);
      c.fillRect(x - 30 * u, y + 10 * u, 3 * u, 6 * u, dark);
      c.fillRect(x + 27 * u, y + 10 * u, 3 * u, 6 * u, dark);
      break;
    case 'appliance':
      c.fillRoundRect(x - 15 * u, y - 24 * u, 30 * u, 46 * u, 2 * u, light);
      c.fillRect(x - 15 * u, y - 8 * u, 30 * u, 1 * u, [170, 176, 188]);
      c.fillRect(x + 9 * u, y - 20 * u, 2 * u, 8 * u, accent);
      c.fillRect(x + 9 * u, y - 4 * u, 2 * u, 12 * u, accent);
      break;
    case 'shirt':
      c.fillTriangle(x - 24 * u, y - 10 * u, x - 12 * u, y - 20 * u, x - 12 * u, y, accent);
      c.fillTriangle(x + 24 * u, y - 10 * u, x + 12 * u, y - 20 * u, x + 12 * u, y, accent);
      c.fillRect(x - 12 * u, y - 20 * u, 24 * u, 40 * u, accent);
      c.fillCircle(x, y - 20 * u, 5 * u, light);
      break;
    case 'shoe':
      c.fillRoundRect(x - 26 * u, y - 2 * u, 52 * u, 12 * u, 5 * u, accent);
      c.fillRoundRect(x - 26 * u, y - 16 * u, 22 * u, 20 * u, 5 * u, accent);
      c.fillRect(x - 27 * u, y + 8 * u, 54 * u, 4 * u, light);
      break;
    case 'toy':
      c.fillRect(x - 18 * u, y - 4 * u, 16 * u, 16 * u, accent);
      c.fillRect(x + 2 * u, y - 4 * u, 16 * u, 16 * u, [240, 190, 60]);
      c.fillRect(x - 8 * u, y - 20 * u, 16 * u, 16 * u, [90, 170, 110]);
      for (const dx of [-14, -6, 6, 14]) c.fillCircle(x + dx * u, y - 5 * u, 2 * u, light);
      break;
    case 'book':
      c.fillRect(x - 20 * u, y - 18 * u, 18 * u, 36 * u, accent);
      c.fillRect(x + 2 * u, y - 18 * u, 18 * u, 36 * u, accent);
      c.fillRect(x - 1.5 * u, y - 18 * u, 3 * u, 36 * u, dark);
      c.fillRect(x - 17 * u, y - 12 * u, 12 * u, 1.5 * u, light);
      c.fillRect(x + 5 * u, y - 12 * u, 12 * u, 1.5 * u, light);
      break;
    case 'guitar':
      c.fillCircle(x - 8 * u, y + 8 * u, 13 * u, accent);
      c.fillCircle(x + 4 * u, y - 2 * u, 9 * u, accent);
      c.fillCircle(x - 6 * u, y + 6 * u, 3 * u, dark);
      c.fillTriangle(x + 8 * u, y - 6 * u, x + 28 * u, y - 26 * u, x + 11 * u, y - 3 * u, dark);
      break;
    case 'tools':
      c.fillRoundRect(x - 22 * u, y - 12 * u, 34 * u, 14 * u, 3 * u, accent);
      c.fillRect(x + 12 * u, y - 7 * u, 16 * u, 4 * u, dark);
      c.fillRoundRect(x - 14 * u, y, 12 * u, 22 * u, 3 * u, dark);
      break;
    case 'paw':
      c.fillCircle(x, y + 6 * u, 12 * u, accent);
      c.fillCircle(x - 14 * u, y - 8 * u, 5 * u, accent);
      c.fillCircle(x - 5 * u, y - 16 * u, 5 * u, accent);
      c.fillCircle(x + 5 * u, y - 16 * u, 5 * u, accent);
      c.fillCircle(x + 14 * u, y - 8 * u, 5 * u, accent);
      break;
    case 'plant':
      c.fillTriangle(x - 12 * u, y + 6 * u, x + 12 * u, y + 6 * u, x + 8 * u, y + 24 * u, dark);
      c.fillTriangle(x - 12 * u, y + 6 * u, x - 8 * u, y + 24 * u, x + 8 * u, y + 24 * u, dark);
      c.fillCircle(x - 8 * u, y - 6 * u, 9 * u, [70, 150, 80]);
      c.fillCircle(x + 8 * u, y - 10 * u, 10 * u, [60, 140, 75]);
      c.fillCircle(x, y - 20 * u, 8 * u, [80, 165, 90]);
      break;
    case 'service':
      c.fillCircle(x, y, 18 * u, accent);
      c.fillCircle(x, y, 8 * u, light);
      for (let i = 0; i < 8; i++) {
        const a = (i * Math.PI) / 4;
        c.fillCircle(x + Math.cos(a) * 19 * u, y + Math.sin(a) * 19 * u, 4 * u, accent);
      }
      break;
  }
}

export type TileStyle = 'osm' | 'yandex';

const TILE_SIZE = 256;

/**
 * A plain 256 px map tile: light ground, a grid, and its own z/x/y written on it.
 * The ground tint follows the zoom, so tiles of different levels are told apart at a glance.
 */
export function mapTile(style: TileStyle, z: number, x: number, y: number): Buffer {
  return tileCache.get(`${style}/${z}/${x}/${y}`, () => {
    const c = new Canvas(TILE_SIZE, TILE_SIZE);
    const ground = style === 'yandex' ? hsl(45 + z * 8, 0.45, 0.93) : hsl(200 + z * 8, 0.3, 0.94);
    c.fill(ground);
    const grid: Rgb = style === 'yandex' ? [222, 214, 196] : [214, 222, 230];
    for (let p = 0; p < TILE_SIZE; p += 32) {
      c.fillRect(p, 0, 1, TILE_SIZE, grid);
      c.fillRect(0, p, TILE_SIZE, 1, grid);
    }
    const edge: Rgb = [170, 176, 186];
    c.fillRect(0, 0, TILE_SIZE, 2, edge);
    c.fillRect(0, 0, 2, TILE_SIZE, edge);
    // A "road" whose position depends on the tile, so panning shows motion.
    const roadY = 40 + ((x * 37 + y * 11) % 170);
    c.fillRect(0, roadY, TILE_SIZE, 6, [255, 255, 255]);
    c.fillRect(0, roadY + 6, TILE_SIZE, 1, edge);
    const label = `${z}/${x}/${y}`;
    c.fillRect(6, 6, textWidth(label, 2) + 8, 22, [255, 255, 255]);
    c.text(10, 10, label, 2, [80, 86, 98]);
    return c.encode();
  });
}
