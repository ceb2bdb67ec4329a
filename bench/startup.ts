// Start-up: navigation start to the first feed tile drawn (Morvik, signed in) and to the sign-in
// screen drawn (Morvik, fresh start without a session) against navigation start to the first frame
// of the blank app, taking turns, each run in a fresh context.
import type { Browser } from 'playwright-core';

import {
  phone,
  probeFirstDraw,
  probeMarks,
  seedSession,
  waitDrawn,
  type Session,
  type StoredState,
} from './browser';
import { packageOf } from './sourcemap';
import { median, sleep } from './stats';

export const APP_FIRST_TILE = '[data-testid^="listing-card-"]';
export const BASELINE_MARKER = '[data-testid="baseline-ready"]';
/** The text of the blank app drawn with the view libraries (`bench/kitFloor`). */
export const KIT_FLOOR_MARKER = '[data-testid="kit-floor-ready"]';
/** The sign-in screen's main button: the form above it is laid out by then. */
export const APP_SIGN_IN = '[data-testid="auth-submit"]';
/** The shell's bottom bar: the shell is drawn, whatever its tabs still wait for. */
export const APP_SHELL = '[data-testid="tab-0"]';
/** The pause added to every API answer to stand for a phone network's round trip. */
export const PHONE_DELAY_MS = 150;
/** How long the first start runs before its storage is kept: past the persister's 1 s throttle. */
const PRIME_SETTLE_MS = 3000;
/** A feed answer still outstanding when the tile is drawn (a warm start) is waited for this long. */
const FEED_WAIT_MS = 10_000;
const FEED_PAGE = '/api/mobile/listings?page=1&';

export type StartupRun = {
  /** Navigation start to the first frame showing the marker. */
  drawn: number;
  /** Navigation start to the end of the entry bundle's download. */
  bundleLoaded: number;
  /** Navigation start to DOMContentLoaded: the deferred entry bundle has run. */
  scriptDone: number;
  /** Navigation start to the first request to the service's API (Morvik only). */
  firstApiRequest: number;
  /** Navigation start to the end of the first feed page's answer (Morvik only). */
  feedAnswered: number;
  /** Navigation start to the end of the first API answer of any kind (Morvik only). */
  firstApiAnswered: number;
  /** Navigation start to the first feed page's request (Morvik only). */
  feedSent: number;
  /** Navigation start to the first frame showing the shell's bottom bar (signed in only). */
  shellDrawn: number;
};

/** The storage an earlier start left behind, and what of it is more than the session. */
export type Primed = {
  storage: StoredState;
  /** Local storage entries other than the session's, with their sizes in UTF-16 units. */
  extraKeys: [string, number][];
  indexedDbs: string[];
};

export type StartupResult = {
  /** Cold: a session stored, nothing else; the service answers at once. */
  app: StartupRun[];
  /** Warm: the storage of an earlier start; the service answers at once. */
  warm: StartupRun[];
  /** Cold and warm with every API answer delayed by PHONE_DELAY_MS. */
  cold150: StartupRun[];
  warm150: StartupRun[];
  /** Fresh starts, no stored session, to the sign-in screen. */
  signIn: StartupRun[];
  baseline: StartupRun[];
  /** The blank app with the view libraries Morvik draws its first frame with, and no app code. */
  kitFloor: StartupRun[];
  appMedian: number;
  warmMedian: number;
  cold150Median: number;
  warm150Median: number;
  signInMedian: number;
  baselineMedian: number;
  kitFloorMedian: number;
  primed: Omit<Primed, 'storage'>;
};

export async function oneRun(
  browser: Browser,
  url: string,
  selector: string,
  session: Session | null,
  storage?: StoredState,
): Promise<StartupRun> {
  const { context, page } = await phone(browser, storage);
  try {
    if (session) await seedSession(page, session);
    await probeFirstDraw(page, selector);
    if (session) await probeMarks(page, { shell: APP_SHELL });
    await page.goto(url, { waitUntil: 'commit' });
    const drawn = await waitDrawn(page);
    if (session) {
      // A tile drawn from stored data comes before the answer; its timing is wanted as well.
      await page
        .waitForFunction(
          (feed) => performance.getEntriesByType('resource').some((r) => r.name.includes(feed)),
          FEED_PAGE,
          { timeout: FEED_WAIT_MS, polling: 50 },
        )
        .catch(() => undefined);
    }
    const marks = await page.evaluate((feedPage) => {
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const bundle = resources.find((r) => /\/_expo\/static\/js\/web\/[^/]+\.js$/.test(r.name));
      const feed = resources.find((r) => r.name.includes(feedPage));
      const api = resources.filter((r) => r.name.includes('/api/mobile/'));
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return {
        bundleLoaded: bundle?.responseEnd ?? NaN,
        scriptDone: nav?.domContentLoadedEventEnd ?? NaN,
        firstApiRequest: api.length ? Math.min(...api.map((r) => r.startTime)) : NaN,
        firstApiAnswered: api.length ? Math.min(...api.map((r) => r.responseEnd)) : NaN,
        feedSent: feed?.startTime ?? NaN,
        feedAnswered: feed?.responseEnd ?? NaN,
        shellDrawn: window.__benchMarks?.shell ?? NaN,
      };
    }, FEED_PAGE);
    return { drawn, ...marks };
  } finally {
    await context.close();
  }
}

/**
 * One signed-in start left to settle (its lists loaded and, once the app persists them, written
 * out), whose local storage and IndexedDB the warm starts then begin with.
 */
export async function primeStorage(
  browser: Browser,
  url: string,
  session: Session,
): Promise<Primed> {
  const { context, page } = await phone(browser);
  try {
    await seedSession(page, session);
    await probeFirstDraw(page, APP_FIRST_TILE);
    await page.goto(url, { waitUntil: 'commit' });
    await waitDrawn(page);
    await sleep(PRIME_SETTLE_MS);
    const storage = await context.storageState({ indexedDB: true });
    const sessionKeys = new Set([
      'insecure_web_standin.jwt_access',
      'insecure_web_standin.jwt_refresh',
      'jwt_uid',
      'jwt_uname',
      'jwt_uemail',
      // The origin of the session's issuer, which the session store records at its first read.
      'jwt_origin',
    ]);
    const extraKeys: [string, number][] = [];
    const indexedDbs: string[] = [];
    for (const o of storage.origins) {
      for (const { name, value } of o.localStorage)
        if (!sessionKeys.has(name)) extraKeys.push([name, value.length]);
      // The snapshot carries IndexedDB when asked for it; the declared type leaves it out.
      const dbs = (o as { indexedDB?: { name: string; stores: unknown[] }[] }).indexedDB;
      for (const db of dbs ?? []) indexedDbs.push(`${db.name} (${db.stores.length} stores)`);
    }
    return { storage, extraKeys, indexedDbs };
  } finally {
    await context.close();
  }
}

/**
 * Every kind of start-up in turn, each run in a fresh context; `setDelay` sets the pause the
 * service adds to its API answers (the blank app and the sign-in screen ask it nothing).
 */
export async function measureStartup(
  browser: Browser,
  appUrl: string,
  baselineUrl: string,
  kitFloorUrl: string,
  session: Session,
  runs: number,
  setDelay: (ms: number) => void,
  log: (line: string) => void,
): Promise<StartupResult> {
  setDelay(0);
  const primed = await primeStorage(browser, appUrl, session);
  log(
    `  stored by the first start besides the session: ${
      primed.extraKeys.length
        ? primed.extraKeys.map(([k, n]) => `${k} (${n} characters)`).join(', ')
        : 'nothing in local storage'
    }; IndexedDB: ${primed.indexedDbs.join(', ') || 'none'}`,
  );
  const withDelay = (ms: number, run: () => Promise<StartupRun>) => async () => {
    setDelay(ms);
    try {
      return await run();
    } finally {
      setDelay(0);
    }
  };
  const app = () => oneRun(browser, appUrl, APP_FIRST_TILE, session);
  const warm = () => oneRun(browser, appUrl, APP_FIRST_TILE, session, primed.storage);
  const kinds = {
    app,
    warm,
    cold150: withDelay(PHONE_DELAY_MS, app),
    warm150: withDelay(PHONE_DELAY_MS, warm),
    signIn: () => oneRun(browser, appUrl, APP_SIGN_IN, null),
    baseline: () => oneRun(browser, baselineUrl, BASELINE_MARKER, null),
    kitFloor: () => oneRun(browser, kitFloorUrl, KIT_FLOOR_MARKER, null),
  };
  const order = ['app', 'warm', 'cold150', 'warm150', 'signIn', 'baseline', 'kitFloor'] as const;
  // One run of each that is not counted: disk caches, server and browser warm up.
  for (const kind of order) await kinds[kind]();
  const result: Record<(typeof order)[number], StartupRun[]> = {
    app: [],
    warm: [],
    cold150: [],
    warm150: [],
    signIn: [],
    baseline: [],
    kitFloor: [],
  };
  for (let i = 0; i < runs; i++) {
    // Each round starts with the next kind, so drift over the run touches all alike.
    for (let k = 0; k < order.length; k++) {
      const kind = order[(i + k) % order.length];
      result[kind].push(await kinds[kind]());
    }
    const at = (kind: (typeof order)[number]) => result[kind][i].drawn.toFixed(0);
    log(
      `  run ${i + 1}: first tile cold ${at('app')} / warm ${at('warm')} ms, with ${PHONE_DELAY_MS} ms answers cold ${at('cold150')} / warm ${at('warm150')} ms, sign-in ${at('signIn')} ms, baseline ${at('baseline')} ms, kit floor ${at('kitFloor')} ms`,
    );
  }
  const med = (kind: (typeof order)[number]) => median(result[kind].map((r) => r.drawn));
  return {
    ...result,
    appMedian: med('app'),
    warmMedian: med('warm'),
    cold150Median: med('cold150'),
    warm150Median: med('warm150'),
    signInMedian: med('signIn'),
    baselineMedian: med('baseline'),
    kitFloorMedian: med('kitFloor'),
    primed: { extraKeys: primed.extraKeys, indexedDbs: primed.indexedDbs },
  };
}

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
};

export type StartupProfile = {
  /** Milliseconds of main-thread CPU samples by package or kind, idle time left out. */
  byPackage: [string, number][];
  busy: number;
};

/**
 * One extra, uncounted start-up of Morvik under the CPU profiler (sampling every 0.2 ms) until
 * `selector` is drawn (with `session` stored, or on a fresh start without one); every sample's time goes to the package whose code was running,
 * found through the source map of the script it ran in (the entry or an on-demand chunk). Code
 * outside the bundle (browser built-ins) counts for the bundle code that called it.
 */
export async function profileStartup(
  browser: Browser,
  origin: string,
  session: Session | null,
  selector: string,
  scripts: Map<string, (line: number, col: number) => string>,
): Promise<StartupProfile> {
  const { context, page } = await phone(browser);
  try {
    if (session) await seedSession(page, session);
    await probeFirstDraw(page, selector);
    // A first page on the same origin, so the profiled load stays in the same renderer process.
    await page.goto(`${origin}/api/mobile/`, { waitUntil: 'load' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.goto(origin, { waitUntil: 'commit' });
    await waitDrawn(page);
    const { profile } = await cdp.send('Profiler.stop');
    await cdp.detach();
    const nodes = profile.nodes as ProfileNode[];
    const byId = new Map(nodes.map((n) => [n.id, n]));
    const parent = new Map<number, number>();
    for (const n of nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const locateIn = (url: string) => scripts.get(url.split('?')[0].split('/').pop() ?? '');
    const kinds = new Set(['(program)', '(idle)', '(garbage collector)', '(root)']);
    const labelCache = new Map<number, string>();
    const label = (id: number): string => {
      const cached = labelCache.get(id);
      if (cached) return cached;
      const node = byId.get(id);
      let result = '(outside the bundle)';
      if (node) {
        const f = node.callFrame;
        if (kinds.has(f.functionName)) result = f.functionName;
        else if (locateIn(f.url))
          result = packageOf(locateIn(f.url)!(f.lineNumber, f.columnNumber));
        else if (parent.has(id)) {
          const up = label(parent.get(id) ?? -1);
          result = kinds.has(up) ? '(outside the bundle)' : up;
        }
      }
      labelCache.set(id, result);
      return result;
    };
    const totals = new Map<string, number>();
    const samples = profile.samples ?? [];
    const deltas = profile.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      const ms = (deltas[i + 1] ?? 0) / 1000;
      const key = label(samples[i]);
      totals.set(key, (totals.get(key) ?? 0) + ms);
    }
    totals.delete('(idle)');
    const byPackage = [...totals].sort((a, b) => b[1] - a[1]);
    return { byPackage, busy: byPackage.reduce((sum, [, v]) => sum + v, 0) };
  } finally {
    await context.close();
  }
}
