/*
 * Exercises AuthStore against fake stores, then scans the app's own sources as text. The first
 * group saves a session and compares the full contents of both fakes, so a token written to
 * preferences fails just as a missing entry does. The second group reads files from disk and runs
 * none of them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { fakePreferences, fakeSecureStore } from '@/platform/testing/fakes';

import { AuthStore } from './AuthStore';

describe('stored session', () => {
  test('tokens live only in the secure store; preferences hold the user alone', async () => {
    await AuthStore.save('access-secret', 'refresh-secret', {
      id: 7,
      username: 'ann',
      email: 'a@x',
    });
    // The comparison covers the whole store, so any extra entry fails too. No origin was passed to
    // save, hence no jwt_origin below.
    expect(Object.fromEntries(fakeSecureStore.data)).toEqual({
      jwt_access: 'access-secret',
      jwt_refresh: 'refresh-secret',
    });
    expect(Object.fromEntries(fakePreferences.data)).toEqual({
      jwt_uid: '7',
      jwt_uname: 'ann',
      jwt_uemail: 'a@x',
    });
    await expect(AuthStore.user()).resolves.toEqual({ id: 7, username: 'ann', email: 'a@x' });
  });

  test('saving without a user keeps the stored user; clear removes all five entries', async () => {
    await AuthStore.save('a', 'r', { id: 1, username: 'u', email: '' });
    // Without a user, save overwrites the two tokens and skips the three user entries.
    await AuthStore.save('a2', 'r');
    await expect(AuthStore.user()).resolves.toEqual({ id: 1, username: 'u', email: '' });
    await AuthStore.clear();
    // Sizes cannot be negative, so a sum of 0 means both stores are empty.
    expect(fakeSecureStore.data.size + fakePreferences.data.size).toBe(0);
    await expect(AuthStore.user()).resolves.toBeNull();
  });
});

describe('no log of our own', () => {
  // The app writes no log, so neither tokens nor passwords can end up in one.
  const root = path.resolve(__dirname, '../..');
  const sources = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const full = path.join(dir, e.name);
      // Folders named testing are skipped whole, at any depth.
      if (e.isDirectory()) return e.name === 'testing' ? [] : sources(full);
      return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
    });

  test('no app source calls console', () => {
    // This matches text, not syntax, so a console call inside a comment counts as well.
    const offenders = sources(root).filter((f) => /\bconsole\.\w+\(/.test(readFileSync(f, 'utf8')));
    expect(offenders.map((f) => path.relative(root, f))).toEqual([]);
  });
});
