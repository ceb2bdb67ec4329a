import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { ChatMessage } from '@/core/models/models';
import { foreground } from '@/platform/foreground';
import { useAppStateRef } from '@/state/context';
import { useScreenQuery } from '@/state/queries';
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
 * the user, adding only what is new. `onArrive` runs after messages arrive or one is sent.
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
  const { data, loading, reload, setData } = useScreenQuery(
    'conversation',
    async () => (await app.api.conversationMessages(listingId)).map(keyed),
    listingId,
  );

  const arrived = useRef(onArrive);
  arrived.current = onArrive;
  const why = useRef<Arrival | null>(null);
  useEffect(() => {
    if (data === undefined) return;
    arrived.current(why.current ?? 'load');
    why.current = null;
  }, [data]);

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

  // One pass at a time: a tick that finds the last pass still waiting, or a load under way,
  // asks nothing.
  const polling = useRef(false);
  const poll = useCallback(async () => {
    if (polling.current || loadingNow.current) return;
    polling.current = true;
    try {
      const fresh = await app.api.conversationMessages(listingId);
      update('poll', (items) => appendNew(items, fresh, (m) => ({ ...keyed(m), polled: true })));
    } catch {
      // A failed pass shows nothing; the next tick asks again.
    } finally {
      polling.current = false;
    }
  }, [app, listingId, keyed, update]);

  useFocusEffect(
    useCallback(() => {
      let timer: ReturnType<typeof setInterval> | null = null;
      const start = () => {
        timer ??= setInterval(() => void poll(), pollMs);
      };
      const stop = () => {
        if (timer !== null) clearInterval(timer);
        timer = null;
      };
      if (foreground.isActive()) start();
      const unsubscribe = foreground.subscribe((active) => {
        if (!active) return stop();
        // Back in front: catch up at once, then keep the clock.
        void poll();
        start();
      });
      return () => {
        unsubscribe();
        stop();
      };
    }, [poll]),
  );

  /** Sends `text`; on failure `onFail` gets the error, only while the screen is shown. */
  const send = async (text: string, onFail: (e: unknown) => void) => {
    try {
      const message = await app.api.sendMessage(listingId, text);
      // A poll may have brought the stored message before its own answer did.
      update('sent', (items) =>
        message.id !== null && items.some((i) => i.polled && i.message.id === message.id)
          ? null
          : [...items, { key: `l${nextKey.current++}`, message }],
      );
    } catch (e) {
      whileShown(() => onFail(e));
    }
  };

  return { items: data ?? [], loading, reload, send };
}
