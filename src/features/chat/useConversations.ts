import { useAppStateRef } from '@/state/context';
import { listKeys } from '@/state/listUpdates';
import { useScreenQuery } from '@/state/queries';
import { tabLoads } from '@/state/tabLoads';

/** The chat tab's rows: loaded when the tab is created, again only on the user's request. */
export function useConversations() {
  const app = useAppStateRef();
  const { data, loading, errorText, reload, saved } = useScreenQuery(listKeys.conversations, () =>
    tabLoads.conversations(app.api),
  );
  return { conversations: data ?? [], loading, error: errorText, reload, saved };
}
