/*
 * Opens the app without a stored session, once per language, and waits for that language's title,
 * while the document title stays the same in both.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { baseUrl, phone, sharedBrowser, shot } from './harness';

describe('start-up', () => {
  // Neither flow signs in or writes anything, so the service is not reset.
  const browser = sharedBrowser({ reset: false });

  for (const [lang, title] of [
    ['ru', 'Морвик'],
    ['en', 'Morvik'],
  ] as const) {
    test(`a first start shows the sign-in screen (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await page.goto(baseUrl);
      await page.getByText(title, { exact: true }).first().waitFor({ timeout: 20_000 });
      assert.equal(await page.title(), 'Morvik');
      await shot(page, `start-${lang}`);
      await context.close();
    });
  }
});
