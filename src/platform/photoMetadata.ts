// Removes what a photo says about its owner before it leaves the phone: GPS position, camera and
// owner names, serial numbers, XMP, IPTC, maker notes, comments, embedded thumbnails and anything
// appended after the picture. The picture itself is copied byte for byte; only the container's
// metadata segments go. The orientation stays as the one tag of a minimal new Exif block, so the
// photo still shows upright.
//
// Files come from the user's gallery, so every length is checked against the bytes at hand: a
// truncated or malformed file ends in a "malformed" answer, never in a throw or an endless loop.

import {
  byteAt,
  minimalTiff,
  Pieces,
  readTiff,
  sameBytes,
  ShortRead,
  startsWith,
  u16,
  u32,
} from './photoBytes';
import type { PhotoScan, Size } from './photoBytes';
import { pngSignature, stripPng } from './photoPng';

export { minimalTiff, readTiff, type PhotoFormat, type PhotoScan, type Size } from './photoBytes';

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
    const marker = byteAt(b, m);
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
      const next = byteAt(b, ff + 1);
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

/**
 * The pixel size a JPEG or PNG declares, read from as much of its start as is given; null when
 * the bytes end before it or the file is neither.
 */
export function photoSize(b: Uint8Array): Size | null {
  try {
    return declaredSize(b);
  } catch (e) {
    if (e instanceof ShortRead) return null;
    throw e;
  }
}

function declaredSize(b: Uint8Array): Size | null {
  if (b.length >= 24 && pngSignature.every((v, i) => b[i] === v) && startsWith(b, 12, 'IHDR')) {
    return { width: u32(b, 16), height: u32(b, 20) };
  }
  if (b.length < 2 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let pos = 2;
  while (pos + 1 < b.length && b[pos] === 0xff) {
    let m = pos + 1;
    while (m < b.length && b[m] === 0xff) m++;
    if (m + 2 >= b.length) return null;
    const marker = byteAt(b, m);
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
  try {
    if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xd8) {
      return stripJpeg(bytes);
    }
    if (bytes.length >= 8 && pngSignature.every((v, i) => bytes[i] === v)) return stripPng(bytes);
  } catch (e) {
    if (e instanceof ShortRead) return { kind: 'malformed', reason: e.message };
    throw e;
  }
  return { kind: 'unsupported' };
}
