import { PendingScreen } from '@/core/widgets/PendingScreen';
import { useL10n } from '@/state/context';

export function MapPickerScreen() {
  const { tr } = useL10n();
  return <PendingScreen title={tr('map_pick_geo')} pushed />;
}
