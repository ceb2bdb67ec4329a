// The road of every service call: the session, the request with its time limit, the one token
// refresh shared by a session's callers. The operations (listings.ts, chat.ts...) build on it.
import { AppConfig } from '@/config/AppConfig';
import type { JsonObject } from '@/core/models/json';
import type { User } from '@/core/models/models';
import {
  createFetchTransport,
  TimeoutError,
  type HttpRequest,
  type HttpResponse,
  type Transport,
  type UploadRequest,
} from '@/platform/http';

import {
  decodeResponse,
  notJsonFailure,
  originOf,
  refreshedAccess,
  refusedStatuses,
  signInRequired,
  statusFailure,
  transportFailure,
} from './answers';
import { AuthStore } from './AuthStore';
import type { ApiClientOptions, Method, SessionTokens } from './pipelineTypes';

/** How a refresh ended: new token (or not, refused or outlived by its session), or a fault. */
type RefreshOutcome = { ok: boolean } | { fault: unknown };

export class Pipeline {
  /** The signed-in user's id as last read from the stored session or set with it; 0: unknown. */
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
    // Each read lands on its own, unless a session was set meanwhile; a failing store leaves the
    // token for _ensureAuth, and the id for the next read of the stored user.
    const session = this._session;
    const land = <T>(read: Promise<T>, put: (value: T) => void) =>
      read.then(
        (value) => {
          if (this._session === session) put(value);
        },
        () => undefined,
      );
    void land(AuthStore.access(), (v) => (this._accessToken ??= v));
    void land(AuthStore.refresh(), (v) => (this._refreshToken ??= v));
    // Whose listings are the user's own is known from the start, not only after the chat.
    void land(AuthStore.user(), (user) => {
      if (user) this.uid = user.id;
    });
  }

  async _ensureAuth(): Promise<void> {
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
      const origin = await AuthStore.issuerOrigin(() => originOf(AppConfig.startupBaseUrl));
      if (this._session === session) this._origin = origin;
    }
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
   * stored them, and `user` (stored with them) becomes the known user. Meanwhile requests wait
   * for the store and read it, and whatever the previous session still had under way finds
   * itself outlived.
   */
  async _replaceSession(
    tokens: SessionTokens | null,
    write: () => Promise<void>,
    user?: User,
  ): Promise<void> {
    const session = ++this._session;
    this._setTokens(null);
    await this._writeStore(write);
    if (tokens === null || this._session !== session) return;
    this._setTokens(tokens);
    if (user) this.uid = user.id;
  }

  /** A new session in memory only: its caller stores it once it knows the user. */
  _holdSession(tokens: SessionTokens): void {
    this._session++;
    this._setTokens(tokens);
  }

  private _setTokens(tokens: SessionTokens | null): void {
    this._accessToken = tokens?.access ?? null;
    this._refreshToken = tokens?.refresh ?? null;
    this._origin = tokens?.origin ?? null;
  }

  _dropSession(): Promise<void> {
    return this._replaceSession(null, () => AuthStore.clear());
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
      if (!signed && auth === true) throw signInRequired();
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
    if (response.status >= 400) throw statusFailure(response.status, decoded);
    if ('raw' in decoded) throw notJsonFailure();
    return decoded;
  }

  /** A form upload with the session's token; null, with nothing sent, without a session there. */
  async _uploadSigned(request: Omit<UploadRequest, 'headers'>): Promise<HttpResponse | null> {
    await this._ensureAuth();
    if (!this._accessToken || !this._issuedBy(request.url)) return null;
    try {
      return await this._http.upload({
        ...request,
        headers: { Authorization: `Bearer ${this._accessToken}` },
      });
    } catch (e) {
      // A cancel is the user's own doing, not a lost connection.
      if (request.signal?.aborted) throw e;
      throw transportFailure(e);
    }
  }

  /**
   * One refresh for every caller of one session that hit a 401 meanwhile. True: a new access
   * token is in place; false: the service refused the session (400, 401, 403), now dropped, or
   * the session was replaced meanwhile. Any other failure (a 5xx, the time limit, no network) is
   * thrown to every caller and keeps the session, so that the next call tries again.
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
    if (!this._issuedBy(url)) throw signInRequired();
    const refreshToken = this._refreshToken;
    const response = await this._http
      .send({
        method: 'POST',
        url,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ refresh: refreshToken }),
        timeoutMs: this._refreshTimeoutMs,
      })
      .catch((e: unknown) => {
        throw transportFailure(e);
      });
    if (this._session !== session) return 'outlived';
    if (refusedStatuses.has(response.status)) return 'refused';
    if (response.status !== 200) throw statusFailure(response.status, decodeResponse(response));
    const access = refreshedAccess(response) ?? this._accessToken;
    this._accessToken = access;
    await this._writeStore(() => AuthStore.save(access ?? '', refreshToken ?? ''));
    return 'refreshed';
  }
}
