import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';
import { AppDialog } from '@/ui/AppDialog';
import { useAppStateRef, useL10n } from '@/state/context';
import { useMounted } from '@/state/useMounted';

import { useAnswerDialog } from './useAnswerDialog';

/**
 * Exchanges a pairing code for the site account's session. Signed out, the answer becomes the
 * session at once. Signed in, the answer is held in memory and the user is asked first; only a
 * yes stores it, so a no (or leaving the screen) keeps the current account and its tokens.
 * `exchange` resolves true when the session was replaced.
 */
export function usePairing() {
  const app = useAppStateRef();
  const { tr } = useL10n();
  const mounted = useMounted();
  const question = useAnswerDialog(false);
  const [incoming, setIncoming] = useState('');

  const exchange = async (code: string): Promise<boolean> => {
    if (!app.isAuthenticated) {
      await app.api.pairExchange(code);
      return true;
    }
    const paired = await app.api.pairExchangeAnswer(code);
    if (!mounted()) return false;
    setIncoming(paired.user.username);
    if (!(await question.ask())) return false;
    await app.api.adoptPairing(paired);
    return true;
  };

  const dialog = (
    <AppDialog
      key={`switch-${question.generation}`}
      visible={question.visible}
      title={tr('account_switch_title')}
      onDismiss={() => question.answer(false)}
      testID="switch-account-dialog"
      actions={[
        { label: tr('cancel'), onPress: () => question.answer(false) },
        {
          label: tr('account_switch_confirm'),
          onPress: () => question.answer(true),
          color: palette.danger,
        },
      ]}
    >
      <Text style={styles.body}>
        {incoming === ''
          ? tr('account_switch_unnamed')
          : tr('account_switch_named').replace('{name}', incoming)}
      </Text>
    </AppDialog>
  );

  return { exchange, dialog };
}

const styles = StyleSheet.create({
  body: { fontSize: type.body, lineHeight: 22, color: palette.text },
});
