/*
 * Drives the app in a browser through selling an item: photo, price and map place, background
 * sending, AI text review, publishing. Screens are checked against the wording in texts, while the
 * requests are read back from the service's log and compared with what was typed. Ids and keys are
 * taken from live answers and carried into later expectations, so the steps of the long test
 * depend on one another and cannot be reordered. Marks from logMark separate the requests of one
 * phase from those before it. A second, shorter test has the upload refused and checks that no
 * listing is requested.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { Browser, Page, Route } from 'playwright-core';

import {
  baseUrl,
  inShell,
  jsonBody,
  launch,
  logMark,
  phone,
  requests,
  reset,
  testRoute,
  serviceCall,
  settled,
  shot,
  shown,
  shownTab,
  signedIn,
  waitForRequest,
  solidPng,
} from './harness';

/**
 * Position of the tab the wizard closes onto; it is passed to shownTab and also builds the test id
 * tab-3, so it has to follow the order of the shell's tabs.
 */
const myTab = 3;

/**
 * Holds the requests of one background stage until released, so each banner text can be seen;
 * other requests pass untouched.
 */
function holdStage(page: Page, method: string, pathname: string) {
  // The empty function is a placeholder for the type checker: the Promise executor below runs at
  // once and replaces it, so both release and seen are real before a request can reach the
  // handler.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let seen: (route: Route) => void = () => undefined;
  const arrived = new Promise<Route>((resolve) => (seen = resolve));
  // Registration is asynchronous, so the caller must await ready before the click that sends the
  // request; otherwise the request could slip past the gate.
  const ready = page.route(
    (url) => url.pathname === pathname,
    async (route) => {
      // The same path can serve other methods, as /api/mobile/listings does with GET and POST.
      // Without this line a GET would be held too and could resolve arrived with the wrong route.
      if (route.request().method() !== method) return route.fallback();
      // Reported before the wait, so the test can inspect the request while it is still held. A
      // promise resolves once, so arrived keeps the first matching request.
      seen(route);
      // The gate stays open after release, so later requests of the same stage go through without
      // stopping.
      await gate;
      await route.continue();
    },
  );
  return { ready, arrived, release: () => release() };
}

/**
 * Expected wording per language under the same keys, which lets one test body run for either. The
 * value of rejected is just the beginning of a message; the test appends the reasons the service
 * returned.
 */
const texts = {
  ru: {
    add: 'Добавить',
    createTitle: 'Новое объявление',
    step1: 'Шаг 1 из 2 · Фото товара',
    hintEmpty: 'Сфотографируйте товар или выберите фото из галереи',
    hintMore: 'Фото добавлено. Добавьте ещё или перейдите к цене.',
    camera: 'Сфотографировать',
    gallery: 'Из галереи',
    next: 'Далее: цена и город',
    step2: 'Шаг 2 из 2 · Детали',
    detailsHint: 'Укажите цену — ИИ напишет описание по фото',
    pickOnMap: 'Выбрать на карте',
    select: 'Выбрать это место',
    geo: 'Гео',
    shortDesc: 'Коротко о товаре',
    send: 'Отправить и описать с ИИ',
    myListings: 'Мои объявления',
    uploading: 'Загружаем фото…',
    creating: 'Создаём объявление…',
    ai: 'ИИ описывает ваш товар…',
    ready: 'ИИ готов — тапни, чтобы опубликовать',
    reviewTitle: 'ИИ-описание — проверьте и поправьте',
    publish: 'Проверить и опубликовать',
    publishAgain: 'Проверить и опубликовать снова',
    rejected: 'Описание отклонено ИИ:',
    done: 'Объявление опубликовано!',
    doneSub: 'Описание проверено ИИ, объявление активно и видно на сайте и в приложении.',
    back: 'К моим объявлениям',
    published: 'Опубликовано',
  },
  en: {
    add: 'Add',
    createTitle: 'New listing',
    step1: 'Step 1 of 2 · Item photos',
    hintEmpty: 'Take a photo of the item or pick from the gallery',
    hintMore: 'Photos added. Add more or go to the price.',
    camera: 'Take a photo',
    gallery: 'From gallery',
    next: 'Next: price and city',
    step2: 'Step 2 of 2 · Details',
    detailsHint: 'Set the price — AI will write the description from the photos',
    pickOnMap: 'Pick on map',
    select: 'Select this location',
    geo: 'Geo',
    shortDesc: 'Short item description',
    send: 'Send and describe with AI',
    myListings: 'My listings',
    uploading: 'Uploading photos…',
    creating: 'Creating the listing…',
    ai: 'AI is describing your item…',
    ready: 'AI ready — tap to publish',
    reviewTitle: 'AI description — review and edit',
    publish: 'Check and publish',
    publishAgain: 'Check and publish again',
    rejected: 'Description rejected by AI:',
    done: 'Listing published!',
    doneSub: 'Description checked by AI, the listing is live on the site and in the app.',
    back: 'To my listings',
    published: 'Published',
  },
} as const;

// The tests share one browser and one temporary folder, while each opens its own phone context and
// closes it at the end.
describe('selling', () => {
  let browser: Browser;
  let dir: string;
  before(async () => {
    browser = await launch();
    // The pictures must exist as real files because they are handed to the browser's file chooser
    // by path.
    dir = mkdtempSync(path.join(tmpdir(), 'morvik-e2e-'));
  });
  after(async () => {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    await reset();
  });

  // The two runs cover both languages and both review outcomes: Russian publishes at the first
  // attempt, English is rejected once and then publishes.
  for (const { lang, rejectFirst } of [
    { lang: 'ru', rejectFirst: false },
    { lang: 'en', rejectFirst: true },
  ] as const) {
    test(`a listing goes from photo and map to the AI review and is published (${lang}${rejectFirst ? ', after a rejection' : ''})`, async () => {
      const t = texts[lang];
      // The bytes stay in memory as well as on disk, because the upload is later searched for
      // exactly this content and its logged size is compared with photo.length.
      const photo = solidPng(24, 16, lang === 'ru' ? [200, 120, 40] : [40, 120, 200]);
      const photoPath = path.join(dir, `lamp-${lang}.png`);
      writeFileSync(photoPath, photo);

      const { context, page } = await phone(browser, lang);
      await signedIn(page);
      await page.goto(baseUrl);
      await inShell(page, lang, 0);

      // Step 1: a photo from disk through the browser's file chooser.
      await page.getByRole('button', { name: t.add, exact: true }).click();
      await shown(page, t.createTitle).waitFor({ timeout: 10_000 });
      for (const text of [t.step1, t.hintEmpty, t.camera, t.gallery]) {
        await shown(page, text).waitFor();
      }
      await shot(page, `sell-step1-${lang}`);
      // The listener is set up before the click; a chooser that opened before anyone listened
      // would be missed and the wait would time out.
      const chooser = page.waitForEvent('filechooser', { timeout: 5_000 });
      await page.getByRole('button', { name: t.gallery, exact: true }).click();
      const fileChooser = await chooser;
      assert.ok(fileChooser.isMultiple(), 'the gallery takes several photos at once');
      await fileChooser.setFiles(photoPath);
      await page.getByTestId('photo-0').waitFor({ timeout: 5_000 });
      await shown(page, t.hintMore).waitFor();
      // One file was chosen, so a second thumbnail would mean the same photo was added twice.
      assert.equal(await page.getByTestId('photo-1').count(), 0);
      await shot(page, `sell-photo-${lang}`);

      // Step 2: price, and the place from the map picker.
      await page.getByRole('button', { name: t.next }).click();
      await shown(page, t.step2).waitFor({ timeout: 5_000 });
      await shown(page, t.detailsHint).waitFor();
      const city = page.getByTestId('city');
      // The profile's city comes in on its own.
      await page.waitForFunction(
        () =>
          (document.querySelector('[data-testid="city"]') as HTMLInputElement | null)?.value ===
          'Москва',
        undefined,
        { timeout: 10_000 },
      );
      // The city is filled from the profile without coordinates, so the line with the position may
      // appear only after the map has been used.
      assert.equal(await page.getByTestId('geo-line').count(), 0, 'no position, no geo line');
      // A decimal comma is typed on purpose of the later checks: 1200,5 must be sent as the number
      // 1200.5 and come back in the review form as 1200.50.
      await page.getByTestId('price').fill('1200,5');

      // Taken before the map opens, so that its first tile request falls after the mark.
      let since = await logMark();
      await page.getByRole('button', { name: t.pickOnMap }).click();
      const search = page.getByTestId('map-search');
      await search.waitFor({ timeout: 5_000 });
      // This text and the search language are Russian in both runs, which is why they are written
      // out here and not looked up in texts.
      assert.equal(await search.getAttribute('placeholder'), 'Поиск: город, улица, адрес…');
      assert.equal(await page.getByTestId('map-coordinates').innerText(), '55.7558, 37.6173');
      assert.equal(await page.getByTestId('map-city').inputValue(), 'Москва');
      const tile = await waitForRequest(
        (r) => r.path.startsWith('/1.tiles/v01/?l=map&lang=ru&z=13&'),
        { since },
      );
      assert.equal(tile.status, 200);

      // Typing is enough to start the search; no button is pressed before the geocoding request is
      // awaited.
      await search.fill('Казань');
      const geocode = await waitForRequest((r) => r.path.startsWith('/search?'), { since });
      assert.equal(
        geocode.path,
        `/search?format=json&limit=5&accept-language=ru&q=${encodeURIComponent('Казань')}`,
      );
      assert.equal(geocode.headers['accept-language'], 'ru');
      const place = page.getByRole('button', {
        name: 'Казань, Республика Татарстан, Россия',
        exact: true,
      });
      await place.waitFor({ timeout: 5_000 });
      await shot(page, `sell-map-search-${lang}`);
      await place.click();
      // Filtering by the new coordinates makes this a wait for the map to move, where reading the
      // text once could still give the old position.
      await page
        .getByTestId('map-coordinates')
        .filter({ hasText: '55.7963, 49.1088' })
        .waitFor({ timeout: 5_000 });
      assert.equal(await search.inputValue(), '');
      // Picking a search result moves the point but leaves the city field alone, so the test has
      // to enter the city itself.
      assert.equal(await page.getByTestId('map-city').inputValue(), 'Москва');
      // The surrounding spaces check trimming: the details step must then show the bare city name.
      await page.getByTestId('map-city').fill('  Казань ');
      await shot(page, `sell-map-picked-${lang}`);
      await page.getByRole('button', { name: t.select }).click();

      await shown(page, t.step2).waitFor({ timeout: 5_000 });
      assert.equal(await city.inputValue(), 'Казань');
      assert.equal(await page.getByTestId('geo-line').innerText(), `${t.geo}: 55.7963, 49.1088`);
      await shown(page, t.shortDesc).waitFor();
      // Padded with spaces as well; the request body compared further down must hold the trimmed
      // text.
      await page.getByTestId('short-desc').fill('  Настольная лампа, почти новая  ');
      await shot(page, `sell-step2-${lang}`);

      // Sending: the wizard closes onto the my-listings tab, whose banner follows each stage.
      const upload = holdStage(page, 'POST', '/api/mobile/media/upload');
      const create = holdStage(page, 'POST', '/api/mobile/listings');
      const generate = holdStage(page, 'POST', '/api/mobile/ai/generate');
      await Promise.all([upload.ready, create.ready, generate.ready]);
      // Both response waits start before the button is pressed and are awaited much later, once
      // their gates have been released; started later, they could miss the answer.
      const uploadAnswer = page.waitForResponse(
        (r) => new URL(r.url()).pathname === '/api/mobile/media/upload',
      );
      const createAnswer = page.waitForResponse(
        (r) =>
          new URL(r.url()).pathname === '/api/mobile/listings' && r.request().method() === 'POST',
      );
      // Moves the mark forward, so the log lookups below find requests made by this sending and
      // not by the earlier steps.
      since = await logMark();
      await page.getByRole('button', { name: t.send }).click();

      await shownTab(page, myTab);
      const mine = page.getByTestId(`tab-${myTab}`);
      await shown(mine, t.myListings).waitFor();
      const banner = mine.getByTestId('bg-banner');
      await shown(banner, t.uploading).waitFor({ timeout: 5_000 });
      await shot(page, `sell-banner-uploading-${lang}`);
      // The held request is read before it leaves the browser. Its body is a multipart form, so
      // the picture is looked for inside the buffer and not compared with the whole of it.
      const sentPhoto = (await upload.arrived).request().postDataBuffer();
      assert.ok(sentPhoto?.includes(photo), 'the picture goes out byte for byte');
      upload.release();

      await shown(banner, t.creating).waitFor({ timeout: 5_000 });
      await shot(page, `sell-banner-creating-${lang}`);
      // Matches any request on the path, since the mark and the path already narrow it down. The
      // log describes the files by name and size, which the pattern below relies on.
      const uploaded = await waitForRequest(() => true, {
        since,
        path: '/api/mobile/media/upload',
      });
      assert.equal(uploaded.status, 201);
      assert.match(uploaded.body, new RegExp(`files: lamp-${lang}\\.png \\(${photo.length} bytes`));
      // The key is assigned by the service, so it is taken from the answer and expected again in
      // image_keys of the new listing.
      const [{ key }] = (await (await uploadAnswer).json()) as { key: string }[];
      // Waiting for the arrival first proves that the creating request was really held while its
      // banner was on screen.
      await create.arrived;
      create.release();

      await shown(banner, t.ai).waitFor({ timeout: 5_000 });
      await shot(page, `sell-banner-ai-${lang}`);
      const created = await waitForRequest((r) => r.method === 'POST', {
        since,
        path: '/api/mobile/listings',
      });
      const body = jsonBody(created) as Record<string, unknown>;
      // Checked apart from the values because deepEqual ignores the order of object keys, while
      // this array comparison fixes both the set and the order.
      assert.deepEqual(Object.keys(body), [
        'title',
        'description',
        'price',
        'currency',
        'city',
        'country',
        'latitude',
        'longitude',
        'condition',
        'kind',
        'image_keys',
      ]);
      // Ties the body to what was entered: price 1200,5 becomes 1200.5, city and description lose
      // their spaces, and the coordinates are the numbers shown by the picker. The title goes out
      // empty, as the wizard never asked for one.
      assert.deepEqual(body, {
        title: '',
        description: 'Настольная лампа, почти новая',
        price: 1200.5,
        currency: 'RUB',
        city: 'Казань',
        country: 'Россия',
        latitude: 55.7963,
        longitude: 49.1088,
        condition: 'used',
        kind: 'goods',
        image_keys: [key],
      });
      // The rest of the test follows the listing by this id: its card, its state label, its AI
      // status and its publishing.
      const { id } = (await (await createAnswer).json()) as { id: number };
      await generate.arrived;
      generate.release();

      // The banner goes away once the generate request is answered. The AI may still be working
      // then, which is why the ready label below gets up to 20 seconds.
      await banner.waitFor({ state: 'detached', timeout: 5_000 });
      const started = await waitForRequest((r) => r.method === 'POST', {
        since,
        path: '/api/mobile/ai/generate',
      });
      assert.deepEqual(jsonBody(started), { listing_id: id });

      // The new listing shows up and, once the AI is done, invites the review.
      const card = mine.getByTestId(`my-card-${id}`);
      await card.waitFor({ timeout: 10_000 });
      await mine
        .getByTestId(`state-${id}`)
        .filter({ hasText: t.ready })
        .waitFor({ timeout: 20_000 });
      await shot(page, `sell-ready-${lang}`);

      // The AI's text is not known in advance, so the form is compared with the answer the page
      // itself received; the wait has to begin before the card is tapped.
      const statusAnswer = page.waitForResponse(
        (r) => new URL(r.url()).pathname === `/api/mobile/ai/status/${id}`,
      );
      await card.click();
      await shown(page, t.reviewTitle).first().waitFor({ timeout: 10_000 });
      const ai = (await (await statusAnswer).json()) as {
        title: string;
        description: string;
        category_id: number | null;
      };
      const titleField = page.getByTestId('review-title');
      const descField = page.getByTestId('review-description');
      await page.getByRole('button', { name: t.publish, exact: true }).waitFor();
      assert.equal(await titleField.inputValue(), ai.title);
      assert.equal(await descField.inputValue(), ai.description);
      // The entered 1200,5 comes back with two decimals.
      assert.equal(await page.getByTestId('review-price').inputValue(), '1200.50');
      await shot(page, `sell-review-${lang}`);

      if (rejectFirst) {
        // The added sentence is meant to make the check refuse the description; the branch depends
        // on the service returning at least one reason for it.
        await descField.fill(`${ai.description} Скидка в казино.`);
        since = await logMark();
        const checkAnswer = page.waitForResponse(
          (r) => new URL(r.url()).pathname === '/api/mobile/ai/check',
        );
        await page.getByRole('button', { name: t.publish, exact: true }).click();
        const { reasons } = (await (await checkAnswer).json()) as { reasons: string[] };
        assert.ok(reasons.length > 0);
        // The whole message is rebuilt from the answer: two reasons a and b would be expected
        // after the prefix as "a; b".
        await page
          .getByTestId('review-error-text')
          .filter({ hasText: `${t.rejected} ${reasons.join('; ')}` })
          .waitFor({ timeout: 5_000 });
        await page.getByRole('button', { name: t.publishAgain, exact: true }).waitFor();
        // A refused text must stop at the check, so no publish request may exist since the mark.
        assert.deepEqual(await requests({ since, path: '/api/mobile/ai/publish' }), []);
        await shot(page, `sell-review-rejected-${lang}`);
        // Restoring the AI's own text lets both runs share the expectations that follow.
        await descField.fill(ai.description);
      }

      // A fresh mark keeps the refused check out of the lookup below, which would otherwise be
      // able to pick the request with the added sentence.
      since = await logMark();
      await page
        .getByRole('button', { name: rejectFirst ? t.publishAgain : t.publish, exact: true })
        .click();
      await shown(page, t.done).waitFor({ timeout: 10_000 });
      await shown(page, t.doneSub).waitFor();
      const check = await waitForRequest(() => true, { since, path: '/api/mobile/ai/check' });
      assert.deepEqual(jsonBody(check), { title: ai.title, description: ai.description });
      // Price travels here as the form's text, not as a number as in the creating request, and
      // category_id is left out altogether when the AI gave null.
      const publish = await waitForRequest(() => true, { since, path: '/api/mobile/ai/publish' });
      // The AI's category goes along when it named one.
      assert.deepEqual(jsonBody(publish), {
        listing_id: id,
        title: ai.title,
        description: ai.description,
        price: '1200.50',
        ...(ai.category_id === null ? {} : { category_id: ai.category_id }),
      });
      // Compares positions in the service's log, so the order is the one in which the service saw
      // the two requests.
      assert.ok(check.seq < publish.seq, 'the check comes first');
      await shot(page, `sell-done-${lang}`);

      await page.getByRole('button', { name: t.back }).click();
      const state = mine.getByTestId(`state-${id}`);
      await state.filter({ hasText: t.published }).waitFor({ timeout: 15_000 });
      assert.equal(await state.evaluate((e) => getComputedStyle(e).color), 'rgb(76, 175, 80)');
      // Asks the service directly, with null where a login would go, so the result does not depend
      // on what the page displays.
      const live = (await serviceCall(null, 'GET', `/api/mobile/listings/${id}`)) as {
        status: string;
        title: string;
      };
      assert.deepEqual([live.status, live.title], ['active', ai.title]);
      await settled(card);
      await shot(page, `sell-published-${lang}`);
      await context.close();
    });
  }
  // Sending goes through the same background job as above, but its first stage fails, so the later
  // stages must not start.
  test('an upload the service refuses turns the banner red with its text and creates nothing', async () => {
    const t = texts.ru;
    const photoPath = path.join(dir, 'refused.png');
    writeFileSync(photoPath, solidPng(8, 8, [90, 90, 90]));
    const { context, page } = await phone(browser, 'ru');
    await signedIn(page);
    await page.goto(baseUrl);
    await inShell(page, 'ru', 0);
    await page.getByRole('button', { name: t.add, exact: true }).click();
    const chooser = page.waitForEvent('filechooser', { timeout: 5_000 });
    await page.getByRole('button', { name: t.gallery, exact: true }).click();
    await (await chooser).setFiles(photoPath);
    await page.getByRole('button', { name: t.next }).click();
    await shown(page, t.step2).waitFor({ timeout: 5_000 });

    // Set just before sending, after the photo was chosen and step 2 reached. The detail text in
    // the body is what the banner has to repeat to the user.
    await testRoute('POST', 'override', {
      method: 'POST',
      path: '/api/mobile/media/upload',
      status: 413,
      body: { detail: 'Файл больше 10 МБ' },
    });
    const since = await logMark();
    await page.getByRole('button', { name: t.send }).click();
    await shownTab(page, myTab);
    const banner = page.getByTestId(`tab-${myTab}`).getByTestId('bg-banner');
    await shown(banner, 'Не удалось отправить объявление').waitFor({ timeout: 10_000 });
    await shown(banner, 'Файл больше 10 МБ').waitFor();
    // Reads the computed colour of the heading, so the check covers what is rendered and not a
    // class name.
    assert.equal(
      await shown(banner, 'Не удалось отправить объявление').evaluate(
        (e) => getComputedStyle(e).color,
      ),
      'rgb(255, 107, 107)',
    );
    // The status confirms that the failure came from the override, and the entry's seq marks the
    // point from which the list reload is awaited.
    const refused = await waitForRequest(() => true, { since, path: '/api/mobile/media/upload' });
    assert.equal(refused.status, 413);
    // The list reloads once the job has ended, and no listing was asked for.
    await waitForRequest(() => true, { since: refused.seq, path: '/api/mobile/listings/my' });
    // Checked after the reload, when the job is over; any earlier, a late creating request could
    // be missed. The filter drops GET requests on the same path, which are ordinary list loads.
    assert.deepEqual(
      (await requests({ since, path: '/api/mobile/listings' })).filter((r) => r.method === 'POST'),
      [],
    );
    await shot(page, 'sell-upload-refused');
    await context.close();
  });
});
