import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';
import { OutlinedField } from '@/core/widgets/OutlinedField';
import { AppDialog } from '@/ui/AppDialog';
import { useL10n } from '@/state/context';

/**
 * "Enter code": one field for a pairing code; OK hands back the text as typed, Cancel (or a tap
 * outside) hands back null. The sign-in screen and the scanner each configure their own variant.
 */
export function CodeDialog({
  visible,
  onAnswer,
  error = null,
  hint,
  autoFocus = false,
  large = false,
}: {
  visible: boolean;
  onAnswer: (typed: string | null) => void;
  /** Shown in small red type above the field. */
  error?: string | null;
  hint?: string;
  autoFocus?: boolean;
  /** Large letter-spaced type, for typing a code off another screen. */
  large?: boolean;
}) {
  const { tr } = useL10n();
  const [text, setText] = useState('');
  return (
    <AppDialog
      visible={visible}
      title={tr('enter_code')}
      onDismiss={() => onAnswer(null)}
      testID="code-dialog"
      actions={[
        { label: tr('cancel'), onPress: () => onAnswer(null) },
        { label: tr('ok'), onPress: () => onAnswer(text) },
      ]}
    >
      {error ? <Text style={styles.error}>{error}</Text> : null}
      <OutlinedField
        label={tr('code_label')}
        placeholder={hint}
        value={text}
        onChangeText={setText}
        autoFocus={autoFocus}
        autoCapitalize="characters"
        autoCorrect={false}
        textSize={large ? type.headline : undefined}
        letterSpacing={large ? 4 : undefined}
        onSubmitEditing={() => onAnswer(text)}
        testID="code-field"
      />
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  error: { color: palette.danger, fontSize: type.caption, marginBottom: 8 },
});
