// Start-up: navigation start to the first feed tile drawn (Morvik, signed in) and to the sign-in
// screen drawn (Morvik, fresh start without a session) against navigation start to the first frame
// of the blank app, taking turns, each run in a fresh context.
import type { Browser } from 'playwright-core';

import { phone, probeFirstDraw, seedSession, waitDrawn, type Session } from './browser';
import { packageOf } from './sourcemap';
import { median } from './stats';

export const APP_FIRST_TILE = '[data-testid^="listing-card-"]';
export const BASELINE_MARKER = '[data-testid="baseline-ready"]';
/** The sign-in screen's main button: the form above it is laid out by then. */
export const APP_SIGN_IN = '[data-testid="auth-submit"]';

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
};

export type StartupResult = {
  app: StartupRun[];
  /** Fresh starts, no stored session, to the sign-in screen. */
  signIn: StartupRun[];
  baseline: StartupRun[];
  appMedian: number;
  signInMedian: number;
  baselineMedian: number;
};

export async function oneRun(
  browser: Browser,
  url: string,
  selector: string,
  session: Session | null,
): Promise<StartupRun> {
  const { context, page } = await phone(browser);
  try {
    if (session) await seedSession(page, session);
    await probeFirstDraw(page, selector);
    await page.goto(url, { waitUntil: 'commit' });
    const drawn = await waitDrawn(page);
    const marks = await page.evaluate(() => {
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const bundle = resources.find((r) => /\/_expo\/static\/js\/web\/[^/]+\.js$/.test(r.name));
      const feed = resources.find((r) => r.name.includes('/api/mobile/listings?page=1&'));
      const api = resources.filter((r) => r.name.includes('/api/mobile/'));
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return {
        bundleLoaded: bundle?.responseEnd ?? NaN,
        scriptDone: nav?.domContentLoadedEventEnd ?? NaN,
        firstApiRequest: api.length ? Math.min(...api.map((r) => r.startTime)) : NaN,
        feedAnswered: feed?.responseEnd ?? NaN,
      };
    });
    return { drawn, ...marks };
  } finally {
    await context.close();
  }
}

export async function measureStartup(
  browser: Browser,
  appUrl: string,
  baselineUrl: string,
  session: Session,
  runs: number,
  log: (line: string) => void,
): Promise<StartupResult> {
  const kinds = {
    app: () => oneRun(browser, appUrl, APP_FIRST_TILE, session),
    signIn: () => oneRun(browser, appUrl, APP_SIGN_IN, null),
    baseline: () => oneRun(browser, baselineUrl, BASELINE_MARKER, null),
  };
  const order = ['app', 'signIn', 'baseline'] as const;
  // One run of each that is not counted: disk caches, server and browser warm up.
  for (const kind of order) await kinds[kind]();
  const result: Record<(typeof order)[number], StartupRun[]> = {
    app: [],
    signIn: [],
    baseline: [],
  };
  for (let i = 0; i < runs; i++) {
    // Each round starts with the next kind, so drift over the run touches all alike.
    for (let k = 0; k < order.length; k++) {
      const kind = order[(i + k) % order.length];
      result[kind].push(await kinds[kind]());
    }
    log(
      `  run ${i + 1}: first tile ${result.app[i].drawn.toFixed(0)} ms, sign-in ${result.signIn[i].drawn.toFixed(0)} ms, baseline ${result.baseline[i].drawn.toFixed(0)} ms`,
    );
  }
  return {
    ...result,
    appMedian: median(result.app.map((r) => r.drawn)),
    signInMedian: median(result.signIn.map((r) => r.drawn)),
    baselineMedian: median(result.baseline.map((r) => r.drawn)),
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
