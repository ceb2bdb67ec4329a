import { PendingScreen } from '@/core/widgets/PendingScreen';
import { useL10n } from '@/state/context';

export function AiReviewScreen() {
  const { tr } = useL10n();
  return <PendingScreen title={tr('ai_edit_title')} pushed />;
}
