/*
 * Checks the record decoders in two ways. Hand-written cases pin defaults, conversions and exact
 * error messages; a seeded sweep then builds random answers from a schema per record and compares
 * what `fromJson` did with a prediction. One schema drives the whole sweep: Gen.answer makes the
 * input from it, firstBadKey predicts the failure, and conforms and expectedRecord judge a decoded
 * result. Row order in a schema is part of the contract, because the first bad key in that order
 * is the one an error must name.
 */
import { DecodeError } from './decode';
import { isJsonObject, textForm, type Json, type JsonObject } from './json';
import {
  AiResult,
  AiStatus,
  Category,
  ChatMessage,
  Conversation,
  emptyAiStatus,
  ImageOut,
  Listing,
  ListingDetail,
  ListingPage,
  Pairing,
  Profile,
  User,
} from './models';

/**
 * Returns the message of the DecodeError that `run` throws, so that callers can compare the whole
 * text. The final throw covers a `run` that returns normally; it stands outside the try because
 * the catch would otherwise report it as an error of the wrong class.
 */
function failure(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(DecodeError);
    return (e as DecodeError).message;
  }
  throw new Error('expected a DecodeError');
}

/**
 * Baseline for the Listing, ListingDetail and ListingPage cases, which spread it and override the
 * fields they are about. A changed default therefore has to be changed here and in listingSchema.
 * The `specs` array is shared by those copies, so a test must not modify it.
 */
const listingDefaults: Listing = {
  id: 0,
  kind: 'goods',
  title: '',
  price: null,
  currency: 'RUB',
  price_period: 'once',
  city: '',
  country: '',
  latitude: null,
  longitude: null,
  condition: 'used',
  status: 'active',
  views_count: 0,
  created_at: '',
  category_id: null,
  category_name: '',
  seller_name: '',
  primary_image: null,
  is_favorite: false,
  distance_km: null,
  realty_intent: null,
  property_type: null,
  rooms: null,
  area_m2: null,
  specs: [],
};

describe('Listing', () => {
  test('an empty object decodes to the defaults', () => {
    expect(Listing.fromJson({})).toEqual(listingDefaults);
  });

  test('null counts as absent', () => {
    // The three keys have different defaults: `kind` falls back to 'goods', `price` stays null and
    // `specs` becomes an empty list.
    expect(Listing.fromJson({ kind: null, price: null, specs: null })).toEqual(listingDefaults);
  });

  // Each row gives an answer and just the fields that should differ from the defaults. The
  // negative `rooms` row separates truncation from rounding down: -2.7 must give -2, where
  // Math.floor would give -3.
  test.each<[string, JsonObject, Partial<Listing>]>([
    ['latitude 55 is the real 55', { latitude: 55 }, { latitude: 55 }],
    ['rooms 2.7 is truncated to 2', { rooms: 2.7 }, { rooms: 2 }],
    ['rooms -2.7 is truncated toward zero', { rooms: -2.7 }, { rooms: -2 }],
    [
      'specs keep the text form of each element',
      { specs: ['a', 5, true] },
      { specs: ['a', '5', 'true'] },
    ],
    ['price is kept as text', { price: '1500.00' }, { price: '1500.00' }],
    [
      'an empty text is not absent',
      { kind: '', primary_image: '' },
      { kind: '', primary_image: '' },
    ],
    ['views_count 12.9 is 12', { views_count: 12.9 }, { views_count: 12 }],
  ])('%s', (_name, o, fields) => {
    expect(Listing.fromJson(o)).toEqual({ ...listingDefaults, ...fields });
  });

  // Messages are compared in full, so their wording is part of what is tested. In the last row
  // `id` comes last in the answer but first in the table, and it is the key reported.
  test.each<[string, JsonObject, string]>([
    ['price as a number', { price: 1500 }, 'Bad "price": expected text, got number'],
    ['id as a text', { id: '7' }, 'Bad "id": expected integer, got text'],
    ['latitude as a text', { latitude: '55.7' }, 'Bad "latitude": expected real, got text'],
    ['is_favorite as 1', { is_favorite: 1 }, 'Bad "is_favorite": expected truth, got number'],
    ['specs as a text', { specs: 'a, b' }, 'Bad "specs": expected list, got text'],
    ['dropped title_en as a number', { title_en: 1 }, 'Bad "title_en": expected text, got number'],
    [
      'dropped is_promoted as a text',
      { is_promoted: 'yes' },
      'Bad "is_promoted": expected truth, got text',
    ],
    [
      'the first bad key in table order, not in answer order',
      { specs: 'x', rooms: 'x', id: 'x' },
      'Bad "id": expected integer, got text',
    ],
  ])('%s fails the whole answer', (_name, o, message) => {
    expect(failure(() => Listing.fromJson(o))).toBe(message);
  });

  test('dropped keys are not kept', () => {
    const l = Listing.fromJson({ title_en: 'Bike', is_promoted: true, category_slug: 'bikes' });
    expect(l).toEqual(listingDefaults);
    // toEqual treats a key holding undefined as if it were missing, so this line is what catches a
    // `title_en` left in the record with an undefined value.
    expect(Object.keys(l)).not.toContain('title_en');
  });
});

describe('ListingDetail', () => {
  const detailDefaults: ListingDetail = {
    ...listingDefaults,
    description: '',
    phone: null,
    delivery_available: false,
    floor: null,
    total_floors: null,
    plot_area_m2: null,
    seller_id: 0,
    images: [],
  };

  test('an empty object decodes to the defaults', () => {
    expect(ListingDetail.fromJson({})).toEqual(detailDefaults);
  });

  test('reads the Listing keys and its own', () => {
    // One answer mixes inherited and own keys with conversions: `specs` 1 becomes '1' and `floor`
    // 3.5 becomes 3. The first image loses its `id`, `thumb_240` and `position`; the second, an
    // empty object, is still a valid element and gets the image defaults.
    const d = ListingDetail.fromJson({
      id: 9,
      price: '10',
      specs: [1],
      description: 'Good',
      floor: 3.5,
      seller_id: 4,
      images: [{ id: 1, url: 'u', thumb_240: 't', thumb_1200: 'big', position: 0 }, {}],
    });
    expect(d).toEqual({
      ...detailDefaults,
      id: 9,
      price: '10',
      specs: ['1'],
      description: 'Good',
      floor: 3,
      seller_id: 4,
      images: [
        { url: 'u', thumb_1200: 'big' },
        { url: '', thumb_1200: '' },
      ],
    });
    // The annotation is a compile-time check that a detail can be used wherever a Listing is
    // expected; the runtime assertion adds little to it.
    const asListing: Listing = d;
    expect(asListing.id).toBe(9);
  });

  // Errors inside an image carry the whole path: the inner read reports "url", and the list
  // position is put in front, giving "images"[0]."url". A null element is an error here, although
  // a null `images` field counts as absent. The `price` row shows that the Listing keys are read
  // before `images`, whatever the order in the answer.
  test.each<[string, JsonObject, string]>([
    ['a non-object image', { images: [{}, 'u'] }, 'Bad "images"[1]: expected object, got text'],
    ['a null image', { images: [null] }, 'Bad "images"[0]: expected object, got null'],
    ['images as an object', { images: {} }, 'Bad "images": expected list, got object'],
    [
      'a bad field inside an image',
      { images: [{ url: 1 }] },
      'Bad "images"[0]."url": expected text, got number',
    ],
    [
      'a dropped image key',
      { images: [{ position: '1' }] },
      'Bad "images"[0]."position": expected integer, got text',
    ],
    ['a Listing key first', { images: [5], price: 5 }, 'Bad "price": expected text, got number'],
    [
      'dropped description_en',
      { description_en: [] },
      'Bad "description_en": expected text, got list',
    ],
  ])('%s fails the whole answer', (_name, o, message) => {
    expect(failure(() => ListingDetail.fromJson(o))).toBe(message);
  });
});

describe('ListingPage', () => {
  test('without page and page_size: page 1 of size 24', () => {
    // `page` and `page_size` have non-zero defaults while `count` and `pages` stay 0, so an empty
    // answer describes page 1 of a result with no pages.
    expect(ListingPage.fromJson({})).toEqual({
      count: 0,
      page: 1,
      page_size: 24,
      pages: 0,
      results: [],
    });
  });

  test('keeps the results in array order', () => {
    const page = ListingPage.fromJson({ count: 2, pages: 1, results: [{ id: 2 }, { id: 1 }] });
    // The ids are given in descending order so that sorting by id would be noticed.
    expect(page.results.map((l) => l.id)).toEqual([2, 1]);
    expect(page.results[0]).toEqual({ ...listingDefaults, id: 2 });
  });

  test.each<[JsonObject, string]>([
    [{ results: [{}, { price: 3 }] }, 'Bad "results"[1]."price": expected text, got number'],
    [{ results: [[]] }, 'Bad "results"[0]: expected object, got list'],
    [{ page: '2' }, 'Bad "page": expected integer, got text'],
  ])('%p fails', (o, message) => {
    expect(failure(() => ListingPage.fromJson(o))).toBe(message);
  });
});

describe('Profile', () => {
  test('without privacy keys all switches are on and the user is not an administrator', () => {
    // `id`, `username` and `email` are in the input but not in the expected record: they are
    // checked and then dropped, and toEqual would fail if one of them came through with its value.
    expect(
      Profile.fromJson({ id: 1, username: 'ivan', email: 'i@x.ru', display_name: 'Иван' }),
    ).toEqual({
      display_name: 'Иван',
      phone: '',
      bio: '',
      city: '',
      show_phone: true,
      show_bio: true,
      show_city: true,
      show_avatar: true,
      is_admin: false,
    });
  });

  test('a switch given false stays false', () => {
    // Guards the way the default is applied: `??` keeps a given false, while `||` would turn
    // `show_phone` back to true.
    expect(Profile.fromJson({ show_phone: false, is_admin: true })).toMatchObject({
      show_phone: false,
      show_bio: true,
      is_admin: true,
    });
  });
});

describe('AiResult', () => {
  test('reads the verdict', () => {
    expect(
      AiResult.fromJson({ approved: true, reasons: ['ok'], profanity: [], llm_used: false }),
    ).toEqual({
      approved: true,
      reasons: ['ok'],
    });
    // An empty answer decodes to not approved, so a missing verdict does not count as approval.
    expect(AiResult.fromJson({})).toEqual({ approved: false, reasons: [] });
  });

  // `reasons` is a strict list of texts, unlike `specs`: the number 3 is an error and is not
  // turned into '3'. Null counts as absent for a whole field, not for an element. `banned` is
  // dropped, yet its elements are still checked.
  test.each<[JsonObject, string]>([
    [{ reasons: ['ok', 3] }, 'Bad "reasons"[1]: expected text, got number'],
    [{ reasons: [null] }, 'Bad "reasons"[0]: expected text, got null'],
    [{ banned: ['x', false] }, 'Bad "banned"[1]: expected text, got truth'],
  ])('%p fails', (o, message) => {
    expect(failure(() => AiResult.fromJson(o))).toBe(message);
  });
});

describe('AiStatus', () => {
  test('the empty status', () => {
    // These values match the absent column of the AiStatus schema in the sweep, so the constant
    // and a decoded empty answer look the same.
    expect(emptyAiStatus).toEqual({
      status: null,
      title: '',
      description: '',
      error: '',
      category_id: null,
      specs: [],
    });
  });

  test('reads a finished generation', () => {
    expect(
      AiStatus.fromJson({
        status: 'done',
        title: 'T',
        vision_used: true,
        category_id: 4,
        category_name: 'Авто',
        specs: [{ k: 1 }],
      }),
    ).toEqual({
      status: 'done',
      title: 'T',
      description: '',
      error: '',
      category_id: 4,
      specs: ['{k: 1}'],
    });
  });
});

describe('dropped keys of a wrong type fail', () => {
  // The decoders are passed as bare functions and called without their owner, here and in the
  // tables below. A `fromJson` that relied on `this` would fail in these tests.
  test.each<[string, (o: JsonObject) => unknown, JsonObject, string]>([
    ['Category kind', Category.fromJson, { kind: 5 }, 'Bad "kind": expected text, got number'],
    [
      'Category listings_count',
      Category.fromJson,
      { listings_count: '3' },
      'Bad "listings_count": expected integer, got text',
    ],
    [
      'Conversation other_user_id',
      Conversation.fromJson,
      { other_user_id: '7' },
      'Bad "other_user_id": expected integer, got text',
    ],
    [
      'ChatMessage read_at',
      ChatMessage.fromJson,
      { read_at: false },
      'Bad "read_at": expected text, got truth',
    ],
    [
      'AiStatus vision_used',
      AiStatus.fromJson,
      { vision_used: 1 },
      'Bad "vision_used": expected truth, got number',
    ],
    ['Profile id', Profile.fromJson, { id: '1' }, 'Bad "id": expected integer, got text'],
    [
      'Pairing expires_in',
      Pairing.fromJson,
      { expires_in: '60' },
      'Bad "expires_in": expected integer, got text',
    ],
    [
      'ImageOut thumb_480',
      ImageOut.fromJson,
      { thumb_480: {} },
      'Bad "thumb_480": expected text, got object',
    ],
  ])('%s', (_name, fromJson, o, message) => {
    expect(failure(() => fromJson(o))).toBe(message);
  });
});

describe('the small records', () => {
  // Expected values are complete records, so a dropped key that came through with its value would
  // fail the row. The `extra` key of User shows that an unknown key is ignored whatever its type.
  test.each<[string, (o: JsonObject) => unknown, JsonObject, unknown]>([
    [
      'Category',
      Category.fromJson,
      { id: 3, name: 'Авто', slug: 'auto', kind: 'goods', listings_count: 10 },
      { id: 3, name: 'Авто', slug: 'auto', icon: '', parent: null },
    ],
    [
      'Category with parent',
      Category.fromJson,
      { parent: 1 },
      { id: 0, name: '', slug: '', icon: '', parent: 1 },
    ],
    [
      'User',
      User.fromJson,
      { id: 5, username: 'u', email: 'e', extra: [] },
      { id: 5, username: 'u', email: 'e' },
    ],
    ['User empty', User.fromJson, {}, { id: 0, username: '', email: '' }],
    [
      'Conversation',
      Conversation.fromJson,
      { listing_id: 8, listing_price: '1', unread_count: 2 },
      {
        listing_id: 8,
        listing_title: '',
        listing_primary_image: null,
        other_user_name: '',
        last_message: '',
        unread_count: 2,
      },
    ],
    [
      'ChatMessage',
      ChatMessage.fromJson,
      { id: 1, sender_id: 2, text: 'hi', translated_from: 'en' },
      { id: 1, sender_id: 2, text: 'hi', translated_text: null, translated_from: 'en' },
    ],
    ['Pairing', Pairing.fromJson, { code: 'AB12', expires_in: 300, qr_url: 'x' }, { code: 'AB12' }],
  ])('%s', (_name, fromJson, o, expected) => {
    expect(fromJson(o)).toEqual(expected);
  });
});

// ---------------------------------------------------------------------------------------------
// Property sweep: random answers for every key of every record (plus unknown keys). Each call must
// either return a record that matches the wire contract, or throw DecodeError exactly when some
// present value has the wrong type, naming the first such key in table order. The tables below
// are written from the contract independently of models.ts, so they double as its oracle.

type Kind = 'int' | 'real' | 'text' | 'truth' | 'texts' | 'textsAny' | { records: Schema };
/**
 * A unique symbol, because null, 0, false and '' are all real defaults in the third column and
 * could not also mark a dropped key.
 */
const DROP = Symbol('dropped');
/**
 * The third item is the value the record holds when the key is missing or null, or DROP for a key
 * whose type is checked but which the record does not keep.
 */
type Row = readonly [key: string, kind: Kind, absent: unknown];
type Schema = readonly Row[];

/**
 * Also spread into the ListingDetail schema and used for the `results` of ListingPage, so a change
 * here reaches three records. A new row must stand where the decoder reads that key, or the
 * predicted first bad key will be wrong when several are bad.
 */
const listingSchema: Schema = [
  ['id', 'int', 0],
  ['kind', 'text', 'goods'],
  ['title', 'text', ''],
  ['title_en', 'text', DROP],
  ['price', 'text', null],
  ['currency', 'text', 'RUB'],
  ['price_period', 'text', 'once'],
  ['city', 'text', ''],
  ['country', 'text', ''],
  ['latitude', 'real', null],
  ['longitude', 'real', null],
  ['condition', 'text', 'used'],
  ['status', 'text', 'active'],
  ['is_promoted', 'truth', DROP],
  ['views_count', 'int', 0],
  ['created_at', 'text', ''],
  ['category_id', 'int', null],
  ['category_name', 'text', ''],
  ['category_slug', 'text', DROP],
  ['seller_name', 'text', ''],
  ['primary_image', 'text', null],
  ['is_favorite', 'truth', false],
  ['distance_km', 'real', null],
  ['realty_intent', 'text', null],
  ['property_type', 'text', null],
  ['rooms', 'int', null],
  ['area_m2', 'real', null],
  ['specs', 'textsAny', []],
];

/**
 * Serves both ImageOut itself and the elements of `images` in ListingDetail.
 */
const imageSchema: Schema = [
  ['id', 'int', DROP],
  ['url', 'text', ''],
  ['thumb_240', 'text', DROP],
  ['thumb_480', 'text', DROP],
  ['thumb_640', 'text', DROP],
  ['thumb_1200', 'text', ''],
  ['position', 'int', DROP],
];

/**
 * The position of an entry sets its seed further down, so inserting one in the middle gives the
 * entries after it different random inputs; appending leaves the existing ones as they were.
 */
const schemas: [string, (o: JsonObject) => unknown, Schema][] = [
  [
    'Category',
    Category.fromJson,
    [
      ['id', 'int', 0],
      ['name', 'text', ''],
      ['slug', 'text', ''],
      ['icon', 'text', ''],
      ['kind', 'text', DROP],
      ['parent', 'int', null],
      ['listings_count', 'int', DROP],
    ],
  ],
  [
    'User',
    User.fromJson,
    [
      ['id', 'int', 0],
      ['username', 'text', ''],
      ['email', 'text', ''],
    ],
  ],
  ['Listing', Listing.fromJson, listingSchema],
  [
    'ListingDetail',
    ListingDetail.fromJson,
    [
      ...listingSchema,
      ['description', 'text', ''],
      ['description_en', 'text', DROP],
      ['phone', 'text', null],
      ['delivery_available', 'truth', false],
      ['floor', 'int', null],
      ['total_floors', 'int', null],
      ['plot_area_m2', 'real', null],
      ['seller_id', 'int', 0],
      ['images', { records: imageSchema }, []],
    ],
  ],
  ['ImageOut', ImageOut.fromJson, imageSchema],
  [
    'ListingPage',
    ListingPage.fromJson,
    [
      ['count', 'int', 0],
      ['page', 'int', 1],
      ['page_size', 'int', 24],
      ['pages', 'int', 0],
      ['results', { records: listingSchema }, []],
    ],
  ],
  [
    'Conversation',
    Conversation.fromJson,
    [
      ['listing_id', 'int', 0],
      ['listing_title', 'text', ''],
      ['listing_price', 'text', DROP],
      ['listing_currency', 'text', DROP],
      ['listing_city', 'text', DROP],
      ['listing_primary_image', 'text', null],
      ['other_user_id', 'int', DROP],
      ['other_user_name', 'text', ''],
      ['last_message', 'text', ''],
      ['last_message_at', 'text', DROP],
      ['unread_count', 'int', 0],
    ],
  ],
  [
    'ChatMessage',
    ChatMessage.fromJson,
    [
      ['id', 'int', null],
      ['listing_id', 'int', DROP],
      ['sender_id', 'int', 0],
      ['sender_name', 'text', DROP],
      ['text', 'text', ''],
      ['created_at', 'text', DROP],
      ['read_at', 'text', DROP],
      ['translated_text', 'text', null],
      ['translated_from', 'text', null],
    ],
  ],
  [
    'AiStatus',
    AiStatus.fromJson,
    [
      ['status', 'text', null],
      ['title', 'text', ''],
      ['description', 'text', ''],
      ['vision_used', 'truth', DROP],
      ['error', 'text', ''],
      ['category_id', 'int', null],
      ['category_name', 'text', DROP],
      ['specs', 'textsAny', []],
    ],
  ],
  [
    'AiResult',
    AiResult.fromJson,
    [
      ['approved', 'truth', false],
      ['reasons', 'texts', []],
      ['profanity', 'texts', DROP],
      ['banned', 'texts', DROP],
      ['llm_used', 'truth', DROP],
    ],
  ],
  [
    'Profile',
    Profile.fromJson,
    [
      ['id', 'int', DROP],
      ['username', 'text', DROP],
      ['email', 'text', DROP],
      ['display_name', 'text', ''],
      ['phone', 'text', ''],
      ['bio', 'text', ''],
      ['city', 'text', ''],
      ['show_phone', 'truth', true],
      ['show_bio', 'truth', true],
      ['show_city', 'truth', true],
      ['show_avatar', 'truth', true],
      ['is_admin', 'truth', false],
    ],
  ],
  [
    'Pairing',
    Pairing.fromJson,
    [
      ['code', 'text', ''],
      ['expires_in', 'int', DROP],
      ['qr_url', 'text', DROP],
    ],
  ],
];

// mulberry32: small, fast and good enough to spread test inputs; seeded so failures reproduce.
function prng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer: `>>> 0` here and in the step below wraps it
  // modulo 2^32.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. Plain `*` could exceed 2^53 and lose exactly
    // those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which `pick` needs to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Several of these names are inherited by every plain object. An answer with its own
 * `hasOwnProperty` key would break a reader that called `o.hasOwnProperty(...)`, and '0' is an
 * integer-like key that JavaScript moves to the front.
 */
const EXTRA_KEYS = ['extra', 'x_1', 'toString', 'constructor', 'hasOwnProperty', 'ключ', '', '0'];
/**
 * Texts such as 'null', 'true' and '1500.00' look like other JSON types and would expose a reader
 * that tries to interpret them.
 */
const SAMPLE_TEXTS = ['', 'a', 'Москва', '1500.00', 'null', 'true', '  ', '🚲', '{"a":1}'];
/**
 * Chosen for edge cases: -0.5 truncates to negative zero, which must come out as 0; 1e21 and 1e-7
 * print in exponent form; 2^53 + 2 is whole and beyond the safe integer range.
 */
const SAMPLE_NUMBERS = [0, -0, 1, -1, 2.7, -2.7, 55, 0.5, -0.5, 1e21, 1e-7, 2 ** 53 + 2, -1e300];

/**
 * Random answers built from a schema. Every choice draws from the one `rand` stream, so adding,
 * removing or reordering a draw changes all later inputs for the same seed.
 */
class Gen {
  constructor(readonly rand: () => number) {}

  pick<T>(items: readonly T[]): T {
    // The list must not be empty, or the result is undefined. With 13 items, a draw of 0.99 gives
    // index 12, the last one.
    return items[Math.floor(this.rand() * items.length)];
  }

  number(): number {
    // The second branch yields values within ±0.5, ±50 or ±500000, nearly all fractions, so
    // integer fields get their truncation exercised.
    return this.rand() < 0.5
      ? this.pick(SAMPLE_NUMBERS)
      : (this.rand() - 0.5) * 10 ** this.pick([0, 2, 6]);
  }

  text(): string {
    return this.rand() < 0.7 ? this.pick(SAMPLE_TEXTS) : Math.floor(this.rand() * 1e6).toString(36);
  }

  json(depth: number): Json {
    // Past depth 2 the draw stays below 4, so the list and object branches cannot be reached and
    // the recursion ends.
    const r = this.rand() * (depth > 2 ? 4 : 6);
    if (r < 1) return this.rand() < 0.5 ? null : this.rand() < 0.5;
    if (r < 2) return this.number();
    if (r < 4) return this.text();
    const n = Math.floor(this.rand() * 4);
    if (r < 5) return Array.from({ length: n }, () => this.json(depth + 1));
    const o: JsonObject = {};
    // A name may be picked twice, in which case the later value replaces the earlier one and the
    // object has fewer than `n` keys.
    for (let i = 0; i < n; i++)
      o[this.pick([...EXTRA_KEYS, 'id', 'url', 'price'])] = this.json(depth + 1);
    return o;
  }

  /**
   * Makes a value of the asked kind, except that `noise` is the chance of an arbitrary JSON value
   * in place of a list element. Such a value may still happen to fit, so the caller must ask
   * firstBadKey whether the answer is good.
   */
  valid(kind: Kind, noise: number, depth: number): Json {
    if (kind === 'int' || kind === 'real') return this.number();
    if (kind === 'text') return this.text();
    if (kind === 'truth') return this.rand() < 0.5;
    // Lists hold up to three elements, and at most one once depth exceeds 1, which keeps nested
    // records small.
    const n = Math.floor(this.rand() * (depth > 1 ? 2 : 4));
    if (kind === 'texts')
      return Array.from({ length: n }, () =>
        this.rand() < noise ? this.json(depth) : this.text(),
      );
    if (kind === 'textsAny') return Array.from({ length: n }, () => this.json(depth));
    return Array.from({ length: n }, () =>
      this.rand() < noise ? this.json(depth) : this.answer(kind.records, noise, depth + 1),
    );
  }

  /**
   * Of the schema keys, 15% are left out and 10% are null; the other 75% get a valid value or,
   * with chance `noise`, an arbitrary one. Up to two unknown keys follow, which the decoder has to
   * ignore.
   */
  answer(schema: Schema, noise: number, depth = 0): JsonObject {
    const o: JsonObject = {};
    for (const [key, kind] of schema) {
      const r = this.rand();
      if (r < 0.15) continue;
      o[key] =
        r < 0.25 ? null : this.rand() < noise ? this.json(depth) : this.valid(kind, noise, depth);
    }
    const extras = Math.floor(this.rand() * 3);
    for (let i = 0; i < extras; i++) o[this.pick(EXTRA_KEYS)] = this.json(depth + 1);
    return o;
  }
}

/**
 * Folds null into undefined, so the prediction has a single "absent" case. The plain lookup
 * suffices because no schema key shares a name with something objects inherit.
 */
function given(o: JsonObject, key: string): Json | undefined {
  const v = o[key];
  return v === null ? undefined : v;
}

/**
 * Says whether a present value has the right type. It and firstBadKey call each other for nested
 * records. 'int' accepts fractions, since the reader truncates them, and 'textsAny' asks for
 * nothing beyond a list.
 */
function fits(kind: Kind, v: Json): boolean {
  if (kind === 'int' || kind === 'real') return typeof v === 'number';
  if (kind === 'text') return typeof v === 'string';
  if (kind === 'truth') return typeof v === 'boolean';
  if (!Array.isArray(v)) return false;
  if (kind === 'texts') return v.every((el) => typeof el === 'string');
  if (kind === 'textsAny') return true;
  return v.every((el) => isJsonObject(el) && firstBadKey(kind.records, el) === null);
}

/**
 * Walks the schema, not the answer, so the result is first in table order. For a fault inside a
 * nested record it returns the outer key: a bad `price` in the second result gives "results".
 */
function firstBadKey(schema: Schema, o: JsonObject): string | null {
  const bad = schema.find(([key, kind]) => {
    const v = given(o, key);
    return v !== undefined && !fits(kind, v);
  });
  return bad ? bad[0] : null;
}

/**
 * Call it just for values that passed `fits`, because the casts check nothing. The lists of any
 * type go through the real textForm, so the sweep does not test that function independently; its
 * own tests do.
 */
function expectedValue(kind: Kind, v: Json): unknown {
  if (kind === 'int') return Math.trunc(v as number) || 0;
  if (kind === 'textsAny') return (v as Json[]).map(textForm);
  if (typeof kind === 'object')
    return (v as JsonObject[]).map((el) => expectedRecord(kind.records, el));
  return v;
}

/**
 * Predicts the decoded record, assuming firstBadKey found nothing. Dropped rows are skipped
 * altogether, so their keys must be missing from the result, not undefined.
 */
function expectedRecord(schema: Schema, o: JsonObject): Record<string, unknown> {
  const r: Record<string, unknown> = {};
  for (const [key, kind, absent] of schema) {
    if (absent === DROP) continue;
    const v = given(o, key);
    r[key] = v === undefined ? absent : expectedValue(kind, v);
  }
  return r;
}

// What the record type promises, checked on the value itself rather than by comparison.
function conforms(schema: Schema, value: unknown): string | null {
  if (!isJsonObject(value)) return 'not an object';
  const kept = schema.filter(([, , absent]) => absent !== DROP);
  // Both key lists are sorted before joining, so a surplus or missing key is found while the order
  // of the record's keys does not matter.
  const keys = Object.keys(value).sort().join();
  if (
    keys !==
    kept
      .map(([k]) => k)
      .sort()
      .join()
  )
    return `keys ${keys}`;
  for (const [key, kind, absent] of kept) {
    const v = value[key];
    // Null is accepted just where it is the declared default; a null in `title`, for example,
    // falls through to the type check and is reported.
    if (v === null && absent === null) continue;
    // For 'int', Object.is is needed because `=== 0` cannot tell -0 from 0. The last branch covers
    // the three list kinds and calls conforms again for nested records.
    const ok =
      kind === 'int'
        ? Number.isInteger(v) && !Object.is(v, -0)
        : kind === 'real'
          ? typeof v === 'number'
          : kind === 'text'
            ? typeof v === 'string'
            : kind === 'truth'
              ? typeof v === 'boolean'
              : Array.isArray(v) &&
                v.every((el) =>
                  typeof kind === 'object'
                    ? conforms(kind.records, el) === null
                    : typeof el === 'string',
                );
    if (!ok) return `field ${key}`;
  }
  return null;
}

describe('property sweep', () => {
  const RUNS = 2000;

  test.each(schemas.map((s, i) => [s[0], s[1], s[2], 1000 + i] as const))(
    '%s: a record or a DecodeError, never anything else',
    (_name, fromJson, schema, seed) => {
      const gen = new Gen(prng(seed));
      const problems: string[] = [];
      let decoded = 0;
      let failed = 0;
      // A run adds at most one problem, so the loop stops after five bad runs and keeps the
      // failure output readable.
      for (let run = 0; run < RUNS && problems.length < 5; run++) {
        // About a fifth of the runs have no noise and must decode: some 400 of 2000, already more
        // than the 200 required at the end. The others replace up to 15% of the values.
        const noise = gen.rand() < 0.2 ? 0 : gen.rand() * 0.15;
        const input = gen.answer(schema, noise);
        const bad = firstBadKey(schema, input);
        // The run and seed identify the case exactly; the printed JSON does not, because
        // JSON.stringify writes -0 as 0.
        const where = `run ${run} of seed ${seed}: ${JSON.stringify(input)}`;
        let result: unknown;
        try {
          result = fromJson(input);
        } catch (e) {
          failed++;
          // Another error class is a problem even when the input is bad. A DecodeError is then
          // checked against the prediction by prefix: the closing quote makes the key match in
          // full, while a nested path may continue after it, as in Bad "results"[1]."price".
          if (!(e instanceof DecodeError)) problems.push(`${where}: threw ${String(e)}`);
          else if (bad === null) problems.push(`${where}: unexpected ${e.message}`);
          else if (!e.message.startsWith(`Bad "${bad}"`))
            problems.push(`${where}: ${e.message}, expected "${bad}"`);
          continue;
        }
        decoded++;
        const shape = conforms(schema, result);
        // This check must come first: expectedRecord casts values without testing them and may be
        // used only when no key is bad.
        if (bad !== null) problems.push(`${where}: decoded despite bad "${bad}"`);
        else if (shape !== null) problems.push(`${where}: ${shape}`);
        else if (!isEqual(result, expectedRecord(schema, input)))
          problems.push(`${where}: ${JSON.stringify(result)}`);
      }
      // Comes before the two counts, because a loop that stopped early would also leave those low
      // and hide the actual problems.
      expect(problems).toEqual([]);
      // The sweep means something only when both outcomes are common.
      expect(decoded).toBeGreaterThan(RUNS / 10);
      expect(failed).toBeGreaterThan(RUNS / 20);
    },
  );
});

/**
 * Turns a failed assertion into false so that the sweep can go on collecting. toStrictEqual,
 * unlike toEqual, also tells a key holding undefined from a missing one.
 */
function isEqual(a: unknown, b: unknown): boolean {
  try {
    expect(a).toStrictEqual(b);
    return true;
  } catch {
    return false;
  }
}
