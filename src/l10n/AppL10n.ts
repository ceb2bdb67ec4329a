import { catalogue, type CatalogueRow } from './catalogue';

type Texts = { readonly ru: string; readonly en: string };

export type L10nLookup = {
  /** The key's text in `lang`; Russian when `lang` has no text; the key itself when unknown. */
  t(key: string, lang: string): string;
  /** Takes in more rows; a row whose key is known already replaces it. */
  add(rows: readonly CatalogueRow[]): void;
};

/** A lookup over `rows`; an empty text counts as missing. */
export function createL10n(rows: readonly CatalogueRow[]): L10nLookup {
  // A Map, not an object: keys such as "constructor" must not hit the prototype.
  const byKey = new Map<string, Texts>();
  const add = (more: readonly CatalogueRow[]) => {
    for (const [key, ru, en] of more) byKey.set(key, { ru, en });
  };
  add(rows);
  return {
    t(key, lang) {
      const row = byKey.get(key);
      if (!row) return key;
      const inLang = lang === 'ru' || lang === 'en' ? row[lang] : '';
      return inLang || row.ru || key;
    },
    add,
  };
}

/** Starts with the texts the start-up needs; `loadLaterTexts` brings the rest. */
export const AppL10n: L10nLookup = createL10n(catalogue);

let later: Promise<void> | null = null;

/**
 * Brings in the texts of the shell and the pushed screens (a chunk of their own on the web),
 * once; after a failed fetch the next call tries again. Both languages come together, so a
 * language change meanwhile finds every text there.
 */
export function loadLaterTexts(): Promise<void> {
  if (!later) {
    later = import('./catalogueLater').then(
      ({ catalogueLater }) => AppL10n.add(catalogueLater),
      (error: unknown) => {
        later = null;
        throw error;
      },
    );
  }
  return later;
}
