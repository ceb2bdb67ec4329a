// Shared pieces of the browser flows: chromium from PATH, a phone-sized page in a given language,
// the service's test routes, and screenshots into a git-ignored folder.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const baseUrl = process.env.E2E_URL ?? 'http://127.0.0.1:8797';
const shotsDir = path.resolve('e2e', 'screenshots');

function chromiumPath(): string {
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

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export type Lang = 'ru' | 'en';

export async function phone(
  browser: Browser,
  lang: Lang,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 1,
    locale: lang === 'ru' ? 'ru-RU' : 'en-US',
    hasTouch: false,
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
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
  status: number | null;
};

export async function requests(): Promise<LoggedRequest[]> {
  return (await testRoute('GET', 'requests')) as LoggedRequest[];
}

export async function reset(): Promise<void> {
  await testRoute('POST', 'reset');
}

/** Signs in through the service and stores the session the way the web build keeps it. */
export async function signedIn(
  page: Page,
  username = 'demo',
  password = 'demo1234',
): Promise<void> {
  const res = await fetch(`${baseUrl}/api/mobile/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  const tokens = (await res.json()) as { access: string; refresh: string };
  const me = (await (
    await fetch(`${baseUrl}/api/mobile/auth/me`, {
      headers: { authorization: `Bearer ${tokens.access}` },
    })
  ).json()) as { id: number; username: string; email: string };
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

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: path.join(shotsDir, `${name}.png`) });
}
