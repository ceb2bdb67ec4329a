// The sign-in screen's state and its four ways in: sign-in or registration, quick start and the
// typed pairing code. Each ends in `onAuthChanged`, after which the root gate drops the screen.
import { useRef, useState } from 'react';

import { quickMailDomain } from '@/config/settings';
import { AuthStore } from '@/core/api/AuthStore';
import { random } from '@/platform/random';
import { useAppStateRef, useL10n } from '@/state/context';
import { useMounted } from '@/state/useMounted';

import { randHex, validateAuthForm, type FieldErrors } from './authForm';
import { normalizeCode } from './pairingCode';
import { useAnswerDialog } from './useAnswerDialog';
import { usePairing } from './usePairing';
import { errorText } from '@/core/api/errorText';

function _randHex(n: number): string {
  return randHex(random, n);
}

export function useAuthForm() {
  const app = useAppStateRef();
  const { lang } = useL10n();
  const mounted = useMounted();

  const [registerMode, setRegisterMode] = useState(false);
  const [busy, setBusy] = useState(false);
  // `busy` shows a render late: two presses (or Enter twice) in one frame must still send once.
  const working = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [email, setEmail] = useState('');
  // One phone text: the register form and the quick-start block each have a field for it.
  const [phone, setPhone] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});

  const terms = useAnswerDialog(false);
  const codeDialog = useAnswerDialog<string | null>(null);
  const pairing = usePairing();

  // Busy from the start of a way in to its end; its failure becomes the error text.
  const _whileBusy = async (work: () => Promise<void>) => {
    if (working.current) return;
    working.current = true;
    setBusy(true);
    setError(null);
    try {
      await work();
    } catch (e) {
      if (mounted()) setError(errorText(e, lang));
    } finally {
      working.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const _submit = async () => {
    const errors = validateAuthForm({ username, email, password }, registerMode);
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    await _whileBusy(async () => {
      if (registerMode) {
        await app.api.register(username.trim(), email.trim(), password, phone.trim());
      } else {
        // The client already holds the new tokens once login answers, so the session is
        // stored even when the screen has gone meanwhile.
        const pair = await app.api.login(username.trim(), password);
        const user = await app.api.me();
        await AuthStore.save(pair.access, pair.refresh, user, app.api.sessionOrigin ?? undefined);
      }
      if (mounted()) await app.onAuthChanged();
    });
  };

  const _showTerms = (): Promise<boolean> => terms.ask();

  const _quick = async () => {
    if (!(await _showTerms()) || !mounted()) return;
    await _whileBusy(async () => {
      const name = `user_${_randHex(8)}`;
      const secret = _randHex(24);
      await app.api.register(name, `${name}@${quickMailDomain}`, secret, phone.trim());
      if (mounted()) await app.onAuthChanged();
    });
  };

  const _manualCode = async () => {
    const typed = await codeDialog.ask();
    if (typed === null || !mounted()) return;
    const code = normalizeCode(typed);
    if (code === '') return;
    await _whileBusy(async () => {
      if ((await pairing.exchange(code)) && mounted()) void app.onAuthChanged();
    });
  };

  return {
    registerMode,
    toggleMode: () => setRegisterMode((m) => !m),
    busy,
    error,
    fields: { username, password, email, phone },
    setUsername,
    setPassword,
    setEmail,
    setPhone,
    fieldErrors,
    terms,
    codeDialog,
    pairingDialog: pairing.dialog,
    submit: _submit,
    quick: _quick,
    manualCode: _manualCode,
  };
}
