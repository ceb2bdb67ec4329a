// How the service's answers and the transport's faults become JSON objects and failures.
import { DecodeError, text } from '@/core/models/decode';
import { isJsonObject, present, textForm, type Json, type JsonObject } from '@/core/models/json';
import { AppL10n } from '@/l10n/AppL10n';
import { TimeoutError, type HttpResponse } from '@/platform/http';

import { ApiException, clientTextLang, noConnectionMessage } from './ApiException';
import { decodeLatin1, decodeUtf8Strict } from './utf8';

function charsetOf(contentType: string | undefined): string {
  const m = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '');
  return m?.[1]?.toLowerCase() ?? 'latin1';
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

/** The text form of the first of `keys` that the answer holds, or null. */
export function firstMessage(o: JsonObject, keys: readonly string[]): string | null {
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

/** A request that got no whole answer, as the failure a screen shows; others pass unchanged. */
export function transportFailure(e: unknown): unknown {
  if (e instanceof ApiException || e instanceof DecodeError) return e;
  if (e instanceof TimeoutError)
    return new ApiException(noConnectionMessage, 'timeout', { cause: e });
  return new ApiException(noConnectionMessage, 'network', { cause: e });
}

/** An error status: the service's own words, else the client's status text and the number. */
export function statusFailure(status: number, answer: JsonObject): ApiException {
  const message =
    firstMessage(answer, ['detail', 'error', 'message']) ??
    `${AppL10n.t('api_error_status', clientTextLang)} ${status}`;
  return new ApiException(message, 'status', { status });
}

/** A call that needs the session, made without one (for this server). */
export function signInRequired(): ApiException {
  return new ApiException(AppL10n.t('api_sign_in_required', clientTextLang), 'signInRequired');
}

/** A success whose answer is not JSON: most often an address that is not the service's. */
export function notJsonFailure(): ApiException {
  return new ApiException(AppL10n.t('api_not_json', clientTextLang), 'decoding');
}

/** Refresh answers that end the session; anything else is a fault that may pass. */
export const refusedStatuses: ReadonlySet<number> = new Set([400, 401, 403]);

/** The new access token of a refresh's 200 answer (null: none given); throws on a bad answer. */
export function refreshedAccess(response: HttpResponse): string | null {
  const body = decodeUtf8Strict(response.body);
  if (body === null) throw new DecodeError('Refresh answer is not UTF-8');
  const value = JSON.parse(body) as Json;
  if (!isJsonObject(value)) throw new DecodeError('Refresh answer is not an object');
  return text(value, 'access');
}
