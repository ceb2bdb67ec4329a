// Photos are shrunk before they go up: a phone camera's 12-megapixel frame is several megabytes,
// while the listing never shows more than about 2000 pixels of it.

/** Longer side, in pixels, above which a photo is scaled down to exactly this. */
export const maxPhotoSide = 2048;
/** JPEG quality of a scaled-down photo. */
export const photoQuality = 0.8;

export type Size = { width: number; height: number };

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
  return parts[parts.length - 1];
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
  /**
   * A JPEG copy at `quality`, scaled to what `fit` gives for the image's shown size (after its
   * orientation); its address, or null (and no copy) when `fit` gives null.
   */
  shrink(uri: string, fit: (size: Size) => Size | null, quality: number): Promise<string | null>;
  /** Gives up a copy made by `shrink`. */
  discard(uri: string): Promise<void>;
};

export type PreparedPhoto = {
  photo: PhotoSource;
  /** Removes the scaled copy, if one was made; call once the upload is over. */
  release(): Promise<void>;
};

export type ImageResizer = {
  prepare(photo: PhotoSource): Promise<PreparedPhoto>;
};

const asIs = (photo: PhotoSource): PreparedPhoto => ({ photo, release: async () => {} });

export function createImageResizer(backend: ImageBackend): ImageResizer {
  return {
    async prepare(photo) {
      try {
        const uri = await backend.shrink(photo.uri, (size) => shrunkSize(size), photoQuality);
        if (uri === null) return asIs(photo);
        return {
          photo: { uri, name: shrunkName(photo) },
          release: () => backend.discard(uri).catch(() => {}),
        };
      } catch {
        // An image the platform cannot decode still goes up as picked, as it always did.
        return asIs(photo);
      }
    },
  };
}
