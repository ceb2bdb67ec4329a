// Feed at scale: the home feed scrolled through 100 pages of 24 listings. The local service's
// canned answers serve the pages: page N of the feed's address gets 24 copies of the real first
// page's listings with ids of their own, and "pages" 100.
import type { Browser, Page } from 'playwright-core';

import {
  heapAfterGc,
  phone,
  probeFirstDraw,
  seedSession,
  waitDrawn,
  type Session,
} from './browser';
import { APP_FIRST_TILE } from './startup';
import { median, sleep } from './stats';

export const FEED_PAGES = 100;
const PAGE_SIZE = 24;
const FIRST_ID = 5_000_000;
const PAGE_TIMEOUT_MS = 10_000;
const TOTAL_TIMEOUT_MS = 240_000;

const feedPath = (page: number) =>
  `/api/mobile/listings?page=${page}&page_size=${PAGE_SIZE}&sort=fresh`;
const idOf = (page: number, index: number) => FIRST_ID + (page - 1) * PAGE_SIZE + index;

export type FeedResult = {
  pagesLoaded: number;
  listingsShown: number;
  /** The most feed cards in the DOM in any frame while scrolling. */
  mostMounted: number;
  /** Cards in the DOM once the scroll has stopped at the end. */
  mountedAtRest: number;
  mountedAfterEachPage: number[];
  /** Height of one card with its gap, and of the list's visible area, in CSS pixels. */
  cardPitch: number;
  listHeight: number;
  heapBefore: number;
  heapAfter: number;
  domNodesBefore: number;
  domNodesAfter: number;
  /** Per page: request sent → first card of the page rendered. */
  appendTimes: number[];
  appendMedian: number;
  /** Per page: request sent → answer received. */
  answerTimes: number[];
  /** Per page: time the scroll spent held at the end of the list before the page showed. */
  waitedAtEnd: number[];
  longTasks: [number, number][];
  /** Frames of the scroll, and those with over 100 px of the visible list showing no card. */
  frames: number;
  blankFrames: number;
  /** Each such frame: when (ms since navigation start), the list's scroll offset and how far
   * it then was from the end of the list, the blank height and the cards in the DOM. */
  blankAt: BlankFrame[];
  /** Cards of the first page still mounted at the end of the list, at rest. */
  keptFromFirstPage: number;
  scrollSpeed: number;
  requestsPerPage: Record<number, number>;
};

type JsonObject = Record<string, unknown>;

async function testRoute(origin: string, method: string, route: string, body?: unknown) {
  const res = await fetch(`${origin}/__test/${route}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} /__test/${route}: ${res.status}`);
  return res.json() as Promise<unknown>;
}

/** Canned answers for pages 1 to 100 of the feed, built from the service's real first page. */
async function installPages(origin: string): Promise<void> {
  const real = (await (await fetch(`${origin}${feedPath(1)}`)).json()) as { results: JsonObject[] };
  if (real.results.length === 0) throw new Error('the service has no listings to copy');
  await testRoute(origin, 'DELETE', 'override');
  for (let page = 1; page <= FEED_PAGES; page++) {
    const results = Array.from({ length: PAGE_SIZE }, (_, i) => {
      const template = real.results[i % real.results.length];
      return { ...template, id: idOf(page, i), title: `${String(template.title)} #${page}.${i}` };
    });
    await testRoute(origin, 'POST', 'override', {
      method: 'GET',
      path: feedPath(page),
      status: 200,
      times: 1,
      body: {
        count: FEED_PAGES * PAGE_SIZE,
        page,
        page_size: PAGE_SIZE,
        pages: FEED_PAGES,
        results,
      },
    });
  }
}

/** Speed of the steady scroll through the feed, in CSS pixels per second (a brisk fling). */
export const SCROLL_SPEED = 6000;

type BlankFrame = {
  at: number;
  scrollTop: number;
  toEnd: number;
  blank: number;
  mounted: number;
};

/** A page's first card rendered: when, with how many cards in the DOM, and how long the scroll
 * had been held at the end of the list waiting since the previous page. */
type PageRecord = { n: number; drawnAt: number; mounted: number; waitedAtEnd: number };
type ScrollState = {
  pages: PageRecord[];
  /** Tasks of over 50 ms while scrolling: start and duration. */
  longTasks: [number, number][];
  /** Frames while moving, and those in which over 100 px of the list's height showed no card. */
  frames: number;
  blankFrames: number;
  blankAt: BlankFrame[];
  mostMounted: number;
  done: boolean;
  failure: string | null;
};

declare global {
  interface Window {
    __benchFeed?: ScrollState;
  }
}

/**
 * Starts, inside the page, a steady scroll of the feed at `speed` pixels per second, moved on
 * every animation frame, as a finger dragging down the list would. In each frame it notes the
 * cards in the DOM and, the first time a card of a new page is rendered, the time and count.
 */
function startScroll(page: Page, speed: number): Promise<void> {
  return page.evaluate(
    ({ speed, firstId, pageSize, pages, stallMs }) => {
      const state: ScrollState = {
        pages: [],
        longTasks: [],
        mostMounted: 0,
        frames: 0,
        blankFrames: 0,
        blankAt: [],
        done: false,
        failure: null,
      };
      window.__benchFeed = state;
      new PerformanceObserver((found) => {
        if (state.done) return;
        for (const e of found.getEntries()) state.longTasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask' });
      const list = document.querySelector('[data-testid="home-list"]');
      const scroller = (list ? [list, ...list.querySelectorAll('*')] : []).find((el) => {
        const style = getComputedStyle(el);
        return /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight;
      });
      if (!list || !scroller) {
        state.failure = 'no scrolling feed list found';
        state.done = true;
        return;
      }
      let next = 2;
      let last = performance.now();
      let lastProgress = last;
      let pos = scroller.scrollTop;
      let waited = 0;
      const tick = (now: number) => {
        const dt = Math.min(now - last, 100);
        last = now;
        const end = scroller.scrollHeight - scroller.clientHeight;
        const wanted = pos + (speed * dt) / 1000;
        if (wanted > end) waited += dt;
        pos = Math.min(wanted, end);
        scroller.scrollTop = pos;
        const cards = list.querySelectorAll('[data-testid^="listing-card-"]');
        state.mostMounted = Math.max(state.mostMounted, cards.length);
        if (wanted <= end) {
          // How much of the visible list no drawn card covers (the 10 px gaps between cards
          // count as covered).
          const view = scroller.getBoundingClientRect();
          const spans = [...cards]
            .filter((c) => c.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
            .map((c) => c.getBoundingClientRect())
            .map((r) => [Math.max(r.top, view.top), Math.min(r.bottom + 10, view.bottom)])
            .filter(([a, b]) => b > a)
            .sort((x, y) => x[0] - y[0]);
          let covered = 0;
          let reach = view.top;
          for (const [a, b] of spans) {
            if (b > reach) {
              covered += b - Math.max(a, reach);
              reach = b;
            }
          }
          state.frames += 1;
          const blank = view.height - covered;
          if (blank > 100) {
            state.blankFrames += 1;
            state.blankAt.push({
              at: now,
              scrollTop: pos,
              toEnd: end - pos,
              blank,
              mounted: cards.length,
            });
          }
        }
        let highest = 0;
        for (const card of cards) {
          const id = Number(card.getAttribute('data-testid')?.slice('listing-card-'.length));
          if (id > highest) highest = id;
        }
        while (next <= pages && highest >= firstId + (next - 1) * pageSize) {
          state.pages.push({ n: next, drawnAt: now, mounted: cards.length, waitedAtEnd: waited });
          waited = 0;
          next += 1;
          lastProgress = now;
        }
        if (next > pages) state.done = true;
        else if (now - lastProgress > stallMs) {
          state.failure = `page ${next} not shown within ${stallMs / 1000} s`;
          state.done = true;
        } else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    { speed, firstId: FIRST_ID, pageSize: PAGE_SIZE, pages: FEED_PAGES, stallMs: PAGE_TIMEOUT_MS },
  );
}

function domNodes(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementsByTagName('*').length);
}

export async function measureFeed(
  browser: Browser,
  origin: string,
  session: Session,
  log: (line: string) => void,
): Promise<FeedResult> {
  await installPages(origin);
  const { context, page } = await phone(browser);
  const requestsPerPage: Record<number, number> = {};
  page.on('request', (r) => {
    const m = /\/api\/mobile\/listings\?page=(\d+)&/.exec(r.url());
    if (m) requestsPerPage[Number(m[1])] = (requestsPerPage[Number(m[1])] ?? 0) + 1;
  });
  try {
    await seedSession(page, session);
    await probeFirstDraw(page, APP_FIRST_TILE);
    await page.goto(origin, { waitUntil: 'commit' });
    await waitDrawn(page);
    // Let the other tabs' first loads and the first page's pictures finish.
    await sleep(3000);
    const heapBefore = (await heapAfterGc(page)).used;
    const domNodesBefore = await domNodes(page);
    const geometry = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="home-list"]');
      const cards = list ? [...list.querySelectorAll('[data-testid^="listing-card-"]')] : [];
      const tops = cards.map((c) => c.getBoundingClientRect().top);
      return {
        cardPitch: tops.length > 1 ? tops[1] - tops[0] : NaN,
        listHeight: list?.getBoundingClientRect().height ?? NaN,
        mounted: cards.length,
      };
    });
    await startScroll(page, SCROLL_SPEED);
    const started = Date.now();
    let state: ScrollState | undefined;
    let reported = 0;
    while (Date.now() - started < TOTAL_TIMEOUT_MS) {
      await sleep(1000);
      state = await page.evaluate(() => window.__benchFeed);
      const shown = state?.pages.length ?? 0;
      if (shown - reported >= 25) {
        reported = shown - (shown % 25);
        log(`  page ${shown + 1} shown, ${state?.pages[shown - 1]?.mounted} cards mounted`);
      }
      if (!state || state.done) break;
    }
    if (state?.failure) log(`  stopped: ${state.failure}`);
    else if (!state?.done) log(`  stopped after ${TOTAL_TIMEOUT_MS / 1000} s`);
    await page.evaluate(() => {
      if (window.__benchFeed) window.__benchFeed.done = true;
    });
    const records = state?.pages ?? [];
    const requested = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/mobile/listings?page='))
        .map((e) => ({
          name: e.name,
          startTime: e.startTime,
          responseEnd: (e as PerformanceResourceTiming).responseEnd,
        })),
    );
    const entry = (n: number) =>
      requested.find((r) => r.name.includes(`/api/mobile/listings?page=${n}&`));
    const appendTimes = records.map((r) => r.drawnAt - (entry(r.n)?.startTime ?? NaN));
    const waitedAtEnd = records.map((r) => r.waitedAtEnd);
    const answerTimes = records.map((r) => {
      const e = entry(r.n);
      return e ? e.responseEnd - e.startTime : NaN;
    });
    const mountedAfterEachPage = [geometry.mounted, ...records.map((r) => r.mounted)];
    const mostMounted = Math.max(geometry.mounted, state?.mostMounted ?? 0);
    const pagesLoaded = 1 + records.length;
    await sleep(1500);
    const [mountedAtRest, keptFromFirstPage] = await page.evaluate(
      ({ firstId, pageSize }) => {
        const cards = [
          ...document.querySelectorAll('[data-testid="home-list"] [data-testid^="listing-card-"]'),
        ];
        const ids = cards.map((c) =>
          Number(c.getAttribute('data-testid')?.slice('listing-card-'.length)),
        );
        return [cards.length, ids.filter((id) => id >= firstId && id < firstId + pageSize).length];
      },
      { firstId: FIRST_ID, pageSize: PAGE_SIZE },
    );
    const heapAfter = (await heapAfterGc(page)).used;
    const domNodesAfter = await domNodes(page);
    return {
      pagesLoaded,
      listingsShown: pagesLoaded * PAGE_SIZE,
      mostMounted,
      mountedAtRest,
      mountedAfterEachPage,
      cardPitch: geometry.cardPitch,
      listHeight: geometry.listHeight,
      heapBefore,
      heapAfter,
      domNodesBefore,
      domNodesAfter,
      appendTimes,
      appendMedian: median(appendTimes),
      answerTimes,
      waitedAtEnd,
      longTasks: state?.longTasks ?? [],
      frames: state?.frames ?? 0,
      blankFrames: state?.blankFrames ?? 0,
      blankAt: state?.blankAt ?? [],
      keptFromFirstPage,
      requestsPerPage,
      scrollSpeed: SCROLL_SPEED,
    };
  } finally {
    await context.close();
    await testRoute(origin, 'DELETE', 'override');
  }
}
