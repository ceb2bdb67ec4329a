import { PendingScreen } from '@/core/widgets/PendingScreen';
import { useL10n } from '@/state/context';

export function HomeScreen() {
  const { tr } = useL10n();
  return <PendingScreen title={tr('nav_home')} />;
}
