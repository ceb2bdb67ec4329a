/*
 * Keeps the local MD2 colour subset in step with the component kit by scanning the kit's own
 * TypeScript sources for what they import from their palette. The names found are compared with
 * the subset both ways: equal values for each name read, and no extra exports. A second test runs
 * the same directory walk over the app's sources to show that none of them names the kit's
 * palette.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import * as subset from './kitMd2Colors';

const kitSource = path.dirname(require.resolve('react-native-paper/src/index.tsx'));
const palettePath = path.join(kitSource, 'styles', 'themes', 'v2', 'colors.tsx');

/**
 * Walks the tree recursively and returns full paths of .ts and .tsx files, leaving out
 * __fixtures__ folders.
 */
function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === '__fixtures__' ? [] : sourcesUnder(full);
    return /\.tsx?$/.test(e.name) ? [full] : [];
  });
}

/** Every name the kit's own code takes from its MD2 palette, by the file that takes it. */
function namesTheKitReads(): Map<string, string[]> {
  const names = new Map<string, string[]>();
  const add = (name: string, file: string) =>
    names.set(name, [...(names.get(name) ?? []), path.relative(kitSource, file)]);
  for (const file of sourcesUnder(kitSource)) {
    if (file === palettePath) continue;
    const code = readFileSync(file, 'utf8');
    // The clause may span lines but not a semicolon, so one match cannot run from one import into
    // the next; only relative paths match.
    const fromPalette = /import\s+(type\s+)?([^;]*?)\s+from\s+'([./]+[^']*)'/g;
    for (const [, typeOnly, clause, spec] of code.matchAll(fromPalette)) {
      // Import paths carry no extension, so .tsx is cut from the palette's path before comparing.
      if (path.resolve(path.dirname(file), spec) !== palettePath.replace(/\.tsx$/, '')) continue;
      const star = /\*\s+as\s+(\w+)/.exec(clause);
      if (star) {
        // A namespace: the names read through it.
        for (const [, name] of code.matchAll(new RegExp(`\\b${star[1]}\\.(\\w+)`, 'g')))
          add(name, file);
        continue;
      }
      // A type-only import needs no value at run time.
      if (typeOnly) continue;
      for (const part of clause.replace(/[{}]/g, '').split(',')) {
        // For "white as w" this keeps "white", the exported name; a trailing comma leaves an empty
        // part, skipped below.
        const name = part.trim().split(/\s+as\s+/)[0];
        if (name) add(name, file);
      }
    }
  }
  return names;
}

test('holds every MD2 colour the kit reads, with the kit’s own value', () => {
  const palette = jest.requireActual<Record<string, string>>(palettePath);
  const read = namesTheKitReads();
  // The scan finds the kit's readers at all (its switch, app bar, chips, shadows…).
  expect(read.get('white')?.length).toBeGreaterThan(5);
  expect(read.has('grey400')).toBe(true);
  // A name missing from the subset becomes undefined here and so fails against the kit's colour.
  const values = Object.fromEntries(
    [...read.keys()].map((name) => [name, (subset as Record<string, string>)[name]]),
  );
  expect(values).toEqual(Object.fromEntries([...read.keys()].map((n) => [n, palette[n]])));
  // Nothing more than the kit reads, so the list stays the kit's.
  expect(Object.keys(subset).sort()).toEqual([...read.keys()].sort());
});

test('the app never reads the MD2 palette itself', () => {
  const appSource = path.resolve(__dirname, '..', '..');
  const readers = sourcesUnder(appSource).filter(
    (file) =>
      !file.startsWith(__dirname) &&
      /MD2Colors|themes\/v2\/colors/.test(readFileSync(file, 'utf8')),
  );
  expect(readers).toEqual([]);
});
