import { getLocales } from 'expo-localization';
import { AppState } from 'react-native';

let cached: string | null = null;

// Every translated text asks for the language, so it is read once and again only after the app
// comes back to the foreground (the only time the phone's language can have changed).
AppState.addEventListener('change', (state) => {
  if (state === 'active') cached = null;
});

/** Language code of the platform's primary locale ("de", "en", …), or "" when unknown. */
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
