import { PendingScreen } from '@/core/widgets/PendingScreen';
import { useL10n } from '@/state/context';

export function ProfileScreen() {
  const { tr } = useL10n();
  return <PendingScreen title={tr('profile_title')} />;
}
