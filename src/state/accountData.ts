// What the app keeps on the device for the signed-in account besides its session. It is that
// account's alone: it goes when the session ends or another account takes the phone.
import { preferences } from '@/platform/preferences';

/** Preference key of the past searches: a JSON list of texts, newest first. */
export const searchHistoryKey = 'search_history';

/** A store that fails to remove a key is not retried; the next change of session tries again. */
export async function forgetAccountData(): Promise<void> {
  await preferences.remove(searchHistoryKey).catch(() => undefined);
}
