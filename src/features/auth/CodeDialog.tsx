import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { TextInput } from 'react-native-paper';

import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';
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
      <TextInput
        mode="outlined"
        label={tr('code_label')}
        placeholder={hint}
        value={text}
        onChangeText={setText}
        autoFocus={autoFocus}
        autoCapitalize="characters"
        autoCorrect={false}
        outlineColor={palette.border}
        activeOutlineColor={palette.accent}
        textColor={palette.text}
        outlineStyle={styles.outline}
        style={[styles.field, large && styles.largeSize]}
        contentStyle={large ? styles.largeSpacing : undefined}
        onSubmitEditing={() => onAnswer(text)}
        testID="code-field"
      />
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  error: { color: palette.danger, fontSize: type.caption, marginBottom: 8 },
  outline: { borderRadius: 12 },
  field: { backgroundColor: palette.surface },
  largeSize: { fontSize: type.headline },
  largeSpacing: { letterSpacing: 4 },
});
