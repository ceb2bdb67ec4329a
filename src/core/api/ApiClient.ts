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
import {
  createFetchTransport,
  TimeoutError,
  type HttpRequest,
  type HttpResponse,
  type Transport,
} from '@/platform/http';
import type { UploadProgressListener } from '@/platform/httpTypes';

import { ApiException, noConnectionMessage } from './ApiException';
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
  /** Limit of one call, its repeat after a refresh included (the refresh itself not counted). */
  requestTimeoutMs?: number;
  /** Told once the service has refused the session and it has been dropped. */
  onSessionEnded?: () => void;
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

/** How a refresh ended: new token (or not, refused or outlived by its session), or a fault. */
type RefreshOutcome = { ok: boolean } | { fault: unknown };

/** A request that got no whole answer, as the failure a screen shows; others pass unchanged. */
export function transportFailure(e: unknown): unknown {
  if (e instanceof ApiException || e instanceof DecodeError) return e;
  if (e instanceof TimeoutError)
    return new ApiException(noConnectionMessage, 'timeout', { cause: e });
  return new ApiException(noConnectionMessage, 'network', { cause: e });
}

function statusFailure(status: number, message: string | null): ApiException {
  return new ApiException(message ?? `Ошибка ${status}`, 'status', { status });
}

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
  // Counts the sessions of this run: every sign-in, pairing, sign-out and drop starts a new one,
  // so an answer that arrives for an earlier session can tell it is too late.
  private _session = 0;
  // The refresh under way and the session it refreshes; 401s of that session wait for it.
  private _refreshing: { session: number; outcome: Promise<RefreshOutcome> } | null = null;
  // Writes of the stored session, one after another, so a late one never lands under a newer.
  private _storeWrites: Promise<void> = Promise.resolve();
  private readonly _refreshTimeoutMs: number;
  private readonly _requestTimeoutMs: number;
  onSessionEnded: (() => void) | null;

  constructor(options: ApiClientOptions = {}) {
    this._http = options.transport ?? createFetchTransport();
    this._refreshTimeoutMs = options.refreshTimeoutMs ?? 20_000;
    this._requestTimeoutMs = options.requestTimeoutMs ?? 20_000;
    this.onSessionEnded = options.onSessionEnded ?? null;
    this._init();
  }

  private _init(): void {
    // Each read lands on its own, unless a session was set meanwhile; a failing store just
    // leaves the token for _ensureAuth.
    const session = this._session;
    AuthStore.access().then(
      (v) => {
        if (this._session === session && this._accessToken === null) this._accessToken = v;
      },
      () => undefined,
    );
    AuthStore.refresh().then(
      (v) => {
        if (this._session === session && this._refreshToken === null) this._refreshToken = v;
      },
      () => undefined,
    );
  }

  private async _ensureAuth(): Promise<void> {
    const session = this._session;
    // A session being written is read once it is in place.
    await this._storeWrites;
    if (this._accessToken === null) {
      const v = await AuthStore.access();
      if (this._session === session) this._accessToken = v;
    }
    if (this._refreshToken === null) {
      const v = await AuthStore.refresh();
      if (this._session === session) this._refreshToken = v;
    }
    if (this._origin === null && (this._accessToken !== null || this._refreshToken !== null)) {
      const origin = await this._storedOrigin();
      if (this._session === session) this._origin = origin;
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

  private _writeStore(write: () => Promise<void>): Promise<void> {
    const done = this._storeWrites.then(write);
    this._storeWrites = done.catch(() => undefined);
    return done;
  }

  /**
   * Starts a new session: `tokens` replace the current ones (null: signed out) once `write` has
   * stored them. Meanwhile requests wait for the store and read it, and whatever the previous
   * session still had under way finds itself outlived.
   */
  private async _replaceSession(
    tokens: { access: string; refresh: string; origin: string | null } | null,
    write: () => Promise<void>,
  ): Promise<void> {
    const session = ++this._session;
    this._accessToken = null;
    this._refreshToken = null;
    this._origin = null;
    await this._writeStore(write);
    if (tokens === null || this._session !== session) return;
    this._accessToken = tokens.access;
    this._refreshToken = tokens.refresh;
    this._origin = tokens.origin;
  }

  /** Sends within `timeoutMs`; a request without a whole answer fails as a transport failure. */
  private async _send(request: HttpRequest, timeoutMs: number): Promise<HttpResponse> {
    if (timeoutMs <= 0) throw transportFailure(new TimeoutError(this._requestTimeoutMs));
    try {
      return await this._http.send({ ...request, timeoutMs });
    } catch (e) {
      throw transportFailure(e);
    }
  }

  /**
   * `auth`: true needs the session (its token is sent, a 401 refreshes it once); 'ifSignedIn'
   * sends the token the same way when there is a session for this server and asks without one
   * otherwise, for answers that only differ by who asks. The call has `timeLeftMs` for its
   * requests; a refresh it waits for runs on its own limit.
   */
  async _request(
    method: Method,
    path: string,
    auth: boolean | 'ifSignedIn' = false,
    body: JsonObject | null = null,
    retried = false,
    timeLeftMs = this._requestTimeoutMs,
  ): Promise<JsonObject> {
    const url = (await AppConfig.baseUrl()) + path;
    const headers: Record<string, string> = { Accept: 'application/json' };
    let signed = false;
    if (auth) {
      await this._ensureAuth();
      // Another server than the one that issued the session sees us signed out.
      signed = this._accessToken !== null && this._issuedBy(url);
      if (!signed && auth === true) throw new ApiException('Требуется вход', 'signInRequired');
      if (signed) headers.Authorization = `Bearer ${this._accessToken}`;
    }
    const session = this._session;
    headers['Content-Type'] = 'application/json';
    const started = Date.now();
    const response = await this._send(
      { method, url, headers, body: body === null ? undefined : JSON.stringify(body) },
      timeLeftMs,
    );
    const left = timeLeftMs - (Date.now() - started);

    if (response.status === 401 && signed && !retried) {
      if (await this._tryRefresh(session)) {
        return this._request(method, path, auth, body, true, left);
      }
    }
    const decoded = decodeResponse(response);
    if (response.status >= 400) {
      throw statusFailure(response.status, firstMessage(decoded, ['detail', 'error', 'message']));
    }
    if ('raw' in decoded) throw new ApiException(nonJsonMessage, 'decoding');
    return decoded;
  }

  /**
   * One refresh for every caller of one session that hit a 401 meanwhile. True: a new access
   * token is in place; false: the service refused the session (400, 401, 403), which is then
   * dropped, or the session was replaced meanwhile and the answer left unused. Any other failure
   * (a 5xx, the time limit, no network) is thrown to every caller and keeps the session, so that
   * the next call tries again.
   */
  async _tryRefresh(session = this._session): Promise<boolean> {
    // A 401 of a session that is gone says nothing about the current one.
    if (session !== this._session) return false;
    let run = this._refreshing;
    if (run === null || run.session !== session) {
      const started = { session, outcome: this._runRefresh(session) };
      this._refreshing = run = started;
      // Cleared before any waiter goes on: a 401 after the refresh ends starts a new one.
      void started.outcome.then(() => {
        if (this._refreshing === started) this._refreshing = null;
      });
    }
    const outcome = await run.outcome;
    if ('fault' in outcome) throw outcome.fault;
    return outcome.ok;
  }

  private async _runRefresh(session: number): Promise<RefreshOutcome> {
    try {
      const result = await this._refreshOnce(session);
      if (result === 'refused' && this._session === session) {
        try {
          await this._dropSession();
        } finally {
          this.onSessionEnded?.();
        }
      }
      return { ok: result === 'refreshed' };
    } catch (e) {
      return { fault: e };
    }
  }

  /** Throws on any fault; an answer that comes after its session was replaced changes nothing. */
  private async _refreshOnce(session: number): Promise<'refreshed' | 'refused' | 'outlived'> {
    const url = (await AppConfig.baseUrl()) + '/api/mobile/auth/refresh';
    if (this._session !== session) return 'outlived';
    // The refresh token goes only where it came from; elsewhere the call stays signed out.
    if (!this._issuedBy(url)) throw new ApiException('Требуется вход', 'signInRequired');
    const refreshToken = this._refreshToken;
    let response: HttpResponse;
    try {
      response = await this._http.send({
        method: 'POST',
        url,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ refresh: refreshToken }),
        timeoutMs: this._refreshTimeoutMs,
      });
    } catch (e) {
      throw transportFailure(e);
    }
    if (this._session !== session) return 'outlived';
    if (refusedStatuses.has(response.status)) return 'refused';
    if (response.status !== 200) {
      const decoded = decodeResponse(response);
      throw statusFailure(response.status, firstMessage(decoded, ['detail', 'error', 'message']));
    }
    const body = decodeUtf8Strict(response.body);
    if (body === null) throw new DecodeError('Refresh answer is not UTF-8');
    const value = JSON.parse(body) as Json;
    if (!isJsonObject(value)) throw new DecodeError('Refresh answer is not an object');
    const access = text(value, 'access') ?? this._accessToken;
    this._accessToken = access;
    await this._writeStore(() => AuthStore.save(access ?? '', refreshToken ?? ''));
    return 'refreshed';
  }

  private _dropSession(): Promise<void> {
    return this._replaceSession(null, () => AuthStore.clear());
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
        'decoding',
      );
    }
    const pair = {
      access: required(text(o, 'access'), 'access', 'text'),
      refresh: required(text(o, 'refresh'), 'refresh', 'text'),
    };
    // Memory only: the sign-in screen stores the pair with its user.
    this._session++;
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
      throw new ApiException('Сервер не вернул токены при регистрации', 'decoding');
    }
    const user = User.fromJson(isJsonObject(userJson) ? userJson : o);
    await this._replaceSession({ access, refresh, origin }, () =>
      AuthStore.save(access, refresh, user, origin ?? undefined),
    );
    return user;
  }

  async me(): Promise<User> {
    const o = await this._request('GET', '/api/mobile/auth/me', true);
    if (!present(o.id)) {
      throw new ApiException('Сервер вернул некорректный ответ профиля (нет id)', 'decoding');
    }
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
    await this._replaceSession(paired, () =>
      AuthStore.save(paired.access, paired.refresh, paired.user, paired.origin ?? undefined),
    );
  }

  async logout(): Promise<void> {
    await this._dropSession();
  }
}
