// PNG: the chunks that only describe how to show the pixels stay; text, time, Exif beyond the
// orientation and private chunks go.

import { byteAt, minimalTiff, Pieces, readTiff, sameBytes, u32 } from './photoBytes';
import type { PhotoScan, Size } from './photoBytes';

export const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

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
  // The index is masked to the table's 256 entries.
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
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

export function stripPng(b: Uint8Array): PhotoScan {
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
    const type = String.fromCharCode(...b.subarray(pos + 4, pos + 8));
    const data = b.subarray(pos + 8, pos + 8 + length);
    if (!size) {
      if (type !== 'IHDR' || length !== 13) return { kind: 'malformed', reason: 'no header chunk' };
      size = { width: u32(data, 0), height: u32(data, 4) };
      if (size.width === 0 || size.height === 0)
        return { kind: 'malformed', reason: 'empty image' };
    }
    const critical = (byteAt(b, pos + 4) & 0x20) === 0;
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
