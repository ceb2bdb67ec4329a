import { PendingScreen } from '@/core/widgets/PendingScreen';
import { useL10n } from '@/state/context';

export function FavoritesScreen() {
  const { tr } = useL10n();
  return <PendingScreen title={tr('fav_title')} />;
}
