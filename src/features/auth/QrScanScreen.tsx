import { PendingScreen } from '@/core/widgets/PendingScreen';
import { useL10n } from '@/state/context';

export function QrScanScreen() {
  const { tr } = useL10n();
  return <PendingScreen title={tr('scan_title')} pushed />;
}
