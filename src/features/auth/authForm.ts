import type { L10nKey } from '@/l10n/catalogue';
import type { RandomService } from '@/platform/randomCore';

export type AuthFields = {
  username: string;
  email: string;
  password: string;
};

/** The message key under each field whose rule fails; no entry means the field passed. */
export type FieldErrors = Partial<Record<keyof AuthFields, L10nKey>>;

/**
 * The form's rules, run only on submit: a name that is not blank, an e-mail with an "@" (only
 * when registering), a password of at least 4 characters counted as typed.
 */
export function validateAuthForm(fields: AuthFields, registerMode: boolean): FieldErrors {
  const errors: FieldErrors = {};
  if (fields.username.trim() === '') errors.username = 'auth_err_name';
  if (registerMode && !fields.email.includes('@')) errors.email = 'auth_err_email';
  if (fields.password.length < 4) errors.password = 'auth_err_pass';
  return errors;
}

const hexDigits = '0123456789abcdef';

/** `n` lowercase hexadecimal digits, each an independent draw from the secure source. */
export function randHex(source: RandomService, n: number): string {
  let out = '';
  for (let i = 0; i < n; i++) out += hexDigits[source.int(16)];
  return out;
}
