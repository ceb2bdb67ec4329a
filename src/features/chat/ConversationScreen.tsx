import { PendingScreen } from '@/core/widgets/PendingScreen';
import { useL10n } from '@/state/context';

export function ConversationScreen() {
  const { tr } = useL10n();
  return <PendingScreen title={tr('chat_title')} pushed />;
}
