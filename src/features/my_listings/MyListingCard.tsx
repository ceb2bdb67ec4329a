/*
 * Draws one row of my listings: a coloured dot, the picture or a placeholder, the title, the price
 * if there is one, and the state in words. The parent supplies the state, the language and the
 * handlers; the row keeps nothing itself. The state picks a text and a colour from one table, and
 * the dot and the wording share that colour. Title and wording also form the accessibility label,
 * so the state does not rest on colour alone.
 */
import { Icon } from '@/core/theme/icons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Listing } from '@/core/models/models';
import { palette } from '@/core/theme/palette';
import { type, spacing, radii } from '@/core/theme/scales';
import { CachedImage } from '@/core/widgets/CachedImage';
import { AppL10n } from '@/l10n/AppL10n';
import type { L10nKey } from '@/l10n/catalogue';
import type { Lang } from '@/state/LocaleService';

import type { AiState } from './useMyListings';

/**
 * Being a `Record` over `AiState`, this fails to compile when a state is added to the union
 * without a look here. Failed and pending share a colour, so the wording alone tells them apart.
 */
const stateLook: Record<AiState, { text: L10nKey; color: string }> = {
  ready: { text: 'my_state_ready', color: palette.aiReady },
  published: { text: 'my_state_published', color: palette.aiPublished },
  failed: { text: 'my_state_failed', color: palette.aiFailed },
  pending: { text: 'my_state_pending', color: palette.aiFailed },
};

/**
 * `memo` compares the props shallowly: a row skips a render while it gets the same `listing`
 * object and the same handler functions. A handler created anew on each render of the parent would
 * undo that.
 */
export const MyListingCard = memo(function MyListingCard({
  listing,
  state,
  lang,
  untitled,
  inert = false,
  onTap,
  onLongPress,
}: {
  listing: Listing;
  state: AiState;
  lang: Lang;
  /**
   * Shown as it is, so the caller passes it already translated.
   */
  untitled: string;
  /** A row shown from the store: drawn, but neither tap opens anything. */
  inert?: boolean;
  /**
   * Takes no argument, so the caller binds the listing.
   */
  onTap: () => void;
  onLongPress: () => void;
}) {
  const look = stateLook[state];
  const label = AppL10n.t(look.text, lang);
  // `||` and not `??`: an empty title falls back as well as a missing one.
  const title = listing.title || untitled;
  // Null and an empty string both lead to the placeholder below.
  const image = listing.primary_image;
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
      onPress={onTap}
      onLongPress={onLongPress}
      disabled={inert}
      accessibilityState={{ disabled: inert }}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${label}`}
      testID={`my-card-${listing.id}`}
    >
      <View style={[styles.dot, { backgroundColor: look.color }]} testID={`dot-${listing.id}`} />
      {image ? (
        <CachedImage uri={image} style={styles.image} contentFit="cover" />
      ) : (
        <View style={[styles.image, styles.noImage]} testID={`no-image-${listing.id}`}>
          <Icon name="image-outline" size={26} color={palette.muted} />
        </View>
      )}
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <View style={styles.row}>
          {listing.price !== null && (
            <Text style={styles.price}>{`${listing.price} ${listing.currency}`}</Text>
          )}
          <Text
            style={[styles.state, { color: look.color }]}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID={`state-${listing.id}`}
          >
            {label}
          </Text>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * `body` takes the width left beside the dot and the picture, which gives the one-line title an
 * edge to be cut at.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radii.card,
    backgroundColor: palette.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.border,
  },
  cardPressed: { backgroundColor: palette.soft },
  dot: { width: 12, height: 12, borderRadius: 6 },
  image: { width: 60, height: 60, borderRadius: radii.image },
  noImage: { backgroundColor: palette.soft, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: spacing.xs },
  title: { fontSize: type.body, fontWeight: '700', color: palette.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  price: { fontSize: type.label, fontWeight: '700', color: palette.accent },
  state: { flex: 1, fontSize: type.caption },
});
