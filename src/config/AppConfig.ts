import { preferences } from '@/platform/preferences';

import { defaultBaseUrl } from './settings';

const baseUrlKey = 'base_url';

// An absolute http(s) address: a host (name, IPv4 or [IPv6]) with an optional port, then an
// optional path. No user part (it would hide the real host), no query or fragment (the request
// paths are appended to the address) and no blanks.
const label =
  '[A-Za-z0-9\\u00a1-\\uffff](?:[A-Za-z0-9\\u00a1-\\uffff-]*[A-Za-z0-9\\u00a1-\\uffff])?';
const hostName = `${label}(?:\\.${label})*\\.?`;
const ipv6 = '\\[[0-9A-Fa-f:.]+\\]';
const serviceAddress = new RegExp(
  `^(https?)://((?:${hostName}|${ipv6})(?::([0-9]{1,5}))?)(/[^\\s?#]*)?$`,
  'i',
);

/** A service address as the profile may store it; null when the text is not one. */
export type ServiceAddress = {
  /** The address as stored: the text trimmed, nothing else changed (a trailing slash stays). */
  url: string;
  /** Host and port as written, lower case. */
  host: string;
  /** Plain http: passwords and tokens would cross the network unencrypted. */
  plain: boolean;
};

export function parseServiceAddress(text: string): ServiceAddress | null {
  const url = text.trim();
  const parts = serviceAddress.exec(url);
  if (!parts) return null;
  // Only the port is optional: the other groups are strings whenever the address matched.
  const [, scheme = '', host = '', port] = parts;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return null;
  return { url, host: host.toLowerCase(), plain: scheme.toLowerCase() === 'http' };
}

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

  /** Stores a new address (trimmed); refuses a text that is not an http(s) address. */
  async setBaseUrl(value: string): Promise<void> {
    const address = parseServiceAddress(value);
    if (!address) throw new Error(`Not an http(s) service address: ${JSON.stringify(value)}`);
    await preferences.setString(baseUrlKey, address.url);
    cache = address.url;
  },

  /** Host and port of the address requests go to now (lower case); '' when it has none. */
  get serviceHost(): string {
    return parseServiceAddress(cache ?? startup ?? defaultBaseUrl)?.host ?? '';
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
