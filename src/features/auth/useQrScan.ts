import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';

import { AppConfig } from '@/config/AppConfig';
import { siteHost } from '@/config/settings';
import { errorText } from '@/core/api/errorText';
import { useAppStateRef, useL10n } from '@/state/context';
import { useMounted } from '@/state/useMounted';

import { extractCode, normalizeCode } from './pairingCode';
import { useAnswerDialog } from './useAnswerDialog';
import { usePairing } from './usePairing';

/**
 * The scanner's exchange: the first usable code the camera reads (or one typed in the code
 * dialog) is exchanged for the site account's session; a failure reopens the dialog with its text.
 */
export function useQrScan() {
  const app = useAppStateRef();
  const { lang } = useL10n();
  const navigation = useNavigation();
  const mounted = useMounted();
  // Set once, before the first exchange starts, and never cleared: later reads are ignored.
  const handled = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const manual = useAnswerDialog<string | null>(null);
  const pairing = usePairing();

  const showManual = async () => {
    const typed = await manual.ask();
    if (typed === null || !mounted()) return;
    await exchange(normalizeCode(typed));
  };

  const exchange = async (code: string) => {
    let switched: boolean;
    try {
      switched = await pairing.exchange(code);
    } catch (e) {
      if (!mounted()) return;
      setError(errorText(e, lang));
      void showManual();
      return;
    }
    // A stored session is the app's whether or not the scanner is still shown: the gate must
    // hear of it. Declining the switch also closes the scanner: the code is spent on the service.
    if (switched) await app.onAuthChanged();
    if (mounted()) navigation.goBack();
  };

  const onDetect = (raw: string) => {
    if (handled.current) return;
    if (!raw) return;
    // The site's QR code, or the one the service shows at its own address.
    const code = extractCode(raw, [siteHost, AppConfig.serviceHost]);
    if (code === null) return;
    handled.current = true;
    void exchange(code);
  };

  return { error, manual, pairingDialog: pairing.dialog, onDetect, showManual };
}
