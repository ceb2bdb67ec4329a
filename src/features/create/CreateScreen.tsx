import { PendingScreen } from '@/core/widgets/PendingScreen';
import { useL10n } from '@/state/context';

export function CreateScreen() {
  const { tr } = useL10n();
  return <PendingScreen title={tr('create_title')} pushed />;
}
