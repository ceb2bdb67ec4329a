// Removes what a photo says about its owner before it leaves the phone: GPS position, camera and
// owner names, serial numbers, XMP, IPTC, maker notes, comments, embedded thumbnails and anything
// appended after the picture. The picture itself is copied byte for byte; only the container's
// metadata segments go. The orientation stays as the one tag of a minimal new Exif block, so the
// photo still shows upright.
//
// Files come from the user's gallery, so every length is checked against the bytes at hand: a
// truncated or malformed file ends in a "malformed" answer, never in a throw or an endless loop.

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

const orientationTag = 0x0112;

/** The pieces of the output, gathered as views of the input and small new blocks. */
class Pieces {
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

function u16(b: Uint8Array, at: number, little = false): number {
  return little ? b[at] | (b[at + 1] << 8) : (b[at] << 8) | b[at + 1];
}

function u32(b: Uint8Array, at: number, little = false): number {
  return little
    ? (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0
    : ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
}

function startsWith(b: Uint8Array, at: number, ascii: string): boolean {
  if (at + ascii.length > b.length) return false;
  for (let i = 0; i < ascii.length; i++) if (b[at + i] !== ascii.charCodeAt(i)) return false;
  return true;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

type Tiff = { little: boolean; orientation: number | null };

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

// ---------------------------------------------------------------- JPEG

const exifHeader = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"

function jpegSegment(marker: number, payload: Uint8Array): Uint8Array {
  const seg = new Uint8Array(4 + payload.length);
  seg[0] = 0xff;
  seg[1] = marker;
  seg[2] = (payload.length + 2) >> 8;
  seg[3] = (payload.length + 2) & 0xff;
  seg.set(payload, 4);
  return seg;
}

function exifPayload(orientation: number, little: boolean): Uint8Array {
  const tiff = minimalTiff(orientation, little);
  const p = new Uint8Array(6 + tiff.length);
  p.set(exifHeader);
  p.set(tiff, 6);
  return p;
}

/** SOF0–SOF15 except DHT (C4), JPG (C8) and DAC (CC), which share the range. */
function isFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** What happens to an APPn or COM segment: kept as it is, dropped, or replaced. */
function appSegment(
  marker: number,
  payload: Uint8Array,
  state: { exifSeen: boolean },
): 'keep' | 'drop' | Uint8Array | { malformed: string } {
  if (marker === 0xe0 && startsWith(payload, 0, 'JFIF\0') && payload.length >= 14) {
    // JFIF's own header is harmless; a thumbnail inside it is not.
    if (payload.length === 14 && payload[12] === 0 && payload[13] === 0) return 'keep';
    const header = payload.slice(0, 14);
    header[12] = header[13] = 0;
    return jpegSegment(0xe0, header);
  }
  if (marker === 0xe1 && startsWith(payload, 0, 'Exif\0')) {
    if (state.exifSeen) return 'drop';
    state.exifSeen = true;
    const tiff = readTiff(payload.subarray(6));
    // Without a readable Exif block the orientation is unknown: a decoder has to apply it.
    if (!tiff) return { malformed: 'unreadable Exif block' };
    if (tiff.orientation === null || tiff.orientation === 1) return 'drop';
    const minimal = exifPayload(tiff.orientation, tiff.little);
    return sameBytes(payload, minimal) ? 'keep' : jpegSegment(0xe1, minimal);
  }
  // The colour profile and Adobe's colour-transform flag change how the pixels decode.
  if (marker === 0xe2 && startsWith(payload, 0, 'ICC_PROFILE\0')) return 'keep';
  if (marker === 0xee && startsWith(payload, 0, 'Adobe')) return 'keep';
  return 'drop';
}

function stripJpeg(b: Uint8Array): PhotoScan {
  const out = new Pieces();
  out.add(b.subarray(0, 2));
  const state = { exifSeen: false };
  let size: Size | null = null;
  let scanned = false;
  let pos = 2;
  for (;;) {
    if (pos + 1 >= b.length) return { kind: 'malformed', reason: 'ends before its end marker' };
    if (b[pos] !== 0xff) return { kind: 'malformed', reason: `no marker at ${pos}` };
    let m = pos + 1;
    while (m < b.length && b[m] === 0xff) m++; // fill bytes
    if (m >= b.length) return { kind: 'malformed', reason: 'ends inside a marker' };
    const marker = b[m];
    if (marker === 0xd9) {
      if (!scanned || !size) return { kind: 'malformed', reason: 'no image data' };
      out.add(b.subarray(pos, m + 1));
      // Whatever follows the end marker (a second picture, a video, a vendor trailer) goes.
      if (m + 1 < b.length) out.changed = true;
      break;
    }
    if (marker === 0xd8 || marker === 0x00) {
      return { kind: 'malformed', reason: `unexpected marker at ${m}` };
    }
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      out.add(b.subarray(pos, m + 1));
      pos = m + 1;
      continue;
    }
    if (m + 2 >= b.length) return { kind: 'malformed', reason: 'ends inside a segment' };
    const length = u16(b, m + 1);
    const end = m + 1 + length;
    if (length < 2 || end > b.length) {
      return { kind: 'malformed', reason: `segment at ${pos} runs past the end` };
    }
    const payload = b.subarray(m + 3, end);
    if ((marker >= 0xe0 && marker <= 0xef) || marker === 0xfe) {
      const verdict = appSegment(marker, payload, state);
      if (verdict === 'keep') out.add(b.subarray(pos, end));
      else if (verdict === 'drop') out.changed = true;
      else if (verdict instanceof Uint8Array) {
        out.add(verdict);
        out.changed = true;
      } else return { kind: 'malformed', reason: verdict.malformed };
      pos = end;
      continue;
    }
    if (isFrame(marker) && !size) {
      if (length < 8) return { kind: 'malformed', reason: 'short frame header' };
      const height = u16(b, m + 4);
      const width = u16(b, m + 6);
      // A height of 0 is given later (DNL); the size must be known before anything is decided.
      if (width === 0 || height === 0) return { kind: 'malformed', reason: 'frame size not given' };
      size = { width, height };
    }
    out.add(b.subarray(pos, end));
    pos = end;
    if (marker !== 0xda) continue;
    if (!size) return { kind: 'malformed', reason: 'image data before the frame header' };
    scanned = true;
    // Entropy-coded data runs to the next marker that is neither a stuffed 0xFF00 nor a restart;
    // it is copied whole.
    let i = pos;
    for (;;) {
      const ff = b.indexOf(0xff, i);
      if (ff < 0 || ff + 1 >= b.length) {
        return { kind: 'malformed', reason: 'image data without an end marker' };
      }
      const next = b[ff + 1];
      if (next === 0x00 || (next >= 0xd0 && next <= 0xd7) || next === 0xff) {
        i = ff + 1;
        continue;
      }
      out.add(b.subarray(pos, ff));
      pos = ff;
      break;
    }
  }
  if (!size) return { kind: 'malformed', reason: 'no frame header' };
  return out.changed
    ? { kind: 'stripped', format: 'jpeg', size, bytes: out.join() }
    : { kind: 'clean', format: 'jpeg', size };
}

// ---------------------------------------------------------------- PNG

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

// Ancillary chunks that only describe how to show the pixels (colour, transparency, density,
// animation). Every other ancillary chunk (text, time, eXIf, private ones such as C2PA's) goes;
// PNG lets a decoder skip any ancillary chunk, so none of them is needed for the picture.
const keptAncillary = new Set([
  'tRNS',
  'cHRM',
  'gAMA',
  'iCCP',
  'sBIT',
  'sRGB',
  'cICP',
  'mDCV',
  'mDCv',
  'cLLI',
  'cLLi',
  'bKGD',
  'hIST',
  'pHYs',
  'sPLT',
  'acTL',
  'fcTL',
  'fdAT',
]);

let crcTable: Uint32Array | null = null;

function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = crcTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const chunk = new Uint8Array(12 + data.length);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) chunk[4 + i] = type.charCodeAt(i);
  chunk.set(data, 8);
  view.setUint32(8 + data.length, crc32(chunk.subarray(4, 8 + data.length)));
  return chunk;
}

function stripPng(b: Uint8Array): PhotoScan {
  const out = new Pieces();
  out.add(b.subarray(0, 8));
  let size: Size | null = null;
  let exifSeen = false;
  let pos = 8;
  for (;;) {
    if (pos + 12 > b.length) return { kind: 'malformed', reason: 'ends before its end chunk' };
    const length = u32(b, pos);
    const end = pos + 12 + length;
    if (length > 0x7fffffff || end > b.length) {
      return { kind: 'malformed', reason: `chunk at ${pos} runs past the end` };
    }
    const type = String.fromCharCode(b[pos + 4], b[pos + 5], b[pos + 6], b[pos + 7]);
    const data = b.subarray(pos + 8, pos + 8 + length);
    if (!size) {
      if (type !== 'IHDR' || length !== 13) return { kind: 'malformed', reason: 'no header chunk' };
      size = { width: u32(data, 0), height: u32(data, 4) };
      if (size.width === 0 || size.height === 0)
        return { kind: 'malformed', reason: 'empty image' };
    }
    const critical = (b[pos + 4] & 0x20) === 0;
    if (type === 'eXIf' && !exifSeen) {
      exifSeen = true;
      const tiff = readTiff(data);
      if (!tiff) return { kind: 'malformed', reason: 'unreadable eXIf chunk' };
      if (tiff.orientation !== null && tiff.orientation !== 1) {
        const minimal = minimalTiff(tiff.orientation, tiff.little);
        if (sameBytes(data, minimal)) out.add(b.subarray(pos, end));
        else {
          out.add(pngChunk('eXIf', minimal));
          out.changed = true;
        }
      } else out.changed = true;
    } else if (critical || keptAncillary.has(type)) {
      out.add(b.subarray(pos, end));
    } else {
      out.changed = true;
    }
    pos = end;
    if (type === 'IEND') {
      if (pos < b.length) out.changed = true;
      break;
    }
  }
  return out.changed
    ? { kind: 'stripped', format: 'png', size, bytes: out.join() }
    : { kind: 'clean', format: 'png', size };
}

/**
 * The pixel size a JPEG or PNG declares, read from as much of its start as is given; null when
 * the bytes end before it or the file is neither.
 */
export function photoSize(b: Uint8Array): Size | null {
  if (b.length >= 24 && pngSignature.every((v, i) => b[i] === v) && startsWith(b, 12, 'IHDR')) {
    return { width: u32(b, 16), height: u32(b, 20) };
  }
  if (b.length < 2 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let pos = 2;
  while (pos + 1 < b.length && b[pos] === 0xff) {
    let m = pos + 1;
    while (m < b.length && b[m] === 0xff) m++;
    if (m + 2 >= b.length) return null;
    const marker = b[m];
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      pos = m + 1;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return null;
    if (isFrame(marker)) {
      return m + 7 < b.length ? { width: u16(b, m + 6), height: u16(b, m + 4) } : null;
    }
    const length = u16(b, m + 1);
    if (length < 2) return null;
    pos = m + 1 + length;
  }
  return null;
}

/** The photo's format and size, and its bytes without metadata when it had any. */
export function stripMetadata(bytes: Uint8Array): PhotoScan {
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    return stripJpeg(bytes);
  }
  if (bytes.length >= 8 && pngSignature.every((v, i) => bytes[i] === v)) return stripPng(bytes);
  return { kind: 'unsupported' };
}
