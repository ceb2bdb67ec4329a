/*
 * Drives the client's calls against a local HTTP server and checks what the server saw, what the
 * call returned, or both. serve must run before the call, as it starts the server and stores its
 * address as the base URL; signIn puts tokens in the fake secure store for calls that need a
 * session. Requests gather in server.seen in the order they arrived.
 */
import { DecodeError } from '@/core/models/decode';
import { fakePreferences } from '@/platform/testing/fakes';

import {
  client,
  emptyPage,
  json,
  serve,
  server,
  signIn,
  setUpApiTests,
} from './testing/apiTestKit';

setUpApiTests();

describe('operations', () => {
  test('search writes only the given pairs, percent-encoded, floats with a decimal point', async () => {
    await serve(() => ({ json: emptyPage }));
    const api = client();
    await api.search({ page: 1, order: 'relevance' });
    await api.search({
      page: 2,
      order: 'price',
      q: 'диван угловой',
      category: 'home',
      condition: 'used',
      priceMin: 1000,
      priceMax: 1500.5,
      city: 'Ростов-на-Дону (old)',
      lat: 55.75,
      lon: 37,
      radiusKm: 50,
    });
    expect(server.seen[0].path).toBe('/api/mobile/search?page=1&page_size=24&order=relevance');
    // formatFloat turns 37 into 37.0 and 50 into 50.0 and leaves 1500.5 as it is. Spaces become
    // %20, not +, and the parentheses of "(old)" stay because encodeURIComponent does not escape
    // them.
    expect(server.seen[1].path).toBe(
      '/api/mobile/search?page=2&page_size=24&order=price' +
        '&q=%D0%B4%D0%B8%D0%B2%D0%B0%D0%BD%20%D1%83%D0%B3%D0%BB%D0%BE%D0%B2%D0%BE%D0%B9' +
        '&category=home&condition=used&price_min=1000.0&price_max=1500.5' +
        '&city=%D0%A0%D0%BE%D1%81%D1%82%D0%BE%D0%B2-%D0%BD%D0%B0-%D0%94%D0%BE%D0%BD%D1%83%20(old)' +
        '&lat=55.75&lon=37.0&radius_km=50.0',
    );
  });

  test('listListings adds the category slug last, only when given', async () => {
    await serve(() => ({ json: emptyPage }));
    await client().listListings('auto & moto', 1, 'price_asc');
    // The & inside the slug must become %26, or it would start another parameter.
    expect(server.seen[0].path).toBe(
      '/api/mobile/listings?page=1&page_size=24&sort=price_asc&category=auto%20%26%20moto',
    );
  });

  // A list under "data" is taken first, then one under "results"; a body with neither gives an
  // empty list, not an error.
  test.each([
    ['results list', { results: [{ id: 2 }] }, [2]],
    ['data beats results', { data: [{ id: 1 }], results: [{ id: 2 }] }, [1]],
    ['neither', { items: [{ id: 3 }] }, []],
  ])('categories unwrap: %s', async (_name, body, ids) => {
    await serve(() => ({ json: body }));
    expect((await client().categories()).map((c) => c.id)).toEqual(ids);
  });

  test('chat lists read only "results"; a non-object element fails decoding', async () => {
    signIn();
    fakePreferences.data.set('jwt_uid', '12');
    // Each call takes the next reply. The bare array is wrapped under "data", so conversations()
    // finds no "results"; the second reply has that list, but 5 is not an object, so decoding
    // rejects.
    const replies = [{ json: [{ listing_id: 1 }] }, { json: { results: [5] } }];
    await serve(() => replies.shift() ?? { json: {} });
    const api = client();
    await expect(api.conversations()).resolves.toEqual([]);
    // The stored text "12" has become the number 12 during the call.
    expect(api.uid).toBe(12);
    await expect(api.conversationMessages(1)).rejects.toBeInstanceOf(DecodeError);
  });

  test('sending and starting conversations post the listing id and text', async () => {
    signIn();
    await serve(() => ({ json: { sender_id: 1, text: 'Привет' } }));
    const api = client();
    await api.startConversation(4, 'Ещё продаёте?');
    const msg = await api.sendMessage(4, 'Привет');
    expect(msg.text).toBe('Привет');
    expect(server.seen.map((r) => [r.method, r.path, json(r)])).toEqual([
      ['POST', '/api/mobile/chat/conversations', { listing_id: 4, text: 'Ещё продаёте?' }],
      ['POST', '/api/mobile/chat/messages', { listing_id: 4, text: 'Привет' }],
    ]);
  });

  test.each([
    ['absent', {}, false],
    ['true', { favorited: true }, true],
  ])('toggleFavorite with "favorited" %s', async (_name, body, expected) => {
    signIn();
    await serve(() => ({ json: body }));
    await expect(client().toggleFavorite(3)).resolves.toBe(expected);
    expect(server.seen[0].path).toBe('/api/mobile/listings/3/favorite');
  });

  test('aiPublish leaves out an empty price and a missing category', async () => {
    signIn();
    await serve(() => ({ json: { approved: true } }));
    const api = client();
    await api.aiPublish(5, 'T', 'D', '', null);
    await api.aiPublish(5, 'T', 'D', '1 500', 7);
    // The bodies are parsed back from JSON, where null survives, so a category sent as null would
    // fail the first row. The price goes out as typed, space included.
    expect(server.seen.map(json)).toEqual([
      { listing_id: 5, title: 'T', description: 'D' },
      { listing_id: 5, title: 'T', description: 'D', price: '1 500', category_id: 7 },
    ]);
  });

  test.each([
    ['nothing', {}, {}],
    ['showPhone false only', { showPhone: false }, { show_phone: false }],
    [
      'everything',
      {
        showAvatar: true,
        city: 'Казань',
        displayName: 'Ann',
        bio: '',
        phone: '+7',
        showBio: false,
        showCity: true,
        showPhone: true,
      },
      {
        display_name: 'Ann',
        phone: '+7',
        bio: '',
        city: 'Казань',
        show_phone: true,
        show_bio: false,
        show_city: true,
        show_avatar: true,
      },
    ],
  ])('updateProfile with %s sends only those keys, in order', async (_name, update, body) => {
    signIn();
    await serve(() => ({ json: {} }));
    await client().updateProfile(update);
    expect(server.seen[0].method).toBe('PATCH');
    // Raw text is compared because toEqual on parsed objects ignores key order, and the
    // 'everything' row passes its fields in another order than the one expected. A false or an
    // empty bio is a given value and must be sent.
    expect(server.seen[0].body.toString('utf8')).toBe(JSON.stringify(body));
  });
});
