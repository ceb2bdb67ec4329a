// Attributes the bytes of a generated bundle to its source files through the bundle's source map
// (version 3, "mappings" in base64 VLQ), so the heaviest modules and packages can be named.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) DIGIT[BASE64.charCodeAt(i)] = i;

type SourceMap = { sources: string[]; mappings: string };

/** The fields of one segment; missing fields are left out of the returned array. */
function decodeSegment(text: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (let i = 0; i < text.length; i++) {
    const digit = DIGIT[text.charCodeAt(i)];
    if (digit < 0) throw new Error(`bad VLQ character in source map: ${text[i]}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** Where each source's code starts on one generated line: columns in UTF-16 units. */
type Span = { col: number; source: string };

/**
 * The sources of the generated code, line by line. The minifier leaves some code unmapped
 * (module wrappers, punctuation, license comments); it belongs to the module around it, so it
 * goes to the source mapped before it, or after it at the start of a line. A module whose code
 * has no mapping at all (JSON data, asset records) still has its source listed in module order,
 * so an unmapped module line takes the next source after the last one referenced. Code before
 * the first module is "(prelude)".
 */
export function spansByLine(code: string, map: SourceMap): { lines: string[]; spans: Span[][] } {
  const lines = code.split('\n');
  const groups = map.mappings.split(';');
  const spans: Span[][] = [];
  let sourceIndex = 0;
  let highest = -1;
  let current = '(prelude)';
  for (let lineNo = 0; lineNo < lines.length; lineNo++) {
    const group = groups[lineNo] ?? '';
    const raw: { col: number; source: string | null }[] = [];
    let col = 0;
    for (const seg of group === '' ? [] : group.split(',')) {
      const f = decodeSegment(seg);
      col += f[0];
      let source: string | null = null;
      if (f.length >= 4) {
        sourceIndex += f[1];
        highest = Math.max(highest, sourceIndex);
        source = map.sources[sourceIndex] ?? null;
      }
      raw.push({ col, source });
    }
    const firstMapped = raw.find((r) => r.source !== null)?.source ?? null;
    if (firstMapped === null) {
      if (lines[lineNo].startsWith('__d(') && highest + 1 < map.sources.length) {
        highest += 1;
        current = map.sources[highest];
      }
      spans.push([{ col: 0, source: current }]);
      continue;
    }
    current = firstMapped;
    const line: Span[] = [{ col: 0, source: current }];
    for (const r of raw) {
      current = r.source ?? current;
      if (current !== line[line.length - 1].source) line.push({ col: r.col, source: current });
    }
    spans.push(line);
  }
  return { lines, spans };
}

/** UTF-8 bytes of the generated code per source file (newlines go with the line's last source). */
export function bytesBySource(code: string, map: SourceMap): Map<string, number> {
  const totals = new Map<string, number>();
  const { lines, spans } = spansByLine(code, map);
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const row = spans[i];
    for (let j = 0; j < row.length; j++) {
      const end = j + 1 < row.length ? row[j + 1].col : line.length;
      let bytes = Buffer.byteLength(line.slice(row[j].col, end));
      if (j + 1 === row.length && i < lines.length - 1) bytes += 1;
      if (bytes > 0) totals.set(row[j].source, (totals.get(row[j].source) ?? 0) + bytes);
    }
  }
  return totals;
}

/** Finds the source of a 0-based line and column of the generated code. */
export function sourceLocator(code: string, map: SourceMap): (line: number, col: number) => string {
  const { spans } = spansByLine(code, map);
  return (line, col) => {
    const row = spans[line];
    if (!row) return '(none)';
    let lo = 0;
    let hi = row.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (row[mid].col <= col) lo = mid;
      else hi = mid - 1;
    }
    return row[lo].source;
  };
}

/** "react-native-web", "@expo/vector-icons", or "app: src/features/home" for own code. */
export function packageOf(source: string): string {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at < 0) {
    const dirs = source.replace(/^\/+/, '').split('/').slice(0, -1);
    if (dirs.length === 0) return `app: ${source.replace(/^\/+/, '')}`;
    const depth = dirs[1] === 'features' || dirs[1] === 'core' ? 3 : 2;
    return `app: ${dirs.slice(0, depth).join('/')}`;
  }
  const rest = source.slice(at + marker.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

export function sumBy(bySource: Map<string, number>, key: (s: string) => string) {
  const out = new Map<string, number>();
  for (const [source, bytes] of bySource) {
    const k = key(source);
    out.set(k, (out.get(k) ?? 0) + bytes);
  }
  return out;
}

export function top(entries: Map<string, number>, n: number): [string, number][] {
  return [...entries].sort((a, b) => b[1] - a[1]).slice(0, n);
}
