// Bundle sizes of an export folder: the web entry bundle and its lazily loaded chunks, the
// Android Hermes bytecode, and the web bundle's bytes split by module through its source map.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { bytesBySource, packageOf, sourceLocator, sumBy, top } from './sourcemap';

export type WebBundle = {
  /** Bytes of the entry scripts that index.html loads (with split chunks, the module runtime
   * and the shared modules load beside the entry), without the source-map comments. */
  entry: number;
  entryGzip: number;
  /** Bytes of the chunks loaded on demand. */
  chunks: { file: string; bytes: number; topSource: string }[];
  total: number;
  /** Files under assets/ (fonts and images the bundle may load). */
  assets: { count: number; bytes: number };
  topPackages: [string, number][];
  topModules: [string, number][];
};

// The build adds these two comment lines only because it was asked for source maps.
function withoutMapComments(code: string): string {
  return code
    .replace(/\n?\/\/# sourceMappingURL=[^\n]*/g, '')
    .replace(/\n?\/\/# debugId=[^\n]*/g, '');
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full));
    else out.push(full);
  }
  return out;
}

export function webBundle(outDir: string, topN = 15): WebBundle {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const files = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  const entryFiles = new Set(files.filter((f) => html.includes(f)));
  if (!entryFiles.size)
    throw new Error(`no entry bundle named in ${path.join(outDir, 'index.html')}`);
  let entry = 0;
  let entryGzip = 0;
  const chunks: WebBundle['chunks'] = [];
  const bySource = new Map<string, number>();
  for (const file of files) {
    const code = withoutMapComments(readFileSync(path.join(jsDir, file), 'utf8'));
    const bytes = Buffer.byteLength(code);
    const mapFile = path.join(jsDir, `${file}.map`);
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as {
      sources: string[];
      mappings: string;
    };
    const sources = bytesBySource(code, map);
    if (entryFiles.has(file)) {
      entry += bytes;
      entryGzip += gzipSync(code, { level: 9 }).length;
      for (const [source, n] of sources) bySource.set(source, (bySource.get(source) ?? 0) + n);
    } else {
      chunks.push({ file, bytes, topSource: packageOf(top(sources, 1)[0]?.[0] ?? '(none)') });
    }
  }
  const assetsDir = path.join(outDir, 'assets');
  let assetFiles: string[] = [];
  try {
    assetFiles = filesUnder(assetsDir);
  } catch {
    // a blank app has no assets
  }
  return {
    entry,
    entryGzip,
    chunks,
    total: entry + chunks.reduce((s, c) => s + c.bytes, 0),
    assets: {
      count: assetFiles.length,
      bytes: assetFiles.reduce((s, f) => s + statSync(f).size, 0),
    },
    topPackages: top(sumBy(bySource, packageOf), topN),
    topModules: top(bySource, topN),
  };
}

/** Bytes of the Hermes bytecode bundle of an Android export. */
export function hermesBundle(outDir: string): { file: string; bytes: number } {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const hbc = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  if (hbc.length !== 1) throw new Error(`expected one .hbc file in ${dir}, found ${hbc.length}`);
  return { file: hbc[0], bytes: statSync(path.join(dir, hbc[0])).size };
}

export type Locate = (line: number, col: number) => string;

/**
 * A lookup from positions to source files for every web script of the export, the entry and each
 * on-demand chunk, by file name.
 */
export function scriptLocators(outDir: string): { byFile: Map<string, Locate> } {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const files = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  if (!files.some((f) => html.includes(f)))
    throw new Error(`no entry bundle named in ${path.join(outDir, 'index.html')}`);
  const byFile = new Map<string, Locate>();
  for (const file of files) {
    const code = readFileSync(path.join(jsDir, file), 'utf8');
    const map = JSON.parse(readFileSync(path.join(jsDir, `${file}.map`), 'utf8')) as {
      sources: string[];
      mappings: string;
    };
    byFile.set(file, sourceLocator(code, map));
  }
  return { byFile };
}
