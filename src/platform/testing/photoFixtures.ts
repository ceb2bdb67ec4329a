// Small JPEG and PNG files assembled segment by segment, with the metadata phones and editors
// write: an Exif block with a GPS position, serial numbers, owner name, maker note and thumbnail;
// XMP; Photoshop's IPTC block; comments; trailers. The picture parts are stand-ins (no decoder
// reads them here), but their bytes are distinct, so a test sees whether they survive untouched.

export type ByteOrder = 'II' | 'MM';

type Value = { type: number; count: number; bytes: number[] };
type Entry = { tag: number; value: Value | 'exif' | 'gps' | 'thumbOffset' };

function word(v: number, size: 2 | 4, order: ByteOrder): number[] {
  const big =
    size === 2 ? [v >> 8, v & 0xff] : [v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
  return order === 'MM' ? big : big.reverse();
}

const ascii = (text: string): Value => {
  const bytes = [...Buffer.from(`${text}\0`, 'latin1')];
  return { type: 2, count: bytes.length, bytes };
};

export type ExifOptions = {
  order?: ByteOrder;
  /** The Orientation tag's value; none when absent. */
  orientation?: number;
  /** Latitude and longitude in whole degrees, minutes and hundredths of seconds. */
  gps?: boolean;
  /** Camera make, model, owner, serial, maker note. */
  camera?: boolean;
  /** Bytes of a thumbnail JPEG in a second directory. */
  thumbnail?: number[];
};

/** The TIFF structure of an Exif block. */
export function tiffBlock({
  order = 'II',
  orientation,
  gps = false,
  camera = false,
  thumbnail,
}: ExifOptions): Uint8Array {
  const short = (v: number): Value => ({ type: 3, count: 1, bytes: word(v, 2, order) });
  const long = (v: number): Value => ({ type: 4, count: 1, bytes: word(v, 4, order) });
  const rationals = (pairs: [number, number][]): Value => ({
    type: 5,
    count: pairs.length,
    bytes: pairs.flatMap(([n, d]) => [...word(n, 4, order), ...word(d, 4, order)]),
  });

  const ifd0: Entry[] = [];
  if (camera) ifd0.push({ tag: 0x010f, value: ascii('SecretMake') });
  if (camera) ifd0.push({ tag: 0x0110, value: ascii('SecretModel X') });
  if (orientation !== undefined) ifd0.push({ tag: 0x0112, value: short(orientation) });
  if (camera) ifd0.push({ tag: 0x013b, value: ascii('Ivan Owner') });
  if (camera) ifd0.push({ tag: 0x8769, value: 'exif' });
  if (gps) ifd0.push({ tag: 0x8825, value: 'gps' });
  const exifIfd: Entry[] = camera
    ? [
        { tag: 0x927c, value: { type: 7, count: 8, bytes: [...Buffer.from('MAKERNOT')] } },
        { tag: 0xa430, value: ascii('Ivan Owner') },
        { tag: 0xa431, value: ascii('SN-0042-SERIAL') },
      ]
    : [];
  const gpsIfd: Entry[] = gps
    ? [
        { tag: 0x0001, value: ascii('N') },
        {
          tag: 0x0002,
          value: rationals([
            [55, 1],
            [45, 1],
            [2079, 100],
          ]),
        },
        { tag: 0x0003, value: ascii('E') },
        {
          tag: 0x0004,
          value: rationals([
            [37, 1],
            [37, 1],
            [1234, 100],
          ]),
        },
      ]
    : [];
  const ifd1: Entry[] = thumbnail
    ? [
        { tag: 0x0201, value: 'thumbOffset' },
        { tag: 0x0202, value: long(thumbnail.length) },
      ]
    : [];

  const blocks = [ifd0, exifIfd, gpsIfd, ifd1];
  const extra = (e: Entry) =>
    typeof e.value === 'string' || e.value.bytes.length <= 4 ? 0 : (e.value.bytes.length + 1) & ~1;
  const sizeOf = (ifd: Entry[]) =>
    ifd.length === 0 ? 0 : 2 + ifd.length * 12 + 4 + ifd.reduce((n, e) => n + extra(e), 0);
  const offsets: number[] = [];
  let at = 8;
  for (const ifd of blocks) {
    offsets.push(at);
    at += sizeOf(ifd);
  }
  const thumbAt = at;
  const out: number[] = [...(order === 'II' ? [0x49, 0x49] : [0x4d, 0x4d]), ...word(42, 2, order)];
  out.push(...word(8, 4, order));
  blocks.forEach((ifd, n) => {
    if (ifd.length === 0) return;
    const dataStart = offsets[n] + 2 + ifd.length * 12 + 4;
    const data: number[] = [];
    out.push(...word(ifd.length, 2, order));
    for (const e of ifd) {
      const v: Value =
        e.value === 'exif'
          ? long(offsets[1])
          : e.value === 'gps'
            ? long(offsets[2])
            : e.value === 'thumbOffset'
              ? long(thumbAt)
              : e.value;
      out.push(...word(e.tag, 2, order), ...word(v.type, 2, order), ...word(v.count, 4, order));
      if (v.bytes.length <= 4) out.push(...v.bytes, ...Array(4 - v.bytes.length).fill(0));
      else {
        out.push(...word(dataStart + data.length, 4, order));
        data.push(...v.bytes);
        if (data.length & 1) data.push(0);
      }
    }
    const next = n === 0 && ifd1.length > 0 ? offsets[3] : 0;
    out.push(...word(next, 4, order), ...data);
  });
  if (thumbnail) out.push(...thumbnail);
  return Uint8Array.from(out);
}

/** A JPEG segment: marker, length, payload. */
export function segment(marker: number, payload: ArrayLike<number> | string): Uint8Array {
  const body =
    typeof payload === 'string' ? [...Buffer.from(payload, 'latin1')] : [...Array.from(payload)];
  return Uint8Array.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]);
}

export const exifSegment = (options: ExifOptions) =>
  segment(0xe1, [...Buffer.from('Exif\0\0', 'latin1'), ...tiffBlock(options)]);
export const jfifSegment = (thumb = 0) =>
  segment(0xe0, [
    ...Buffer.from('JFIF\0', 'latin1'),
    1,
    1,
    0,
    0,
    72,
    0,
    72,
    thumb,
    thumb,
    ...Array(thumb * thumb * 3).fill(7),
  ]);
export const xmpSegment = segment(
  0xe1,
  'http://ns.adobe.com/xap/1.0/\0<x:xmpmeta><exif:GPSLatitude>55,45.3N</exif:GPSLatitude></x:xmpmeta>',
);
export const iptcSegment = segment(
  0xed,
  'Photoshop 3.0\x008BIM\x04\x04\0\0\0\0\0\x0a\x1c\x02\x50\0\x05Ivan.',
);
export const commentSegment = segment(0xfe, 'shot at the dacha by Ivan');
export const mpfSegment = segment(0xe2, 'MPF\0II*\0\x08\0\0\0');
export const iccSegment = segment(0xe2, 'ICC_PROFILE\0\x01\x01profile-bytes');
export const adobeSegment = segment(0xee, 'Adobe\0\x64\0\0\0\0\x01');

/** Everything from the quantisation tables to the end marker: the picture itself. */
export function pictureParts(width = 640, height = 480): Uint8Array[] {
  return [
    segment(0xdb, [0, ...Array.from({ length: 64 }, (_, i) => i + 1)]),
    segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    segment(0xc4, [
      0,
      ...Array(16)
        .fill(0)
        .map((_, i) => (i === 0 ? 1 : 0)),
      5,
    ]),
    segment(0xda, [1, 1, 0, 0, 0x3f, 0]),
    // Entropy-coded data with a stuffed 0xFF, a restart marker and fill bytes before the end.
    Uint8Array.from([0x12, 0x34, 0xff, 0x00, 0x56, 0xff, 0xd0, 0x78, 0x9a, 0xff, 0xff]),
    Uint8Array.from([0xff, 0xd9]),
  ];
}

export function concat(...parts: ArrayLike<number>[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export const soi = Uint8Array.from([0xff, 0xd8]);

/** A JPEG: SOI, the given segments, then the picture. */
export function jpeg(segments: Uint8Array[], size?: { width: number; height: number }): Uint8Array {
  return concat(soi, ...segments, ...pictureParts(size?.width, size?.height));
}

/** Whether `needle` occurs in `hay`. */
export function contains(hay: Uint8Array, needle: ArrayLike<number> | string): boolean {
  const n =
    typeof needle === 'string' ? Buffer.from(needle, 'latin1') : Buffer.from(Array.from(needle));
  return Buffer.from(hay.buffer, hay.byteOffset, hay.length).indexOf(n) >= 0;
}
