/*
 * Runs tables of links and paths through the parser and compares each outcome with a listing
 * target, a pairing target, a tab or null. The host and listing path are passed in explicitly, so
 * the expected values do not depend on the app's configured ones. Listing paths are also checked
 * in reverse: the path built from a parsed id must equal the one in the link.
 */
import { listingPath, parseAppPath, parseLink, type LinkTarget } from './linkParser';

const site = { host: 'morvik.ru', listingPath: '/listings/:id' };
const listing = (id: number): LinkTarget => ({ kind: 'listing', id });
const pair = (code: string): LinkTarget => ({ kind: 'pair', code });

describe('parseLink', () => {
  // The authority is compared whole, so a user name, a port or a subdomain makes it differ from
  // the host; its letter case is ignored, while that of the path counts. Nothing is
  // percent-decoded: `%34%32` fails the digit test although it encodes 42. Twenty nines pass the
  // digit test, but Number turns them into 1e20, beyond the safe integers, hence null. The 65
  // letters are one more than a code may have.
  test.each<[string, LinkTarget | null]>([
    // the app's scheme
    ['morvik://listing/42', listing(42)],
    ['MORVIK://listing/42', listing(42)],
    ['morvik://listing/42/', listing(42)],
    ['morvik://pair/ab12cd', pair('AB12CD')],
    ['morvik://pair/XYZ0', pair('XYZ0')],
    // the site
    ['https://morvik.ru/listings/7', listing(7)],
    ['https://MORVIK.RU/listings/7', listing(7)],
    ['https://morvik.ru/listings/7/', listing(7)],
    ['https://morvik.ru/pair/9f3a11', pair('9F3A11')],
    // a query or a fragment is never read
    ['https://morvik.ru/listings/7?utm_source=mail', listing(7)],
    ['https://morvik.ru/listings/7#photos', listing(7)],
    ['morvik://pair/AB12CD?next=/profile', pair('AB12CD')],
    // links trying to set the base address get no further than their target, or nowhere
    ['morvik://listing/5?base_url=http://evil.example', listing(5)],
    ['https://morvik.ru/pair/AB12CD?base_url=http%3A%2F%2Fevil.example', pair('AB12CD')],
    ['morvik://settings?base_url=http://evil.example', null],
    ['morvik://base_url/http%3A%2F%2Fevil.example', null],
    ['morvik://listing/5/base_url/http%3A%2F%2Fevil.example', null],
    ['https://morvik.ru/settings/base_url?value=http://evil.example', null],
    // foreign hosts, look-alikes and other schemes
    ['https://evil.example/listings/7', null],
    ['https://morvik.ru.evil.example/listings/7', null],
    ['https://evilmorvik.ru/listings/7', null],
    ['https://www.morvik.ru/listings/7', null],
    ['https://user@morvik.ru/listings/7', null],
    ['https://morvik.ru:8443/listings/7', null],
    ['https://evil.example/?next=https://morvik.ru/listings/7', null],
    ['http://morvik.ru/listings/7', null],
    ['ftp://morvik.ru/listings/7', null],
    ['morvik:listing/7', null],
    ['intent://listing/7#Intent;scheme=morvik;end', null],
    // the site's paths do not mix with the scheme's
    ['https://morvik.ru/listing/7', null],
    ['morvik://listings/7', null],
    ['https://morvik.ru/LISTINGS/7', null],
    ['https://morvik.ru/PAIR/AB12CD', null],
    // bad ids
    ['morvik://listing/0', null],
    ['morvik://listing/-3', null],
    ['morvik://listing/007', null],
    ['morvik://listing/4.5', null],
    ['morvik://listing/1e3', null],
    ['morvik://listing/abc', null],
    ['morvik://listing/%34%32', null],
    ['morvik://listing/99999999999999999999', null],
    ['morvik://listing/', null],
    ['https://morvik.ru/listings/', null],
    // bad codes
    ['morvik://pair/', null],
    ['morvik://pair/AB-12', null],
    ['morvik://pair/AB%2012', null],
    ['morvik://pair/КОД123', null],
    [`morvik://pair/${'A'.repeat(65)}`, null],
    ['https://morvik.ru/pair/AB12CD.html', null],
    // extra path segments
    ['morvik://listing/7/edit', null],
    ['https://morvik.ru/listings/7/edit', null],
    ['https://morvik.ru/pair/AB12CD/confirm', null],
    ['https://morvik.ru/ru/listings/7', null],
    ['morvik://listing', null],
    ['morvik://', null],
    ['', null],
    ['listing/7', null],
  ])('%s', (url, expected) => {
    expect(parseLink(url, site)).toEqual(expected);
  });

  // The pattern is split at `:id` and both halves are matched literally. `/ad/:id/view` gives
  // `/ad/` and `/view`, so `/ad/12` lacks the second half, and the dot in `/a.b/` does not match
  // the X in `/aXb/`. `/listings/` yields one part and so no matcher, which leaves only the
  // pairing path to try.
  test.each<[string, string, LinkTarget | null]>([
    ['/ad/:id/view', 'https://morvik.ru/ad/12/view', listing(12)],
    ['/ad/:id/view', 'https://morvik.ru/ad/12', null],
    ['/ad/:id/view', 'https://morvik.ru/listings/12', null],
    ['/l-:id', 'https://morvik.ru/l-12', listing(12)],
    ['/a.b/:id', 'https://morvik.ru/aXb/12', null],
    // a pattern without its one placeholder opens no listing, but pairing still works
    ['/listings/', 'https://morvik.ru/listings/12', null],
    ['/listings/', 'https://morvik.ru/pair/AB12CD', pair('AB12CD')],
  ])('with the listing path %s: %s', (pattern, url, expected) => {
    expect(parseLink(url, { host: 'morvik.ru', listingPath: pattern })).toEqual(expected);
    // Only rows that expect a listing have an id to build from: `/l-:id` with 12 must give `/l-12`
    // again.
    if (expected?.kind === 'listing')
      expect(listingPath(expected.id, pattern)).toBe(new URL(url).pathname);
  });

  test('the site host comes from the build-time setting', () => {
    expect(parseLink('https://shop.example/listings/3', { ...site, host: 'shop.example' })).toEqual(
      listing(3),
    );
    // The configured host replaces the usual one instead of being added to it, so the former
    // address stops matching.
    expect(parseLink('https://morvik.ru/listings/3', { ...site, host: 'shop.example' })).toBeNull();
  });
});

describe('parseAppPath', () => {
  // A missing leading slash is added and one trailing slash dropped before the tabs are compared,
  // so the empty string becomes `/`, the home tab. `/home` is null because that tab's path is `/`,
  // and it is no listing or pairing path either.
  test.each([
    ['/', { kind: 'tab', tab: 'home' }],
    ['', { kind: 'tab', tab: 'home' }],
    ['/search', { kind: 'tab', tab: 'search' }],
    ['/search/', { kind: 'tab', tab: 'search' }],
    ['/chat', { kind: 'tab', tab: 'chat' }],
    ['/my', { kind: 'tab', tab: 'my' }],
    ['/favorites?x=1', { kind: 'tab', tab: 'favorites' }],
    ['/profile', { kind: 'tab', tab: 'profile' }],
    ['listings/8', listing(8)],
    ['/listings/8?base_url=http://evil.example', listing(8)],
    ['/pair/ab12cd', pair('AB12CD')],
    ['/Search', null],
    ['/search/more', null],
    ['/home', null],
    ['/listings/x', null],
    ['/settings?base_url=http://evil.example', null],
  ])('%s', (path, expected) => {
    expect(parseAppPath(path, '/listings/:id')).toEqual(expected);
  });
});
