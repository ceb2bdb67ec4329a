// Headless chromium from PATH at phone size, a signed-in session seeded the way the web build
// keeps it, and an in-page probe that notes when a selector is first drawn.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { chromiumPath, launch as launchChromium } from '../e2e/harness';

export { chromiumPath };

export const VIEWPORT = { width: 412, height: 892 };

/**
 * Chromium as the browser flows start it, plus precise heap figures for the feed benchmark; no
 * name is looked up, so nothing the app asks for elsewhere (the release manifest) leaves the
 * machine.
 */
export function launch(): Promise<Browser> {
  return launchChromium([
    '--disable-extensions',
    '--enable-precise-memory-info',
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  ]);
}

export type Session = {
  access: string;
  refresh: string;
  user: { id: number; username: string; email: string };
};

/** Signs in once through the service; every page run reuses the tokens. */
export async function signIn(
  origin: string,
  username = 'demo',
  password = 'demo1234',
): Promise<Session> {
  const res = await fetch(`${origin}/api/mobile/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  if (!res.ok) throw new Error(`sign-in failed: ${res.status}`);
  const tokens = (await res.json()) as { access: string; refresh: string };
  const me = await fetch(`${origin}/api/mobile/auth/me`, {
    headers: { authorization: `Bearer ${tokens.access}` },
  });
  const user = (await me.json()) as Session['user'];
  return { ...tokens, user };
}

export type StoredState = Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * A fresh context at phone size: empty cache, and empty storage unless `storage` (an earlier
 * context's local storage and IndexedDB) is given.
 */
export async function phone(
  browser: Browser,
  storage?: StoredState,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...(storage ? { storageState: storage } : {}),
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    locale: 'ru-RU',
    hasTouch: false,
  });
  // tsx keeps function names by wrapping functions in a `__name` helper, which the functions
  // handed to page.evaluate then call inside the page.
  await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`  [page error] ${e.message}`));
  return { context, page };
}

/** Stores the session before the app's scripts run, as the web build's stores keep it. */
export async function seedSession(page: Page, session: Session): Promise<void> {
  await page.addInitScript((s) => {
    localStorage.setItem('insecure_web_standin.jwt_access', s.access);
    localStorage.setItem('insecure_web_standin.jwt_refresh', s.refresh);
    localStorage.setItem('jwt_uid', String(s.user.id));
    localStorage.setItem('jwt_uname', s.user.username);
    localStorage.setItem('jwt_uemail', s.user.email);
  }, session);
}

declare global {
  interface Window {
    __benchDrawn?: number;
  }
}

/**
 * Before the page's scripts run: keeps every resource timing entry, and checks at the start of
 * each animation frame whether an element matching `selector` is rendered (laid out, not hidden,
 * not transparent);
 * the time of the first frame that finds one goes to `window.__benchDrawn`, in milliseconds since
 * navigation start.
 */
export async function probeFirstDraw(page: Page, selector: string): Promise<void> {
  await page.addInitScript((sel) => {
    performance.setResourceTimingBufferSize(20000);
    const tick = () => {
      const el = document.querySelector(sel);
      // A recycling list draws its first cells transparent while it measures them.
      if (
        el &&
        el.getClientRects().length > 0 &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      ) {
        window.__benchDrawn = performance.now();
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, selector);
}

declare global {
  interface Window {
    __benchMarks?: Record<string, number>;
  }
}

/**
 * Like `probeFirstDraw` for several named selectors at once: the first frame that shows each one
 * goes to `window.__benchMarks[name]`. Stops looking after `limitMs`.
 */
export async function probeMarks(
  page: Page,
  selectors: Record<string, string>,
  limitMs = 30_000,
): Promise<void> {
  await page.addInitScript(
    ({ sels, limit }) => {
      const marks: Record<string, number> = {};
      window.__benchMarks = marks;
      const tick = () => {
        const now = performance.now();
        for (const [name, sel] of Object.entries(sels)) {
          if (name in marks) continue;
          const el = document.querySelector(sel);
          if (
            el &&
            el.getClientRects().length > 0 &&
            el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
          )
            marks[name] = now;
        }
        if (Object.keys(marks).length < Object.keys(sels).length && now < limit)
          requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    { sels: selectors, limit: limitMs },
  );
}

export async function waitDrawn(page: Page, timeoutMs = 30_000): Promise<number> {
  await page.waitForFunction(() => window.__benchDrawn !== undefined, undefined, {
    timeout: timeoutMs,
    polling: 100,
  });
  return page.evaluate(() => window.__benchDrawn ?? NaN);
}

/** JS heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(page: Page): Promise<{ used: number; total: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = await cdp.send('Runtime.getHeapUsage');
    return { used: usage.usedSize, total: usage.totalSize };
  } finally {
    await cdp.detach();
  }
}
