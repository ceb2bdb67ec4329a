// Finds the icon names the app's sources and the component kit's own components ask for, so that
// the app's icon set can carry only those glyphs.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..');
const paperComponents = path.join(
  repoRoot,
  'node_modules',
  'react-native-paper',
  'src',
  'components',
);

/** Every glyph of the full set, by name. */
export function fullGlyphMap(): Record<string, number> {
  const file =
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, number>;
}

function withoutComments(code: string): string {
  return code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"])\/\/[^\n]*/g, '$1');
}

const literal = /'([a-z0-9-]+)'|"([a-z0-9-]+)"/g;

function literalsIn(text: string): string[] {
  return [...text.matchAll(literal)].map((m) => m[1] ?? m[2]);
}

// Where a name reaches an icon: a prop or field whose name ends in "icon" (`icon="x"`,
// `closeIcon={on ? 'x' : 'y'}`, `icon: 'x'`, `const icon = c ? 'x' : 'y';`), the `name` of an
// icon element, and the helpers that take an icon name as an argument (calls inside their
// arguments, like a label's `tr('city')`, are left out).
const iconPlaces = [
  /\b\w*icon\s*=\s*(\{[^{}]*\}|'[^']*'|"[^"]*")/gi,
  /\b\w*icon\s*=\s*([^{'"\s][^;]*;)/gi,
  /\b\w*icon\s*:\s*([^,;}\n]*)/gi,
  /<\w*Icons?\b[^<]*?\bname=(\{[^{}]*\}|'[^']*'|"[^"]*")/g,
  /\b(?:buttonIcon|fieldDeco)\(((?:[^()]|\([^()]*\))*)\)/g,
];

/** The glyph names a source text asks for; strings that are no glyph of the full set are skipped. */
export function iconNamesIn(code: string, known: Record<string, number>): Set<string> {
  const text = withoutComments(code);
  const names = new Set<string>();
  for (const place of iconPlaces) {
    for (const m of text.matchAll(place)) {
      const value = m[1].replace(/\w*\([^()]*\)/g, '');
      for (const name of literalsIn(value)) if (Object.hasOwn(known, name)) names.add(name);
    }
  }
  return names;
}

function sourcesUnder(dir: string, skip: RegExp): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (skip.test(full)) continue;
    if (entry.isDirectory()) out.push(...sourcesUnder(full, skip));
    else if (/\.tsx?$/.test(entry.name)) out.push(full);
  }
  return out;
}

const appSkip = /(\.test\.tsx?$|[\\/]testing[\\/]?|[\\/]testing\.tsx?$)/;

/** The app's own source files, without tests and test helpers. */
export function appSources(): string[] {
  return sourcesUnder(path.join(repoRoot, 'src'), appSkip);
}

/** The kit's source files behind the components the app imports from it. */
export function paperSources(app: readonly string[]): string[] {
  const used = new Set<string>();
  for (const file of app) {
    const code = readFileSync(file, 'utf8');
    for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*'react-native-paper'/g)) {
      for (const part of m[1].split(',')) {
        const name = part.trim().split(/\s+as\s+/)[0];
        if (name && !name.startsWith('type ')) used.add(name);
      }
    }
  }
  const files: string[] = [];
  for (const name of used) {
    const dir = path.join(paperComponents, name);
    if (existsSync(dir) && statSync(dir).isDirectory())
      files.push(...sourcesUnder(dir, /__tests__|__mocks__/));
    else if (existsSync(`${dir}.tsx`)) files.push(`${dir}.tsx`);
  }
  return files;
}

/** The names the app needs, with the files asking for each. */
export function usedIconNames(): Map<string, string[]> {
  const known = fullGlyphMap();
  const app = appSources();
  const byName = new Map<string, string[]>();
  for (const file of [...app, ...paperSources(app)]) {
    for (const name of iconNamesIn(readFileSync(file, 'utf8'), known)) {
      const where = path.relative(repoRoot, file);
      byName.set(name, [...(byName.get(name) ?? []), where]);
    }
  }
  return byName;
}

export const glyphsFile = path.join(repoRoot, 'src', 'core', 'theme', 'glyphs.json');
