import { Icon } from '@/core/theme/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';
import { AppButton } from '@/core/widgets/AppButton';
import type { L10nKey } from '@/l10n/catalogue';
import { useL10n } from '@/state/context';

import { buttonIcon } from './buttonIcon';

/** The ready-made questions, in the order of their chips. */
export const quickQuestions: readonly L10nKey[] = [
  'qq_discount',
  'qq_available',
  'qq_delivery',
  'qq_view',
  'qq_flaws',
  'qq_usage',
];

/** The ask-the-seller box: a chip per ready-made question, and a button to write one's own. */
export function AskSeller({ onAsk }: { onAsk: (text?: string) => void }) {
  // A chip passes on tr(key), so the caller gets the question as worded in the current language
  // and not its key.
  const { tr } = useL10n();
  // The last button wraps onAsk in a function of its own: passed directly, it would receive the
  // press event as its text argument. Called with nothing, it leaves `text` undefined.
  return (
    <View style={[styles.askBox, styles.gap14]} testID="ask-seller">
      <View style={styles.askHead}>
        <Icon name="email-outline" size={20} color={palette.ask} />
        <Text style={styles.askTitle}>{tr('ask_seller')}</Text>
      </View>
      <Text style={styles.askSub}>{tr('ask_seller_sub')}</Text>
      <View style={styles.qqWrap}>
        {quickQuestions.map((key) => (
          <Pressable
            key={key}
            style={({ pressed }) => [styles.qqChip, pressed && styles.qqChipPressed]}
            onPress={() => onAsk(tr(key))}
            accessibilityRole="button"
            accessibilityLabel={tr(key)}
          >
            <Text style={styles.qqText}>{tr(key)}</Text>
          </Pressable>
        ))}
      </View>
      <AppButton
        kind="outlined"
        small
        accessibilityLabel={tr('ask_own')}
        textColor={palette.ask}
        icon={buttonIcon('pencil-outline', palette.ask)}
        style={styles.askOwn}
        contentStyle={styles.h44}
        onPress={() => onAsk()}
      >
        {tr('ask_own')}
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  gap14: { marginBottom: 14 },
  h44: { height: 44 },
  askBox: {
    backgroundColor: palette.askTint,
    borderWidth: 1,
    borderColor: palette.ask,
    borderRadius: 12,
    padding: 14,
  },
  askHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  askTitle: { fontSize: type.body, fontWeight: '700', color: palette.text },
  askSub: { color: palette.muted, fontSize: type.small, marginTop: 6 },
  qqWrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  qqChip: {
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.ask,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  qqChipPressed: { backgroundColor: palette.askTint },
  qqText: { color: palette.ask, fontSize: type.small, fontWeight: '500' },
  askOwn: { marginTop: 12, borderColor: palette.ask },
});
