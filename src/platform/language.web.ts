import { getLocales } from 'expo-localization';

let cached: string | null = null;

// Read once; the browser announces a change of its language.
if (typeof window !== 'undefined') {
  window.addEventListener('languagechange', () => {
    cached = null;
  });
}

/** Language code of the browser's primary language ("de", "en", …), or "" when unknown. */
export function platformLanguage(): string {
  if (cached === null) {
    try {
      cached = getLocales()[0]?.languageCode ?? '';
    } catch {
      return '';
    }
  }
  return cached;
}
