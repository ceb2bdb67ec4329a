/*
 * Shows the terms in a scrolling dialog and reports each way of closing it through the single
 * `onAnswer` callback; the caller controls visibility.
 */
import { StyleSheet, Text } from 'react-native';

import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';
import { AppDialog } from '@/ui/AppDialog';
import { useL10n } from '@/state/context';

/** The terms of use before a quick start: accept answers true; decline or a tap outside, false. */
export function TermsDialog({
  visible,
  onAnswer,
}: {
  visible: boolean;
  onAnswer: (accepted: boolean) => void;
}) {
  // `lang` chooses between two separate texts: `ru` gets `terms_text_ru`, anything else
  // `terms_text_en`.
  const { tr, lang } = useL10n();
  return (
    <AppDialog
      visible={visible}
      title={tr('terms_title')}
      onDismiss={() => onAnswer(false)}
      scroll
      style={styles.dialog}
      actions={[
        { label: tr('terms_decline'), onPress: () => onAnswer(false) },
        { label: tr('terms_accept'), onPress: () => onAnswer(true) },
      ]}
    >
      <Text style={styles.body}>{tr(lang === 'ru' ? 'terms_text_ru' : 'terms_text_en')}</Text>
    </AppDialog>
  );
}

/**
 * The height cap works with `scroll`: long terms move inside the dialog instead of stretching it
 * past the screen.
 */
const styles = StyleSheet.create({
  dialog: { maxHeight: '80%' },
  body: { fontSize: type.label, lineHeight: 21, color: palette.text },
});
