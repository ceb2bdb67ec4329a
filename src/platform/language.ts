import { getLocales } from 'expo-localization';

/** Language code of the platform's primary locale ("de", "en", …), or "" when unknown. */
export function platformLanguage(): string {
  try {
    return getLocales()[0]?.languageCode ?? '';
  } catch {
    return '';
  }
}
