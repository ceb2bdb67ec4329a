// Conversations, addressed by their listing. Each call first reads the stored user, so the
// conversation screen can tell the user's own messages by `uid`.
import { listOf } from '@/core/models/decode';
import { ChatMessage, Conversation } from '@/core/models/models';

import type { Pipeline } from './Pipeline';

export async function conversations(api: Pipeline): Promise<Conversation[]> {
  // Awaited before the request, so a failed read rejects the call and nothing is sent;
  // listingDetail, by contrast, ignores such a failure.
  await api._loadUid();
  const o = await api._request('GET', '/api/mobile/chat/conversations', true);
  // Only "results" is read. An answer without it, such as a bare array, which arrives wrapped as
  // {data: [...]}, gives an empty list and not an error.
  return listOf(o, 'results', Conversation.fromJson) ?? [];
}

export async function conversationMessages(
  api: Pipeline,
  listingId: number,
): Promise<ChatMessage[]> {
  await api._loadUid();
  const o = await api._request('GET', `/api/mobile/chat/conversations/${listingId}`, true);
  return listOf(o, 'results', ChatMessage.fromJson) ?? [];
}

/**
 * The answer is dropped, so the caller learns only whether the call failed.
 */
export async function startConversation(
  api: Pipeline,
  listingId: number,
  text: string,
): Promise<void> {
  await api._loadUid();
  await api._request('POST', '/api/mobile/chat/conversations', true, {
    listing_id: listingId,
    text,
  });
}

export async function sendMessage(
  api: Pipeline,
  listingId: number,
  text: string,
): Promise<ChatMessage> {
  await api._loadUid();
  const o = await api._request('POST', '/api/mobile/chat/messages', true, {
    listing_id: listingId,
    text,
  });
  // The answer itself is the message, with no "results" around it.
  return ChatMessage.fromJson(o);
}
