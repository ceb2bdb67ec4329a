// Requests from launch to an idle shell with one signed-in user: the service's request log for
// everything sent to it, chromium's network events for what goes elsewhere (the release
// manifest), each counted against what the tabs load on creation.
import type { Browser } from 'playwright-core';

import { phone, probeFirstDraw, seedSession, waitDrawn, type Session } from './browser';
import { APP_FIRST_TILE } from './startup';
import { sleep } from './stats';

/** How long the shell is watched after its first tile: past the first AI status poll (5 s). */
export const IDLE_WINDOW_MS = 8000;
const POLL_PERIOD_MS = 5000;

type LogEntry = { seq: number; time: string; method: string; path: string; status: number | null };

export type Expectation = {
  key: string;
  who: string;
  expected: number;
  seen: number;
  /** Milliseconds from navigation start to the first such request; NaN when none was sent. */
  sentAt: number;
};

export type RequestsResult = {
  api: Expectation[];
  /** API requests not in the list of expected ones. */
  unexpected: { key: string; seen: number }[];
  /** AI status polls: ticks seen and requests per tick against the listings that need one. */
  poll: { ticks: number[]; perTickExpected: number; ids: Record<string, number> };
  /** Requests chromium sent elsewhere than the local service. */
  external: { url: string; failure: string | null }[];
  assets: { kind: string; count: number; repeated: string[] }[];
  profileAfterMe: boolean | null;
  /** Milliseconds from navigation start to the first feed tile drawn. */
  firstTile: number;
  totalToService: number;
  totalSeen: number;
};

async function serviceJson(origin: string, path: string, token?: string): Promise<unknown> {
  const res = await fetch(`${origin}${path}`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return res.json() as Promise<unknown>;
}

function assetKind(path: string): string {
  if (path === '/' || path.endsWith('.html')) return 'page';
  if (path.includes('/_expo/static/js/')) return 'script';
  if (/\.(ttf|otf|woff2?)$/.test(path)) return 'font';
  if (path.startsWith('/media/')) return 'picture';
  if (/\.(png|jpe?g|gif|webp|svg|ico)$/.test(path)) return 'image';
  return 'other';
}

export async function measureRequests(
  browser: Browser,
  origin: string,
  updateHost: string,
  session: Session,
): Promise<RequestsResult> {
  // What the tabs will find: favourites' pages and which own listings need an AI status.
  const fav = (await serviceJson(
    origin,
    '/api/mobile/listings/favorites?page=1',
    session.access,
  )) as {
    pages: number;
  };
  const mine = (await serviceJson(origin, '/api/mobile/listings/my?page=1', session.access)) as {
    results: { id: number; status: string }[];
  };
  const polled = mine.results.filter((l) => l.status !== 'active').map((l) => l.id);

  await fetch(`${origin}/__test/requests`, { method: 'DELETE' });
  const { context, page } = await phone(browser);
  const sent: { url: string; at: number }[] = [];
  const failures = new Map<string, string>();
  const finished = new Map<string, number>();
  page.on('request', (r) => sent.push({ url: r.url(), at: Date.now() }));
  page.on('requestfailed', (r) => failures.set(r.url(), r.failure()?.errorText ?? 'failed'));
  page.on('requestfinished', (r) => finished.set(r.url(), Date.now()));
  let log: LogEntry[];
  let timeOrigin: number;
  let firstTile: number;
  try {
    await seedSession(page, session);
    await probeFirstDraw(page, APP_FIRST_TILE);
    await page.goto(origin, { waitUntil: 'commit' });
    firstTile = await waitDrawn(page);
    timeOrigin = await page.evaluate(() => performance.timeOrigin);
    await sleep(IDLE_WINDOW_MS);
    log = (await serviceJson(origin, '/__test/requests')) as LogEntry[];
  } finally {
    await context.close();
  }

  const api = log.filter((e) => e.path.startsWith('/api/'));
  const count = (key: string) => api.filter((e) => `${e.method} ${e.path}` === key).length;
  // Chromium's send times (this process's clock, as the page's time origin is) by address.
  const sentAt = (url: string) => {
    const at = sent.find((s) => s.url === url)?.at;
    return at === undefined ? NaN : at - timeOrigin;
  };
  const expectations: Omit<Expectation, 'seen' | 'sentAt'>[] = [
    { key: 'GET /api/mobile/listings?page=1&page_size=24&sort=fresh', who: 'home', expected: 1 },
    { key: 'GET /api/mobile/categories?kind=', who: 'home, search', expected: 2 },
    { key: 'GET /api/mobile/chat/conversations', who: 'chat', expected: 1 },
    { key: 'GET /api/mobile/listings/my?page=1', who: 'my listings (load, reload)', expected: 2 },
    { key: 'GET /api/mobile/listings/favorites?page=1', who: 'favourites', expected: 1 },
    { key: 'GET /api/mobile/auth/me', who: 'profile', expected: 1 },
    { key: 'GET /api/mobile/auth/profile', who: 'profile', expected: 1 },
  ];
  // A favourites list shorter than the screen asks for its next pages too.
  for (let p = 2; p <= fav.pages; p++) {
    expectations.push({
      key: `GET /api/mobile/listings/favorites?page=${p}`,
      who: 'favourites (short list)',
      expected: 1,
    });
  }
  const expected = expectations.map((e) => ({
    ...e,
    seen: count(e.key),
    sentAt: sentAt(origin + e.key.slice(e.key.indexOf(' ') + 1)),
  }));

  const pollRe = /^GET \/api\/mobile\/ai\/status\/(\d+)$/;
  const pollEntries = api.filter((e) => pollRe.test(`${e.method} ${e.path}`));
  const ids: Record<string, number> = {};
  for (const e of pollEntries) {
    const id = pollRe.exec(`${e.method} ${e.path}`)?.[1] ?? '?';
    ids[id] = (ids[id] ?? 0) + 1;
  }
  // Group the poll's requests into ticks: a new tick starts after a pause of over half a period.
  const ticks: number[] = [];
  let last = -Infinity;
  for (const e of pollEntries) {
    const t = Date.parse(e.time);
    if (t - last > POLL_PERIOD_MS / 2) ticks.push(0);
    ticks[ticks.length - 1] += 1;
    last = t;
  }

  const known = new Set(expected.map((e) => e.key));
  const unexpectedCounts = new Map<string, number>();
  for (const e of api) {
    const key = `${e.method} ${e.path}`;
    if (known.has(key) || pollRe.test(key)) continue;
    unexpectedCounts.set(key, (unexpectedCounts.get(key) ?? 0) + 1);
  }

  const originHost = new URL(origin).host;
  const external = sent
    .filter((s) => new URL(s.url).host !== originHost || s.url.startsWith('https:'))
    .map((s) => ({ url: s.url, failure: failures.get(s.url) ?? null }));
  // The manifest's host is the service's here, but over https it never reaches the service.
  const manifest = `https://${updateHost}/app_updates/version.json`;
  expected.push({
    key: `GET ${manifest}`,
    who: 'shell (launch update check)',
    expected: 1,
    seen: sent.filter((s) => s.url === manifest).length,
    sentAt: sentAt(manifest),
  });

  const byKind = new Map<string, Map<string, number>>();
  for (const e of log.filter((x) => !x.path.startsWith('/api/'))) {
    const kind = assetKind(e.path.split('?')[0]);
    const paths = byKind.get(kind) ?? new Map<string, number>();
    paths.set(e.path, (paths.get(e.path) ?? 0) + 1);
    byKind.set(kind, paths);
  }
  const assets = [...byKind].map(([kind, paths]) => ({
    kind,
    count: [...paths.values()].reduce((a, b) => a + b, 0),
    repeated: [...paths].filter(([, n]) => n > 1).map(([p, n]) => `${p} ×${n}`),
  }));

  // The profile is asked for only after the answer about the user has arrived.
  const meDone = [...finished].find(([url]) => url.endsWith('/api/mobile/auth/me'))?.[1];
  const profileSent = sent.find((x) => x.url.endsWith('/api/mobile/auth/profile'))?.at;
  return {
    api: expected,
    unexpected: [...unexpectedCounts].map(([key, seen]) => ({ key, seen })),
    poll: { ticks, perTickExpected: polled.length, ids },
    external,
    assets,
    profileAfterMe:
      meDone !== undefined && profileSent !== undefined ? profileSent >= meDone : null,
    firstTile,
    totalToService: log.length,
    totalSeen: sent.length,
  };
}
