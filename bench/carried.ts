// `npx tsx bench/carried.ts`: what the Android bundle carries that the web export does not. Exports
// Android as plain JavaScript with source maps (the same module graph the Hermes bytecode is
// compiled from), with and without tree shaking (the shipped bundle has it), and weighs each source file against
// the web export's scripts (the entry and every on-demand chunk), by package and by kind.
//
// BENCH_DIR: the work folder of `npm run bench` (its web export is reused when present).
// BENCH_PORT (8871): the port that web export was made for. BENCH_SKIP_BUILD=1: reuse exports.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildAll, outDirOf, type BuildJob } from './build';
import { hermesBundle } from './bundles';
import { bytesBySource, packageOf, sumBy, top } from './sourcemap';
import { kb, table } from './stats';

const port = Number(process.env.BENCH_PORT ?? 8871);
const workDir = path.resolve(process.env.BENCH_DIR ?? path.join(os.tmpdir(), 'morvik-bench'));
const reuse = process.env.BENCH_SKIP_BUILD === '1';
const say = (line = '') => console.log(line);

/** Bytes by source over every script with a source map in one platform's folder of an export. */
function scriptsBySource(
  outDir: string,
  platform: string,
): { total: number; by: Map<string, number> } {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const by = new Map<string, number>();
  let total = 0;
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const code = readFileSync(path.join(dir, file), 'utf8')
      .replace(/\n?\/\/# sourceMappingURL=[^\n]*/g, '')
      .replace(/\n?\/\/# debugId=[^\n]*/g, '');
    total += Buffer.byteLength(code);
    const map = JSON.parse(readFileSync(path.join(dir, `${file}.map`), 'utf8')) as {
      sources: string[];
      mappings: string;
    };
    for (const [s, n] of bytesBySource(code, map)) by.set(s, (by.get(s) ?? 0) + n);
  }
  return { total, by };
}

/** Paths as the repo sees them, so the two exports' source lists can be matched. */
function normalised(by: Map<string, number>): Map<string, number> {
  const root = path.resolve(__dirname, '..');
  // The blank app is its own project beside the repo's node_modules: match from there on.
  return sumBy(by, (s) => {
    const at = s.indexOf('node_modules/');
    return at >= 0 ? s.slice(at) : s.replace(root, '').replace(/^\/+/, '');
  });
}

/** Kinds of code the question is about, by source path. */
const KINDS: [string, RegExp][] = [
  ['icon glyph maps', /glyphmaps\/|theme\/glyphs\.json|vector-icons\/.*glyph/i],
  ['icon font loading (@expo/vector-icons, expo-font)', /@expo\/vector-icons\/|expo-font\//],
  ['locale and Intl data', /locale|intl|cldr|date-fns\/locale|l10n\/catalogue/i],
  ['barcode detector', /barcode|zxing|BarCodeScanner/i],
  ['component kit (react-native-paper)', /node_modules\/react-native-paper\//],
  ['react-native (Android renderer and libraries)', /node_modules\/react-native\//],
];

async function main(): Promise<void> {
  mkdirSync(workDir, { recursive: true });
  const web: BuildJob = { project: 'app', platform: 'web', origin: `http://127.0.0.1:${port}` };
  const android: BuildJob = { project: 'app', platform: 'android', treeShake: false };
  const plain: BuildJob = { project: 'app', platform: 'android', plainJs: true, treeShake: false };
  const shaken: BuildJob = { project: 'app', platform: 'android', plainJs: true };
  const shakenHbc: BuildJob = { project: 'app', platform: 'android' };
  const blank: BuildJob = { project: 'baseline', platform: 'android', plainJs: true };
  const jobs = [web, android, plain, shaken, shakenHbc, blank].filter(
    (j) => !(reuse || j === web || j === shakenHbc) || !existsSync(outDirOf(workDir, j)),
  );
  if (jobs.length) {
    say(`== Exports: ${jobs.map((j) => path.basename(outDirOf(workDir, j))).join(', ')}`);
    await buildAll(workDir, jobs, 2, say);
  }
  const webBy = normalised(scriptsBySource(outDirOf(workDir, web), 'web').by);
  const plainScripts = scriptsBySource(outDirOf(workDir, plain), 'android');
  const shakenScripts = scriptsBySource(outDirOf(workDir, shaken), 'android');
  const androidBy = normalised(plainScripts.by);
  const shakenBy = normalised(shakenScripts.by);
  const hbc = hermesBundle(outDirOf(workDir, android)).bytes;
  const shakenHbcBytes = hermesBundle(outDirOf(workDir, shakenHbc)).bytes;
  const webTotal = [...webBy.values()].reduce((a, b) => a + b, 0);
  const blankScripts = scriptsBySource(outDirOf(workDir, blank), 'android');
  const blankBy = normalised(blankScripts.by);

  say('== Sizes');
  say(
    table(
      ['export', 'bytes'],
      [
        ['web, every script (tree-shaken)', kb(webTotal)],
        ['android, plain JavaScript', kb(plainScripts.total)],
        ['blank app, android, plain JavaScript', kb(blankScripts.total)],
        ['android, plain JavaScript, tree-shaken', kb(shakenScripts.total)],
        ['android, Hermes bytecode, without tree shaking', kb(hbc)],
        ['android, Hermes bytecode, tree-shaken (as shipped)', kb(shakenHbcBytes)],
      ],
    ),
  );
  say();

  say('== Android JavaScript against the web scripts, by package (largest difference first)');
  const aPkg = sumBy(androidBy, packageOf);
  const sPkg = sumBy(shakenBy, packageOf);
  const wPkg = sumBy(webBy, packageOf);
  const bPkg = sumBy(blankBy, packageOf);
  const pkgs = [...new Set([...aPkg.keys(), ...wPkg.keys()])]
    .map((p) => [p, (aPkg.get(p) ?? 0) - (wPkg.get(p) ?? 0)] as const)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25);
  say(
    table(
      ['package', 'android', 'android tree-shaken', 'web', 'android − web', 'blank app android'],
      pkgs.map(([p, d]) => [
        p,
        kb(aPkg.get(p) ?? 0),
        kb(sPkg.get(p) ?? 0),
        kb(wPkg.get(p) ?? 0),
        kb(d),
        kb(bPkg.get(p) ?? 0),
      ]),
    ),
  );
  say();

  // Packages resolve to other files per platform (a web build may read a package's sources
  // where Android reads its build), so what is Android's own is judged by package.
  say("== Packages with no code in any web script, and the blank app's Android share of them");
  const onlyPkgs = [...aPkg].filter(([p]) => !wPkg.has(p)).sort((a, b) => b[1] - a[1]);
  const onlyTotal = onlyPkgs.reduce((a, [, b]) => a + b, 0);
  const onlyBlank = onlyPkgs.reduce((a, [p]) => a + (bPkg.get(p) ?? 0), 0);
  say(
    `${onlyPkgs.length} packages, ${kb(onlyTotal)}, of which the blank app's Android bundle has ${kb(onlyBlank)} too`,
  );
  say(
    table(
      ['package', 'android', 'blank app android'],
      onlyPkgs.slice(0, 20).map(([p, b]) => [p, kb(b), kb(bPkg.get(p) ?? 0)]),
    ),
  );
  say('largest files of those packages, and whether the blank app has them:');
  const onlyNames = new Set(onlyPkgs.map(([p]) => p));
  say(
    table(
      ['source', 'bytes', 'blank app'],
      top(new Map([...androidBy].filter(([s]) => onlyNames.has(packageOf(s)))), 25).map(
        ([s, b]) => [s, kb(b), blankBy.has(s) ? kb(blankBy.get(s) ?? 0) : 'no'],
      ),
    ),
  );
  say();
  say("== Android files the blank app does not have, largest first (the app's own share)");
  const beyond = new Map([...androidBy].filter(([s]) => !blankBy.has(s)));
  say(`${beyond.size} files, ${kb([...beyond.values()].reduce((a, b) => a + b, 0))}; by package:`);
  say(
    table(
      ['package', 'bytes'],
      top(sumBy(beyond, packageOf), 25).map(([p, b]) => [p, kb(b)]),
    ),
  );
  say();

  say('== By kind (android plain JavaScript, android tree-shaken, web, blank app android)');
  const ofKind = (by: Map<string, number>, re: RegExp) =>
    [...by].filter(([s]) => re.test(s)).reduce((a, [, b]) => a + b, 0);
  say(
    table(
      ['kind', 'android', 'android tree-shaken', 'web', 'blank android', 'largest android files'],
      KINDS.map(([name, re]) => [
        name,
        kb(ofKind(androidBy, re)),
        kb(ofKind(shakenBy, re)),
        kb(ofKind(webBy, re)),
        kb(ofKind(blankBy, re)),
        top(new Map([...androidBy].filter(([s]) => re.test(s))), 3)
          .map(([s, b]) => `${s.split('node_modules/').pop()} ${kb(b)}`)
          .join('; '),
      ]),
    ),
  );
  say(
    `(the Hermes bytecode is ${(hbc / plainScripts.total).toFixed(2)} bytes per byte of this JavaScript: scale the figures above by it for the .hbc)`,
  );
  // Files of the export besides the scripts, for completeness: fonts and images ship as assets.
  const assets = path.join(outDirOf(workDir, android), 'assets');
  if (existsSync(assets)) {
    const files = readdirSync(assets, { recursive: true, withFileTypes: true }).filter((e) =>
      e.isFile(),
    );
    const bytes = files.reduce((a, e) => a + statSync(path.join(e.parentPath, e.name)).size, 0);
    say(`android assets beside the bundle: ${files.length} files, ${kb(bytes)}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
