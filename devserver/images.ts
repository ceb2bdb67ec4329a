import { ByteCache, Canvas } from './png';
import { drawPhoto, PHOTO_VARIANT_COUNT, type PhotoKind } from './photos';
import { renderTile, type TileStyle } from './tiles';

export type { PhotoKind } from './photos';
export type { TileStyle } from './tiles';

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

/** What a generated photo shows: an object of `kind` in one of its few looks. */
export interface PhotoRecipe {
  kind: PhotoKind;
  look: number;
}

/** The looks of a listing's photos: consecutive from a start of its own, so a gallery never repeats one. */
export function photoLooks(start: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => (start + i) % PHOTO_VARIANT_COUNT);
}

const photoCache = new ByteCache(96 * 1024 * 1024);
const tileCache = new ByteCache(48 * 1024 * 1024);

export function listingPhoto(recipe: PhotoRecipe, variant: PhotoVariant): Buffer {
  const [w, h] = PHOTO_VARIANTS[variant];
  return photoCache.get(`${recipe.kind}:${recipe.look}:${w}x${h}`, () =>
    drawPhoto(recipe.kind, recipe.look, w, h),
  );
}

export function mapTile(style: TileStyle, z: number, x: number, y: number): Buffer {
  return tileCache.get(`${style}/${z}/${x}/${y}`, () => renderTile(style, z, x, y));
}

let icon: Buffer | null = null;

/** The site's 32 px icon: a price tag on the brand blue. */
export function siteIcon(): Buffer {
  if (!icon) {
    const c = new Canvas(32, 32);
    c.fill([255, 255, 255]);
    c.rect(0, 0, 32, 32, 7, [74, 134, 232]);
    c.poly(
      [
        [9, 8],
        [19, 8],
        [25, 16],
        [19, 24],
        [9, 24],
      ],
      [255, 255, 255],
    );
    c.circle(12.5, 16, 2, [74, 134, 232]);
    icon = c.encode();
  }
  return icon;
}
