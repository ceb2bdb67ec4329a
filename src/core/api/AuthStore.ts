import type { User } from '@/core/models/models';
import { preferences } from '@/platform/preferences';
import { secureStore } from '@/platform/secureStore';

const accessKey = 'jwt_access';
const refreshKey = 'jwt_refresh';
const uidKey = 'jwt_uid';
const unameKey = 'jwt_uname';
const uemailKey = 'jwt_uemail';
// Not secret: the origin ("scheme://host:port") of the server that issued the tokens.
const originKey = 'jwt_origin';

// The access token's read started by the entry before the first render, handed to the first
// reader once.
let early: Promise<string | null> | null = null;

/**
 * The stored session: tokens in the secure store; the user's id, name and e-mail, and the origin
 * the tokens were issued by, in preferences.
 */
export const AuthStore = {
  access(): Promise<string | null> {
    return secureStore.get(accessKey);
  },

  /** Starts reading the access token now, for `startupAccess` to pick up. */
  preload(): Promise<string | null> {
    if (!early) {
      early = secureStore.get(accessKey);
      // A failure is the reader's to handle; unheard here it would be reported as unhandled.
      early.catch(() => undefined);
    }
    return early;
  },

  /** The preloaded read when there is one (once), otherwise a fresh one. */
  startupAccess(): Promise<string | null> {
    const read = early;
    early = null;
    return read ?? secureStore.get(accessKey);
  },

  refresh(): Promise<string | null> {
    return secureStore.get(refreshKey);
  },

  /** Without a user, or without an origin, the stored ones stay. */
  async save(access: string, refresh: string, user?: User, origin?: string): Promise<void> {
    await secureStore.set(accessKey, access);
    await secureStore.set(refreshKey, refresh);
    if (user) {
      await preferences.setInt(uidKey, user.id);
      await preferences.setString(unameKey, user.username);
      await preferences.setString(uemailKey, user.email);
    }
    if (origin !== undefined) await preferences.setString(originKey, origin);
  },

  origin(): Promise<string | null> {
    return preferences.getString(originKey);
  },

  saveOrigin(origin: string): Promise<void> {
    return preferences.setString(originKey, origin);
  },

  /**
   * The stored origin of the session's issuer. A session kept before origins were recorded came
   * from `startupOrigin()`, the address the run started with; it is recorded now, so the session
   * stays with it after the address is changed and the app restarted.
   */
  async issuerOrigin(startupOrigin: () => string | null): Promise<string | null> {
    const stored = await AuthStore.origin();
    if (stored !== null) return stored;
    const origin = startupOrigin();
    if (origin !== null) await AuthStore.saveOrigin(origin);
    return origin;
  },

  /** Both tokens, for a secure store that fails to read them; each failure is ignored. */
  async forgetTokens(): Promise<void> {
    await secureStore.remove(accessKey).catch(() => undefined);
    await secureStore.remove(refreshKey).catch(() => undefined);
  },

  async user(): Promise<User | null> {
    const id = await preferences.getInt(uidKey);
    if (id === null) return null;
    return {
      id,
      username: (await preferences.getString(unameKey)) ?? '',
      email: (await preferences.getString(uemailKey)) ?? '',
    };
  },

  async clear(): Promise<void> {
    await secureStore.remove(accessKey);
    await secureStore.remove(refreshKey);
    await preferences.remove(uidKey);
    await preferences.remove(unameKey);
    await preferences.remove(uemailKey);
    await preferences.remove(originKey);
  },
};
