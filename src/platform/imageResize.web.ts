import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { createImageResizer, type Size } from './imageResizeCore';

export type { ImageResizer, PhotoSource, PreparedPhoto } from './imageResizeCore';

// In the browser a render of the manipulator also encodes the whole canvas as PNG, so the size
// is read from an image element (which needs no full decode) before anything is drawn.
function naturalSize(uri: string): Promise<Size> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error('Image cannot be read'));
    img.src = uri;
  });
}

/** Scales photos on a canvas; the copies are blob: addresses, freed after the upload. */
export const imageResize = createImageResizer({
  async shrink(uri, fit, quality) {
    const target = fit(await naturalSize(uri));
    if (!target) return null;
    const context = ImageManipulator.manipulate(uri);
    try {
      const image = await context.resize(target).renderAsync();
      return (await image.saveAsync({ compress: quality, format: SaveFormat.JPEG })).uri;
    } finally {
      context.release();
    }
  },
  async discard(uri) {
    URL.revokeObjectURL(uri);
  },
});
