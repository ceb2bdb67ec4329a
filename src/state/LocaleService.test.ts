/*
 * Checks how `LocaleService` reads the stored language choice, resolves it to a locale and saves a
 * new one. The language, the store and its failures are set on fakes, before the service is
 * created where they must affect its start. `started` returns a service past its initial load
 * together with a counter of later notifications.
 */
import { fakeLanguage, fakePreferences } from '@/platform/testing/fakes';

import { LocaleService } from './LocaleService';

async function started(): Promise<{ service: LocaleService; notified: () => number }> {
  const service = new LocaleService();
  let count = 0;
  service.subscribe(() => count++);
  // The constructor has already begun a load of its own. Awaiting another one gives a point to
  // wait for, and the count is zeroed after it to drop the notices of both.
  await service._init();
  count = 0;
  return { service, notified: () => count };
}

describe('LocaleService', () => {
  // Anything but ru or en falls back to ru: 'iw' is first mapped to 'he', which is not supported
  // either.
  test.each([
    ['de', 'ru'],
    ['en', 'en'],
    ['ru', 'ru'],
    ['iw', 'ru'],
    ['', 'ru'],
  ])('"system" on a phone in %j resolves to %s', async (phone, locale) => {
    fakeLanguage.code = phone;
    const { service } = await started();
    expect(service.choice).toBe('system');
    expect(service.locale).toBe(locale);
  });

  // The stored text must match a choice exactly, so 'EN' is ignored although a phone language is
  // lower-cased first.
  test.each([
    ['en', 'en'],
    ['ru', 'ru'],
    ['fr', 'system'],
    ['EN', 'system'],
  ])('a stored %j starts in %s', async (stored, choice) => {
    fakePreferences.data.set('app_lang', stored);
    const { service } = await started();
    expect(service.choice).toBe(choice);
  });

  test('an unreadable store starts in "system" and still notifies', async () => {
    fakePreferences.failReads = true;
    const service = new LocaleService();
    let count = 0;
    service.subscribe(() => count++);
    await service._init();
    expect(service.choice).toBe('system');
    expect(count).toBeGreaterThan(0);
  });

  test('setLanguage writes the choice, then notifies; lookups follow', async () => {
    const { service, notified } = await started();
    let storedWhenNotified: string | undefined;
    // Reads the store at the moment of delivery, which proves that the write was over before
    // listeners were told.
    service.subscribe(() => (storedWhenNotified = fakePreferences.data.get('app_lang')));
    await service.setLanguage('en');
    expect(notified()).toBe(1);
    expect(storedWhenNotified).toBe('en');
    expect(service.t('nav_home')).toBe('Home');
    expect(service.t('no_such_key')).toBe('no_such_key');
  });

  test('other codes change nothing and notify nobody', async () => {
    const { service, notified } = await started();
    await service.setLanguage('de');
    expect(service.choice).toBe('system');
    expect(notified()).toBe(0);
    expect(fakePreferences.data.has('app_lang')).toBe(false);
  });

  // The choice is set before the write is tried, so a failed write loses it only for the next
  // start.
  test('a failing write keeps the choice for this run', async () => {
    const { service, notified } = await started();
    fakePreferences.failWrites = true;
    await service.setLanguage('en');
    expect(service.locale).toBe('en');
    expect(notified()).toBe(1);
  });
});
