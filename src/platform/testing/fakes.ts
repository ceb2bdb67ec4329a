// In-memory stand-ins for the platform wrappers, installed for every Jest test (jest.setup.ts).
// Tests set their behaviour directly instead of mocking native modules.
import type { Permission, Position } from '../location';

/**
 * The fakes expose these maps as `data`, so a test can seed or inspect them; they are emptied in
 * place, since a replacement map would leave `data` pointing at the old one.
 */
const prefs = new Map<string, string>();
const secure = new Map<string, string>();

/**
 * getInt reads through getString and setInt writes through setString, so each failure flag covers
 * both the text and the integer call; remove heeds neither flag.
 */
export const fakePreferences = {
  data: prefs,
  failReads: false,
  failWrites: false,
  async getString(key: string): Promise<string | null> {
    if (fakePreferences.failReads) throw new Error('preferences unavailable');
    return prefs.get(key) ?? null;
  },
  async setString(key: string, value: string): Promise<void> {
    if (fakePreferences.failWrites) throw new Error('preferences unavailable');
    prefs.set(key, value);
  },
  async getInt(key: string): Promise<number | null> {
    const raw = await fakePreferences.getString(key);
    if (raw === null) return null;
    const n = Number(raw);
    // Parses as the real wrapper does: a seeded "12" gives 12, while "1.5" gives null.
    return Number.isInteger(n) ? n : null;
  },
  async setInt(key: string, value: number): Promise<void> {
    await fakePreferences.setString(key, String(Math.trunc(value)));
  },
  async remove(key: string): Promise<void> {
    prefs.delete(key);
  },
};

export const fakeSecureStore = {
  data: secure,
  async get(key: string): Promise<string | null> {
    return secure.get(key) ?? null;
  },
  async set(key: string, value: string): Promise<void> {
    secure.set(key, value);
  },
  async remove(key: string): Promise<void> {
    secure.delete(key);
  },
};

export const fakeLocation = {
  enabled: true,
  permission: 'granted' as Permission,
  /** What the permission prompt answers. */
  answer: 'granted' as Permission,
  position: { latitude: 55.7558, longitude: 37.6173 } as Position | null,
  requests: 0,
  async servicesEnabled(): Promise<boolean> {
    return fakeLocation.enabled;
  },
  async checkPermission(): Promise<Permission> {
    return fakeLocation.permission;
  },
  // The answer becomes the standing permission, so later checks agree with it. To script a first
  // prompt, set `permission` to 'denied' and leave `answer` at 'granted'.
  async requestPermission(): Promise<Permission> {
    fakeLocation.requests++;
    fakeLocation.permission = fakeLocation.answer;
    return fakeLocation.answer;
  },
  async currentPosition(): Promise<Position> {
    // Setting `position` to null makes the lookup reject, which stands for a device that gets no
    // fix.
    if (!fakeLocation.position) throw new Error('no position');
    return fakeLocation.position;
  },
};

export const fakeLanguage = { code: 'ru' };

export function resetFakes(): void {
  prefs.clear();
  secure.clear();
  fakePreferences.failReads = false;
  fakePreferences.failWrites = false;
  // Assigned into the existing object, because importers hold a reference to it; the position is a
  // new literal, so coordinates changed by one test do not leak into the next.
  Object.assign(fakeLocation, {
    enabled: true,
    permission: 'granted',
    answer: 'granted',
    position: { latitude: 55.7558, longitude: 37.6173 },
    requests: 0,
  });
  fakeLanguage.code = 'ru';
}
