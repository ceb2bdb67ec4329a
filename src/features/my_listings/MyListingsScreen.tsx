import { PendingScreen } from '@/core/widgets/PendingScreen';
import { useL10n } from '@/state/context';

/** Tab 3 of the shell, and pushed from the profile (then with a back action). */
export function MyListingsScreen({ pushed = false }: { pushed?: boolean }) {
  const { tr } = useL10n();
  return <PendingScreen title={tr('my_listings')} pushed={pushed} />;
}
