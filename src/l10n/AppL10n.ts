import { catalogue, type CatalogueRow } from './catalogue';

type Texts = { readonly ru: string; readonly en: string };

export type L10nLookup = {
  /** The key's text in `lang`; Russian when `lang` has no text; the key itself when unknown. */
  t(key: string, lang: string): string;
};

/** A lookup over `rows`; an empty text counts as missing. */
export function createL10n(rows: readonly CatalogueRow[]): L10nLookup {
  // A Map, not an object: keys such as "constructor" must not hit the prototype.
  const byKey = new Map<string, Texts>(rows.map(([key, ru, en]) => [key, { ru, en }]));
  return {
    t(key, lang) {
      const row = byKey.get(key);
      if (!row) return key;
      const inLang = lang === 'ru' || lang === 'en' ? row[lang] : '';
      return inLang || row.ru || key;
    },
  };
}

export const AppL10n: L10nLookup = createL10n(catalogue);
