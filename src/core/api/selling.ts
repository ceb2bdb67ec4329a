// Selling: the user's own listings, the photo upload, and the AI that writes and checks the text.
import { listOf, required, text } from '@/core/models/decode';
import type { JsonObject } from '@/core/models/json';
import { AiResult, AiStatus, ListingDetail, ListingPage } from '@/core/models/models';
import { AppL10n } from '@/l10n/AppL10n';
import type { UploadProgressListener } from '@/platform/httpTypes';
import { AppConfig } from '@/config/AppConfig';

import { ApiException, clientTextLang } from './ApiException';
import { decodeResponse, firstMessage } from './answers';
import type { Pipeline } from './Pipeline';

/** A picked photo: its file address, and the file name when the address carries none (web). */
export type PhotoFile = { uri: string; name?: string };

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

export async function myListings(api: Pipeline): Promise<ListingPage> {
  return ListingPage.fromJson(await api._request('GET', '/api/mobile/listings/my?page=1', true));
}

export async function createListing(api: Pipeline, body: JsonObject): Promise<ListingDetail> {
  return ListingDetail.fromJson(await api._request('POST', '/api/mobile/listings', true, body));
}

export async function deleteListing(api: Pipeline, id: number): Promise<void> {
  await api._request('DELETE', `/api/mobile/listings/${id}`, true);
}

export async function hideListing(api: Pipeline, id: number): Promise<string> {
  const o = await api._request('POST', `/api/mobile/listings/${id}/hide`, true);
  return text(o, 'status') ?? '';
}

function lastSegment(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1]!; // split always gives at least one part
}

/** The keys of the uploaded photos, in order, for the new listing's "image_keys". */
export async function uploadPhotos(
  api: Pipeline,
  photos: readonly PhotoFile[],
  options: UploadPhotosOptions = {},
  retried = false,
): Promise<string[]> {
  const url = (await AppConfig.baseUrl()) + '/api/mobile/media/upload';
  const response = await api._uploadSigned({
    url,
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
  if (response === null) {
    throw new ApiException(AppL10n.t('api_upload_sign_in_required', clientTextLang));
  }
  // A cancelled upload refreshes nothing: the session it was cancelled for may be gone.
  if (response.status === 401 && !retried && !options.signal?.aborted) {
    if (await api._tryRefresh()) return uploadPhotos(api, photos, options, true);
  }
  const decoded = decodeResponse(response);
  if (response.status < 400) {
    if (!Array.isArray(decoded.data)) return [];
    return listOf(decoded, 'data', (e) => required(text(e, 'key'), 'key', 'text')) ?? [];
  }
  const message = firstMessage(decoded, ['detail', 'error']);
  throw new ApiException(
    message ?? `${AppL10n.t('api_upload_error_status', clientTextLang)} ${response.status}`,
  );
}

export async function aiGenerate(api: Pipeline, listingId: number): Promise<AiStatus> {
  const o = await api._request('POST', '/api/mobile/ai/generate', true, { listing_id: listingId });
  return AiStatus.fromJson(o);
}

export async function aiStatus(api: Pipeline, listingId: number): Promise<AiStatus> {
  return AiStatus.fromJson(await api._request('GET', `/api/mobile/ai/status/${listingId}`, true));
}

export async function adminRegenerateAi(api: Pipeline, listingId: number): Promise<AiStatus> {
  const o = await api._request('POST', `/api/mobile/ai/admin/regenerate/${listingId}`, true);
  return AiStatus.fromJson(o);
}

export async function aiCheck(
  api: Pipeline,
  title: string,
  description: string,
): Promise<AiResult> {
  const o = await api._request('POST', '/api/mobile/ai/check', true, { title, description });
  return AiResult.fromJson(o);
}

export async function aiPublish(
  api: Pipeline,
  listingId: number,
  title: string,
  description: string,
  price: string,
  categoryId: number | null,
): Promise<AiResult> {
  const body: JsonObject = { listing_id: listingId, title, description };
  if (price !== '') body.price = price;
  if (categoryId !== null) body.category_id = categoryId;
  return AiResult.fromJson(await api._request('POST', '/api/mobile/ai/publish', true, body));
}
