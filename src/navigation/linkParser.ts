// Links into the app: the app's own scheme and the web site's addresses. A link can only name a
// listing to show, a pairing code to exchange or (in the web build) a tab; nothing else in it is
// read (no query, no fragment), so no link can reach the server address or any other setting.
import { listingPathPattern, siteHost } from '@/config/settings';

export type LinkTarget = { kind: 'listing'; id: number } | { kind: 'pair'; code: string };

/** The shell's tabs, in the order of its bottom bar. */
export const tabNames = ['home', 'search', 'chat', 'my', 'favorites', 'profile'] as const;

export type TabName = (typeof tabNames)[number];

/** What an address of the web build stands for. */
export type AppPath = LinkTarget | { kind: 'tab'; tab: TabName };

/** The site whose addresses open the app. */
export type Site = { host: string; listingPath: string };

const defaultSite: Site = { host: siteHost, listingPath: listingPathPattern };

export const appScheme = 'morvik';

const idText = /^[1-9][0-9]*$/;
const codeText = /^[A-Za-z0-9]{1,64}$/;
const pairPath = /^\/pair\/([^/]+)\/?$/;
const oneSegment = /^\/([^/]+)\/?$/;
// Scheme, authority and path; the query and the fragment are left out and never looked at.
const urlParts = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/;

function listingTarget(text: string | undefined): LinkTarget | null {
  if (text === undefined || !idText.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? { kind: 'listing', id } : null;
}

function pairTarget(text: string | undefined): LinkTarget | null {
  return text !== undefined && codeText.test(text)
    ? { kind: 'pair', code: text.toUpperCase() }
    : null;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const listingMatchers = new Map<string, RegExp | null>();

/** The listing path pattern as an expression capturing the id; null when it has no single `:id`. */
function listingMatcher(pattern: string): RegExp | null {
  let re = listingMatchers.get(pattern);
  if (re === undefined) {
    const parts = pattern.split(':id');
    re =
      parts.length === 2 && pattern.startsWith('/')
        ? new RegExp(`^${escapeRegExp(parts[0]!)}([^/]+)${escapeRegExp(parts[1]!)}/?$`)
        : null;
    listingMatchers.set(pattern, re);
  }
  return re;
}

/** The address of a listing's page: the pattern with the id in place of `:id`. */
export function listingPath(id: number, pattern = listingPathPattern): string {
  return pattern.replace(':id', String(id));
}

/** A path of the site (no query) as a link target, or null. */
export function sitePathTarget(
  path: string,
  listingPattern = listingPathPattern,
): LinkTarget | null {
  const listing = listingMatcher(listingPattern)?.exec(path);
  if (listing) return listingTarget(listing[1]);
  const pair = pairPath.exec(path);
  return pair ? pairTarget(pair[1]) : null;
}

/**
 * A link handed to the app by the platform: `morvik://listing/<id>`, `morvik://pair/<code>`, or an
 * https address of the site host with a listing's path or `/pair/<code>`. Anything else is null.
 */
export function parseLink(url: string, site: Site = defaultSite): LinkTarget | null {
  const parts = urlParts.exec(url.trim());
  if (!parts) return null;
  // No group is optional: each is a string (maybe empty) whenever the address matched.
  const [, scheme = '', authority = '', path = ''] = parts;
  switch (scheme.toLowerCase()) {
    case appScheme: {
      const segment = oneSegment.exec(path)?.[1];
      if (authority === 'listing') return listingTarget(segment);
      if (authority === 'pair') return pairTarget(segment);
      return null;
    }
    case 'https':
      return authority.toLowerCase() === site.host.toLowerCase()
        ? sitePathTarget(path, site.listingPath)
        : null;
    default:
      return null;
  }
}

/** The path of a tab in the web build. */
export function tabPath(tab: TabName): string {
  return tab === 'home' ? '/' : `/${tab}`;
}

/** An address of the web build (path, maybe with a query) as what it stands for, or null. */
export function parseAppPath(path: string, listingPattern = listingPathPattern): AppPath | null {
  let bare = path.split(/[?#]/, 1)[0] ?? '';
  if (!bare.startsWith('/')) bare = `/${bare}`;
  const trimmed = bare.length > 1 && bare.endsWith('/') ? bare.slice(0, -1) : bare;
  const tab = tabNames.find((t) => tabPath(t) === trimmed);
  if (tab) return { kind: 'tab', tab };
  return sitePathTarget(bare, listingPattern);
}
