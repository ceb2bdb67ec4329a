// Texts of the question asked before a pairing replaces a live session. They sit beside the
// catalogue, whose key list is fixed.
import { pairLookup } from './textPairs';

const texts = {
  title: ['Сменить аккаунт?', 'Switch account?'],
  named: [
    'Телефон будет работать от аккаунта сайта «{name}». Текущий аккаунт на этом телефоне будет закрыт.',
    'The phone will work under the site account "{name}". The current account will be signed out on this phone.',
  ],
  unnamed: [
    'Телефон будет работать от аккаунта сайта. Текущий аккаунт на этом телефоне будет закрыт.',
    'The phone will work under the site account. The current account will be signed out on this phone.',
  ],
  confirm: ['Сменить аккаунт', 'Switch account'],
} as const;

export type AccountSwitchText = keyof typeof texts;

export const accountSwitchText: (key: AccountSwitchText, lang: string) => string =
  pairLookup(texts);

/** The question's body: it names the incoming account when the exchange's answer gives a name. */
export function accountSwitchBody(name: string, lang: string): string {
  return name === ''
    ? accountSwitchText('unnamed', lang)
    : accountSwitchText('named', lang).replace('{name}', name);
}
