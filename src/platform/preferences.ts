/*
 * Keeps small settings in AsyncStorage, which holds only text, so integers are written as decimal
 * text and parsed again on reading.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** Persistent key-value preferences (texts and integers). */
export const preferences = {
  getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  setString(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },
  async getInt(key: string): Promise<number | null> {
    const raw = await AsyncStorage.getItem(key);
    if (raw === null) return null;
    const n = Number(raw);
    // Text that is no integer, such as "1.5" or "abc", reads as null, just like a missing key.
    return Number.isInteger(n) ? n : null;
  },
  setInt(key: string, value: number): Promise<void> {
    // Cuts toward zero, so -2.7 is stored as "-2", which getInt accepts.
    return AsyncStorage.setItem(key, String(Math.trunc(value)));
  },
  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  },
};

export type Preferences = typeof preferences;
