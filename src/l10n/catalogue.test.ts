import fs from 'fs';
import path from 'path';

import { AppL10n, createL10n } from './AppL10n';
import { catalogue, catalogueKeys, sameInBothKeys, unshownKeys, type L10nKey } from './catalogue';

// A host that no text could hold by accident, so a hard-coded site name shows up.
jest.mock('@/config/settings', () => ({ siteHost: 'host.example' }));
const host = 'host.example';

const rows = catalogue.map(([key, ru, en]) => ({ key, ru, en }));
const row = (key: L10nKey) => rows.find((r) => r.key === key)!;

describe('catalogue keys', () => {
  test('are unique and snake_case', () => {
    const seen = new Set<string>();
    const repeated = catalogueKeys.filter((key) => seen.has(key) || !seen.add(key));
    expect(repeated).toEqual([]);
    expect(catalogueKeys.filter((key) => !/^[a-z][a-z0-9]*(_[a-z0-9]+)*$/.test(key))).toEqual([]);
  });

  test('a misspelt key is not an L10nKey', () => {
    // @ts-expect-error the key type admits catalogue keys only
    const typo: L10nKey = 'nav_hom';
    expect(catalogueKeys).not.toContain(typo);
  });
});

describe('catalogue texts', () => {
  const cyrillic = /[А-Яа-яЁё]/;
  // Rows whose Russian column is deliberately not Russian.
  const latinInRussian = [
    'ok',
    'auth_email',
    'lang_en',
    'auth_phone_ph',
    'version',
    'terms_text_en',
  ];

  test('no text is empty or padded with blanks', () => {
    const bad = rows.filter((r) => [r.ru, r.en].some((t) => t.trim() === '' || t !== t.trim()));
    expect(bad).toEqual([]);
  });

  test('placeholders are {word} marks, the same ones in both languages', () => {
    const marks = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    // Other formats, and a template that was never filled in, are faults.
    const foreign = /%(\d+\$)?[sdif@]|\$\{|\{(?!\w+\})|(?<!\{\w+)\}/;
    expect(rows.filter((r) => foreign.test(r.ru) || foreign.test(r.en)).map((r) => r.key)).toEqual(
      [],
    );
    const differing = rows.filter((r) => marks(r.ru).join() !== marks(r.en).join());
    expect(differing.map((r) => r.key)).toEqual([]);
  });

  test('each column holds its own language, but for the rows shown in one language', () => {
    const sameInBoth = new Set<string>(sameInBothKeys);
    const twoLanguage = rows.filter((r) => !sameInBoth.has(r.key));
    expect(twoLanguage.filter((r) => cyrillic.test(r.en)).map((r) => r.key)).toEqual([]);
    const russianMissing = twoLanguage.filter((r) => !cyrillic.test(r.ru)).map((r) => r.key);
    expect(russianMissing.sort()).toEqual([...latinInRussian].sort());
    expect(rows.filter((r) => sameInBoth.has(r.key) && r.ru !== r.en)).toEqual([]);
  });

  test.each<L10nKey>([
    'auth_qr_hint',
    'scan_hint',
    'link_site_sub',
    'pc_code_sub',
    'pc_code_text',
    'pair_dialog_text',
  ])('%s names the web site once in both languages', (key) => {
    const { ru, en } = row(key);
    expect(ru.split(host)).toHaveLength(2);
    expect(en.split(host)).toHaveLength(2);
  });

  test('terms: the Russian row is bilingual, the English row is English in both columns', () => {
    const ruTerms = row('terms_text_ru');
    const enTerms = row('terms_text_en');
    expect(ruTerms.ru).toMatch(/^Используя приложение Morvik, вы соглашаетесь: 1\)/);
    expect(ruTerms.en).toMatch(/^By using the Morvik app, you agree to: 1\)/);
    expect(enTerms.ru).toBe(ruTerms.en);
    expect(enTerms.en).toBe(ruTerms.en);
  });
});

describe('AppL10n.t', () => {
  test.each([
    ['nav_home', 'ru', 'Главная'],
    ['nav_home', 'en', 'Home'],
    ['nav_home', 'de', 'Главная'],
    ['nav_home', '', 'Главная'],
    ['nav_hom', 'en', 'nav_hom'],
    ['', 'ru', ''],
    ['constructor', 'ru', 'constructor'],
    ['toString', 'en', 'toString'],
    ['min_ago', 'en', 'min ago'],
  ])('t(%j, %j) is %j', (key, lang, expected) => {
    expect(AppL10n.t(key, lang)).toBe(expected);
  });

  test.each([
    ['en', 'en', 'English'],
    ['ru_only', 'en', 'Русский'],
    ['blank', 'en', 'blank'],
    ['blank', 'ru', 'blank'],
  ])('a row with missing texts: t(%j, %j) is %j', (key, lang, expected) => {
    const l10n = createL10n([
      ['en', 'Английский', 'English'],
      ['ru_only', 'Русский', ''],
      ['blank', '', ''],
    ]);
    expect(l10n.t(key, lang)).toBe(expected);
  });
});

const keyLiteral = String.raw`'([^'\n\\]+)'|"([^"\n\\]+)"|${'`'}([^${'`'}\n\\$]+)${'`'}`;

/** Catalogue keys that `source` passes to `tr`/`t` or writes where an `L10nKey` is expected. */
function usedKeys(source: string): string[] {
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

describe('key scanner', () => {
  test.each([
    [`tr('nav_home')`, ['nav_home']],
    [`tr("nav_search")`, ['nav_search']],
    ['tr(`nav_fav`)', ['nav_fav']],
    [`AppL10n.t('min_ago', lang)`, ['min_ago']],
    [`l10n.t( 'h_ago' )`, ['h_ago']],
    [`tr(isFav ? 'in_fav' : 'add_fav')`, ['in_fav', 'add_fav']],
    [`tr(lang === 'ru' ? 'lang_ru' : 'lang_en')`, ['lang_ru', 'lang_en']],
    [`tr(key)`, []],
    ['tr(`${prefix}_title`)', []],
    [`split('x'); start('y'); str('z')`, []],
    [`const k = 'cancel' as L10nKey;`, ['cancel']],
    [`const k: L10nKey = 'save';`, ['save']],
    [`const ks: readonly L10nKey[] = ['ok', "retry"];`, ['ok', 'retry']],
    [
      `const m: Record<Sort, L10nKey> = { fresh: 'sort_fresh', asc: 'sort_asc' };`,
      ['sort_fresh', 'sort_asc'],
    ],
    [`type Tab = { label: L10nKey }; const t1 = { label: 'nav_my', icon: 'home' };`, ['nav_my']],
    [`type Tab = { label: string }; const t1 = { label: 'nav_my' };`, []],
    [
      `const key = s === 'up' ? 'bg_uploading' : s === 'made' ? 'bg_creating' : 'bg_ai'; tr(key);`,
      ['bg_uploading', 'bg_creating', 'bg_ai'],
    ],
    [`const key = pick('save'); tr(key);`, []],
    [
      `const fail = (label: L10nKey, why: string) => {}; fail('err_publish', x); fail(other, y);`,
      ['err_publish'],
    ],
    [`function say(key: L10nKey) {} say('chat_send');`, ['chat_send']],
    [`const fail = (label: string) => {}; fail('err_publish');`, []],
    [
      `type Errors = Partial<Record<Field, L10nKey>>; const e: Errors = {}; e.name = 'auth_err_name';`,
      ['auth_err_name'],
    ],
    [`type Names = Record<Field, string>; const e: Names = {}; e.name = 'auth_err_name';`, []],
  ])('%s → %j', (source, expected) => {
    expect(usedKeys(source)).toEqual(expected);
  });
});

describe('keys used in the app', () => {
  const srcRoot = path.resolve(__dirname, '..');
  const self = path.join(__dirname, 'catalogue.ts');

  // The app's own files: tests and their kits do not count as uses. A file removed between
  // listing and reading is skipped, as is a folder that goes away.
  function sources(dir: string): string[] {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      return [];
    }
    return entries.flatMap((e) => {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) {
        return e.name.startsWith('__') || e.name === 'testing' ? [] : sources(full);
      }
      if (!/\.tsx?$/.test(e.name) || /\.test\.|^testing\./.test(e.name) || full === self) return [];
      return [full];
    });
  }

  const uses = sources(srcRoot).flatMap((file) => {
    let text: string;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch {
      return [];
    }
    return usedKeys(text).map((key) => ({ file: path.relative(srcRoot, file), key }));
  });

  test('exist in the catalogue', () => {
    const known = new Set<string>(catalogueKeys);
    const unknown = uses.filter((u) => !known.has(u.key)).map((u) => `${u.file}: ${u.key}`);
    expect(unknown).toEqual([]);
  });

  test('cover the catalogue: a row without a use is one of the rows marked unshown', () => {
    const used = new Set(uses.map((u) => u.key));
    const unshown = new Set<string>(unshownKeys);
    expect(catalogueKeys.filter((key) => !used.has(key) && !unshown.has(key))).toEqual([]);
    expect(unshownKeys.filter((key) => used.has(key))).toEqual([]);
  });
});
