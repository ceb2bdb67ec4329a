import { useCallback, useEffect, useRef } from 'react';

import type { ChatMessage } from '@/core/models/models';
import { useAppStateRef } from '@/state/context';
import { useScreenQuery } from '@/state/queries';
import { useWhileShown } from '@/state/useMounted';

export type MessageItem = { key: string; message: ChatMessage };

/**
 * One conversation's messages: loaded when the screen opens and on the user's request; a failed
 * reload keeps what was shown. `onArrive` runs after messages arrive or one is sent.
 */
export function useConversation(listingId: number, onArrive: () => void) {
  const app = useAppStateRef();
  const whileShown = useWhileShown();
  const nextKey = useRef(0);
  const keyed = useCallback(
    (message: ChatMessage): MessageItem => ({ key: String(nextKey.current++), message }),
    [],
  );
  const { data, loading, reload, setData } = useScreenQuery(
    'conversation',
    async () => (await app.api.conversationMessages(listingId)).map(keyed),
    listingId,
  );

  const arrived = useRef(onArrive);
  arrived.current = onArrive;
  useEffect(() => {
    if (data !== undefined) arrived.current();
  }, [data]);

  /** Sends `text`; on failure `onFail` gets the error, only while the screen is shown. */
  const send = async (text: string, onFail: (e: unknown) => void) => {
    try {
      const message = await app.api.sendMessage(listingId, text);
      whileShown(() => setData((items) => [...(items ?? []), keyed(message)]));
    } catch (e) {
      whileShown(() => onFail(e));
    }
  };

  return { items: data ?? [], loading, reload, send };
}
