/*
 * Hands each call straight to expo-secure-store and returns its promise, so a rejection there
 * reaches the caller unchanged.
 */
import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

/** Keychain/Keystore-backed store for the session tokens. */
export const secureStore = {
  get(key: string): Promise<string | null> {
    return getItemAsync(key);
  },
  set(key: string, value: string): Promise<void> {
    return setItemAsync(key, value);
  },
  remove(key: string): Promise<void> {
    return deleteItemAsync(key);
  },
};
