// Stand-in for the photo preparation (installed for every Jest test in jest.setup.ts). It runs
// the real cleaning and scaling rules over files on disk; only decoding is faked. A test gives the
// pixel size of its photo files; a photo over the limit is "re-encoded" into a small file beside
// it that names the size it was scaled to, so what goes up on the wire shows what was chosen.
// A file that holds no image at all (a test's placeholder text) reads as a clean JPEG of its
// listed size, 1×1 when none is listed, so it goes up untouched.
import { mkdtempSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createImageResizer, type Size } from '../imageResizeCore';
import { stripMetadata } from '../photoMetadata';

export type { ImageResizer, PhotoSource, PreparedPhoto } from '../imageResizeCore';
export { PhotoRefused } from '../imageResizeCore';

const pathOf = (uri: string) => uri.replace(/^file:\/\//, '');

/** SOI, a baseline frame header of the given size, an empty scan and EOI. */
function bareJpeg({ width, height }: Size): Uint8Array {
  return Uint8Array.from([
    ...[0xff, 0xd8],
    ...[0xff, 0xc0, 0, 11, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0],
    ...[0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0],
    ...[0xff, 0xd9],
  ]);
}

let copyDir: string | null = null;

export const fakeImageResize = {
  /** Pixel sizes by file address; a real image not listed cannot be re-encoded. */
  sizes: new Map<string, Size>(),
  /** Addresses of the copies made (cleaned or re-encoded), in order. */
  made: [] as string[],
  discarded: [] as string[],
  reset(): void {
    fakeImageResize.sizes.clear();
    fakeImageResize.made = [];
    fakeImageResize.discarded = [];
  },
};

export const imageResize = createImageResizer({
  async read(uri, limit) {
    const bytes = new Uint8Array(readFileSync(pathOf(uri)));
    if (stripMetadata(bytes).kind !== 'unsupported') return bytes.subarray(0, limit);
    return bareJpeg(fakeImageResize.sizes.get(uri) ?? { width: 1, height: 1 });
  },
  async write(bytes, format) {
    copyDir ??= mkdtempSync(join(tmpdir(), 'morvik-clean-'));
    const copy = `file://${join(copyDir, `${fakeImageResize.made.length}.clean.${format}`)}`;
    writeFileSync(pathOf(copy), bytes);
    fakeImageResize.made.push(copy);
    return copy;
  },
  async encode(uri, fit, quality) {
    const size = fakeImageResize.sizes.get(uri);
    if (!size) throw new Error(`cannot decode ${uri}`);
    const target = fit(size);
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
