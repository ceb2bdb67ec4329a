import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { baseUrl, launch, phone, shot } from './harness';

describe('start-up', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  for (const [lang, title] of [
    ['ru', 'Морвик'],
    ['en', 'Morvik'],
  ] as const) {
    test(`a first start shows the sign-in screen (${lang})`, async () => {
      const { context, page } = await phone(browser, lang);
      await page.goto(baseUrl);
      await page.getByText(title, { exact: true }).first().waitFor({ timeout: 20_000 });
      assert.equal(await page.title(), 'Morvik');
      await shot(page, `start-${lang}`);
      await context.close();
    });
  }
});
