/*
 * Checks the platform-independent part of photo scaling: the target size, the upload name, and
 * preparing and releasing a photo. The preparing tests use a fake backend that logs its calls, so
 * both the arguments and their order can be compared. A photo that is not scaled, for whatever
 * reason, must still be sent as picked.
 */
import { createImageResizer, shrunkName, shrunkSize, type ImageBackend } from './imageResizeCore';

describe('scaled size', () => {
  // The longer side is brought down to 2048 and the other follows: 3000×4000 scales by 0.512 to
  // 1536×2048, and 2049×1500 gives 1499.27, so 1499. Null means no scaling is needed. The strip's
  // short side would be 0.41, hence the minimum of one pixel.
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
  test.each([
    [{ uri: 'file:///data/cache/ImagePicker/3f2a.jpeg' }, '3f2a.jpg'],
    [{ uri: 'blob:http://127.0.0.1/5e1c', name: 'IMG_1234.PNG' }, 'IMG_1234.jpg'],
    [{ uri: 'file:///x/holiday.photo.heic' }, 'holiday.photo.jpg'],
    [{ uri: 'C:\\photos\\cat.webp' }, 'cat.jpg'],
    [{ uri: 'file:///x/noextension' }, 'noextension.jpg'],
    [{ uri: 'file:///x/.hidden' }, '.hidden.jpg'],
    [{ uri: 'file:///x/' }, 'photo.jpg'],
  ])('%j is sent as %s', (photo, name) => {
    // A given name wins over the address, only the last extension is replaced, a leading dot does
    // not start an extension, and an empty last segment falls back to "photo".
    expect(shrunkName(photo)).toBe(name);
  });
});

describe('preparing a photo', () => {
  function backend(over: Partial<ImageBackend> = {}) {
    const calls: string[] = [];
    const b: ImageBackend = {
      shrink: async (uri, fit, quality) => {
        // The backend supplies the decoded size and the resizer's callback decides the target, as
        // with the real backends.
        const target = fit({ width: 3000, height: 4000 });
        calls.push(`shrink ${uri} ${JSON.stringify(target)} ${quality}`);
        return target ? 'file:///cache/m/1.jpg' : null;
      },
      discard: async (uri) => {
        calls.push(`discard ${uri}`);
      },
      ...over,
    };
    // Entries in `over` replace the logging methods, so an overridden method leaves nothing in
    // `calls`.
    return { calls, resizer: createImageResizer(b) };
  }

  test('a large photo is replaced by its JPEG copy, which release removes', async () => {
    const { calls, resizer } = backend();
    const prepared = await resizer.prepare({ uri: 'file:///p/IMG_1.png' });
    expect(prepared.photo).toEqual({ uri: 'file:///cache/m/1.jpg', name: 'IMG_1.jpg' });
    await prepared.release();
    // The whole log is compared, so a removal before release, or a second one, would fail the
    // test.
    expect(calls).toEqual([
      'shrink file:///p/IMG_1.png {"width":1536,"height":2048} 0.8',
      'discard file:///cache/m/1.jpg',
    ]);
  });

  test('a photo the platform leaves alone is sent as picked and nothing is removed', async () => {
    const { calls, resizer } = backend({ shrink: async () => null });
    const photo = { uri: 'blob:x/1', name: 'small.png' };
    const prepared = await resizer.prepare(photo);
    // toBe asks for the very same object, so the picked name and address are passed through
    // untouched.
    expect(prepared.photo).toBe(photo);
    await prepared.release();
    expect(calls).toEqual([]);
  });

  test('a photo that cannot be decoded goes up as picked; a failed removal is quiet', async () => {
    // A rejected shrink must not reject prepare.
    const failing = backend({ shrink: () => Promise.reject(new Error('HEIC')) });
    const photo = { uri: 'file:///p/a.heic' };
    expect((await failing.resizer.prepare(photo)).photo).toBe(photo);

    // Here shrink still makes a copy, so release really does reach the failing discard.
    const stuck = backend({ discard: () => Promise.reject(new Error('gone')) });
    const prepared = await stuck.resizer.prepare(photo);
    await expect(prepared.release()).resolves.toBeUndefined();
  });
});
