import { PendingScreen } from '@/core/widgets/PendingScreen';
import { useL10n } from '@/state/context';

export function SearchScreen() {
  const { tr } = useL10n();
  return <PendingScreen title={tr('search_title')} />;
}
