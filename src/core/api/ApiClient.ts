import { AppConfig } from '@/config/AppConfig';
import { siteHost } from '@/config/settings';
import { DecodeError, listOf, required, text, truth } from '@/core/models/decode';
import { isJsonObject, present, textForm, type Json, type JsonObject } from '@/core/models/json';
import {
  AiResult,
  AiStatus,
  Category,
  ChatMessage,
  Conversation,
  ListingDetail,
  ListingPage,
  Pairing,
  Profile,
  User,
  type TokenPair,
} from '@/core/models/models';
import { createFetchTransport, type HttpResponse, type Transport } from '@/platform/http';
import type { UploadProgressListener } from '@/platform/httpTypes';

import { ApiException } from './ApiException';
import { AuthStore } from './AuthStore';
import { buildQuery, formatFloat, type QueryPair } from './query';
import { decodeLatin1, decodeUtf8Strict } from './utf8';

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** A picked photo: its file address, and the file name when the address carries none (web). */
export type PhotoFile = { uri: string; name?: string };

export type SearchParams = {
  page: number;
  order: string;
  q?: string;
  category?: string;
  condition?: string;
  priceMin?: number | null;
  priceMax?: number | null;
  city?: string;
  lat?: number | null;
  lon?: number | null;
  radiusKm?: number | null;
};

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

export type UploadPhotosOptions = {
  /** Bytes of the request body sent so far, of its total. */
  onProgress?: UploadProgressListener;
  /** Aborting it stops the upload (and its repeat after a refresh). */
  signal?: AbortSignal;
  /** Overrides how long the upload may stand still before it fails. */
  idleTimeoutMs?: number;
};

/**
 * A photo upload on a slow line may run for minutes, so it has no overall limit; it fails once
 * nothing has moved for this long.
 */
export const uploadIdleTimeoutMs = 60_000;

export type ApiClientOptions = {
  transport?: Transport;
  /** Limit of the token refresh request. */
  refreshTimeoutMs?: number;
};

/** Refresh answers that end the session; anything else is a fault that may pass. */
const refusedStatuses = new Set([400, 401, 403]);

const nonJsonMessage = `Сервер вернул не-JSON ответ. Для регистрации нужен адрес https://${siteHost}`;

function charsetOf(contentType: string | undefined): string {
  const m = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '');
  return m ? m[1].toLowerCase() : 'latin1';
}

/** Answers become JSON objects: {} for 204, {data: v} for non-object JSON, {raw} for non-JSON. */
export function decodeResponse(response: HttpResponse): JsonObject {
  if (response.status === 204) return {};
  const text = decodeUtf8Strict(response.body);
  if (text !== null) {
    try {
      const value = JSON.parse(text) as Json;
      return isJsonObject(value) ? value : { data: value };
    } catch {
      // not JSON: fall through to raw
    }
  }
  const charset = charsetOf(response.headers['content-type']);
  const raw =
    charset === 'utf-8' || charset === 'utf8'
      ? new TextDecoder().decode(response.body)
      : decodeLatin1(response.body);
  return { raw };
}

function firstMessage(o: JsonObject, keys: readonly string[]): string | null {
  for (const k of keys) if (present(o[k])) return textForm(o[k]);
  return null;
}

/** The origin ("scheme://host:port") of an address, or null when it has none. */
export function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** A pairing exchange's answer, held until the caller decides to make it the session. */
export type PairedSession = Readonly<{
  user: User;
  access: string;
  refresh: string;
  origin: string | null;
}>;

/** How a refresh ended: new token, refused by the service, or a passing fault. */
type RefreshOutcome = { ok: boolean } | { fault: unknown };

function lastSegment(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1];
}

/** The one client of the marketplace service. */
export class ApiClient {
  uid = 0;

  private _http: Transport;
  private _accessToken: string | null = null;
  private _refreshToken: string | null = null;
  // The origin that issued the tokens: they go nowhere else.
  private _origin: string | null = null;
  private _refreshing = false;
  private _refreshWaiters: ((outcome: RefreshOutcome) => void)[] = [];
  private readonly _refreshTimeoutMs: number;

  constructor(options: ApiClientOptions = {}) {
    this._http = options.transport ?? createFetchTransport();
    this._refreshTimeoutMs = options.refreshTimeoutMs ?? 20_000;
    this._init();
  }

  private _init(): void {
    // Each read lands on its own; a failing store just leaves the token for _ensureAuth.
    AuthStore.access().then(
      (v) => (this._accessToken = v),
      () => undefined,
    );
    AuthStore.refresh().then(
      (v) => (this._refreshToken = v),
      () => undefined,
    );
  }

  private async _ensureAuth(): Promise<void> {
    if (this._accessToken === null) this._accessToken = await AuthStore.access();
    if (this._refreshToken === null) this._refreshToken = await AuthStore.refresh();
    if (this._origin === null && (this._accessToken !== null || this._refreshToken !== null)) {
      this._origin = await this._storedOrigin();
    }
  }

  private async _storedOrigin(): Promise<string | null> {
    const stored = await AuthStore.origin();
    if (stored !== null) return stored;
    // A session kept before origins were recorded came from the address this run started with;
    // recording it now keeps it there after the address is changed and the app restarted.
    const origin = originOf(AppConfig.startupBaseUrl);
    if (origin !== null) await AuthStore.saveOrigin(origin);
    return origin;
  }

  /** Whether the session's tokens may be sent to this address. */
  private _issuedBy(url: string): boolean {
    return this._origin !== null && this._origin === originOf(url);
  }

  /** The origin the current session's tokens belong to; null without a session. */
  get sessionOrigin(): string | null {
    return this._origin;
  }

  async _loadUid(): Promise<void> {
    const user = await AuthStore.user();
    if (user) this.uid = user.id;
  }

  close(): void {
    this._http.close();
  }

  /**
   * `auth`: true needs the session (its token is sent, a 401 refreshes it once); 'ifSignedIn'
   * sends the token the same way when there is a session for this server and asks without one
   * otherwise, for answers that only differ by who asks.
   */
  async _request(
    method: Method,
    path: string,
    auth: boolean | 'ifSignedIn' = false,
    body: JsonObject | null = null,
    retried = false,
  ): Promise<JsonObject> {
    const url = (await AppConfig.baseUrl()) + path;
    const headers: Record<string, string> = { Accept: 'application/json' };
    let signed = false;
    if (auth) {
      await this._ensureAuth();
      // Another server than the one that issued the session sees us signed out.
      signed = this._accessToken !== null && this._issuedBy(url);
      if (!signed && auth === true) throw new ApiException('Требуется вход');
      if (signed) headers.Authorization = `Bearer ${this._accessToken}`;
    }
    headers['Content-Type'] = 'application/json';
    const response = await this._http.send({
      method,
      url,
      headers,
      body: body === null ? undefined : JSON.stringify(body),
    });

    if (response.status === 401 && signed && !retried) {
      if (await this._tryRefresh()) return this._request(method, path, auth, body, true);
    }
    const decoded = decodeResponse(response);
    if (response.status >= 400) {
      const message = firstMessage(decoded, ['detail', 'error', 'message']);
      throw new ApiException(message ?? `Ошибка ${response.status}`);
    }
    if ('raw' in decoded) throw new ApiException(nonJsonMessage);
    return decoded;
  }

  /**
   * One refresh for every caller that hit a 401 meanwhile. True: a new access token is in place;
   * false: the service refused the session (400, 401, 403), which is then dropped. Any other
   * failure (a 5xx, the time limit, no network) is thrown to every caller and keeps the session,
   * so that the next call tries again.
   */
  async _tryRefresh(): Promise<boolean> {
    const outcome = this._refreshing
      ? await new Promise<RefreshOutcome>((resolve) => this._refreshWaiters.push(resolve))
      : await this._runRefresh();
    if ('fault' in outcome) throw outcome.fault;
    return outcome.ok;
  }

  private async _runRefresh(): Promise<RefreshOutcome> {
    this._refreshing = true;
    let outcome: RefreshOutcome;
    let clearFailure: { error: unknown } | null = null;
    try {
      outcome = { ok: await this._refreshOnce() };
    } catch (e) {
      outcome = { fault: e };
    }
    if ('ok' in outcome && !outcome.ok) {
      try {
        await this._dropSession();
      } catch (e) {
        clearFailure = { error: e };
      }
    }
    this._refreshing = false;
    const waiters = this._refreshWaiters;
    this._refreshWaiters = [];
    for (const resolve of waiters) resolve(outcome);
    if (clearFailure) return { fault: clearFailure.error };
    return outcome;
  }

  /** True on a new token, false when the service refuses the session; throws on any fault. */
  private async _refreshOnce(): Promise<boolean> {
    const url = (await AppConfig.baseUrl()) + '/api/mobile/auth/refresh';
    // The refresh token goes only where it came from; elsewhere the call stays signed out.
    if (!this._issuedBy(url)) throw new ApiException('Требуется вход');
    const response = await this._http.send({
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ refresh: this._refreshToken }),
      timeoutMs: this._refreshTimeoutMs,
    });
    if (refusedStatuses.has(response.status)) return false;
    if (response.status !== 200) {
      const decoded = decodeResponse(response);
      const message = firstMessage(decoded, ['detail', 'error', 'message']);
      throw new ApiException(message ?? `Ошибка ${response.status}`);
    }
    const body = decodeUtf8Strict(response.body);
    if (body === null) throw new DecodeError('Refresh answer is not UTF-8');
    const value = JSON.parse(body) as Json;
    if (!isJsonObject(value)) throw new DecodeError('Refresh answer is not an object');
    const access = text(value, 'access') ?? this._accessToken;
    this._accessToken = access;
    await AuthStore.save(access ?? '', this._refreshToken ?? '');
    return true;
  }

  // The store goes first: while it is being cleared, requests still carry the old token and
  // fail, rather than reading a half-cleared store.
  private async _dropSession(): Promise<void> {
    await AuthStore.clear();
    this._accessToken = null;
    this._refreshToken = null;
    this._origin = null;
  }

  // --- listings ---

  async categories(): Promise<Category[]> {
    const o = await this._request('GET', '/api/mobile/categories?kind=');
    if (Array.isArray(o.data)) return listOf(o, 'data', Category.fromJson) ?? [];
    if (Array.isArray(o.results)) return listOf(o, 'results', Category.fromJson) ?? [];
    return [];
  }

  async listListings(category: string, page: number, sort: string): Promise<ListingPage> {
    const pairs: QueryPair[] = [
      ['page', String(page)],
      ['page_size', '24'],
      ['sort', sort],
    ];
    if (category) pairs.push(['category', category]);
    const o = await this._request('GET', `/api/mobile/listings?${buildQuery(pairs)}`);
    return ListingPage.fromJson(o);
  }

  async search(p: SearchParams): Promise<ListingPage> {
    const pairs: QueryPair[] = [
      ['page', String(p.page)],
      ['page_size', '24'],
      ['order', p.order],
    ];
    if (p.q) pairs.push(['q', p.q]);
    if (p.category) pairs.push(['category', p.category]);
    if (p.condition) pairs.push(['condition', p.condition]);
    if (p.priceMin != null) pairs.push(['price_min', formatFloat(p.priceMin)]);
    if (p.priceMax != null) pairs.push(['price_max', formatFloat(p.priceMax)]);
    if (p.city) pairs.push(['city', p.city]);
    if (p.lat != null) pairs.push(['lat', formatFloat(p.lat)]);
    if (p.lon != null) pairs.push(['lon', formatFloat(p.lon)]);
    if (p.radiusKm != null) pairs.push(['radius_km', formatFloat(p.radiusKm)]);
    const o = await this._request('GET', `/api/mobile/search?${buildQuery(pairs)}`);
    return ListingPage.fromJson(o);
  }

  async listingDetail(id: number): Promise<ListingDetail> {
    // Signed in, the answer's "is_favorite" is the user's own; asked anonymously it is always false.
    return ListingDetail.fromJson(
      await this._request('GET', `/api/mobile/listings/${id}`, 'ifSignedIn'),
    );
  }

  async favorites(page: number): Promise<ListingPage> {
    const o = await this._request('GET', `/api/mobile/listings/favorites?page=${page}`, true);
    return ListingPage.fromJson(o);
  }

  async toggleFavorite(id: number): Promise<boolean> {
    const o = await this._request('POST', `/api/mobile/listings/${id}/favorite`, true);
    return truth(o, 'favorited') ?? false;
  }

  async myListings(): Promise<ListingPage> {
    return ListingPage.fromJson(await this._request('GET', '/api/mobile/listings/my?page=1', true));
  }

  async createListing(body: JsonObject): Promise<ListingDetail> {
    return ListingDetail.fromJson(await this._request('POST', '/api/mobile/listings', true, body));
  }

  async deleteListing(id: number): Promise<void> {
    await this._request('DELETE', `/api/mobile/listings/${id}`, true);
  }

  async hideListing(id: number): Promise<string> {
    const o = await this._request('POST', `/api/mobile/listings/${id}/hide`, true);
    return text(o, 'status') ?? '';
  }

  async uploadPhotos(
    photos: readonly PhotoFile[],
    options: UploadPhotosOptions = {},
    retried = false,
  ): Promise<string[]> {
    const url = (await AppConfig.baseUrl()) + '/api/mobile/media/upload';
    await this._ensureAuth();
    if (!this._accessToken || !this._issuedBy(url)) {
      throw new ApiException('Требуется вход в аккаунт');
    }
    const response = await this._http.upload({
      url,
      headers: { Authorization: `Bearer ${this._accessToken}` },
      files: photos.map((p) => ({
        field: 'files',
        fileName: lastSegment(p.name ?? p.uri),
        uri: p.uri,
        contentType: 'application/octet-stream',
      })),
      onProgress: options.onProgress,
      signal: options.signal,
      idleTimeoutMs: options.idleTimeoutMs ?? uploadIdleTimeoutMs,
    });
    // A cancelled upload refreshes nothing: the session it was cancelled for may be gone.
    if (response.status === 401 && !retried && !options.signal?.aborted) {
      if (await this._tryRefresh()) return this.uploadPhotos(photos, options, true);
    }
    const decoded = decodeResponse(response);
    if (response.status < 400) {
      if (!Array.isArray(decoded.data)) return [];
      return listOf(decoded, 'data', (e) => required(text(e, 'key'), 'key', 'text')) ?? [];
    }
    const message = firstMessage(decoded, ['detail', 'error']);
    throw new ApiException(message ?? `Ошибка загрузки ${response.status}`);
  }

  // --- AI ---

  async aiGenerate(listingId: number): Promise<AiStatus> {
    const o = await this._request('POST', '/api/mobile/ai/generate', true, {
      listing_id: listingId,
    });
    return AiStatus.fromJson(o);
  }

  async aiStatus(listingId: number): Promise<AiStatus> {
    return AiStatus.fromJson(
      await this._request('GET', `/api/mobile/ai/status/${listingId}`, true),
    );
  }

  async adminRegenerateAi(listingId: number): Promise<AiStatus> {
    const o = await this._request('POST', `/api/mobile/ai/admin/regenerate/${listingId}`, true);
    return AiStatus.fromJson(o);
  }

  async aiCheck(title: string, description: string): Promise<AiResult> {
    const o = await this._request('POST', '/api/mobile/ai/check', true, { title, description });
    return AiResult.fromJson(o);
  }

  async aiPublish(
    listingId: number,
    title: string,
    description: string,
    price: string,
    categoryId: number | null,
  ): Promise<AiResult> {
    const body: JsonObject = { listing_id: listingId, title, description };
    if (price !== '') body.price = price;
    if (categoryId !== null) body.category_id = categoryId;
    return AiResult.fromJson(await this._request('POST', '/api/mobile/ai/publish', true, body));
  }

  // --- chat ---

  async conversations(): Promise<Conversation[]> {
    await this._loadUid();
    const o = await this._request('GET', '/api/mobile/chat/conversations', true);
    return listOf(o, 'results', Conversation.fromJson) ?? [];
  }

  async conversationMessages(listingId: number): Promise<ChatMessage[]> {
    await this._loadUid();
    const o = await this._request('GET', `/api/mobile/chat/conversations/${listingId}`, true);
    return listOf(o, 'results', ChatMessage.fromJson) ?? [];
  }

  async startConversation(listingId: number, text: string): Promise<void> {
    await this._loadUid();
    await this._request('POST', '/api/mobile/chat/conversations', true, {
      listing_id: listingId,
      text,
    });
  }

  async sendMessage(listingId: number, text: string): Promise<ChatMessage> {
    await this._loadUid();
    const o = await this._request('POST', '/api/mobile/chat/messages', true, {
      listing_id: listingId,
      text,
    });
    return ChatMessage.fromJson(o);
  }

  // --- session ---

  async login(username: string, password: string): Promise<TokenPair> {
    const origin = originOf(await AppConfig.baseUrl());
    const o = await this._request('POST', '/api/mobile/auth/login', false, { username, password });
    if (!present(o.access) || !present(o.refresh)) {
      throw new ApiException(
        `Сервер вернул некорректный ответ при входе (нет токенов). Нужен адрес https://${siteHost}`,
      );
    }
    const pair = {
      access: required(text(o, 'access'), 'access', 'text'),
      refresh: required(text(o, 'refresh'), 'refresh', 'text'),
    };
    this._accessToken = pair.access;
    this._refreshToken = pair.refresh;
    this._origin = origin;
    return pair;
  }

  async register(username: string, email: string, password: string, phone: string): Promise<User> {
    const body: JsonObject = { username, email, password };
    if (phone !== '') body.phone = phone;
    const origin = originOf(await AppConfig.baseUrl());
    const o = await this._request('POST', '/api/mobile/auth/register', false, body);
    const access = text(o, 'access');
    const refresh = text(o, 'refresh');
    const userJson = o.user;
    if (present(userJson) && !isJsonObject(userJson)) {
      throw new DecodeError('Bad "user": expected object');
    }
    if (access === null || refresh === null) {
      throw new ApiException('Сервер не вернул токены при регистрации');
    }
    const user = User.fromJson(isJsonObject(userJson) ? userJson : o);
    await AuthStore.save(access, refresh, user, origin ?? undefined);
    this._accessToken = access;
    this._refreshToken = refresh;
    this._origin = origin;
    return user;
  }

  async me(): Promise<User> {
    const o = await this._request('GET', '/api/mobile/auth/me', true);
    if (!present(o.id)) throw new ApiException('Сервер вернул некорректный ответ профиля (нет id)');
    return User.fromJson(o);
  }

  async getProfile(): Promise<Profile> {
    return Profile.fromJson(await this._request('GET', '/api/mobile/auth/profile', true));
  }

  async updateProfile(u: ProfileUpdate = {}): Promise<Profile> {
    const body: JsonObject = {};
    if (u.displayName !== undefined) body.display_name = u.displayName;
    if (u.phone !== undefined) body.phone = u.phone;
    if (u.bio !== undefined) body.bio = u.bio;
    if (u.city !== undefined) body.city = u.city;
    if (u.showPhone !== undefined) body.show_phone = u.showPhone;
    if (u.showBio !== undefined) body.show_bio = u.showBio;
    if (u.showCity !== undefined) body.show_city = u.showCity;
    if (u.showAvatar !== undefined) body.show_avatar = u.showAvatar;
    return Profile.fromJson(await this._request('PATCH', '/api/mobile/auth/profile', true, body));
  }

  async pairNew(): Promise<Pairing> {
    return Pairing.fromJson(await this._request('POST', '/api/mobile/pairing/new', true));
  }

  async pairExchange(code: string): Promise<User> {
    const paired = await this.pairExchangeAnswer(code);
    await this.adoptPairing(paired);
    return paired.user;
  }

  /** The exchange alone: the answer is checked but neither stored nor made the session. */
  async pairExchangeAnswer(code: string): Promise<PairedSession> {
    const origin = originOf(await AppConfig.baseUrl());
    const o = await this._request('POST', '/api/mobile/pairing/exchange', false, { code });
    const userJson = o.user;
    if (!isJsonObject(userJson)) throw new DecodeError('Bad "user": expected object');
    const access = required(text(o, 'access'), 'access', 'text');
    const refresh = required(text(o, 'refresh'), 'refresh', 'text');
    return { user: User.fromJson(userJson), access, refresh, origin };
  }

  /** Makes an exchanged session the stored and current one, replacing any other. */
  async adoptPairing(paired: PairedSession): Promise<void> {
    await AuthStore.save(paired.access, paired.refresh, paired.user, paired.origin ?? undefined);
    this._accessToken = paired.access;
    this._refreshToken = paired.refresh;
    this._origin = paired.origin;
  }

  async logout(): Promise<void> {
    await this._dropSession();
  }
}
