import { File, FileMode, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { deleteFileIfPresent } from './fileDelete';
import { createImageResizer } from './imageResizeCore';

export type { ImageResizer, PhotoSource, PreparedPhoto } from './imageResizeCore';
export { PhotoRefused } from './imageResizeCore';

let copies = 0;

/** Cleans and scales photos on the phone; the copies go to the app's cache folder. */
export const imageResize = createImageResizer({
  async read(uri, limit) {
    const file = new File(uri);
    if (limit === undefined) return file.bytes();
    const handle = file.open(FileMode.ReadOnly);
    try {
      return handle.readBytes(limit);
    } finally {
      handle.close();
    }
  },
  async write(bytes, format) {
    const file = new File(
      Paths.cache,
      `upload-${Date.now().toString(36)}-${copies++}.${format === 'png' ? 'png' : 'jpg'}`,
    );
    file.write(bytes);
    return file.uri;
  },
  async encode(uri, fit, quality) {
    const context = ImageManipulator.manipulate(uri);
    try {
      // The first render decodes (with the photo's orientation), which gives the shown size; a
      // scaling then works on that same decoded bitmap.
      let image = await context.renderAsync();
      const target = fit({ width: image.width, height: image.height });
      if (target.width !== image.width || target.height !== image.height) {
        image.release();
        image = await context.resize(target).renderAsync();
      }
      try {
        // Android's Bitmap.compress writes no Exif: the copy holds the pixels only.
        return (await image.saveAsync({ compress: quality, format: SaveFormat.JPEG })).uri;
      } finally {
        image.release();
      }
    } finally {
      context.release();
    }
  },
  async discard(uri) {
    deleteFileIfPresent(uri);
  },
});
