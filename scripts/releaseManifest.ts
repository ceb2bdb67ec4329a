// Writes the release manifest (version.json) for a built package:
//   npm run release:manifest -- <apk> --version-name 1.1.0 --notes "…" [--url https://…]
//     [--mandatory] [--out version.json]
// The build number and package name are read from the APK itself (its zip directory and the
// binary AndroidManifest.xml), so the manifest always describes the very file it hashes.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { inflateRawSync } from 'node:zlib';

import { updateHost } from '../src/config/settings';

/** The bytes of one entry of a zip archive, or null when there is none of that name. */
export function readZipEntry(zip: Buffer, name: string): Buffer | null {
  // The end-of-directory record sits in the last 64 KiB + 22 bytes (its comment is at most 64 KiB).
  let end = -1;
  // Searches backwards, so the matching signature nearest the end wins. A buffer shorter than 22
  // bytes never enters the loop and ends in the 'not a zip archive' error.
  for (let i = zip.length - 22; i >= Math.max(0, zip.length - 22 - 0xffff); i--) {
    if (zip.readUInt32LE(i) === 0x06054b50) {
      end = i;
      break;
    }
  }
  if (end < 0) throw new Error('not a zip archive');
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  for (let n = 0; n < count; n++) {
    if (zip.readUInt32LE(at) !== 0x02014b50) throw new Error('broken zip directory');
    const method = zip.readUInt16LE(at + 10);
    // This is the compressed size, taken from the directory because the local header may leave it
    // at zero.
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const skip = nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    if (zip.toString('utf8', at + 46, at + 46 + nameLength) === name) {
      // The local header repeats the name and has its own extra field, whose length can differ
      // from the directory's, so both lengths are read again here. With local 100, a 19-byte name
      // and 4 extra bytes, the data starts at 100 + 30 + 19 + 4 = 153.
      const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      const data = zip.subarray(start, start + size);
      if (method === 0) return data;
      // Zip holds bare deflate data without a zlib header, which plain inflateSync would reject.
      if (method === 8) return inflateRawSync(data);
      throw new Error(`zip method ${method} is not supported`);
    }
    at += 46 + skip;
  }
  return null;
}

const RES_STRING_POOL = 0x0001;
const RES_XML_RESOURCE_MAP = 0x0180;
const RES_XML_START_ELEMENT = 0x0102;
const ATTR_VERSION_CODE = 0x0101021b;
const ATTR_VERSION_NAME = 0x0101021c;
const TYPE_STRING = 0x03;

/**
 * Decodes the string pool chunk that starts at `at` into an array whose positions are the indexes
 * the other chunks refer to. The offset table follows the chunk header, and each offset counts
 * from the start of the string data.
 */
function readStringPool(xml: Buffer, at: number): string[] {
  const count = xml.readUInt32LE(at + 8);
  const utf8 = (xml.readUInt32LE(at + 16) & 0x100) !== 0;
  const stringsStart = at + xml.readUInt32LE(at + 20);
  const strings: string[] = [];
  const offsets = at + xml.readUInt16LE(at + 2);
  for (let i = 0; i < count; i++) {
    let p = stringsStart + xml.readUInt32LE(offsets + i * 4);
    if (utf8) {
      // Length in characters, then in bytes; each one byte, or two with the top bit set.
      p += xml[p] & 0x80 ? 2 : 1;
      const long = (xml[p] & 0x80) !== 0;
      // The bytes 0x81 0x05 give (1 << 8) | 5 = 261 bytes of text.
      const bytes = long ? ((xml[p] & 0x7f) << 8) | xml[p + 1] : xml[p];
      p += long ? 2 : 1;
      strings.push(xml.toString('utf8', p, p + bytes));
    } else {
      let units = xml.readUInt16LE(p);
      if (units & 0x8000) {
        // A set top bit means a second unit holds the low 16 bits: 0x8001 then 0x0002 gives 65538
        // units. The extra step of 2 makes the read below start after both length units.
        units = ((units & 0x7fff) << 16) | xml.readUInt16LE(p + 2);
        p += 2;
      }
      strings.push(xml.toString('utf16le', p + 2, p + 2 + units * 2));
    }
  }
  return strings;
}

export type PackageFacts = { packageName: string; versionCode: number; versionName: string | null };

const CHUNK_HEADER = 8;

/**
 * The size of the chunk at `at`, refused when the walk could not go on from it: a size smaller
 * than a chunk header (0 would read the same chunk for ever) or one running past the end.
 */
function chunkSize(xml: Buffer, at: number): number {
  if (at + CHUNK_HEADER > xml.length) {
    throw new Error(`binary manifest: the chunk at byte ${at} is cut off by the end of the file`);
  }
  const size = xml.readUInt32LE(at + 4);
  if (size < CHUNK_HEADER) {
    throw new Error(`binary manifest: the chunk at byte ${at} has size ${size}`);
  }
  if (size > xml.length - at) {
    throw new Error(
      `binary manifest: the chunk at byte ${at} runs past the end (size ${size}, ${xml.length - at} bytes left)`,
    );
  }
  return size;
}

/** Package name, version code and name from a binary (compiled) AndroidManifest.xml. */
export function readManifestFacts(xml: Buffer): PackageFacts {
  try {
    return readFacts(xml);
  } catch (e) {
    // A read past a buffer's end says only "offset out of range".
    if (e instanceof RangeError) throw new Error('binary manifest: a record runs past the end');
    throw e;
  }
}

function readFacts(xml: Buffer): PackageFacts {
  if (xml.length < CHUNK_HEADER || xml.readUInt16LE(0) !== 0x0003) {
    throw new Error('not a binary XML file');
  }
  const fileHeader = xml.readUInt16LE(2);
  if (fileHeader < CHUNK_HEADER) {
    throw new Error(`binary manifest: the file header has size ${fileHeader}`);
  }
  let strings: string[] = [];
  let resourceIds: number[] = [];
  for (let at = fileHeader, size = 0; at < xml.length; at += size) {
    size = chunkSize(xml, at);
    const type = xml.readUInt16LE(at);
    if (type === RES_STRING_POOL) strings = readStringPool(xml, at);
    if (type === RES_XML_RESOURCE_MAP) {
      const n = Math.floor((size - 8) / 4);
      resourceIds = Array.from({ length: n }, (_, i) => xml.readUInt32LE(at + 8 + i * 4));
    }
    if (type !== RES_XML_START_ELEMENT) continue;
    if (strings[xml.readUInt32LE(at + 20)] !== 'manifest') throw new Error('no <manifest> root');
    const first = at + xml.readUInt16LE(at + 2) + xml.readUInt16LE(at + 24);
    const attrSize = xml.readUInt16LE(at + 26);
    const facts: Partial<PackageFacts> = { versionName: null };
    for (let i = 0; i < xml.readUInt16LE(at + 28); i++) {
      const a = first + i * attrSize;
      const nameIndex = xml.readUInt32LE(a + 4);
      const name = strings[nameIndex];
      const id = resourceIds[nameIndex];
      const raw = xml.readUInt32LE(a + 8);
      const dataType = xml[a + 15];
      const data = xml.readUInt32LE(a + 16);
      const value =
        (dataType === TYPE_STRING ? strings[data] : raw !== 0xffffffff ? strings[raw] : null) ??
        null;
      if (name === 'package') facts.packageName = value ?? undefined;
      else if (id === ATTR_VERSION_CODE || name === 'versionCode') {
        facts.versionCode = dataType === TYPE_STRING ? Number(value) : data;
      } else if (id === ATTR_VERSION_NAME || name === 'versionName') facts.versionName = value;
    }
    const { packageName, versionCode } = facts;
    if (!packageName || !Number.isInteger(versionCode)) {
      throw new Error('the manifest names no package or version code');
    }
    return {
      packageName,
      versionCode: versionCode as number,
      versionName: facts.versionName ?? null,
    };
  }
  throw new Error('no <manifest> element');
}

export type ReleaseOptions = {
  versionName: string;
  notes: string;
  /** Address the package will be served from. */
  url: string;
  mandatory: boolean;
};

/** The manifest for the package bytes; refuses a package of another app. */
export function releaseManifest(apk: Buffer, options: ReleaseOptions, expectedPackage: string) {
  const entry = readZipEntry(apk, 'AndroidManifest.xml');
  if (!entry) throw new Error('the archive holds no AndroidManifest.xml');
  const facts = readManifestFacts(entry);
  if (facts.packageName !== expectedPackage) {
    throw new Error(`the package is ${facts.packageName}, not ${expectedPackage}`);
  }
  if (!options.url.startsWith('https://')) throw new Error('the download address must be https');
  // The displayed version comes from the options, while the build number comes from the archive.
  // The hash covers the whole file, so any later change to it, such as signing it again, needs a
  // new manifest.
  return {
    version_name: options.versionName,
    build: facts.versionCode,
    download_url: options.url,
    release_notes: options.notes,
    mandatory: options.mandatory,
    sha256: createHash('sha256').update(apk).digest('hex'),
  };
}

/**
 * Splits the arguments into flags and positionals. Each flag but --mandatory takes the following
 * argument as its value: `a.apk --notes x --mandatory` gives one positional, the notes 'x' and
 * mandatory true.
 */
function parseArgs(argv: string[]) {
  const flags = new Map<string, string | true>();
  const positional: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) positional.push(arg);
    else if (arg === '--mandatory') flags.set(arg, true);
    else if (i + 1 < argv.length) flags.set(arg, argv[++i]);
    else throw new Error(`${arg} needs a value`);
  }
  const value = (name: string) => {
    const v = flags.get(name);
    return typeof v === 'string' ? v : undefined;
  };
  return { positional, value, mandatory: flags.get('--mandatory') === true };
}

function main(argv: string[]): void {
  const { positional, value, mandatory } = parseArgs(argv);
  const apkPath = positional[0];
  const versionName = value('--version-name');
  if (positional.length !== 1 || !versionName) {
    throw new Error(
      'usage: npm run release:manifest -- <apk> --version-name X [--notes "…"] [--url https://…] [--mandatory] [--out version.json]',
    );
  }
  const appConfig = JSON.parse(readFileSync(path.join(__dirname, '../app.json'), 'utf8')) as {
    expo: { android: { package: string } };
  };
  const manifest = releaseManifest(
    readFileSync(apkPath),
    {
      versionName,
      notes: value('--notes') ?? '',
      url: value('--url') ?? `https://${updateHost}/app_updates/${path.basename(apkPath)}`,
      mandatory,
    },
    appConfig.expo.android.package,
  );
  const out = value('--out') ?? 'version.json';
  writeFileSync(out, `${JSON.stringify(manifest, null, 2)}\n`);
  console.log(`${out}: build ${manifest.build}, sha256 ${manifest.sha256}`);
}

// Importing the module only provides the functions; the command runs just when the script is
// started directly.
if (require.main === module) {
  try {
    main(process.argv.slice(2));
  } catch (e) {
    console.error(`release:manifest: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
}
