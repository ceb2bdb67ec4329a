// The byte readers and the Exif (TIFF) orientation block that the JPEG and PNG cleaners share.

/** A picture's size in pixels. */
export type Size = { width: number; height: number };

export type PhotoFormat = 'jpeg' | 'png';

export type PhotoScan =
  /** Nothing to remove: the file can go as it is. */
  | { kind: 'clean'; format: PhotoFormat; size: Size }
  /** The same picture without its metadata. */
  | { kind: 'stripped'; format: PhotoFormat; size: Size; bytes: Uint8Array<ArrayBuffer> }
  /** Neither JPEG nor PNG (HEIC, WebP, GIF…): only a re-encoding can clean it. */
  | { kind: 'unsupported' }
  /** A JPEG or PNG whose structure cannot be followed to its end. */
  | { kind: 'malformed'; reason: string };

export const orientationTag = 0x0112;

/** The pieces of the output, gathered as views of the input and small new blocks. */
export class Pieces {
  private parts: Uint8Array[] = [];
  private length = 0;
  changed = false;

  add(part: Uint8Array): void {
    this.parts.push(part);
    this.length += part.length;
  }

  join(): Uint8Array<ArrayBuffer> {
    const out = new Uint8Array(this.length);
    let at = 0;
    for (const p of this.parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }
}

/**
 * A read past the end of the bytes. The parsers check every length before they read, so this is a
 * missed check rather than a bad file; `stripMetadata` still answers it as a malformed file.
 */
export class ShortRead extends Error {
  constructor(at: number) {
    super(`read past the end at ${at}`);
    this.name = 'ShortRead';
  }
}

/** The byte at `at`, for reads the caller has bounds-checked; never a silent `undefined` (as 0). */
export function byteAt(b: Uint8Array, at: number): number {
  const v = b[at];
  if (v === undefined) throw new ShortRead(at);
  return v;
}

export function u16(b: Uint8Array, at: number, little = false): number {
  const [b0, b1] = [byteAt(b, at), byteAt(b, at + 1)];
  return little ? b0 | (b1 << 8) : (b0 << 8) | b1;
}

export function u32(b: Uint8Array, at: number, little = false): number {
  const [b0, b1, b2, b3] = [byteAt(b, at), byteAt(b, at + 1), byteAt(b, at + 2), byteAt(b, at + 3)];
  return little
    ? (b0 | (b1 << 8) | (b2 << 16) | (b3 << 24)) >>> 0
    : ((b0 << 24) | (b1 << 16) | (b2 << 8) | b3) >>> 0;
}

export function startsWith(b: Uint8Array, at: number, ascii: string): boolean {
  if (at + ascii.length > b.length) return false;
  for (let i = 0; i < ascii.length; i++) if (b[at + i] !== ascii.charCodeAt(i)) return false;
  return true;
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export type Tiff = { little: boolean; orientation: number | null };

/**
 * The byte order and the orientation (1–8) of a TIFF structure, as Exif carries it; null when
 * the structure itself cannot be read. Only the first directory is looked at: that is where the
 * orientation lives.
 */
export function readTiff(t: Uint8Array): Tiff | null {
  if (t.length < 8) return null;
  const little = t[0] === 0x49 && t[1] === 0x49;
  if (!little && !(t[0] === 0x4d && t[1] === 0x4d)) return null;
  if (u16(t, 2, little) !== 42) return null;
  const ifd = u32(t, 4, little);
  if (ifd < 8 || ifd + 2 > t.length) return null;
  const count = u16(t, ifd, little);
  let orientation: number | null = null;
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > t.length) return null;
    if (u16(t, entry, little) !== orientationTag) continue;
    const value = u16(t, entry + 8, little);
    // SHORT, one value; anything else is not an orientation a viewer would honour either.
    if (u16(t, entry + 2, little) === 3 && u32(t, entry + 4, little) === 1 && value >= 1) {
      orientation = value <= 8 ? value : null;
    }
  }
  return { little, orientation };
}

/** A TIFF structure holding one tag, the orientation, in the given byte order. */
export function minimalTiff(orientation: number, little: boolean): Uint8Array {
  const t = new Uint8Array(26);
  const put16 = (at: number, v: number) => {
    t[at + (little ? 0 : 1)] = v & 0xff;
    t[at + (little ? 1 : 0)] = v >> 8;
  };
  t[0] = t[1] = little ? 0x49 : 0x4d;
  put16(2, 42);
  t[little ? 4 : 7] = 8; // first directory right after the header
  put16(8, 1); // one entry
  put16(10, orientationTag);
  put16(12, 3); // SHORT
  t[little ? 14 : 17] = 1; // one value
  put16(18, orientation);
  // the next-directory offset (bytes 22–25) stays 0: no thumbnail directory
  return t;
}
