// The start-up carries only the sign-in screen's texts; the rest arrive in a chunk of their own
// beside the first chunk of code. These flows hold that chunk back and watch for a catalogue key
// drawn in place of its text.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, inShell, type Lang, phone, say, sharedBrowser, shot, signedIn } from './harness';

const textsChunk = /\/_expo\/static\/js\/web\/catalogueLater-[^/]*\.js$/;

/** Holds the later texts' chunk back until `release` is called; `asked` tells whether it was. */
async function holdTexts(page: Page) {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const state = { asked: false };
  await page.route(textsChunk, async (route) => {
    state.asked = true;
    await released;
    await route.continue();
  });
  return { release, asked: () => state.asked };
}

/**
 * Records every text and label the page draws that looks like a catalogue key (snake_case), from
 * the first frame on.
 */
async function watchForKeys(page: Page): Promise<() => Promise<string[]>> {
  // A script text, not a function: the test runner's transform would add helpers to a function's
  // body that the page does not have.
  await page.addInitScript(`(() => {
    const seen = new Set();
    const key = /^[a-z][a-z0-9]*(_[a-z0-9]+)+$/;
    const look = (node) => {
      const text = (node.textContent || '').trim();
      if (node.nodeType === Node.TEXT_NODE && key.test(text)) seen.add(text);
      const el = node instanceof Element ? node : node.parentElement;
      if (!el) return;
      for (const attr of ['aria-label', 'placeholder', 'title']) {
        const v = el.getAttribute(attr);
        if (v && key.test(v)) seen.add(v);
      }
    };
    new MutationObserver((records) => {
      for (const r of records) {
        look(r.target);
        r.addedNodes.forEach((n) => {
          look(n);
          if (n instanceof Element) n.querySelectorAll('*').forEach((c) => { look(c); c.childNodes.forEach(look); });
        });
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    window.keysSeen = () => [...seen];
  })()`);
  return () => page.evaluate(() => (window as unknown as { keysSeen: () => string[] }).keysSeen());
}

describe('texts that come with the code', () => {
  const browser = sharedBrowser();

  for (const lang of ['ru', 'en'] as const satisfies readonly Lang[]) {
    test(`a fresh start draws the whole sign-in screen without the later texts (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      const keysSeen = await watchForKeys(page);
      const texts = await holdTexts(page);
      await page.goto(baseUrl);
      const main = page.getByRole('button', { name: say(lang, 'Войти', 'Sign in'), exact: true });
      await main.waitFor({ timeout: 20_000 });
      for (const text of [
        say(lang, 'Объявления с ИИ-описанием', 'Listings with AI descriptions'),
        say(lang, 'Быстрый вход без регистрации', 'Quick start (no registration)'),
        say(lang, 'Подключить по QR-коду', 'Connect via QR code'),
        say(lang, 'Ввести код вручную', 'Enter code manually'),
      ])
        await page.getByText(text, { exact: true }).waitFor({ timeout: 2_000 });
      await shot(page, `signin-fresh-${lang}`);

      // The QR screen's own code and texts are held back: its bar is drawn over a spinner.
      await page
        .getByRole('button', { name: say(lang, 'Подключить по QR-коду', 'Connect via QR code') })
        .click();
      await page.getByTestId('screen-loading').waitFor({ timeout: 5_000 });
      await page
        .getByText(say(lang, 'Сканировать QR', 'Scan QR'), { exact: true })
        .filter({ visible: true })
        .waitFor({ timeout: 5_000 });
      assert.ok(texts.asked());
      texts.release();
      const unavailable = say(
        lang,
        'Сканер QR недоступен в веб-версии. Введите код вручную.',
        'The QR scanner is not available in the web version. Enter the code manually.',
      );
      await page.getByText(unavailable, { exact: true }).waitFor({ timeout: 10_000 });
      assert.deepEqual(await keysSeen(), []);
      await context.close();
    });
  }

  test('a stored language applies to the shell drawn after the held texts arrive', async () => {
    const { context, page } = await phone(browser(), 'ru');
    await signedIn(page);
    await page.addInitScript(() => localStorage.setItem('app_lang', 'en'));
    const keysSeen = await watchForKeys(page);
    const texts = await holdTexts(page);
    // The held chunk keeps the page's load event back.
    await page.goto(baseUrl, { waitUntil: 'commit' });
    // The shell waits for its texts: a spinner, never a bar of keys.
    await page.getByTestId('root-spinner').waitFor({ timeout: 20_000 });
    await new Promise((resolve) => setTimeout(resolve, 700));
    assert.ok(texts.asked());
    assert.equal(await page.getByRole('tablist').count(), 0);
    texts.release();
    await inShell(page, 'en');
    assert.deepEqual(await keysSeen(), []);
    await context.close();
  });
});
