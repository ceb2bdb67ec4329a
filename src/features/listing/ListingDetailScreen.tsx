import { PendingScreen } from '@/core/widgets/PendingScreen';
import { useL10n } from '@/state/context';

export function ListingDetailScreen() {
  const { tr } = useL10n();
  return <PendingScreen title={tr('detail_title')} pushed />;
}
