/** Texts kept beside the catalogue, each as [Russian, English]. */
export type TextPairs = Record<string, readonly [string, string]>;

/** The lookup of such a table: English for "en", Russian for every other language. */
export function pairLookup<T extends TextPairs>(table: T): (key: keyof T, lang: string) => string {
  return (key, lang) => {
    const [ru, en] = table[key];
    return lang === 'en' ? en : ru;
  };
}
