import { useIsFocused } from '@react-navigation/native';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import type { ChatMessage } from '@/core/models/models';
import { useAppStateRef } from '@/state/context';
import { conversationRead, conversationTouched } from '@/state/listUpdates';
import { useScreenQuery, useScreenScope } from '@/state/queries';
import { useWhileShown } from '@/state/useMounted';

/** `polled` marks a message that a poll brought in rather than a load or a send. */
export type MessageItem = { key: string; message: ChatMessage; polled?: true };

/** Why the messages changed: the screen's own load, a message sent from it, or a poll. */
export type Arrival = 'load' | 'sent' | 'poll';

export const pollMs = 5000;

/** What tells two copies of one message apart from two messages: the id, else the content. */
const identity = (m: ChatMessage) =>
  m.id !== null ? `#${m.id}` : JSON.stringify([m.sender_id, m.text, m.translated_text]);

/**
 * `shown` followed by the messages of `fresh` it does not hold yet, in `fresh`'s order; null
 * when there are none. Messages without an id are counted, so two equal lines stay two.
 */
export function appendNew(
  shown: readonly MessageItem[],
  fresh: readonly ChatMessage[],
  keyed: (m: ChatMessage) => MessageItem,
): MessageItem[] | null {
  const held = new Map<string, number>();
  for (const { message } of shown) {
    const id = identity(message);
    held.set(id, (held.get(id) ?? 0) + 1);
  }
  const added: MessageItem[] = [];
  for (const message of fresh) {
    const id = identity(message);
    const count = held.get(id) ?? 0;
    if (count > 0) held.set(id, count - 1);
    else added.push(keyed(message));
  }
  return added.length === 0 ? null : [...shown, ...added];
}

/**
 * One conversation's messages: loaded when the screen opens and on the user's request (a failed
 * reload keeps what was shown), and asked for every few seconds while the screen is in front of
 * the user, adding only what is new. `onArrive` runs after messages arrive or one is sent. The
 * chat list's row follows: nothing unread once shown, a sent message as its last message.
 */
export function useConversation(listingId: number, onArrive: (why: Arrival) => void) {
  const app = useAppStateRef();
  const whileShown = useWhileShown();
  const nextKey = useRef(0);
  // A message with an id keeps its key across reloads, so its bubble is not drawn anew.
  const keyed = useCallback(
    (message: ChatMessage): MessageItem => ({
      key: message.id !== null ? `m${message.id}` : `l${nextKey.current++}`,
      message,
    }),
    [],
  );
  const { data, saved, loading, reload, setData } = useScreenQuery(
    'conversation',
    async () => (await app.api.conversationMessages(listingId)).map(keyed),
    listingId,
  );

  const fromStore = saved !== null;
  const arrived = useRef(onArrive);
  arrived.current = onArrive;
  const why = useRef<Arrival | null>(null);
  const client = useQueryClient();
  useEffect(() => {
    if (data === undefined) return;
    arrived.current(why.current ?? 'load');
    why.current = null;
    // Stored messages were not asked for: the service has marked nothing read.
    if (!fromStore) conversationRead(client, listingId);
  }, [data, fromStore, client, listingId]);

  const shown = useRef(data);
  shown.current = data;
  const loadingNow = useRef(loading);
  loadingNow.current = loading;
  // The poll's clock must not restart with every drawing, so it reads these through refs.
  const write = useRef(setData);
  write.current = setData;

  // Worked out on the cache's own data, so answers landing together each see the other's
  // messages; the look at the last drawn list only spares a write when nothing is new.
  const update = useCallback(
    (reason: Arrival, next: (items: readonly MessageItem[]) => MessageItem[] | null) =>
      whileShown(() => {
        if (next(shown.current ?? []) === null) return;
        write.current((items) => {
          const changed = next(items ?? []);
          if (changed === null) return items ?? [];
          why.current = reason;
          return changed;
        });
      }),
    [whileShown],
  );

  // A pass is a query of its own on the library's clock, so one pass runs at a time (a tick
  // while one waits joins it), nothing is asked while the app is in the background, and coming
  // back to the front asks at once. A pass while a load is under way asks nothing.
  const scope = useScreenScope();
  const shownNow = useIsFocused();
  useQuery({
    queryKey: ['conversationPoll', scope, listingId],
    initialData: 0,
    enabled: shownNow,
    refetchInterval: pollMs,
    refetchOnWindowFocus: 'always',
    queryFn: async () => {
      if (loadingNow.current) return Date.now();
      try {
        const fresh = await app.api.conversationMessages(listingId);
        update('poll', (items) => appendNew(items, fresh, (m) => ({ ...keyed(m), polled: true })));
      } catch {
        // A failed pass shows nothing; the next tick asks again.
      }
      return Date.now();
    },
  });

  // Each send appends its own message when its answer comes, however many are under way; the
  // chat list takes it as the last message even when this screen is gone by then.
  const sending = useMutation({
    mutationFn: (text: string) => app.api.sendMessage(listingId, text),
    onSuccess: (message) => {
      conversationTouched(client, listingId, message.text);
      // A poll may have brought the stored message before its own answer did.
      update('sent', (items) =>
        message.id !== null && items.some((i) => i.polled && i.message.id === message.id)
          ? null
          : [...items, { key: `l${nextKey.current++}`, message }],
      );
    },
  });

  /** Sends `text`; on failure `onFail` gets the error, only while the screen is shown. */
  const send = async (text: string, onFail: (e: unknown) => void) => {
    try {
      await sending.mutateAsync(text);
    } catch (e) {
      whileShown(() => onFail(e));
    }
  };

  return { items: data ?? [], saved, loading, reload, send };
}
