// Browsers have no secure credential store. This stand-in keeps the tokens in localStorage so the
// web build (demo, browser tests) can hold a session; it offers no protection beyond the origin's.
const prefix = 'insecure_web_standin.';

function storage(): Storage | null {
  return typeof localStorage === 'undefined' ? null : localStorage;
}

export const secureStore = {
  async get(key: string): Promise<string | null> {
    return storage()?.getItem(prefix + key) ?? null;
  },
  async set(key: string, value: string): Promise<void> {
    storage()?.setItem(prefix + key, value);
  },
  async remove(key: string): Promise<void> {
    storage()?.removeItem(prefix + key);
  },
};
