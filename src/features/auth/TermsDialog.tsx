import { ScrollView, StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { palette } from '@/core/theme/palette';
import { useL10n } from '@/state/context';

/** The terms of use before a quick start: accept answers true; decline or a tap outside, false. */
export function TermsDialog({
  visible,
  onAnswer,
}: {
  visible: boolean;
  onAnswer: (accepted: boolean) => void;
}) {
  const { tr, lang } = useL10n();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)} style={styles.dialog}>
        <Dialog.Title style={styles.title}>{tr('terms_title')}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.scroll}>
            <Text style={styles.body}>{tr(lang === 'ru' ? 'terms_text_ru' : 'terms_text_en')}</Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)} accessibilityLabel={tr('terms_decline')}>
            {tr('terms_decline')}
          </Button>
          <Button onPress={() => onAnswer(true)} accessibilityLabel={tr('terms_accept')}>
            {tr('terms_accept')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 480, width: '90%', alignSelf: 'center', maxHeight: '80%' },
  title: { color: palette.text },
  area: { paddingHorizontal: 0, borderColor: palette.border },
  scroll: { paddingHorizontal: 24, paddingVertical: 12 },
  body: { fontSize: 14, lineHeight: 21, color: palette.text },
});
