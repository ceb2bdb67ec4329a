/*
 * Checks how a service address is parsed, stored and read back. Every test starts with empty
 * in-memory copies and a known stored address, so a first read has to go to the preferences.
 */
import { fakePreferences } from '@/platform/testing/fakes';

import { AppConfig, parseServiceAddress } from './AppConfig';

beforeEach(() => {
  AppConfig.resetForTests();
  fakePreferences.data.set('base_url', 'https://morvik.ru');
});

describe('parseServiceAddress', () => {
  test.each([
    ['  https://morvik.ru/ ', 'https://morvik.ru/', 'morvik.ru', false],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787', '127.0.0.1:8787', true],
    [
      'HTTPS://API.Morvik.ru:8443/mobile',
      'HTTPS://API.Morvik.ru:8443/mobile',
      'api.morvik.ru:8443',
      false,
    ],
    ['https://[::1]/', 'https://[::1]/', '[::1]', false],
    ['https://морвик.рф', 'https://морвик.рф', 'морвик.рф', false],
  ])('%j is stored as %j (host %s, plain %s)', (text, url, host, plain) => {
    // Only the host is lower-cased; the address keeps its case, path and trailing slash. The third
    // case gives api.morvik.ru:8443 as host while its address stays in capitals.
    expect(parseServiceAddress(text)).toEqual({ url, host, plain });
  });
});

describe('setBaseUrl', () => {
  test('refuses a text that is not an address and keeps the stored one', async () => {
    // Parsing comes before the write, so a refusal changes neither the stored value nor the cached
    // one.
    await expect(AppConfig.setBaseUrl('garbage !!!')).rejects.toThrow();
    expect(fakePreferences.data.get('base_url')).toBe('https://morvik.ru');
    await expect(AppConfig.baseUrl()).resolves.toBe('https://morvik.ru');
  });

  test('stores an address trimmed and serves it from then on', async () => {
    await AppConfig.setBaseUrl(' http://10.0.2.2:8000/ ');
    expect(fakePreferences.data.get('base_url')).toBe('http://10.0.2.2:8000/');
    await expect(AppConfig.baseUrl()).resolves.toBe('http://10.0.2.2:8000/');
    expect(AppConfig.serviceHost).toBe('10.0.2.2:8000');
  });
});
