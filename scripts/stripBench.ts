// Time to clean a camera-sized JPEG in node: a 4000×3000 frame's worth of entropy-coded data
// (about 4 MB) behind the blocks a phone writes (Exif with GPS and a thumbnail, XMP, a colour
// profile), and the same picture with nothing to remove. Prints figures; nothing fails on them.
//   npx tsx scripts/stripBench.ts [--runs 30]
import { performance } from 'node:perf_hooks';

import { stripMetadata } from '../src/platform/photoMetadata';
import {
  concat,
  exifSegment,
  iccSegment,
  jfifSegment,
  pictureParts,
  segment,
  soi,
  xmpSegment,
} from '../src/platform/testing/photoFixtures';

const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 30;

/** Entropy-coded bytes as an encoder writes them: any 0xFF is followed by a stuffed 0x00. */
function entropy(length: number): Uint8Array {
  const out = new Uint8Array(length);
  let seed = 17;
  for (let i = 0; i < length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    out[i] = (seed >> 8) & 0xff;
    if (out[i] === 0xff && i + 1 < length) out[++i] = 0;
  }
  return out;
}

const [dqt, , dht, sos, , eoi] = pictureParts();
const sof = segment(0xc0, [8, 3000 >> 8, 3000 & 0xff, 4000 >> 8, 4000 & 0xff, 1, 1, 0x11, 0]);
const picture = [dqt, sof, dht, sos, entropy(4_000_000), eoi];
const thumbnail = [...soi, ...entropy(60_000), 0xff, 0xd9];
const camera = concat(
  soi,
  jfifSegment(),
  exifSegment({ orientation: 6, gps: true, camera: true, thumbnail }),
  iccSegment,
  xmpSegment,
  ...picture,
);
const clean = concat(soi, jfifSegment(), ...picture);

function time(label: string, bytes: Uint8Array): void {
  stripMetadata(bytes); // warm-up
  const ms: number[] = [];
  let kind = '';
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    kind = stripMetadata(bytes).kind;
    ms.push(performance.now() - t0);
  }
  ms.sort((a, b) => a - b);
  console.log(
    `${label}: ${(bytes.length / 1e6).toFixed(2)} MB → ${kind}, median ${ms[runs >> 1].toFixed(1)} ms, ` +
      `min ${ms[0].toFixed(1)} ms, max ${ms[runs - 1].toFixed(1)} ms (${runs} runs, node ${process.version})`,
  );
}

time('camera JPEG with Exif/GPS/thumbnail/XMP', camera);
time('the same picture with nothing to remove', clean);
