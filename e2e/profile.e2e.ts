/*
 * Drives the profile tab in Russian and English, comparing what it draws with tables of labels,
 * with the requests it sends and with the browser's storage. Each test takes its own context from
 * `phone`, enters through `openProfile`, looks things up inside `profileRoot` and closes the
 * context at the end, while the browser is shared. The tests of a dialog or a page opened over the
 * tab also wait for it to detach before they go on. The language tests call `readsIn` before and
 * after the switch, with its two languages swapped.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  baseUrl,
  inShell,
  type Lang,
  logMark,
  phone,
  say,
  serviceCall,
  sharedBrowser,
  shot,
  shown,
  shownTab,
  signedIn,
  tabLabels,
  waitForRequest,
  openTab,
} from './harness';

/**
 * `||` and not `??`: a variable that is unset, empty or only spaces falls back to the default. The
 * host is built into the expected labels and dialog text, so it has to be the one the app under
 * test displays, or the waits for them time out.
 */
const siteHost = process.env.EXPO_PUBLIC_SITE_HOST?.trim() || 'morvik.ru';
const profileTab = 5;

/** Every label of the profile tab, in each language. */
const profileLabels: Record<Lang, readonly string[]> = {
  ru: [
    'Профиль',
    'Приватность профиля',
    'Показывать телефон',
    'Показывать «о себе»',
    'Показывать город',
    'Показывать аватар',
    'Мои объявления',
    'Статус ИИ по вашим объявлениям',
    'Подключить аккаунт сайта (QR)',
    `Сканируйте QR с ${siteHost}`,
    'Код для компьютера',
    `Введите на ${siteHost} для входа`,
    'Как это работает?',
    'Проверить обновления',
    'Искать новую версию на портале',
    'Язык',
    'Язык телефона',
    'Русский',
    'English',
    'Сервер (URL API)',
    'Выйти',
    'Morvik · v1.0.0',
  ],
  en: [
    'Profile',
    'Profile privacy',
    'Show phone',
    'Show bio',
    'Show city',
    'Show avatar',
    'My listings',
    'AI status for your listings',
    'Link site account (QR)',
    `Scan the QR from ${siteHost}`,
    'Computer code',
    `Enter on ${siteHost} to sign in`,
    'How does it work?',
    'Check for updates',
    'Look for a new version on the portal',
    'Language',
    'Phone language',
    'Russian',
    'English',
    'Server (API URL)',
    'Sign out',
    'Morvik · v1.0.0',
  ],
};

/**
 * The locator is looked up anew at each use, so one taken before a language switch still works
 * after it.
 */
function profileRoot(page: Page) {
  return page.getByTestId(`tab-${profileTab}`);
}

/**
 * Signs in first, then opens the tab. The name waited for belongs to the account and is no label,
 * so the same wait serves both languages.
 */
async function openProfile(page: Page, lang: Lang): Promise<void> {
  await signedIn(page);
  const root = await openTab(page, lang, profileTab);
  // The header fills in once the user and the profile have arrived.
  await shown(root, 'Демо Пользователь').waitFor({ timeout: 10_000 });
}

/** Checks that the tab and the shell read in `lang` and that nothing of `other` is left. */
async function readsIn(page: Page, lang: Lang, other: Lang): Promise<void> {
  const root = profileRoot(page);
  // This pass waits for each label, and so must come first: the `count()` calls below read the
  // page at once and would otherwise meet one that is still being relabelled.
  for (const label of profileLabels[lang]) await shown(root, label).first().waitFor();
  // Entries spelt alike in both lists, such as 'English' and the version line, are rightly on
  // screen in either language, so they are left out of the check for leftovers.
  const same = new Set(profileLabels[lang]);
  for (const label of profileLabels[other].filter((l) => !same.has(l))) {
    assert.equal(await shown(root, label).count(), 0, `"${label}" is still shown`);
  }
  const bar = await page
    .getByRole('tab')
    // The label under each icon glyph.
    .evaluateAll((tabs) => tabs.map((t) => (t as HTMLElement).innerText.split('\n').pop()));
  // Comparing the whole array also fixes the number of tabs and their order.
  assert.deepEqual(bar, tabLabels[lang]);
  await shown(page, say(lang, 'Добавить', 'Add')).waitFor();
}

describe('profile', () => {
  const browser = sharedBrowser();

  for (const lang of ['ru', 'en'] as const) {
    test(`"my listings" opens its own page over the profile, and back returns to the profile (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await openProfile(page, lang);
      await profileRoot(page)
        .getByText(say(lang, 'Мои объявления', 'My listings'))
        .click();
      // One locator serves both waits: for the button to appear with the page, and for it to be
      // gone after the click.
      const back = page.getByRole('button', { name: say(lang, 'Назад', 'Back') });
      await back.waitFor({ timeout: 10_000 });
      // The page's own rows, drawn over the shell (whose tab of the same screen stays hidden).
      const rows = page.locator('[data-testid^="my-card-"]:visible');
      await rows.first().waitFor({ timeout: 10_000 });
      assert.ok((await rows.count()) > 0);
      await shown(page, 'Наушники Marshall Major IV').first().waitFor();
      // Settled: the AI statuses have come in.
      await shown(page, say(lang, 'Опубликовано', 'Published'))
        .first()
        .waitFor({ timeout: 10_000 });
      // `count()` does not wait, so this holds only because the statuses have been waited for
      // above.
      assert.equal(await page.getByTestId('screen-loading').count(), 0);
      await shot(page, `profile-my-listings-${lang}`);
      await back.click();
      // The button's going shows that the page itself was closed, and not just that the profile
      // exists beneath it.
      await back.waitFor({ state: 'detached', timeout: 5_000 });
      await shownTab(page, profileTab);
      await shown(profileRoot(page), 'Демо Пользователь').waitFor();
      await context.close();
    });
  }

  // `to` picks the row to click; `choice` only feeds the test's title.
  for (const { from, to, choice } of [
    { from: 'ru', to: 'en', choice: 'English' },
    { from: 'en', to: 'ru', choice: 'Russian' },
  ] as const) {
    test(`choosing ${choice} relabels the profile and the shell, the tab stays and the choice is kept`, async () => {
      const { context, page } = await phone(browser(), from);
      await openProfile(page, from);
      const root = profileRoot(page);
      // Seeing the old labels first gives their absence after the switch a meaning.
      await readsIn(page, from, to);
      for (const text of ['demo@morvik.example', '+7 (900) 123-45-67', 'Москва']) {
        await shown(root, text).waitFor();
      }
      // A Latin letter, although the name on screen starts with a Cyrillic one: the avatar does
      // not show that name's first letter.
      assert.equal(await root.getByTestId('avatar-letter').innerText(), 'D');
      await shot(page, `profile-${from}`);

      await root.getByTestId(`lang-${to}`).click();
      // Nothing reloads the page between the click and this check, so the labels have to change in
      // place.
      await readsIn(page, to, from);
      await shownTab(page, profileTab);
      await shown(root, 'Демо Пользователь').waitFor();
      await shot(page, `profile-switched-to-${to}`);

      // The choice outlives a restart, whatever the browser's language. A new start opens the
      // app's own address: a reload would keep the profile tab, which has an address of its own.
      await page.goto(baseUrl);
      // The context is still the one created for `from`, so the shell can read in `to` only if the
      // choice was stored.
      await inShell(page, to, 0);
      await context.close();
    });
  }

  for (const lang of ['ru', 'en'] as const) {
    test(`the computer code dialog shows a code the service accepts for this account (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await openProfile(page, lang);
      // Both the mark and the response wait are set up before the click. `waitForResponse` sees
      // only what arrives after it is called, so a quick answer could be missed later; it is left
      // un-awaited here because the click that causes the answer is still to come.
      const since = await logMark();
      const answer = page.waitForResponse(
        (r) => new URL(r.url()).pathname === '/api/mobile/pairing/new',
      );
      await profileRoot(page)
        .getByRole('button', { name: say(lang, 'Код для компьютера', 'Computer code') })
        .click();
      const { code } = (await (await answer).json()) as { code: string };
      const request = await waitForRequest((r) => r.method === 'POST', {
        since,
        path: '/api/mobile/pairing/new',
      });
      // A missing header becomes an empty string, which fails the pattern with a readable message.
      // The pattern wants a single token without spaces after `Bearer `.
      assert.match(request.headers.authorization ?? '', /^Bearer \S+$/);

      const dialog = page.getByTestId('pc-code-dialog');
      await dialog.waitFor({ timeout: 5_000 });
      await shown(dialog, say(lang, 'Код для компьютера', 'Computer code')).waitFor();
      await shown(
        dialog,
        say(
          lang,
          `Введите этот код на сайте ${siteHost} (страница «Подключение устройств»), чтобы войти в браузер под этим аккаунтом.`,
          `Enter this code on ${siteHost} ("Connect devices" page) to sign in to the browser under this account.`,
        ),
      ).waitFor();
      // The dialog must show the code exactly as the service sent it: grouping its characters with
      // a space would fail here.
      assert.equal(await dialog.getByTestId('pc-code').innerText(), code);
      await shown(
        dialog,
        say(
          lang,
          'Код действует 10 минут и одноразовый',
          'The code is valid for 10 minutes and single-use',
        ),
      ).waitFor();
      await shot(page, `profile-pc-code-${lang}`);

      await dialog.getByRole('button', { name: say(lang, 'Понятно', 'Got it') }).click();
      await dialog.waitFor({ state: 'detached', timeout: 5_000 });

      // The site signs the browser in with it under the phone's account.
      const exchanged = (await serviceCall(null, 'POST', '/api/mobile/pairing/exchange', {
        code,
      })) as { user: { username: string } };
      // The exchange is sent with `null` in place of tokens, so the code alone has to lead to the
      // account.
      assert.equal(exchanged.user.username, 'demo');
      await context.close();
    });
  }

  // The two ways of dismissing are shared out between the languages, so each way runs once.
  for (const { lang, dismiss } of [
    { lang: 'ru', dismiss: 'cancel' },
    { lang: 'en', dismiss: 'tap outside' },
  ] as const) {
    test(`sign-out asks first; ${dismiss} keeps the session, confirming ends it (${lang})`, async () => {
      const { context, page } = await phone(browser(), lang);
      await openProfile(page, lang);
      // Used twice in a test: the second call also shows that a dismissed dialog can be opened
      // again.
      const openDialog = async () => {
        await profileRoot(page)
          .getByRole('button', { name: say(lang, 'Выйти', 'Sign out'), exact: true })
          .click();
        const dialog = page.getByTestId('logout-dialog');
        await dialog.waitFor({ timeout: 5_000 });
        await shown(dialog, say(lang, 'Выйти?', 'Sign out?')).waitFor();
        await shown(
          dialog,
          say(
            lang,
            'Вы потеряете доступ до повторного входа.',
            'You will lose access until you sign in again.',
          ),
        ).waitFor();
        return dialog;
      };

      let dialog = await openDialog();
      await shot(page, `profile-logout-dialog-${lang}`);
      if (dismiss === 'cancel') {
        await dialog.getByRole('button', { name: say(lang, 'Отмена', 'Cancel') }).click();
      } else {
        // A click aims at the centre of its element by default; the offset moves it to 20 px from
        // the backdrop's top left corner, away from the middle.
        await page.getByTestId('logout-dialog-backdrop').click({ position: { x: 20, y: 20 } });
      }
      await dialog.waitFor({ state: 'detached', timeout: 5_000 });
      await shownTab(page, profileTab);
      assert.ok(
        await page.evaluate(() => localStorage.getItem('insecure_web_standin.jwt_access')),
        'still signed in',
      );

      dialog = await openDialog();
      await dialog.getByTestId('logout-confirm').click();
      const signIn = page.getByRole('button', { name: say(lang, 'Войти', 'Sign in'), exact: true });
      await signIn.waitFor({ timeout: 10_000 });
      // Read at once, after the sign-in button has appeared: the shell's tab bar must be gone by
      // then, not merely covered.
      assert.equal(await page.getByRole('tablist').count(), 0);
      // `getItem` gives `null` only for a key that is absent, so a token overwritten with an empty
      // string would fail.
      assert.equal(
        await page.evaluate(() => localStorage.getItem('insecure_web_standin.jwt_access')),
        null,
      );
      await shot(page, `profile-signed-out-${lang}`);

      // A fresh start has only what was stored to go by, so reaching the sign-in button again
      // shows that the session did not end just in memory.
      await page.reload();
      await signIn.waitFor({ timeout: 20_000 });
      await context.close();
    });
  }
});
