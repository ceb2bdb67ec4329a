// Photos are shrunk before they go up: a phone camera's 12-megapixel frame is several megabytes,
// while the listing never shows more than about 2000 pixels of it. And none leaves the phone with
// its metadata (photoMetadata.ts): a small photo loses its metadata segments, byte for byte
// otherwise; every other one is re-encoded, which keeps the pixels only.
import {
  photoSize,
  stripMetadata,
  type PhotoFormat,
  type PhotoScan,
  type Size,
} from './photoMetadata';

export type { Size };

/** Longer side, in pixels, above which a photo is scaled down to exactly this. */
export const maxPhotoSide = 2048;
/** JPEG quality of a scaled-down photo. */
export const photoQuality = 0.8;

/**
 * How much of a file is read first to find its pixel size: past an Exif block with its
 * thumbnail (at most 64 KB), where a camera's frame header sits. A photo that is to be scaled
 * anyway is then never read whole into memory.
 */
const headBytes = 128 * 1024;

/** A photo to send: its address, and its file name when the address does not give a good one. */
export type PhotoSource = { uri: string; name?: string };

/** The size a photo is scaled to, or null when its longer side is small enough already. */
export function shrunkSize({ width, height }: Size, maxSide = maxPhotoSide): Size | null {
  const longer = Math.max(width, height);
  if (!(longer > maxSide)) return null;
  const ratio = maxSide / longer;
  return width >= height
    ? { width: maxSide, height: Math.max(1, Math.round(height * ratio)) }
    : { width: Math.max(1, Math.round(width * ratio)), height: maxSide };
}

/** The last segment of a file address (split at "/" and at the backslash). */
export function lastSegment(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1]!; // split always gives at least one part
}

/**
 * The upload name of a re-encoded photo: the original's name with a .jpg extension, so the
 * service sees the user's file name (IMG_1234.jpg) rather than the cache copy's random one, and
 * an extension that matches the JPEG it now holds.
 */
export function shrunkName(original: PhotoSource): string {
  const name = lastSegment(original.name ?? original.uri);
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  return `${stem || 'photo'}.jpg`;
}

/** What a platform does with one image file. */
export type ImageBackend = {
  /** The file's bytes, or its first `limit` bytes (all of them when it is shorter). */
  read(uri: string, limit?: number): Promise<Uint8Array>;
  /** A new file holding `bytes`; its address. */
  write(bytes: Uint8Array<ArrayBuffer>, format: PhotoFormat): Promise<string>;
  /**
   * A JPEG copy at `quality`, at the size `fit` gives for the image's shown size (after its
   * orientation); its address. The platform's encoder writes the pixels only, no metadata.
   */
  encode(uri: string, fit: (size: Size) => Size, quality: number): Promise<string>;
  /** Gives up a copy made by `write` or `encode`. */
  discard(uri: string): Promise<void>;
};

export type PreparedPhoto = {
  photo: PhotoSource;
  /** Removes the copy, if one was made; call once the upload is over. */
  release(): Promise<void>;
};

export type ImageResizer = {
  /** The photo as it may leave the phone; fails with `PhotoRefused` when no clean copy can be made. */
  prepare(photo: PhotoSource): Promise<PreparedPhoto>;
};

/**
 * A photo that could be neither cleaned nor re-encoded (a HEIC the browser cannot decode, a
 * broken file): it is not sent at all rather than sent with whatever it carries. Its text form
 * names the photo.
 */
export class PhotoRefused extends Error {
  constructor(readonly fileName: string) {
    super(fileName);
    this.name = 'PhotoRefused';
  }

  override toString(): string {
    return this.fileName;
  }
}

const copyOf = (backend: ImageBackend, uri: string, name: string): PreparedPhoto => ({
  photo: { uri, name },
  release: () => backend.discard(uri).catch(() => {}),
});

export function createImageResizer(backend: ImageBackend): ImageResizer {
  return {
    async prepare(photo) {
      const pickedName = lastSegment(photo.name ?? photo.uri);
      let scan: PhotoScan | null = null;
      try {
        const head = await backend.read(photo.uri, headBytes);
        const declared = photoSize(head);
        if (!declared || !shrunkSize(declared)) {
          scan = stripMetadata(head.length < headBytes ? head : await backend.read(photo.uri));
        }
      } catch {
        throw new PhotoRefused(pickedName);
      }
      if (scan?.kind === 'clean' && !shrunkSize(scan.size)) {
        return { photo, release: async () => {} };
      }
      if (scan?.kind === 'stripped' && !shrunkSize(scan.size)) {
        // Same picture, same name: only the metadata segments are gone.
        return copyOf(backend, await backend.write(scan.bytes, scan.format), pickedName);
      }
      // Too large, another format, or a file whose structure cannot be followed: the platform's
      // decoder redraws it (with its orientation) into a JPEG that holds the pixels only.
      let uri: string;
      try {
        uri = await backend.encode(photo.uri, (size) => shrunkSize(size) ?? size, photoQuality);
      } catch {
        throw new PhotoRefused(pickedName);
      }
      return copyOf(backend, uri, shrunkName(photo));
    },
  };
}
