// The account: sign-in, registration, the profile, pairing with the web site, and sign-out.
import { AppConfig } from '@/config/AppConfig';
import { DecodeError, required, text } from '@/core/models/decode';
import { isJsonObject, present, type JsonObject } from '@/core/models/json';
import { Pairing, Profile, User, type TokenPair } from '@/core/models/models';
import { AppL10n } from '@/l10n/AppL10n';

import { ApiException, clientTextLang } from './ApiException';
import { originOf } from './answers';
import { AuthStore } from './AuthStore';
import type { Pipeline } from './Pipeline';

export type ProfileUpdate = {
  displayName?: string;
  phone?: string;
  bio?: string;
  city?: string;
  showPhone?: boolean;
  showBio?: boolean;
  showCity?: boolean;
  showAvatar?: boolean;
};

/** A pairing exchange's answer, held until the caller decides to make it the session. */
export type PairedSession = Readonly<{
  user: User;
  access: string;
  refresh: string;
  origin: string | null;
}>;

/** An answer without what the operation needs, in the client's words for it. */
const decodingFailure = (message: string) => new ApiException(message, 'decoding');

export async function login(api: Pipeline, username: string, password: string): Promise<TokenPair> {
  const origin = originOf(await AppConfig.baseUrl());
  const o = await api._request('POST', '/api/mobile/auth/login', false, { username, password });
  if (!present(o.access) || !present(o.refresh))
    throw decodingFailure(AppL10n.t('api_login_no_tokens', clientTextLang));
  const pair = {
    access: required(text(o, 'access'), 'access', 'text'),
    refresh: required(text(o, 'refresh'), 'refresh', 'text'),
  };
  // Memory only: the sign-in screen stores the pair with its user.
  api._holdSession({ ...pair, origin });
  return pair;
}

export async function register(
  api: Pipeline,
  username: string,
  email: string,
  password: string,
  phone: string,
): Promise<User> {
  const body: JsonObject = { username, email, password };
  if (phone !== '') body.phone = phone;
  const origin = originOf(await AppConfig.baseUrl());
  const o = await api._request('POST', '/api/mobile/auth/register', false, body);
  const access = text(o, 'access');
  const refresh = text(o, 'refresh');
  const userJson = o.user;
  if (present(userJson) && !isJsonObject(userJson)) {
    throw new DecodeError('Bad "user": expected object');
  }
  if (access === null || refresh === null)
    throw decodingFailure(AppL10n.t('api_register_no_tokens', clientTextLang));
  const user = User.fromJson(isJsonObject(userJson) ? userJson : o);
  await api._replaceSession(
    { access, refresh, origin },
    () => AuthStore.save(access, refresh, user, origin ?? undefined),
    user,
  );
  return user;
}

export async function me(api: Pipeline): Promise<User> {
  const o = await api._request('GET', '/api/mobile/auth/me', true);
  if (!present(o.id)) throw decodingFailure(AppL10n.t('api_me_no_id', clientTextLang));
  return User.fromJson(o);
}

export async function getProfile(api: Pipeline): Promise<Profile> {
  return Profile.fromJson(await api._request('GET', '/api/mobile/auth/profile', true));
}

/** Sends only the given fields, in the service's order; the others stay as they are. */
export async function updateProfile(api: Pipeline, u: ProfileUpdate = {}): Promise<Profile> {
  const body: JsonObject = {};
  if (u.displayName !== undefined) body.display_name = u.displayName;
  if (u.phone !== undefined) body.phone = u.phone;
  if (u.bio !== undefined) body.bio = u.bio;
  if (u.city !== undefined) body.city = u.city;
  if (u.showPhone !== undefined) body.show_phone = u.showPhone;
  if (u.showBio !== undefined) body.show_bio = u.showBio;
  if (u.showCity !== undefined) body.show_city = u.showCity;
  if (u.showAvatar !== undefined) body.show_avatar = u.showAvatar;
  return Profile.fromJson(await api._request('PATCH', '/api/mobile/auth/profile', true, body));
}

export async function pairNew(api: Pipeline): Promise<Pairing> {
  return Pairing.fromJson(await api._request('POST', '/api/mobile/pairing/new', true));
}

/** The exchange alone: the answer is checked but neither stored nor made the session. */
export async function pairExchangeAnswer(api: Pipeline, code: string): Promise<PairedSession> {
  const origin = originOf(await AppConfig.baseUrl());
  const o = await api._request('POST', '/api/mobile/pairing/exchange', false, { code });
  const userJson = o.user;
  if (!isJsonObject(userJson)) throw new DecodeError('Bad "user": expected object');
  const access = required(text(o, 'access'), 'access', 'text');
  const refresh = required(text(o, 'refresh'), 'refresh', 'text');
  return { user: User.fromJson(userJson), access, refresh, origin };
}

/** Makes an exchanged session the stored and current one, replacing any other. */
export async function adoptPairing(api: Pipeline, paired: PairedSession): Promise<void> {
  await api._replaceSession(
    paired,
    () => AuthStore.save(paired.access, paired.refresh, paired.user, paired.origin ?? undefined),
    paired.user,
  );
}

/** No request: the stored session goes; `uid` stays as it was. */
export async function logout(api: Pipeline): Promise<void> {
  await api._dropSession();
}
