import { deleteAsync } from 'expo-file-system/legacy';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { createImageResizer } from './imageResizeCore';

export type { ImageResizer, PhotoSource, PreparedPhoto } from './imageResizeCore';

/** Scales photos on the phone; the copies go to the app's cache folder. */
export const imageResize = createImageResizer({
  async shrink(uri, fit, quality) {
    const context = ImageManipulator.manipulate(uri);
    try {
      // The first render only decodes (with the photo's orientation) to learn the size; the
      // scaling then works on that same decoded bitmap.
      const original = await context.renderAsync();
      const target = fit({ width: original.width, height: original.height });
      original.release();
      if (!target) return null;
      const image = await context.resize(target).renderAsync();
      try {
        return (await image.saveAsync({ compress: quality, format: SaveFormat.JPEG })).uri;
      } finally {
        image.release();
      }
    } finally {
      context.release();
    }
  },
  async discard(uri) {
    await deleteAsync(uri, { idempotent: true });
  },
});
