// Stand-in for the photo scaler (installed for every Jest test in jest.setup.ts): a test gives
// the pixel size of its photo files; a photo over the limit is "scaled" into a small file beside
// it that names the size it was scaled to, so what goes up on the wire shows what was chosen.
import { unlinkSync, writeFileSync } from 'node:fs';

import { createImageResizer, type Size } from '../imageResizeCore';

export type { ImageResizer, PhotoSource, PreparedPhoto } from '../imageResizeCore';

const pathOf = (uri: string) => uri.replace(/^file:\/\//, '');

export const fakeImageResize = {
  /** Pixel sizes by file address; a photo not listed cannot be decoded. */
  sizes: new Map<string, Size>(),
  made: [] as string[],
  discarded: [] as string[],
  reset(): void {
    fakeImageResize.sizes.clear();
    fakeImageResize.made = [];
    fakeImageResize.discarded = [];
  },
};

export const imageResize = createImageResizer({
  async shrink(uri, fit, quality) {
    const size = fakeImageResize.sizes.get(uri);
    if (!size) throw new Error(`cannot decode ${uri}`);
    const target = fit(size);
    if (!target) return null;
    const copy = `${uri}-${fakeImageResize.made.length}.cache.jpg`;
    writeFileSync(pathOf(copy), `jpeg ${target.width}x${target.height} q${quality}`);
    fakeImageResize.made.push(copy);
    return copy;
  },
  async discard(uri) {
    fakeImageResize.discarded.push(uri);
    unlinkSync(pathOf(uri));
  },
});
