/*
 * Checks the metadata cleaner and the size reader on JPEGs assembled from fixture segments and on
 * PNGs from a real encoder. The main method is to build a file with known blocks, clean it, and
 * compare the result byte for byte with a file assembled from just the parts that should stay.
 * That catches both a leftover block and a damaged picture. The remaining tests feed in cut,
 * contradictory or random bytes, where the answer must be a value such as "malformed" and not an
 * exception, because the caller picks its next step from that value.
 */
import { crc32 } from 'node:zlib';

import { PNG } from 'pngjs';

import { minimalTiff, photoSize, readTiff, stripMetadata, type PhotoScan } from './photoMetadata';
import {
  adobeSegment,
  commentSegment,
  concat,
  contains,
  exifSegment,
  iccSegment,
  iptcSegment,
  jfifSegment,
  jpeg,
  mpfSegment,
  pictureParts,
  segment,
  soi,
  tiffBlock,
  xmpSegment,
} from './testing/photoFixtures';

function stripped(scan: PhotoScan): Uint8Array {
  // Prints the whole scan, so an unexpected "malformed" also shows its reason.
  if (scan.kind !== 'stripped') throw new Error(`expected stripped, got ${JSON.stringify(scan)}`);
  return scan.bytes;
}

/** The Exif APP1 block a cleaned photo carries for an orientation. */
const minimalExif = (orientation: number, little = true) =>
  segment(0xe1, [...Buffer.from('Exif\0\0', 'latin1'), ...minimalTiff(orientation, little)]);

// What a phone camera and a photo editor leave in a JPEG, and what must not leave the phone.
const secrets = [
  'SecretMake',
  'SecretModel',
  'Ivan',
  'SN-0042-SERIAL',
  'MAKERNOT',
  'http://ns.adobe.com/xap',
  'GPSLatitude',
  'Photoshop 3.0',
  'dacha',
  'MPF\0',
  'MOTION-PHOTO-VIDEO',
];

describe('a JPEG', () => {
  // A tiny JPEG of its own: start marker, a comment whose length 7 counts its two length bytes
  // plus "THUMB", and an end marker. It sits inside the Exif block, so a parser that searched for
  // markers instead of skipping by segment length would take its end marker for the end of the
  // photo.
  const thumbnail = [...soi, 0xff, 0xfe, 0, 7, ...Buffer.from('THUMB'), 0xff, 0xd9];
  // The last piece comes after the end marker, where some phones append a video clip; it belongs
  // to no segment and has to be cut off separately.
  const camera = concat(
    jpeg([
      jfifSegment(),
      exifSegment({ orientation: 6, gps: true, camera: true, thumbnail }),
      iccSegment,
      mpfSegment,
      xmpSegment,
      iptcSegment,
      commentSegment,
      adobeSegment,
    ]),
    Buffer.from('MOTION-PHOTO-VIDEO', 'latin1'),
  );

  test('loses every metadata block and its trailer; the picture, colour profile and orientation stay byte for byte', () => {
    const out = stripped(stripMetadata(camera));
    // The reduced Exif block takes the place of the full one, and the other kept segments hold
    // their order. The Adobe segment stays because it tells a decoder which colour transform was
    // used; without it the colours could come out wrong.
    expect(Buffer.from(out)).toEqual(
      Buffer.from(
        concat(soi, jfifSegment(), minimalExif(6), iccSegment, adobeSegment, ...pictureParts()),
      ),
    );
    // Comparing pairs puts the offending string into the failure message.
    for (const s of secrets) expect([s, contains(out, s)]).toEqual([s, false]);
    expect(contains(out, thumbnail)).toBe(false);
    // The latitude's rational (55/1) is nowhere either.
    expect(contains(out, [55, 0, 0, 0, 1, 0, 0, 0])).toBe(false);
  });

  test('reports its size from the frame header', () => {
    // The size is above the upload limit, yet the cleaner just reports it; whether to scale is
    // decided by its caller.
    const scan = stripMetadata(jpeg([exifSegment({ gps: true })], { width: 3000, height: 4000 }));
    expect(scan).toMatchObject({
      kind: 'stripped',
      format: 'jpeg',
      size: { width: 3000, height: 4000 },
    });
  });

  test.each<['II' | 'MM', number]>([
    ['II', 6],
    ['MM', 8],
    ['MM', 3],
  ])(
    'keeps the orientation as the only tag, in the block’s own byte order (%s, %i)',
    (order, o) => {
      const out = stripped(
        stripMetadata(jpeg([exifSegment({ order, orientation: o, gps: true })])),
      );
      expect(Buffer.from(out)).toEqual(
        Buffer.from(concat(soi, minimalExif(o, order === 'II'), ...pictureParts())),
      );
      // Reads the small block back with the same parser, so writer and reader agree in both byte
      // orders. For "MM" and 3 the value is stored as 00 03, for "II" and 6 as 06 00.
      expect(readTiff(minimalTiff(o, order === 'II'))).toEqual({
        little: order === 'II',
        orientation: o,
      });
    },
  );

  // Orientation 1 is how a viewer shows a photo without the tag, and 9 is outside 1–8 and read as
  // none, so dropping the block changes nothing on screen.
  test.each([
    ['an upright photo', { orientation: 1, gps: true }],
    ['a photo without an orientation', { gps: true, camera: true }],
    ['an out-of-range orientation', { orientation: 9, gps: true }],
  ])('%s keeps no Exif block at all', (_case, options) => {
    const out = stripped(stripMetadata(jpeg([jfifSegment(), exifSegment(options)])));
    expect(Buffer.from(out)).toEqual(Buffer.from(jpeg([jfifSegment()])));
  });

  test('a JFIF thumbnail goes, the JFIF header stays', () => {
    // The JFIF segment is rewritten without its thumbnail rather than dropped: the result equals a
    // file made with a plain header.
    const out = stripped(stripMetadata(jpeg([jfifSegment(2)])));
    expect(Buffer.from(out)).toEqual(Buffer.from(jpeg([jfifSegment()])));
  });

  // An Exif block already in the minimal form would be replaced by identical bytes, so it counts
  // as no change. "clean" is what lets the photo be sent without making a copy.
  test.each([
    ['with nothing but the picture', jpeg([])],
    ['with JFIF, colour profile and Adobe blocks', jpeg([jfifSegment(), iccSegment, adobeSegment])],
    ['with an Exif block that holds the orientation only', jpeg([minimalExif(6)])],
  ])('%s is clean and left as it is', (_case, file) => {
    expect(stripMetadata(file)).toEqual({
      kind: 'clean',
      format: 'jpeg',
      size: { width: 640, height: 480 },
    });
  });

  test('a cleaned photo is clean', () => {
    expect(stripMetadata(stripped(stripMetadata(camera))).kind).toBe('clean');
  });

  test('metadata between the scans of a progressive JPEG goes; every scan stays', () => {
    // The skipped second part is the ordinary frame header, replaced by a progressive one for a
    // 16×16 picture. After the first scan's data the parser has to go back to reading segments,
    // dropping the comment and XMP but keeping the second Huffman table and scan.
    const [dqt, , dht, sos, data, eoi] = pictureParts();
    const sof2 = segment(0xc2, [8, 0, 16, 0, 16, 1, 1, 0x11, 0]);
    const file = concat(
      soi,
      dqt,
      sof2,
      dht,
      sos,
      data,
      commentSegment,
      xmpSegment,
      dht,
      sos,
      data,
      eoi,
    );
    expect(Buffer.from(stripped(stripMetadata(file)))).toEqual(
      Buffer.from(concat(soi, dqt, sof2, dht, sos, data, dht, sos, data, eoi)),
    );
  });
});

describe('the size a file declares, from its first bytes', () => {
  const camera = jpeg([jfifSegment(), exifSegment({ gps: true, thumbnail: [1, 2, 3] })], {
    width: 4000,
    height: 3000,
  });
  // Finds the frame marker's second byte and steps back to its 0xff. This needs the bytes from
  // offset 20 up to the frame to hold no other 0xc0, so a changed Exif fixture can shift it. The
  // size ends 9 bytes in: marker 2, length 2, precision 1, height 2, width 2; a cut at 6 leaves
  // half a height.
  const frameAt = camera.indexOf(0xc0, 20) - 1;
  // Exactly 24 bytes, ending with the height: 0x0bb8 is 3000 and 0x0fa0 is 4000. The cut at 20
  // below loses the height.
  const png = Buffer.from('\x89PNG\r\n\x1a\n\0\0\0\x0dIHDR\0\0\x0b\xb8\0\0\x0f\xa0', 'latin1');

  test.each<[string, Uint8Array, { width: number; height: number } | null]>([
    ['a JPEG, past its Exif block', camera, { width: 4000, height: 3000 }],
    [
      'a JPEG cut right after its frame size',
      camera.subarray(0, frameAt + 9),
      { width: 4000, height: 3000 },
    ],
    ['a JPEG cut inside its frame header', camera.subarray(0, frameAt + 6), null],
    ['a JPEG cut before its frame header', camera.subarray(0, frameAt), null],
    [
      'a progressive JPEG',
      concat(soi, segment(0xc2, [8, 0, 16, 0, 32, 1, 1, 0x11, 0])),
      { width: 32, height: 16 },
    ],
    [
      'a JPEG whose image data comes before any frame',
      concat(soi, ...pictureParts().slice(3)),
      null,
    ],
    [
      'a JPEG with a segment length of 0',
      concat(soi, Uint8Array.from([0xff, 0xe1, 0, 0, 0, 0])),
      null,
    ],
    ['a PNG', png, { width: 3000, height: 4000 }],
    ['a PNG cut inside its header', png.subarray(0, 20), null],
    ['a WebP', Buffer.from('RIFF\x10\0\0\0WEBPVP8X', 'latin1'), null],
  ])('%s', (_case, bytes, size) => {
    // An unknown size has to be null and not an exception: the resizer takes null as a cue to look
    // further, while an exception makes it refuse the photo.
    expect(photoSize(bytes)).toEqual(size);
  });
});

describe('a file that cannot be followed', () => {
  const file = jpeg([exifSegment({ orientation: 6, gps: true, camera: true }), xmpSegment]);

  test('every truncation is reported as malformed, never thrown', () => {
    // Three bytes are enough for the file to be taken as a JPEG. The loop stops one short of the
    // full length, so the last case lacks a single byte of the end marker.
    for (let n = 3; n < file.length; n++) {
      const scan = stripMetadata(file.subarray(0, n));
      expect([n, scan.kind]).toEqual([n, 'malformed']);
    }
  });

  // Each case breaks one rule the parser relies on. A segment length counts its own two bytes, so
  // 1 is impossible, and 0xfff0 claims 65520 bytes where two follow. The Exif block cut to 14
  // bytes cannot hold one directory entry: 8 header bytes, 2 for the count and 12 for the entry
  // need 22.
  test.each([
    [
      'a segment longer than the file',
      concat(soi, Uint8Array.from([0xff, 0xe1, 0xff, 0xf0, 1, 2])),
    ],
    [
      'a segment length below 2',
      concat(soi, Uint8Array.from([0xff, 0xfe, 0, 1]), ...pictureParts()),
    ],
    ['bytes where a marker belongs', concat(soi, Uint8Array.from([0x00, 0x11]), ...pictureParts())],
    ['a second start marker', concat(soi, soi, ...pictureParts())],
    ['no frame header before the image data', concat(soi, ...pictureParts().slice(2))],
    ['an end marker before any image data', concat(soi, Uint8Array.from([0xff, 0xd9]))],
    ['a frame without a height', jpeg([], { width: 640, height: 0 })],
    // Its orientation is unknown, so the photo would show turned: a decoder must handle it.
    ['an Exif block whose TIFF header is broken', jpeg([segment(0xe1, 'Exif\0\0XX*\0\x08\0\0\0')])],
    [
      'an Exif directory running past its block',
      jpeg([
        segment(0xe1, [
          ...Buffer.from('Exif\0\0'),
          ...tiffBlock({ orientation: 6 }).subarray(0, 14),
        ]),
      ]),
    ],
  ])('%s is malformed', (_case, bytes) => {
    expect(stripMetadata(bytes).kind).toBe('malformed');
  });

  test('random bytes after a JPEG or PNG signature end in an answer', () => {
    // A fixed seed gives the same noise on each run, so a failure can be repeated. Lengths go from
    // 1 to 289 bytes.
    let seed = 5;
    for (let run = 0; run < 300; run++) {
      const noise = Array.from({ length: 1 + (run % 97) * 3 }, () => {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        return seed & 0xff;
      });
      // Odd runs start as a JPEG and even ones as a PNG. With the signature in place "unsupported"
      // would be a wrong answer, so it is not in the accepted list.
      const head = run % 2 ? [0xff, 0xd8, 0xff] : [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
      expect(['malformed', 'clean', 'stripped']).toContain(
        stripMetadata(Uint8Array.from([...head, ...noise])).kind,
      );
    }
  });

  test.each([
    ['WebP', concat(Buffer.from('RIFF\x10\0\0\0WEBPVP8X', 'latin1'))],
    ['HEIC', concat(Buffer.from('\0\0\0\x18ftypheic\0\0\0\0mif1heic', 'latin1'))],
    ['GIF', concat(Buffer.from('GIF89a', 'latin1'))],
    ['an empty file', new Uint8Array(0)],
  ])('%s is not a format that can be cleaned in place', (_case, bytes) => {
    // Kept apart from "malformed": the signature is not recognised, so no parsing was tried.
    expect(stripMetadata(bytes)).toEqual({ kind: 'unsupported' });
  });
});

describe('a PNG', () => {
  function chunk(type: string, data: ArrayLike<number> | string): Uint8Array {
    const body =
      typeof data === 'string' ? Buffer.from(data, 'latin1') : Buffer.from(Array.from(data));
    // Twelve bytes surround the data: length 4, type 4 and checksum 4. The checksum covers type
    // and data but not the length, hence the range from 4 to 8 + data length. It has to be right,
    // as a real decoder reads the cleaned result.
    const out = Buffer.alloc(12 + body.length);
    out.writeUInt32BE(body.length, 0);
    out.write(type, 4, 'latin1');
    body.copy(out, 8);
    out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length);
    return out;
  }

  /** A real 3×2 PNG split into its chunks. */
  function realPng(): Uint8Array[] {
    const png = new PNG({ width: 3, height: 2 });
    png.data.fill(200);
    const bytes = PNG.sync.write(png);
    const chunks: Uint8Array[] = [bytes.subarray(0, 8)];
    // Walks by the declared lengths: the header chunk at 8 holds 13 bytes, so the next chunk
    // starts at 8 + 12 + 13 = 33.
    for (let at = 8; at < bytes.length; at += 12 + bytes.readUInt32BE(at)) {
      chunks.push(bytes.subarray(at, at + 12 + bytes.readUInt32BE(at)));
    }
    return chunks;
  }

  test('loses its text, time, Exif and private chunks; keeps the picture and its colour chunks', () => {
    const [signature, ihdr, ...rest] = realPng();
    // Both affect how the picture is shown: the colour profile and the pixel density (0, 0, 11, 19
    // is 2835 per metre).
    const kept = [chunk('iCCP', 'sRGB\0\0x'), chunk('pHYs', [0, 0, 11, 19, 0, 0, 11, 19, 1])];
    const file = concat(
      signature,
      ihdr,
      chunk('tEXt', 'Author\0Ivan Owner'),
      chunk('eXIf', tiffBlock({ order: 'MM', orientation: 6, gps: true, camera: true })),
      ...kept,
      chunk('iTXt', 'XML:com.adobe.xmp\0\0\0\0\0<x:xmpmeta>GPSLatitude</x:xmpmeta>'),
      chunk('zTXt', 'Comment\0\0xx'),
      chunk('tIME', [7, 234, 1, 2, 3, 4, 5]),
      chunk('caBX', 'c2pa manifest by Ivan'),
      ...rest,
      Buffer.from('trailer'),
    );
    const scan = stripMetadata(file);
    expect(scan).toMatchObject({ kind: 'stripped', format: 'png', size: { width: 3, height: 2 } });
    const out = stripped(scan);
    // The new eXIf chunk stands where the old one was, in the block's own "MM" order and with a
    // checksum computed afresh.
    expect(Buffer.from(out)).toEqual(
      Buffer.from(concat(signature, ihdr, chunk('eXIf', minimalTiff(6, false)), ...kept, ...rest)),
    );
    for (const s of ['Ivan', 'SecretMake', 'GPSLatitude', 'tIME', 'zTXt', 'caBX', 'trailer']) {
      expect([s, contains(out, s)]).toEqual([s, false]);
    }
    // A PNG decoder that checks every chunk's CRC reads the result as the same picture.
    expect(PNG.sync.read(Buffer.from(out)).data).toEqual(
      PNG.sync.read(Buffer.from(concat(...realPng()))).data,
    );
  });

  test('an upright PNG keeps no eXIf chunk; a clean one is left as it is', () => {
    const [signature, ihdr, ...rest] = realPng();
    const upright = concat(
      signature,
      ihdr,
      chunk('eXIf', tiffBlock({ orientation: 1, gps: true })),
      ...rest,
    );
    // Orientation 1 needs no chunk, so the result is the encoder's file again, byte for byte.
    expect(Buffer.from(stripped(stripMetadata(upright)))).toEqual(
      Buffer.from(concat(...realPng())),
    );
    expect(stripMetadata(concat(...realPng()))).toEqual({
      kind: 'clean',
      format: 'png',
      size: { width: 3, height: 2 },
    });
  });

  // The offsets follow the chunk layout. The end chunk is 12 bytes, so cutting 12 removes exactly
  // that and cutting 20 also takes 8 bytes of the chunk before it. The header chunk fills bytes 8
  // to 32, so resuming at 33 skips it. The length 0x80000000 is one more than PNG allows.
  test.each([
    ['cut inside a chunk', (b: Uint8Array) => b.subarray(0, b.length - 20)],
    ['cut before its end chunk', (b: Uint8Array) => b.subarray(0, b.length - 12)],
    ['without a header chunk first', (b: Uint8Array) => concat(b.subarray(0, 8), b.subarray(33))],
    [
      'with a chunk length over 2³¹',
      (b: Uint8Array) =>
        concat(b.subarray(0, 33), Uint8Array.from([0x80, 0, 0, 0]), b.subarray(37)),
    ],
  ])('%s is malformed', (_case, cut) => {
    expect(stripMetadata(cut(concat(...realPng()))).kind).toBe('malformed');
  });
});
