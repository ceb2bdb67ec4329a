/*
 * Checks how a photo becomes an upload: the size and name it gets, and which backend calls
 * `prepare` makes on the way. The pure size and name functions run from tables. For the rest, a
 * backend held in memory logs its calls in order, so a test can assert the route taken as a list
 * of strings: sent as picked, written as a cleaned copy, or re-encoded. That backend decodes
 * nothing: the size its encoder sees is set per test, apart from the size written in the file's
 * bytes.
 */
import {
  createImageResizer,
  PhotoRefused,
  shrunkName,
  shrunkSize,
  type ImageBackend,
} from './imageResizeCore';
import { stripMetadata, type PhotoScan } from './photoMetadata';
import { concat, exifSegment, jfifSegment, jpeg, segment } from './testing/photoFixtures';

function stripped(scan: PhotoScan): Uint8Array {
  if (scan.kind !== 'stripped') throw new Error(`expected stripped, got ${scan.kind}`);
  return scan.bytes;
}

describe('scaled size', () => {
  // The longer side becomes 2048 and the other follows the ratio: 2049×1500 gives 1500 × 2048 /
  // 2049 = 1499.27, rounded to 1499. For 10000×2 the short side comes to 0.41 and would round to
  // 0, so it is held at 1. Null means "do not scale", which includes a side of exactly 2048.
  test.each<[string, number, number, { width: number; height: number } | null]>([
    ['a 3000×4000 portrait photo', 3000, 4000, { width: 1536, height: 2048 }],
    ['a 4000×3000 landscape photo', 4000, 3000, { width: 2048, height: 1536 }],
    ['a square over the limit', 4096, 4096, { width: 2048, height: 2048 }],
    ['one pixel over the limit', 2049, 1500, { width: 2048, height: 1499 }],
    ['exactly the limit stays', 2048, 1536, null],
    ['a small photo stays', 800, 600, null],
    ['a thin strip keeps one pixel', 10000, 2, { width: 2048, height: 1 }],
  ])('%s', (_case, width, height, expected) => {
    expect(shrunkSize({ width, height })).toEqual(expected);
  });
});

describe('upload name of a scaled photo', () => {
  // Only what follows the last dot is replaced, and a dot in first place starts no extension, so
  // ".hidden" keeps its whole name. An address ending in a slash has an empty last segment and
  // falls back to "photo".
  test.each([
    [{ uri: 'file:///data/cache/ImagePicker/3f2a.jpeg' }, '3f2a.jpg'],
    [{ uri: 'blob:http://127.0.0.1/5e1c', name: 'IMG_1234.PNG' }, 'IMG_1234.jpg'],
    [{ uri: 'file:///x/holiday.photo.heic' }, 'holiday.photo.jpg'],
    [{ uri: 'C:\\photos\\cat.webp' }, 'cat.jpg'],
    [{ uri: 'file:///x/noextension' }, 'noextension.jpg'],
    [{ uri: 'file:///x/.hidden' }, '.hidden.jpg'],
    [{ uri: 'file:///x/' }, 'photo.jpg'],
  ])('%j is sent as %s', (photo, name) => {
    expect(shrunkName(photo)).toBe(name);
  });
});

describe('preparing a photo', () => {
  // Small enough not to be scaled, so its metadata is what forces a copy. Orientation 6 means the
  // cleaned copy still carries a minimal Exif block.
  const withGps = jpeg([jfifSegment(), exifSegment({ orientation: 6, gps: true, camera: true })]);
  const cleanJpeg = jpeg([jfifSegment()]);
  const large = (segments: Uint8Array[]) => jpeg(segments, { width: 3000, height: 4000 });

  /** A backend over files held in memory, recording what it is asked to do. */
  function backend(
    files: Record<string, Uint8Array>,
    over: Partial<ImageBackend> = {},
    decoded = { width: 3000, height: 4000 },
  ) {
    // One log for all functions, so the order between reads, writes and discards is checked too. A
    // function replaced through `over` logs nothing.
    const calls: string[] = [];
    const written: Uint8Array[] = [];
    const b: ImageBackend = {
      read: async (uri, limit) => {
        const bytes = files[uri];
        if (!bytes) throw new Error(`no file ${uri}`);
        calls.push(`read ${limit ?? 'all'}`);
        // An undefined limit makes `subarray` return the whole file, as the backend's contract
        // asks.
        return bytes.subarray(0, limit);
      },
      write: async (bytes, format) => {
        written.push(bytes);
        calls.push(`write ${format}`);
        // Counted after the push, so the first copy is blob:copy/1.
        return `blob:copy/${written.length}`;
      },
      encode: async (uri, fit, quality) => {
        // Calls `fit` as a real encoder would after decoding, so the log shows the size that
        // `prepare` chose: 3000×4000 is logged as 1536x2048.
        const target = fit(decoded);
        calls.push(`encode ${uri} ${target.width}x${target.height} ${quality}`);
        return 'file:///cache/m/1.jpg';
      },
      discard: async (uri) => {
        calls.push(`discard ${uri}`);
      },
      ...over,
    };
    return { calls, written, resizer: createImageResizer(b) };
  }

  test('a small photo with a GPS block goes as a cleaned copy under the picked name', async () => {
    const { calls, written, resizer } = backend({ 'blob:p/1': withGps });
    const prepared = await resizer.prepare({ uri: 'blob:p/1', name: 'IMG_1234.JPG' });
    expect(prepared.photo).toEqual({ uri: 'blob:copy/1', name: 'IMG_1234.JPG' });
    expect(Buffer.from(written[0])).toEqual(Buffer.from(stripped(stripMetadata(withGps))));
    await prepared.release();
    // 131072 is the 128 KB first read. The file is shorter than that, so those bytes are already
    // the whole file and no second read follows.
    expect(calls).toEqual(['read 131072', 'write jpeg', 'discard blob:copy/1']);
  });

  test('a PNG with text chunks keeps its format and the name of the file picked', async () => {
    // The four bytes "CRC!" stand where a checksum belongs, so this case relies on the cleaner
    // following chunk lengths without verifying checksums.
    const png = concat(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.from('\0\0\0\x0dIHDR\0\0\0\x10\0\0\0\x10\x08\x02\0\0\0CRC!', 'latin1'),
      Buffer.from('\0\0\0\x04tEXtIvanCRC!\0\0\0\0IENDCRC!', 'latin1'),
    );
    const { calls, resizer } = backend({ 'file:///p/ImagePicker/3f2a.png': png });
    const prepared = await resizer.prepare({ uri: 'file:///p/ImagePicker/3f2a.png' });
    expect(prepared.photo).toEqual({ uri: 'blob:copy/1', name: '3f2a.png' });
    expect(calls).toEqual(['read 131072', 'write png']);
  });

  test('a small photo with nothing to remove is sent as picked and nothing is copied', async () => {
    const { calls, resizer } = backend({ 'blob:x/1': cleanJpeg });
    const photo = { uri: 'blob:x/1', name: 'small.jpg' };
    const prepared = await resizer.prepare(photo);
    // The very same object comes back, and release must then discard nothing: the address is the
    // user's picked file, not a copy.
    expect(prepared.photo).toBe(photo);
    await prepared.release();
    expect(calls).toEqual(['read 131072']);
  });

  test('a small photo longer than its first read is read whole before it is cleaned', async () => {
    // Three comments of 65000 bytes push the frame header past the first 131072 bytes. The first
    // read therefore yields no size, and cleaning that cut-off part would fail, so the file is
    // read again in full.
    const long = jpeg([
      exifSegment({ gps: true }),
      segment(0xfe, 'x'.repeat(65000)),
      segment(0xfe, 'y'.repeat(65000)),
      segment(0xfe, 'z'.repeat(65000)),
    ]);
    const { calls, written, resizer } = backend({ 'file:///p/a.jpg': long });
    await resizer.prepare({ uri: 'file:///p/a.jpg' });
    expect(calls).toEqual(['read 131072', 'read all', 'write jpeg']);
    expect(Buffer.from(written[0])).toEqual(Buffer.from(jpeg([])));
  });

  // A photo that is scaled anyway is read only as far as its frame header.
  const head = ['read 131072'];
  // The second read happens when the first one is full and still shows no frame header.
  const whole = ['read 131072', 'read all'];
  // The target size comes from the decoder, not the header: the large clean photo declares
  // 3000×4000 but is decoded as 4000×3000, so it is encoded at 2048x1536. The WebP and the broken
  // JPEG are shorter than the first read and need no second one.
  test.each([
    [
      'a large photo',
      large([exifSegment({ gps: true })]),
      { width: 3000, height: 4000 },
      '1536x2048',
      head,
    ],
    ['a large clean photo', large([]), { width: 4000, height: 3000 }, '2048x1536', head],
    [
      'a large photo whose frame header comes after 128 KB of metadata',
      large([0, 1, 2].map(() => segment(0xe1, 'x'.repeat(60000)))),
      { width: 3000, height: 4000 },
      '1536x2048',
      whole,
    ],
    // Neither JPEG nor PNG: re-encoded at its own size, which drops whatever it carried.
    [
      'a WebP',
      Uint8Array.from(Buffer.from('RIFF\x10\0\0\0WEBPVP8X', 'latin1')),
      { width: 800, height: 600 },
      '800x600',
      head,
    ],
    // Its structure cannot be followed, so only a decoder can tell what is picture.
    ['a broken JPEG', withGps.subarray(0, 60), { width: 640, height: 480 }, '640x480', head],
  ])(
    '%s is re-encoded as a JPEG, which release removes',
    async (_case, bytes, decoded, size, reads) => {
      // The address ends in .png whatever the bytes are, which shows that the content picks the
      // route and that the new name gets .jpg to match the encoded copy.
      const { calls, resizer } = backend({ 'file:///p/IMG_1.png': bytes }, {}, decoded);
      const prepared = await resizer.prepare({ uri: 'file:///p/IMG_1.png' });
      expect(prepared.photo).toEqual({ uri: 'file:///cache/m/1.jpg', name: 'IMG_1.jpg' });
      await prepared.release();
      expect(calls).toEqual([
        ...reads,
        `encode file:///p/IMG_1.png ${size} 0.8`,
        'discard file:///cache/m/1.jpg',
      ]);
    },
  );

  test.each<[string, Partial<ImageBackend>]>([
    ['cannot be decoded', { encode: () => Promise.reject(new Error('HEIC')) }],
    ['cannot be read', { read: () => Promise.reject(new Error('gone')) }],
  ])('a photo that %s is refused rather than sent with its metadata', async (_case, over) => {
    const heic = Uint8Array.from(Buffer.from('\0\0\0\x18ftypheic', 'latin1'));
    const { calls, resizer } = backend({ 'blob:h/1': heic }, over);
    // Turns the rejection into a value to inspect; a photo that was prepared after all would fail
    // the instance check below.
    const refusal = await resizer.prepare({ uri: 'blob:h/1', name: 'IMG_7.HEIC' }).catch((e) => e);
    expect(refusal).toBeInstanceOf(PhotoRefused);
    // A plain Error would read "PhotoRefused: IMG_7.HEIC"; the overridden text form gives the name
    // alone.
    expect(String(refusal)).toBe('IMG_7.HEIC');
    expect(calls.filter((c) => c.startsWith('write'))).toEqual([]);
  });

  test('a failed removal of a copy is quiet', async () => {
    // The photo needs metadata to remove, as one sent as picked has no copy and would never reach
    // `discard`.
    const stuck = backend(
      { 'file:///p/a.jpg': withGps },
      {
        discard: () => Promise.reject(new Error('gone')),
      },
    );
    const prepared = await stuck.resizer.prepare({ uri: 'file:///p/a.jpg' });
    await expect(prepared.release()).resolves.toBeUndefined();
  });
});
