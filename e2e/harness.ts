// Shared pieces of the browser flows: chromium from PATH, a phone-sized page in a given language,
// the service's test routes, and screenshots into a git-ignored folder.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { after, before, beforeEach } from 'node:test';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';

export const baseUrl = process.env.E2E_URL ?? 'http://127.0.0.1:8797';
const shotsDir = path.resolve('e2e', 'screenshots');

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found on PATH (set CHROMIUM_PATH)');
}

/** Headless chromium from PATH, with the flags this closed network needs (plus any extra). */
export async function launch(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/**
 * One browser for the flows of the enclosing describe block, closed after them; with `reset`
 * the service goes back to its sample data before each flow.
 */
export function sharedBrowser({ reset: resetEach = true } = {}): () => Browser {
  let browser: Browser | null = null;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });
  if (resetEach) beforeEach(() => reset());
  return () => {
    if (!browser) throw new Error('the browser starts before the first flow');
    return browser;
  };
}

export type Lang = 'ru' | 'en';

export async function phone(
  browser: Browser,
  lang: Lang,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 1,
    locale: lang === 'ru' ? 'ru-RU' : 'en-US',
    hasTouch: false,
    ...options,
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`[page error] ${e.message}`));
  return { context, page };
}

export async function testRoute(method: string, route: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${baseUrl}/__test/${route}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return text ? (JSON.parse(text) as unknown) : null;
}

export type LoggedRequest = {
  seq: number;
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
  status: number | null;
};

/** The request log, optionally only after `since` (a `seq`) and under a path prefix. */
export async function requests(
  filter: { since?: number; path?: string } = {},
): Promise<LoggedRequest[]> {
  const query = new URLSearchParams();
  if (filter.since !== undefined) query.set('since', String(filter.since));
  if (filter.path !== undefined) query.set('path', filter.path);
  const suffix = query.size > 0 ? `?${query}` : '';
  return (await testRoute('GET', `requests${suffix}`)) as LoggedRequest[];
}

/** The `seq` of the newest logged request: pass it as `since` to look only at what follows. */
export async function logMark(): Promise<number> {
  const log = await requests();
  return log.length > 0 ? log[log.length - 1].seq : 0;
}

/**
 * Polls the log until a request matching `match` has been answered, and returns the first one.
 * The error lists what did arrive, which is usually what explains the miss.
 */
export async function waitForRequest(
  match: (r: LoggedRequest) => boolean,
  filter: { since?: number; path?: string; timeout?: number } = {},
): Promise<LoggedRequest> {
  const deadline = Date.now() + (filter.timeout ?? 10_000);
  for (;;) {
    const log = await requests(filter);
    const hit = log.find((r) => r.status !== null && match(r));
    if (hit) return hit;
    if (Date.now() > deadline) {
      const seen = log.map((r) => `${r.method} ${r.path} ${r.status}`).join('\n  ');
      throw new Error(`No matching request after ${filter.since ?? 0}; the log holds:\n  ${seen}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Requests under `path` logged after `since`, once `quietMs` have passed without one arriving. */
export async function requestsAfterQuiet(
  since: number,
  path: string,
  quietMs = 800,
): Promise<LoggedRequest[]> {
  await new Promise((resolve) => setTimeout(resolve, quietMs));
  return requests({ since, path });
}

export function jsonBody(r: LoggedRequest): unknown {
  return JSON.parse(r.body) as unknown;
}

export function queryOf(r: LoggedRequest): URLSearchParams {
  return new URL(r.path, baseUrl).searchParams;
}

export async function reset(): Promise<void> {
  await testRoute('POST', 'reset');
}

export type Tokens = { access: string; refresh: string };

/** A session straight from the service, for setting up state and reading it back. */
export async function serviceLogin(username = 'demo', password = 'demo1234'): Promise<Tokens> {
  const res = await fetch(`${baseUrl}/api/mobile/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  if (!res.ok) throw new Error(`login of ${username} answered ${res.status}`);
  return (await res.json()) as Tokens;
}

/** A service answer under a session, as JSON; throws on an error status. */
export async function serviceCall(
  tokens: Tokens | null,
  method: string,
  route: string,
  body?: unknown,
): Promise<unknown> {
  const headers: Record<string, string> = {};
  if (tokens) headers.authorization = `Bearer ${tokens.access}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${baseUrl}${route}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${route} answered ${res.status}: ${text}`);
  return text ? (JSON.parse(text) as unknown) : null;
}

/** Ids of the first page of the user's favourites, as the service holds them now. */
export async function serviceFavoriteIds(tokens: Tokens): Promise<number[]> {
  const answer = (await serviceCall(tokens, 'GET', '/api/mobile/listings/favorites?page=1')) as {
    results: { id: number }[];
  };
  return answer.results.map((l) => l.id);
}

/** Signs in through the service and stores the session the way the web build keeps it. */
export async function signedIn(
  page: Page,
  username = 'demo',
  password = 'demo1234',
): Promise<void> {
  const tokens = await serviceLogin(username, password);
  const me = (await serviceCall(tokens, 'GET', '/api/mobile/auth/me')) as {
    id: number;
    username: string;
    email: string;
  };
  await page.addInitScript(
    ({ t, u }) => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      localStorage.setItem('insecure_web_standin.jwt_access', t.access);
      localStorage.setItem('insecure_web_standin.jwt_refresh', t.refresh);
      localStorage.setItem('jwt_uid', String(u.id));
      localStorage.setItem('jwt_uname', u.username);
      localStorage.setItem('jwt_uemail', u.email);
    },
    { t: tokens, u: me },
  );
}

/** The text of a language: Russian or English. */
export function say(lang: Lang, ru: string, en: string): string {
  return lang === 'ru' ? ru : en;
}

/** The bottom bar's tab with this label. */
export function tab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: label, exact: true });
}

/** Exactly this text, on screen (the shell keeps hidden tabs mounted). */
export function shown(page: Page | Locator, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** Bottom bar labels, in the order of the tabs. */
export const tabLabels: Record<Lang, readonly string[]> = {
  ru: ['Главная', 'Поиск', 'Чат', 'Мои', 'Избранное', 'Профиль'],
  en: ['Home', 'Search', 'Chat', 'Mine', 'Favorites', 'Profile'],
};

/** Waits for the main shell: its six tabs in this language, the content of `selected` shown. */
export async function inShell(page: Page, lang: Lang, selected = 0): Promise<void> {
  const bar = page.getByRole('tablist');
  await bar.waitFor({ timeout: 20_000 });
  const labels = await bar
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));
  if (labels.join('|') !== tabLabels[lang].join('|')) {
    throw new Error(`bottom bar reads ${labels.join(', ')}`);
  }
  await shownTab(page, selected);
}

/** Waits until tab `index` is the one on screen. */
export async function shownTab(page: Page, index: number): Promise<void> {
  await page.getByTestId(`tab-${index}`).waitFor({ state: 'visible', timeout: 10_000 });
}

/** Loads the app and switches to tab `index` by its label in `lang`; answers the tab's content. */
export async function openTab(page: Page, lang: Lang, index: number): Promise<Locator> {
  await page.goto(baseUrl);
  await tab(page, tabLabels[lang][index]).click();
  await shownTab(page, index);
  return page.getByTestId(`tab-${index}`);
}

/** Waits until the element has stopped moving and growing (a menu or sheet done opening). */
export async function settled(locator: Locator, timeout = 3_000): Promise<void> {
  const deadline = Date.now() + timeout;
  let last = '';
  for (;;) {
    const box = JSON.stringify(await locator.boundingBox());
    if (box === last && box !== 'null') return;
    if (Date.now() > deadline) throw new Error(`still moving: ${box}`);
    last = box;
    await new Promise((resolve) => setTimeout(resolve, 80));
  }
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  // A sheet or dialog caught halfway through its fade says little about the screen.
  await page
    .waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running'),
      undefined,
      {
        timeout: 1_000,
      },
    )
    .catch(() => undefined);
  await page.screenshot({ path: path.join(shotsDir, `${name}.png`) });
}

/** A small opaque RGB picture, encoded by hand so the test needs no image library. */
export function solidPng(
  width: number,
  height: number,
  rgb: readonly [number, number, number],
): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(width).fill(rgb).flat())]);
  const pixels = deflateSync(Buffer.concat(Array<Buffer>(height).fill(row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
