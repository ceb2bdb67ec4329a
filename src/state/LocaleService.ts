import { AppL10n } from '@/l10n/AppL10n';
import { platformLanguage } from '@/platform/language';
import { preferences } from '@/platform/preferences';

import { Observable } from './Observable';

export type LanguageChoice = 'system' | 'ru' | 'en';
export type Lang = 'ru' | 'en';

const langKey = 'app_lang';
const choices: readonly string[] = ['system', 'ru', 'en'];
const supported: readonly Lang[] = ['ru', 'en'];

// Deprecated ISO 639 codes as the platforms still report them; none of them maps to ru or en.
const legacy: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

function isChoice(v: string | null): v is LanguageChoice {
  return v !== null && choices.includes(v);
}

/** The interface language: the user's choice, stored, and the locale it resolves to. */
export class LocaleService extends Observable {
  choice: LanguageChoice = 'system';

  constructor() {
    super();
    void this._init();
  }

  async _init(): Promise<void> {
    try {
      const stored = await preferences.getString(langKey);
      if (isChoice(stored)) this.choice = stored;
    } catch {
      // an unreadable store leaves "system"
    }
    this.notify();
  }

  async setLanguage(code: string): Promise<void> {
    if (!isChoice(code)) return;
    this.choice = code;
    try {
      await preferences.setString(langKey, code);
    } catch {
      // the choice still holds for this run
    }
    this.notify();
  }

  get locale(): Lang {
    if (this.choice !== 'system') return this.choice;
    const raw = platformLanguage().toLowerCase().split(/[-_]/)[0] ?? '';
    const code = legacy[raw] ?? raw;
    return supported.find((l) => l === code) ?? 'ru';
  }

  t(key: string): string {
    return AppL10n.t(key, this.locale);
  }

  dispose(): void {
    this.dropListeners();
  }
}
