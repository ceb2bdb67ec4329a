/*
 * Guards the catalogue from three sides: the rows themselves (key form, placeholders, language of
 * each column), the lookup with its fallbacks, and the match between rows and the source files
 * that use them. The use checks read the app's sources as text and pull keys out with `usedKeys`,
 * so that scanner has a table of its own. The last group compares the first part with what the
 * entry file reaches through its imports, and requires chunks to load through calls that bring the
 * later texts.
 */
import fs from 'fs';
import path from 'path';

import type { L10nKey } from './catalogue';
import { reachableFiles } from './testing/entryGraph';
import { usedKeys } from './testing/usedKeys';

// A host that no text could hold by accident, so a hard-coded site name shows up.
jest.mock('@/config/settings', () => ({ siteHost: 'host.example' }));
/**
 * Repeats the literal of the mock above, since jest lifts `jest.mock` over the declarations and
 * its factory cannot use this constant. The two must stay equal, or the host counts below find
 * nothing.
 */
const host = 'host.example';

// The test set-up has read the catalogue already, with the real host: read it afresh.
type Modules = typeof import('./AppL10n') &
  typeof import('./catalogue') &
  typeof import('./catalogueLater');
/**
 * Filled by the callback below, which runs synchronously, so the destructuring after it already
 * sees the modules.
 */
let modules = {} as Modules;
// All three are loaded in one isolated registry, so this `AppL10n` is built from the very
// catalogue tested here. `requireActual` concerns only the module it names; the settings they
// import are still the mocked ones.
jest.isolateModules(() => {
  modules = {
    ...jest.requireActual<typeof import('./AppL10n')>('./AppL10n'),
    ...jest.requireActual<typeof import('./catalogue')>('./catalogue'),
    ...jest.requireActual<typeof import('./catalogueLater')>('./catalogueLater'),
  };
});
const { AppL10n, createL10n, catalogue, sameInBoth, unshownKeys, catalogueLater, laterSameInBoth } =
  modules;

// The two parts make one catalogue: the rows the start-up carries and those loaded later.
const allRows = [...catalogue, ...catalogueLater];
const rows = allRows.map(([key, ru, en]) => ({ key, ru, en }));
const catalogueKeys: readonly L10nKey[] = allRows.map((r) => r[0]);
/**
 * Rows whose two columns are meant to be equal, from both parts; the language test leaves them out
 * of its Cyrillic checks and requires equality instead.
 */
const sameInBothKeys: readonly L10nKey[] = [...sameInBoth, ...laterSameInBoth].map((r) => r[0]);
const row = (key: L10nKey) => rows.find((r) => r.key === key)!;

describe('catalogue keys', () => {
  test('are unique and snake_case', () => {
    const seen = new Set<string>();
    // `seen.add` returns the set, which is truthy, so a first sighting is recorded and filtered
    // out; only a second one is kept as repeated.
    const repeated = catalogueKeys.filter((key) => seen.has(key) || !seen.add(key));
    expect(repeated).toEqual([]);
    // "nav_home" passes; "navHome", "nav__home" and "nav_" do not.
    expect(catalogueKeys.filter((key) => !/^[a-z][a-z0-9]*(_[a-z0-9]+)*$/.test(key))).toEqual([]);
  });

  test('a misspelt key is not an L10nKey', () => {
    // @ts-expect-error the key type admits catalogue keys only
    const typo: L10nKey = 'nav_hom';
    expect(catalogueKeys).not.toContain(typo);
  });
});

describe('catalogue texts', () => {
  // Ё and ё lie outside the А-Я and а-я ranges, so they are named separately.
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
    // Sorted, because word order may differ between the languages. Repeats are kept: "{n} of {n}"
    // against "{n}" counts as a difference.
    const marks = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    // Other formats, and a template that was never filled in, are faults.
    const foreign = /%(\d+\$)?[sdif@]|\$\{|\{(?!\w+\})|(?<!\{\w+)\}/;
    // "%d", "%1$s", "${name}", "{first name}" and a stray "}" are all caught, while "{name}"
    // passes. The pattern has no g flag, so `test` keeps no position from one row to the next.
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
    // An exact match in both directions: a new row without Cyrillic fails, and so does a listed
    // row that has gained some.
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
    // Splitting gives one piece more than there are hosts: 1 when it is absent, 2 when it stands
    // once, 3 when it stands twice.
    expect(ru.split(host)).toHaveLength(2);
    expect(en.split(host)).toHaveLength(2);
  });

  test('terms: the Russian row is bilingual, the English row is English in both columns', () => {
    const ruTerms = row('terms_text_ru');
    const enTerms = row('terms_text_en');
    expect(ruTerms.ru).toMatch(/^Используя приложение Morvik, вы соглашаетесь: 1\)/);
    expect(ruTerms.en).toMatch(/^By using the Morvik app, you agree to: 1\)/);
    // Three columns hold one English text, so a change to the terms has to reach all of them.
    expect(enTerms.ru).toBe(ruTerms.en);
    expect(enTerms.en).toBe(ruTerms.en);
  });
});

describe('AppL10n.t', () => {
  // An unsupported or empty language falls back to Russian, and an unknown key comes back as
  // itself. The last two keys would find inherited members if the rows sat in a plain object.
  test.each([
    ['auth_login', 'ru', 'Войти'],
    ['auth_login', 'en', 'Sign in'],
    ['auth_login', 'de', 'Войти'],
    ['auth_login', '', 'Войти'],
    ['auth_logi', 'en', 'auth_logi'],
    ['', 'ru', ''],
    ['constructor', 'ru', 'constructor'],
    ['toString', 'en', 'toString'],
  ])('t(%j, %j) is %j', (key, lang, expected) => {
    expect(AppL10n.t(key, lang)).toBe(expected);
  });

  test('a later text is its key until its rows are added, then its text in both languages', () => {
    // A lookup of its own, so adding rows here leaves `AppL10n` with the first part alone for the
    // other tests.
    const l10n = createL10n(catalogue);
    expect(l10n.t('min_ago', 'en')).toBe('min_ago');
    l10n.add(catalogueLater);
    expect(l10n.t('min_ago', 'en')).toBe('min ago');
    expect(l10n.t('min_ago', 'ru')).toBe('мин назад');
    expect(l10n.t('auth_login', 'en')).toBe('Sign in');
  });

  // Traced for English: "ru_only" has '' there and falls to its Russian text, while "blank" has ''
  // in both and falls to the key.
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

describe('key scanner', () => {
  // A literal counts when it reaches a lookup call or a place typed `L10nKey`, directly or through
  // a variable. The rows expecting [] mark the limits: a key built from a template, the argument
  // of another function, and the same shapes typed as plain string. Order matters in the
  // comparison.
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
  // The catalogue's own files are no evidence that a row is shown, so they are kept out of the
  // uses.
  const selves = ['catalogue.ts', 'catalogueLater.ts'].map((f) => path.join(__dirname, f));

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
      // Drops "x.test.ts" and "testing.ts", but keeps a name such as "testingKit.ts", since the
      // dot must follow at once.
      if (!/\.tsx?$/.test(e.name) || /\.test\.|^testing\./.test(e.name) || selves.includes(full))
        return [];
      return [full];
    });
  }

  // Runs while the tests are being collected, so both tests below share one scan.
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
    // The reverse check: a key marked as unshown must lose its mark once some code uses it.
    expect(unshownKeys.filter((key) => used.has(key))).toEqual([]);
  });
});

describe('the two parts of the catalogue', () => {
  const srcRoot = path.resolve(__dirname, '..');
  const later = new Set<string>(catalogueLater.map((r) => r[0]));
  const early = new Set<string>(catalogue.map((r) => r[0]));
  // What the start-up script carries: the entry and everything it imports, chunks left out.
  const entryFiles = [...reachableFiles([path.join(srcRoot, 'main.tsx')], srcRoot)].filter(
    (file) => !/catalogue(Later)?\.ts$/.test(file),
  );
  const entryUses = entryFiles.flatMap((file) =>
    usedKeys(fs.readFileSync(file, 'utf8')).map((key) => ({
      file: path.relative(srcRoot, file),
      key,
    })),
  );

  test('the walk reaches the sign-in screen and stops at the chunks', () => {
    const names = entryFiles.map((file) => path.relative(srcRoot, file));
    expect(names).toEqual(
      expect.arrayContaining(['RootScreen.tsx', 'features/auth/AuthScreen.tsx']),
    );
    // Both screens are out of reach only if the walk ignores `import()`. Were it to follow such
    // calls, the tests below would demand later keys in the first part.
    expect(names).not.toContain('MainShell.tsx');
    expect(names).not.toContain('features/listing/ListingDetailScreen.tsx');
  });

  test('no key is in both parts', () => {
    expect([...early].filter((key) => later.has(key))).toEqual([]);
  });

  // A key the start-up draws before any chunk arrives would otherwise show as the key itself.
  test('every key that the start-up code uses is in the first part', () => {
    expect(entryUses.filter((u) => !early.has(u.key)).map((u) => `${u.file}: ${u.key}`)).toEqual(
      [],
    );
  });

  test('the first part holds only what the start-up code uses', () => {
    // With the test before it, this makes the first part exactly the set of keys the start-up code
    // uses: nothing lacking, nothing extra.
    const used = new Set(entryUses.map((u) => u.key));
    expect([...early].filter((key) => !used.has(key))).toEqual([]);
  });

  // Code outside the loader could draw the later texts before they are in.
  test('code loaded on demand goes through the loader that brings the later texts', () => {
    const appFiles = (dir: string): string[] =>
      fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
        const full = path.join(dir, e.name);
        if (e.isDirectory()) return e.name === 'testing' ? [] : appFiles(full);
        return /\.tsx?$/.test(e.name) && !/\.test\./.test(e.name) ? [full] : [];
      });
    const outside = appFiles(srcRoot).flatMap((file) => {
      const source = fs.readFileSync(file, 'utf8');
      // Matches `import(` in plain text, so one inside a type or a comment counts too; static
      // imports have no bracket there.
      return [...source.matchAll(/\bimport\(/g)]
        .filter((m) => !insideLoaderCall(source, m.index))
        .map(() => path.relative(srcRoot, file));
    });
    // The texts' own chunk, the photo and position code, which show no text, and the root view's
    // code on the web, which is the start-up code the first part is for (walked from main.tsx).
    const exempt = ['l10n/AppL10n.ts', 'state/AppState.ts', 'showApp.web.ts'];
    // The exemption goes by file, so it covers every `import(` in these three.
    expect(outside.filter((f) => !exempt.includes(f))).toEqual([]);
  });

  test.each([
    ["const a = loadOnce(() => import('@/MainShell'));", true],
    ["const a = lazyScreen<'X'>(\n  () => import('./X').then((m) => m.X),\n  () => '',\n);", true],
    ["loadOnce(f); const b = () => import('./X');", false],
    ["const b = React.lazy(() => import('./X'));", false],
  ])('the loader check: %j → %s', (source, inside) => {
    expect(insideLoaderCall(source, source.indexOf('import('))).toBe(inside);
  });
});

/** Whether the text at `at` lies within the arguments of a `loadOnce(…)` or `lazyScreen(…)` call. */
function insideLoaderCall(source: string, at: number): boolean {
  const before = source.slice(0, at);
  // Finds each loader call opened before `at`, with or without type arguments; the match ends just
  // past its opening bracket.
  const calls = [...before.matchAll(/\b(?:loadOnce|lazyScreen)(?:<[^>]*>)?\(/g)];
  return calls.some((call) => {
    // Depth 0 means directly inside the call's arguments. In "loadOnce(f); … import(" the bracket
    // after f takes it to -1, so that call has closed; in "loadOnce(() => import(" it goes 1, 0
    // and the text ends with the call still open. One open call is enough.
    let depth = 0;
    for (const c of before.slice(call.index + call[0].length)) {
      if (c === '(') depth += 1;
      else if (c === ')' && --depth < 0) return false;
    }
    return true;
  });
}
