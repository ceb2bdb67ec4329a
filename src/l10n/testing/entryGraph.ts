// The app's own files that the start-up script carries: everything the entry reaches through
// static imports, not through `import()`, which the web build turns into chunks of their own.
import fs from 'fs';
import path from 'path';

const extensions = ['.web.tsx', '.web.ts', '.native.tsx', '.native.ts', '.tsx', '.ts'];

function resolve(from: string, spec: string, srcRoot: string): string[] {
  let base: string;
  if (spec.startsWith('@/')) base = path.join(srcRoot, spec.slice(2));
  else if (spec.startsWith('.')) base = path.resolve(path.dirname(from), spec);
  else return []; // a package
  // Every platform variant counts: the Android bundle takes the native one, the web its twin.
  const candidates = [base, path.join(base, 'index')].flatMap((b) =>
    extensions.map((ext) => b + ext),
  );
  const found = candidates.filter((c) => fs.existsSync(c));
  if (fs.existsSync(base) && fs.statSync(base).isFile()) found.push(base);
  return found;
}

/** Module specifiers that `source` imports or re-exports at load time, type-only ones left out. */
export function staticImports(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const specs: string[] = [];
  for (const m of code.matchAll(
    /^\s*(import|export)\s+(type\s+)?([^'";]*?\s+from\s+)?['"]([^'"]+)['"]/gm,
  )) {
    if (m[2]) continue;
    // `import { type A, type B } from` brings no code either.
    const names = /\{([^}]*)\}/.exec(m[3] ?? '')?.[1];
    const onlyTypes =
      names !== undefined &&
      !/^[^{]*\w[^{]*\{/.test(m[3] ?? '') &&
      names
        .split(',')
        .map((n) => n.trim())
        .filter(Boolean)
        .every((n) => n.startsWith('type '));
    if (m[3] && onlyTypes) continue;
    specs.push(m[4]);
  }
  for (const m of code.matchAll(/\brequire\(\s*['"]([^'"]+)['"]\s*\)/g)) specs.push(m[1]);
  return specs;
}

/** Every source file reachable from `entries` through static imports. */
export function reachableFiles(entries: string[], srcRoot: string): Set<string> {
  const seen = new Set<string>();
  const queue = [...entries];
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const source = fs.readFileSync(file, 'utf8');
    for (const spec of staticImports(source)) queue.push(...resolve(file, spec, srcRoot));
  }
  return seen;
}
