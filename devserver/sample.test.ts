/*
 * Checks that the seeded demo data agrees with itself: photos fit titles, sellers keep to their
 * trade, descriptions match condition and facts, and chats concern a fitting listing. One store is
 * built as the module loads, from the default seed and a fixed clock, and the tests share it for
 * reading. Small lookup helpers turn the ids in a listing into the usernames, slugs and photo
 * kinds that are compared with the catalogue. The last group leaves the store aside and decodes
 * rendered map tiles to examine their pixels.
 */
import assert from 'node:assert/strict';
import { PNG } from 'pngjs';

import { generateText } from './ai';
import { GOODS, NEW_PHRASES, SELLERS, USED_PHRASES } from './catalog';
import { listingPhoto, mapTile } from './images';
import type { Listing } from './model';
import { seedStore } from './seed';
import { DEFAULTS } from './server';
import { describe, test } from './test-support';

// The sample the demo shows.
const store = seedStore({
  seed: DEFAULTS.seed,
  now: Date.UTC(2026, 0, 1),
  tokenTtlMs: 1000,
  aiDelayMs: 0,
});
const listings = [...store.listings.values()];
const sellerOf = (l: Listing) => store.users.get(l.sellerId)?.username ?? '';
const slugOf = (l: Listing) => store.categories.find((c) => c.id === l.categoryId)?.slug ?? '';
/**
 * An uploaded picture is reported as 'upload', which equals no kind in the table below, so it
 * would fail the comparison instead of being skipped.
 */
const kindsOf = (l: Listing) =>
  l.images.map((i) => (i.source.type === 'generated' ? i.source.photo.kind : 'upload'));

describe('sample photos', () => {
  for (const [title, kind] of [
    [/^Стиральная машина/, 'washer'],
    [/^Холодильник/, 'fridge'],
    [/^Палатка/, 'tent'],
    [/^Кофеварка/, 'dripCoffee'],
    [/^Кофемашина/, 'coffeeMachine'],
    [/^Беговая дорожка/, 'treadmill'],
    [/шины/, 'tyres'],
    [/^Диван/, 'sofa'],
    [/квартира/, 'flat'],
    [/^Дом /, 'house'],
  ] as const) {
    test(`a listing titled ${title} shows ${kind}`, () => {
      const matching = listings.filter((l) => title.test(l.title));
      // Without this check a title that dropped out of the sample would leave the loop empty and
      // the test green.
      assert.ok(matching.length > 0, `no listing matches ${title}`);
      // The set folds repeats: three washer photos give one member, while a mixed or empty gallery
      // gives a different set and fails.
      for (const l of matching) assert.deepEqual(new Set(kindsOf(l)), new Set([kind]), l.title);
    });
  }

  test('every listing has a photo, and the photos of one gallery are different pictures', () => {
    for (const l of listings) {
      assert.ok(l.images.length > 0, `${l.title} has no photo`);
      const looks = l.images.map((i) => (i.source.type === 'generated' ? i.source.photo.look : -1));
      // Looks 3, 7, 3 give a set of two against a length of three, so a repeat is caught.
      assert.equal(new Set(looks).size, looks.length, l.title);
    }
    const flat = listings.find((l) => l.propertyType === 'Квартира' && l.images.length >= 3);
    assert.ok(flat);
    const pictures = flat.images.map((i) =>
      i.source.type === 'generated' ? listingPhoto(i.source.photo, '240').toString('base64') : '',
    );
    // Different look numbers do not prove different pixels, so one flat is really rendered and its
    // encoded images compared.
    assert.equal(new Set(pictures).size, pictures.length);
  });

  test('a picture is the same on every request and rich in colour', () => {
    const recipe = { kind: 'washer', look: 2 } as const;
    const a = listingPhoto(recipe, '640');
    assert.deepEqual(listingPhoto({ ...recipe }, '640'), a);
    const png = PNG.sync.read(a);
    assert.deepEqual([png.width, png.height], [640, 480]);
    // A product shot has a gradient backdrop: many distinct colours, not a few flat fills.
    const colours = new Set<number>();
    // Samples one pixel in 97, about 3,170 of the 307,200. The step must stay a multiple of four,
    // or the index would drift off the red byte.
    for (let i = 0; i < png.data.length; i += 4 * 97) {
      colours.add((png.data[i] << 16) | (png.data[i + 1] << 8) | png.data[i + 2]);
    }
    assert.ok(colours.size > 200, `${colours.size} colours`);
  });
});

describe('sample sellers and texts', () => {
  test('a shop, agency or tradesman posts only in its own categories', () => {
    for (const seed of SELLERS.filter((s) => s.business)) {
      for (const l of listings.filter((x) => sellerOf(x) === seed.username)) {
        assert.ok(seed.focus.includes(slugOf(l)), `${seed.username} sells ${l.title}`);
      }
    }
  });

  test('services come from the people who offer them', () => {
    for (const l of listings.filter((x) => x.kind === 'services')) {
      const seller = SELLERS.find((s) => s.username === sellerOf(l));
      assert.ok(seller?.focus.includes(slugOf(l)), `${sellerOf(l)} offers ${l.title}`);
    }
  });

  test('a new item is not described as used, nor a used one as new', () => {
    // Sentences that an item's text for new goods leaves out. Items without such a text add
    // nothing, because their single text serves both conditions.
    const usedOnly = GOODS.flatMap((g) =>
      g.aboutNew ? g.about.filter((a) => !g.aboutNew?.includes(a)) : [],
    );
    // The demo user's goods are written by hand in the seed, not put together from these phrase
    // lists, so they are left out.
    for (const l of listings.filter(
      (x) => x.kind === 'goods' && x.sellerId !== store.userByName('demo')?.id,
    )) {
      const phrases = l.condition === 'new' ? [...USED_PHRASES, ...usedOnly] : NEW_PHRASES;
      for (const phrase of phrases)
        assert.ok(!l.description.includes(phrase), `${l.title}: ${l.description}`);
    }
  });

  test('a flat is described with the house and renovation of its facts', () => {
    // Four specs mark the flats made by the random loop; the demo user's own flat has three and is
    // passed over.
    const flats = listings.filter((l) => l.propertyType === 'Квартира' && l.specs.length === 4);
    assert.ok(flats.length > 5);
    for (const l of flats) {
      // 'Тип дома: панельный' becomes 'панельный', and its first five letters 'панел' still match
      // when the description uses another ending.
      const house = l.specs[0].replace('Тип дома: ', '');
      assert.ok(
        l.description.toLowerCase().includes(house.slice(0, 5)),
        `${house}: ${l.description}`,
      );
      if (l.specs[3] === 'Ремонт: требует ремонта')
        assert.doesNotMatch(l.description, /заезжай и живи/);
    }
  });

  test('conversations are about a listing of the kind they speak of', () => {
    // Gives the listings behind a seller's conversations, not their titles.
    const titleOf = (username: string) =>
      store.conversations
        .filter((c) => c.sellerId === store.userByName(username)?.id)
        .map((c) => store.listings.get(c.listingId));
    assert.ok(titleOf('john_sochi').every((l) => l && slugOf(l) === 'bikes'));
    assert.ok(titleOf('ivan_petrov').every((l) => l && slugOf(l) === 'smartphones'));
    assert.ok(titleOf('dom_realty').every((l) => l?.realtyIntent === 'rental'));
    // A conversation keeps to one language, and an English-speaking seller's lines carry a translation.
    const english = new Set(
      SELLERS.filter((x) => x.lang === 'en').map((x) => store.userByName(x.username)?.id),
    );
    for (const c of store.conversations) {
      // Each message becomes true or false for Cyrillic, so a set of size one means a single
      // script throughout. The letter ё lies outside the а-я range and is named separately.
      const cyrillic = new Set(c.messages.map((m) => /[а-яё]/i.test(m.text)));
      assert.equal(cyrillic.size, 1, c.messages.map((m) => m.text).join(' | '));
      for (const m of c.messages.filter((x) => english.has(x.senderId))) {
        assert.match(m.translatedText ?? '', /[а-яё]/i, m.text);
      }
    }
  });

  test('the AI does not call a "nearly new" thing new', () => {
    const text = 'Наушники Marshall Major IV, почти новые, коробка есть';
    const out = generateText(
      {
        shortText: text,
        title: '',
        description: text,
        categoryId: null,
        city: 'Москва',
        condition: 'used',
        hasImages: true,
      },
      store.categories,
    );
    assert.ok(out.specs.includes('Состояние: как новое'), out.specs.join('; '));
    assert.doesNotMatch(out.description, /Вещь новая/);
    // The opposite case shows that the phrase can appear, which gives the negative check above its
    // meaning.
    const sealed = generateText(
      {
        shortText: 'Чайник новый, запечатан',
        title: '',
        description: '',
        categoryId: null,
        city: '',
        condition: 'new',
        hasImages: false,
      },
      store.categories,
    );
    assert.match(sealed.description, /Вещь новая/);
  });
});

describe('map tiles look like a map', () => {
  const read = (z: number, x: number, y: number) => PNG.sync.read(mapTile('osm', z, x, y));

  test('neighbouring tiles join: the columns either side of a tile border match', () => {
    const left = read(16, 39614, 20480);
    const right = read(16, 39615, 20480);
    let differing = 0;
    for (let row = 0; row < 256; row++) {
      // Offsets of the last pixel of this row in the left tile and the first in the right one: for
      // row 1, bytes 2044 and 1024.
      const a = (row * 256 + 255) * 4;
      const b = row * 256 * 4;
      if (
        Math.abs(left.data[a] - right.data[b]) + Math.abs(left.data[a + 1] - right.data[b + 1]) >
        60
      )
        differing++;
    }
    assert.ok(differing < 12, `${differing} rows break at the border`);
  });

  test('a street-level tile has streets, blocks and at least one more feature colour', () => {
    const png = read(16, 39614, 20480);
    const counts = new Map<number, number>();
    for (let i = 0; i < png.data.length; i += 4) {
      const key = (png.data[i] << 16) | (png.data[i + 1] << 8) | png.data[i + 2];
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // Two per cent of 65,536 pixels is about 1,311, so rare shades do not count as main colours.
    const common = [...counts.values()].filter((n) => n > 256 * 256 * 0.02);
    assert.ok(common.length >= 3, `${common.length} main colours`);
  });
});
