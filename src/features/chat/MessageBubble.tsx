/*
 * Draws a single message bubble, with the translation under the text when there is one worth
 * showing. The caller decides whose message it is through `own`, which selects side, colours and
 * test id. `memo` skips drawing while `message` is the same object and `own` is unchanged; a poll
 * keeps the items already shown, so old bubbles are left alone.
 */
import { Icon } from '@/core/theme/icons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '@/core/models/models';
import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';
import { useL10n } from '@/state/context';

/** The translation block shows only a translation that says something the text does not. */
function hasTranslation(message: ChatMessage): boolean {
  // The comparison is exact: a translation differing only in case or a space still counts as one.
  const translated = message.translated_text;
  return translated !== null && translated !== '' && translated !== message.text;
}

/** One message: the user's own on the right in the accent colour, the other party's on the left. */
export const MessageBubble = memo(function MessageBubble({
  message,
  own,
}: {
  message: ChatMessage;
  own: boolean;
}) {
  const { tr } = useL10n();
  // A true boolean, so the `&&` below yields `false` and never an empty string, which must not
  // stand outside a `Text`.
  const translated = hasTranslation(message);
  // When this is null or empty, the label is left out while the icon and the translation stay.
  const from = message.translated_from;
  return (
    <View
      style={[styles.bubble, own ? styles.own : styles.other]}
      testID={own ? 'bubble-own' : 'bubble-other'}
    >
      <Text style={[styles.text, own ? styles.ownText : styles.otherText]}>{message.text}</Text>
      {translated && (
        <View style={[styles.translation, own ? styles.ownAlign : styles.otherAlign]}>
          <View style={[styles.divider, own ? styles.ownDivider : styles.otherDivider]} />
          <View style={styles.fromLine}>
            <Icon name="translate" size={13} color={own ? palette.onAccentMuted : palette.muted} />
            {from ? (
              <Text style={[styles.fromText, own ? styles.ownMuted : styles.otherMuted]}>
                {`${tr('chat_translated_from')} ${from}`}
              </Text>
            ) : null}
          </View>
          <Text style={[styles.translated, own ? styles.ownMuted : styles.otherMuted]}>
            {message.translated_text}
          </Text>
        </View>
      )}
    </View>
  );
});

/**
 * A bubble is as wide as its content, up to 80% of the row. The corner of 4 instead of 16 sits at
 * the bottom on the sender's side. The translation block stretches so that its divider spans the
 * bubble's inner width, and `ownAlign` or `otherAlign` then places the lines within it.
 */
const styles = StyleSheet.create({
  bubble: {
    maxWidth: '80%',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 16,
    marginBottom: 8,
  },
  own: {
    alignSelf: 'flex-end',
    alignItems: 'flex-end',
    backgroundColor: palette.accent,
    borderBottomRightRadius: 4,
  },
  other: {
    alignSelf: 'flex-start',
    alignItems: 'flex-start',
    backgroundColor: palette.soft,
    borderBottomLeftRadius: 4,
  },
  text: { fontSize: type.label, lineHeight: 19 },
  ownText: { color: palette.white },
  otherText: { color: palette.text },
  translation: { marginTop: 6, alignSelf: 'stretch' },
  ownAlign: { alignItems: 'flex-end' },
  otherAlign: { alignItems: 'flex-start' },
  divider: { height: StyleSheet.hairlineWidth, alignSelf: 'stretch', marginBottom: 6 },
  ownDivider: { backgroundColor: palette.onAccentLine },
  otherDivider: { backgroundColor: palette.border },
  fromLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 2 },
  fromText: { fontSize: type.tiny, fontStyle: 'italic', marginLeft: 4 },
  translated: { fontSize: type.small, fontStyle: 'italic', lineHeight: 18 },
  ownMuted: { color: palette.onAccentMuted },
  otherMuted: { color: palette.muted },
});
