import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { PairedSession } from '@/core/api/ApiClient';
import { palette } from '@/core/theme/palette';
import { spacing, type } from '@/core/theme/scales';
import { AppDialog, type DialogAction } from '@/ui/AppDialog';
import type { RootStackParamList } from '@/navigation/routes';
import { useAppStateRef, useL10n } from '@/state/context';
import { useMounted } from '@/state/useMounted';
import { errorText } from '@/core/api/errorText';

type Step =
  | { kind: 'checking' }
  | { kind: 'asking'; paired: PairedSession }
  | { kind: 'adopting'; paired: PairedSession }
  | { kind: 'failed'; message: string };

/**
 * A pairing code that arrived as a link (anyone can send one). The code is exchanged first, so the
 * question can name the account, but the answer stays in memory: nothing is stored and nothing is
 * sent as that account until the user agrees. No, a tap outside or a failure leaves the phone
 * as it was, signed in or not.
 */
function usePairLink(code: string) {
  const app = useAppStateRef();
  const { lang } = useL10n();
  const navigation = useNavigation();
  const mounted = useMounted();
  const [step, setStep] = useState<Step>({ kind: 'checking' });
  // As the link found the phone: the question warns that a live session will be replaced.
  const [signedIn] = useState(() => app.isAuthenticated);
  const started = useRef(false);

  useEffect(() => {
    // The code is single-use: a second exchange of it could only fail.
    if (started.current) return;
    started.current = true;
    app.api.pairExchangeAnswer(code).then(
      (paired) => {
        if (mounted()) setStep({ kind: 'asking', paired });
      },
      (e: unknown) => {
        if (mounted()) setStep({ kind: 'failed', message: errorText(e, lang) });
      },
    );
  }, [app, code, mounted, lang]);

  const close = () => {
    if (mounted()) navigation.goBack();
  };

  const confirm = async () => {
    if (step.kind !== 'asking') return;
    setStep({ kind: 'adopting', paired: step.paired });
    try {
      await app.api.adoptPairing(step.paired);
      // Once stored, the session is the app's whether or not this screen is still shown.
      await app.onAuthChanged();
      close();
    } catch (e) {
      if (mounted()) setStep({ kind: 'failed', message: errorText(e, lang) });
    }
  };

  return { step, signedIn, confirm, close };
}

/** Shown over whatever the link found on screen: the sign-in screen or the shell. */
export function PairLinkScreen() {
  const { code } = useRoute<RouteProp<RootStackParamList, 'PairLink'>>().params;
  const { tr } = useL10n();
  const { step, signedIn, confirm, close } = usePairLink(code);

  const actions: DialogAction[] =
    step.kind === 'failed'
      ? [{ label: tr('ok'), onPress: close }]
      : [
          { label: tr('cancel'), onPress: close, disabled: step.kind === 'adopting' },
          {
            label: tr('pair_link_confirm'),
            onPress: () => void confirm(),
            disabled: step.kind !== 'asking',
            color: palette.danger,
            testID: 'pair-link-confirm',
          },
        ];

  const name = step.kind === 'asking' || step.kind === 'adopting' ? step.paired.user.username : '';

  return (
    <AppDialog
      title={tr(step.kind === 'failed' ? 'pair_link_failed' : 'pair_link_title')}
      // Dismissing says no, except while the yes is being carried out.
      onDismiss={step.kind === 'adopting' ? () => undefined : close}
      actions={actions}
      testID="pair-link-dialog"
    >
      {step.kind === 'failed' ? (
        <Text style={styles.error}>{step.message}</Text>
      ) : step.kind === 'checking' ? (
        <View style={styles.checking} testID="pair-link-checking">
          <ActivityIndicator color={palette.accent} />
          <Text style={styles.body}>{tr('pair_link_checking')}</Text>
        </View>
      ) : (
        <>
          <Text style={styles.body}>{tr('pair_link_text')}</Text>
          {name !== '' && (
            <View style={styles.account}>
              <Text style={styles.accountLabel}>{tr('pair_link_account')}</Text>
              <Text style={styles.accountName} testID="pair-link-account">
                {name}
              </Text>
            </View>
          )}
          {signedIn && <Text style={styles.note}>{tr('pair_link_replaces')}</Text>}
        </>
      )}
      {step.kind === 'adopting' && (
        <ActivityIndicator style={styles.adopting} color={palette.accent} />
      )}
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: type.body, lineHeight: 22, color: palette.text },
  checking: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  account: {
    marginTop: spacing.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.soft,
  },
  accountLabel: { fontSize: type.caption, color: palette.muted },
  accountName: { fontSize: type.title, fontWeight: '700', color: palette.text },
  note: { marginTop: spacing.md, fontSize: type.label, lineHeight: 20, color: palette.muted },
  error: { fontSize: type.body, lineHeight: 22, color: palette.danger },
  adopting: { marginTop: spacing.md },
});
