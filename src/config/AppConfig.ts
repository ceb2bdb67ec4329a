import { preferences } from '@/platform/preferences';

import { defaultBaseUrl } from './settings';

const baseUrlKey = 'base_url';

let cache: string | undefined;
let startup: string | undefined;

/** The service's base address: stored on the device, read once per run. */
export const AppConfig = {
  defaultBaseUrl,

  async baseUrl(): Promise<string> {
    if (cache !== undefined) return cache;
    const url = (await preferences.getString(baseUrlKey)) ?? defaultBaseUrl;
    cache = url;
    return url;
  },

  async setBaseUrl(value: string): Promise<void> {
    const trimmed = value.trim();
    await preferences.setString(baseUrlKey, trimmed);
    cache = trimmed;
  },

  /** The address this run started with; a changed address takes effect for it after a restart. */
  get startupBaseUrl(): string {
    const url = startup ?? cache ?? defaultBaseUrl;
    startup = url;
    return url;
  },

  set startupBaseUrl(value: string) {
    startup = value;
  },

  /** Tests only: forget the in-memory copies, as a new app run would. */
  resetForTests(): void {
    cache = undefined;
    startup = undefined;
  },
};
