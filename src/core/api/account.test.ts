/*
 * Checks how the account operations turn server answers into a session, and when that session
 * reaches the store. Login holds its tokens in memory, while registration and pairing write tokens
 * and user together, and logout empties the token store. The fakes are inspected after the calls:
 * tokens sit in the secure store, the user's id and name in the preferences. Answers lacking a
 * token must leave the store empty.
 */
import { siteHost } from '@/config/settings';
import { DecodeError } from '@/core/models/decode';
import { fakePreferences, fakeSecureStore } from '@/platform/testing/fakes';

import type { ApiClient } from './ApiClient';
import { ApiException } from './ApiException';
import { client, json, serve, server, signIn, setUpApiTests } from './testing/apiTestKit';

setUpApiTests();

describe('session operations', () => {
  test('login keeps the pair in memory only, and the next call uses it', async () => {
    await serve((req) =>
      req.path === '/api/mobile/auth/login'
        ? { json: { access: 'A', refresh: 'R' } }
        : { json: { id: 5, username: 'ann', email: 'a@x' } },
    );
    const api = client();
    await expect(api.login('ann', ' pw ')).resolves.toEqual({ access: 'A', refresh: 'R' });
    // The password keeps its surrounding spaces; trimming it would change what the user typed.
    expect(json(server.seen[0])).toEqual({ username: 'ann', password: ' pw ' });
    expect(fakeSecureStore.data.size).toBe(0);
    await api.me();
    expect(server.seen[1].headers.authorization).toBe('Bearer A');
  });

  // One token alone is no session: each row supplies just one of the two and expects the
  // operation's own message, with nothing written.
  test.each([
    [
      'login',
      (api: ApiClient) => api.login('a', 'b'),
      { access: 'x' },
      `Сервер вернул некорректный ответ при входе (нет токенов). Нужен адрес https://${siteHost}`,
    ],
    [
      'register',
      (api: ApiClient) => api.register('a', 'e', 'p', ''),
      { refresh: 'x' },
      'Сервер не вернул токены при регистрации',
    ],
  ])('%s without both tokens', async (_name, call, body, message) => {
    await serve(() => ({ json: body }));
    await expect(call(client())).rejects.toEqual(new ApiException(message));
    expect(fakeSecureStore.data.size).toBe(0);
  });

  test('register stores tokens and the user, also when the user is at the top level', async () => {
    await serve(() => ({
      status: 201,
      json: { id: 8, username: 'bob', email: 'b@x', access: 'A', refresh: 'R' },
    }));
    const user = await client().register('bob', 'b@x', 'secret', '');
    // With no `user` object in the answer, the user is read from the top level, and the tokens
    // lying beside it must not end up in the result.
    expect(user).toEqual({ id: 8, username: 'bob', email: 'b@x' });
    expect(json(server.seen[0])).toEqual({ username: 'bob', email: 'b@x', password: 'secret' });
    expect(fakeSecureStore.data.get('jwt_access')).toBe('A');
    expect(fakePreferences.data.get('jwt_uid')).toBe('8');
    expect(fakePreferences.data.get('jwt_uname')).toBe('bob');
  });

  test('register sends a phone only when given', async () => {
    await serve(() => ({ json: { user: { id: 1 }, access: 'A', refresh: 'R' } }));
    await client().register('u', 'e', 'p', '+7 900');
    expect(json(server.seen[0])).toEqual({
      username: 'u',
      email: 'e',
      password: 'p',
      phone: '+7 900',
    });
  });

  // A null id counts as missing, so the caller gets the profile message and not a decoding error
  // from the user model.
  test('me without an id', async () => {
    signIn();
    await serve(() => ({ json: { id: null, username: 'x' } }));
    await expect(client().me()).rejects.toEqual(
      new ApiException('Сервер вернул некорректный ответ профиля (нет id)'),
    );
  });

  test('pairExchange stores the site account; a missing token stores nothing', async () => {
    const replies = [
      { json: { user: { id: 2 }, access: 'A' } },
      { json: { user: { id: 3, username: 'site' }, access: 'A2', refresh: 'R2' } },
    ];
    await serve(() => replies.shift() ?? { json: {} });
    const api = client();
    // The first reply has no refresh token, so decoding throws before any session is replaced; the
    // second call uses up the complete reply.
    await expect(api.pairExchange('AB12CD')).rejects.toBeInstanceOf(DecodeError);
    expect(fakeSecureStore.data.size).toBe(0);
    await expect(api.pairExchange('AB12CD')).resolves.toEqual({
      id: 3,
      username: 'site',
      email: '',
    });
    expect(json(server.seen[1])).toEqual({ code: 'AB12CD' });
    expect(fakeSecureStore.data.get('jwt_refresh')).toBe('R2');
    expect(fakePreferences.data.get('jwt_uname')).toBe('site');
  });

  test('logout clears the store without a request; later calls need a sign-in', async () => {
    signIn();
    fakePreferences.data.set('jwt_uid', '4');
    await serve(() => ({ json: {} }));
    const api = client();
    // Waiting for the load makes `uid` 4 before logout; the read begun by the constructor is
    // discarded if the session changes first.
    await api._loadUid();
    await api.logout();
    expect(fakeSecureStore.data.size).toBe(0);
    // Dropping the session clears the tokens but leaves `uid` alone, so a known id does not mean
    // that someone is signed in.
    expect(api.uid).toBe(4);
    await expect(api.getProfile()).rejects.toEqual(new ApiException('Требуется вход'));
    expect(server.seen).toHaveLength(0);
  });
});
