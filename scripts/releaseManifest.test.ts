/*
 * Builds small packages byte by byte and checks that the release script reads the right facts from
 * them and refuses damaged ones. The chunk and string pool builders feed a binary manifest, which
 * is then wrapped as a zip entry, so no real build is needed. The first suite calls the two reader
 * functions directly. The second runs the script as a child process and judges it by exit status,
 * stderr and the file written to a shared temporary folder.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { crc32, deflateRawSync } from 'node:zlib';

import { readManifestFacts, readZipEntry } from './releaseManifest';

const repo = path.resolve(__dirname, '..');
const work = mkdtempSync(path.join(tmpdir(), 'morvik-release-'));
after(() => rmSync(work, { recursive: true, force: true }));

/**
 * Typed arrays use the machine's byte order, so these match the reader's readUInt16LE and
 * readUInt32LE on a little-endian host.
 */
const u16 = (n: number) => Buffer.from(Uint16Array.of(n).buffer);
const u32 = (n: number) => Buffer.from(Uint32Array.of(n).buffer);
/**
 * In an attribute's raw-value field this tells the reader there is no string to look up.
 */
const NONE = 0xffffffff;

/**
 * The size field counts its own 8-byte prefix: the resource map has two 4-byte ids, so it records
 * 16. headerSize is only written down, so rest must start with whatever header fields lie beyond
 * those 8 bytes.
 */
function chunk(type: number, headerSize: number, rest: Buffer[]): Buffer {
  const body = Buffer.concat(rest);
  return Buffer.concat([u16(type), u16(headerSize), u32(8 + body.length), body]);
}

/**
 * UTF-16 entries start with a count of code units, UTF-8 ones with a character count and a byte
 * count. Both UTF-8 counts are written as single bytes, so strings must stay under 128 bytes: the
 * reader takes a set top bit as a two-byte length.
 */
function stringPool(strings: string[], utf8: boolean): Buffer {
  const entries = strings.map((s) => {
    if (!utf8) return Buffer.concat([u16(s.length), Buffer.from(s, 'utf16le'), u16(0)]);
    const bytes = Buffer.from(s, 'utf8');
    return Buffer.concat([Buffer.of(s.length, bytes.length), bytes, Buffer.of(0)]);
  });
  const offsets: Buffer[] = [];
  let at = 0;
  for (const e of entries) {
    offsets.push(u32(at));
    at += e.length;
  }
  const data = Buffer.concat(entries);
  // Pads to a multiple of 4: 10 bytes of data get 2 more, while 8 get none because of the outer
  // modulo.
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  // Five 4-byte fields after the 8-byte prefix make the header size of 28. The offset table
  // follows it, so with 7 strings the text starts at 28 + 28 = 56.
  const header = [
    u32(strings.length),
    u32(0),
    u32(utf8 ? 0x100 : 0),
    u32(28 + 4 * strings.length),
    u32(0),
  ];
  return chunk(0x0001, 28, [...header, ...offsets, padded]);
}

/** A compiled AndroidManifest.xml as aapt writes it: a string pool, a resource map, the root. */
function binaryManifest(pkg: string, versionCode: number, utf8: boolean): Buffer {
  // versionCode and versionName must stay at indexes 0 and 1, because the resource map below pairs
  // its ids with strings by position.
  const strings = ['versionCode', 'versionName', 'package', 'manifest', pkg, '1.1.0', 'android-ns'];
  const idx = (s: string) => strings.indexOf(s);
  // Each record is 20 bytes, the attribute size given in the element. The type lands at byte 15
  // and the data at byte 16, where readFacts looks for them.
  const attr = (ns: number, name: number, raw: number, type: number, data: number) =>
    Buffer.concat([u32(ns), u32(name), u32(raw), u16(8), Buffer.of(0, type), u32(data)]);
  const attrs = [
    attr(idx('android-ns'), idx('versionCode'), NONE, 0x10, versionCode),
    attr(idx('android-ns'), idx('versionName'), idx('1.1.0'), 0x03, idx('1.1.0')),
    attr(NONE, idx('package'), idx(pkg), 0x03, idx(pkg)),
  ];
  // Attributes are found at header size plus attribute start, here 16 + 20 = 36 bytes into the
  // chunk, which is exactly where the fixed fields end.
  const element = chunk(0x0102, 16, [
    u32(1),
    u32(NONE),
    u32(NONE),
    u32(idx('manifest')),
    u16(20),
    u16(20),
    u16(attrs.length),
    u16(0),
    u16(0),
    u16(0),
    ...attrs,
  ]);
  const resourceMap = chunk(0x0180, 8, [u32(0x0101021b), u32(0x0101021c)]);
  // The pool and the map must come before the element, since the reader resolves names when it
  // meets the element and returns from there.
  return chunk(0x0003, 8, [stringPool(strings, utf8), resourceMap, element]);
}

/** A zip archive of the entries, each stored or deflated. */
function zip(entries: { name: string; data: Buffer; deflate: boolean }[]): Buffer {
  const locals: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const { name, data, deflate } of entries) {
    const packed = deflate ? deflateRawSync(data) : data;
    const nameBytes = Buffer.from(name);
    // These 26 bytes are the same in both records. With its signature the local header comes to 30
    // bytes, and the central one to 46 with its extra fields, the fixed sizes readZipEntry adds
    // when it skips ahead.
    const common = [
      u16(20),
      u16(0),
      u16(deflate ? 8 : 0),
      u32(0),
      u32(crc32(data)),
      u32(packed.length),
      u32(data.length),
      u16(nameBytes.length),
      u16(0),
    ];
    const local = Buffer.concat([u32(0x04034b50), ...common, nameBytes, packed]);
    central.push(
      Buffer.concat([
        u32(0x02014b50),
        u16(20),
        ...common,
        u16(0),
        u16(0),
        u16(0),
        u32(0),
        u32(offset),
        nameBytes,
      ]),
    );
    locals.push(local);
    offset += local.length;
  }
  const dir = Buffer.concat(central);
  // After the loop, offset is the total length of the local records, which is where the directory
  // begins.
  const end = Buffer.concat([
    u32(0x06054b50),
    u16(0),
    u16(0),
    u16(entries.length),
    u16(entries.length),
    u32(dir.length),
    u32(offset),
    u16(0),
  ]);
  return Buffer.concat([...locals, dir, end]);
}

function apk(pkg: string, versionCode: number, { utf8 = false, deflate = true } = {}): Buffer {
  return apkWith(binaryManifest(pkg, versionCode, utf8), deflate);
}

/**
 * The manifest comes second, so the reader has to step over a directory entry and use a local
 * offset other than 0.
 */
function apkWith(manifest: Buffer, deflate = true): Buffer {
  return zip([
    { name: 'classes.dex', data: Buffer.from('dex\n035\0'.repeat(50)), deflate: true },
    { name: 'AndroidManifest.xml', data: manifest, deflate },
  ]);
}

/** Offsets of the string pool, the resource map and the root element in a binary manifest. */
function chunkOffsets(xml: Buffer): number[] {
  const offsets: number[] = [];
  // Starts after the 8-byte file header and trusts every size, so it must only walk an intact
  // manifest; a size of 0 would never end.
  for (let at = 8; at < xml.length; at += xml.readUInt32LE(at + 4)) offsets.push(at);
  return offsets;
}

/** A good manifest with one change made to a copy. */
function damaged(change: (xml: Buffer, chunks: number[]) => Buffer | void): Buffer {
  const xml = Buffer.from(binaryManifest('ru.morvik.app', 48, false));
  // The offsets are taken before the change is made. An in-place edit returns undefined and so
  // yields the edited copy, while a cut returns its own shorter buffer.
  return change(xml, chunkOffsets(xml)) ?? xml;
}

/**
 * The command suite below takes the first row by index, so the chunk of size 0 must stay first.
 */
const damagedManifests: [string, Buffer, RegExp][] = [
  [
    'a chunk of size 0',
    damaged((xml, [, map]) => void xml.writeUInt32LE(0, map + 4)),
    /chunk at byte \d+ has size 0$/,
  ],
  [
    'the first chunk of size 0',
    damaged((xml, [pool]) => void xml.writeUInt32LE(0, pool + 4)),
    /chunk at byte 8 has size 0$/,
  ],
  [
    'a chunk smaller than its header',
    damaged((xml, [, map]) => void xml.writeUInt32LE(4, map + 4)),
    /has size 4$/,
  ],
  [
    'a chunk that runs past the end',
    damaged((xml, [, , element]) => void xml.writeUInt32LE(0x7fffffff, element + 4)),
    /runs past the end \(size 2147483647, \d+ bytes left\)/,
  ],
  [
    'a file cut off inside its last chunk',
    damaged((xml) => xml.subarray(0, xml.length - 6)),
    /runs past the end/,
  ],
  [
    'a file cut off inside a chunk header',
    damaged((xml, [, , element]) => xml.subarray(0, element + 4)),
    /cut off by the end of the file/,
  ],
  [
    'a file header of size 0',
    damaged((xml) => void xml.writeUInt16LE(0, 2)),
    /file header has size 0/,
  ],
];

/**
 * A non-zero exit makes execFileSync throw an error carrying status and stderr, and the encoding
 * makes stderr a string that a pattern can test.
 */
function releaseManifest(args: string[]) {
  return execFileSync(
    process.execPath,
    ['--import', 'tsx', 'scripts/releaseManifest.ts', ...args],
    {
      cwd: repo,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
}

describe('the package reader', () => {
  // The two cases together cover both string encodings and both zip methods.
  for (const how of [
    { utf8: false, deflate: true },
    { utf8: true, deflate: false },
  ]) {
    test(`reads package, version code and name (${JSON.stringify(how)})`, () => {
      const manifest = readZipEntry(apk('ru.morvik.app', 48, how), 'AndroidManifest.xml');
      assert.ok(manifest);
      assert.deepEqual(readManifestFacts(manifest), {
        packageName: 'ru.morvik.app',
        versionCode: 48,
        versionName: '1.1.0',
      });
    });
  }

  for (const [name, xml, message] of damagedManifests) {
    test(`refuses a binary manifest with ${name}, and stops`, () => {
      assert.throws(() => readManifestFacts(xml), message);
    });
  }

  test('an archive without the entry, and a file that is no archive', () => {
    const archive = zip([{ name: 'classes.dex', data: Buffer.from('dex'), deflate: false }]);
    assert.equal(readZipEntry(archive, 'AndroidManifest.xml'), null);
    // The text is 27 bytes, longer than the 22-byte end record, so the signature scan really runs,
    // over offsets 5 down to 0.
    assert.throws(() => readZipEntry(Buffer.from('not a zip at all, just text'), 'x'), /not a zip/);
  });
});

describe('npm run release:manifest', () => {
  test('writes the manifest keys with the build from the package and its sha256', () => {
    const file = path.join(work, 'morvik-1.1.0.apk');
    const bytes = apk('ru.morvik.app', 48);
    writeFileSync(file, bytes);
    const out = path.join(work, 'version.json');
    // Without --url, the expected address is built from the update host and the package's file
    // name.
    releaseManifest([file, '--version-name', '1.1.0', '--notes', 'Faster photos', '--out', out]);
    assert.deepEqual(JSON.parse(readFileSync(out, 'utf8')), {
      version_name: '1.1.0',
      build: 48,
      download_url: 'https://morvik.ru/app_updates/morvik-1.1.0.apk',
      release_notes: 'Faster photos',
      mandatory: false,
      sha256: createHash('sha256').update(bytes).digest('hex'),
    });
  });

  // The package name is checked before the address, so the http case needs the right package to
  // reach the https rule.
  const refused: [string, Buffer, string[], RegExp][] = [
    [
      'a package of another app',
      apk('com.example.other', 48),
      ['--version-name', '2'],
      /com\.example\.other/,
    ],
    [
      'a plain http address',
      apk('ru.morvik.app', 48),
      ['--version-name', '2', '--url', 'http://x/m.apk'],
      /https/,
    ],
    ['no version name', apk('ru.morvik.app', 48), ['--notes', 'x'], /usage/],
    [
      'a package whose binary manifest has a chunk of size 0',
      apkWith(damagedManifests[0][1]),
      ['--version-name', '2'],
      /release:manifest: binary manifest: the chunk at byte \d+ has size 0/,
    ],
    [
      'a file that is no package',
      Buffer.from('<html>not found</html>'),
      ['--version-name', '2'],
      /not a zip/,
    ],
  ];
  for (const [name, bytes, args, message] of refused) {
    test(`refuses ${name} and writes nothing`, () => {
      const file = path.join(work, 'refused.apk');
      writeFileSync(file, bytes);
      const out = path.join(work, 'refused.json');
      assert.throws(
        () => releaseManifest([file, ...args, '--out', out]),
        (e: { status: number; stderr: string }) => e.status === 1 && message.test(e.stderr),
      );
      // All refused cases share this output path, so a file left by one would also fail the later
      // ones.
      assert.throws(() => readFileSync(out), /ENOENT/);
    });
  }
});
