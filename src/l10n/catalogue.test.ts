import fs from 'fs';
import path from 'path';

import { AppL10n, createL10n } from './AppL10n';
import { catalogue, catalogueKeys, type L10nKey } from './catalogue';

// A host that no text could hold by accident, so a hard-coded site name shows up.
jest.mock('@/config/settings', () => ({ siteHost: 'host.example' }));
const host = 'host.example';

// The interface keys, in catalogue order.
const listedKeys = [
  'app_name',
  'app_tagline',
  'nav_home',
  'nav_search',
  'nav_add',
  'nav_fav',
  'nav_profile',
  'nav_my',
  'cancel',
  'ok',
  'save',
  'retry',
  'error_no_connection',
  'got_it',
  'all',
  'city',
  'map_pick_geo',
  'map_clear',
  'map_select',
  'km',
  'radius',
  'auth_username',
  'auth_email',
  'auth_password',
  'auth_err_name',
  'auth_err_email',
  'auth_err_pass',
  'auth_register',
  'auth_login',
  'auth_have_account',
  'auth_no_account',
  'auth_or',
  'auth_quick',
  'auth_quick_hint',
  'auth_phone',
  'auth_phone_ph',
  'terms_title',
  'terms_accept',
  'terms_decline',
  'terms_text_ru',
  'terms_text_en',
  'auth_qr',
  'auth_qr_hint',
  'auth_manual',
  'scan_title',
  'scan_web_unavailable',
  'scan_hint',
  'enter_code',
  'code_label',
  'pair_link_title',
  'pair_link_checking',
  'pair_link_text',
  'pair_link_account',
  'pair_link_replaces',
  'pair_link_confirm',
  'pair_link_failed',
  'home_empty',
  'search_title',
  'search_hint',
  'search_near',
  'search_empty_hint',
  'search_empty',
  'sort_fresh',
  'sort_asc',
  'sort_desc',
  'sort_pop',
  'filter_category',
  'filter_condition',
  'cond_any',
  'cond_new',
  'cond_used',
  'price_from',
  'price_to',
  'filters_applied',
  'filters_price',
  'range_from',
  'range_to',
  'only_near',
  'sort_label',
  'sort_relevance',
  'sort_created',
  'sort_price',
  'sort_price_desc',
  'sort_views',
  'sort_distance',
  'show_results',
  'create_title',
  'create_step1',
  'create_photo_hint_empty',
  'create_photo_hint_more',
  'photo_camera',
  'photo_camera_sub',
  'photo_gallery',
  'photo_gallery_sub',
  'add_more_photos',
  'photo_sheet',
  'next_price',
  'create_step2',
  'create_details_hint',
  'price_rub',
  'my_geo',
  'geo',
  'ai_hint_label',
  'ai_hint_ph',
  'send_ai',
  'back_photos',
  'ai_working',
  'ai_working_sub',
  'ai_publishing',
  'ai_publishing_sub',
  'ai_skip',
  'ai_cancel',
  'ai_cancel_q',
  'ai_edit_title',
  'title_label',
  'desc_label',
  'publish_note',
  'publish',
  'publish_retry',
  'review_published_note',
  'republish_q',
  'republish_hint',
  'republish',
  'refresh_ai',
  'err_rejected',
  'err_publish',
  'err_ai_failed',
  'err_ai_failed_hint',
  'done_title',
  'done_async_title',
  'done_async_sub',
  'done_async_view',
  'my_listings',
  'my_listings_empty',
  'my_listings_sub',
  'done_sub',
  'add_another',
  'cam_err',
  'gal_err',
  'need_photo',
  'short_desc_label',
  'short_desc_ph',
  'short_desc_hint',
  'bg_uploading',
  'bg_creating',
  'bg_ai',
  'bg_error',
  'bg_cancel',
  'bg_cancel_upload',
  'bg_cancelled',
  'bg_session_ended',
  'back_my_listings',
  'category_label',
  'fav_title',
  'fav_empty',
  'detail_title',
  'no_title',
  'specs_section',
  'desc_section',
  'no_desc',
  'seller',
  'views',
  'delivery',
  'available',
  'call',
  'copied',
  'not_found',
  'price_not_set',
  'profile_title',
  'link_site',
  'link_site_sub',
  'how_it_works',
  'server',
  'server_invalid',
  'server_http_warning',
  'logout',
  'logout_q',
  'logout_hint',
  'pc_code_title',
  'pc_code_sub',
  'pc_code_text',
  'pc_code_hint',
  'pair_dialog_title',
  'pair_dialog_text',
  'nav_chat',
  'chat_title',
  'chat_empty',
  'chat_no_msg',
  'chat_input',
  'chat_send',
  'chat_write',
  'chat_cannot_self',
  'chat_error',
  'chat_not_available',
  'privacy_title',
  'privacy_phone',
  'privacy_bio',
  'privacy_city',
  'privacy_avatar',
  'saved_ok',
  'language',
  'lang_system',
  'lang_ru',
  'lang_en',
  'version',
  'update_title',
  'update_found',
  'update_now',
  'update_later',
  'update_check',
  'update_check_sub',
  'update_checking',
  'update_latest',
  'update_no_url',
  'update_open',
  'update_downloading',
  'update_install_prompt',
  'price',
  'buy',
  'condition',
  'category',
  'type',
  'intent',
  'for_rent',
  'for_sale',
  'object',
  'rooms',
  'area',
  'floor',
  'plot',
  'location',
  'open_map',
  'ask_seller',
  'ask_seller_sub',
  'ask_own',
  'qq_discount',
  'qq_available',
  'qq_delivery',
  'qq_view',
  'qq_flaws',
  'qq_usage',
  'in_fav',
  'add_fav',
];
const relativeTimeKeys = ['just_now', 'min_ago', 'h_ago', 'd_ago'];

const rows = catalogue.map(([key, ru, en]) => ({ key, ru, en }));
const row = (key: L10nKey) => rows.find((r) => r.key === key)!;

describe('catalogue keys', () => {
  test('are the listed keys in order, followed by the relative-time units', () => {
    expect(new Set(listedKeys).size).toBe(listedKeys.length);
    expect(catalogueKeys).toEqual([...listedKeys, ...relativeTimeKeys]);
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

  test('no text holds a placeholder', () => {
    const placeholder = /\{[^}]*\}|%(\d+\$)?[sdif@]|\$\{/;
    const bad = rows.filter((r) => placeholder.test(r.ru) || placeholder.test(r.en));
    expect(bad).toEqual([]);
  });

  test('each column holds its own language', () => {
    expect(rows.filter((r) => cyrillic.test(r.en)).map((r) => r.key)).toEqual([]);
    const russianMissing = rows.filter((r) => !cyrillic.test(r.ru)).map((r) => r.key);
    expect(russianMissing.sort()).toEqual([...latinInRussian].sort());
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
  ])('%s → %j', (source, expected) => {
    expect(usedKeys(source)).toEqual(expected);
  });
});

describe('keys used in the app', () => {
  const srcRoot = path.resolve(__dirname, '..');
  const self = path.join(__dirname, 'catalogue.ts');

  // A file removed between listing and reading is skipped, as is a folder that goes away.
  function sources(dir: string): string[] {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      return [];
    }
    return entries.flatMap((e) => {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) return e.name.startsWith('__') ? [] : sources(full);
      if (!/\.tsx?$/.test(e.name) || /\.test\./.test(e.name) || full === self) return [];
      return [full];
    });
  }

  test('exist in the catalogue', () => {
    const known = new Set<string>(catalogueKeys);
    const unknown: string[] = [];
    for (const file of sources(srcRoot)) {
      let text: string;
      try {
        text = fs.readFileSync(file, 'utf8');
      } catch {
        continue;
      }
      for (const key of usedKeys(text)) {
        if (!known.has(key)) unknown.push(`${path.relative(srcRoot, file)}: ${key}`);
      }
    }
    expect(unknown).toEqual([]);
  });
});
