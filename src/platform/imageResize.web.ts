import { createImageResizer } from './imageResizeCore';

export type { ImageResizer, PhotoSource, PreparedPhoto } from './imageResizeCore';
export { PhotoRefused } from './imageResizeCore';

// The browser scales on a canvas itself. expo-image-manipulator's web version resamples in
// JavaScript and encodes an extra PNG of each render: in chromium, a 3000×4000 photo took about
// 3 s longer to prepare that way than with the browser's own drawImage (about 0.25 s).
function load(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('Image cannot be read'));
    img.src = uri;
  });
}

/** Cleans and scales photos in the browser; the copies are blob: addresses, freed after the upload. */
export const imageResize = createImageResizer({
  async read(uri, limit) {
    // A blob: address answers a range request with just those bytes; a server that ignores the
    // range sends them all, which are cut here.
    const headers: Record<string, string> =
      limit === undefined ? {} : { Range: `bytes=0-${limit - 1}` };
    const bytes = new Uint8Array(await (await fetch(uri, { headers })).arrayBuffer());
    return limit === undefined ? bytes : bytes.subarray(0, limit);
  },
  async write(bytes, format) {
    const blob = new Blob([bytes], { type: format === 'png' ? 'image/png' : 'image/jpeg' });
    return URL.createObjectURL(blob);
  },
  async encode(uri, fit, quality) {
    // An <img> draws with the photo's orientation applied (image-orientation: from-image), and
    // the canvas encoder writes no metadata of its own.
    const img = await load(uri);
    const target = fit({ width: img.naturalWidth, height: img.naturalHeight });
    const canvas = document.createElement('canvas');
    canvas.width = target.width;
    canvas.height = target.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No canvas');
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(img, 0, 0, target.width, target.height);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality));
    if (!blob) throw new Error('JPEG encoding failed');
    return URL.createObjectURL(blob);
  },
  async discard(uri) {
    URL.revokeObjectURL(uri);
  },
});
