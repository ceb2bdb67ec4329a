// The catalogue keys a source file uses, read from its text.
const keyLiteral = String.raw`'([^'\n\\]+)'|"([^"\n\\]+)"|${'`'}([^${'`'}\n\\$]+)${'`'}`;

/** Catalogue keys that `source` passes to `tr`/`t` or writes where an `L10nKey` is expected. */
export function usedKeys(source: string): string[] {
  const found: string[] = [];
  const literals = (text: string) =>
    [...text.matchAll(new RegExp(keyLiteral, 'g'))].map((m) => m[1] ?? m[2] ?? m[3]);

  // First argument of tr(...) / t(...): a literal, or the literal branches of a conditional.
  const branch = new RegExp(String.raw`(?:^|[?:])\s*(?:${keyLiteral})\s*(?=$|[?:])`, 'g');
  for (const call of source.matchAll(/\btr?\(([^(),]*)[,)]/g)) {
    for (const m of call[1].trim().matchAll(branch)) found.push(m[1] ?? m[2] ?? m[3]);
  }
  // A name passed instead: the literal branches of what it was set to, `const key = a ? 'x' : 'y'`.
  for (const call of source.matchAll(/\btr?\(\s*(\w+)\s*[,)]/g)) {
    const set = new RegExp(String.raw`\b(?:const|let)\s+${call[1]}\b[^=;]*=([^;]*);`).exec(source);
    for (const m of set?.[1].trim().matchAll(branch) ?? []) found.push(m[1] ?? m[2] ?? m[3]);
  }

  if (!source.includes('L10nKey')) return found;
  const typed = [
    String.raw`(?:${keyLiteral})\s+(?:as|satisfies)\s+L10nKey\b`,
    String.raw`:\s*L10nKey\s*=\s*(?:${keyLiteral})`,
  ];
  for (const pattern of typed) {
    for (const m of source.matchAll(new RegExp(pattern, 'g'))) found.push(m[1] ?? m[2] ?? m[3]);
  }
  // Lists and records of keys: `: L10nKey[] = [...]`, `: Record<X, L10nKey> = {...}`.
  for (const m of source.matchAll(
    /:\s*(?:readonly\s+)?(?:L10nKey\[\]|(?:Readonly)?Array<L10nKey>)\s*=\s*\[([^\]]*)\]/g,
  )) {
    found.push(...literals(m[1]));
  }
  for (const m of source.matchAll(/Record<[^,<>]+,\s*L10nKey>\s*=\s*\{([^}]*)\}/g)) {
    for (const v of m[1].matchAll(new RegExp(String.raw`:\s*(?:${keyLiteral})`, 'g'))) {
      found.push(v[1] ?? v[2] ?? v[3]);
    }
  }
  // Functions whose first parameter is a key: `name('...'`.
  for (const f of source.matchAll(
    /(?:function\s+(\w+)\s*|(\w+)\s*=\s*)\(\s*\w+\s*:\s*L10nKey\b/g,
  )) {
    const pattern = String.raw`\b${f[1] ?? f[2]}\(\s*(?:${keyLiteral})`;
    for (const m of source.matchAll(new RegExp(pattern, 'g'))) found.push(m[1] ?? m[2] ?? m[3]);
  }
  // Variables of a type made of keys, `type Errors = Record<Field, L10nKey>`: `errors.name = '...'`.
  const keyTypes = [...source.matchAll(/\btype\s+(\w+)\s*=[^;]*\bL10nKey\b[^;]*;/g)].map(
    (m) => m[1],
  );
  for (const keyType of keyTypes) {
    for (const v of source.matchAll(new RegExp(String.raw`\b(\w+)\s*:\s*${keyType}\b`, 'g'))) {
      const pattern = String.raw`\b${v[1]}\.\w+\s*=\s*(?:${keyLiteral})`;
      for (const m of source.matchAll(new RegExp(pattern, 'g'))) found.push(m[1] ?? m[2] ?? m[3]);
    }
  }
  // Fields declared as `name: L10nKey` take keys wherever the file writes `name: '...'`.
  const fields = [...source.matchAll(/(\w+)\??\s*:\s*L10nKey\b(?!\s*\[)/g)].map((m) => m[1]);
  for (const field of new Set(fields)) {
    const pattern = String.raw`\b${field}\s*:\s*(?:${keyLiteral})`;
    for (const m of source.matchAll(new RegExp(pattern, 'g'))) found.push(m[1] ?? m[2] ?? m[3]);
  }
  return found;
}
