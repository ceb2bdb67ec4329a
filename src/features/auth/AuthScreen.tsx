import { PendingScreen } from '@/core/widgets/PendingScreen';
import { useL10n } from '@/state/context';

export function AuthScreen() {
  const { tr } = useL10n();
  return <PendingScreen title={tr('auth_login')} />;
}
